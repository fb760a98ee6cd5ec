/*
 * Checks the stored database images against a real IndexedDB interface, through two routes. The
 * first test builds an old-layout database by hand and lets the sql.js driver open it, so the move
 * to the new layout happens on the way. The second uses the image store directly and cuts a
 * journal write short before its last part. In both, a fresh driver or store object plays the
 * reloaded page, so what it finds can come only from IndexedDB.
 */
import initSqlJs from 'sql.js';
import { IndexedDbImages, PART_BYTES } from './indexeddb-images';
import type { SqlConnectionOptions } from './sqlite-connection';
import { SqlJsDriver } from './sqljs.driver';

const RW: SqlConnectionOptions = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false };
/**
 * Grants every request with a release that does nothing, so two drivers can hold the same database
 * within one test.
 */
const locks = { tryAcquire: async () => () => undefined };

/**
 * Without a version the database opens at the one it has, which lets a test look at the stores
 * without upgrading them.
 */
function opened(version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('keltoSarvik-sqlite', version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('IndexedDbImages', () => {
  // Puts the real put back even when a test fails before its own restore.
  afterEach(() => vi.restoreAllMocks());

  it('moves the images of a version 1 database into stores of their own, where the queue is still found', async () => {
    // Opening at version 1 fails if a higher version is already there, so any earlier database
    // goes first.
    await new Promise((resolve) => (indexedDB.deleteDatabase('keltoSarvik-sqlite').onsuccess = resolve));
    const SQL = await initSqlJs();
    const queue = new SQL.Database();
    queue.run('CREATE TABLE demandes (idIndent integer primary key, sgesdemNdt)');
    queue.run('INSERT INTO demandes (sgesdemNdt) VALUES (?)', ['Fuite rue des Lilas']);
    const v1 = await opened(1, (db) => db.createObjectStore('images'));
    await new Promise((resolve) => {
      const tx = v1.transaction('images', 'readwrite');
      tx.objectStore('images').put(queue.export(), 'synchroSarvik.db');
      tx.objectStore('images').put(new SQL.Database().export(), 'dataSarvik.db');
      tx.oncomplete = resolve;
    });
    // An old connection left open would block the upgrade that the driver's opening needs.
    v1.close();

    const connection = await new SqlJsDriver({ locks }).createConnection('synchroSarvik.db', RW);
    await connection.open();
    expect(await connection.query('SELECT sgesdemNdt FROM demandes')).toEqual([{ sgesdemNdt: 'Fuite rue des Lilas' }]);
    await connection.run('INSERT INTO demandes (sgesdemNdt) VALUES (?)', ['Lampadaire éteint']);
    const stores = await opened();
    // Both images have moved and the shared images store is gone, although only one of the
    // databases was opened.
    expect([...stores.objectStoreNames].sort()).toEqual(['dataSarvik.db', 'synchroSarvik.db']);
    stores.close();

    // The first connection is still open, but the second driver shares none of its memory: the new
    // row has to come from what was saved.
    const reopened = await new SqlJsDriver({ locks }).createConnection('synchroSarvik.db', RW);
    await reopened.open();
    expect(await reopened.query('SELECT sgesdemNdt FROM demandes ORDER BY idIndent')).toEqual([
      { sgesdemNdt: 'Fuite rue des Lilas' },
      { sgesdemNdt: 'Lampadaire éteint' },
    ]);
  });

  it('writes a large write in parts, and counts it only once its last part is written', async () => {
    // The time in the name keeps this store apart from those of other runs.
    const name = `parts-${Date.now()}.db`;
    const images = new IndexedDbImages();
    await images.put(name, new Uint8Array([1, 2, 3]));
    // values longer than a part are cut into pieces and joined again
    const text = 'é'.repeat(PART_BYTES * 2 + 5);
    // The bytes count from 0 to 250 and start over, so a lost or misplaced piece shifts the
    // pattern. At three bytes over a part, the value needs a short second piece.
    const blob = new Uint8Array(PART_BYTES + 3).map((_, i) => i % 251);
    const large = [
      ...[1, 2, 3].map((n) => ({ statement: 'INSERT INTO item VALUES (?, ?)', values: [n, text] })),
      { statement: 'INSERT INTO item VALUES (?, ?)', values: [4, blob] },
    ];
    const small = [{ statement: 'DELETE FROM item WHERE id = ?', values: [2] }];

    // Taken before the spy replaces it, so that the mock can still write the earlier parts.
    const put = IDBObjectStore.prototype.put;
    const parts = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      // the page dies before the last part is written
      if ((value as { last?: boolean }).last) throw new DOMException('The page is gone', 'AbortError');
      // Needs the store as this, hence a plain function for the mock instead of an arrow.
      return put.call(this, value, key);
    });
    await expect(images.append(name, [large])).rejects.toThrow('The page is gone');
    // The refused call counts as well, so more than one means that at least one part went through
    // before it.
    expect(parts.mock.calls.length).toBeGreaterThan(1);
    parts.mockRestore();

    const reloaded = new IndexedDbImages();
    expect((await reloaded.get(name)).journal).toEqual([]);
    // The same write is made again over whatever the broken attempt left, and must come back once,
    // followed by the small one.
    await reloaded.append(name, [large, small]);
    const saved = await new IndexedDbImages().get(name);
    // Appending leaves the image as first put; the writes wait beside it in the journal.
    expect(Array.from(saved.image ?? [])).toEqual([1, 2, 3]);
    const [again, smallAgain] = saved.journal;
    expect(again.slice(0, 3)).toEqual(large.slice(0, 3));
    expect(Array.from(again[3].values[1] as Uint8Array)).toEqual(Array.from(blob));
    expect(smallAgain).toEqual(small);
  });
});
