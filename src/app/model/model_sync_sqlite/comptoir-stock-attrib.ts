/*
 * Lists the columns of a queued allocation counter; they match comptoirStock's except that
 * `ssigArbo` is absent and `ssigDoaid` is added, so rows of the two tables aren't interchangeable.
 */
import type { QueueValue } from './queue-value';

/** An allocation counter. */
export class comptoirStockAttrib {
  ssigSoc: QueueValue = null;
  ssigAff: QueueValue = null;
  ssigSserv: QueueValue = null;
  ssigAttrib: QueueValue = null;
  ssigCoddem: QueueValue = null;
  ssigDem: QueueValue = null;
  ssigLibd: QueueValue = null;
  ssigLibdef: QueueValue = null;
  ssigNdt: QueueValue = null;
  ssigDat: QueueValue = null;
  ssigDoaid: QueueValue = null;
  errors: QueueValue = null;
}
