/*
 * Shapes one queued count; unlike cession it names a single company and has no `errors` column.
 */
import type { QueueValue } from './queue-value';

/** A stock inventory count. */
export class invent {
  socCod: QueueValue = null;
  refCod: QueueValue = null;
  shisQte: QueueValue = null;
  shisCom: QueueValue = null;
  srelNumLot: QueueValue = null;
}
