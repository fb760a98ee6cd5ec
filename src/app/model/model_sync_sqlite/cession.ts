/*
 * Declares the columns of one queued transfer, with `socExp` and `socDest` side by side in a
 * single row and `errors` last.
 */
import type { QueueValue } from './queue-value';

/** A stock transfer between companies. */
export class cession {
  socExp: QueueValue = null;
  socDest: QueueValue = null;
  refCod: QueueValue = null;
  shisQte: QueueValue = null;
  shisCom: QueueValue = null;
  srelNumLot: QueueValue = null;
  errors: QueueValue = null;
}
