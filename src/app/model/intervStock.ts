import { normalize } from './normalize';

/** An intervention for stock issues; bienDesignationAcc stands where interv has the twin of the designation, and its coordinates are plain columns. */
export class intervStockClass {
  numero = null;
  natureTrav = null;
  natureTravSansDiacr = { normalize: normalize.normalizeSansDiacr };
  positionCode = null;
  positionDesignation = null;
  positionCouleur = null;
  dateProgrammation = { normalize: normalize.normalizeDate };
  degreUrgence = null;
  bienId = null;
  bienCode = null;
  bienCodeSansDiacr = { normalize: normalize.normalizeSansDiacr };
  bienDesignation = null;
  bienDesignationAcc = null;
  serviceCode = null;
  serviceDesignation = null;
  libelle = null;
  commentaire = null;
  bienNumvoie = null;
  bienAdr1 = null;
  bienAdr2 = null;
  bienAdr3 = null;
  bienCp = null;
  bienVille = null;
  bienLatitude = null;
  bienLongitude = null;
  demandeur = null;
  demandeurSansDiacr = { normalize: normalize.normalizeSansDiacr };
  correspondant = null;
  telephone = null;
  affEquipe = null;
  affIntervenant = null;
  affSocieteCod = null;
  affSocieteDes = null;
  affSig = null;
  previsionMoInterv = null;
  affEffectue = null;
  typmvt = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    return ['numero', 'typmvt', 'affSig'];
  }
}
