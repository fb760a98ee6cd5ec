import type { QueueValue } from './queue-value';

/** The reception, or non-reception, of a delivery slip. */
export class comptoirReception {
  ssigNum: QueueValue = null;
  ssigEtatachem: QueueValue = null;
  ssigDatachem: QueueValue = null;
  ssigMotifnonrec: QueueValue = null;
  ssigReception: QueueValue = null;
  ssigNbrecaisses: QueueValue = null;
}
