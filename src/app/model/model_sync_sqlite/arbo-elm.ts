import type { QueueValue } from './queue-value';

/** A carnet de santé line; a refusal sets the flag `error`, there is no error text. */
export class arboElm {
  elmArboid: QueueValue = null;
  elmDes: QueueValue = null;
  elmDurvie1: QueueValue = null;
  elmDurvie2: QueueValue = null;
  elmEtat: QueueValue = null;
  elmGrp: QueueValue = null;
  elmId: QueueValue = null;
  elmNat: QueueValue = null;
  elmObs: QueueValue = null;
  elmObsdate: QueueValue = null;
  elmObsindx: QueueValue = null;
  elmPrevdate: QueueValue = null;
  elmPu: QueueValue = null;
  elmQte: QueueValue = null;
  unite: QueueValue = null;
  synchro: QueueValue = null;
  status: QueueValue = null;
  error: QueueValue = null;
}
