/*
 * A database worker of the browser build: SQLite's wasm build, each database a file of the Origin
 * Private File System in a pool of its own, through the "opfs-sahpool" VFS. Each database's messages
 * are answered one after another in the order they came.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdLock } from './database-locks';
import { moveIn } from './move-in';
import {
  FILE_PRAGMAS,
  SqliteEngine,
  messageOf,
  poolOf,
  unlinkDatabase,
  type DatabaseFiles,
  type EngineRequest,
} from './sqlite-engine';

/** The database and its log, with room to spare: a file the pool has no room for fails its write. */
const POOL_FILES = 4;
/** How long a reloaded page waits for its previous worker to let the files go. */
const LOCK_WAIT_MS = 2000;

/** The worker's side of its channel (the app's types know the page's globals only). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
};
let engine: Promise<SqliteEngine> | undefined;

scope.onmessage = ({ data }: MessageEvent) => {
  if ('wasmUrl' in data) {
    engine = load(data.wasmUrl as string).then((sqlite3) => new SqliteEngine(sqlite3, poolFiles(sqlite3)));
    return;
  }
  const { id, request } = data as { id: number; request: EngineRequest };
  // taken by the engine in the order they came, once it is loaded
  void (engine as Promise<SqliteEngine>)
    .then((ready) => ready.answer(id, request))
    .catch((error: unknown) => ({ id, error: messageOf(error) }))
    .then((answer) => scope.postMessage(answer));
};

function load(wasmUrl: string): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as (options: { locateFile: () => string }) => Promise<Sqlite3Static>;
  return init({ locateFile: () => wasmUrl });
}

/**
 * A pool holds every file of its database open, so it is installed once, by the one tab that holds
 * the database's lock: the lock an earlier build held for its image too.
 */
function poolFiles(sqlite3: Sqlite3Static): DatabaseFiles {
  const pools = new Map<string, Promise<SAHPoolUtil>>();
  const held = (name: string): Promise<SAHPoolUtil> => {
    let pool = pools.get(name);
    if (!pool) {
      pool = installPool(sqlite3, name).catch((error: unknown) => {
        pools.delete(name);
        throw error;
      });
      pools.set(name, pool);
    }
    return pool;
  };
  return {
    async open(name) {
      const pool = await held(name);
      const openFile = () => {
        const db = new pool.OpfsSAHPoolDb(`/${name}`);
        try {
          db.exec(FILE_PRAGMAS);
        } catch (error) {
          db.close();
          throw error;
        }
        return db;
      };
      return (await moveIn(sqlite3, pool, name, openFile)) ?? openFile();
    },
    async remove(name) {
      unlinkDatabase(await held(name), `/${name}`);
    },
  };
}

async function installPool(sqlite3: Sqlite3Static, name: string): Promise<SAHPoolUtil> {
  const release = await holdLock(`sqlite:${name}`, LOCK_WAIT_MS);
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: poolOf(name),
      initialCapacity: POOL_FILES,
      // a failed start must leave the files alone, and a later opening may try again
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    await pool.reserveMinimumCapacity(POOL_FILES);
    // held as long as this worker lives
    return pool;
  } catch (error) {
    release();
    throw error;
  }
}
