import type { QueueValue } from './queue-value';

/** The new done flag of an intervention. */
export class interv {
  numero: QueueValue = null;
  affEffectue: QueueValue = null;
  sig: QueueValue = null;
  typmvt: QueueValue = null;
}
