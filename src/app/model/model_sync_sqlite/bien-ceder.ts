import type { QueueValue } from './queue-value';

/** An asset declared for disposal. */
export class BienCeder {
  arbacCodbar: QueueValue = null;
  arbacCommen: QueueValue = null;
  errors: QueueValue = null;
}
