import type { QueueValue } from './queue-value';

/** The new site of an intervention or counter. */
export class arboInterv {
  ssigNum: QueueValue = null;
  ssigArbo: QueueValue = null;
  ssigTypmvt: QueueValue = null;
}
