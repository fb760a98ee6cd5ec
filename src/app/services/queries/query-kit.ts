import { isSet } from '../../shared/values';
import dayjs from 'dayjs';
import { hasColumn } from '../../model/schema';
import type { ReferenceTableName } from '../../model/tables';
import type { Coordinates, ListFilterState } from '../list-filter-state';
import {
  aroundMeRadius,
  cleanSearchWord,
  distance,
  extractSocieteFilter,
  withTwin,
  type SelectRequest,
} from '../reference-query';
import { allOf, anyOf, containsText, name, NOTHING, oneOf, sameText, sql, type SqlFragment } from '../sql-fragment';
import type { SqlRow } from '../sqlite/sqlite-connection';

/** What the module queries need of the reference database service. */
export interface QueryDb extends ListFilterState {
  execQuery<T extends SqlRow = SqlRow>(statement: string, values?: readonly unknown[]): Promise<T[]>;
  getParamByParNomAndSociete(parNom: string, parSoc?: string | null): Promise<{ parVal: string | null } | null>;
  getDataFromTableWithAndParamsLimitOffset<T extends SqlRow = SqlRow>(request: SelectRequest): Promise<T[]>;
  addItemsToList(key: string, rows: readonly SqlRow[]): void;
}

/** Writes a log record, as the service's logger does. */
export type QueryLog = (
  type: 'err' | 'warn' | 'info' | 'debug',
  service: string,
  method: string,
  message: unknown,
) => void;

/**
 * Any of the table's columns, or their accent-free twins, contains the text. `alias` names the
 * table in the statement when it is joined more than once.
 */
export function contains(
  table: ReferenceTableName,
  columns: readonly string[],
  text: string,
  alias: string = table,
): SqlFragment {
  const tested = columns.flatMap((column) => withTwin(column).filter((candidate) => hasColumn(table, candidate)));
  return containsText(
    tested.map((column) => `${alias}.${column}`),
    text,
  );
}

export const bothNotNull = (latitude: string, longitude: string): SqlFragment =>
  sql`${name(latitude)} IS NOT NULL AND ${name(longitude)} IS NOT NULL`;

/** The keyword's words, split on single spaces; blank words are no words. */
const words = (keyword: string | null | undefined): string[] =>
  (keyword ?? '').split(' ').filter((word) => word !== '');

/** Every-word keyword: each cleaned word must match. */
export function everyWord(keyword: string | null | undefined, condition: (word: string) => SqlFragment): SqlFragment {
  return allOf(
    words(keyword)
      .map(cleanSearchWord)
      .filter((word) => word !== '')
      .map(condition),
  );
}

/** Every word, unchanged, must match. */
export function everyRawWord(
  keyword: string | null | undefined,
  condition: (word: string) => SqlFragment,
): SqlFragment {
  return allOf(words(keyword).map(condition));
}

/** The words an any-word keyword looks for, each without the company code a twelve-character word starts with. */
export function societeWords(keyword: string | null | undefined, societeColumn: string): string[] {
  return words(keyword)
    .map((word) => extractSocieteFilter(word, societeColumn).searchWord)
    .filter((word) => word !== '');
}

/**
 * Any-word keyword whose twelve-character words are a company code and a number: such a word
 * matches only rows of that company.
 */
export function anyWordOfSociete(
  keyword: string | null | undefined,
  societeColumn: string,
  condition: (word: string) => SqlFragment,
): SqlFragment {
  return anyOf(
    words(keyword).map((word) => {
      const { searchWord, searchSociete } = extractSocieteFilter(word, societeColumn);
      if (searchWord === '') return NOTHING;
      return searchSociete ? allOf([condition(searchWord), searchSociete]) : condition(searchWord);
    }),
  );
}

/** A set keyword, trimmed; null for an absent or blank one. */
export function keywordOf(keyword: string | null | undefined): string | null {
  const trimmed = (keyword ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

const ORDER_ITEM = /^([A-Za-z_]\w*)(?:\s+(ASC|DESC))?$/i;

/**
 * A caller's ORDER BY text as " ORDER BY ...", kept only when it names columns of the table; empty
 * for a blank text, null for any other.
 */
export function checkedOrder(table: ReferenceTableName, order: string | null | undefined): string | null {
  if (!isSet(order?.trim())) return '';
  const items = (order ?? '').split(',').map((item) => item.trim());
  const known = items.every((item) => {
    const match = ORDER_ITEM.exec(item);
    return match !== null && hasColumn(table, match[1]);
  });
  return known ? ` ORDER BY ${items.map((item) => `${table}.${item}`).join(', ')}` : null;
}

/** The first row of `demandeur`, the connected user; null without one. */
export async function readUser(db: QueryDb): Promise<SqlRow | null> {
  const rows = await db.execQuery('SELECT * FROM demandeur ORDER BY idIndent LIMIT 1');
  return rows[0] ?? null;
}

/** The around-me radius from "GEOLOC_DIST" of company "00"; null when the parameter is missing. */
export async function radiusParam(db: QueryDb): Promise<number | null> {
  const param = await db.getParamByParNomAndSociete('GEOLOC_DIST');
  return param ? aroundMeRadius(param.parVal) : null;
}

/** The radius where a missing parameter means 1000 metres. */
export async function radiusOrDefault(db: QueryDb): Promise<number> {
  return (await radiusParam(db)) ?? aroundMeRadius(null);
}

export type PositionOf = (row: SqlRow) => readonly [unknown, unknown];

/** The rows at most `radius` metres from the current position; a row exactly at the radius is kept. */
export function withinRadius<T extends SqlRow>(
  rows: readonly T[],
  { latitude, longitude }: Coordinates,
  radius: number,
  at: PositionOf,
): T[] {
  return rows.filter((row) => {
    const [rowLatitude, rowLongitude] = at(row);
    return distance(latitude, longitude, rowLatitude, rowLongitude) <= radius;
  });
}

export const columnsAt =
  (latitude: string, longitude: string): PositionOf =>
  (row) => [row[latitude], row[longitude]];

/** Today from 00:00:00 to the given end of day, as Unix seconds. */
export function today(endOfDay = '23:59:59'): { start: number; end: number } {
  const [hours, minutes, seconds] = endOfDay.split(':').map(Number);
  const start = dayjs().startOf('day');
  return { start: start.unix(), end: start.hour(hours).minute(minutes).second(seconds).unix() };
}

/** The column, read as a number, lies within today. */
export function withinToday(column: string): SqlFragment {
  const { start, end } = today();
  return sql`CAST(${name(column)} AS INTEGER) BETWEEN ${start} AND ${end}`;
}

/** The codes of an exclusion written "!('V','R')"; null for a text that is no exclusion. */
function excludedCodes(text: string): string[] | null {
  const match = /^!\s*\((.*)\)$/s.exec(text.trim());
  if (!match) return null;
  return match[1]
    .split(',')
    .map((code) => code.trim().replace(/^'(.*)'$/s, '$1'))
    .filter((code) => code !== '');
}

/**
 * A model or genre criterion: a list matches one of its codes, an exclusion none of them, any
 * other text that one code; an empty list or text adds nothing.
 */
export function codeCriterion(column: string, criterion: unknown): SqlFragment {
  if (Array.isArray(criterion)) return anyOf(criterion.map((code) => sameText(column, code)));
  if (!isSet(criterion)) return NOTHING;
  const excluded = excludedCodes(String(criterion));
  if (excluded === null) return sameText(column, criterion);
  return oneOf(column, excluded, true);
}
