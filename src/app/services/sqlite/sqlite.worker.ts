/*
 * The browser build's database worker: SQLite's wasm build, each database a file of the Origin
 * Private File System through the "opfs-sahpool" VFS. Each database's messages are answered one
 * after another in the order they came.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdLock } from './database-locks';
import { moveIn } from './move-in';
import {
  FILE_PRAGMAS,
  SqliteEngine,
  filesBeside,
  messageOf,
  type DatabaseFiles,
  type EngineRequest,
} from './sqlite-engine';

/**
 * The two databases with their logs and the journals earlier files kept, with room for one more
 * database (the tools screen deletes and creates).
 */
const POOL_FILES = 10;
/** How long a reloaded page waits for its previous worker to let the files go. */
const LOCK_WAIT_MS = 2000;
const IN_ANOTHER_TAB = 'The app is already open in another tab: its databases are held there';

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
 * The pool holds every file of the origin's databases open, so it is installed once, by the one tab
 * that holds its lock; each database also takes the lock an earlier build held for its image.
 */
function poolFiles(sqlite3: Sqlite3Static): DatabaseFiles {
  let pool: ReturnType<typeof installPool> | undefined;
  const releases = new Map<string, () => void>();
  /** The pool, once this worker holds it and the database's own lock. */
  const held = async (name: string) => {
    const files = await (pool ??= installPool(sqlite3).catch((error: unknown) => {
      pool = undefined;
      throw error;
    }));
    if (!releases.has(name)) {
      const release = await holdLock(`sqlite:${name}`, LOCK_WAIT_MS);
      if (!release) throw new Error(IN_ANOTHER_TAB);
      releases.set(name, release);
    }
    return files;
  };
  return {
    async open(name) {
      const files = await held(name);
      const openFile = () => {
        const db = new files.OpfsSAHPoolDb(`/${name}`);
        try {
          db.exec(FILE_PRAGMAS);
        } catch (error) {
          db.close();
          throw error;
        }
        return db;
      };
      return (await moveIn(sqlite3, files, name, openFile)) ?? openFile();
    },
    async remove(name) {
      const files = await held(name);
      const path = `/${name}`;
      for (const file of [path, ...filesBeside(path)]) files.unlink(file);
      releases.get(name)?.();
      releases.delete(name);
    },
  };
}

async function installPool(sqlite3: Sqlite3Static) {
  const release = await holdLock('sqlite:pool', LOCK_WAIT_MS);
  if (!release) throw new Error(IN_ANOTHER_TAB);
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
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
