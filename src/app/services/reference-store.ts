/*
 * Reference rows stored by the database engine itself (the browser's worker): a download's answers
 * reach it as the bytes received and are read, checked, converted and stored there, so neither
 * their parsing nor their conversion holds the page's thread.
 */
import { createListIndex, createTableStatement, listIndexesOf, uniqueIndexesOf } from '../model/schema';
import { isReferenceTable } from '../model/tables';
import { failureText, isRecord } from '../shared/values';
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  MARKERS_METHOD,
  MARKERS_SERVICE,
  markerCacheStatements,
  markerSource,
  markersFailureText,
  noMarkersText,
  type MarkerSource,
} from './map-markers';
import { mapCacheParent, moduleNumber, type ModuleId } from './reference-download';
import { UnreadableJson, bufferChunks, jsonSlices, memberSlices } from './json-slices';
import {
  ReferencePersistence,
  SERVICE,
  STEP_ROWS,
  WASM_MAX_BOUND_VALUES,
  convertedSteps,
  isTableValue,
} from './reference-persistence';
import type { PersistLog, StoreConnection, StoreSlice } from './reference-persistence';
import { isBytes, isPort, lettingGo, receivedItems, servedItems, type Slicer } from './sqlite/body-port';
import type { SqlTransaction } from './sqlite/sqlite-connection';
import { storageFaultOf } from './sqlite/storage-faults';

/** One log record written while storing, for the page's logger. */
export type LogLine = Parameters<PersistLog>;

export type StoreRequest =
  /** `persistData` of the rows given. */
  | { kind: 'rows'; body: unknown; tables: readonly string[]; replace: boolean; moduleId?: ModuleId }
  /**
   * A download's successful answers, in order: each body the bytes of its JSON text received whole,
   * its slices read as it arrives by a worker of their own (on a port, taken here as a `SlicedBody`),
   * or the body itself (a map cache's empty answer). `moduleTables` names the module's tables.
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
  | { kind: 'markers'; table: string; parent: string };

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

/** Rows parsed at a time where a body is read: their text and objects die young. */
const PARSED_ROWS = 20;

/** A body already read into slices, and their rows converted, where it arrived. */
export class SlicedBody {
  constructor(readonly slices: AsyncIterable<StoreSlice>) {}
}

/** A body's bytes as the engine hands them on, chunk after chunk. */
const isChunks = (value: unknown): value is AsyncIterable<Uint8Array> =>
  typeof (value as Partial<AsyncIterable<Uint8Array>> | null)?.[Symbol.asyncIterator] === 'function';

/** A download's bodies as the engine received them: slices on a port, bytes as their one chunk, any other as it is. */
export const receivedBodies = (bodies: readonly unknown[]): unknown[] =>
  bodies.map((body) => {
    if (isPort(body)) return new SlicedBody(receivedItems<StoreSlice>(body));
    return isBytes(body) ? bufferChunks(body) : body;
  });

/**
 * The reading side of a body arriving on `body`: its chunks cut into slices, each batch of rows
 * converted, and sent on `slices` as the store asks for them, a few ahead. Answers what lets both
 * ports go, stopping the reading.
 */
export function servedSlices(body: MessagePort, slices: MessagePort): () => void {
  const read = convertedSteps(jsonSlices(lettingGo(receivedItems<Uint8Array>(body)), PARSED_ROWS), STEP_ROWS);
  return servedItems(
    slices,
    () => read.next(),
    () => void read.return(undefined).catch(() => undefined),
    (slice) => (slice.kind === 'converted' ? [slice.values.buffer as ArrayBuffer] : []),
  );
}

/** A download's bodies read into slices side by side, each as the store asks. */
export const servedBodies: Slicer = (bodies) => {
  const ends = bodies.map(({ body, slices }) => servedSlices(body, slices));
  return () => ends.forEach((end) => end());
};

export function storeReferenceRows(
  connection: StoreConnection,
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
  if (request.kind === 'markers') return rebuiltMarkers(connection, request.table, request.parent);
  return storeDownload(persistence, request);
}

async function storeDownload(
  persistence: (log: PersistLog) => ReferencePersistence,
  { bodies, moduleTables, moduleId, recorded }: Extract<StoreRequest, { kind: 'download' }>,
): Promise<DownloadOutcome> {
  return storeSlices(persistence, bodies.map(bodySlices), new Set(moduleTables), moduleId, recorded);
}

/** One table of a download answer: its name and its rows (or its one record). */
export type DownloadEntry = readonly [table: string, value: unknown];

/**
 * A download's entries, already read and checked, stored whole, in one commit, the record with them
 * when `recorded`: each stored table with its own logs; a table sent as null and a map cache are left
 * to the page. When a table cannot be stored, no table is: the one that failed says why.
 */
export async function storeEntries(
  persistence: (log: PersistLog) => ReferencePersistence,
  entries: readonly DownloadEntry[],
  moduleId: ModuleId,
  recorded: boolean,
): Promise<DownloadedEntry[]> {
  const sources = entries.map(([table, value]) => memberSlices(table, value, STEP_ROWS));
  const outcome = await storeSlices(persistence, sources, null, moduleId, recorded);
  return 'entries' in outcome ? (outcome.entries ?? []) : [];
}

type Slices = Iterable<StoreSlice> | AsyncIterable<StoreSlice>;

/** A body's members, read elsewhere, read from its bytes, or from the body itself. */
function bodySlices(body: unknown): Slices {
  if (body instanceof SlicedBody) return body.slices;
  if (isChunks(body)) return jsonSlices(body, STEP_ROWS);
  return (function* () {
    if (!isRecord(body)) throw new UnreadableJson('not-object');
    for (const [table, value] of Object.entries(body)) yield* memberSlices(table, value, STEP_ROWS);
  })();
}

/** What a download does with a member, by its name and its value. */
type EntryKind = 'stored' | 'skipped' | 'cache' | 'unknown';

const kindOf = (table: string, value: unknown): EntryKind => {
  if (value === null) return 'skipped';
  if (mapCacheParent(table) !== null) return 'cache';
  return isReferenceTable(table) ? 'stored' : 'unknown';
};

/** A list's batch or a single value as a download may hold it for a reference table; a converted batch was. */
const wellFormed = (slice: StoreSlice): boolean => {
  if (slice.kind === 'converted') return true;
  return slice.kind === 'rows' ? slice.rows.every(isRecord) : slice.value === null || isRecord(slice.value);
};

/**
 * The bodies' members stored as they are read, each batch staged and let go: neither a whole answer
 * nor all its rows are ever held. A body found unreadable or no download of the module, even after
 * some of its rows were staged, changes nothing. Within a body a name given again ends as its last
 * value, as a whole reading would; each body gives its own entries. `moduleTables`, when given, are
 * the tables each body must hold one of.
 */
async function storeSlices(
  persistence: (log: PersistLog) => ReferencePersistence,
  sources: readonly Slices[],
  moduleTables: ReadonlySet<string> | null,
  moduleId: ModuleId,
  recorded: boolean,
): Promise<DownloadOutcome> {
  // each table's logs go with its entry, as its own storing would have kept them
  const logsOf = new Map<string, LogLine[]>();
  let logs: LogLine[] = [];
  const replace = persistence((...line) => logs.push(line)).replacing(
    moduleId,
    recorded ? String(moduleNumber(moduleId)) : null,
  );
  const entries: { table: string; kind: EntryKind }[] = [];
  const unreadable: number[] = [];
  let download = true;
  for (const [i, slices] of sources.entries()) {
    const own = new Map<string, { table: string; kind: EntryKind }>();
    let holds = moduleTables === null;
    try {
      for await (const slice of slices) {
        const { table } = slice;
        if (moduleTables?.has(table)) holds = true;
        // once nothing can be stored, the bodies are only read on, for those that hold no JSON text
        if (!download || unreadable.length > 0) continue;
        if (isReferenceTable(table) && !wellFormed(slice)) {
          download = false;
          continue;
        }
        if (slice.kind !== 'value' && !slice.first) {
          if (isReferenceTable(table) && own.get(table)?.kind === 'stored') await replace.add(table, slice);
          continue;
        }
        const kind = kindOf(table, slice.kind === 'value' ? slice.value : []);
        const entry = own.get(table);
        if (entry === undefined) {
          own.set(table, { table, kind });
          entries.push(own.get(table)!);
        } else {
          if (entry.kind === 'stored' && kind !== 'stored' && isReferenceTable(table)) await replace.drop(table);
          entry.kind = kind;
        }
        if (kind !== 'stored' || !isReferenceTable(table)) continue;
        logs = [];
        logsOf.set(table, logs);
        await replace.add(table, slice);
      }
    } catch (error) {
      if (!(error instanceof UnreadableJson)) {
        await replace.abandon();
        throw error;
      }
      if (error.reason === 'no-json') unreadable.push(i);
      else download = false;
    }
    if (!holds) download = false;
  }
  if (unreadable.length > 0 || !download) {
    await replace.abandon();
    return unreadable.length > 0 ? { unreadable } : { entries: null };
  }
  const failure = await replace.commit();
  return {
    entries: entries.map(({ table, kind }): DownloadedEntry => {
      if (kind === 'skipped') return { table, skipped: true };
      if (kind === 'cache') return { table, cache: true };
      const outcome: TableOutcome =
        kind === 'unknown'
          ? { logs: [['err', SERVICE, 'persistData', `Table inconnue: ${table}`]], stored: true }
          : { logs: logsOf.get(table) ?? [], stored: true };
      if (failure === null) return { table, ...outcome };
      const failed = failure.table === table && failure.fault !== undefined;
      return { table, logs: outcome.logs, stored: false, ...(failed ? { failure: failureText(failure.fault) } : {}) };
    }),
  };
}

/**
 * A map cache rebuilt by SQLite from its parent as stored, in one transaction, as a replace leaves a
 * table: made anew from the schema, its ids from 1. A cache built from the same points of the same
 * rows is kept as it is: a download mostly changes other columns. A failure leaves the cache as it was.
 */
async function rebuiltMarkers(connection: StoreConnection, table: string, parent: string): Promise<TableOutcome> {
  const source = markerSource(parent);
  const logs: LogLine[] = source ? [] : [['warn', MARKERS_SERVICE, MARKERS_METHOD, noMarkersText(parent)]];
  try {
    // only a map cache is made anew: no other name reaches the SQL text; the parent is a source's own
    if (!isReferenceTable(table) || mapCacheParent(table) === null) throw new Error(`Not a map cache: ${table}`);
    await connection.transaction(async (tx) => {
      const statements = source ? markerCacheStatements(table, parent, source) : [];
      const built = source ? await markersInput(tx, parent, source, statements) : null;
      if (built !== null && (await recordedInput(tx, table)) === built) return;
      // the digest left the cache full of the parent's pages: the build's own memory on top of them
      // would grow the worker's memory for good
      await tx.run('PRAGMA shrink_memory');
      await tx.run(`DROP TABLE IF EXISTS ${table}`);
      await tx.run(createTableStatement(table));
      for (const index of [...uniqueIndexesOf(table), ...listIndexesOf(table)]) await tx.run(createListIndex(index));
      for (const statement of statements) await tx.run(statement);
      if (built !== null) await recordInput(tx, table, built);
    });
    return { logs, stored: true };
  } catch (error) {
    logs.push(['err', MARKERS_SERVICE, MARKERS_METHOD, markersFailureText(error)]);
    // a full device or a damaged file fails the download, as any table's storing does
    return { logs, stored: false, ...(storageFaultOf(error) ? { failure: failureText(error) } : {}) };
  }
}

/** Each map cache's record of what it was built from; any write to the cache removes it. */
const MARKERS_RECORD = 'markerCacheRecord';
/** Parent rows read at a time into the digest of a cache's input: their text stays with the young objects. */
const DIGEST_ROWS = 1000;
const CACHE_WRITES = ['INSERT', 'UPDATE', 'DELETE'] as const;
const writeTrigger = (cache: string, write: (typeof CACHE_WRITES)[number]) => `${cache}__${write.toLowerCase()}`;

/**
 * The digest of what a cache is built from: its statements, and its parent's rows (their id and the
 * columns the points read) in their order, a slice at a time: no copy of the table is held.
 */
async function markersInput(
  tx: SqlTransaction,
  parent: string,
  source: MarkerSource,
  statements: readonly string[],
): Promise<string> {
  const digest = sha256.create();
  const utf8 = new TextEncoder();
  // one buffer for every slice's bytes, grown as needed: no buffer of its own for each
  let bytes = new Uint8Array(0);
  const add = (text: string) => {
    if (bytes.length < text.length * 3) bytes = new Uint8Array(text.length * 3);
    digest.update(bytes.subarray(0, utf8.encodeInto(text, bytes).written));
  };
  add(statements.join(';\n'));
  const columns = ['idIndent', ...source.columns].join(', ');
  for (let after = 0; ;) {
    const [{ rows, last, count }] = await tx.query<{ rows: string | null; last: number | null; count: number }>(
      `SELECT group_concat(json_array(${columns}), ',') AS rows, max(idIndent) AS last, count(*) AS count
        FROM (SELECT ${columns} FROM ${parent} WHERE idIndent > ? ORDER BY idIndent LIMIT ?)`,
      [after, DIGEST_ROWS],
    );
    if (count > 0) add(`\n${rows}`);
    if (count < DIGEST_ROWS || last === null) return bytesToHex(digest.digest());
    after = last;
  }
}

/** The input the cache was last built from, where no write has touched it since. */
async function recordedInput(tx: SqlTransaction, cache: string): Promise<string | null> {
  await tx.run(`CREATE TABLE IF NOT EXISTS ${MARKERS_RECORD} (cache TEXT PRIMARY KEY, input TEXT NOT NULL)`);
  // a cache dropped and made anew loses its triggers, though no row of it was deleted
  const [{ triggers }] = await tx.query<{ triggers: number }>(
    `SELECT count(*) AS triggers FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ? AND name IN (${CACHE_WRITES.map(() => '?').join(', ')})`,
    [cache, ...CACHE_WRITES.map((write) => writeTrigger(cache, write))],
  );
  if (triggers !== CACHE_WRITES.length) return null;
  const [recorded] = await tx.query<{ input: string }>(`SELECT input FROM ${MARKERS_RECORD} WHERE cache = ?`, [cache]);
  return recorded?.input ?? null;
}

async function recordInput(tx: SqlTransaction, cache: string, input: string): Promise<void> {
  for (const write of CACHE_WRITES)
    await tx.run(
      `CREATE TRIGGER ${writeTrigger(cache, write)} AFTER ${write} ON ${cache} BEGIN DELETE FROM ${MARKERS_RECORD} WHERE cache = '${cache}'; END`,
    );
  await tx.run(`INSERT OR REPLACE INTO ${MARKERS_RECORD} (cache, input) VALUES (?, ?)`, [cache, input]);
}
