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
import { mapCacheParent, type ModuleId } from './reference-download';
import { ReferencePersistence, WASM_MAX_BOUND_VALUES, isTableValue } from './reference-persistence';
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
  | { kind: 'download'; bodies: readonly unknown[]; moduleTables: readonly string[]; moduleId: ModuleId }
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
  const persist = async (body: unknown, tables: readonly string[], replace: boolean, moduleId?: ModuleId) => {
    const logs: LogLine[] = [];
    const persistence = new ReferencePersistence(
      () => connection,
      (...line) => logs.push(line),
      WASM_MAX_BOUND_VALUES,
      // binding one text per batch costs far less in the wasm build than a value per column
      true,
    );
    try {
      return { logs, stored: await persistence.persistData({ body }, tables, replace, moduleId) };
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
  return storeDownload(request, (table, value) => persist({ [table]: value }, [table], true, request.moduleId));
}

async function storeDownload(
  { bodies, moduleTables }: Extract<StoreRequest, { kind: 'download' }>,
  persist: (table: string, value: unknown) => Promise<TableOutcome>,
): Promise<DownloadOutcome> {
  const read: unknown[] = [];
  for (const body of bodies) read.push(isChunks(body) ? await readJson(body) : body);
  const unreadable = read.flatMap((body, i) => (body === undefined ? [i] : []));
  if (unreadable.length > 0) return { unreadable };
  const tables = new Set(moduleTables);
  if (!read.every((body) => holdsModuleTables(body, tables))) return { entries: null };
  const entries: DownloadedEntry[] = [];
  for (const [table, value] of read.flatMap((body) => Object.entries(body as Record<string, unknown>))) {
    if (value === null) entries.push({ table, skipped: true });
    else if (mapCacheParent(table) !== null) entries.push({ table, cache: true });
    else entries.push({ table, ...(await persist(table, value)) });
  }
  return { entries };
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
