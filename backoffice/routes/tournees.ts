import { authenticated } from '../auth';
import { json, type Route } from '../router';
import { isBlank, missingWrapper, wrapped } from './field-action-kit';

/** Routing states of a slip: waiting, in transfer, not received, received. */
const EN_TRANSFERT = 1;
const NON_RECU = 2;
const RECU = 3;
const RECEPTION_STATES = [0, NON_RECU, RECU];

/** Slips leaving on their round, receptions and non-receptions. */
export const tourneeRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/tournees/bon-sortie/:numero',
    handler: authenticated(({ body }) => {
      const exit = wrapped(body, 'mobile_tournees_bon_sortie');
      if (!exit) return missingWrapper('mobile_tournees_bon_sortie');
      if (Number(exit['ssigEtatachem']) !== EN_TRANSFERT) return json(400, 'Un bon de sortie passe en transfert.');
      return { status: 204 };
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/tournees/reception/:numero',
    handler: authenticated(({ body }) => {
      const reception = wrapped(body, 'mobile_tournees_reception');
      if (!reception) return missingWrapper('mobile_tournees_reception');
      const state = Number(reception['ssigEtatachem']);
      if (!RECEPTION_STATES.includes(state)) return json(400, `État d'acheminement invalide : ${state}`);
      if (state === NON_RECU && isBlank(reception['ssigMotifnonrec'])) {
        return json(400, 'Le motif de non-réception est obligatoire.');
      }
      if (state === RECU && isBlank(reception['ssigReception'])) {
        return json(400, 'Le nom du réceptionnaire est obligatoire.');
      }
      return { status: 204 };
    }),
  },
];
