import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdLock } from './database-locks';
import { forgetEarlierImage, readEarlierImage, type JournalEntry } from './indexeddb-images';
import { SHARED_POOL, filesBeside, unlinkDatabase } from './sqlite-engine';

/** The lock the previous build's worker held on the shared pool as long as it lived. */
const SHARED_LOCK = 'sqlite:pool';
/** The other database's worker may be moving a large file out of the shared pool meanwhile. */
const SHARED_LOCK_WAIT_MS = 60_000;

/**
 * Moves a database an earlier build kept elsewhere into its own pool, checked table by table in its
 * file before the earlier copy is forgotten. The builds before kept it in IndexedDB, as an image with
 * the writes of its journal made again as they did on opening; the previous one kept both databases
 * in one shared pool of files. An image not yet forgotten is the newer: the shared pool's copy of it
 * is only removed. Answers the file opened, or null when there was nothing to move. A move that fails
 * leaves the earlier copy for the next start and answers what was read, in memory.
 */
export async function moveIn(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  name: string,
  openFile: () => Database,
): Promise<Database | null> {
  const earlier = await readEarlierImage(name);
  let moved: Database | null = null;
  if (earlier) {
    const read = imageDatabase(sqlite3, earlier.image);
    replay(sqlite3, read, earlier.journal);
    moved = await settle(sqlite3, pool, name, read, openFile, () => forgetEarlierImage(name));
  }
  return (await leaveSharedPool(sqlite3, name, moved ? null : { pool, openFile })) ?? moved;
}

/** Puts what was read into the database's file, checks it, then forgets the earlier copy. */
async function settle(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  name: string,
  read: Database,
  openFile: () => Database,
  forget: () => Promise<void> | void,
): Promise<Database> {
  const counts = rowCounts(read);
  const path = `/${name}`;
  try {
    // a log left beside an earlier attempt's file would be laid over the image
    for (const file of filesBeside(path)) pool.unlink(file);
    await pool.importDb(path, sqlite3.capi.sqlite3_js_db_export(read));
    const file = openFile();
    const moved = rowCounts(file);
    if (JSON.stringify(moved) !== JSON.stringify(counts)) {
      file.close();
      throw new Error(`the file holds ${JSON.stringify(moved)} rows, the earlier image ${JSON.stringify(counts)}`);
    }
    await forget();
    read.close();
    return file;
  } catch (error) {
    unlinkDatabase(pool, path);
    console.warn(`The database ${name} stays in its earlier place until the next start:`, error);
    return read;
  }
}

/**
 * Takes the database out of the previous build's shared pool, into `into` or nowhere, and removes
 * the pool once it holds nothing. The pool is held only meanwhile: the other database's worker takes
 * its own file out next.
 */
async function leaveSharedPool(
  sqlite3: Sqlite3Static,
  name: string,
  into: { pool: SAHPoolUtil; openFile: () => Database } | null,
): Promise<Database | null> {
  if (!(await hasSharedPool())) return null;
  const release = await holdLock(SHARED_LOCK, SHARED_LOCK_WAIT_MS);
  try {
    const shared = await sqlite3.installOpfsSAHPoolVfs({
      name: SHARED_POOL,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    // a pool this worker let go of earlier
    await shared.unpauseVfs();
    const path = `/${name}`;
    let moved: Database | null = null;
    if (shared.getFileNames().includes(path)) {
      const forget = () => unlinkDatabase(shared, path);
      if (into) moved = await settle(sqlite3, into.pool, name, readShared(sqlite3, shared, path), into.openFile, forget);
      else forget();
    }
    if (shared.getFileNames().length === 0) await shared.removeVfs();
    else shared.pauseVfs();
    return moved;
  } finally {
    release();
  }
}

/**
 * A copy in memory of a file of the shared pool, with the commits of its log and its journal rolled
 * back if a write was cut: read as its build held it, alone, so the log needs no shared memory.
 */
function readShared(sqlite3: Sqlite3Static, shared: SAHPoolUtil, path: string): Database {
  const file = new shared.OpfsSAHPoolDb(path);
  try {
    file.exec('PRAGMA locking_mode = EXCLUSIVE');
    return imageDatabase(sqlite3, sqlite3.capi.sqlite3_js_db_export(file));
  } finally {
    file.close();
  }
}

async function hasSharedPool(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return false;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(`.${SHARED_POOL}`);
    return true;
  } catch {
    return false;
  }
}

export function imageDatabase(sqlite3: Sqlite3Static, image: Uint8Array | undefined): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (!image?.length) return db;
  const { capi, wasm } = sqlite3;
  // copied, as IndexedDB may hand over an array of another realm
  const bytes = wasm.allocFromTypedArray(new Uint8Array(image));
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    bytes,
    image.length,
    image.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
  return db;
}

/**
 * The journal's writes, each in a transaction of its own, in order; one that fails again is rolled
 * back whole, as the earlier build did.
 */
function replay(sqlite3: Sqlite3Static, db: Database, journal: readonly JournalEntry[]): void {
  for (const entry of journal) {
    db.exec('BEGIN');
    try {
      for (const { statement, values } of entry) {
        const bind = values.map((value) => (value === undefined ? null : value));
        db.exec({ sql: statement, ...(bind.length ? { bind: bind as never } : {}) });
      }
      db.exec('COMMIT');
    } catch (error) {
      // SQLite has already rolled back on some errors
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      console.warn('A journaled write could not be made again', error);
    }
  }
}

/** Each table's row count, by name. */
function rowCounts(db: Database): Record<string, number> {
  const tables = db.selectValues(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ) as string[];
  return Object.fromEntries(
    tables.map((table) => [table, Number(db.selectValue(`SELECT count(*) FROM "${table.replace(/"/g, '""')}"`))]),
  );
}
