import type { Provider } from '@angular/core';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { schemaStatements } from '../app/model/schema';
import type { SqlConnection, SqliteDriver } from '../app/services/sqlite/sqlite-connection';
import { servedBodies } from '../app/services/reference-store';
import { imageDatabase } from '../app/services/sqlite/move-in';
import { SqliteEngine, type EngineAnswer, type EngineRequest } from '../app/services/sqlite/sqlite-engine';
import { SqliteService } from '../app/services/sqlite/sqlite.service';
import { WasmSqliteDriver, type EngineChannel } from '../app/services/sqlite/wasm-sqlite.driver';

/** The browser's SQLite build, compiled once per test process. */
let compiled: Promise<WebAssembly.Module> | undefined;

/**
 * A fresh instance of the build for each engine, as each page has its own: a test's databases go
 * with its engine, and its start takes a task, as the worker's does.
 */
export async function loadSqlite(): Promise<Sqlite3Static> {
  compiled ??= (async () => {
    const { readFile } = await import('node:fs/promises');
    const { createRequire } = await import('node:module');
    const wasm = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
    return WebAssembly.compile(await readFile(wasm));
  })();
  const module = await compiled;
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  return (init as (options: object) => Promise<Sqlite3Static>)({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
  });
}

/**
 * The engine in this thread, as the worker would answer: every message is copied on its way in and
 * out, and answered later, never during the call that sent it. A database opens from its image in
 * `images` when it has one (a damaged file), and is set aside there under its new name.
 */
function memoryChannel(
  images: Map<string, Uint8Array>,
  opened: Map<string, () => Uint8Array>,
  betweenSteps?: (came: () => boolean) => Promise<void>,
): EngineChannel {
  let engine: Promise<SqliteEngine> | undefined;
  const channel: EngineChannel = {
    onmessage: null,
    onerror: null,
    postMessage(message, transfer = []) {
      const { id, request } = structuredClone(message, { transfer }) as { id: number; request: EngineRequest };
      engine ??= loadSqlite().then(
        (sqlite) =>
          new SqliteEngine(
            sqlite,
            {
              open: async (name) => {
                const db = imageDatabase(sqlite, images.get(name));
                opened.set(name, () => sqlite.capi.sqlite3_js_db_export(db));
                return db;
              },
              remove: async (name) => void images.delete(name),
              setAside: async (name, keptAs) => {
                const image = images.get(name);
                if (keptAs && image) images.set(keptAs, image);
                images.delete(name);
              },
            },
            betweenSteps,
          ),
      );
      void engine
        .then((ready) => ready.answer(id, request))
        .then((answer: EngineAnswer) => channel.onmessage?.({ data: structuredClone(answer) }));
    },
  };
  return channel;
}

/**
 * Real SQLite in memory, SQLite's wasm build as the browser runs it: one engine for all the
 * driver's databases, where the browser gives each its own worker.
 */
export function memorySqliteDriver(images = new Map<string, Uint8Array>()): WasmSqliteDriver {
  return memoryDatabases(images).driver;
}

export interface MemoryDatabases {
  driver: WasmSqliteDriver;
  /** The database's file as a kill would leave it now: what is committed. */
  fileOf(name: string): Uint8Array;
}

/** The memory driver; a store waits for `betweenSteps` between two of its transactions. */
export function memoryDatabases(
  images = new Map<string, Uint8Array>(),
  betweenSteps?: (came: () => boolean) => Promise<void>,
): MemoryDatabases {
  const opened = new Map<string, () => Uint8Array>();
  const channel = memoryChannel(images, opened, betweenSteps);
  return {
    // a download's body read in this thread, as its reading worker would
    driver: new WasmSqliteDriver(() => channel, undefined, servedBodies),
    fileOf: (name) => {
      const file = opened.get(name);
      if (!file) throw new Error(`${name} was never opened`);
      return file();
    },
  };
}

/** Steps of a store counted from 1, the step `at` (which `hold` may set later) held before it runs until released. */
export function heldStep(at = 0) {
  let count = 0;
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    betweenSteps: (): Promise<void> => {
      count++;
      if (count !== at) return Promise.resolve();
      reach();
      return released;
    },
    hold: (step: number) => void (at = step),
    /** Resolves once the store waits before the step held. */
    reached,
    release,
    steps: () => count,
  };
}

/** An opened connection to a new in-memory database holding the reference schema. */
export async function referenceSchemaConnection(name = 'dataSarvik.db'): Promise<SqlConnection> {
  const connection = await memorySqliteDriver().createConnection(name, {
    encrypted: false,
    mode: 'no-encryption',
    version: 1,
    readonly: false,
  });
  await connection.open();
  for (const statement of schemaStatements()) await connection.run(statement);
  return connection;
}

/** Gives each TestBed a fresh in-memory database behind SqliteService. */
export function provideMemorySqlite(): Provider {
  return { provide: SqliteService, useFactory: (): SqliteService => ({ driver: memorySqliteDriver() }) };
}

/** The same engine as a device's: it stores no rows itself, the page converts and stores them. */
export function providePageStoringSqlite(): Provider {
  return { provide: SqliteService, useFactory: (): SqliteService => ({ driver: pageStoring(memorySqliteDriver()) }) };
}

function pageStoring(driver: SqliteDriver): SqliteDriver {
  const wrapped = new Map<SqlConnection, SqlConnection>();
  const without = (connection: SqlConnection): SqlConnection => {
    if (!wrapped.has(connection))
      wrapped.set(connection, Object.create(connection, { storeRows: { value: undefined } }));
    return wrapped.get(connection) as SqlConnection;
  };
  return Object.create(driver, {
    createConnection: {
      value: async (...args: Parameters<SqliteDriver['createConnection']>) =>
        without(await driver.createConnection(...args)),
    },
    retrieveConnection: {
      value: async (...args: Parameters<SqliteDriver['retrieveConnection']>) =>
        without(await driver.retrieveConnection(...args)),
    },
  });
}
