import type { QueueValue } from './queue-value';

/** A photo of a request for intervention; `demande_num` stays null until the request is numbered. */
export class photoDem {
  demande_id: QueueValue = null;
  demande_num: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
}
