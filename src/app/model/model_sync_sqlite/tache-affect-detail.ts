import type { QueueValue } from './queue-value';

/** The state of one line of a task assignment. */
export class tacheAffectDetail {
  tacadId: QueueValue = null;
  tacadTacaid: QueueValue = null;
  tacadLig: QueueValue = null;
  tacadDes: QueueValue = null;
  tacadObs: QueueValue = null;
  tacadTacdobs: QueueValue = null;
  tacadPos: QueueValue = null;
  tacadDate: QueueValue = null;
  tacadUsrid: QueueValue = null;
  sync: QueueValue = null;
}
