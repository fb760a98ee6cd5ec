/*
 * Reduces a queued request to quantity, reference and company, without state columns.
 */
import type { QueueValue } from './queue-value';

/** A restocking request. */
export class reappro {
  spcQte: QueueValue = null;
  spcRef: QueueValue = null;
  ssigSoc: QueueValue = null;
}
