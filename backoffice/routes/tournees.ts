/*
 * Records how a slip travels: its departure on a round, then its reception or non-reception. Both
 * routes check the state sent in the payload and pass the new values to `updateSlip`, which writes
 * them on the slip's rows in the sample data. The state is compared as a number but stored as
 * text.
 */
import { authenticated } from '../auth';
import { json, type Route } from '../router';
import type { BackofficeState } from '../state';
import { isBlank, missingWrapper, wrapped } from './field-action-kit';

/** Routing states of a slip: waiting, in transfer, not received, received. */
const EN_TRANSFERT = 1;
/**
 * Needs a reason in the payload.
 */
const NON_RECU = 2;
/**
 * Needs the name of the person who received the slip.
 */
const RECU = 3;
/**
 * State 1 is left out: a slip enters transfer through the departure route.
 */
const RECEPTION_STATES = [0, NON_RECU, RECU];

/** The slip's rows in every module that downloads them, changed as the next downloads send them. */
function updateSlip(state: BackofficeState, numero: string, fields: Record<string, unknown>): void {
  // The same slip may be listed by several modules, and each holds its own rows, so all of them
  // are changed. A number found nowhere changes nothing.
  for (const tables of Object.values(state.data.modules)) {
    for (const row of tables['comptoir'] ?? []) if (String(row['numero']) === numero) Object.assign(row, fields);
  }
}

/** Slips leaving on their round, receptions and non-receptions. */
export const tourneeRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/tournees/bon-sortie/:numero',
    handler: authenticated(({ state, params, body }) => {
      const exit = wrapped(body, 'mobile_tournees_bon_sortie');
      if (!exit) return missingWrapper('mobile_tournees_bon_sortie');
      // Converted first, so both 1 and "1" are accepted.
      if (Number(exit['ssigEtatachem']) !== EN_TRANSFERT) return json(400, 'Un bon de sortie passe en transfert.');
      updateSlip(state, params['numero'], { etatachem: String(EN_TRANSFERT) });
      return { status: 204 };
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/tournees/reception/:numero',
    handler: authenticated(({ state: backoffice, params, body }) => {
      const reception = wrapped(body, 'mobile_tournees_reception');
      if (!reception) return missingWrapper('mobile_tournees_reception');
      const state = Number(reception['ssigEtatachem']);
      // A missing state converts to NaN, which is not in the list and is refused here.
      if (!RECEPTION_STATES.includes(state)) return json(400, `État d'acheminement invalide : ${state}`);
      if (state === NON_RECU && isBlank(reception['ssigMotifnonrec'])) {
        return json(400, 'Le motif de non-réception est obligatoire.');
      }
      if (state === RECU && isBlank(reception['ssigReception'])) {
        return json(400, 'Le nom du réceptionnaire est obligatoire.');
      }
      // Both texts are written each time, null when not sent, so a slip first refused and later
      // received does not keep its old reason.
      updateSlip(backoffice, params['numero'], {
        etatachem: String(state),
        motifnonrec: reception['ssigMotifnonrec'] ?? null,
        reception: reception['ssigReception'] ?? null,
      });
      return { status: 204 };
    }),
  },
];
