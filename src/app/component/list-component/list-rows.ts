import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { QueueTableRows } from '../../services/sync-sqlite.service';
import { oneOf, sql } from '../../services/sql-fragment';
import type { RowMetadata } from '../list-row/list-record';

export const PAGE_SIZE = 30;

export type FetchAction = 'nextPage' | 'resetList' | 'refreshList';

/** What one page request asks for, and whether the shown rows go first. */
export interface PageRequest {
  emptyRows: boolean;
  page: number;
  offset: number;
  limit: number;
  loader: boolean;
}

// "refreshList" asks for every page loaded so far in one query. The next page starts after the rows
// shown: a row removed from the list, and maybe from its table, would otherwise push one out of sight.
const PAGE_REQUESTS: Readonly<Record<FetchAction, (page: number, shown: number) => PageRequest>> = {
  nextPage: (page, shown) => ({
    emptyRows: false,
    page: page + 1,
    offset: shown,
    limit: PAGE_SIZE,
    loader: false,
  }),
  resetList: () => ({ emptyRows: true, page: 0, offset: 0, limit: PAGE_SIZE, loader: true }),
  refreshList: (page) => ({ emptyRows: true, page, offset: 0, limit: (page + 1) * PAGE_SIZE, loader: true }),
};

/** The request of an action, from the current page number and the number of rows shown. */
export const pageRequest = (action: FetchAction, page: number, shown: number): PageRequest =>
  PAGE_REQUESTS[action](page, shown);

/** The row's JSON text over its identity fields, in their order; the whole row without any. */
export function identityText(row: SqlRow, identity: readonly string[]): string {
  if (identity.length === 0) return JSON.stringify(row);
  return JSON.stringify(Object.fromEntries(identity.map((field) => [field, row[field]])));
}

const newerThan = (a: unknown, b: unknown): boolean => {
  const [x, y] = [Number(a), Number(b)];
  return Number.isFinite(x) && Number.isFinite(y) && a !== '' && b !== '' ? x > y : String(a) > String(b);
};

/**
 * The shown rows with the incoming ones merged in: a known record takes its place, a new one is
 * appended, or for fuel and index rows goes before the first older one so the list stays newest first.
 */
export function mergeRows(
  shown: readonly SqlRow[],
  incoming: readonly SqlRow[],
  identity: readonly string[],
  newestFirst: boolean,
): SqlRow[] {
  const rows = [...shown];
  const texts = rows.map((row) => identityText(row, identity));
  for (const row of incoming) {
    const text = identityText(row, identity);
    const known = texts.indexOf(text);
    if (known >= 0) {
      rows[known] = row;
      continue;
    }
    const older = newestFirst ? rows.findIndex((other) => newerThan(row['dateHeure'], other['dateHeure'])) : -1;
    const at = older >= 0 ? older : rows.length;
    rows.splice(at, 0, row);
    texts.splice(at, 0, text);
  }
  return rows;
}

/** A number and its decimal text are the same value here. */
const sameValue = (a: unknown, b: unknown): boolean =>
  a === b ||
  ((typeof a === 'number' || typeof a === 'string') &&
    (typeof b === 'number' || typeof b === 'string') &&
    String(a) === String(b));

/** The rows that do not match every given field. */
export function withoutMatching(rows: readonly SqlRow[], fields: SqlRow): SqlRow[] {
  const entries = Object.entries(fields);
  return rows.filter((row) => !entries.every(([field, value]) => sameValue(row[field], value)));
}

/** Whether the row is the one to open at once: same value and same kind. */
export const opensItself = (row: SqlRow, key: string | undefined, item: unknown): boolean =>
  key !== undefined && item !== undefined && item !== null && row[key] === item;

/** What an intervention row shows of its done flag: the flag and the clock of a queued one. */
const shownDone = (row: SqlRow): string =>
  JSON.stringify([row['affEffectue'], (row['metadata'] as RowMetadata | undefined)?.synchroAffEffectue === true]);

/**
 * Lays the queued done flags over the intervention rows: a queued row of the same number wins and
 * marks the row; otherwise the reference value comes back. The reference flags come in one read,
 * published nowhere. Answers whether any row now shows another flag or clock, so the list redraws
 * only then.
 */
export async function overlayQueuedDone(
  rows: readonly SqlRow[],
  datasQueue: readonly QueueTableRows[] | null,
  db: DataSqliteService,
): Promise<boolean> {
  const queued = datasQueue?.find((entry) => entry.table === 'interv');
  if (!queued || rows.length === 0) return false;
  const numbers = [...new Set(rows.map((row) => String(row['numero'])))];
  const references = new Map<string, unknown>();
  // the first record of each number, as a read of that number alone would take it
  for (const reference of await db.getDataFromTableWithAndParamsLimitOffset({
    table: 'interv',
    customSelect: sql`numero, affEffectue`,
    params: { search: oneOf('numero', numbers) },
    noSetInItemsList: true,
  })) {
    const numero = String(reference['numero']);
    if (!references.has(numero)) references.set(numero, reference['affEffectue']);
  }
  let changed = false;
  for (const row of rows) {
    const before = shownDone(row);
    const pending = queued.datas.find((entry) => sameValue(entry['numero'], row['numero']));
    if (pending) {
      row['metadata'] = { synchroAffEffectue: true };
      row['affEffectue'] = pending['affEffectue'];
    } else {
      row['metadata'] = {};
      const numero = String(row['numero']);
      if (references.has(numero)) row['affEffectue'] = references.get(numero);
    }
    changed ||= shownDone(row) !== before;
  }
  return changed;
}

export const STOCK_TABLES = ['intervStock', 'comptoirStock', 'comptoirStockAttrib'] as const;
export type StockTable = (typeof STOCK_TABLES)[number];

/** The online lookup is offered once per keyword, on an empty stock list with a keyword. */
export function offersOnlineSearch(
  table: string,
  rowCount: number,
  presentedOnce: boolean,
  keywordStock: string | null | undefined,
): table is StockTable {
  return (
    (STOCK_TABLES as readonly string[]).includes(table) &&
    rowCount === 0 &&
    !presentedOnce &&
    (keywordStock ?? '').trim() !== ''
  );
}
