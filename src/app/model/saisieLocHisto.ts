/*
 * Declares the same fields as saisieLocClass but puts `dat` last, so column positions differ
 * between the two.
 */
import { normalize } from './normalize';

/** A loan of the history. */
export class saisieLocHistoClass {
  intervNumero = null;
  intervTypmvt = null;
  numeroLigne = null;
  affSig = null;
  refTyploc = null;
  refCod = null;
  refDes = null;
  qtesor = null;
  duree = null;
  pu = null;
  observation = null;
  dat = { normalize: normalize.normalizeDate };
}
