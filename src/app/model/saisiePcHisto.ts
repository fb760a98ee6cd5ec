import { normalize } from './normalize';

/** A part issued on an intervention, in the history; no download list names it. */
export class saisiePcHistoClass {
  intervNumero = null;
  intervTypmvt = null;
  numeroLigne = null;
  affSig = null;
  refCod = null;
  refDes = null;
  refIdlot = null;
  refLot = null;
  qte = null;
  dat = { normalize: normalize.normalizeDate };
  pu = null;
  observation = null;
}
