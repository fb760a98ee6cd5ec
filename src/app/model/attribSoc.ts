/** A company in which the user may record allocations. */
export class attribSocClass {
  userId = null;
  userSociete = null;
  userDroit = null;
}
