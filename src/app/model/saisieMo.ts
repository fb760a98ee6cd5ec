/*
 * Describes one recorded operation with three converted columns: `dat`, `hhdeb` and `hhfin`. For
 * example, a record dated "2025-01-06T08:30:15+01:00" becomes 1736148615, a full instant and not
 * just a time of day.
 */
import { normalize } from './normalize';

/** An operation recorded on an intervention (worker, operation, date, time, hours). */
export class saisieMoClass {
  intervNumero = null;
  intervTypmvt = null;
  affSig = null;
  operationLig = null;
  intervenantCode = null;
  intervenantNom = null;
  intervenantSoc = null;
  intervenantSoccod = null;
  operationCode = null;
  operationDes = null;
  dat = { normalize: normalize.normalizeDate };
  temps = null;
  observation = null;
  qte = null;
  unite = null;
  hhdeb = { normalize: normalize.normalizeDate };
  hhfin = { normalize: normalize.normalizeDate };
  tarif = null;
  smorLb = null;
}
