import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite } from '../../../testing/sqlite';
import { EARLIER_DATABASE, IMAGE_KEY, SHARED_STORE } from './indexeddb-images';
import { walLog, walMarked } from '../../../testing/wal-log';
import { imageDatabase, moveIn, readInPlace } from './move-in';

const QUEUE = 'synchroSarvik.db';
const INSERT = 'INSERT INTO demandes (text) VALUES (?)';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Leaves the earlier build's database: its stores made by `upgrade`, filled by `fill`. */
async function earlier(version: number, stores: string[], fill: (tx: IDBTransaction) => void): Promise<void> {
  await request(indexedDB.deleteDatabase(EARLIER_DATABASE) as unknown as IDBRequest<unknown>);
  const opening = indexedDB.open(EARLIER_DATABASE, version);
  opening.onupgradeneeded = () => stores.forEach((store) => opening.result.createObjectStore(store));
  const db = await request(opening);
  const tx = db.transaction(stores, 'readwrite');
  fill(tx);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

const earlierExists = async () => (await indexedDB.databases()).some(({ name }) => name === EARLIER_DATABASE);

/**
 * The pool's files kept in memory, the queue's file opened as the worker opens it; `full` makes
 * every import fail as on a full disk.
 */
function memoryPool(sqlite3: Sqlite3Static) {
  const files = new Map<string, Uint8Array>();
  const state = { full: false };
  const pool = {
    getFileNames: () => [...files.keys()],
    unlink: (path: string) => files.delete(path),
    importDb: async (path: string, bytes: Uint8Array) => {
      if (state.full) throw new Error('The disk is full');
      files.set(path, bytes);
      return bytes.length;
    },
  } as unknown as SAHPoolUtil;
  const openFile = () => imageDatabase(sqlite3, files.get(`/${QUEUE}`));
  return { files, state, move: () => moveIn(sqlite3, pool, QUEUE, openFile) };
}

describe('moving an earlier build’s database into its file', () => {
  let sqlite3: Sqlite3Static;
  let image: Uint8Array;

  beforeAll(async () => {
    sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec('CREATE TABLE demandes (idIndent integer primary key, text)');
    db.exec({ sql: INSERT, bind: ['Fuite rue des Lilas'] });
    image = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
  });
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const texts = (db: { selectValues(sql: string): unknown[] } | null) =>
    db?.selectValues('SELECT text FROM demandes ORDER BY idIndent');

  it('moves a version 2 image with its journal once, checked, alone in its place, then forgets the earlier database', async () => {
    await earlier(2, [QUEUE], (tx) => {
      const store = tx.objectStore(QUEUE);
      store.put(image, IMAGE_KEY);
      store.put({ statements: [{ statement: INSERT, values: ['Lampadaire éteint'] }], last: true }, [0, 0]);
      // a write cut by a crash before its last part never counted
      store.put({ statements: [{ statement: INSERT, values: ['cut'] }], last: false }, [1, 0]);
    });
    const { files, move } = memoryPool(sqlite3);
    // a log an earlier attempt left would be laid over the image
    files.set(`/${QUEUE}-wal`, new Uint8Array([1]));
    const moved = await move();
    expect(texts(moved)).toEqual(['Fuite rue des Lilas', 'Lampadaire éteint']);
    expect([...files.keys()]).toEqual([`/${QUEUE}`]);
    expect(await earlierExists()).toBe(false);
    expect(await move()).toBeNull();
  });

  it('moves a version 1 image out of the shared store, and keeps the database while it holds the other', async () => {
    await earlier(1, [SHARED_STORE], (tx) => {
      tx.objectStore(SHARED_STORE).put(image, QUEUE);
      tx.objectStore(SHARED_STORE).put(image, 'dataSarvik.db');
    });
    const { move } = memoryPool(sqlite3);
    expect(texts(await move())).toEqual(['Fuite rue des Lilas']);
    expect(await earlierExists()).toBe(true);
    expect(await move()).toBeNull();
  });

  it('keeps a file holding as many rows as the earlier copy, and lays the copy over one holding fewer', async () => {
    const imageOf = (rows: string[]) => {
      const db = new sqlite3.oo1.DB(':memory:');
      db.exec('CREATE TABLE demandes (idIndent integer primary key, text)');
      for (const text of rows) db.exec({ sql: INSERT, bind: [text] });
      const bytes = sqlite3.capi.sqlite3_js_db_export(db);
      db.close();
      return bytes;
    };
    const newer = ['Fuite rue des Lilas', 'Lampadaire éteint', 'Banc cassé'];
    const cases: { file: Uint8Array; moved: string[] }[] = [
      // moved by a start killed before the older copy went
      { file: imageOf(newer), moved: newer },
      { file: imageOf(['Fuite rue des Lilas']), moved: ['Fuite rue des Lilas'] },
      { file: imageOf([]), moved: ['Fuite rue des Lilas'] },
      // an import cut short
      { file: new Uint8Array(4096), moved: ['Fuite rue des Lilas'] },
    ];
    for (const { file, moved } of cases) {
      await earlier(1, [SHARED_STORE], (tx) => tx.objectStore(SHARED_STORE).put(image, QUEUE));
      const { files, move } = memoryPool(sqlite3);
      files.set(`/${QUEUE}`, file);
      expect(texts(await move())).toEqual(moved);
      expect(texts(imageDatabase(sqlite3, files.get(`/${QUEUE}`)))).toEqual(moved);
      expect(await earlierExists()).toBe(false);
    }
  });

  it('answers what it read, read-only, when the file cannot be written, and moves it at the next start', async () => {
    await earlier(2, [QUEUE], (tx) => tx.objectStore(QUEUE).put(image, IMAGE_KEY));
    const { files, state, move } = memoryPool(sqlite3);
    state.full = true;
    const read = await move();
    expect(texts(read)).toEqual(['Fuite rue des Lilas']);
    expect(() => read?.exec({ sql: INSERT, bind: ['Lampadaire éteint'] })).toThrow(/readonly/);
    expect(files.size).toBe(0);
    expect(await earlierExists()).toBe(true);
    state.full = false;
    expect(texts(await move())).toEqual(['Fuite rue des Lilas']);
    expect(await earlierExists()).toBe(false);
  });

  it('fails the opening when no earlier copy can be read, never answering it as an empty one', async () => {
    await earlier(1, [SHARED_STORE], (tx) => tx.objectStore(SHARED_STORE).put(new Uint8Array(4096).fill(7), QUEUE));
    const { files, move } = memoryPool(sqlite3);
    await expect(move()).rejects.toThrow(/not a database/);
    expect(files.size).toBe(0);
    expect(await earlierExists()).toBe(true);
  });

  it('reads a file left in write-ahead-log mode with the commits its log holds', () => {
    const older = imageDatabase(sqlite3, image);
    older.exec({ sql: INSERT, bind: ['Lampadaire éteint'] });
    const newer = sqlite3.capi.sqlite3_js_db_export(older);
    older.close();
    const path = `/wal-${Date.now()}.db`;
    sqlite3.capi.sqlite3_js_posix_create_file(path, walMarked(image));
    sqlite3.capi.sqlite3_js_posix_create_file(`${path}-wal`, walLog(newer));
    const read = readInPlace(sqlite3, () => new sqlite3.oo1.DB(path, 'w'));
    expect(texts(read)).toEqual(['Fuite rue des Lilas', 'Lampadaire éteint']);
    read.close();
  });
});
