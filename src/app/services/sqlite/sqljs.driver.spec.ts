/*
 * Exercises the driver through its connections, from single statements up to recovery after failed
 * saves. Statement and naming tests take their driver from memorySqliteDriver, while the
 * persistence tests build a SqlJsDriver over IndexedDB with a PageLocks. There a reload is a
 * second driver with new locks on the same name, so the earlier connection may stay open without
 * blocking it. Spies on the IndexedDB prototypes count the saves or make them fail, and have to be
 * set after the opening, which does saves of its own.
 */
import { memorySqliteDriver } from '../../../testing/sqlite';
import type { DatabaseLocks } from './database-locks';
import type { SqlConnection, SqlConnectionOptions } from './sqlite-connection';
import { SqlJsDriver } from './sqljs.driver';

/**
 * createConnection throws when readonly is true, so the tests all open read-write.
 */
const RW: SqlConnectionOptions = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false };
/**
 * The integer primary key is SQLite's rowid, which is why lastId can be compared with small
 * numbers. UNIQUE on code gives the tests a statement that fails on demand, and IF NOT EXISTS lets
 * a reopened image pass through without a change to save.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS item (idIndent integer primary key, code UNIQUE, label, qty)';
const INSERT = 'INSERT INTO item (code, label, qty) VALUES (?, ?, ?)';

/**
 * On a new persisted name the CREATE is itself a write, so the journal already holds one entry
 * when a test starts.
 */
async function openOn(driver: SqlJsDriver, name = 'test.db'): Promise<SqlConnection> {
  const connection = await driver.createConnection(name, RW);
  await connection.open();
  await connection.run(CREATE);
  return connection;
}

describe('SqlJsDriver statements', () => {
  let db: SqlConnection;
  beforeEach(async () => (db = await openOn(memorySqliteDriver())));

  it('writes a set of rows with bound values in one transaction and reads them back', async () => {
    // The label holds a quote and a semicolon: as a bound value it must come back as plain text
    // and never run as SQL.
    const result = await db.executeSet([
      { statement: INSERT, values: ['A1', "l'atelier; DROP TABLE item", 3] },
      { statement: INSERT, values: ['B2', null, 1.5] },
      { statement: 'UPDATE item SET qty = qty + ? WHERE code = ?', values: [1, 'A1'] },
    ]);
    // Two inserts and one update make 3 changes; lastId stays at 2, the row of B2, because an
    // update does not move the last insert id.
    expect(result).toEqual({ changes: 3, lastId: 2 });
    expect(await db.query('SELECT code, label, qty FROM item WHERE qty > ? ORDER BY code', [1])).toEqual([
      { code: 'A1', label: "l'atelier; DROP TABLE item", qty: 4 },
      { code: 'B2', label: null, qty: 1.5 },
    ]);
  });

  it('answers the changes and the new row id of a run, and binds an absent value as null', async () => {
    expect(await db.run(INSERT, ['A1', undefined, 2])).toEqual({ changes: 1, lastId: 1 });
    // Only changes is compared, since lastId still answers 1 from the insert before: it belongs to
    // the connection, not to the statement.
    expect(await db.run('DELETE FROM item WHERE code = ?', ['none'])).toMatchObject({ changes: 0 });
    expect(await db.query('SELECT label FROM item')).toEqual([{ label: null }]);
  });

  it('rolls a failed set back whole, rejects with the error, and takes the next set', async () => {
    await db.run(INSERT, ['A1', 'kept', 1]);
    // The update also touches the row that was there before, so the rollback has to restore old
    // values as well as drop B2.
    const failed = db.executeSet([
      { statement: INSERT, values: ['B2', 'lost', 1] },
      { statement: 'UPDATE item SET label = ?', values: ['lost'] },
      { statement: INSERT, values: ['A1', 'duplicate', 1] },
    ]);
    await expect(failed).rejects.toThrow(/UNIQUE constraint failed: item.code/);
    expect(await db.query('SELECT code, label FROM item')).toEqual([{ code: 'A1', label: 'kept' }]);
    // A transaction left open by the failure would make the BEGIN of this set fail.
    await expect(db.executeSet([{ statement: INSERT, values: ['C3', 'next', 1] }])).resolves.toMatchObject({
      changes: 1,
    });
  });

  it('runs overlapping callers one after another in issue order, from the opening on', async () => {
    // Not opened through openOn, because the opening itself has to be one of the overlapping
    // calls.
    const fresh = await memorySqliteDriver().createConnection('overlap.db', RW);
    const set = (code: string) => [
      { statement: INSERT, values: [code, 'first', 1] },
      { statement: 'UPDATE item SET label = ? WHERE code = ?', values: ['second', code] },
    ];
    // Nothing is awaited between these calls; run or query would reject as not open if they did
    // not wait for open() in the queue.
    const calls = [
      fresh.open(),
      fresh.run(CREATE),
      fresh.executeSet(set('A')),
      fresh.query('SELECT count(*) AS n FROM item'),
      fresh.run(INSERT, ['B', 'run', 1]),
      fresh.executeSet(set('C')),
      fresh.executeSet([{ statement: INSERT, values: ['A', 'duplicate', 1] }]),
      fresh.query('SELECT code, label FROM item ORDER BY idIndent'),
    ];
    // Waits for every call whatever its outcome, so the expected rejection does not end the test
    // early.
    const results = await Promise.allSettled(calls);
    // Index 6 is the set that inserts A a second time; its failure must not stop the query queued
    // behind it.
    expect(results.map((r) => r.status)).toEqual([...Array(6).fill('fulfilled'), 'rejected', 'fulfilled']);
    // The count is 1 because the query runs after the set of A and before the insert of B.
    expect(results[3]).toEqual({ status: 'fulfilled', value: [{ n: 1 }] });
    expect(results[7]).toEqual({
      status: 'fulfilled',
      value: [
        { code: 'A', label: 'second' },
        { code: 'B', label: 'run' },
        { code: 'C', label: 'second' },
      ],
    });
  });

  it('runs a unit of work alone in one transaction: a failed statement inside rejects only itself', async () => {
    // The work uses tx, which runs statements directly. A call on db would wait in the queue for
    // this same transaction to end.
    const work = db.transaction(async (tx) => {
      await tx.run(INSERT, ['A1', 'first', 1]);
      await tx.run('SAVEPOINT batch');
      await tx.run(INSERT, ['B2', 'rolled back', 1]);
      // The rejection is handled here, inside the work; left to escape, it would roll back the
      // whole transaction.
      await expect(tx.run(INSERT, ['A1', 'duplicate', 1])).rejects.toThrow(/UNIQUE constraint failed/);
      // ROLLBACK TO undoes B2 but leaves the savepoint open, so RELEASE has to follow.
      await tx.run('ROLLBACK TO batch');
      await tx.run('RELEASE batch');
      return tx.query('SELECT code FROM item');
    });
    // Issued while the work is still running, so it has to wait for the COMMIT and must not see
    // B2.
    const behind = db.query('SELECT code FROM item');
    expect(await work).toEqual([{ code: 'A1' }]);
    expect(await behind).toEqual([{ code: 'A1' }]);
  });

  it('reuses a compiled statement with fresh values, after a failure and past the kept ones', async () => {
    await db.run(INSERT, ['A1', 'first', 1]);
    // execute() resets the statement even when a step throws, which lets the next run bind the
    // same compiled insert again.
    await expect(db.run(INSERT, ['A1', 'duplicate', 2])).rejects.toThrow(/UNIQUE/);
    await db.run(INSERT, ['B2', null, 3]);
    // The number is part of the text, so these are 40 different statements. Only 32 are kept per
    // database, so the insert is evicted and freed, and the run after the loop has to compile it
    // anew.
    for (let i = 0; i < 40; i++) await db.query(`SELECT ${i} AS n, code FROM item WHERE qty > ?`, [i]);
    await db.run(INSERT, ['C3', 'again', 4]);
    expect(await db.query('SELECT code, label, qty FROM item ORDER BY qty')).toEqual([
      { code: 'A1', label: 'first', qty: 1 },
      { code: 'B2', label: null, qty: 3 },
      { code: 'C3', label: 'again', qty: 4 },
    ]);
  });

  it('rolls a unit of work back whole when it rejects', async () => {
    await db.run(INSERT, ['A1', 'kept', 1]);
    const failed = db.transaction(async (tx) => {
      // The delete succeeds inside the transaction, so the row can only come back through the
      // rollback.
      await tx.run('DELETE FROM item');
      throw new Error('given up');
    });
    await expect(failed).rejects.toThrow('given up');
    expect(await db.query('SELECT label FROM item')).toEqual([{ label: 'kept' }]);
  });

  it.each([
    ['run', (c: SqlConnection) => c.run('INSERT INTO nowhere VALUES (?)', [1])],
    ['query', (c: SqlConnection) => c.query('SELECT * FROM nowhere')],
    ['executeSet', (c: SqlConnection) => c.executeSet([{ statement: 'SELECT * FROM nowhere' }])],
  ])('%s rejects with an Error carrying the database message', async (_, call) => {
    // The call is made once and its promise checked twice, for the type and for the message.
    const failed = call(db);
    await expect(failed).rejects.toBeInstanceOf(Error);
    await expect(failed).rejects.toThrow('no such table: nowhere');
  });

  it('rejects a wrong kind of bound value as an Error', async () => {
    // An object cannot be bound; sql.js throws a string for it, which asError() wraps so that
    // callers can read a message.
    await expect(db.run(INSERT, ['A1', {}, 1])).rejects.toBeInstanceOf(Error);
  });
});

describe('SqlJsDriver named connections', () => {
  it('reuses a named connection and refuses a second one under the same name', async () => {
    const driver = memorySqliteDriver();
    expect(await driver.isConnection('a.db', false)).toBe(false);
    const created = await openOn(driver, 'a.db');
    expect(await driver.checkConnectionsConsistency()).toBe(true);
    expect(await driver.isConnection('a.db', false)).toBe(true);
    // The very same object is handed back, so both holders share one queue and one open state.
    expect(await driver.retrieveConnection('a.db', false)).toBe(created);
    await expect(driver.createConnection('a.db', RW)).rejects.toThrow('Connection a.db already exists');
    await expect(driver.retrieveConnection('b.db', false)).rejects.toThrow('Connection b.db does not exist');
  });

  it('rejects statements on a connection not yet open or already closed', async () => {
    const connection = await memorySqliteDriver().createConnection('a.db', RW);
    await expect(connection.query('SELECT 1')).rejects.toThrow('The database a.db is not open');
    await connection.open();
    await connection.close();
    await expect(connection.run('SELECT 1')).rejects.toThrow('The database a.db is not open');
  });

  it('keeps two named databases apart', async () => {
    const driver = memorySqliteDriver();
    // Both openings overlap and share the single load of sql.js that the driver keeps as a
    // promise.
    const [data, sync] = await Promise.all([openOn(driver, 'data.db'), openOn(driver, 'sync.db')]);
    await data.run(INSERT, ['A1', 'data', 1]);
    expect(await sync.query('SELECT * FROM item')).toEqual([]);
  });
});

/** A lock manager for one simulated page: a reload is a new one. */
class PageLocks implements DatabaseLocks {
  /**
   * Readable from outside so that a test can check that a lock was given back.
   */
  readonly held = new Set<string>();
  /**
   * Answers null when the name is taken, which the driver turns into its refusal, and otherwise
   * the function that releases it. There is no await between the check and the add, so two callers
   * cannot both get the name.
   */
  async tryAcquire(name: string) {
    if (this.held.has(name)) return null;
    this.held.add(name);
    return () => this.held.delete(name);
  }
}

/** Counts the read-write transactions opened from now on; `opened` sees each. */
function readWrites(opened: (tx: IDBTransaction) => void = () => undefined): () => number {
  // Taken before the spy replaces it, so that the replacement can still open real transactions.
  const transaction = IDBDatabase.prototype.transaction;
  let count = 0;
  // A plain function, not an arrow, because the real method needs the database it was called on as
  // this.
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite') {
      count++;
      opened(tx);
    }
    return tx;
  });
  return () => count;
}

/** The keys of an image's store: the image, then its journal's writes. */
async function storedKeys(name: string): Promise<IDBValidKey[]> {
  // Opened without a version, so whatever version exists is used; the store for the name must
  // already be there.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('keltoSarvik-sqlite');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
  } finally {
    // A connection left open could block a later version change of the same IndexedDB database.
    db.close();
  }
}

describe('SqlJsDriver persisted in IndexedDB', () => {
  let seq = 0;
  let name: string;
  // IndexedDB outlives each test, so a new name keeps one test from finding the image of another.
  beforeEach(() => (name = `persisted-${++seq}.db`));
  // The spies sit on shared prototypes and would otherwise reach into the next test.
  afterEach(() => vi.restoreAllMocks());

  /** A fresh page: a new driver and new locks over the same IndexedDB. */
  const reload = (locks: DatabaseLocks = new PageLocks()) => openOn(new SqlJsDriver({ locks }), name);

  it.each([
    ['run', (c: SqlConnection) => c.run(INSERT, ['A1', 'run', 1])],
    ['query', (c: SqlConnection) => c.query(INSERT, ['A1', 'query', 1])],
    ['executeSet', (c: SqlConnection) => c.executeSet([{ statement: INSERT, values: ['A1', 'set', 1] }])],
  ])('a resolved %s is found after a reload', async (_, write) => {
    // The first page is never closed: the awaited write alone has to guarantee that the change is
    // stored.
    await write(await reload());
    expect(await (await reload()).query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
  });

  it('keeps a table created through a query', async () => {
    const db = await reload();
    // Creating a table changes no row, so total_changes() stays put; the schema version in
    // changeMark() is what triggers the save.
    await db.query('CREATE TABLE other (x)');
    expect(await (await reload()).query("SELECT name FROM sqlite_master WHERE name = 'other'")).toHaveLength(1);
  });

  it('resolves writes issued together once their one save is complete, and saves nothing for a read', async () => {
    const db = await reload();
    let complete = false;
    const saves = readWrites((tx) => tx.addEventListener('complete', () => (complete = true)));
    // The first run queues its save behind the other three, already waiting, and they join that
    // pending save: four writes, one transaction.
    await Promise.all(['A', 'B', 'C', 'D'].map((code) => db.run(INSERT, [code, null, 1])));
    expect(complete).toBe(true);
    expect(saves()).toBe(1);
    await db.query('SELECT * FROM item');
    // Not a SELECT, but it matches no row, so the change mark is the same before and after and
    // nothing is saved.
    await db.run('DELETE FROM item WHERE code = ?', ['none']);
    expect(saves()).toBe(1);
    expect(await (await reload()).query('SELECT code FROM item')).toHaveLength(4);
  });

  it('makes the writes of its journal again on opening, in order, then keeps the image whole', async () => {
    const db = await reload();
    await db.run(INSERT, ['A1', 'first', 1]);
    // The whole unit becomes one journal entry, savepoint statements included. Without its
    // ROLLBACK TO, the replay would insert B2 twice and break the UNIQUE rule.
    await db.transaction(async (tx) => {
      await tx.run('SAVEPOINT two');
      await tx.run(INSERT, ['B2', 'dropped', 2]);
      await tx.run('ROLLBACK TO two');
      await tx.run(INSERT, ['B2', 'second', 2]);
      // A statement that throws is not recorded, so the replay does not meet this failure again.
      await expect(tx.run(INSERT, ['B2', 'twice', 2])).rejects.toThrow(/UNIQUE/);
      await tx.run('RELEASE two');
    });
    // Shows how often the write is replayed: once on the saved 1 gives 11, twice would give 21.
    await db.run('UPDATE item SET qty = qty + 10 WHERE code = ?', ['A1']);
    await db.run('DELETE FROM item WHERE code = ?', ['none']);
    const expected = [
      { code: 'A1', label: 'first', qty: 11 },
      { code: 'B2', label: 'second', qty: 2 },
    ];
    const reopened = await reload();
    expect(await reopened.query('SELECT code, label, qty FROM item ORDER BY code')).toEqual(expected);
    // Opening replayed the journal and wrote the image whole, which leaves no journal keys behind.
    expect(await storedKeys(name)).toEqual(['image']);
    // This write starts a new journal on top of the whole image, and the next reload has to
    // combine the two.
    await reopened.run(INSERT, ['C3', 'third', 3]);
    expect(await (await reload()).query('SELECT code FROM item ORDER BY code')).toEqual([
      { code: 'A1' },
      { code: 'B2' },
      { code: 'C3' },
    ]);
  });

  // the date functions read the clock when given no moment
  it.each([
    "INSERT INTO item (code, qty) VALUES (?, random())",
    "INSERT INTO item (code, label) VALUES (?, datetime())",
    "INSERT INTO item (code, label) VALUES (?, strftime('%s'))",
    "INSERT INTO item (code, label) VALUES (?, datetime('now', 'localtime'))",
  ])('saves whole a write that made again could come out otherwise: %s', async (statement) => {
    const db = await reload();
    await db.run(statement, ['R1']);
    // The CREATE from openOn was in the journal; saving whole folds it into the image along with
    // this write.
    expect(await storedKeys(name)).toEqual(['image']);
    // Read on the page that wrote it: a replay would draw another random number or could read a
    // later time.
    const [written] = await db.query('SELECT label, qty FROM item');
    expect(await (await reload()).query('SELECT label, qty FROM item')).toEqual([written]);
  });

  it('saves a unit of work once, after its commit', async () => {
    const db = await reload();
    const saves = readWrites();
    await db.transaction(async (tx) => {
      for (const code of ['A', 'B', 'C']) await tx.run(INSERT, [code, null, 1]);
    });
    expect(saves()).toBe(1);
    expect(await (await reload()).query('SELECT code FROM item')).toHaveLength(3);
  });

  it('saves a write before a close issued right behind it', async () => {
    const db = await reload();
    // Left unawaited so that close() enters the queue before the save this run asks for. close()
    // therefore flushes the pending save itself, and the queued one later finds nothing to do.
    const written = db.run(INSERT, ['A1', null, 1]);
    await Promise.all([db.close(), written]);
    expect(await (await reload()).query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
  });

  it('leaves the previous image when a save fails mid-way, and rejects the unsaved write', async () => {
    const db = await reload();
    await db.run(INSERT, ['A1', 'saved', 1]);
    const put = IDBObjectStore.prototype.put;
    // Aborts after the put was issued, so the request is accepted but its transaction never
    // completes. It applies to one put only; the saves that follow use the real method.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      this.transaction.abort();
      return request;
    });
    await expect(db.run(INSERT, ['B2', 'unsaved', 1])).rejects.toBeInstanceOf(Error);
    // The failed save dropped the database in memory and loaded the stored one again, so B2 is
    // gone here too.
    expect(await db.query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
    await db.run(INSERT, ['C3', 'saved', 1]);
    expect(await (await reload()).query('SELECT code FROM item ORDER BY code')).toEqual([
      { code: 'A1' },
      { code: 'C3' },
    ]);
  });

  it('stays open over its journal while no save can be written, as on a full disk', async () => {
    const db = await reload();
    await db.run(INSERT, ['A1', 'saved', 1]);
    // Every put fails from here on, including the whole save that load() tries after replaying the
    // journal. That second failure is swallowed, since the journal still holds the writes, and the
    // connection stays open.
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    await expect(db.run(INSERT, ['B2', 'unsaved', 1])).rejects.toThrow('The disk is full');
    expect(await db.query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
    full.mockRestore();
    await db.run(INSERT, ['C3', 'saved', 1]);
    expect(await (await reload()).query('SELECT code FROM item ORDER BY code')).toEqual([
      { code: 'A1' },
      { code: 'C3' },
    ]);
  });

  it('refuses a second holder of the same database until the first closes it', async () => {
    // One lock manager for both drivers, as two tabs of one browser would share it.
    const locks = new PageLocks();
    const first = await reload(locks);
    await first.run(INSERT, ['A1', null, 1]);
    // Created without openOn, whose open() would already reject.
    const second = await new SqlJsDriver({ locks }).createConnection(name, RW);
    await expect(second.open()).rejects.toThrow(`The database ${name} is already open in another tab of the app`);
    await first.close();
    await second.open();
    expect(await second.query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
  });

  it('deletes the image and frees the name', async () => {
    const locks = new PageLocks();
    const driver = new SqlJsDriver({ locks });
    const db = await openOn(driver, name);
    await db.run(INSERT, ['A1', null, 1]);
    // The connection is still open: its lock is held until the image is deleted, then released as
    // the database shuts.
    await driver.deleteDatabase(name);
    expect(locks.held.size).toBe(0);
    expect(await driver.isConnection(name, false)).toBe(false);
    // openOn creates the table again, so a deleted image shows as an empty table, not as an error.
    expect(await (await reload()).query('SELECT * FROM item')).toEqual([]);
  });
});
