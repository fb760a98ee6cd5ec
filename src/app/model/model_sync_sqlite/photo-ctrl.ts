import type { QueueValue } from './queue-value';

/** A photo of an inspected element. */
export class photoCtrl {
  bienId: QueueValue = null;
  code: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
}
