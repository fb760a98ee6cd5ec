/*
 * Runs the driver in Chromium with real workers on real files of the origin's private file system;
 * terminating the workers stands for the page going away. `page` pairs a driver with the workers
 * it starts, and `opened` gives a connection with an `item` table. A test then judges the outcome
 * through SQL, or by reading the pool's files directly once the workers that held them have ended.
 * Database names carry the time, so a test does not meet rows left by an earlier run.
 */
import { cdp } from 'vitest/browser';
import { schemaStatements } from '../../model/schema';
import type { SqlConnection, SqlConnectionOptions } from './sqlite-connection';
import { WasmSqliteDriver, sqliteWorker } from './wasm-sqlite.driver';

/**
 * Of these options the driver reads only `readonly`, and `createConnection` throws when it is
 * true.
 */
const RW: SqlConnectionOptions = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false };
// The test server serves the package itself; the app build copies the .wasm under assets/.
const WASM = '/node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm';

/** A page's database workers, one a database: ending them is the page going away. */
function page(): { driver: WasmSqliteDriver; end: () => void; workers: Worker[] } {
  const workers: Worker[] = [];
  // The driver calls this on a database's first request, and again on the first request after its
  // worker ended. So `workers` stays empty until something is sent, and can hold two workers for
  // one database.
  const driver = new WasmSqliteDriver((database) => {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    workers.push(worker);
    return sqliteWorker(database, worker, WASM);
  });
  return { driver, end: () => workers.forEach((worker) => worker.terminate()), workers };
}

/** The page's DevTools session (the provider's own type is left out of the app's). */
const devtools = () => cdp() as unknown as { send(method: string, params: object): Promise<unknown> };

/** The files of a database's pool by the path the pool keeps at their head. */
async function poolFiles(name: string): Promise<Map<string, FileSystemFileHandle>> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle(`.opfs-sahpool-${name}`)).getDirectoryHandle('.opaque');
  const files = new Map<string, FileSystemFileHandle>();
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
    const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    // The path ends before the first zero byte. A file whose first byte is zero gets the key '',
    // and several such files replace one another in the map, so only files with a path can be
    // looked up reliably.
    files.set(new TextDecoder().decode(head.subarray(0, head.indexOf(0))), handle);
  }
  return files;
}

/** Changes a byte of the header the pool keeps at the head of a database's file, as a damaged disk would. */
async function damagePoolHeader(name: string, file: string, at: number, byte: number): Promise<void> {
  // Without `keepExistingData` the stream starts from an empty file, and the rest of the header
  // and the database would be lost along with the one byte.
  const writable = await (await poolFiles(name)).get(file)!.createWritable({ keepExistingData: true });
  await writable.write({ type: 'write', position: at, data: new Uint8Array([byte]) });
  // The browser puts the change in the file only when the stream closes.
  await writable.close();
}

/** A file's bytes after the pool's header, or a file of the origin's own whole. */
async function bytesOf(handle: FileSystemFileHandle, from = 0): Promise<Uint8Array> {
  return new Uint8Array(await (await handle.getFile()).slice(from).arrayBuffer());
}

/**
 * Damages the VFS reads in a header: a changed name keeps the file under a name nobody opens; a
 * cleared name or the flag that deletes on close frees it, truncated.
 */
const HEADER_DAMAGES: readonly { name: string; file: string; at: number; byte: number }[] = [
  { name: 'a byte of its name', file: '', at: 1, byte: 0x58 },
  { name: 'the first byte of its name, cleared', file: '', at: 0, byte: 0 },
  { name: 'its flags, marked for deletion on close', file: '', at: 515, byte: 0x08 },
  { name: "the first byte of its log's name, cleared", file: '-wal', at: 0, byte: 0 },
];

async function opened(driver: WasmSqliteDriver, name: string): Promise<SqlConnection> {
  const connection = await driver.createConnection(name, RW);
  await connection.open();
  // `IF NOT EXISTS` lets the same helper reopen a database with its rows still in it.
  await connection.run('CREATE TABLE IF NOT EXISTS item (idIndent integer primary key, code)');
  return connection;
}

/** Opens a database on a new page, trying again while the ended page's worker still lets go of the files. */
async function reopened(name: string): Promise<{ db: SqlConnection; end: () => void }> {
  // Each round needs a new page: the driver that failed has already registered a connection under
  // this name and would refuse a second one.
  for (;;) {
    const next = page();
    try {
      return { db: await opened(next.driver, name), end: next.end };
    } catch (error) {
      // The failed page is ended first, so that its own worker cannot stand in the way of the next
      // round.
      next.end();
      if (!/another tab/.test(String(error))) throw error;
    }
  }
}

describe('the database worker in Chromium', () => {
  it('keeps what was committed in its file, and what the page did not commit before it went away did not happen', async () => {
    const name = `browser-${Date.now()}.db`;
    const first = page();
    const db = await opened(first.driver, name);
    await db.run('INSERT INTO item (code) VALUES (?)', ['A1']);
    let inserted!: () => void;
    // Resolves once the worker has answered the insert of B2, so the page ends with a transaction
    // truly open and not before it began.
    const insertedOnce = new Promise<void>((resolve) => (inserted = resolve));
    void db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO item (code) VALUES (?)', ['B2']);
        inserted();
        // A promise that never settles keeps `work` unfinished, so the driver sends neither a
        // commit nor a rollback.
        await new Promise(() => undefined);
      })
      .catch(() => undefined);
    await insertedOnce;
    first.end();

    const second = await reopened(name);
    expect(await second.db.query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
    second.end();
  });

  it('answers a write to one database while the other stores a download, each in its own worker, and a read meanwhile from the rows before', async () => {
    const { driver, end } = page();
    const stamp = Date.now();
    const [data, queue] = await Promise.all([opened(driver, `data-${stamp}.db`), opened(driver, `queue-${stamp}.db`)]);
    for (const statement of schemaStatements()) await data.run(statement);
    const answered: string[] = [];
    const biens = Array.from({ length: 20000 }, (_, i) => ({ bienId: i, bienCodbar: `CB${i}` }));
    // `push` returns the new length, at least 1 and so truthy, which makes `&&` pass the outcome
    // on while the order of the answers is noted.
    const stored = data.storeRows!({ kind: 'rows', body: { bien: biens }, tables: ['bien'], replace: true }).then(
      (outcome) => answered.push('stored') && outcome,
    );
    // `storeRows` frees the connection's queue as soon as its message is sent, so this read
    // reaches the worker during the store and counts the committed rows: 0, not 20000.
    const meanwhile = data.query('SELECT count(*) AS n FROM bien').then((rows) => answered.push('read') && rows);
    // the store under way
    await new Promise((resolve) => setTimeout(resolve, 50));
    await queue.run('INSERT INTO item (code) VALUES (?)', ['Q1']).then(() => answered.push('queued'));
    expect(await stored).toEqual({ logs: [], stored: true });
    // 'queued' before 'stored' shows that the other database did not wait for the long store.
    expect(answered).toEqual(['read', 'queued', 'stored']);
    expect(await meanwhile).toEqual([{ n: 0 }]);
    expect(await data.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 20000 }]);
    end();
  });

  it('stores a download whose answer reaches the worker as a stream, and fails with the page’s failure of one', async () => {
    const { driver, end } = page();
    const db = await opened(driver, `streamed-${Date.now()}.db`);
    for (const statement of schemaStatements()) await db.run(statement);
    const text = JSON.stringify({
      bien: Array.from({ length: 5000 }, (_, i) => ({ bienId: i, bienCodbar: `CB${i}` })),
    });
    const bytes = new TextEncoder().encode(text);
    /** The answer's bytes in chunks of 4 KiB, failing where `failAt` says, as a connection that drops. */
    const answer = (failAt = Number.POSITIVE_INFINITY) => {
      let at = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          // Tested before the normal end, so a stream given a `failAt` within its length errors
          // and never closes as if complete.
          if (at >= failAt) return controller.error(new Error('connexion perdue'));
          if (at >= bytes.length) return controller.close();
          // The first argument is evaluated before `at` moves on, so the chunks are bytes 0 to
          // 4095, then 4096 to 8191, and so on; `slice` shortens the last one.
          controller.enqueue(bytes.slice(at, (at += 4096)));
        },
      });
    };
    const download = (body: ReadableStream<Uint8Array>) =>
      db.storeRows!({ kind: 'download', bodies: [body], moduleTables: ['bien'], moduleId: 15, recorded: false });

    expect(await download(answer())).toEqual({ entries: [{ table: 'bien', logs: [], stored: true }] });
    // The sum counts the rows whose code still matches their id, so 5000 of 5000 shows that no row
    // was garbled where one chunk meets the next.
    expect(await db.query("SELECT count(*) AS n, sum(bienCodbar = 'CB' || bienId) AS kept FROM bien")).toEqual([
      { n: 5000, kept: 5000 },
    ]);
    await expect(download(answer(bytes.length / 2))).rejects.toThrow('connexion perdue');
    // The 5000 rows are those of the first download: the broken one neither emptied the table nor
    // left part of its own rows.
    expect(await db.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 5000 }]);
    end();
  });

  it('refuses a second holder of the files at once while the first holds them, and the first goes on', async () => {
    const name = `tabs-${Date.now()}.db`;
    const first = page();
    const db = await opened(first.driver, name);
    const second = page();
    const started = performance.now();
    // The same message is what `reopened` takes as its sign to try again, so the two must change
    // together.
    await expect(opened(second.driver, name)).rejects.toThrow('already open in another tab');
    expect(performance.now() - started).toBeLessThan(5000);
    second.end();
    await db.run('INSERT INTO item (code) VALUES (?)', ['A1']);
    expect(await db.query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
    first.end();
  });

  // 8 MB written durably, which a loaded machine takes long over
  it('syncs every commit, and cuts its log back once a large transaction has left it', async () => {
    const name = `log-${Date.now()}.db`;
    const { driver, end } = page();
    const db = await opened(driver, name);
    // In SQLite 2 means FULL, which in WAL mode syncs the log at each commit.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    // The values run from 20,000 characters for `i` = 0 to 60,000 for `i` = 399, about 21.8
    // million in all, so this one transaction swells the log far past the limit checked below.
    const rows = Array.from({ length: 400 }, (_, i) => ({
      statement: 'INSERT INTO item (code) VALUES (?)',
      values: [`${i}`.repeat(20000)],
    }));
    await db.executeSet(rows);
    // SQLite can restart its log from the beginning on a later write, so the size is measured
    // after one more small commit.
    await db.run('INSERT INTO item (code) VALUES (?)', ['after']);
    end();
    // The pool keeps paths with a leading slash. The limit comes to 4096 + 4,194,304 = 4,198,400
    // bytes.
    const log = await (await poolFiles(name)).get(`/${name}-wal`)!.getFile();
    // the pool's own header comes first
    expect(log.size).toBeLessThanOrEqual(4096 + 4 * 1024 * 1024);
  }, 60_000);

  it('notices a worker that ended in the middle of a job: its call fails at once, the next ones go to another on the same files', async () => {
    const { driver, end, workers } = page();
    const stamp = Date.now();
    const db = await opened(driver, `ended-${stamp}.db`);
    for (const statement of schemaStatements()) await db.run(statement);
    await db.run('INSERT INTO item (code) VALUES (?)', ['A1']);
    const biens = Array.from({ length: 50000 }, (_, i) => ({ bienId: i, bienCodbar: `CB${i}` }));
    const stored = db.storeRows!({ kind: 'rows', body: { bien: biens }, tables: ['bien'], replace: true });
    // sent to the worker beside the store, and waiting on it as it ends
    const waiting = db.query('SELECT count(*) AS n FROM item');
    // Terminating a worker raises no event on the page; the driver learns of it when the Web Lock
    // the worker held is granted to it.
    workers[0].terminate();
    const ended = performance.now();
    await expect(stored).rejects.toThrow('The database engine stopped');
    await expect(waiting).rejects.toThrow('The database engine stopped');
    expect(performance.now() - ended).toBeLessThan(3000);
    // The channel is gone by now, so this query starts a second worker, and the driver sends that
    // one an `open` first because the database was never closed.
    expect(await db.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 1 }]);
    await db.run('INSERT INTO item (code) VALUES (?)', ['B2']);
    expect(await db.query('SELECT code FROM item ORDER BY idIndent')).toEqual([{ code: 'A1' }, { code: 'B2' }]);
    // The store had not committed when its worker ended, so none of the 50000 rows remain.
    expect(await db.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 0 }]);
    expect(workers).toHaveLength(2);
    end();
  });

  it('refuses a write the storage has no room for as a full disk, leaving the database as it was', async () => {
    const { driver, end } = page();
    const db = await opened(driver, `quota-${Date.now()}.db`);
    await db.run('INSERT INTO item (code) VALUES (?)', ['A1']);
    const { usage = 0 } = await navigator.storage.estimate();
    const origin = location.origin;
    // Leaves 256 KiB of room above the present use, a sixteenth of the 4 MiB value written below.
    await devtools().send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 256 * 1024 });
    try {
      const big = 'x'.repeat(4 * 1024 * 1024);
      await expect(db.run('INSERT INTO item (code) VALUES (?)', [big])).rejects.toThrow('database or disk is full');
      expect(await db.query('SELECT code FROM item')).toEqual([{ code: 'A1' }]);
    } finally {
      // Sent without `quotaSize`, this lifts the override. It is in `finally` because the limit
      // holds for the whole origin and would otherwise reach the tests that follow.
      await devtools().send('Storage.overrideQuotaForOrigin', { origin });
    }
    await db.run('INSERT INTO item (code) VALUES (?)', ['B2']);
    expect(await db.query('SELECT code FROM item ORDER BY idIndent')).toEqual([{ code: 'A1' }, { code: 'B2' }]);
    end();
  });

  for (const damage of HEADER_DAMAGES) {
    it(`never opens as new a database whose header has ${damage.name}: its bytes are kept aside with the rest, and a new one opens`, async () => {
      const name = `lost-${Date.now()}.db`;
      const first = page();
      await (await opened(first.driver, name)).run('INSERT INTO item (code) VALUES (?)', ['A1']);
      first.end();
      const files = await poolFiles(name);
      const stored = new Map<string, Uint8Array>();
      // Taken before the damage and from byte 4096 on. The damaged positions (0, 1 and 515) lie
      // inside the header, so the kept files must match these bytes exactly.
      for (const suffix of ['', '-wal']) stored.set(suffix, await bytesOf(files.get(`/${name}${suffix}`)!, 4096));
      // With byte 1 set to 0x58, for example, `/lost-1.db` becomes `/Xost-1.db`.
      await damagePoolHeader(name, `/${name}${damage.file}`, damage.at, damage.byte);
      const { driver, end } = page();
      await expect(opened(driver, name)).rejects.toThrow('file is not a database');
      await driver.keepAside(name, `${name}.kept`);
      const root = await navigator.storage.getDirectory();
      for (const [suffix, bytes] of stored) {
        // Read from byte 0, since a file kept aside lies in the origin's root without the pool's
        // header.
        expect(await bytesOf(await root.getFileHandle(`${name}.kept${suffix}`))).toEqual(bytes);
      }
      // The same driver can take the name again because `keepAside` dropped its connection.
      const db = await opened(driver, name);
      expect(await db.query('SELECT code FROM item')).toEqual([]);
      end();
    });
  }
});
