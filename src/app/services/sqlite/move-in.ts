import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdLock } from './database-locks';
import { forgetEarlierImage, readEarlierImage, type JournalEntry } from './indexeddb-images';
import { SHARED_POOL, unlinkDatabase } from './sqlite-engine';

/** The lock the previous build's worker held on the shared pool as long as it lived. */
const SHARED_LOCK = 'sqlite:pool';
/** The other database's worker may be moving a large file out of the shared pool meanwhile. */
const SHARED_LOCK_WAIT_MS = 60_000;
/** Room in the shared pool for the log or journal SQLite opens beside a file read in place. */
const SHARED_SPARE_FILES = 2;

/** A copy an earlier build kept, read into memory, and how to remove it once its rows are safe. */
interface EarlierCopy {
  db: Database;
  forget: () => Promise<void> | void;
  /** Its rows by table, once read: a copy that cannot be counted cannot be weighed. */
  counts?: Record<string, number>;
}

/**
 * Moves a database an earlier build kept elsewhere into its own pool. The builds before kept it in
 * IndexedDB, as an image with the writes of its journal made again as they did on opening; the
 * previous one kept both databases in one shared pool of files. Each step leaves what a kill may
 * find safe for the next start: a copy is laid over the file only when the file holds fewer rows,
 * and the earlier copies go only once the file is checked to hold the fullest one's rows.
 * Answers the file opened, null when there was nothing to move, or, when the move failed, the fullest
 * copy read, in memory and read-only, every earlier copy left as it was for the next start; it fails
 * when no copy could be read.
 */
export async function moveIn(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  name: string,
  openFile: () => Database,
): Promise<Database | null> {
  const copies: EarlierCopy[] = [];
  const read = (db: Database, forget: EarlierCopy['forget'], journal: readonly JournalEntry[] = []) => {
    const copy: EarlierCopy = { db, forget };
    copies.push(copy);
    replay(sqlite3, db, journal);
    copy.counts = rowCounts(db);
  };
  let kept: Database | undefined;
  try {
    return await inSharedPool(sqlite3, async (shared) => {
      const image = await readEarlierImage(name);
      if (image) read(imageDatabase(sqlite3, image.image), () => forgetEarlierImage(name), image.journal);
      // a start killed once the image was forgotten left the earlier database, empty, behind
      else await forgetEarlierImage(name);
      const path = `/${name}`;
      if (shared?.getFileNames().includes(path)) {
        read(
          readInPlace(sqlite3, () => new shared.OpfsSAHPoolDb(path)),
          () => unlinkDatabase(shared, path),
        );
      }
      if (!copies.length) return null;
      const file = await settle(sqlite3, pool, name, fullest(copies) as Required<EarlierCopy>, openFile);
      try {
        for (const copy of copies) await copy.forget();
      } catch (error) {
        file.close();
        throw error;
      }
      return file;
    });
  } catch (error) {
    // nothing read is no empty queue: the opening fails
    kept = fullest(copies)?.db;
    if (!kept) throw error;
    console.warn(`The database ${name} stays in its earlier place until the next start, read-only meanwhile:`, error);
    kept.exec('PRAGMA query_only = ON');
    return kept;
  } finally {
    for (const { db } of copies) if (db !== kept) db.close();
  }
}

/**
 * The database's file, holding the chosen copy's rows: the file as it is when it holds as many,
 * else the copy laid over it and checked table by table.
 */
async function settle(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  name: string,
  chosen: Required<EarlierCopy>,
  openFile: () => Database,
): Promise<Database> {
  const path = `/${name}`;
  const kept = pool.getFileNames().includes(path) ? countedOrNull(openFile) : null;
  if (kept && kept.rows >= total(chosen.counts)) return kept.db;
  kept?.db.close();
  // a log beside the file would be laid over the copy; the copy lands in a new slot, named once whole
  unlinkDatabase(pool, path);
  await pool.importDb(path, sqlite3.capi.sqlite3_js_db_export(chosen.db));
  const file = openFile();
  const moved = rowCounts(file);
  if (JSON.stringify(moved) !== JSON.stringify(chosen.counts)) {
    file.close();
    unlinkDatabase(pool, path);
    throw new Error(`the file holds ${JSON.stringify(moved)} rows, the earlier copy ${JSON.stringify(chosen.counts)}`);
  }
  return file;
}

/** The file with its row total; a file a cut import left unreadable holds nothing a copy could lose. */
function countedOrNull(openFile: () => Database): { db: Database; rows: number } | null {
  let db: Database | undefined;
  try {
    db = openFile();
    return { db, rows: total(rowCounts(db)) };
  } catch {
    db?.close();
    return null;
  }
}

/** The counted copy holding the most rows; of two as full, the first (an image not yet forgotten is the newer). */
function fullest(copies: readonly EarlierCopy[]): EarlierCopy | undefined {
  let best: EarlierCopy | undefined;
  for (const copy of copies) {
    if (copy.counts && (!best?.counts || total(copy.counts) > total(best.counts))) best = copy;
  }
  return best;
}

/**
 * Runs `work` with the previous build's shared pool held, or with null when there is none, and
 * lets the pool go whatever happens, removed once it holds nothing: the other database's worker
 * takes its own file out next.
 */
async function inSharedPool<T>(sqlite3: Sqlite3Static, work: (shared: SAHPoolUtil | null) => Promise<T>): Promise<T> {
  if (!(await hasSharedPool())) return work(null);
  const release = await holdLock(SHARED_LOCK, SHARED_LOCK_WAIT_MS);
  try {
    const shared = await sqlite3.installOpfsSAHPoolVfs({
      name: SHARED_POOL,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    // a pool this worker let go of earlier
    await shared.unpauseVfs();
    try {
      await shared.reserveMinimumCapacity(Number(shared.getFileCount()) + SHARED_SPARE_FILES);
      return await work(shared);
    } finally {
      if (shared.getFileNames().length === 0) await shared.removeVfs();
      else shared.pauseVfs();
    }
  } finally {
    release();
  }
}

/**
 * A copy in memory of a file opened in place, as SQLite reads it: the commits of its log included,
 * its journal rolled back if a write was cut. Held alone, so the log needs no shared memory.
 */
export function readInPlace(sqlite3: Sqlite3Static, open: () => Database): Database {
  const file = open();
  try {
    file.exec('PRAGMA locking_mode = EXCLUSIVE');
    const image = sqlite3.capi.sqlite3_js_db_export(file);
    // a page image marked for a log: memory has none, and reads it only as a journaled file
    if (image.length > 19) image.set([1, 1], 18);
    return imageDatabase(sqlite3, image);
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

const total = (counts: Record<string, number>): number => Object.values(counts).reduce((sum, n) => sum + n, 0);
