/*
 * Holds one queued check as bare columns whose initial null makes each field an own property, so
 * queueColumns can list it; `action` travels in the same row as the check's values.
 */
import type { QueueValue } from './queue-value';

/** A check done or refused. */
export class actionCtrl {
  sconarbArbid: QueueValue = null;
  sconarbCont: QueueValue = null;
  sconarbFourn: QueueValue = null;
  sconarbSocfou: QueueValue = null;
  sconarbDatp: QueueValue = null;
  sconarbDatd: QueueValue = null;
  sconarbMthtcv: QueueValue = null;
  sconarbMtht: QueueValue = null;
  sconarbTva: QueueValue = null;
  shisconCpt1: QueueValue = null;
  sconarbObs: QueueValue = null;
  action: QueueValue = null;
}
