/** A sub-category of assets. */
export class sousCategorieClass {
  /**
   * Each column starts as null, so a new instance carries the column names and no data.
   * ReferenceRow in tables.ts takes these keys as they are, so renaming a property renames a
   * column of the row type.
   */
  sscatCod = null;
  sscatDes = null;
  sscatCat = null;
  sscatAut = null;
  sscatQte = null;
  sscatCons = null;
  sscatTypcompt = null;
  sscatConsmax = null;
  sscatConsmin = null;
  sscatPneu = null;
  sscatIcone = null;
  sscatGroupe = null;
  sscatEntid = null;
  sscatModele = null;
  sscatPer = null;
  sscatPercpt = null;
  sscatPhoto = null;
  sscatCodbar = null;
  sscatNumauto = null;
  sscatNummodif = null;
  sscatNumparent = null;
  sscatNumconst = null;
  sscatNumcaract = null;
  sscatNumnombre = null;
  sscatPlanmaint = null;
  sscatDureegar = null;
  sscatActif = null;
  sscatTypalert = null;
  sscatTypelem = null;
  sscatPua = null;
}
