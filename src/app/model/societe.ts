/** A company: code psocCod (two characters), designation and per-company settings. */
export class societeClass {
  psocCod = null;
  psocDes = null;
  psocProf = null;
  psocOpe = null;
  psocSig = null;
  psocFourn = null;
  psocSto = null;
  psocAtel = null;
  psocFamope = null;
  psocOperstr = null;
  psocMagasin = null;
  psocSwa = null;
  psocLoc = null;
  psocInt = null;
  psocQtesurmo = null;
  psocLigBud = null;
  psocNivminenvoiInt = null;
}
