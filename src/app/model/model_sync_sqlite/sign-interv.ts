import type { QueueValue } from './queue-value';

/** The signature of an intervention. */
export class signInterv {
  intervention_numero: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
  signature: QueueValue = null;
  typmvt: QueueValue = null;
}
