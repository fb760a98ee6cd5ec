/*
 * Checks what the driver promises its callers, on SQLite in memory: calls run in the order issued,
 * a transaction holds whole or not at all, and a failure reaches the call that caused it. Many
 * tests issue calls without awaiting them, since only then do they meet in a connection's queue or
 * join in one burst. The later groups cover the registry of named connections and the store of a
 * download's rows, during which other calls are still answered.
 */
import { memorySqliteDriver } from '../../../testing/sqlite';
import { schemaStatements } from '../../model/schema';
import type { SqlConnection, SqlConnectionOptions } from './sqlite-connection';
import type { WasmSqliteDriver } from './wasm-sqlite.driver';

const RW: SqlConnectionOptions = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false };
/**
 * The UNIQUE code is how the tests make a statement fail on purpose, and the integer primary key
 * gives the row ids they expect as `lastId`.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS item (idIndent integer primary key, code UNIQUE, label, qty)';
const INSERT = 'INSERT INTO item (code, label, qty) VALUES (?, ?, ?)';

async function openOn(driver: WasmSqliteDriver, name = 'test.db'): Promise<SqlConnection> {
  const connection = await driver.createConnection(name, RW);
  // `createConnection` sends nothing to the engine; a statement sent before `open` is rejected.
  await connection.open();
  await connection.run(CREATE);
  return connection;
}

describe('Wasm driver statements', () => {
  let db: SqlConnection;
  // A new driver for each test, as the expected row ids count from 1.
  beforeEach(async () => (db = await openOn(memorySqliteDriver())));

  it('writes a set of rows with bound values in one transaction and reads them back', async () => {
    const result = await db.executeSet([
      { statement: INSERT, values: ['A1', "l'atelier; DROP TABLE item", 3] },
      { statement: INSERT, values: ['B2', null, 1.5] },
      { statement: 'UPDATE item SET qty = qty + ? WHERE code = ?', values: [1, 'A1'] },
    ]);
    // Two inserts and one updated row make 3 changes; an update leaves the last row id at 2.
    expect(result).toEqual({ changes: 3, lastId: 2 });
    expect(await db.query('SELECT code, label, qty FROM item WHERE qty > ? ORDER BY code', [1])).toEqual([
      { code: 'A1', label: "l'atelier; DROP TABLE item", qty: 4 },
      { code: 'B2', label: null, qty: 1.5 },
    ]);
  });

  it('answers the changes and the new row id of a run, and binds an absent value as null', async () => {
    expect(await db.run(INSERT, ['A1', undefined, 2])).toEqual({ changes: 1, lastId: 1 });
    // Only `changes` is compared, because SQLite keeps the last row id of an earlier insert when a
    // delete runs.
    expect(await db.run('DELETE FROM item WHERE code = ?', ['none'])).toMatchObject({ changes: 0 });
    expect(await db.query('SELECT label FROM item')).toEqual([{ label: null }]);
  });

  it('rolls a failed set back whole, rejects with the error, and takes the next set', async () => {
    await db.run(INSERT, ['A1', 'kept', 1]);
    // The second statement also rewrites the row that was there before, so a rollback that undid
    // only the inserts would show as the label 'lost'.
    const failed = db.executeSet([
      { statement: INSERT, values: ['B2', 'lost', 1] },
      { statement: 'UPDATE item SET label = ?', values: ['lost'] },
      { statement: INSERT, values: ['A1', 'duplicate', 1] },
    ]);
    await expect(failed).rejects.toThrow(/UNIQUE constraint failed: item.code/);
    expect(await db.query('SELECT code, label FROM item')).toEqual([{ code: 'A1', label: 'kept' }]);
    // A transaction left open by the failure would make this set fail as it begins its own.
    await expect(db.executeSet([{ statement: INSERT, values: ['C3', 'next', 1] }])).resolves.toMatchObject({
      changes: 1,
    });
  });

  it('runs overlapping callers one after another in issue order, from the opening on', async () => {
    // Not opened yet, so that the opening itself is one of the overlapping calls.
    const fresh = await memorySqliteDriver().createConnection('overlap.db', RW);
    const set = (code: string) => [
      { statement: INSERT, values: [code, 'first', 1] },
      { statement: 'UPDATE item SET label = ? WHERE code = ?', values: ['second', code] },
    ];
    // Nothing is awaited between these calls, so their order comes from the connection's queue
    // alone.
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
    const results = await Promise.allSettled(calls);
    expect(results.map((r) => r.status)).toEqual([...Array(6).fill('fulfilled'), 'rejected', 'fulfilled']);
    // The count of 1 places the query after the set of A and before the run of B.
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
    const work = db.transaction(async (tx) => {
      await tx.run(INSERT, ['A1', 'first', 1]);
      await tx.run('SAVEPOINT batch');
      await tx.run(INSERT, ['B2', 'rolled back', 1]);
      // SQLite undoes only the failed insert and keeps the transaction open, so the work can go on
      // once it has caught the error.
      await expect(tx.run(INSERT, ['A1', 'duplicate', 1])).rejects.toThrow(/UNIQUE constraint failed/);
      // Takes B2 back and leaves A1, which was written before the savepoint.
      await tx.run('ROLLBACK TO batch');
      await tx.run('RELEASE batch');
      return tx.query('SELECT code FROM item');
    });
    // Issued while the work holds the queue, so it runs after the commit and sees A1 but never B2.
    const behind = db.query('SELECT code FROM item');
    expect(await work).toEqual([{ code: 'A1' }]);
    expect(await behind).toEqual([{ code: 'A1' }]);
  });

  it('reuses a compiled statement with fresh values, after a failure and past the kept ones', async () => {
    await db.run(INSERT, ['A1', 'first', 1]);
    await expect(db.run(INSERT, ['A1', 'duplicate', 2])).rejects.toThrow(/UNIQUE/);
    await db.run(INSERT, ['B2', null, 3]);
    // `i` is part of the SQL, so these are forty different statements and not one used forty
    // times.
    for (let i = 0; i < 40; i++) await db.query(`SELECT ${i} AS n, code FROM item WHERE qty > ?`, [i]);
    await db.run(INSERT, ['C3', 'again', 4]);
    // No row has the quantity 2: the failed insert's values are not carried into the next use of
    // the statement.
    expect(await db.query('SELECT code, label, qty FROM item ORDER BY qty')).toEqual([
      { code: 'A1', label: 'first', qty: 1 },
      { code: 'B2', label: null, qty: 3 },
      { code: 'C3', label: 'again', qty: 4 },
    ]);
  });

  it('answers single statements issued together each on its own, a failed one undone alone', async () => {
    await db.run(INSERT, ['A0', 'before', 1]);
    // The first four calls share one burst. SAVEPOINT and RELEASE each go alone, which also closes
    // the burst, so the last query forms a new one.
    const results = await Promise.allSettled([
      db.run(INSERT, ['A1', 'first', 1]),
      db.run(INSERT, ['A1', 'duplicate', 1]),
      db.query('SELECT count(*) AS n FROM item'),
      db.run('UPDATE item SET qty = qty + 1'),
      db.run('SAVEPOINT alone'),
      db.run('RELEASE alone'),
      db.query('SELECT code, qty FROM item ORDER BY idIndent'),
    ]);
    // The count is 2 because A0 and A1 are there and the duplicate was undone; the update then
    // changes both rows, taking each quantity from 1 to 2.
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : String(result.reason)))).toEqual([
      { changes: 1, lastId: 2 },
      'Error: UNIQUE constraint failed: item.code',
      [{ n: 2 }],
      { changes: 2, lastId: 2 },
      expect.objectContaining({ changes: 0 }),
      expect.objectContaining({ changes: 0 }),
      [
        { code: 'A0', qty: 2 },
        { code: 'A1', qty: 2 },
      ],
    ]);
  });

  it('refuses the statements of a unit of work once SQLite has ended it, so none commits on its own', async () => {
    const work = db.transaction(async (tx) => {
      await tx.run(INSERT, ['A1', 'rolled back', 1]);
      // Sent as a plain statement, this ends the transaction in SQLite while the driver still
      // takes the unit of work as running.
      await tx.run('ROLLBACK');
      // The driver marks the statement as a step of a transaction, and it is refused because there
      // is none left; run outside one, SQLite would commit it at once.
      await tx.run(INSERT, ['B2', 'alone', 1]);
    });
    await expect(work).rejects.toThrow('The transaction has already ended');
    expect(await db.query('SELECT code FROM item')).toEqual([]);
    // The queue moves on even though the transaction was over before the driver sent its own
    // rollback, whose failure it ignores.
    await expect(db.run(INSERT, ['C3', 'next', 1])).resolves.toMatchObject({ changes: 1 });
  });

  it('takes the values of each call as they are when it is made, though it runs later', async () => {
    const row: unknown[] = ['A1', 'first', 1];
    const writes = ['A1', 'B2', 'C3'].map((code) => {
      // One array serves all three calls; without a copy at each call, all of them would insert
      // C3.
      row[0] = code;
      return db.run(INSERT, row);
    });
    const set: { statement: string; values: unknown[] }[] = [{ statement: INSERT, values: ['D4', 'set', 1] }];
    const written = db.executeSet(set);
    // Changed after the call but before the set runs, so E5 must not appear.
    set[0].values[0] = 'E5';
    await Promise.all([...writes, written]);
    expect(await db.query('SELECT code FROM item ORDER BY idIndent')).toEqual(
      ['A1', 'B2', 'C3', 'D4'].map((code) => ({ code })),
    );
  });

  it('rolls a unit of work back whole when it rejects', async () => {
    await db.run(INSERT, ['A1', 'kept', 1]);
    const failed = db.transaction(async (tx) => {
      await tx.run('DELETE FROM item');
      // The driver sends a rollback and then rejects with this same error.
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
    // Called once and checked twice, so both expectations concern the same failure.
    const failed = call(db);
    await expect(failed).rejects.toBeInstanceOf(Error);
    await expect(failed).rejects.toThrow('no such table: nowhere');
  });

  it('rejects a wrong kind of bound value as an Error', async () => {
    await expect(db.run(INSERT, ['A1', {}, 1])).rejects.toBeInstanceOf(Error);
  });
});

describe('Wasm driver named connections', () => {
  it('reuses a named connection and refuses a second one under the same name', async () => {
    const driver = memorySqliteDriver();
    expect(await driver.isConnection('a.db', false)).toBe(false);
    const created = await openOn(driver, 'a.db');
    expect(await driver.checkConnectionsConsistency()).toBe(true);
    expect(await driver.isConnection('a.db', false)).toBe(true);
    // `toBe` asks for the very same object: callers under one name must share one queue, or their
    // order would be lost.
    expect(await driver.retrieveConnection('a.db', false)).toBe(created);
    await expect(driver.createConnection('a.db', RW)).rejects.toThrow('Connection a.db already exists');
    await expect(driver.retrieveConnection('b.db', false)).rejects.toThrow('Connection b.db does not exist');
  });

  it('rejects statements on a connection not yet open or already closed', async () => {
    const connection = await memorySqliteDriver().createConnection('a.db', RW);
    // The driver does not check for this itself; it sends the query and passes on the refusal it
    // is answered.
    await expect(connection.query('SELECT 1')).rejects.toThrow('The database a.db is not open');
    await connection.open();
    await connection.close();
    await expect(connection.run('SELECT 1')).rejects.toThrow('The database a.db is not open');
  });

  it('keeps two named databases apart', async () => {
    const driver = memorySqliteDriver();
    // Opened at the same time, each over a channel of its own.
    const [data, sync] = await Promise.all([openOn(driver, 'data.db'), openOn(driver, 'sync.db')]);
    await data.run(INSERT, ['A1', 'data', 1]);
    expect(await sync.query('SELECT * FROM item')).toEqual([]);
  });
});

describe('Wasm driver turns of two databases', () => {
  const biens = (count: number) => Array.from({ length: count }, (_, i) => ({ bienId: i, bienCodbar: `CB${i}` }));

  it('answers a read sent to a database during a store from the rows before it, and keeps the other apart', async () => {
    const driver = memorySqliteDriver();
    const [data, queue] = await Promise.all([openOn(driver, 'data.db'), openOn(driver, 'queue.db')]);
    for (const statement of schemaStatements()) await data.run(statement);
    const stored = data.storeRows!({ kind: 'rows', body: { bien: biens(5000) }, tables: ['bien'], replace: true });
    // Sent without waiting for the store, whose place in the queue is free once its message has
    // gone.
    const meanwhile = data.query('SELECT count(*) AS n FROM bien');
    await queue.run(INSERT, ['Q1', 'queued', 1]);
    // The count of 0 shows that the read ran on the rows before the store; after it, the answer
    // would be 5000.
    expect(await Promise.race([meanwhile, stored])).toEqual([{ n: 0 }]);
    expect(await stored).toEqual({ logs: [], stored: true });
    expect(await data.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 5000 }]);
    expect(await queue.query('SELECT code FROM item')).toEqual([{ code: 'Q1' }]);
  });

  it('keeps nothing of a store whose table fails, and answers the failure with its logs', async () => {
    const driver = memorySqliteDriver();
    const data = await openOn(driver, 'data.db');
    for (const statement of schemaStatements()) await data.run(statement);
    // With `replace` a finished store would remove this row, so finding it afterwards shows that
    // the removal was undone too.
    await data.run("INSERT INTO bien (bienId, bienCodbar) VALUES ('old', 'CB0')");
    const outcome = await data.storeRows!({
      kind: 'rows',
      body: { bien: [...biens(30), null] },
      tables: ['bien'],
      replace: true,
    });
    // A table that fails makes the call resolve with `stored: false` and the reason, so a caller
    // must look at the outcome and not only catch errors. The 30 valid rows before the null are
    // not kept either.
    expect(outcome).toEqual({ logs: [], stored: false, failure: 'Lignes invalides: bien' });
    expect(await data.query('SELECT bienId FROM bien')).toEqual([{ bienId: 'old' }]);
  });
});
