/*
 * Lists the fields of an intervention with their starting values and names the movement types
 * found in typmvt. Plain fields start as null; dates, coordinates and SansDiacr twins hold an
 * object with a normalize function that is referenced, not called.
 */
import { normalize } from './normalize';

/** An intervention (work order) assigned to the user; one row per number, movement type and affectation. */
export class intervClass {
  demandeNumero = null;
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
  bienDesignationSansDiacr = { normalize: normalize.normalizeSansDiacr };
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
  /**
   * Two coordinate pairs exist, this one and ssigLatitude with ssigLongitude; both use the same
   * normalizer.
   */
  bienLatitude = { normalize: normalize.normalizeLocalisation };
  bienLongitude = { normalize: normalize.normalizeLocalisation };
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
  signature = null;
  typmvt = null;
  paramIntervSign = null;
  paramPsocClot = null;
  affOpe = null;
  affOpeSociete = null;
  listeAffs = null;
  ssigAff = null;
  compteurDebut = null;
  ssigLatitude = { normalize: normalize.normalizeLocalisation };
  ssigLongitude = { normalize: normalize.normalizeLocalisation };
  bienAncetre = null;
  ssigTache = null;
  ssigTachaff = null;
  ssigTachtermine = null;
  ssigTachCodelib = null;
  ssigComptF = null;
  /**
   * Separate from previsionMoInterv, which is a plain field without date handling.
   */
  previsionMoIntervDate = { normalize: normalize.normalizeDate };

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    return ['numero', 'typmvt', 'affSig'];
  }
}

/** Values of the movement type columns (`typmvt` and the like). */
export enum INTERVENTION_TYPE_MOUVEMENT {
  /**
   * The letters are the values held in the data, so the member names may change but the letters
   * may not.
   */
  INTERVENTION = 'I',
  SAISIE_COMPTOIR = 'C',
  LOCATION = 'P',
}
