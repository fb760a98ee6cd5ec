/*
 * Uses one row shape for parts issued in three contexts, so a column that does not apply to a
 * given context stays null. It has both `status` and `errors`, and `newComptoir` is one more
 * column of the row.
 */
import type { QueueValue } from './queue-value';

/** A part issued on an intervention, a counter or an allocation. */
export class saisiePc {
  spcNum: QueueValue = null;
  spcTypmvt: QueueValue = null;
  spcSoc: QueueValue = null;
  spcRef: QueueValue = null;
  spcNumlot: QueueValue = null;
  spcQte: QueueValue = null;
  spcPu: QueueValue = null;
  spcObs: QueueValue = null;
  spcDepot: QueueValue = null;
  spcPsocSto: QueueValue = null;
  spcPsocCod: QueueValue = null;
  spcDoalid: QueueValue = null;
  spcLb: QueueValue = null;
  numeroLigne: QueueValue = null;
  status: QueueValue = null;
  errors: QueueValue = null;
  newComptoir: QueueValue = null;
}
