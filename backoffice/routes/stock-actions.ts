/*
 * Answers the stock entries the app sends: counts, transfers, restocking, counter issues, parts,
 * allocations and pick-ups. Each route names its wrapper and gives `payload` a check, which
 * receives the unwrapped fields and returns either a 400 with a French message or the success
 * answer. The entries themselves are not added to the sample data; what the handlers draw from the
 * state is the list of companies and the next number of a series.
 */
import { authenticated } from '../auth';
import { json, type Reply, type Route } from '../router';
import type { BackofficeState } from '../state';
import { isBlank, missingWrapper, MUST_NOT_BE_BLANK, nextNewNumber, nextNumber, wrapped } from './field-action-kit';

/**
 * Start handed to `nextNumber` for the series of part lines.
 */
const FIRST_LIGNE_NUMBER = 1;

/**
 * Strict comparison: a code sent as a number does not match the same code held as text.
 */
const unknownSociete = (state: BackofficeState, code: unknown): boolean =>
  !state.data.societes.some((societe) => societe.code === code);

/** A handler of one wrapped payload: 400 without the wrapper, else the check's answer. */
const payload = (
  name: string,
  check: (fields: Record<string, unknown>, state: BackofficeState, params: Record<string, string>) => Reply,
) =>
  authenticated(({ body, state, params }) => {
    // The check runs only when the wrapper is there, so it can read fields without testing for
    // their container.
    const fields = wrapped(body, name);
    return fields ? check(fields, state, params) : missingWrapper(name);
  });

/**
 * The blank test comes first; after it, text is converted, so "2.5" passes while 0, "-1" and "abc"
 * do not.
 */
const isPositive = (value: unknown): boolean => !isBlank(value) && Number(value) > 0;

/**
 * Returns undefined for an accepted part, which lets callers chain their success answer with `??`.
 * A part needs a reference or a remark. With only a remark the quantity is not looked at; with a
 * reference it must be above zero, so a reference with quantity 0 is refused even when a remark is
 * given.
 */
function checkPart(part: Record<string, unknown>): Reply | undefined {
  if (isBlank(part['spcRef']) && isBlank(part['spcObs'])) return json(400, 'La référence est obligatoire.');
  if (!isBlank(part['spcRef']) && !isPositive(part['spcQte'])) return json(400, 'La quantité doit être positive.');
  return undefined;
}

/** The counter made of an accepted allocation, as the back office lists it. */
function allocatedComptoir(state: BackofficeState, allocation: Record<string, unknown>): Record<string, unknown> {
  // Looked up again for its designation alone. The other columns are copied from the allocation,
  // fixed, or null, and an empty service or assignee becomes null.
  const societe = state.data.societes.find(({ code }) => code === allocation['ssigSoc']);
  return {
    numero: nextNewNumber(state, 'comptoir'),
    typmvt: 'C',
    ssig_aff: allocation['ssigAff'],
    nature_trav: allocation['ssigNdt'],
    typeinterv: 'COMPT',
    date_saisie: allocation['ssigDat'],
    bien_code: null,
    bien_designation: null,
    service_code: allocation['ssigSserv'] || null,
    service_designation: null,
    attrib_cod: allocation['ssigAttrib'] || null,
    attrib_nom: null,
    libelle: allocation['ssigNdt'],
    demandeur: allocation['ssigDem'],
    aff_societe_cod: allocation['ssigSoc'],
    aff_societe_des: societe?.designation ?? null,
    aff_sig: allocation['ssigSoc'],
    destination: allocation['ssigAff'],
    dotation_id: allocation['ssigDoaid'],
  };
}

/** Inventory counts, transfers, restocking, counter issues, part outputs, allocations and pick-ups. */
export const stockActionRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/stock/inventaire',
    handler: payload('mobile_stock_inventaire', (count) => {
      // Only the store and the reference are required; the counted quantity is not checked.
      if (isBlank(count['socCod']) || isBlank(count['refCod']))
        return json(400, 'Le magasin et la référence sont obligatoires.');
      return json(201, {});
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/stock/cession',
    handler: payload('mobile_stock_cession', (transfer) => {
      // Both rules are tested before answering, so the app gets all the messages at once: the same
      // company on both sides with quantity 0 returns a list of two. Two absent companies count as
      // equal and are refused too.
      const refusals = [
        transfer['socExp'] === transfer['socDest']
          ? "La société destinataire doit être différente de l'expéditrice."
          : undefined,
        isPositive(transfer['shisQte']) ? undefined : 'La quantité doit être renseignée.',
      ].filter((refusal) => refusal !== undefined);
      return refusals.length ? json(400, refusals) : json(201, {});
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/stock/reapprovisionnement',
    handler: payload('mobile_stock_reappro', (request) =>
      isBlank(request['spcRef']) ? json(400, 'La référence est obligatoire.') : json(201, {}),
    ),
  },
  {
    method: 'POST',
    path: '/api/mobile/stock/saisie-comptoir',
    handler: payload('mobile_comptoir_stock', (counter, state) => {
      // Both checks come before the number is drawn, so a refused counter uses none.
      if (unknownSociete(state, counter['ssigSoc'])) return json(400, `La société ${counter['ssigSoc']} n'existe pas.`);
      if (isBlank(counter['ssigNdt'])) return json(400, `Objet : ${MUST_NOT_BE_BLANK}`);
      // Same series as the counters made from allocations, so the two kinds share one run of
      // numbers.
      return json(201, { saffNumsig: nextNewNumber(state, 'comptoir') });
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/stock/saisie-comptoir-attrib',
    handler: payload('mobile_comptoir_stock_attrib', (allocation, state) => {
      if (unknownSociete(state, allocation['ssigSoc'])) {
        return json(400, `La société ${allocation['ssigSoc']} n'existe pas.`);
      }
      if (isBlank(allocation['ssigDoaid'])) return json(400, 'La dotation est obligatoire.');
      // The new counter is sent back as a list of one row, in the column names of a listed counter
      // and not those of the payload.
      return json(200, [allocatedComptoir(state, allocation)]);
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/stock/saisie-pc/:numero/:typmvt/:societe',
    handler: payload('mobile_saisie_pc', (part, state) => {
      // `??` evaluates its right side only for an accepted part, so a refusal does not use up a
      // line number. The number, type and company in the path are not read.
      return checkPart(part) ?? json(201, { numeroLigne: nextNumber(state, 'lignePiece', FIRST_LIGNE_NUMBER) });
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/stock/saisie-pc/:numero/:typmvt/:societe/:numeroLigne',
    handler: payload('mobile_saisie_pc', (part) => checkPart(part) ?? { status: 204 }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/stock/enlevement',
    handler: payload('mobile_stock_enlevement', (pickUp) =>
      isBlank(pickUp['sgesdemdNum']) ? json(400, 'Le numéro de la ligne est obligatoire.') : json(201, {}),
    ),
  },
];
