/** An asset genre. */
export class genreClass {
  sgenCod = null;
  sgenDes = null;
  sgenModele = null;
  sgenTypliaison = null;
}
