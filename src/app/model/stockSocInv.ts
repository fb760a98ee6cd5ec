/** A company in which the user may take stock inventories. */
export class stockSocInvClass {
  userId = null;
  userSociete = null;
  userDroit = null;
}
