import { authenticated } from '../auth';
import { newRequestRow } from '../data/reference-data';
import type { SampleData } from '../data/sample-data';
import { json, type Reply, type Route } from '../router';
import type { BackofficeState } from '../state';
import { formRefusal, isBlank, isRecord, MUST_NOT_BE_BLANK, nextNewNumber, wrapped } from './field-action-kit';

// interventions closed by the app since the data were last generated, keyed by the data, so a reset
// (which generates new data) starts them again
const closedOf = new WeakMap<SampleData, Set<string>>();

function closedInterventions(state: BackofficeState): Set<string> {
  let closed = closedOf.get(state.data);
  if (!closed) closedOf.set(state.data, (closed = new Set()));
  return closed;
}

/** Requests of both modules: numbered, and listed by the next download of the Demandes module. */
function createDemande(state: BackofficeState, body: unknown): Reply {
  const demande = wrapped(body, 'mobile_demande');
  if (!demande) return json(400, { error: 'Le corps doit contenir mobile_demande' });
  const refusal = formRefusal({
    sgesdemSoc: state.data.societes.some(({ code }) => code === demande['sgesdemSoc'])
      ? undefined
      : "Cette société n'existe pas.",
    sgesdemNdt: isBlank(demande['sgesdemNdt']) ? MUST_NOT_BE_BLANK : undefined,
  });
  if (refusal) return refusal;
  const { data } = state;
  const sgesdemNum = nextNewNumber(state, 'demande');
  const signatories = data.modules[25]['demsign'] ?? [];
  const now = Math.floor(Date.now() / 1000);
  (data.modules[25]['demandesDemandes'] ??= []).push(newRequestRow(data, signatories, sgesdemNum, demande, now));
  return json(201, { sgesdemNum });
}

const findIntervention = (state: BackofficeState, numero: unknown, typmvt: unknown) =>
  state.data.interventions.find(
    (intervention) => String(intervention.numero) === String(numero) && intervention.typmvt === typmvt,
  );

/** The downloaded rows of the intervention in the Interventions module's current works. */
const workRows = (state: BackofficeState, numero: unknown) =>
  (state.data.modules[15]?.['interv'] ?? []).filter((row) => String(row['numero']) === String(numero));

/**
 * 204 closed, and gone from the next downloads; 202 with the reason as the back office words it, a
 * text or a list of texts: unknown, already closed, or a counted asset's work without its reading.
 */
function closeIntervention(state: BackofficeState, numero: unknown, typmvt: unknown, compteur?: unknown): Reply {
  const intervention = findIntervention(state, numero, typmvt);
  if (!intervention) {
    return json(202, [`L'intervention n° ${numero} est introuvable.`, "La clôture n'a pas été enregistrée."]);
  }
  const closed = closedInterventions(state);
  const key = `${typmvt}-${numero}`;
  if (closed.has(key)) return json(202, `L'intervention n° ${numero} est déjà clôturée.`);
  if (intervention.compteurExige && isBlank(compteur)) {
    const bien = state.data.biens.find(({ id }) => id === intervention.bienId);
    return json(202, [
      `Le relevé du compteur est obligatoire pour clôturer l'intervention n° ${numero}.`,
      `Saisissez le kilométrage du bien ${bien?.code ?? ''}.`,
    ]);
  }
  closed.add(key);
  const rows = state.data.modules[15]?.['interv'];
  if (rows) state.data.modules[15]['interv'] = rows.filter((row) => String(row['numero']) !== String(numero));
  return { status: 204 };
}

/** Requests for intervention, done flags and closings that the app's queue sends. */
export const interventionActionRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/demande-intervention',
    handler: authenticated(({ state, body }) => createDemande(state, body)),
  },
  {
    method: 'PUT',
    path: '/api/mobile/intervention/effectue/:numero/:typmvt/:sig/:affEffectue',
    handler: authenticated(({ state, params }) => {
      if (!findIntervention(state, params['numero'], params['typmvt'])) {
        return json(404, { error: `L'intervention n° ${params['numero']} est introuvable.` });
      }
      if (!['O', 'N'].includes(params['affEffectue'])) return json(400, { error: 'affEffectue vaut O ou N' });
      for (const row of workRows(state, params['numero'])) row['affEffectue'] = params['affEffectue'];
      return { status: 204 };
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/intervention/cloturer',
    handler: authenticated(({ state, body }) => {
      if (!isRecord(body) || isBlank(body['numeroInterv']) || isBlank(body['typeMouvement'])) {
        return json(400, { error: 'numeroInterv et typeMouvement sont obligatoires' });
      }
      return closeIntervention(state, body['numeroInterv'], body['typeMouvement'], body['compteur']);
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/intervention/cloturer/:numero/:typmvt/:affSig/:affSocieteCod',
    handler: authenticated(({ state, params }) => closeIntervention(state, params['numero'], params['typmvt'])),
  },
];
