/*
 * Serves a single POST address whose body says what to run. The route reads scope, action and
 * aliases, then hands params to a function from ENTITY_UPDATES or ACTIONS. Those functions first
 * look for missing fields and answer 400 naming the first one. Creating an intervention and
 * updating requests change state.data in place, which is how later downloads come to show the
 * result.
 */
import { authenticated } from '../auth';
import { json, type Reply, type Route } from '../router';
import { newInterventionRows, requestColumns } from '../data/reference-data';
import type { Intervention } from '../data/sample-data';
import type { BackofficeState } from '../state';
import { nextNumber } from './field-action-kit';

type Params = Record<string, unknown>;

const refused = (error: string): Reply => json(400, { error });

const record = (value: unknown): Params | undefined =>
  typeof value === 'object' && value !== null ? (value as Params) : undefined;

/**
 * Gives the name of the first missing field, or undefined when all are there, so calls can be
 * chained with ??. A record that is itself undefined lacks its first field; 0 and false count as
 * present.
 */
const lacks = (value: Params | undefined, fields: string[]): string | undefined =>
  fields.find((name) => value?.[name] === undefined || value[name] === null || value[name] === '');

/**
 * In seconds, like data.now, to which it is added.
 */
const WEEK = 7 * 86400;

/**
 * The day is taken in UTC, whatever the machine's time zone: 86400 gives 1970-01-02, hence
 * 02/01/1970.
 */
const frenchDate = (unixSeconds: number): string => {
  const [year, month, day] = new Date(unixSeconds * 1000).toISOString().slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
};

/** The work a contrôle asks for, planned next week; the next download of the Interventions module brings it. */
function createIntervention(state: BackofficeState, bienId: number, code: string): Intervention {
  const { data } = state;
  const bien = data.biens.find(({ id }) => id === bienId) ?? data.biens[0];
  // The list's length counts just for the first number drawn: with 40 interventions that is 24041.
  // The list then grows, but nextNumber ignores the new start value and goes on to 24042.
  const intervention: Intervention = {
    numero: nextNumber(state, 'intervention', 24001 + data.interventions.length),
    typmvt: 'I',
    societe: bien.societe,
    designation: `Suite du contrôle ${code}`,
    position: 'P',
    ssigAff: bien.modele === 'V' ? 'V' : 'E',
    affEffectue: 'N',
    clotureAutorisee: true,
    signatureRequise: false,
    signee: false,
    compteurExige: false,
    bienId: bien.id,
    site: bien.site,
    agent: data.user.code,
    dateCreation: data.now,
  };
  // Once in this list, the number is accepted by the routes that look interventions up, such as
  // operations and closings.
  data.interventions.push(intervention);
  const rows = newInterventionRows(data, intervention);
  // The downloads read these module tables, not the interventions list, so the rows have to be
  // added here as well. If the module or table is absent, the row is skipped and the intervention
  // still exists.
  data.modules[15]?.['interv']?.push(rows.interv);
  data.modules[15]?.['intervParam']?.push(rows.intervParam);
  return intervention;
}

/** One handler per form and action alias of the generic action API. */
const ACTIONS: Record<string, (params: Params, state: BackofficeState) => Reply> = {
  'form_planning_controle/controlearbo_creation_intervention': (params, state) => {
    const identifier = record(params['identifier']);
    const absent = lacks(identifier, ['sconarbArbid', 'sconarbCont']) ?? lacks(params, ['__soc__']);
    if (absent) return refused(`Impossible de créer l'intervention : ${absent} manquant`);
    // The ! marks hold because an undefined identifier was already refused as lacking
    // sconarbArbid.
    const intervention = createIntervention(
      state,
      Number(identifier!['sconarbArbid']),
      String(identifier!['sconarbCont']),
    );
    return json(200, {
      saffAtel: 'ATL01',
      saffNumsig: intervention.numero,
      saffSig: String(params['__soc__']),
      saffTypmvt: 'I',
      ssigDatint: frenchDate(state.data.now + WEEK),
    });
  },
  'form_interventions/intervention_programmer': (params) => {
    const absent =
      lacks(record(params['identifier']), ['saffAtel', 'saffNumsig', 'saffSig', 'saffTypmvt']) ??
      lacks(record(params['action_data']), ['saffDatp']) ??
      lacks(params, ['__soc__']);
    if (absent) return refused(`Impossible de programmer l'intervention : ${absent} manquant`);
    return json(200, { success: true });
  },
};

/** One handler per form of the generic API's entity updates; `params` is the list of records to update. */
const ENTITY_UPDATES: Record<string, (params: unknown, state: BackofficeState) => Reply> = {
  form_demandes: (params, { data }) => {
    const records = Array.isArray(params) ? params.map(record) : [];
    // An empty list, or params that is not an array, is reported as "params" missing, so an update
    // without records never succeeds.
    const absent = records.length
      ? records.map((demande) => lacks(demande, ['sgesdemNum', 'sgesdemSoc'])).find(Boolean)
      : 'params';
    if (absent) return refused(`Impossible de modifier la demande : ${absent} manquant`);
    const requests = data.modules[25]['demandesDemandes'] ?? [];
    // Keeps one entry per record in the same order, undefined where no request matches; the steps
    // below pair rows and records by index. Comparing as text lets 12 match "12".
    const rows = records.map((demande) =>
      requests.find((row) => String(row['sgesdemNum']) === String(demande!['sgesdemNum'])),
    );
    const unknown = records.find((_, i) => !rows[i]);
    if (unknown) return refused(`La demande n° ${unknown['sgesdemNum']} est introuvable.`);
    // all known before any changes: an update is whole or nothing
    const signatories = data.modules[25]['demsign'] ?? [];
    // Writes into the stored rows themselves, so the table needs no replacing for the next
    // download to carry the changes.
    records.forEach((demande, i) => Object.assign(rows[i]!, requestColumns(data, signatories, demande!)));
    return json(200, { success: true, updated: records.map((demande) => demande?.['sgesdemNum']) });
  },
};

export const genericActionRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/orvane/v1',
    handler: authenticated(({ body, state }) => {
      const call = record(body);
      if (call?.['scope'] === 'entity' && call['action'] === 'update') {
        const form = String(call['form_alias']);
        // The own-key test keeps a form named like an inherited object member, such as toString,
        // from being taken for a handler. Action aliases need no such test, as they contain a
        // slash.
        return Object.hasOwn(ENTITY_UPDATES, form)
          ? ENTITY_UPDATES[form](call['params'], state)
          : refused(`Formulaire inconnu : ${form}`);
      }
      if (call?.['scope'] !== 'action' || call['action'] !== 'call') return refused('Appel invalide');
      const alias = `${call['form_alias']}/${call['action_alias']}`;
      const action = ACTIONS[alias];
      // Absent params become an empty record, so the handler answers with the name of its first
      // missing field.
      return action ? action(record(call['params']) ?? {}, state) : refused(`Action inconnue : ${alias}`);
    }),
  },
];
