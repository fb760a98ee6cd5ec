import type { QueueValue } from './queue-value';

/** A photo, or a delivery signature, of a counter. */
export class photoComptoir {
  comptoirId: QueueValue = null;
  comptoir_numero: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
}
