/** A company in which the user may record counter entries. */
export class comptoirSocClass {
  userDroit = null;
  userId = null;
  userSociete = null;
}
