/*
 * Combines counter columns (`ssig...`) and time-entry columns (`smor...`) in one flat row, so both
 * are queued together; the row's only local key is the `idIndent` that QueueRowOf adds outside
 * this class.
 */
import type { QueueValue } from './queue-value';

/** A counter entry of the Interventions module. */
export class saisieComptoir {
  safftSoc: QueueValue = null;
  ssigArbo: QueueValue = null;
  ssigSserv: QueueValue = null;
  ssigNdt: QueueValue = null;
  smorInt: QueueValue = null;
  smorOpe: QueueValue = null;
  smorPsocOpe: QueueValue = null;
  smorDat: QueueValue = null;
  smorTemps: QueueValue = null;
  smorObs: QueueValue = null;
  smorTarif: QueueValue = null;
  ssigLibdef: QueueValue = null;
  ssigAff: QueueValue = null;
  ssigLatitude: QueueValue = null;
  ssigLongitude: QueueValue = null;
}
