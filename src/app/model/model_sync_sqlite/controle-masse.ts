/*
 * Gives each element of a mass check its own queued row, so `errors` belongs to one element and
 * not to the whole batch.
 */
import type { QueueValue } from './queue-value';

/** One element of a mass check. */
export class controleMasse {
  sconarbArbid: QueueValue = null;
  sconarbCont: QueueValue = null;
  sconarbDatd: QueueValue = null;
  sconarbPos: QueueValue = null;
  sconarbMt: QueueValue = null;
  sconarbMtht: QueueValue = null;
  sconarbTva: QueueValue = null;
  sconarbObs: QueueValue = null;
  errors: QueueValue = null;
}
