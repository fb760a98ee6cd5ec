/*
 * Reference rows stored by the database engine itself (the browser's worker): a download's answers
 * reach it as the bytes received and are read, checked, converted and stored there, so neither
 * their parsing nor their conversion holds the page's thread.
 */
import { isReferenceTable } from '../model/tables';
import { failureText, isRecord } from '../shared/values';
import {
  MARKERS_METHOD,
  MARKERS_SERVICE,
  markerCacheRows,
  markerSource,
  markersFailureText,
  noMarkersText,
  pagesAfter,
  type MarkerCacheRow,
} from './map-markers';
import { mapCacheParent, moduleNumber, type ModuleId } from './reference-download';
import { ReferencePersistence, SERVICE, WASM_MAX_BOUND_VALUES, isTableValue } from './reference-persistence';
import type { PersistLog } from './reference-persistence';
import type { SqlConnection } from './sqlite/sqlite-connection';

/** One log record written while storing, for the page's logger. */
export type LogLine = Parameters<PersistLog>;

export type StoreRequest =
  /** `persistData` of the rows given. */
  | { kind: 'rows'; body: unknown; tables: readonly string[]; replace: boolean; moduleId?: ModuleId }
  /**
   * A download's successful answers, in order: each body the bytes of its JSON text (sent as they
   * arrive or whole, read here as chunks), or the body itself (a map cache's empty answer).
   * `moduleTables` names the module's tables.
   */
  | {
      kind: 'download';
      bodies: readonly unknown[];
      moduleTables: readonly string[];
      moduleId: ModuleId;
      /** The download's record is kept with its rows, for its caller records its outcome. */
      recorded: boolean;
    }
  /** A map cache rebuilt from its parent as stored: `parent` is a reference table. */
  | { kind: 'markers'; table: string; parent: string; moduleId: ModuleId };

/** One `persistData`: stored or not, or the failure that kept it from being prepared, and its logs. */
export interface TableOutcome {
  logs: LogLine[];
  stored: boolean;
  failure?: string;
}

/**
 * One entry of a download: stored in the engine, a map cache the page rebuilds from its stored parent,
 * or a table sent as null, left with its rows.
 */
export type DownloadedEntry = { table: string } & ({ cache: true } | { skipped: true } | TableOutcome);

export type DownloadOutcome =
  /** The answers whose body is no JSON text, by position: nothing was stored. */
  | { unreadable: number[] }
  /** Every entry in order, or null when an answer is no download of the module: nothing was stored. */
  | { entries: DownloadedEntry[] | null };

/**
 * A success that holds none of the module's tables, or a table that is neither a list of records
 * nor one record, is no download: storing it would record stale data as fresh. A table sent as null
 * is only skipped.
 */
export const holdsModuleTables = (body: unknown, moduleTables: ReadonlySet<string>): boolean => {
  if (!isRecord(body)) return false;
  const members = Object.entries(body);
  return (
    members.some(([table]) => moduleTables.has(table)) &&
    members.every(([table, value]) => !isReferenceTable(table) || value === null || isTableValue(value))
  );
};

/** A body's bytes as the engine hands them on, chunk after chunk. */
const isChunks = (value: unknown): value is AsyncIterable<Uint8Array> =>
  typeof (value as Partial<AsyncIterable<Uint8Array>> | null)?.[Symbol.asyncIterator] === 'function';

/** Parent rows read per step of a cache's building: each step short enough for a queue write to slip in. */
const MARKER_PAGE_ROWS = 50;

// as the HTTP client reads a JSON answer
const XSSI_PREFIX = /^\)\]\}',?\n/;

/** The body of a JSON text's chunks, or undefined when they hold no JSON text; a failed chunk fails it. */
async function readJson(chunks: AsyncIterable<Uint8Array>): Promise<unknown> {
  const decoder = new TextDecoder();
  let read = '';
  for await (const chunk of chunks) read += decoder.decode(chunk, { stream: true });
  const text = (read + decoder.decode()).replace(XSSI_PREFIX, '');
  try {
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function storeReferenceRows(
  connection: Pick<SqlConnection, 'transaction'>,
  request: StoreRequest,
): Promise<TableOutcome | DownloadOutcome> {
  // binding one text per batch costs far less in the wasm build than a value per column
  const persistence = (log: PersistLog) => new ReferencePersistence(() => connection, log, WASM_MAX_BOUND_VALUES, true);
  const persist = async (body: unknown, tables: readonly string[], replace: boolean, moduleId?: ModuleId) => {
    const logs: LogLine[] = [];
    try {
      const persisting = persistence((...line) => logs.push(line));
      return { logs, stored: await persisting.persistData({ body }, tables, replace, moduleId) };
    } catch (error) {
      return { logs, stored: false, failure: failureText(error) };
    }
  };
  if (request.kind === 'rows') return persist(request.body, request.tables, request.replace, request.moduleId);
  if (request.kind === 'markers') {
    const { table, parent, moduleId } = request;
    return storedMarkers(connection, parent).then(async ({ logs, rows }) => {
      const outcome = await persist({ [table]: rows }, [table], true, moduleId);
      return { ...outcome, logs: [...logs, ...outcome.logs] };
    });
  }
  return storeDownload(request, (entries, recorded) => storeEntries(persistence, entries, request.moduleId, recorded));
}

async function storeDownload(
  { bodies, moduleTables, recorded }: Extract<StoreRequest, { kind: 'download' }>,
  store: (entries: readonly DownloadEntry[], recorded: boolean) => Promise<DownloadedEntry[]>,
): Promise<DownloadOutcome> {
  let read: unknown[] | null = [];
  for (const body of bodies) read.push(isChunks(body) ? await readJson(body) : body);
  const unreadable = read.flatMap((body, i) => (body === undefined ? [i] : []));
  if (unreadable.length > 0) return { unreadable };
  const tables = new Set(moduleTables);
  if (!read.every((body) => holdsModuleTables(body, tables))) return { entries: null };
  const entries = read.flatMap((body) => Object.entries(body as Record<string, unknown>));
  // the parsed answers are held by their entries only, given up as the rows are stored
  read = null;
  return { entries: await store(entries, recorded) };
}

/** One table of a download answer: its name and its rows (or its one record). */
export type DownloadEntry = readonly [table: string, value: unknown];

/**
 * A download's entries stored whole, in one commit, the record with them when `recorded`: each
 * stored table with its own logs; a table sent as null and a map cache are left to the page. When a
 * table cannot be stored, no table is: the one that failed says why.
 */
export async function storeEntries(
  persistence: (log: PersistLog) => ReferencePersistence,
  entries: readonly DownloadEntry[],
  moduleId: ModuleId,
  recorded: boolean,
): Promise<DownloadedEntry[]> {
  const outcomes = new Map<string, TableOutcome>();
  const stored: DownloadEntry[] = [];
  for (const [table, value] of entries) {
    if (value === null || mapCacheParent(table) !== null) continue;
    // a name from the back office never reaches the SQL text
    if (isReferenceTable(table)) stored.push([table, value]);
    else outcomes.set(table, { logs: [['err', SERVICE, 'persistData', `Table inconnue: ${table}`]], stored: true });
  }
  // each table's logs go with its entry, as its own storing would have kept them
  let logs: LogLine[] = [];
  let current: string | null = null;
  let failed: string | null = null;
  let failure: string | undefined;
  try {
    failed = await persistence((...line) => logs.push(line)).replaceAll(
      Object.fromEntries(stored),
      moduleId,
      recorded ? String(moduleNumber(moduleId)) : null,
      (table) => {
        const own: TableOutcome = { logs: current === null ? logs : [], stored: true };
        outcomes.set(table, own);
        logs = own.logs;
        current = table;
      },
    );
  } catch (error) {
    failed = current ?? stored[0]?.[0] ?? null;
    failure = failureText(error);
  }
  return entries.map(([table, value]): DownloadedEntry => {
    if (value === null) return { table, skipped: true };
    if (mapCacheParent(table) !== null) return { table, cache: true };
    const outcome = outcomes.get(table) ?? { logs: [], stored: false };
    if (failed === null) return { table, ...outcome };
    return { table, logs: outcome.logs, stored: false, ...(failed === table && failure ? { failure } : {}) };
  });
}

/** The cache rows of a parent table as stored, read a few rows a step; never fails, as on the page. */
async function storedMarkers(
  connection: Pick<SqlConnection, 'transaction'>,
  parent: string,
): Promise<{ logs: LogLine[]; rows: MarkerCacheRow[] }> {
  const source = markerSource(parent);
  if (!source) return { logs: [['warn', MARKERS_SERVICE, MARKERS_METHOD, noMarkersText(parent)]], rows: [] };
  // the parent is a reference table and the columns the code's own
  const select = `SELECT idIndent, ${source.columns.join(', ')} FROM ${parent} WHERE idIndent > ? ORDER BY idIndent LIMIT ${MARKER_PAGE_ROWS}`;
  try {
    const rows = await connection.transaction((tx) =>
      markerCacheRows(
        source,
        pagesAfter((after) => tx.query(select, [after]), MARKER_PAGE_ROWS),
      ),
    );
    return { logs: [], rows };
  } catch (error) {
    return { logs: [['err', MARKERS_SERVICE, MARKERS_METHOD, markersFailureText(error)]], rows: [] };
  }
}
