import dayjs from 'dayjs';
import { hasColumn } from '../../model/schema';
import type { ReferenceTableName } from '../../model/tables';
import type { Coordinates, ListFilterState } from '../list-filter-state';
import {
  aroundMeRadius,
  cleanSearchWord,
  distance,
  extractSocieteFilter,
  type SelectRequest,
} from '../reference-query';
import type { SqlRow } from '../sqlite/sqlite-connection';

/** What the module queries need of the reference database service. */
export interface QueryDb extends ListFilterState {
  execQuery<T extends SqlRow = SqlRow>(statement: string, values?: readonly unknown[]): Promise<T[]>;
  getParamByParNomAndSociete(parNom: string, parSoc?: string | null): Promise<{ parVal: string | null } | null>;
  getDataFromTableWithAndParamsLimitOffset<T extends SqlRow = SqlRow>(request: SelectRequest): Promise<T[]>;
  addItemsToList(key: string, rows: readonly SqlRow[]): void;
}

/** SQL text written in this code, with the values it binds. */
export interface Bound {
  text: string;
  values: unknown[];
}

/** A condition that a filter left unset gives: nothing, null or false. */
export type Condition = Bound | null | false | undefined;

const NOTHING: Bound = { text: '', values: [] };

/** Neither absent nor empty text. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A constant condition, or one with its bound values. */
export const cond = (text: string, ...values: unknown[]): Bound => ({ text, values });

/** Writes a log record, as the service's logger does. */
export type QueryLog = (
  type: 'err' | 'warn' | 'info' | 'debug',
  service: string,
  method: string,
  message: unknown,
) => void;

/** A typed or scanned text used in a LIKE pattern: its wildcards and the escape character count as themselves. */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (char) => `\\${char}`);

const LIKE = `LIKE ? ESCAPE '\\'`;

/** The column equals the text, ignoring the case of ASCII letters. */
export const sameText = (column: string, text: unknown): Bound => ({
  text: `${column} ${LIKE}`,
  values: [escapeLike(String(text ?? ''))],
});

/**
 * Any of the table's columns, or their accent-free twins, contains the text. `alias` names the
 * table in the statement when it is joined more than once.
 */
export function contains(
  table: ReferenceTableName,
  columns: readonly string[],
  text: string,
  alias: string = table,
): Bound {
  const pattern = `%${escapeLike(text)}%`;
  const tested = columns.flatMap((column) => [column, `${column}SansDiacr`].filter((name) => hasColumn(table, name)));
  if (tested.length === 0) return NOTHING;
  return { text: tested.map((name) => `${alias}.${name} ${LIKE}`).join(' OR '), values: tested.map(() => pattern) };
}

/** The conditions, each as one group, joined by the word; nothing when none is left. */
function join(conditions: readonly Condition[], word: 'AND' | 'OR'): Bound {
  const kept = conditions.filter((condition): condition is Bound => !!condition && condition.text !== '');
  if (kept.length === 0) return NOTHING;
  return {
    text: kept.map((condition) => `(${condition.text})`).join(` ${word} `),
    values: kept.flatMap((condition) => condition.values),
  };
}

export const anyOf = (conditions: readonly Condition[]): Bound => join(conditions, 'OR');
export const allOf = (conditions: readonly Condition[]): Bound => join(conditions, 'AND');

/** "column IN (?, ?)" over the values, or NOT IN; nothing for no value. */
export function oneOf(column: string, values: readonly unknown[], not = false): Bound {
  if (values.length === 0) return NOTHING;
  const list = values.map(() => '?').join(', ');
  return { text: `${column} ${not ? 'NOT IN' : 'IN'} (${list})`, values: values.map(String) };
}

export const bothNotNull = (latitude: string, longitude: string): Bound =>
  cond(`${latitude} IS NOT NULL AND ${longitude} IS NOT NULL`);

/** The keyword's words, split on single spaces; blank words are no words. */
const words = (keyword: string | null | undefined): string[] =>
  (keyword ?? '').split(' ').filter((word) => word !== '');

/** Every-word keyword: each cleaned word must match. */
export function everyWord(keyword: string | null | undefined, condition: (word: string) => Bound): Bound {
  return allOf(
    words(keyword)
      .map(cleanSearchWord)
      .filter((word) => word !== '')
      .map(condition),
  );
}

/** Every word, unchanged, must match. */
export function everyRawWord(keyword: string | null | undefined, condition: (word: string) => Bound): Bound {
  return allOf(words(keyword).map(condition));
}

/**
 * Any-word keyword whose twelve-character words are a company code and a number: such a word
 * matches only rows of that company.
 */
export function anyWordOfSociete(
  keyword: string | null | undefined,
  societeColumn: string,
  condition: (word: string) => Bound,
): Bound {
  return anyOf(
    words(keyword).map((word) => {
      const { searchWord, searchSociete } = extractSocieteFilter(word, societeColumn);
      if (searchWord === '') return NOTHING;
      return searchSociete
        ? allOf([condition(searchWord), cond(searchSociete.text, ...searchSociete.values)])
        : condition(searchWord);
    }),
  );
}

/** A set keyword, trimmed; null for an absent or blank one. */
export function keywordOf(keyword: string | null | undefined): string | null {
  const trimmed = (keyword ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** " WHERE ..." for the conditions, each one group; empty when there is none. */
export function where(conditions: readonly Condition[]): Bound {
  const all = allOf(conditions);
  return all.text === '' ? NOTHING : { text: ` WHERE ${all.text}`, values: all.values };
}

/** LIMIT and OFFSET, each only when non-zero. */
export function page(limit: number | null | undefined, offset: number | null | undefined): Bound {
  if (!limit) return NOTHING;
  return offset ? { text: ' LIMIT ? OFFSET ?', values: [limit, offset] } : { text: ' LIMIT ?', values: [limit] };
}

/** Joins SQL pieces and their values in order. */
export function statement(...pieces: readonly (Bound | string)[]): Bound {
  const parts = pieces.map((piece) => (typeof piece === 'string' ? { text: piece, values: [] } : piece));
  return { text: parts.map((part) => part.text).join(''), values: parts.flatMap((part) => part.values) };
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
export function withinToday(column: string): Bound {
  const { start, end } = today();
  return cond(`CAST(${column} AS INTEGER) BETWEEN ? AND ?`, start, end);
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
export function codeCriterion(column: string, criterion: unknown): Bound {
  if (Array.isArray(criterion)) return anyOf(criterion.map((code) => sameText(column, code)));
  if (!isSet(criterion)) return NOTHING;
  const excluded = excludedCodes(String(criterion));
  if (excluded === null) return sameText(column, criterion);
  return oneOf(column, excluded, true);
}
