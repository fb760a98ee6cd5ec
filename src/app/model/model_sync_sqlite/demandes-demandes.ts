/*
 * Declares the columns of a queued request, sharing its request fields with demandes and adding
 * `sgesdemNum`, `ssserCod`, `typeSynchro` and `actionEnvoyerMailSignataire`. The additions sit
 * between shared columns, so values must be matched by name, not by position.
 */
import type { QueueValue } from './queue-value';

/** A request of the Demandes module, new or edited. */
export class demandesDemandes {
  sgesdemNum: QueueValue = null;
  sgesdemSoc: QueueValue = null;
  sgesdemArbo: QueueValue = null;
  ssserCod: QueueValue = null;
  sgesdemLibdef: QueueValue = null;
  sgesdemNdt: QueueValue = null;
  sgesdemLibelle: QueueValue = null;
  sgesdemPos: QueueValue = null;
  sgesdemRecep: QueueValue = null;
  sgesdemDatenvoi: QueueValue = null;
  sgesdemDatEnvoiRecep: QueueValue = null;
  typeSynchro: QueueValue = null;
  actionEnvoyerMailSignataire: QueueValue = null;
  sgesdemSserv: QueueValue = null;
  sgesdemLatitude: QueueValue = null;
  sgesdemLongitude: QueueValue = null;
  destination: QueueValue = null;
  errors: QueueValue = null;
}
