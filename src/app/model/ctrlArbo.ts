/*
 * Lists the fields of a periodic control; only its two dates, datePrevu and dateProchain, carry a
 * normalizer, while the amounts start as null.
 */
import { normalize } from './normalize';

/** A periodic control of an asset. */
export class ctrlArboClass {
  bienId = null;
  code = null;
  demandeur = null;
  datePrevu = { normalize: normalize.normalizeDate };
  dateProchain = { normalize: normalize.normalizeDate };
  position = null;
  rendezvous = null;
  tache = null;
  numeroInterv = null;
  scontTache = null;
  scontDes = null;
  idtacheaff = null;
  fournisseur = null;
  montantCvHt = null;
  periodicite = null;
  periodiciteType = null;
  periodiciteRefus = null;
  datpmoinsun = null;
  tva = null;
  montantHt = null;
  obs = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    // One asset can have several controls, so bienId needs code and demandeur beside it.
    return ['bienId', 'code', 'demandeur'];
  }
}
