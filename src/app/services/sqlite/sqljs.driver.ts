/*
 * The browser's SQL database. The browser build was meant to run on a WebSQL-style store, which
 * Chromium no longer has; sql.js (SQLite compiled to WebAssembly) stands in for it, its image kept
 * in IndexedDB.
 */
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { type DatabaseLocks, webLocks } from './database-locks';
import { type JournalEntry, replayJournal } from './image-journal';
import { IndexedDbImages, type SavedImage } from './indexeddb-images';
import { SerialQueue } from './serial-queue';
import type {
  SqlConnection,
  SqlConnectionOptions,
  SqliteDriver,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlTransaction,
} from './sqlite-connection';

export interface SqlJsDriverOptions {
  /** Where the .wasm is fetched from; the build ships it under assets/. */
  locateFile?: (file: string, dir: string) => string;
  /** Keeps each database image in IndexedDB (default); false keeps it in memory only. */
  persist?: boolean;
  /** Guards a persisted image against a second holder; Web Locks by default. */
  locks?: DatabaseLocks;
}

const defaultLocateFile = (f: string, dir: string) => (f === 'sql-wasm-browser.wasm' ? 'assets/' + f : dir + f);

interface ImageStorage {
  images: IndexedDbImages;
  locks: DatabaseLocks;
}

export class SqlJsDriver implements SqliteDriver {
  private readonly connections = new Map<string, SqlJsConnection>();
  private readonly storage: ImageStorage | null;
  private sql?: Promise<SqlJsStatic>;

  constructor(private readonly options: SqlJsDriverOptions = {}) {
    this.storage =
      options.persist === false ? null : { images: new IndexedDbImages(), locks: options.locks ?? webLocks };
  }

  async checkConnectionsConsistency(): Promise<boolean> {
    return true;
  }

  async isConnection(name: string, readonly: boolean): Promise<boolean> {
    return !readonly && this.connections.has(name);
  }

  async createConnection(name: string, options: SqlConnectionOptions): Promise<SqlConnection> {
    if (options.readonly) throw new Error(`Read-only connections are not supported in the browser: ${name}`);
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    const connection = new SqlJsConnection(name, () => this.loadSql(), this.storage);
    this.connections.set(name, connection);
    return connection;
  }

  async retrieveConnection(name: string, readonly: boolean): Promise<SqlConnection> {
    const connection = readonly ? undefined : this.connections.get(name);
    if (!connection) throw new Error(`Connection ${name} does not exist`);
    return connection;
  }

  async deleteDatabase(name: string): Promise<void> {
    const connection = this.connections.get(name) ?? new SqlJsConnection(name, () => this.loadSql(), this.storage);
    await connection.delete();
    this.connections.delete(name);
  }

  /** Loaded on first use, so sql.js stays out of the initial bundle. */
  private loadSql(): Promise<SqlJsStatic> {
    this.sql ??= import('sql.js').then(({ default: initSqlJs }) =>
      initSqlJs({ locateFile: this.options.locateFile ?? defaultLocateFile }),
    );
    return this.sql;
  }
}

/**
 * A save adds the writes made since the last one to the image's journal, which costs what they
 * wrote rather than the whole image; the image is written whole again once the journal is long,
 * for a write that would not be made again alike, and on opening after the journal is replayed.
 */
const JOURNAL_ENTRIES = 1000;

class SqlJsConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private db: Database | null = null;
  private release: (() => void) | null = null;
  /** The save that the writes done since the last one wait for. */
  private pending: PendingSave | null = null;
  /** The writes the pending save holds, each as the statements that made it. */
  private unsaved: JournalEntry[] = [];
  /** Writes in the stored journal. */
  private journalLength = 0;
  /** The statements of the call running now. */
  private recording: { statement: string; values: readonly unknown[] }[] = [];

  constructor(
    readonly name: string,
    private readonly loadSql: () => Promise<SqlJsStatic>,
    private readonly storage: ImageStorage | null,
  ) {}

  open(): Promise<void> {
    return this.queue.run(async () => {
      if (this.db) return;
      const SQL = await this.loadSql();
      const storage = this.storage;
      if (!storage) {
        this.db = database(SQL);
        return;
      }
      const release = await this.lock(storage);
      try {
        this.db = await this.load(SQL, storage);
        this.release = release;
      } catch (error) {
        release();
        throw error;
      }
    });
  }

  run(statement: string, values: readonly unknown[] = []): Promise<SqlRunResult> {
    return this.call((db) => measure(db, () => this.execute(db, statement, values)));
  }

  query<T extends SqlRow = SqlRow>(statement: string, values: readonly unknown[] = []): Promise<T[]> {
    // Callers also send inserts and schema statements this way.
    return this.call((db) => this.execute(db, statement, values) as T[]);
  }

  executeSet(set: readonly SqlStatement[]): Promise<SqlRunResult> {
    return this.call((db) =>
      measure(db, () => {
        db.exec('BEGIN');
        try {
          for (const { statement, values = [] } of set) this.execute(db, statement, values);
          db.exec('COMMIT');
        } catch (error) {
          rollback(db);
          throw error;
        }
      }),
    );
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.call(async (db) => {
      db.exec('BEGIN');
      try {
        const result = await work({
          run: async (statement, values = []) => asError(() => measure(db, () => this.execute(db, statement, values))),
          query: async <R extends SqlRow>(statement: string, values: readonly unknown[] = []) =>
            asError(() => this.execute(db, statement, values) as R[]),
        });
        db.exec('COMMIT');
        return result;
      } catch (error) {
        rollback(db);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.storage) await this.flush(this.storage);
      this.shut();
    });
  }

  /** Closes the database and removes its image. */
  delete(): Promise<void> {
    return this.queue.run(async () => {
      const storage = this.storage;
      if (!storage) return this.shut();
      await this.flush(storage);
      this.release ??= await this.lock(storage);
      try {
        await storage.images.delete(this.name);
      } finally {
        this.shut();
      }
    });
  }

  /**
   * Runs one piece of work in turn; when it changed the database, answers only once the image
   * holding the change is saved.
   */
  private async call<T>(work: (db: Database) => T | Promise<T>): Promise<T> {
    const { result, saved } = await this.queue.run(async () => {
      const db = this.opened();
      const storage = this.storage;
      if (!storage) return { result: await asError(() => work(db)) };
      const before = changeMark(db);
      this.recording = [];
      try {
        const result = await asError(() => work(db));
        if (changeMark(db) === before) return { result };
        this.unsaved.push(this.recording);
        return { result, saved: this.save(storage) };
      } finally {
        this.recording = [];
      }
    });
    await saved;
    return result;
  }

  /** Runs one statement of a call, kept for the journal once it succeeded. */
  private execute(db: Database, statement: string, values: readonly unknown[]): SqlRow[] {
    const rows = execute(db, statement, values);
    if (this.storage && !READ_ONLY.test(statement)) this.recording.push({ statement, values });
    return rows;
  }

  /**
   * One save for every write done until it runs: queued, so it runs between transactions
   * (export() refuses to run inside a write transaction); a close runs it first.
   */
  private save(storage: ImageStorage): Promise<void> {
    if (!this.pending) {
      this.pending = pendingSave();
      void this.queue.run(() => this.flush(storage));
    }
    return this.pending.done;
  }

  private async flush(storage: ImageStorage): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    const entries = this.unsaved;
    this.unsaved = [];
    try {
      if (this.journalLength + entries.length > JOURNAL_ENTRIES || entries.some(unrepeatable)) {
        await this.saveWhole(storage);
      } else {
        await storage.images.append(this.name, entries);
        this.journalLength += entries.length;
      }
      pending.settle();
    } catch (error) {
      pending.settle(error);
      await this.restore(storage);
    }
  }

  /** What is not saved did not happen: back to the saved image. */
  private async restore(storage: ImageStorage): Promise<void> {
    this.db?.close();
    this.db = null;
    try {
      this.db = await this.load(await this.loadSql(), storage);
    } catch {
      // Left closed: later calls report the database as not open.
    }
  }

  /** The saved image with its journal's writes made again, saved whole when it had any. */
  private async load(SQL: SqlJsStatic, storage: ImageStorage): Promise<Database> {
    const { image, journal }: SavedImage = await storage.images.get(this.name);
    const db = database(SQL, image);
    this.unsaved = [];
    this.journalLength = journal.length;
    if (journal.length === 0) return db;
    replayJournal(db, journal);
    try {
      await this.saveWhole(storage, db);
    } catch {
      // the journal still holds the writes: replayed again on the next opening
    }
    return db;
  }

  private async saveWhole(storage: ImageStorage, db = this.opened()): Promise<void> {
    await storage.images.put(this.name, db.export());
    this.journalLength = 0;
  }

  private async lock(storage: ImageStorage): Promise<() => void> {
    const release = await storage.locks.tryAcquire(`sqlite:${this.name}`);
    if (!release) throw new Error(`The database ${this.name} is already open in another tab of the app`);
    return release;
  }

  private opened(): Database {
    if (!this.db) throw new Error(`The database ${this.name} is not open`);
    return this.db;
  }

  private shut(): void {
    this.db?.close();
    this.db = null;
    this.release?.();
    this.release = null;
  }
}

/**
 * The image's file lives in memory and is kept in IndexedDB, so the rollback journal can stay
 * in memory too: a journal file cost sql.js's file layer more than the write it guarded.
 */
function database(SQL: SqlJsStatic, image?: Uint8Array): Database {
  const db = new SQL.Database(image);
  db.exec('PRAGMA journal_mode = MEMORY');
  return db;
}

/** Statements that change nothing need no place in the journal. */
const READ_ONLY = /^\s*SELECT\b/i;

/** What these give depends on the moment or on the connection, so making the write again could differ. */
const UNREPEATABLE =
  /\b(random|randomblob|changes|total_changes|last_insert_rowid|unixepoch)\s*\(|\b(date|time|datetime|julianday)\s*\(\s*\)|\bstrftime\s*\(\s*'[^']*'\s*\)|\bcurrent_(date|time|timestamp)\b|'now'/i;

function unrepeatable(entry: JournalEntry): boolean {
  return entry.some(({ statement }) => UNREPEATABLE.test(statement));
}

interface PendingSave {
  done: Promise<void>;
  settle: (error?: unknown) => void;
}

function pendingSave(): PendingSave {
  let settle: PendingSave['settle'] = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  return { done, settle };
}

type Statement = ReturnType<Database['prepare']>;

/** Prepared statements kept per database, the most recently used last. */
const PREPARED = new WeakMap<Database, Map<string, Statement>>();
const PREPARED_KEPT = 32;

/**
 * A download issues the same 300-row insert again and again; compiling it each time cost as much
 * as running it. A closed database frees its statements and is never used again, so the cache
 * goes with it.
 */
function prepared(db: Database, statement: string): Statement {
  let cache = PREPARED.get(db);
  if (!cache) PREPARED.set(db, (cache = new Map()));
  const known = cache.get(statement);
  if (known) {
    cache.delete(statement);
    cache.set(statement, known);
    return known;
  }
  const compiled = db.prepare(statement);
  cache.set(statement, compiled);
  if (cache.size > PREPARED_KEPT) {
    const [oldest, evicted] = cache.entries().next().value as [string, Statement];
    cache.delete(oldest);
    evicted.free();
  }
  return compiled;
}

function execute(db: Database, statement: string, values: readonly unknown[]): SqlRow[] {
  const compiled = prepared(db, statement);
  try {
    // Undefined fields go in as null, as the device plugin's bridge sends them.
    compiled.bind(values.map((value) => (value === undefined ? null : value)) as SqlValue[]);
    const rows: SqlRow[] = [];
    while (compiled.step()) rows.push(compiled.getAsObject());
    return rows;
  } finally {
    compiled.reset();
  }
}

/** Runs work and answers the rows it changed and the connection's last insert id. */
function measure(db: Database, work: () => void): SqlRunResult {
  const before = totalChanges(db);
  work();
  const [{ changes, lastId }] = execute(db, 'SELECT total_changes() - ? AS changes, last_insert_rowid() AS lastId', [
    before,
  ]);
  return { changes: changes as number, lastId: lastId as number };
}

function totalChanges(db: Database): number {
  return execute(db, 'SELECT total_changes() AS total', [])[0]['total'] as number;
}

/** Changes with every row written and every schema change. */
function changeMark(db: Database): string {
  return String(
    execute(db, "SELECT total_changes() || ':' || schema_version AS mark FROM pragma_schema_version", [])[0]['mark'],
  );
}

function rollback(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite already rolled back on some errors; the first error is the one to report.
  }
}

/** sql.js throws plain strings for misuse; callers read an Error's message. */
function asError<T>(work: () => T): T {
  try {
    const result = work();
    return result instanceof Promise ? (result.catch((error: unknown) => Promise.reject(toError(error))) as T) : result;
  } catch (error) {
    throw toError(error);
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
