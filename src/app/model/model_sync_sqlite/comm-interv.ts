import type { QueueValue } from './queue-value';

/** The new comment of an intervention. */
export class commInterv {
  numero: QueueValue = null;
  commentaire: QueueValue = null;
  typmvt: QueueValue = null;
}
