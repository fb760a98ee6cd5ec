/*
 * The cost of one durable save of the reference image in Chromium: sql.js exports the whole
 * database and IndexedDB stores it with strict durability, as the browser build does after each
 * write. The image is the one the download benchmark stores (50,000 interv and 20,000 bien rows).
 * Run with: npx tsx bench/reference-save.browser.ts (needs a system Chromium).
 */
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static-server';
import { referenceSchemaConnection } from '../src/testing/sqlite';
import { quietPersistence, referenceRows } from './reference/rows';

const INTERV_ROWS = 50_000;
const BIEN_ROWS = 20_000;
const SAVES = 5;

/** The reference image after the download of the Node benchmark, made by the app's own persistence. */
async function referenceImage(): Promise<Uint8Array> {
  const connection = await referenceSchemaConnection();
  const persistence = quietPersistence(connection);
  await persistence.persistData({
    body: { interv: referenceRows('interv', INTERV_ROWS), bien: referenceRows('bien', BIEN_ROWS) },
  });
  return (connection as unknown as { db: { export(): Uint8Array } }).db.export();
}

// Page code as text: the compiled form of a function would carry the bundler's helpers.
const PAGE_SAVES = `async ({ saves }) => {
  const SQL = await initSqlJs({ locateFile: (file) => '/' + file });
  const db = new SQL.Database(new Uint8Array(await (await fetch('/dataSarvik.db')).arrayBuffer()));
  const idb = await new Promise((resolve, reject) => {
    const request = indexedDB.open('reference-save', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('images');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const times = [];
  let size = 0;
  for (let i = 0; i < saves; i++) {
    const started = performance.now();
    const image = db.export();
    const exported = performance.now();
    size = image.byteLength;
    const tx = idb.transaction('images', 'readwrite', { durability: 'strict' });
    tx.objectStore('images').put(image, 'dataSarvik.db');
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onabort = () => reject(tx.error);
    });
    times.push({ exportMs: exported - started, putMs: performance.now() - exported });
  }
  return { size, times };
}`;

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'reference-save-'));
  const dist = path.join(import.meta.dirname, '..', 'node_modules', 'sql.js', 'dist');
  await copyFile(path.join(dist, 'sql-wasm.js'), path.join(root, 'sql-wasm.js'));
  await copyFile(path.join(dist, 'sql-wasm.wasm'), path.join(root, 'sql-wasm.wasm'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><script src="sql-wasm.js"></script>');
  await writeFile(path.join(root, 'dataSarvik.db'), await referenceImage());
  const server = await serveStatic(root);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const result = (await page.evaluate(`(${PAGE_SAVES})(${JSON.stringify({ saves: SAVES })})`)) as {
      size: number;
      times: { exportMs: number; putMs: number }[];
    };
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const exportMs = median(result.times.map((t) => t.exportMs));
    const putMs = median(result.times.map((t) => t.putMs));
    console.log(
      `reference image ${(result.size / 1024 / 1024).toFixed(1)} MB: one durable save ${(exportMs + putMs).toFixed(0)} ms ` +
        `(export ${exportMs.toFixed(0)} ms, IndexedDB put ${putMs.toFixed(0)} ms; median of ${SAVES})`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
