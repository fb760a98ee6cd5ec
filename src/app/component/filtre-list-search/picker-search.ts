import { isKnownColumn } from '../../model/schema';
import { containsText, group, type SqlFragment } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { isSet } from '../../shared/values';
import type { JoinedTable } from './list-search';

/** Rows asked for at a time. */
export const PAGE_SIZE = 30;

/** Tables whose rows the caller hands over whole: the task lines of an intervention or a contrôle. */
const TASK_TABLES: ReadonlySet<string> = new Set(['tacheAffectDetail', 'intervTacheAffect']);

export const isTaskTable = (table: string): boolean => TASK_TABLES.has(table);

/** The name of the picker's result stream, and the key its table-specific query is chosen by. */
export const tableKey = (table: string | JoinedTable | undefined): string =>
  typeof table === 'object' ? `${table.from} ${table.join.text}` : (table ?? '');

/** Canonical decomposition, then every combining mark dropped. */
export const withoutAccents = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** Tables searched in fixed columns, whatever the caller's search columns. */
const FIXED_SEARCH_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  service: ['code', 'designation'],
  // the ope pickers join the company table
  ope: ['ope.operationCode', 'ope.operationDes'],
  fournisseur: ['sfouNom'],
  attrib: ['designation', 'code'],
};

/** The caller's search columns: `paramColumns`, or the shown columns when there are none. */
export const searchColumnsOf = (paramColumns: readonly string[] | undefined, columns: readonly string[] | undefined) =>
  paramColumns && paramColumns.length > 0 ? paramColumns : (columns ?? []);

/**
 * The keyword as one group of "column contains it" alternatives, the pattern bound and its LIKE
 * wildcards taken literally; null without a keyword or without a searchable column.
 */
export function searchCondition(
  table: string,
  keyword: string | null,
  searchColumns: readonly string[],
): SqlFragment | null {
  if (keyword === null || keyword === '') return null;
  const columns = (Object.hasOwn(FIXED_SEARCH_COLUMNS, table) ? FIXED_SEARCH_COLUMNS[table] : searchColumns).filter(
    isKnownColumn,
  );
  return columns.length === 0 ? null : group(containsText(columns, keyword.trim()));
}

/**
 * The row barcode mode closes with: the last row whose value in a match column is exactly the
 * scanned text, later columns winning; the first row without a match or without a scanned text.
 */
export function barcodeCandidate(
  rows: readonly SqlRow[],
  scanned: string | undefined,
  matchColumns: readonly string[],
): SqlRow | undefined {
  let candidate = rows[0];
  if (!scanned) return candidate;
  for (const column of matchColumns) {
    for (const row of rows) if (row[column] === scanned) candidate = row;
  }
  return candidate;
}

/** Whether a caller's pre-selected row stands for the row: agents also by name. */
function sameRow(table: string, given: SqlRow, row: SqlRow): boolean {
  const same = (column: string): boolean => isSet(given[column]) && given[column] === row[column];
  return same('idIndent') || (table === 'agent' && same('intervenantNom'));
}

/** Ticks the arriving rows the caller pre-selected, or in a task list the lines already done. */
export function preselect(table: string, rows: readonly SqlRow[], defaultData: readonly SqlRow[]): void {
  for (const row of rows) {
    row['checked'] = isTaskTable(table)
      ? row['tacadPos'] === 'O'
      : defaultData.some((given) => sameRow(table, given, row));
  }
}

/** The search field's hint: "13404-filtrer-sur-le" and the lower-cased translations of the keys. */
export function searchHint(placeholder: string, translate: (key: string) => string): string {
  const keys = placeholder
    .split('/')
    .map((key) => translate(key).toLowerCase())
    .join(' / ');
  return `${translate('13404-filtrer-sur-le')} ${keys}`;
}
