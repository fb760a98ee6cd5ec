/** A genre of assets within a model. */
export class patriModeleClass {
  sgenCod = null;
  sgenDes = null;
  sgenModele = null;
}
