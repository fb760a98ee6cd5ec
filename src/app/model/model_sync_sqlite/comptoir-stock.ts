/*
 * Lists the columns of a queued counter issue, including the `ssigArbo` that comptoirStockAttrib
 * does without; a column shared by both has to be changed in both classes.
 */
import type { QueueValue } from './queue-value';

/** A counter issue of the Stock module. */
export class comptoirStock {
  ssigSoc: QueueValue = null;
  ssigAff: QueueValue = null;
  ssigSserv: QueueValue = null;
  ssigArbo: QueueValue = null;
  ssigAttrib: QueueValue = null;
  ssigCoddem: QueueValue = null;
  ssigDem: QueueValue = null;
  ssigLibd: QueueValue = null;
  ssigLibdef: QueueValue = null;
  ssigNdt: QueueValue = null;
  ssigDat: QueueValue = null;
  errors: QueueValue = null;
}
