/** A team of the user. */
export class equipeDetailClass {
  sequipesdetEquip = null;
}
