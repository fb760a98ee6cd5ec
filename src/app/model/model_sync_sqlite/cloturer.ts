/*
 * Shapes one queued closing, where `numero`, `typmvt` and `affSig` are the fields that key
 * intervStockClass list items too.
 */
import type { QueueValue } from './queue-value';

/** The closing of an intervention. */
export class cloturer {
  numero: QueueValue = null;
  typmvt: QueueValue = null;
  affSig: QueueValue = null;
  affSocieteCod: QueueValue = null;
  ssigComptF: QueueValue = null;
  errors: QueueValue = null;
}
