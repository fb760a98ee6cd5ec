/*
 * Answers the work recorded on an intervention: counter entries, operations, comments, loans, site
 * changes and signatures. Apart from counter entries and site changes, the handlers first require
 * the number in the path to be known, then check the body. A counter entry must therefore be
 * created before work can be recorded on the number it returned. The state kept here is the list
 * of those numbers and the counters of nextNumber and nextNewNumber; the content sent is checked
 * but not stored.
 */
import { authenticated } from '../auth';
import type { SampleData } from '../data/sample-data';
import { json, type Reply, type Route, type RouteContext } from '../router';
import type { BackofficeState } from '../state';
import { blankFields } from './blank-fields';
import { formRefusal, isBlank, missingWrapper, nextNewNumber, nextNumber, wrapped } from './field-action-kit';

// the counter entries the app created, keyed by the data, so a reset (which generates new data) forgets them
const comptoirsCreated = new WeakMap<SampleData, number[]>();

/**
 * Returns the stored array itself, created on first use, so a number pushed by createComptoir is
 * seen by the next isKnownNumber.
 */
function comptoirsOf(state: BackofficeState): number[] {
  let comptoirs = comptoirsCreated.get(state.data);
  if (!comptoirs) comptoirsCreated.set(state.data, (comptoirs = []));
  return comptoirs;
}

/** An intervention of the sample data, or a counter entry created by the app. */
const isKnownNumber = (state: BackofficeState, numero: unknown): boolean =>
  state.data.interventions.some((intervention) => String(intervention.numero) === String(numero)) ||
  comptoirsOf(state).some((comptoir) => String(comptoir) === String(numero));

const unknownNumber = (numero: unknown): Reply => json(404, { error: `L'intervention n° ${numero} est introuvable.` });

/**
 * Compared as text, since the id may arrive as a number or a string. An absent id becomes
 * "undefined" and matches no bien.
 */
const isKnownBien = (state: BackofficeState, id: unknown): boolean =>
  state.data.biens.some((bien) => String(bien.id) === String(id));

function createComptoir(state: BackofficeState, body: unknown): Reply {
  const comptoir = wrapped(body, 'mobile_comptoir');
  if (!comptoir) return missingWrapper('mobile_comptoir');
  // The fields are checked together, so one answer lists all the errors. ssigArbo is optional:
  // blank passes, but a value must name an existing bien.
  const refusal = formRefusal({
    ...blankFields(comptoir, ['smorInt', 'smorOpe', 'smorDat']),
    safftSoc: state.data.societes.some(({ code }) => code === comptoir['safftSoc'])
      ? undefined
      : "Cette société n'existe pas.",
    ssigArbo:
      isBlank(comptoir['ssigArbo']) || isKnownBien(state, comptoir['ssigArbo']) ? undefined : "Ce bien n'existe pas.",
  });
  if (refusal) return refusal;
  // Drawn after the refusal, so a rejected form leaves no gap in the series. With 24040 as the
  // highest work number in the sample, the first entry gets 24041.
  const saffNumsig = nextNewNumber(state, 'comptoir');
  // The entry is not added to the interventions, so without this line operations, comments and
  // loans on its number would get a 404.
  comptoirsOf(state).push(saffNumsig);
  return json(201, { saffNumsig });
}

/** A time entry: the number in its path is the one in its body, its worker and duration are given, a timer has both hours. */
function operationRefusal({ body, params, path }: RouteContext): Reply | undefined {
  const operation = wrapped(body, 'mobile_operation');
  if (!operation) return missingWrapper('mobile_operation');
  // Both kinds of address share the same handlers, so the path tells them apart; a timer must also
  // give smorHhdeb and smorHhfin.
  const timer = path.includes('/operation-timer/');
  // Path parameters are text, hence the conversion: smorNum 24041 in the body matches "24041" in
  // the path. An absent smorNum is refused as a mismatch.
  return formRefusal({
    ...blankFields(operation, ['smorInt', 'smorOpe', 'smorDat', ...(timer ? ['smorHhdeb', 'smorHhfin'] : [])]),
    smorNum: String(operation['smorNum']) === params['numero'] ? undefined : "Le numéro ne correspond pas à l'adresse.",
  });
}

/**
 * An unknown number gets its 404 before the body is looked at, and a refused body draws no line
 * number.
 */
const postOperation = authenticated((ctx) => {
  if (!isKnownNumber(ctx.state, ctx.params['numero'])) return unknownNumber(ctx.params['numero']);
  const refusal = operationRefusal(ctx);
  if (refusal) return refusal;
  return json(201, { smorLig: nextNumber(ctx.state, 'operation-line', 1) });
});

const putOperation = authenticated((ctx) => {
  if (!isKnownNumber(ctx.state, ctx.params['numero'])) return unknownNumber(ctx.params['numero']);
  // operationRefusal gives undefined for a valid entry, and that lets the 204 through.
  return operationRefusal(ctx) ?? { status: 204 };
});

/**
 * Shared by the changes and the deletion of an operation. The handlers read numero from it, so
 * that segment must keep its name.
 */
const LINE = ':affSig/:typmvt/:numero/:lig';

/** A new site: the body names a known asset. */
const changeSite = authenticated(({ state, body }) => {
  const change = wrapped(body, 'mobile_update_interv');
  if (!change) return missingWrapper('mobile_update_interv');
  return isKnownBien(state, change['ssigArbo'])
    ? { status: 204 }
    : json(400, { error: `Le bien ${String(change['ssigArbo'])} n'existe pas.` });
});

/** Counter entries, operations, comments, loans, site changes and signatures that the app's queue sends. */
export const interventionWorkRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/intervention/saisie-comptoir',
    handler: authenticated(({ state, body }) => createComptoir(state, body)),
  },
  { method: 'POST', path: '/api/mobile/intervention/operation/:numero', handler: postOperation },
  { method: 'POST', path: '/api/mobile/intervention/operation-timer/:numero', handler: postOperation },
  { method: 'PUT', path: `/api/mobile/intervention/operation/${LINE}`, handler: putOperation },
  { method: 'PUT', path: `/api/mobile/intervention/operation-timer/${LINE}`, handler: putOperation },
  {
    method: 'DELETE',
    path: `/api/mobile/intervention/operation/${LINE}`,
    handler: authenticated(({ state, params }) =>
      isKnownNumber(state, params['numero']) ? { status: 204 } : unknownNumber(params['numero']),
    ),
  },
  {
    method: 'PUT',
    path: '/api/mobile/intervention/commentaire/:numero/:typmvt',
    handler: authenticated(({ state, params, body }) => {
      if (!isKnownNumber(state, params['numero'])) return unknownNumber(params['numero']);
      const intervention = wrapped(body, 'mobile_intervention');
      // Tests the type, not blankness, so an empty text is accepted as a comment. A missing
      // wrapper and a comment that is not text get the same refusal.
      if (typeof intervention?.['commentaire'] !== 'string') return missingWrapper('mobile_intervention.commentaire');
      return json(200, { commentaire: intervention['commentaire'] });
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/intervention/saisie-loc/:numero/:typmvt/:societe',
    handler: authenticated(({ state, params, body }) => {
      if (!isKnownNumber(state, params['numero'])) return unknownNumber(params['numero']);
      const loan = wrapped(body, 'mobile_saisie_loc');
      if (!loan) return missingWrapper('mobile_saisie_loc');
      // With the three fields filled in, formRefusal gives undefined and the answer is a 201
      // without a body.
      return formRefusal(blankFields(loan, ['spretDatdeb', 'spretQteSor', 'spretArbo'])) ?? { status: 201 };
    }),
  },
  { method: 'PUT', path: '/api/mobile/intervention/update/:numero', handler: changeSite },
  { method: 'PUT', path: '/api/mobile/comptoir/update/:numero', handler: changeSite },
  {
    method: 'PUT',
    path: '/api/mobile/intervention/signature/:numero/:typmvt/:signature',
    handler: authenticated(({ state, params }) => {
      if (!isKnownNumber(state, params['numero'])) return unknownNumber(params['numero']);
      // The route records that a signature exists, so "O" is the one value accepted; "N" gets a
      // 400.
      return params['signature'] === 'O' ? { status: 204 } : json(400, { error: 'signature vaut O' });
    }),
  },
];
