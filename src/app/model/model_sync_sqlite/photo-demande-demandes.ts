import type { QueueValue } from './queue-value';

/** A photo of a request of the Demandes module. */
export class photoDemandeDemandes {
  demande_id: QueueValue = null;
  demande_num: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
}
