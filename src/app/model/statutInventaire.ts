/** An inventory line status. */
export class statutInventaireClass {
  id = null;
  mnemo = null;
  couleur = null;
  ml = null;
}
