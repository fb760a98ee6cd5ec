import type { QueueValue } from './queue-value';

/** The new position of a furniture inventory. */
export class inventairePos {
  invId: QueueValue = null;
  invPos: QueueValue = null;
  bienDesignation: QueueValue = null;
  errors: QueueValue = null;
}
