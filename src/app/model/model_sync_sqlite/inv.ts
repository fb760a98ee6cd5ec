import type { QueueValue } from './queue-value';

/** The creation or deletion of a furniture inventory. */
export class inv {
  invIdlocalisation: QueueValue = null;
  invDat: QueueValue = null;
  invId: QueueValue = null;
  bienDesignation: QueueValue = null;
  action: QueueValue = null;
  errors: QueueValue = null;
}
