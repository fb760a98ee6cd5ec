/** An inventory position. */
export class posInventaireClass {
  id = null;
  mnemo = null;
  ml = null;
}
