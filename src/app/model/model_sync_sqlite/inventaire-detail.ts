/*
 * Serves both new and edited lines with one set of columns, so `invdId` and `invdInvid` must not
 * be confused: the first belongs to the line, the second to its inventory. `createEach` is queued
 * along with them.
 */
import type { QueueValue } from './queue-value';

/** A new furniture inventory line, or the edit of one. */
export class inventaireDetail {
  invdInvid: QueueValue = null;
  invdIdlieu: QueueValue = null;
  invdCblieu: QueueValue = null;
  invdArbId: QueueValue = null;
  invdCodbar: QueueValue = null;
  invdScat: QueueValue = null;
  invdCat: QueueValue = null;
  invdGenre: QueueValue = null;
  invdStatut: QueueValue = null;
  invdNomc: QueueValue = null;
  invdDes: QueueValue = null;
  invdObs: QueueValue = null;
  invdEtat: QueueValue = null;
  invdQte: QueueValue = null;
  createEach: QueueValue = null;
  invdDattraite: QueueValue = null;
  invdId: QueueValue = null;
  errors: QueueValue = null;
}
