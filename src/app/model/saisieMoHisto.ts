/*
 * Keeps a subset of the saisieMoClass fields; start and end times, quantity, unit and rate have no
 * column here.
 */
import { normalize } from './normalize';

/** An operation of the history. */
export class saisieMoHistoClass {
  intervNumero = null;
  intervTypmvt = null;
  affSig = null;
  operationLig = null;
  intervenantCode = null;
  intervenantNom = null;
  operationCode = null;
  operationDes = null;
  dat = { normalize: normalize.normalizeDate };
  temps = null;
  observation = null;
}
