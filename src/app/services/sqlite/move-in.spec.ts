import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite } from '../../../testing/sqlite';
import { EARLIER_DATABASE, IMAGE_KEY, SHARED_STORE } from './indexeddb-images';
import { imageDatabase, moveIn } from './move-in';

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

/** The pool's files kept in memory; `full` makes every import fail as on a full disk. */
function memoryPool(sqlite3: Sqlite3Static) {
  const files = new Map<string, Uint8Array>();
  const state = { full: false };
  const pool = {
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

  it('works from what it read when the file cannot be written, and moves it at the next start', async () => {
    await earlier(2, [QUEUE], (tx) => tx.objectStore(QUEUE).put(image, IMAGE_KEY));
    const { files, state, move } = memoryPool(sqlite3);
    state.full = true;
    expect(texts(await move())).toEqual(['Fuite rue des Lilas']);
    expect(files.size).toBe(0);
    expect(await earlierExists()).toBe(true);
    state.full = false;
    expect(texts(await move())).toEqual(['Fuite rue des Lilas']);
    expect(await earlierExists()).toBe(false);
  });
});
