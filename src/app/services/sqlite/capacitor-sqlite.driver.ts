/*
 * Adapts the Capacitor SQLite plugin to the app's own driver and connection interfaces. The driver
 * asks the plugin for a named connection, wraps it and keeps the wrapper in a map under its name
 * and access mode, so that a later retrieval finds the same one. The wrapper sends its database
 * calls through its queue, and a transaction takes a single turn there from begin to commit or
 * rollback.
 */
import {
  CapacitorSQLite,
  SQLiteConnection,
  type capSQLiteChanges,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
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

/**
 * Falls back to 0 changes when the plugin reports none; lastId then stays undefined.
 */
function runResult({ changes }: capSQLiteChanges): SqlRunResult {
  return { changes: changes?.changes ?? 0, lastId: changes?.lastId };
}

class CapacitorConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(private readonly db: SQLiteDBConnection) {}

  get name(): string {
    return this.db.getConnectionDBName();
  }

  open(): Promise<void> {
    return this.queue.run(() => this.db.open());
  }

  run(statement: string, values: readonly unknown[] = []): Promise<SqlRunResult> {
    // The values are copied when the job's turn comes, not when it is queued, so the caller must
    // leave the array unchanged until the promise settles.
    return this.queue.run(async () => runResult(await this.db.run(statement, [...values])));
  }

  query<T extends SqlRow = SqlRow>(statement: string, values: readonly unknown[] = []): Promise<T[]> {
    return this.queue.run(async () => ((await this.db.query(statement, [...values])).values ?? []) as T[]);
  }

  executeSet(set: readonly SqlStatement[]): Promise<SqlRunResult> {
    // Copied before queueing, unlike in run and query; a statement without values gets an empty
    // list.
    const statements = set.map(({ statement, values = [] }) => ({ statement, values: [...values] }));
    // The true has the plugin run the whole set in one transaction, so a failing statement undoes
    // those before it.
    return this.queue.run(async () => runResult(await this.db.executeSet(statements, true)));
  }

  /**
   * The work must use the tx it is given: awaiting this connection's own run or query inside it
   * would wait for a turn that comes only after the transaction ends.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      // Outside the try, so a begin that fails is reported without a rollback.
      await this.db.beginTransaction();
      try {
        const result = await work({
          // The false keeps the plugin from opening a transaction of its own around each
          // statement, inside the one already begun.
          run: async (statement, values = []) => runResult(await this.db.run(statement, [...values], false)),
          query: async <R extends SqlRow>(statement: string, values: readonly unknown[] = []) =>
            ((await this.db.query(statement, [...values])).values ?? []) as R[],
        });
        await this.db.commitTransaction();
        return result;
      } catch (error) {
        // A failing commit lands here too. An error from the rollback is dropped so that the
        // caller gets the first one.
        await this.db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * The driver's map still holds the wrapper afterwards, so retrieving the name answers this same
   * object.
   */
  close(): Promise<void> {
    return this.queue.run(() => this.db.close());
  }

  delete(): Promise<void> {
    return this.queue.run(() => this.db.delete());
  }
}

/** The device plugin's named connections; one wrapper per connection so its calls share one queue. */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly connections = new Map<string, CapacitorConnection>();

  async checkConnectionsConsistency(): Promise<boolean> {
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    // An inconsistent plugin closes every connection: the wrappers are stale.
    if (!consistent) this.connections.clear();
    return consistent;
  }

  async isConnection(name: string, readonly: boolean): Promise<boolean> {
    // Asks the plugin, not the map, which may hold no wrapper for a connection the plugin knows.
    return (await this.sqlite.isConnection(name, readonly)).result === true;
  }

  async createConnection(name: string, options: SqlConnectionOptions): Promise<CapacitorConnection> {
    const db = await this.sqlite.createConnection(
      name,
      options.encrypted,
      options.mode,
      options.version,
      options.readonly,
    );
    return this.keep(name, options.readonly, new CapacitorConnection(db));
  }

  async retrieveConnection(name: string, readonly: boolean): Promise<CapacitorConnection> {
    // The known wrapper comes first because a second one would bring a second queue, and its calls
    // could slip into a transaction running on the first.
    const known = this.connections.get(key(name, readonly));
    return (
      known ?? this.keep(name, readonly, new CapacitorConnection(await this.sqlite.retrieveConnection(name, readonly)))
    );
  }

  async deleteDatabase(name: string): Promise<void> {
    // The plugin deletes a database only through a connection to it.
    const connection = (await this.isConnection(name, false))
      ? await this.retrieveConnection(name, false)
      : await this.createConnection(name, { encrypted: false, mode: 'no-encryption', version: 1, readonly: false });
    // Order matters: the file goes while the connection exists, then the plugin drops the
    // connection, then the map forgets it. A failure at one step leaves the later ones undone.
    await connection.delete();
    await this.sqlite.closeConnection(name, false);
    this.connections.delete(key(name, false));
  }

  private keep(name: string, readonly: boolean, connection: CapacitorConnection): CapacitorConnection {
    this.connections.set(key(name, readonly), connection);
    return connection;
  }
}

/**
 * The same name can be held twice, once per mode: "a.db" gives RW_a.db and RO_a.db.
 */
function key(name: string, readonly: boolean): string {
  return `${readonly ? 'RO' : 'RW'}_${name}`;
}
