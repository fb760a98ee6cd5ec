/*
 * Lists the fields of a past intervention with their starting values. The names and normalizers
 * match those of intervClass, but the set is smaller: the ssig fields and previsionMoIntervDate,
 * for example, are absent.
 */
import { normalize } from './normalize';

/** An intervention of the history. */
export class intervHistoClass {
  demandeNumero = null;
  numero = null;
  natureTrav = null;
  natureTravSansDiacr = { normalize: normalize.normalizeSansDiacr };
  positionCode = null;
  positionDesignation = null;
  positionCouleur = null;
  /**
   * The only date of this class, and so its only use of normalizeDate.
   */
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
  affOpe = null;
  affOpeSociete = null;
  listeAffs = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    // Equal to the key of intervClass, so a history row and a current row of the same intervention
    // yield the same key; the two lists must be kept apart.
    return ['numero', 'typmvt', 'affSig'];
  }
}
