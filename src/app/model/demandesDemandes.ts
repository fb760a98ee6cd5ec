/*
 * Lists the fields of a request with their starting values. Codes and most flags are plain null
 * fields, while dates and the SansDiacr twins of the text fields hold an object with the normalize
 * function for that column. Creating an instance converts nothing, since the functions are only
 * referenced.
 */
import { normalize } from './normalize';

/** A request of the Demandes module. */
export class demandesDemandesClass {
  sgesdemNum = null;
  typedem = null;
  typedemDes = null;
  /**
   * Each SansDiacr field repeats the name of a plain field, here typedemDes; renaming one without
   * the other breaks the pair.
   */
  typedemDesSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sgesdemNdt = null;
  sgesdemNdtSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sgesdemLibelle = null;
  sgesdemLibelleSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sgesdemPos = null;
  sgesdemObs = null;
  sgesdemObsSansDiacr = { normalize: normalize.normalizeSansDiacr };
  positMl = null;
  positionCouleur = null;
  arbId = null;
  ssserCod = null;
  ssserNom = null;
  ssserNomSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sgesdemDem = null;
  sgesdemDemSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sdemDes = null;
  sdemDesSansDiacr = { normalize: normalize.normalizeSansDiacr };
  /**
   * The five date fields share one normalizer, so they are all converted by the same rule.
   */
  sgesdemDat = { normalize: normalize.normalizeDate };
  sgesdemDatdesir = { normalize: normalize.normalizeDate };
  sgesdemDatenvoi = { normalize: normalize.normalizeDate };
  sgesdemDatenvoirecep = { normalize: normalize.normalizeDate };
  sgesdemDatfin = { normalize: normalize.normalizeDate };
  sgesdemTypmvt = null;
  sgesdemNumsig = null;
  psocCod = null;
  psocDes = null;
  psocDesSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sgesdemlCod = null;
  sgesdemlDes = null;
  sgesdemlDesSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sgesdemRecep = null;
  signataireDes = null;
  signataireDesSansDiacr = { normalize: normalize.normalizeSansDiacr };
  sgesdemObsrep = null;
  sgesdemRefus = null;
  createurCod = null;
  createurDes = null;
  createurDesSansDiacr = { normalize: normalize.normalizeSansDiacr };

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    // The request number is enough here, with no demandeur or movement type beside it.
    return ['sgesdemNum'];
  }
}
