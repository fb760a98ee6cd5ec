import type { QueueValue } from './queue-value';

/** A photo of a furniture inventory line. */
export class photoInv {
  inventaireIdIndent: QueueValue = null;
  inventaireId: QueueValue = null;
  inventaireBienId: QueueValue = null;
  name: QueueValue = null;
  data: QueueValue = null;
}
