/*
 * Makes SQLite storage fail, by a size limit or by spoilt bytes, and checks what the user is told
 * and what becomes of the data. Database files are byte arrays in a map handed to the in-memory
 * driver: a test builds an image, damages it, stores it under the database's name before the
 * service opens, then looks in the map to see what became of it. Recovery may go on after a call
 * has answered, so its results are polled.
 */
import { TestBed } from '@angular/core/testing';
import { loadSqlite, memorySqliteDriver } from '../../testing/sqlite';
import { configureDataSqliteTesting, openedDataSqlite, ToastRecorder } from '../../testing/data-sqlite';
import { setUpMemoryQueue, type MemoryQueue } from '../../testing/sync-sqlite';
import { schemaStatements } from '../model/schema';
import { DATA_DB_NAME } from './data-sqlite.service';
import { SettingManagerService } from './setting-manager.service';
import { NotifierService } from './notifier.service';
import { STORAGE_FAULT_TEXTS } from './sqlite/storage-faults';
import { SqliteService } from './sqlite/sqlite.service';
import { QUEUE_DATABASE } from './sync-sqlite.service';
import { createTableStatement } from './sync/queue-schema';

const PAGE = 4096;

/** A queue file holding `rows` requests, then damaged as a disk may leave it. */
async function damagedQueue(damage: 'page' | 'header', rows = 300): Promise<Uint8Array> {
  const sqlite = await loadSqlite();
  const db = new sqlite.oo1.DB(':memory:', 'c');
  // Must run before the first table is created: SQLite keeps its page size once the file has
  // content, and the damage is placed by multiples of `PAGE`.
  db.exec(`PRAGMA page_size = ${PAGE}`);
  db.exec(createTableStatement('demandes'));
  // A label is at least 200 characters long, so 300 rows take over 60,000 bytes, well past byte
  // 16,384 where the damaged page ends.
  for (let i = 0; i < rows; i++)
    db.exec({ sql: 'INSERT INTO demandes (sgesdemLibelle) VALUES (?)', bind: [`libellé ${i} `.repeat(20)] });
  const image = sqlite.capi.sqlite3_js_db_export(db);
  db.close();
  // a table page overwritten, or the file's first bytes
  if (damage === 'page') image.fill(0x5a, 3 * PAGE, 4 * PAGE);
  else image.set(new TextEncoder().encode('not a database!'), 0);
  // Bytes 12288 to 16383 are the fourth page, so that case leaves the header readable; the header
  // case replaces 15 of the 16 bytes by which SQLite recognises its files.
  return image;
}

describe('The queue when the storage itself fails', () => {
  let memory: MemoryQueue;
  let toasts: string[];
  let images: Map<string, Uint8Array>;

  beforeEach(() => {
    images = new Map();
    memory = setUpMemoryQueue(undefined, { provide: SqliteService, useValue: { driver: memorySqliteDriver(images) } });
    toasts = [];
    vi.spyOn(TestBed.inject(NotifierService), 'notify').mockImplementation(async (text) => void toasts.push(text));
  });

  it('tells the user the storage is full, leaves the queue as it was, and takes the next write once there is room', async () => {
    const { queue } = memory;
    await queue.openDB();
    expect(await queue.insertRow('demandes', { sgesdemLibelle: 'kept' })).toEqual([1]);
    const [{ page_count }] = await queue.execQuery<{ page_count: number }>('PRAGMA page_count');
    // The file may not grow past its present size, and SQLite reports this with the same error as
    // a full disk.
    await queue.execQuery(`PRAGMA max_page_count = ${page_count}`);
    const big = 'x'.repeat(64 * 1024);
    expect(await queue.insertEntry([{ table: 'demandes', columns: () => ({ sgesdemLibelle: big }) }])).toEqual([]);
    expect(await queue.execChange('UPDATE demandes SET sgesdemLibelle = ?', [big])).toBe(0);
    // Two writes failed, but less than 5000 ms apart, so the second fault is counted without
    // another toast.
    expect(toasts).toEqual(["Le stockage de l'appareil est plein."]);
    expect(await queue.execQuery('SELECT idIndent, sgesdemLibelle FROM demandes')).toEqual([
      { idIndent: 1, sgesdemLibelle: 'kept' },
    ]);
    await queue.execQuery(`PRAGMA max_page_count = ${page_count * 100}`);
    // Id 2 shows that the refused insert was undone without using up an id.
    expect(await queue.insertRow('demandes', { sgesdemLibelle: big })).toEqual([2]);
  });

  it.each([
    ['a damaged table page', 'page' as const],
    ['a damaged file header', 'header' as const],
  ])(
    'never reads %s as an empty queue: the user is told, the file is kept aside by a logged name and a new queue opens',
    async (_case, damage) => {
      const { queue, logs } = memory;
      const image = await damagedQueue(damage);
      images.set(QUEUE_DATABASE, image);
      await queue.openDB();
      // Damage in a table page can go unseen until a statement reads that page, so opening alone
      // may not reveal it.
      await queue.getAllDataInQueueForSynchroList();
      await vi.waitFor(() => expect(images.has(QUEUE_DATABASE)).toBe(false));
      const [keptAs] = [...images.keys()];
      expect(keptAs).toMatch(/^synchroSarvik\.db\.illisible-/);
      expect(images.get(keptAs)).toBe(image);
      expect(toasts).toContain(STORAGE_FAULT_TEXTS.damaged);
      await vi.waitFor(() =>
        expect(logs().map((r) => r.message)).toContain(`File d'attente illisible conservée sous ${keptAs}`),
      );
      // Retried while the new queue is being opened; id 1 can't come from the old table, which
      // held 300 rows.
      await vi.waitFor(async () => expect(await queue.insertRow('demandes', { sgesdemLibelle: 'after' })).toEqual([1]));
      expect(await queue.execQuery('SELECT sgesdemLibelle FROM demandes')).toEqual([{ sgesdemLibelle: 'after' }]);
    },
  );
});

describe('The reference database when its file is damaged', () => {
  it('tells the user, sets the file aside and makes it again, empty, with no download on record', async () => {
    const sqlite = await loadSqlite();
    const db = new sqlite.oo1.DB(':memory:', 'c');
    db.exec(`PRAGMA page_size = ${PAGE}`);
    for (const statement of schemaStatements()) db.exec(statement);
    for (let i = 0; i < 300; i++)
      db.exec({ sql: 'INSERT INTO petrolier (code) VALUES (?)', bind: [`P${i} `.repeat(40)] });
    const image = sqlite.capi.sqlite3_js_db_export(db);
    db.close();
    // the last pages hold the suppliers' rows
    image.fill(0x5a, image.length - 3 * PAGE, image.length - PAGE);
    // Two pages are spoilt, from 12288 to 4096 bytes before the end; the header stays whole, so
    // the fault shows when the rows are read.
    const images = new Map([[DATA_DB_NAME, image]]);
    configureDataSqliteTesting({
      providers: [{ provide: SqliteService, useValue: { driver: memorySqliteDriver(images) } }],
    });
    const settings = TestBed.inject(SettingManagerService);
    settings.setStorageData('last_synchro_16', { error: false, synchro: '29/12/2026 08:00' });
    const service = await openedDataSqlite();
    expect(await service.execQuery('SELECT code FROM petrolier')).toEqual([]);
    expect((TestBed.inject(NotifierService) as unknown as ToastRecorder).toasts).toEqual([STORAGE_FAULT_TEXTS.damaged]);
    await vi.waitFor(async () => expect(await settings.getStorageData('last_synchro_16')).toBeNull());
    await vi.waitFor(async () =>
      expect(await service.persistData({ body: { petrolier: [{ code: 'BP' }] } })).toBe(true),
    );
    expect(await service.execQuery('SELECT code FROM petrolier')).toEqual([{ code: 'BP' }]);
    // Unlike the queue's file, the damaged one isn't left in the map under another name.
    expect(images.size).toBe(0);
  });
});
