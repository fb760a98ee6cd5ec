import type { QueueValue } from './queue-value';

/** The exit of a delivery slip. */
export class comptoirBonSortie {
  ssigNum: QueueValue = null;
  ssigEtatachem: QueueValue = null;
  ssigDatachem: QueueValue = null;
}
