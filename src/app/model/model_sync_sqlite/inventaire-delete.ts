import type { QueueValue } from './queue-value';

/** The deletion of a furniture inventory line. */
export class inventaireDelete {
  invdId: QueueValue = null;
  invdIdlieu: QueueValue = null;
  invdCodbar: QueueValue = null;
  invdNomc: QueueValue = null;
  errors: QueueValue = null;
}
