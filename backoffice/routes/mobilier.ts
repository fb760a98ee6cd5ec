/*
 * Handles furniture inventories for the app: creating and deleting them, moving their position,
 * adding, editing and removing lines, and checking an asset to dispose of. One flat table in the
 * sample data holds everything, with the inventory's columns repeated on the row of each line, so
 * there is no separate inventory record. Handlers check the payload, find rows by id, then change
 * the table. Creation, position changes and added or removed lines go through `writeInventory`,
 * which rebuilds all the rows of the inventory together, while an edit of one line changes its row
 * in place.
 */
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
/**
 * A new inventory starts at 1, and the position route accepts these two values and no other.
 */
const POSITIONS = [1, 2];

type Row = Record<string, unknown>;

/** The furniture download's rows: one per inventory line, each with its inventory's columns. */
const inventoryRows = (data: SampleData) => (data.modules[21]['inv'] ??= []);
/**
 * Columns repeated on all the rows of one inventory. One left out here would be missing from new
 * lines and from the row of an inventory without lines.
 */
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

/**
 * Whichever row comes first will do, since each repeats the inventory's columns. Ids are compared
 * as text because they arrive in a path, a query or a body: "7" finds 7.
 */
const inventoryOf = (data: SampleData, invId: unknown): Row | undefined =>
  inventoryRows(data).find((row) => String(row['invId']) === String(invId));
/**
 * Skips the placeholder row of an inventory without lines. The result holds the table's own row
 * objects, not copies, and the line deletion relies on that.
 */
const linesOf = (data: SampleData, inventory: Row): Row[] =>
  inventoryRows(data).filter((row) => row['invId'] === inventory['invId'] && row['invdId'] !== null);
const unknownInventory = (invId: unknown) => json(404, `L'inventaire ${invId} n'existe pas.`);
/**
 * Without the null test, the text "null" in a path would match a placeholder row.
 */
const lineOf = (data: SampleData, invdId: string): Row | undefined =>
  inventoryRows(data).find((row) => row['invdId'] !== null && String(row['invdId']) === invdId);
const unknownLine = (invdId: string) => json(404, `La ligne d'inventaire ${invdId} n'existe pas.`);

/**
 * Writes an inventory's rows where they stood (or last for a new one): one per line, counted, or one
 * without a line while it has none, as the sample's inventory begun without lines.
 */
function writeInventory(data: SampleData, inventory: Row, lines: readonly Row[]): void {
  // Picks the inventory's columns alone, so a caller may pass a full table row without its line
  // columns spreading to the other lines.
  const own = Object.fromEntries(INVENTORY_COLUMNS.map((column) => [column, inventory[column]]));
  const rows = inventoryRows(data);
  // The index still holds once the inventory's rows are filtered out, because the rows before its
  // first one belong to other inventories. With ids 5, 5, 7, 7, 9, writing 7 gives index 2,
  // `others` is 5, 5, 9, and the new rows land before 9.
  const at = rows.findIndex((row) => row['invId'] === inventory['invId']);
  const others = rows.filter((row) => row['invId'] !== inventory['invId']);
  // `own` is spread after the line so that a new position replaces the old one that the line rows
  // still carry.
  others.splice(
    at < 0 ? others.length : at,
    0,
    ...(lines.length
      ? lines.map((line) => ({ ...line, ...own, invCountInvd: lines.length }))
      : [{ invdId: null, ...own, invCountInvd: 0 }]),
  );
  data.modules[21]['inv'] = others;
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
      // Taken after the checks, so a refused request uses up no number.
      const invId = nextNewNumber(state, 'inventaire');
      const inventory = {
        invId,
        invIdlocalisation: Number(inventaire['invIdlocalisation']),
        invPos: 1,
        invUser: state.data.user.code,
        invDat: sentDate(inventaire['invDat']),
      };
      writeInventory(state.data, inventory, []);
      return json(201, { invId });
    }),
  },
  {
    method: 'POST',
    path: '/api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer',
    handler: authenticated(({ state, query }) => {
      const invId = query.get('invId');
      if (isBlank(invId)) return json(400, "L'inventaire à supprimer n'est pas donné.");
      const inventory = inventoryOf(state.data, invId);
      if (!inventory) return unknownInventory(invId);
      // Compares the stored id, since the query's is text and would not strictly equal a number.
      // The lines go too, as they share the same `invId`.
      state.data.modules[21]['inv'] = inventoryRows(state.data).filter((row) => row['invId'] !== inventory['invId']);
      return json(200, { success: true });
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/mobilier/update-pos/:invId',
    handler: authenticated(({ state, body, params }) => {
      const position = wrapped(body, 'mobile_mobilier_inv_position');
      if (!position) return missingWrapper('mobile_mobilier_inv_position');
      const invPos = Number(position['invPos']);
      if (!POSITIONS.includes(invPos)) return json(400, `Position invalide : ${position['invPos']}`);
      const inventory = inventoryOf(state.data, params['invId']);
      if (!inventory) return unknownInventory(params['invId']);
      writeInventory(state.data, { ...inventory, invPos }, linesOf(state.data, inventory));
      return json(200, {});
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/mobilier/inventaire-detail',
    handler: authenticated(({ state, body }) => {
      // An empty `details` list passes this check and answers 201 with an empty list of ids.
      const details = wrapped(body, 'mobile_mobilier_inventaires')?.['details'];
      if (!Array.isArray(details) || !details.every(isRecord))
        return missingWrapper('mobile_mobilier_inventaires.details');
      // The whole batch is checked before anything is numbered or written, so one bad line refuses
      // all of them and leaves the table as it was. `inventories[i]` is the inventory of
      // `details[i]` in the second pass.
      const inventories: Row[] = [];
      for (const line of details) {
        const refusal = formRefusal({
          invdCodbar: isBlank(line['invdCodbar']) ? `Code-barres : ${MUST_NOT_BE_BLANK}` : undefined,
          invdInvid: isBlank(line['invdInvid']) ? `Inventaire : ${MUST_NOT_BE_BLANK}` : undefined,
        });
        if (refusal) return refusal;
        const inventory = inventoryOf(state.data, line['invdInvid']);
        if (!inventory) return unknownInventory(line['invdInvid']);
        inventories.push(inventory);
      }
      const ids = details.map((line, i) => {
        const invdId = nextNumber(state, 'ligneInventaire', FIRST_LIGNE_ID);
        const kept = {
          invdId,
          ...sentColumns(line, LINE_COLUMNS),
          invdDattraite: sentDate(line['invdDattraite']),
          invdUsertraite: state.data.user.code,
          invdEntid: null,
        };
        // The lines are read from the table again each time, so new lines of one inventory add up:
        // on an empty one, the first replaces the placeholder with a count of 1, the second leaves
        // two rows with a count of 2.
        writeInventory(state.data, inventories[i], [...linesOf(state.data, inventories[i]), kept]);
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
      const row = lineOf(state.data, params['invdId']);
      if (!row) return unknownLine(params['invdId']);
      // A column absent from the payload keeps its value, and one sent empty becomes null. Editing
      // in place is enough here, as neither the inventory's columns nor its count change.
      Object.assign(row, sentColumns(line, LINE_COLUMNS));
      return { status: 204 };
    }),
  },
  {
    method: 'DELETE',
    path: '/api/mobile/mobilier/inv/:invdId',
    handler: authenticated(({ state, params }) => {
      const row = lineOf(state.data, params['invdId']);
      if (!row) return unknownLine(params['invdId']);
      // Cannot be missing: `row` itself is in the table and carries this `invId`.
      const inventory = inventoryOf(state.data, row['invId'])!;
      // The line is dropped by object identity. Removing the last one leaves the placeholder row,
      // so the inventory itself stays.
      writeInventory(
        state.data,
        inventory,
        linesOf(state.data, inventory).filter((line) => line !== row),
      );
      return { status: 204 };
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/mobilier/bien-a-ceder',
    handler: authenticated(({ state, body }) => {
      const asset = wrapped(body, 'mobile_mobilier_bien_a_ceder');
      if (!asset) return missingWrapper('mobile_mobilier_bien_a_ceder');
      // The bar code only has to exist among the assets; nothing is stored.
      if (!state.data.biens.some(({ codbar }) => codbar === asset['arbacCodbar'])) {
        return json(400, `Aucun bien ne porte le code-barres ${asset['arbacCodbar']}.`);
      }
      return json(201, {});
    }),
  },
];
