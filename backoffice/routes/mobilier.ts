import { authenticated } from '../auth';
import { sentDate } from '../data/reference-data';
import type { SampleData } from '../data/sample-data';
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

type Row = Record<string, unknown>;

/** The furniture download's rows: one per inventory line, each with its inventory's columns. */
const inventoryRows = (data: SampleData) => (data.modules[21]['inv'] ??= []);
const INVENTORY_COLUMNS = ['invId', 'invIdlocalisation', 'invPos', 'invUser', 'invDat'];
/** The line columns that a new line and a changed one carry, as the download sends them. */
const LINE_COLUMNS = [
  'invdCblieu',
  'invdCodbar',
  'invdStatut',
  'invdNomc',
  'invdDes',
  'invdCat',
  'invdScat',
  'invdObs',
  'invdEtat',
  'invdQte',
  'invdGenre',
];

/** The sent columns among these, an empty text as the download's null. */
const sentColumns = (line: Row, columns: readonly string[]): Row =>
  Object.fromEntries(
    columns.filter((column) => column in line).map((column) => [column, isBlank(line[column]) ? null : line[column]]),
  );

/** Adds the line under its inventory, in place of the row of an inventory without lines; recounts its lines. */
function keepLine(data: SampleData, inventory: Row, line: Row): void {
  const rows = inventoryRows(data).filter((row) => !(row['invId'] === inventory['invId'] && row['invdId'] === null));
  rows.push({ ...line, ...Object.fromEntries(INVENTORY_COLUMNS.map((column) => [column, inventory[column]])) });
  const lines = rows.filter((row) => row['invId'] === inventory['invId']);
  for (const row of lines) row['invCountInvd'] = lines.length;
  data.modules[21]['inv'] = rows;
}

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
      const inventories: Row[] = [];
      for (const line of details) {
        const refusal = formRefusal({
          invdCodbar: isBlank(line['invdCodbar']) ? `Code-barres : ${MUST_NOT_BE_BLANK}` : undefined,
          invdInvid: isBlank(line['invdInvid']) ? `Inventaire : ${MUST_NOT_BE_BLANK}` : undefined,
        });
        if (refusal) return refusal;
        const inventory = inventoryRows(state.data).find((row) => String(row['invId']) === String(line['invdInvid']));
        if (!inventory) return json(404, `L'inventaire ${line['invdInvid']} n'existe pas.`);
        inventories.push(inventory);
      }
      const ids = details.map((line, i) => {
        const invdId = nextNumber(state, 'ligneInventaire', FIRST_LIGNE_ID);
        keepLine(state.data, inventories[i], {
          invdId,
          ...sentColumns(line, LINE_COLUMNS),
          invdDattraite: sentDate(line['invdDattraite']),
          invdUsertraite: state.data.user.code,
          invdEntid: null,
        });
        return invdId;
      });
      return json(201, ids);
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/mobilier/inventaire-detail/:invdId',
    handler: authenticated(({ state, body, params }) => {
      const line = wrapped(body, 'mobile_mobilier_inventaire_detail_edit');
      if (!line) return missingWrapper('mobile_mobilier_inventaire_detail_edit');
      if (isBlank(line['invdCodbar'])) return json(400, 'Le code-barres est obligatoire.');
      const row = inventoryRows(state.data).find((r) => String(r['invdId']) === params['invdId']);
      if (!row) return json(404, `La ligne d'inventaire ${params['invdId']} n'existe pas.`);
      Object.assign(row, sentColumns(line, LINE_COLUMNS));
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
