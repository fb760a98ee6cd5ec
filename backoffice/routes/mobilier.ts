import { authenticated } from '../auth';
import { json, type Route } from '../router';
import {
  formRefusal,
  isBlank,
  isRecord,
  missingWrapper,
  MUST_NOT_BE_BLANK,
  nextNewNumber,
  nextNumber,
  wrapped,
} from './field-action-kit';

/** Ids of the inventories and inventory lines the back office creates. */
const FIRST_LIGNE_ID = 90001;
const POSITIONS = [1, 2];

/** Furniture inventories, their positions and lines, line deletions and assets to dispose of. */
export const mobilierRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/mobilier/inventaire',
    handler: authenticated(({ state, body }) => {
      const inventaire = wrapped(body, 'mobile_mobilier_inventaire');
      if (!inventaire) return missingWrapper('mobile_mobilier_inventaire');
      if (isBlank(inventaire['invIdlocalisation'])) return json(400, 'La localisation est obligatoire.');
      return json(201, { invId: nextNewNumber(state, 'inventaire') });
    }),
  },
  {
    method: 'POST',
    path: '/api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer',
    handler: authenticated(({ query }) =>
      isBlank(query.get('invId'))
        ? json(400, "L'inventaire à supprimer n'est pas donné.")
        : json(200, { success: true }),
    ),
  },
  {
    method: 'PUT',
    path: '/api/mobile/mobilier/update-pos/:invId',
    handler: authenticated(({ body }) => {
      const position = wrapped(body, 'mobile_mobilier_inv_position');
      if (!position) return missingWrapper('mobile_mobilier_inv_position');
      if (!POSITIONS.includes(Number(position['invPos'])))
        return json(400, `Position invalide : ${position['invPos']}`);
      return json(200, {});
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/mobilier/inventaire-detail',
    handler: authenticated(({ state, body }) => {
      const details = wrapped(body, 'mobile_mobilier_inventaires')?.['details'];
      if (!Array.isArray(details) || !details.every(isRecord))
        return missingWrapper('mobile_mobilier_inventaires.details');
      for (const line of details) {
        const refusal = formRefusal({
          invdCodbar: isBlank(line['invdCodbar']) ? `Code-barres : ${MUST_NOT_BE_BLANK}` : undefined,
          invdInvid: isBlank(line['invdInvid']) ? `Inventaire : ${MUST_NOT_BE_BLANK}` : undefined,
        });
        if (refusal) return refusal;
      }
      return json(
        201,
        details.map(() => nextNumber(state, 'ligneInventaire', FIRST_LIGNE_ID)),
      );
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/mobilier/inventaire-detail/:invdId',
    handler: authenticated(({ body }) => {
      const line = wrapped(body, 'mobile_mobilier_inventaire_detail_edit');
      if (!line) return missingWrapper('mobile_mobilier_inventaire_detail_edit');
      if (isBlank(line['invdCodbar'])) return json(400, 'Le code-barres est obligatoire.');
      return { status: 204 };
    }),
  },
  {
    method: 'DELETE',
    path: '/api/mobile/mobilier/inv/:invdId',
    handler: authenticated(() => ({ status: 204 })),
  },
  {
    method: 'POST',
    path: '/api/mobile/mobilier/bien-a-ceder',
    handler: authenticated(({ state, body }) => {
      const asset = wrapped(body, 'mobile_mobilier_bien_a_ceder');
      if (!asset) return missingWrapper('mobile_mobilier_bien_a_ceder');
      if (!state.data.biens.some(({ codbar }) => codbar === asset['arbacCodbar'])) {
        return json(400, `Aucun bien ne porte le code-barres ${asset['arbacCodbar']}.`);
      }
      return json(201, {});
    }),
  },
];
