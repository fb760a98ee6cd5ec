import type { QueueValue } from './queue-value';

/** A pick-up of a delivery line. */
export class enlevement {
  sgesdemdDatenlev: QueueValue = null;
  sgesdemdNum: QueueValue = null;
  sgesdemdSoc: QueueValue = null;
  sgesdemdReflivr: QueueValue = null;
  sgesdemdSoclivr: QueueValue = null;
}
