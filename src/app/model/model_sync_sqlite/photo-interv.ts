import type { QueueValue } from './queue-value';

/** A photo of an intervention. */
export class photoInterv {
  interventionId: QueueValue = null;
  intervention_numero: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
}
