/*
 * SQLite's own wasm build behind the driver's messages: the browser runs it in a worker for each
 * database, over files of the Origin Private File System, the unit tests in memory. A message is one
 * call; a transaction driven from the page is its opening, its steps and its end. Each database
 * answers its messages in the order they came.
 */
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { VALID_LAT_LNG_FUNCTION, isValidLatLng } from '../map-markers';
import { watchedWrites, type StoreConnection } from '../reference-persistence';
import { receivedBodies, storeReferenceRows, type StoreRequest } from '../reference-store';
import type { OpenedDatabase, SqlRow, SqlRunResult, SqlStatement, SqlTransaction } from './sqlite-connection';
import { FULL_MESSAGE } from './storage-faults';

export type EngineRequest =
  | { op: 'open' | 'close' | 'delete' | 'begin' | 'commit' | 'rollback'; db: string }
  /** Closes the database and takes its files out of use, kept under `keptAs` when given. */
  | { op: 'setAside'; db: string; keptAs: string | null }
  /** `step` marks a statement of the transaction the page holds open. */
  | { op: 'run' | 'query'; db: string; statement: string; values: readonly unknown[]; step?: boolean }
  | { op: 'set'; db: string; statements: readonly SqlStatement[] }
  /** Calls issued together: one commit for all, each with its own outcome. */
  | { op: 'burst'; db: string; calls: readonly BurstCall[] }
  /** Reference rows stored by the engine itself, from a download's answers or rows given. */
  | { op: 'store'; db: string; request: StoreRequest };

export interface BurstCall {
  op: 'run' | 'query';
  statement: string;
  values: readonly unknown[];
}

export type BurstAnswer = { value: unknown } | { error: string };

export type EngineAnswer = { id: number; value: unknown } | { id: number; error: string };

/** Where the databases live: files of a pool, or memory. */
export interface DatabaseFiles {
  open(name: string): Promise<Database>;
  /** Removes the closed database's file and its journal. */
  remove(name: string): Promise<void>;
  /** Removes the closed database's files from use, first keeping a copy of them under `keptAs` when given. */
  setAside(name: string, keptAs: string | null): Promise<void>;
  /**
   * Whether the storage refused a write for lack of room since last asked: the browser's VFS answers
   * that refusal as a bare I/O error.
   */
  roomRefused?(): boolean;
}

/** The same few statements come again and again (a download's batch insert); compiling costs as much as running. */
const PREPARED_KEPT = 32;
const TRANSACTION_ENDED = 'The transaction has already ended: its remaining statements are not run';

class OpenDatabase {
  private readonly prepared = new Map<string, PreparedStatement>();
  /** Set while the page holds a transaction open through `begin`. */
  private held: { ended: Promise<void>; end: () => void } | null = null;
  /** Statements run that may write: a store learns from it that the tables changed under it. */
  writes = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    // the map caches are built by SQL under the page's own rule of a valid place
    db.createFunction(VALID_LAT_LNG_FUNCTION, (_context, text) => (isValidLatLng(String(text)) ? 1 : 0), {
      arity: 1,
      deterministic: true,
    });
  }

  /** Runs one statement and answers its rows, as records keyed by column name. */
  execute(statement: string, values: readonly unknown[]): SqlRow[] {
    const compiled = this.compiled(statement);
    if (!this.sqlite3.capi.sqlite3_stmt_readonly(compiled.pointer as number)) this.writes++;
    try {
      // undefined fields go in as null, as the device plugin's bridge sends them
      if (values.length) compiled.bind(values.map((value) => (value === undefined ? null : value)) as never);
      const rows: SqlRow[] = [];
      if (!compiled.step()) return rows;
      // names read once, values as a list: a record built by the engine per row costs twice as much
      const names = compiled.getColumnNames();
      do {
        const values = compiled.get([]) as unknown[];
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      } while (compiled.step());
      return rows;
    } finally {
      try {
        compiled.reset(true);
      } catch {
        // reset repeats the step's failure, already thrown
      }
    }
  }

  /** Runs work and answers the rows it changed and the connection's last insert id. */
  measure(work: () => void): SqlRunResult {
    const { capi } = this.sqlite3;
    const before = Number(capi.sqlite3_total_changes(this.db));
    work();
    return {
      changes: Number(capi.sqlite3_total_changes(this.db)) - before,
      lastId: Number(capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  get holding(): boolean {
    return this.held !== null;
  }

  /** Marks the page's transaction open, or ended. */
  hold(holding: boolean): void {
    if (holding && !this.held) {
      let end!: () => void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      this.held = { ended, end };
      // the page's transaction may write anything
      this.writes++;
    } else if (!holding && this.held) {
      this.held.end();
      this.held = null;
    }
  }

  /** Resolves once the page's transaction, if any, has ended. */
  whenReleased(): Promise<void> {
    return this.held?.ended ?? Promise.resolve();
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  rollback(): void {
    // SQLite has already rolled back on some errors
    if (this.inTransaction) this.db.exec('ROLLBACK');
  }

  /** A commit that fails leaves nothing of the transaction. */
  commit(): void {
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  close(): void {
    this.hold(false);
    this.prepared.forEach((compiled) => compiled.finalize());
    this.prepared.clear();
    this.db.close();
  }

  private compiled(statement: string): PreparedStatement {
    const known = this.prepared.get(statement);
    if (known) {
      this.prepared.delete(statement);
      this.prepared.set(statement, known);
      return known;
    }
    const compiled = this.db.prepare(statement);
    this.prepared.set(statement, compiled);
    if (this.prepared.size > PREPARED_KEPT) {
      const [oldest, evicted] = this.prepared.entries().next().value as [string, PreparedStatement];
      this.prepared.delete(oldest);
      evicted.finalize();
    }
    return compiled;
  }
}

export class SqliteEngine {
  private readonly databases = new Map<string, OpenDatabase>();
  /** Each database's last turn: the next waits for it, whatever its outcome. */
  private readonly turns = new Map<string, Promise<unknown>>();
  /** Each database's last store: stores run one after another, other calls between their steps. */
  private readonly stores = new Map<string, Promise<unknown>>();
  /** The calls answered so far, stores aside, of every database: they share the worker's thread. */
  private answered = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: DatabaseFiles,
    /**
     * What a store waits for between two of its transactions: the messages that came meanwhile,
     * and the calls that follow them; `came` tells whether calls were answered since it last asked.
     */
    private readonly betweenSteps: (came: () => boolean) => Promise<void> = callsFirst,
  ) {
    quietStepFailures(sqlite3);
  }

  /**
   * Answers one request once the requests of its database taken before it have been answered; a
   * failure answers its message, as SQLite words it. A store takes a turn for each of its
   * transactions, so the calls that come while it runs are answered between them.
   */
  answer(id: number, request: EngineRequest): Promise<EngineAnswer> {
    const answered =
      request.op === 'store'
        ? this.store(request)
        : this.inTurn(request.db, () => this.handle(request)).finally(() => this.answered++);
    return answered.then(
      (value): EngineAnswer => ({ id, value }),
      (error: unknown): EngineAnswer => ({ id, error: this.wording(error) }),
    );
  }

  /** Runs `work` once the turns of the database taken before have ended. */
  private inTurn<T>(db: string, work: () => T | Promise<T>): Promise<T> {
    const turn = (this.turns.get(db) ?? Promise.resolve()).then(() => {
      this.files.roomRefused?.();
      return work();
    });
    this.turns.set(
      db,
      turn.catch(() => undefined),
    );
    return turn;
  }

  private store(request: Extract<EngineRequest, { op: 'store' }>): Promise<unknown> {
    const { db } = request;
    // the first turn is taken at once, behind the calls that came before
    const opened = this.inTurn(db, () => this.opened(db));
    const stored = (this.stores.get(db) ?? Promise.resolve()).then(async () => {
      const open = await opened;
      const store = request.request;
      const outcome = await storeReferenceRows(
        this.jobConnection(db, open, store.kind !== 'markers'),
        store.kind === 'download' ? { ...store, bodies: receivedBodies(store.bodies) } : store,
      );
      await this.inTurn(db, () => {
        // a download's pages leave the log at once, and its cache goes back: the next start would
        // read them all again, and the worker would keep their memory for good
        if (this.databases.get(db) === open && !open.holding)
          open.db.exec('PRAGMA wal_checkpoint(TRUNCATE); PRAGMA shrink_memory');
      });
      return outcome;
    });
    this.stores.set(
      db,
      stored.catch(() => undefined),
    );
    return stored;
  }

  /**
   * The open database as code written for a connection drives it: each transaction a turn of its
   * own, taken once the messages that came meanwhile have theirs, and once the page's own
   * transaction has ended. `watched`: its transactions fail once another caller wrote between
   * them, which rows stored apart over several transactions need, and a map cache built in one
   * transaction from its parent as it then is does not.
   */
  private jobConnection(db: string, open: OpenDatabase, watched: boolean): StoreConnection {
    let seen = this.answered;
    const came = () => {
      const since = this.answered !== seen;
      seen = this.answered;
      return since;
    };
    const turn = async <T>(work: () => Promise<T>): Promise<T> => {
      for (;;) {
        await this.betweenSteps(came);
        const taken = await this.inTurn(db, async () => {
          if (this.databases.get(db) !== open) throw new Error(`The database ${db} is not open`);
          return open.holding ? null : { value: await work() };
        });
        if (taken) return taken.value;
        await open.whenReleased();
      }
    };
    const connection = jobConnection(open, (error) => this.refused(error), turn);
    return watched ? watchedWrites(connection, () => open.writes) : connection;
  }

  private async handle(request: EngineRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        let open = this.databases.get(request.db);
        if (!open) {
          open = new OpenDatabase(this.sqlite3, await this.files.open(request.db));
          this.databases.set(request.db, open);
        }
        // a database whose file could not be made is read from a copy that takes no write
        return { readOnly: Number(open.db.selectValue('PRAGMA query_only')) === 1 } satisfies OpenedDatabase;
      }
      case 'close':
        this.databases.get(request.db)?.close();
        this.databases.delete(request.db);
        return undefined;
      case 'delete':
        this.close(request.db);
        return this.files.remove(request.db);
      case 'setAside':
        this.close(request.db);
        return this.files.setAside(request.db, request.keptAs);
    }
    const open = this.opened(request.db);
    switch (request.op) {
      case 'run':
      case 'query': {
        if (request.step) this.holding(open);
        const { statement, values } = request;
        if (request.op === 'query') return open.execute(statement, values);
        return open.measure(() => open.execute(statement, values));
      }
      case 'set':
        return open.measure(() => {
          open.db.exec('BEGIN');
          try {
            for (const { statement, values = [] } of request.statements) open.execute(statement, values);
          } catch (error) {
            open.rollback();
            throw error;
          }
          open.commit();
        });
      case 'burst':
        return this.burst(open, request.calls);
      case 'store':
        throw new Error('A store takes its turns itself');
      case 'begin':
        open.db.exec('BEGIN');
        open.hold(true);
        return undefined;
      case 'commit':
        this.holding(open);
        open.hold(false);
        open.commit();
        return undefined;
      case 'rollback':
        open.hold(false);
        open.rollback();
        return undefined;
    }
  }

  /**
   * Each call in a savepoint of one transaction, so a failed one is undone alone, as in a transaction
   * of its own, while a durable commit costs once for all. When SQLite rolls the whole transaction
   * back on a failure, no call of it happened: the burst fails whole.
   */
  private burst(open: OpenDatabase, calls: readonly BurstCall[]): BurstAnswer[] {
    const wrapped = !open.inTransaction;
    if (wrapped) open.db.exec('BEGIN');
    try {
      const answers = calls.map(({ op, statement, values }): BurstAnswer => {
        open.db.exec('SAVEPOINT burst');
        try {
          const value =
            op === 'query' ? open.execute(statement, values) : open.measure(() => open.execute(statement, values));
          open.db.exec('RELEASE burst');
          return { value };
        } catch (error) {
          if (wrapped && !open.inTransaction) throw error;
          open.db.exec('ROLLBACK TO burst');
          open.db.exec('RELEASE burst');
          return { error: this.wording(error) };
        }
      });
      if (wrapped) open.db.exec('COMMIT');
      return answers;
    } catch (error) {
      if (wrapped) open.rollback();
      throw error;
    }
  }

  /**
   * A statement of the page's transaction runs only inside it: once SQLite has ended it (a failure
   * that rolls back, a COMMIT among the steps), the steps left would each commit on their own.
   */
  private holding(open: OpenDatabase): void {
    if (!open.holding || !open.inTransaction) throw new Error(TRANSACTION_ENDED);
  }

  /** SQLite's message, or SQLite's own words for a full disk where the storage refused room. */
  private wording(error: unknown): string {
    return messageOf(this.refused(error));
  }

  /** The error, or SQLite's own for a full disk where the storage refused room. */
  private refused(error: unknown): unknown {
    return this.files.roomRefused?.() ? new Error(FULL_MESSAGE) : error;
  }

  /** A damaged file may refuse even its closing: it is let go of all the same. */
  private close(name: string): void {
    try {
      this.databases.get(name)?.close();
    } catch {
      // the handle is freed whatever close answers
    }
    this.databases.delete(name);
  }

  private opened(name: string): OpenDatabase {
    const open = this.databases.get(name);
    if (!open) throw new Error(`The database ${name} is not open`);
    return open;
  }
}

/**
 * The open database as code written for a connection drives it, inside the engine: each transaction
 * runs in a turn that `turn` gives it, statement by statement. One `apart` commits without syncing
 * the log: a later synced commit takes its pages along, and a cut before loses only rows stored apart.
 */
function jobConnection(
  open: OpenDatabase,
  refused: (error: unknown) => unknown,
  turn: <T>(work: () => Promise<T>) => Promise<T>,
): StoreConnection {
  /** Runs `work`, its failure told as a full disk where the storage refused room. */
  const worded = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      throw refused(error);
    }
  };
  const transaction =
    (synchronous: 'FULL' | 'NORMAL') =>
    <T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> =>
      turn(async () => {
        const step = async (op: 'run' | 'query', statement: string, values: readonly unknown[] = []) => {
          // once SQLite has ended it on a failure, the statements left would each commit on their own
          if (!open.inTransaction) throw new Error(TRANSACTION_ENDED);
          return worded(() =>
            op === 'query' ? open.execute(statement, values) : open.measure(() => open.execute(statement, values)),
          );
        };
        // in the connection's own cache (the build's 16 MiB): a larger one grows the worker's wasm memory for good
        const [{ synchronous: synced }] = open.execute('PRAGMA synchronous', []);
        try {
          open.db.exec(`PRAGMA synchronous = ${synchronous}; BEGIN`);
          let result: T;
          try {
            result = await work({
              run: (statement, values) => step('run', statement, values) as Promise<SqlRunResult>,
              query: <R extends SqlRow>(statement: string, values?: readonly unknown[]) =>
                step('query', statement, values) as Promise<R[]>,
            });
          } catch (error) {
            open.rollback();
            throw error;
          }
          worded(() => open.commit());
          return result;
        } finally {
          open.db.exec(`PRAGMA synchronous = ${Number(synced)}`);
        }
      });
  return { transaction: transaction('FULL'), apart: transaction('NORMAL') };
}

/** Calls answered this close apart are one screen's reads, each sent once the last is answered. */
const CALLS_GAP_MS = 8;
/** The longest a store's next step waits for calls that keep coming. */
const CALLS_FIRST_MS = 120;

/**
 * Resolves once the messages that came meanwhile have run and, where calls were answered, once
 * they stop coming: a form's reads one after another each wait for no step of the store.
 */
export async function callsFirst(came: () => boolean): Promise<void> {
  await nextTask();
  for (let waited = 0; came() && waited < CALLS_FIRST_MS; waited += CALLS_GAP_MS)
    await new Promise((resolve) => setTimeout(resolve, CALLS_GAP_MS));
}

/** Resolves once the tasks already queued (the messages that came meanwhile) have run; no timer, which a test may hold. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

const quieted = new WeakSet<Sqlite3Static>();

/** A failed statement is answered as a failure: the build's warning on the console would say it twice. */
function quietStepFailures(sqlite3: Sqlite3Static): void {
  if (quieted.has(sqlite3)) return;
  quieted.add(sqlite3);
  const { config } = sqlite3 as unknown as { config: { warn: (...args: unknown[]) => void } };
  const warn = config.warn;
  config.warn = (...args) => {
    if (args[0] !== 'sqlite3_step() rc=') warn(...args);
  };
}

/** SQLite's message without the wrapper's "SQLITE_X: sqlite3 result code N: " prefix. */
export function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
}

/**
 * The statements every database file is opened with. One tab holds the files anyway, and holding them
 * exclusively keeps the write-ahead log's index in the worker's memory, so the VFS needs no shared
 * memory: a commit then syncs the log once, where a rollback journal costs four syncs. Every commit
 * is synced, whatever the build's default; a log that a large transaction grew is cut back to 4 MiB
 * once checkpointed, so it does not keep that size for good.
 */
export const FILE_PRAGMAS =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA journal_size_limit = 4194304';

/** The files SQLite keeps beside a database's own: its log, and the journal an earlier file kept. */
export const filesBeside = (path: string): string[] => [`${path}-wal`, `${path}-journal`];

/** Removes a database's file from its pool, after the files beside it: a cut removal leaves no log alone. */
export function unlinkDatabase(pool: Pick<SAHPoolUtil, 'unlink'>, path: string): void {
  for (const file of [...filesBeside(path), path]) pool.unlink(file);
}

/**
 * Each database has a pool of files of its own, held by its own worker, so that a write to one never
 * waits for a long job of the other: the pool's VFS name, its directory being the name after a dot.
 */
export const poolOf = (database: string): string => `opfs-sahpool-${database}`;

/** The pool the previous build kept every database in, in the directory ".opfs-sahpool". */
export const SHARED_POOL = 'opfs-sahpool';
