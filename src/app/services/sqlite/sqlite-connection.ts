/**
 * The one interface the two databases (reference data, queue) sit on.
 * Shaped after the device plugin's named connections; the browser build and the
 * unit tests use SQLite's wasm build behind the same interface.
 */

import type { DownloadOutcome, StoreRequest, TableOutcome } from '../reference-store';

export type SqlValue = string | number | null | Uint8Array;

export interface SqlStatement {
  statement: string;
  values?: readonly unknown[];
}

export interface SqlRunResult {
  /** Rows changed by the statement (or by the whole set). */
  changes: number;
  /** SQLite's last insert row id on this connection after the statement (or the set). */
  lastId?: number;
}

export type SqlRow = Record<string, unknown>;

export interface SqlConnectionOptions {
  encrypted: boolean;
  mode: 'no-encryption';
  version: number;
  readonly: boolean;
}

/** The statements of a unit of work run through `transaction`. */
export interface SqlTransaction {
  run(statement: string, values?: readonly unknown[]): Promise<SqlRunResult>;
  query<T extends SqlRow = SqlRow>(statement: string, values?: readonly unknown[]): Promise<T[]>;
}

/** How a database opened: read-only when its file could not be made, until the next start. */
export interface OpenedDatabase {
  readOnly: boolean;
}

export interface SqlConnection {
  readonly name: string;
  /** The device plugin answers nothing: its databases are always writable. */
  open(): Promise<OpenedDatabase | void>;
  /** Runs one statement with bound values; rejects on a database error. */
  run(statement: string, values?: readonly unknown[]): Promise<SqlRunResult>;
  /** Runs one statement with bound values and answers its rows in order; rejects on a database error. */
  query<T extends SqlRow = SqlRow>(statement: string, values?: readonly unknown[]): Promise<T[]>;
  /** Runs every statement in one transaction: all or nothing. */
  executeSet(set: readonly SqlStatement[]): Promise<SqlRunResult>;
  /**
   * Runs `work` alone on the connection inside one transaction, for work that decides as it goes
   * (savepoints, retries): committed when it resolves, rolled back when it rejects. A statement that
   * fails inside rejects only its own call. `work` must not call the connection itself.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * Where the engine stores reference rows itself (the browser's worker): a download's answers or
   * rows to persist go to it whole, in their turn, and its byte bodies are handed over, not copied.
   */
  storeRows?(request: StoreRequest): Promise<TableOutcome | DownloadOutcome>;
}

export interface SqliteDriver {
  checkConnectionsConsistency(): Promise<boolean>;
  isConnection(name: string, readonly: boolean): Promise<boolean>;
  createConnection(name: string, options: SqlConnectionOptions): Promise<SqlConnection>;
  retrieveConnection(name: string, readonly: boolean): Promise<SqlConnection>;
  /** Closes the connection if any and removes the database file or image. */
  deleteDatabase(name: string): Promise<void>;
  /**
   * Closes the connection if any and takes the database's files out of use, kept whole under the
   * name `keptAs`; the next opening starts a new, empty database. Where the platform has no way to.
   */
  keepAside?(name: string, keptAs: string): Promise<void>;
}
