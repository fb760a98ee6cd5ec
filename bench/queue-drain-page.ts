/*
 * The browser benchmarks' page: the app's queue in Chromium, its images saved to IndexedDB as the
 * browser build saves them, steered by the benchmark through `window.queueDrainBench`.
 */
import type { RecordedRequest } from '../backoffice/control-client';
import type { SqlConnection } from '../src/app/services/sqlite/sqlite-connection';
import { WasmSqliteDriver } from '../src/app/services/sqlite/wasm-sqlite.driver';
import type { Measured } from './bench-case';
import { insertStatement, startQueueApp } from './queue-drain-app';
import { bareLoop, drain, fillQueue, quietly } from './queue-drain-steps';

export interface QueueDrainPage {
  start(url: string): Promise<void>;
  /** Fills the queue and drains it; answers the drain's posts time. */
  fillAndDrain(): Promise<number>;
  bareLoop(url: string, requests: RecordedRequest[]): Promise<void>;
  /** Opens a reference image of `mib` MiB and a queue image beside it. */
  prepareImages(mib: number): Promise<void>;
  queueWrite(): Promise<Measured>;
  /** Queue writes one after another while the reference image saves a download-sized write. */
  queueWritesDuringReferenceSave(): Promise<Measured>;
}

declare global {
  interface Window {
    queueDrainBench?: QueueDrainPage;
  }
}

let queue: Awaited<ReturnType<typeof startQueueApp>> | undefined;
let images: { reference: SqlConnection; queue: SqlConnection } | undefined;

/** What a module's download replaces in the reference image. */
const REWRITTEN_MIB = 8;
let rewrites = 0;

/** A module's download: its rows cleared, then its new rows written, 1 MiB each. */
function downloadWrite() {
  const blob = new Uint8Array(1024 * 1024).fill(++rewrites % 250);
  return [
    {
      statement: 'DELETE FROM filler WHERE rowid IN (SELECT rowid FROM filler ORDER BY rowid LIMIT ?)',
      values: [REWRITTEN_MIB],
    },
    ...Array.from({ length: REWRITTEN_MIB }, () => ({ statement: 'INSERT INTO filler VALUES (?)', values: [blob] })),
  ];
}

async function imageConnection(driver: WasmSqliteDriver, name: string, table: string): Promise<SqlConnection> {
  await driver.deleteDatabase(name);
  const connection = await driver.createConnection(name, {
    encrypted: false,
    mode: 'no-encryption',
    version: 1,
    readonly: false,
  });
  await connection.open();
  await connection.run(`CREATE TABLE IF NOT EXISTS ${table} (data)`);
  return connection;
}

async function timedQueueWrite(): Promise<number> {
  if (!images) throw new Error('the images are not prepared');
  const started = performance.now();
  await images.queue.run('INSERT INTO item VALUES (?)', ['queued']);
  return performance.now() - started;
}

window.queueDrainBench = {
  async start(url) {
    queue = await quietly(() => startQueueApp(url, new WasmSqliteDriver()));
  },
  async fillAndDrain() {
    if (!queue) throw new Error('the queue is not started');
    await fillQueue(queue, insertStatement);
    const { postsMs, answer } = await drain(queue);
    if (!answer) throw new Error('the drain answered false');
    return postsMs;
  },
  bareLoop,
  async prepareImages(mib) {
    const driver = new WasmSqliteDriver();
    const reference = await imageConnection(driver, 'benchReference.db', 'filler');
    await reference.run(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO filler SELECT zeroblob(1048576) FROM n',
      [mib],
    );
    images = { reference, queue: await imageConnection(driver, 'benchQueue.db', 'item') };
  },
  async queueWrite() {
    return { measuredMs: await timedQueueWrite() };
  },
  async queueWritesDuringReferenceSave() {
    if (!images) throw new Error('the images are not prepared');
    let saved = false;
    const saving = images.reference.executeSet(downloadWrite()).finally(() => (saved = true));
    // the write itself runs within this task; its save is under way once the next task runs
    await new Promise((resolve) => setTimeout(resolve, 0));
    const times: number[] = [];
    while (!saved) times.push(await timedQueueWrite());
    await saving;
    return { measuredMs: times.reduce((sum, ms) => sum + ms, 0) / times.length };
  },
};
