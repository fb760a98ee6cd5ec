import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { forgetEarlierImage, readEarlierImage, type JournalEntry } from './indexeddb-images';
import { filesBeside } from './sqlite-engine';

/**
 * Moves a database an earlier build kept in IndexedDB into its file: its image with the writes of its
 * journal made again, as that build did on opening, then checked table by table in the file before
 * the earlier copy is forgotten. Answers the file opened, or null when there was nothing to move.
 * A move that fails leaves the earlier copy for the next start and answers what was read, in memory.
 */
export async function moveIn(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  name: string,
  openFile: () => Database,
): Promise<Database | null> {
  const earlier = await readEarlierImage(name);
  if (!earlier) return null;
  const read = imageDatabase(sqlite3, earlier.image);
  replay(sqlite3, read, earlier.journal);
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
    await forgetEarlierImage(name);
    read.close();
    return file;
  } catch (error) {
    for (const file of [path, ...filesBeside(path)]) pool.unlink(file);
    console.warn(`The database ${name} stays in its earlier place until the next start:`, error);
    return read;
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
