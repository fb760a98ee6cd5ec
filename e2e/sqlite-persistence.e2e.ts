/*
 * Writes two rows through a fixture page's browser database, reloads the page and checks that both
 * can be read back. The test reaches the database through `window.sqliteFixture`, so it waits for
 * that object after each load.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { serveFixturePage } from './fixture-page';
import { test } from './test';

const WASM = 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm';
const WORKER = 'src/app/services/sqlite/sqlite.worker.ts';

async function fixtureReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.sqliteFixture !== undefined);
}

test('rows written through the browser database survive a page reload', async ({ page }) => {
  const server = await serveFixturePage('e2e/fixtures/sqlite-page.ts', [WASM], { workers: [WORKER] });
  try {
    await page.goto(server.url);
    await fixtureReady(page);
    const labels = ["Vérifier l'extincteur du hall", 'Relevé du compteur n°2'];
    // Two overlapping writes: each one resolves only once its row is saved, even when saves coalesce.
    const ids = await page.evaluate(
      (texts) => Promise.all(texts.map((text) => window.sqliteFixture!.write(text))),
      labels,
    );
    // `Promise.all` keeps the order of `labels`, so the first label must hold id 1 and the second
    // id 2.
    assert.deepEqual(ids, [1, 2]);

    // The reload drops the page's JavaScript state, so rows held there alone would be missing
    // below.
    await page.reload();
    await fixtureReady(page);
    assert.deepEqual(
      await page.evaluate(() => window.sqliteFixture!.read()),
      labels.map((label, index) => ({ id: index + 1, label })),
    );
  } finally {
    await server.close();
  }
});
