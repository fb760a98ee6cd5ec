/** A company affected to an intervention. */
export class affectationsIntervClass {
  numero = null;
  affSocieteCod = null;
  affSocieteDes = null;
}
