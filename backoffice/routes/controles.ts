/*
 * Answers the requests that report checks: one check done or refused, a mass check, a task
 * assignment and one line of an assignment. Each handler takes a named record out of the body,
 * validates it and stops with a refusal before any success answer. Nothing of a check is stored;
 * the one piece of state that moves is the tacheAffect counter, through nextNewNumber.
 */
import { authenticated } from '../auth';
import { json, type Reply, type Route } from '../router';
import type { BackofficeState } from '../state';
import { isBlank, missingWrapper, MUST_NOT_BE_BLANK, nextNewNumber, wrapped } from './field-action-kit';

const ACTIONS = ['effectue', 'refuse'];
const MASS_POSITIONS = ['P', '_', 'R'];

const unknownBien = (state: BackofficeState, id: unknown): boolean =>
  !state.data.biens.some((bien) => bien.id === Number(id));

/**
 * The tests run from the address to the details: action, wrapper, type of sconarbArbid, existence
 * of the bien, then sconarbCont. The type test comes before the lookup because the lookup converts
 * with Number, which would let the text "12" match bien 12.
 */
function checkAction(state: BackofficeState, action: string, body: unknown): Reply {
  if (!ACTIONS.includes(action)) return json(404, { error: `Action de contrôle inconnue : ${action}` });
  const done = wrapped(body, 'mobile_controle_arbo_action');
  if (!done) return missingWrapper('mobile_controle_arbo_action');
  if (typeof done['sconarbArbid'] !== 'number') return json(400, { error: 'sconarbArbid doit être un nombre' });
  if (unknownBien(state, done['sconarbArbid'])) {
    return json(404, { error: `Le bien n° ${done['sconarbArbid']} est introuvable.` });
  }
  if (isBlank(done['sconarbCont'])) return json(400, { error: `sconarbCont : ${MUST_NOT_BE_BLANK}` });
  return json(200, {});
}

function massCheck(body: unknown): Reply {
  const item = wrapped(body, 'mobile_controle_masse');
  if (!item) return missingWrapper('mobile_controle_masse');
  // Both tests run before answering, so a body that fails both gets two texts in one bare array,
  // without an error key. A missing position is read as the text "undefined", which is not in the
  // list, and is refused too.
  const refusals = [
    isBlank(item['sconarbCont']) ? 'Le code du contrôle est obligatoire.' : undefined,
    MASS_POSITIONS.includes(String(item['sconarbPos'])) ? undefined : `La position ${item['sconarbPos']} est invalide.`,
  ].filter((refusal) => refusal !== undefined);
  return refusals.length ? json(400, refusals) : json(200, {});
}

/** Checks done or refused, task assignments and their lines, mass checks that the app's queue sends. */
export const controleRoutes: Route[] = [
  // before the action route, whose segment would take "masse"
  {
    method: 'PUT',
    path: '/api/mobile/controles/masse',
    handler: authenticated(({ body }) => massCheck(body)),
  },
  {
    method: 'PUT',
    path: '/api/mobile/controles/:action',
    handler: authenticated(({ state, params, body }) => checkAction(state, params['action'], body)),
  },
  {
    method: 'POST',
    path: '/api/mobile/controles/tache-affect',
    handler: authenticated(({ state, body }) => {
      const assignment = wrapped(body, 'mobile_controle_arbo');
      if (!assignment) return missingWrapper('mobile_controle_arbo');
      if (isBlank(assignment['sconarbArbid']) || isBlank(assignment['sconarbCont'])) {
        return json(400, { error: 'sconarbArbid et sconarbCont sont obligatoires' });
      }
      // The number is drawn once the body is accepted, so a refusal uses none up. If the highest
      // number in the sample is 57, the first assignment gets 58 and the next 59.
      return json(201, { tacheAffectId: nextNewNumber(state, 'tacheAffect') });
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/controles/tache-affect-detail/:tacaId/:lig',
    handler: authenticated(({ params, body }) => {
      // The id must be digits from start to end: "58" passes, "58a" and "-3" get the 404.
      if (!/^\d+$/.test(params['tacaId'])) {
        return json(404, { error: `L'affectation ${params['tacaId']} est inconnue.` });
      }
      const line = wrapped(body, 'mobile_tache_affect_detail');
      if (!line) return missingWrapper('mobile_tache_affect_detail');
      if (!['O', 'N'].includes(String(line['tacadPos']))) return json(400, { error: 'tacadPos vaut O ou N' });
      return { status: 204 };
    }),
  },
];
