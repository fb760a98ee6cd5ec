/*
 * Repeats the saisieLoc columns in the same order under a separate table name. The two classes
 * share no base, so a column changed in one does not follow in the other.
 */
import type { QueueValue } from './queue-value';

/** Kept with the columns of saisieLoc; nothing writes it. */
export class saisieLocHisto {
  spretNum: QueueValue = null;
  spretDatdeb: QueueValue = null;
  spretQteSor: QueueValue = null;
  spretDuree: QueueValue = null;
  spretMtunitdur: QueueValue = null;
  spretObs: QueueValue = null;
  spretArbo: QueueValue = null;
  spretTyploc: QueueValue = null;
  spretSoc: QueueValue = null;
  spretTypmvt: QueueValue = null;
  status: QueueValue = null;
}
