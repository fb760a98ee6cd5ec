/*
 * Describes one loan line, where null marks a plain column and the descriptor in `dat` marks one
 * converted to Unix seconds.
 */
import { normalize } from './normalize';

/** A loan recorded on an intervention. */
export class saisieLocClass {
  intervNumero = null;
  intervTypmvt = null;
  numeroLigne = null;
  affSig = null;
  refTyploc = null;
  refCod = null;
  refDes = null;
  qtesor = null;
  dat = { normalize: normalize.normalizeDate };
  duree = null;
  pu = null;
  observation = null;
}
