/** A category of assets. */
export class categorieClass {
  /**
   * No field of this class carries a normalizer, not even scatNbr or scatDuree; a value that needs
   * converting has to be converted elsewhere.
   */
  scatCod = null;
  scatDes = null;
  scatImp = null;
  scatNbr = null;
  scatDuree = null;
  scatIcone = null;
  scatGroupe = null;
  scatEntid = null;
  scatLayer = null;
  scatPer = null;
  scatPercpt = null;
  scatPhoto = null;
  scatCodbar = null;
  scatNumauto = null;
  scatNummodif = null;
  scatNumparent = null;
  scatNumconst = null;
  scatNumcaract = null;
  scatNumnombre = null;
  scatPlan = null;
  scatPlanmaint = null;
  scatDureegar = null;
  scatTypelem = null;
  scatActif = null;
}
