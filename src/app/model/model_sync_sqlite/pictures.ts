import type { QueueValue } from './queue-value';

/** A photo of a site element. */
export class pictures {
  arboId: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
}
