/*
 * A database worker of the browser build: SQLite's wasm build, each database a file of the Origin
 * Private File System in a pool of its own, through the "opfs-sahpool" VFS. Each database's messages
 * are answered one after another in the order they came.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdLock } from './database-locks';
import { checkHeld, forgetHeld, keepCopy, markHeld, noteRoomRefusals, takeOutUnread } from './kept-files';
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
let lock: Promise<void> | undefined;

scope.onmessage = ({ data }: MessageEvent) => {
  if ('wasmUrl' in data) {
    const database = data.database as string;
    // taken at once, whatever comes next: the page learns of this worker's end by its release
    void databaseLock(database).catch(() => undefined);
    engine = load(data.wasmUrl as string).then(
      (sqlite3) =>
        new SqliteEngine(
          sqlite3,
          poolFiles(sqlite3, () => databaseLock(database)),
        ),
    );
    return;
  }
  const { id, request } = data as { id: number; request: EngineRequest };
  // taken by the engine in the order they came, once it is loaded
  void (engine as Promise<SqliteEngine>)
    .then((ready) => ready.answer(id, request))
    .catch((error: unknown) => ({ id, error: messageOf(error) }))
    .then((answer) => scope.postMessage(answer));
};

/**
 * The database's Web Lock, held as long as this worker lives: the lock an earlier build held for its
 * image too, and the one the page waits for to learn that this worker ended. Taken again at the next
 * call when another tab held it all the while.
 */
function databaseLock(database: string): Promise<void> {
  const name = `sqlite:${database}`;
  lock ??= holdLock(name, LOCK_WAIT_MS).then(
    () => scope.postMessage({ held: name }),
    (error: unknown) => {
      lock = undefined;
      throw error;
    },
  );
  return lock;
}

function load(wasmUrl: string): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as (options: { locateFile: () => string }) => Promise<Sqlite3Static>;
  return init({ locateFile: () => wasmUrl });
}

/**
 * A pool holds every file of its database open, so it is installed once, by the one tab that holds
 * the database's lock: the lock an earlier build held for its image too.
 */
function poolFiles(sqlite3: Sqlite3Static, locked: () => Promise<void>): DatabaseFiles {
  const pools = new Map<string, Promise<SAHPoolUtil>>();
  const held = (name: string): Promise<SAHPoolUtil> => {
    let pool = pools.get(name);
    if (!pool) {
      pool = installPool(sqlite3, name, locked).catch((error: unknown) => {
        pools.delete(name);
        throw error;
      });
      pools.set(name, pool);
    }
    return pool;
  };
  const roomRefused = noteRoomRefusals();
  return {
    async open(name) {
      const pool = await held(name);
      await checkHeld(pool, name);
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
      const db = (await moveIn(sqlite3, pool, name, openFile)) ?? openFile();
      // a copy read from an earlier layout is not in the pool yet: the next start moves it in again
      if (Number(db.selectValue('PRAGMA query_only')) !== 1) await markHeld(name);
      return db;
    },
    async remove(name) {
      unlinkDatabase(await held(name), `/${name}`);
      await forgetHeld(name);
    },
    async setAside(name, keptAs) {
      const pool = await held(name);
      if (keptAs) await keepCopy(pool, name, keptAs);
      unlinkDatabase(pool, `/${name}`);
      await forgetHeld(name);
    },
    roomRefused,
  };
}

async function installPool(sqlite3: Sqlite3Static, name: string, locked: () => Promise<void>): Promise<SAHPoolUtil> {
  await locked();
  // the VFS frees a file whose header it cannot read: its bytes are taken out first
  await takeOutUnread(name);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: poolOf(name),
    initialCapacity: POOL_FILES,
    // a failed start must leave the files alone, and a later opening may try again
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  await pool.reserveMinimumCapacity(POOL_FILES);
  return pool;
}
