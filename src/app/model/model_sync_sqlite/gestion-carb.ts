/*
 * Puts fuel intakes and meter readings in one table, so a row has columns for both: `quantite` and
 * `montantTtc` stand beside `compteur1` and `compteur2`, and a field left unset stays null.
 */
import type { QueueValue } from './queue-value';

/** A fuel intake or a meter reading. */
export class gestionCarb {
  bienCode: QueueValue = null;
  bienId: QueueValue = null;
  bienDesignation: QueueValue = null;
  dateHeure: QueueValue = null;
  petrolier: QueueValue = null;
  produit: QueueValue = null;
  quantite: QueueValue = null;
  montantTtc: QueueValue = null;
  compteur1: QueueValue = null;
  compteur2: QueueValue = null;
  observation: QueueValue = null;
  type: QueueValue = null;
  status: QueueValue = null;
}
