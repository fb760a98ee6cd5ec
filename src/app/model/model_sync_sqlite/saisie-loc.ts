/*
 * Declares the columns of one queued loan; `status` is stored in the row itself, and
 * saisieLocHisto declares the same list separately, so the two must be edited together to stay
 * alike.
 */
import type { QueueValue } from './queue-value';

/** The loan of an item on an intervention. */
export class saisieLoc {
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
