import { isKnownColumn } from '../model/schema';
import { isReferenceTable } from '../model/tables';
import {
  allOf,
  containsText,
  group,
  isSqlFragment,
  name,
  NOTHING,
  sql,
  type BuiltStatement,
  type SqlFragment,
} from './sql-fragment';

export type ComparisonWord = '=' | '!=' | '<>' | 'like' | 'LIKE';
const COMPARISON_WORDS = new Set<string>(['=', '!=', '<>', 'like', 'LIKE']);
const JOIN_WORDS = new Set<string>(['AND', 'OR']);

/** The one argument of the generic select. */
export interface SelectRequest {
  /** The table read; also the key of the result stream the rows are published on. */
  table: string;
  /** The select list; all columns when absent. */
  customSelect?: SqlFragment;
  /** A join or a WHERE clause placed right after the table name. */
  sqlQuery?: SqlFragment;
  /** Column equalities in entry order; the entry `search` is a ready-made condition. */
  params?: Record<string, unknown>;
  equal?: ComparisonWord;
  joinBy?: 'AND' | 'OR';
  /** Column list. */
  groupBy?: string;
  /** Columns, each optionally followed by ASC or DESC. */
  orderBy?: string;
  limit?: number;
  offset?: number;
  /** False: the rows are not published. */
  fetchResult?: boolean;
  /** True: the rows are not published. */
  noSetInItemsList?: boolean;
}

/** A request the generic select refuses: names outside the registry, or SQL text not from the app. */
export class SelectRefused extends Error {}

const ORDER_ITEM = /^([A-Za-z_]\w*(?:\.[A-Za-z_]\w*)?)(?:\s+(ASC|DESC))?$/i;

function columnList(text: string, allowDirection: boolean, clause: string): string {
  const items = text.split(',').map((item) => item.trim());
  for (const item of items) {
    const match = ORDER_ITEM.exec(item);
    if (!match || (!allowDirection && match[2]) || !isKnownColumn(match[1])) {
      throw new SelectRefused(`${clause}: colonne inconnue ${item}`);
    }
  }
  return items.join(', ');
}

function wholeNumber(value: unknown, name: string): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new SelectRefused(`${name}: nombre refusé ${String(value)}`);
  return number;
}

const isBlank = (value: unknown): boolean => value === undefined || value === null || String(value) === '';

/** The generic select's statement; every name checked against the registry, every value bound. */
export function buildSelect(request: SelectRequest): BuiltStatement {
  const { table, customSelect, sqlQuery, params = {}, equal = '=', joinBy = 'AND' } = request;
  if (!isReferenceTable(table)) throw new SelectRefused(`Table inconnue: ${table}`);
  for (const [field, clause] of [
    ['customSelect', customSelect],
    ['sqlQuery', sqlQuery],
  ] as const) {
    if (clause !== undefined && !isSqlFragment(clause)) throw new SelectRefused(`${field}: texte SQL non constant`);
  }
  if (!COMPARISON_WORDS.has(equal)) throw new SelectRefused(`Comparaison refusée: ${equal}`);
  if (!JOIN_WORDS.has(joinBy)) throw new SelectRefused(`Liaison refusée: ${joinBy}`);

  let text = `SELECT ${customSelect?.text ?? '*'} FROM ${table}`;
  const values: unknown[] = [...(customSelect?.values ?? [])];
  if (sqlQuery) {
    text += ` ${sqlQuery.text}`;
    values.push(...sqlQuery.values);
  }

  const conditions: string[] = [];
  for (const [column, value] of Object.entries(params)) {
    if (column === 'search') {
      if (isBlank(value)) continue;
      if (!isSqlFragment(value)) throw new SelectRefused('search: condition non construite par l’application');
      if (value.text === '') continue;
      conditions.push(value.text);
      values.push(...value.values);
    } else {
      if (!isKnownColumn(column)) throw new SelectRefused(`params: colonne inconnue ${column}`);
      if (isBlank(value)) continue;
      conditions.push(`${column} ${equal} ?`);
      values.push(String(value));
    }
  }
  if (conditions.length > 0) {
    text += text.includes('WHERE') ? ` ${joinBy} ` : ' WHERE ';
    text += conditions.join(` ${joinBy} `);
  }

  if (request.groupBy) text += ` GROUP BY ${columnList(request.groupBy, false, 'groupBy')}`;
  if (request.orderBy) {
    // task lines are numbered as text: line 2 comes before line 10
    const order =
      request.orderBy === 'tacadLig' ? 'CAST(tacadLig AS INTEGER)' : columnList(request.orderBy, true, 'orderBy');
    text += ` ORDER BY ${order}`;
  }
  if (request.limit) {
    text += ' LIMIT ?';
    values.push(wholeNumber(request.limit, 'limit'));
    if (request.offset) {
      text += ' OFFSET ?';
      values.push(wholeNumber(request.offset, 'offset'));
    }
  }
  return { text, values };
}

/** Accents off, then anything but ASCII letters, digits, "_", "-" and "/" off. */
export function cleanSearchWord(word: string): string {
  return word
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_\-/]/g, '');
}

export interface SearchWordWithSociete {
  searchWord: string;
  /** The company condition of a twelve-character word; null for any other word. */
  searchSociete: SqlFragment | null;
}

/** A word of exactly twelve characters is a company code followed by a ten-character number. */
export function extractSocieteFilter(word: string, societeColumn = 'affSocieteCod'): SearchWordWithSociete {
  if (word.length !== 12 || !isKnownColumn(societeColumn))
    return { searchWord: cleanSearchWord(word), searchSociete: null };
  return {
    searchWord: cleanSearchWord(word.slice(2)),
    searchSociete: sql`${name(societeColumn)} = ${word.slice(0, 2)}`,
  };
}

export type ModelClass = new () => object;

const MODEL_FIELDS = new WeakMap<ModelClass, ReadonlySet<string>>();

function fieldsOf(model: ModelClass): ReadonlySet<string> {
  let fields = MODEL_FIELDS.get(model);
  if (!fields) {
    fields = new Set(Object.keys(new model()));
    MODEL_FIELDS.set(model, fields);
  }
  return fields;
}

/** The column and its accent-free twin, "…SansDiacr", that searches also test. */
export const withTwin = (column: string): [string, string] => [column, `${column}SansDiacr`];

/** The columns and their accent-free twins that the model has, as written ("table.column" or bare). */
function searchedColumns(columns: readonly string[], model: ModelClass): string[] {
  const fields = fieldsOf(model);
  return columns.flatMap((written) => {
    const dot = written.indexOf('.');
    const table = dot < 0 ? '' : written.slice(0, dot);
    const column = written.slice(dot + 1);
    if (table && !isReferenceTable(table)) return [];
    const prefix = table ? `${table}.` : '';
    return withTwin(column)
      .filter((candidate) => fields.has(candidate))
      .map((kept) => prefix + kept);
  });
}

/** Any of the columns, or their accent-free twins, contains the word, taken literally; columns the model lacks are left out. */
export function searchCondition(columns: readonly string[], word: string, model: ModelClass): SqlFragment {
  const tested = searchedColumns(columns, model);
  return tested.length === 0 ? NOTHING : group(containsText(tested, word));
}

/** Every space-separated piece of the text is contained in one of the columns or twins. */
export function searchConditionEveryPiece(columns: readonly string[], text: string, model: ModelClass): SqlFragment {
  const tested = searchedColumns(columns, model);
  return tested.length === 0 ? NOTHING : allOf(text.split(' ').map((piece) => containsText(tested, piece)));
}

export const EARTH_RADIUS_KM = 6371;

export const deg2rad = (degrees: number): number => (degrees * Math.PI) / 180;

const coordinate = (value: unknown): number =>
  value === undefined || value === null || value === '' ? 0 : Number(value);

/** Haversine distance in metres. */
export function distance(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number {
  const [phi1, phi2] = [deg2rad(coordinate(lat1)), deg2rad(coordinate(lat2))];
  const dPhi = deg2rad(coordinate(lat2) - coordinate(lat1));
  const dLambda = deg2rad(coordinate(lon2) - coordinate(lon1));
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c * 1000;
}

export const DEFAULT_AROUND_ME_RADIUS_M = 1000;

/** "GEOLOC_DIST" holds the whole metres its text begins with; missing or unreadable means 1000 metres. */
export function aroundMeRadius(parVal: unknown): number {
  const metres = Number.parseInt(String(parVal ?? ''), 10);
  return Number.isNaN(metres) ? DEFAULT_AROUND_ME_RADIUS_M : metres;
}
