/*
 * The browser's SQL databases: SQLite's own wasm build in a worker, each database a file of the
 * Origin Private File System, so no SQL runs on the page's thread and a write is durable once
 * SQLite has committed it. The unit tests run the same build in memory behind the same messages.
 */
import type { DownloadOutcome, StoreRequest, TableOutcome } from '../reference-store';
import { isBodyStream, isBytes, isPort, slicedBodies, type Slicer } from './body-port';
import type { BurstAnswer, BurstCall, EngineAnswer, EngineRequest } from './sqlite-engine';
import { whenReleased } from './database-locks';
import { SerialQueue } from './serial-queue';
import { STOPPED_MESSAGE } from './storage-faults';
import type {
  OpenedDatabase,
  SqlConnection,
  SqlConnectionOptions,
  SqliteDriver,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlTransaction,
} from './sqlite-connection';

/** What the driver talks to: the worker, or the engine in the same thread for tests. */
export interface EngineChannel {
  /** Sends a copy of the message, taken at once; the buffers of `transfer` move with it, left empty here. */
  postMessage(message: { id: number; request: EngineRequest }, transfer?: Transferable[]): void;
  /** An answer, or the name of the Web Lock the worker holds as long as it lives. */
  onmessage: ((event: { data: EngineAnswer | { held: string } }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate?(): void;
}

/**
 * A database's worker (the build's own by default), told where the .wasm is: the build ships it
 * under assets/. Each database has its own, so that a write to one never waits for a long job of the
 * other: a download's store, a list's search.
 */
export function sqliteWorker(
  database: string,
  worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: `sqlite ${database}` }),
  wasmUrl = new URL('assets/sqlite3.wasm', document.baseURI).href,
): EngineChannel {
  worker.postMessage({ wasmUrl, database });
  return worker as unknown as EngineChannel;
}

/** The reading worker of the build: one a download, let go once its store is over. */
export const slicesWorker: Slicer = (bodies) => {
  const worker = new Worker(new URL('./slices.worker', import.meta.url), { type: 'module', name: 'slices' });
  worker.postMessage(
    bodies,
    bodies.flatMap(({ body, slices }) => [body, slices]),
  );
  return () => worker.terminate();
};

interface Pending {
  channel: EngineChannel;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export class WasmSqliteDriver implements SqliteDriver {
  private readonly connections = new Map<string, WasmConnection>();
  private readonly pending = new Map<number, Pending>();
  private readonly channels = new Map<string, EngineChannel>();
  /** The databases opened and not closed since: a worker started after another ended opens them again. */
  private readonly open = new Set<string>();
  private nextId = 1;

  /**
   * A database's channel is opened on its first call, so an engine loads only once its database is
   * wanted; `detached` opens it where its answers wake no change detection of their own (the page's
   * zone runs for the callers that await them, not for each message).
   */
  constructor(
    private readonly connect: (database: string) => EngineChannel = sqliteWorker,
    private readonly detached: <T>(open: () => T) => T = (open) => open(),
    /** Where a download's body is read into slices, off the database worker's thread. */
    private readonly slicer: Slicer = slicesWorker,
  ) {}

  async checkConnectionsConsistency(): Promise<boolean> {
    return true;
  }

  async isConnection(name: string, readonly: boolean): Promise<boolean> {
    return !readonly && this.connections.has(name);
  }

  async createConnection(name: string, options: SqlConnectionOptions): Promise<SqlConnection> {
    if (options.readonly) throw new Error(`Read-only connections are not supported in the browser: ${name}`);
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    const connection = new WasmConnection(
      name,
      (request, transfer) => this.call(request, transfer),
      (bodies) => this.detached(() => slicedBodies(bodies, this.slicer)),
    );
    this.connections.set(name, connection);
    return connection;
  }

  async retrieveConnection(name: string, readonly: boolean): Promise<SqlConnection> {
    const connection = readonly ? undefined : this.connections.get(name);
    if (!connection) throw new Error(`Connection ${name} does not exist`);
    return connection;
  }

  async deleteDatabase(name: string): Promise<void> {
    const connection = this.connections.get(name);
    await (connection ? connection.delete() : this.call({ op: 'delete', db: name }));
    this.connections.delete(name);
  }

  async keepAside(name: string, keptAs: string): Promise<void> {
    const connection = this.connections.get(name);
    const request: EngineRequest = { op: 'setAside', db: name, keptAs };
    await (connection ? connection.setAside(keptAs) : this.call(request));
    this.connections.delete(name);
  }

  private async call(request: EngineRequest, transfer: Transferable[] = []): Promise<unknown> {
    const channel = this.channels.get(request.db) ?? this.detached(() => this.opened(request.db));
    const value = await this.post(channel, request, transfer);
    if (request.op === 'open') this.open.add(request.db);
    if (request.op === 'close' || request.op === 'delete' || request.op === 'setAside') this.open.delete(request.db);
    return value;
  }

  private post(channel: EngineChannel, request: EngineRequest, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
      channel.postMessage({ id, request }, transfer);
    });
  }

  private opened(database: string): EngineChannel {
    const channel = this.connect(database);
    this.channels.set(database, channel);
    channel.onmessage = ({ data }) => {
      if ('held' in data) {
        // granted here the moment the worker ends, whatever it was doing: it sends no event of its own
        void whenReleased(data.held).then(() => stop('it ended'));
        return;
      }
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if ('error' in data) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.value);
    };
    /** Every call waiting on the worker fails; the next one starts another on the same files. */
    const stop = (reason: string): void => {
      if (this.channels.get(database) !== channel) return;
      this.channels.delete(database);
      channel.terminate?.();
      const error = new Error(`${STOPPED_MESSAGE}: ${reason}`);
      this.pending.forEach((waiting, id) => {
        if (waiting.channel !== channel) return;
        this.pending.delete(id);
        waiting.reject(error);
      });
    };
    channel.onerror = (event) => stop(event.message ?? 'it could not be loaded');
    // taken in turn before any other call: the page's connection outlives the worker
    if (this.open.has(database)) void this.post(channel, { op: 'open', db: database }).catch(() => undefined);
    return channel;
  }
}

/** Statements that steer transactions or the connection run alone, never among a burst's savepoints. */
const ALONE = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|PRAGMA|VACUUM|ATTACH|DETACH)\b/i;

interface WaitingCall extends BurstCall {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

class WasmConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  /** The single statements issued since the last call began, still waiting for their turn. */
  private burst: WaitingCall[] | null = null;

  constructor(
    readonly name: string,
    private readonly send: (request: EngineRequest, transfer?: Transferable[]) => Promise<unknown>,
    private readonly sendBodies: (bodies: ReadableStream<Uint8Array>[]) => ReturnType<typeof slicedBodies>,
  ) {}

  open(): Promise<OpenedDatabase> {
    return this.inTurn(() => this.send({ op: 'open', db: this.name }) as Promise<OpenedDatabase>);
  }

  run(statement: string, values: readonly unknown[] = []): Promise<SqlRunResult> {
    return this.single('run', statement, values) as Promise<SqlRunResult>;
  }

  query<T extends SqlRow = SqlRow>(statement: string, values: readonly unknown[] = []): Promise<T[]> {
    // callers also send inserts and schema statements this way
    return this.single('query', statement, values) as Promise<T[]>;
  }

  executeSet(set: readonly SqlStatement[]): Promise<SqlRunResult> {
    const statements = set.map(({ statement, values = [] }) => ({ statement, values: [...values] }));
    return this.inTurn(() => this.send({ op: 'set', db: this.name, statements }) as Promise<SqlRunResult>);
  }

  /**
   * The worker holds the transaction open while `work` sends its statements one by one; every other
   * call of this connection waits behind it. It is committed once `work` resolves and rolled back
   * when it rejects, or when the page goes away before.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      await this.send({ op: 'begin', db: this.name });
      let open = true;
      const step = (op: 'run' | 'query', statement: string, values: readonly unknown[] = []) =>
        open
          ? this.statement(op, statement, values, true)
          : Promise.reject(new Error('The transaction has already ended: its statement is not run'));
      try {
        const result = await work({
          run: (statement, values) => step('run', statement, values) as Promise<SqlRunResult>,
          query: <R extends SqlRow>(statement: string, values?: readonly unknown[]) =>
            step('query', statement, values) as Promise<R[]>,
        });
        open = false;
        await this.send({ op: 'commit', db: this.name });
        return result;
      } catch (error) {
        open = false;
        await this.send({ op: 'rollback', db: this.name }).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.inTurn(() => this.send({ op: 'close', db: this.name }) as Promise<void>);
  }

  /**
   * A download's bodies move to the worker: bytes whole, a stream over a port of its own, read as the
   * worker asks; once the store is over, what it left unread is cancelled. Sent in its turn, but the
   * calls after it go on at once: the engine answers them between the store's steps, each as the
   * tables were last committed.
   */
  async storeRows(request: StoreRequest): Promise<TableOutcome | DownloadOutcome> {
    if (request.kind !== 'download') return this.afterTurn(() => this.stored(request));
    const streams = request.bodies.filter(isBodyStream);
    const sent = streams.length > 0 ? this.sendBodies(streams) : null;
    const bodies = request.bodies.map((body) => (isBodyStream(body) ? sent!.ports[streams.indexOf(body)] : body));
    try {
      return await this.afterTurn(() =>
        this.stored(
          { ...request, bodies },
          bodies.filter((body) => isBytes(body) || isPort(body)),
        ),
      );
    } finally {
      sent?.end();
    }
  }

  /** Sent in its turn; its answer is awaited outside it, so the calls behind it are not held. */
  private async afterTurn<T>(send: () => Promise<T>): Promise<T> {
    let answer!: Promise<T>;
    await this.inTurn(async () => {
      answer = send();
      // its failure is the caller's, through `answer`
      answer.catch(() => undefined);
    });
    return answer;
  }

  /** Closes the database and removes its file. */
  delete(): Promise<void> {
    return this.inTurn(() => this.send({ op: 'delete', db: this.name }) as Promise<void>);
  }

  /** Closes the database and keeps its files aside under `keptAs`. */
  setAside(keptAs: string): Promise<void> {
    return this.inTurn(() => this.send({ op: 'setAside', db: this.name, keptAs }) as Promise<void>);
  }

  private stored(request: StoreRequest, transfer: Transferable[] = []): Promise<TableOutcome | DownloadOutcome> {
    return this.send({ op: 'store', db: this.name, request }, transfer) as Promise<TableOutcome | DownloadOutcome>;
  }

  /** A call after every one issued before it: single statements issued later form a burst of their own. */
  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    this.burst = null;
    return this.queue.run(task);
  }

  /**
   * One statement in its turn. Those issued while an earlier call runs (a schema's hundred tables, a
   * logout's deletions) go together in one message and one commit, each answered on its own once
   * SQLite has committed them. Its values are taken as they are at the call: a caller may reuse its
   * array while the call waits.
   */
  private single(op: 'run' | 'query', statement: string, values: readonly unknown[]): Promise<unknown> {
    const taken = [...values];
    if (ALONE.test(statement)) return this.inTurn(() => this.statement(op, statement, taken));
    return new Promise((resolve, reject) => {
      if (!this.burst) {
        const calls: WaitingCall[] = (this.burst = []);
        void this.queue.run(() => this.flush(calls));
      }
      this.burst.push({ op, statement, values: taken, resolve, reject });
    });
  }

  private async flush(calls: WaitingCall[]): Promise<void> {
    if (this.burst === calls) this.burst = null;
    if (calls.length === 1) {
      const [{ op, statement, values, resolve, reject }] = calls;
      return this.statement(op, statement, values).then(resolve, reject);
    }
    try {
      const burst = calls.map(({ op, statement, values }) => ({ op, statement, values }));
      const answers = (await this.send({ op: 'burst', db: this.name, calls: burst })) as BurstAnswer[];
      answers.forEach((answer, i) =>
        'error' in answer ? calls[i].reject(new Error(answer.error)) : calls[i].resolve(answer.value),
      );
    } catch (error) {
      calls.forEach(({ reject }) => reject(error as Error));
    }
  }

  private statement(op: 'run' | 'query', statement: string, values: readonly unknown[], step = false) {
    return this.send({ op, db: this.name, statement, values, ...(step ? { step } : {}) });
  }
}
