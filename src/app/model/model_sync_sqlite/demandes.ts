/*
 * Declares the columns of a queued request that carries no number column of its own;
 * demandesDemandes repeats all of these fields and adds four, so a change to a shared column
 * concerns both classes.
 */
import type { QueueValue } from './queue-value';

/** A request for intervention of the Interventions module. */
export class demandes {
  sgesdemSoc: QueueValue = null;
  sgesdemArbo: QueueValue = null;
  sgesdemLibdef: QueueValue = null;
  sgesdemNdt: QueueValue = null;
  sgesdemLibelle: QueueValue = null;
  sgesdemPos: QueueValue = null;
  sgesdemRecep: QueueValue = null;
  sgesdemDatenvoi: QueueValue = null;
  sgesdemDatEnvoiRecep: QueueValue = null;
  sgesdemSserv: QueueValue = null;
  sgesdemLatitude: QueueValue = null;
  sgesdemLongitude: QueueValue = null;
  destination: QueueValue = null;
  errors: QueueValue = null;
}
