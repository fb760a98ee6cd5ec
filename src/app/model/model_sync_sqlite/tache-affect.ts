import type { QueueValue } from './queue-value';

/** A task assignment; its id starts with "new" until the back office numbers it. */
export class tacheAffect {
  tacaId: QueueValue = null;
  tacaDes: QueueValue = null;
  tacaArbo: QueueValue = null;
  tacaMl: QueueValue = null;
  tacaTermine: QueueValue = null;
  ctrlCode: QueueValue = null;
  sync: QueueValue = null;
}
