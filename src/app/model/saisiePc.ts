/*
 * Describes one issued part, with `refIdlot` and `refLot` as separate columns and `dat` the only
 * one converted.
 */
import { normalize } from './normalize';

/** A part issued on an intervention. */
export class saisiePcClass {
  intervNumero = null;
  intervTypmvt = null;
  numeroLigne = null;
  affSig = null;
  refSoc = null;
  refCod = null;
  refDes = null;
  refIdlot = null;
  refLot = null;
  qte = null;
  dat = { normalize: normalize.normalizeDate };
  pu = null;
  observation = null;
}
