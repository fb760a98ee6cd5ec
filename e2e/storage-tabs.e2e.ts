/*
 * Checks that two tabs of one browser profile cannot both hold the app's databases. The first tab
 * downloads a module, and its table row counts are read from the stored file before and after a
 * second tab tries to start. An intake queued offline at the end shows that the first tab can
 * still write.
 */
import assert from 'node:assert/strict';
import { queueFuelIntakeOffline, queuedRows } from './form-steps';
import { homeOnPhone, moduleDownloaded, openModule, toastText } from './shell-steps';
import { storedDatabase } from './stored-images';
import { test } from './test';
import type { Page } from '@playwright/test';

/** Each reference table's row count, as the file holds them. */
async function referenceCounts(page: Page): Promise<Record<string, number>> {
  // Opens a copy in Node's memory, so counting neither needs nor disturbs the app's hold on the
  // file.
  const db = await storedDatabase(page, 'dataSarvik.db');
  assert.ok(db, 'the reference database has its file');
  try {
    const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as string[];
    return Object.fromEntries(
      tables.map((table) => [table, Number(db.selectValue(`SELECT count(*) FROM "${table}"`))]),
    );
  } finally {
    db.close();
  }
}

test('a second tab of the app is refused at once, and the first keeps its rows and goes on saving', async ({
  journey,
}) => {
  // The second tab must come from this same context: another context would have its own storage,
  // and nothing to conflict over.
  const { page, context, appUrl } = journey;
  await homeOnPhone(journey);
  await openModule(page, '16');
  await moduleDownloaded(page);
  const counts = await referenceCounts(page);
  assert.ok(
    Object.values(counts).some((count) => count > 0),
    'the download stored rows',
  );

  // the second tab's openings fail, are logged, and its statements find no database
  journey.expectConsoleError(/OpenDb.*already open in another tab/);
  journey.expectConsoleError(/n’est pas ouverte|is not open/);
  const second = await context.newPage();
  const started = Date.now();
  await second.goto(appUrl);
  assert.equal(await toastText(second), "Erreur interne de l'application");
  assert.ok(Date.now() - started < 10_000, 'the refusal came without a long wait');
  await second.close();

  // Compares table names too, so a table lost or added fails like a changed count.
  assert.deepEqual(await referenceCounts(page), counts);
  await queueFuelIntakeOffline(journey);
  assert.equal((await queuedRows(page, 'gestionCarb')).length, 1);
});
