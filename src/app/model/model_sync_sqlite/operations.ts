/*
 * Covers adding, changing and deleting with one row shape, so `status` sits beside the entry's own
 * values. Field names become column names as written, which is why `saisie_comptoir` keeps its
 * underscore among camel-case names; renaming a field renames its column.
 */
import type { QueueValue } from './queue-value';

/** A time entry to add, change or delete. */
export class operations {
  saisie_comptoir: QueueValue = null;
  intervNum: QueueValue = null;
  intervAffsig: QueueValue = null;
  agentIntervCode: QueueValue = null;
  agentIntervSoc: QueueValue = null;
  agentIntervSoccod: QueueValue = null;
  operationCode: QueueValue = null;
  operationSociete: QueueValue = null;
  date: QueueValue = null;
  duree: QueueValue = null;
  comment: QueueValue = null;
  status: QueueValue = null;
  intervTypmvt: QueueValue = null;
  operationLig: QueueValue = null;
  heureDeb: QueueValue = null;
  heureFin: QueueValue = null;
  qte: QueueValue = null;
  unite: QueueValue = null;
  tarif: QueueValue = null;
  operationDes: QueueValue = null;
  smorLb: QueueValue = null;
}
