/*
 * Opens the intervention list of module 15 and taps its first row, then checks that the detail
 * page shows the number read from that row. No number is fixed in advance, so the test works with
 * whichever work comes first.
 */
import assert from 'node:assert/strict';
import { expect, test } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, waitForPath } from './shell-steps';
import { tap } from './tap';

test('the intervention list shows the downloaded works, and a tap opens one on its detail page', async ({
  journey,
}) => {
  const page = await homeOnPhone(journey);

  await openModule(page, '15');
  await chooseSideMenuEntry(page, /^\s*Liste des interventions\s*$/);
  await waitForPath(page, '/module/15/list/interv');
  // This locator is evaluated at each use, so the poll below sees rows drawn later.
  const rows = page.locator('app-list-component app-item-travaux .list-row');
  // the first page comes with the queue's drain and a reload of the pages
  await expect
    .poll(async () => (await rows.count()) > 0 && (await page.locator('ion-loading').count()) === 0, {
      message: 'no intervention row was drawn',
      timeout: 10_000,
    })
    .toBe(true);
  // Read before the tap, while the list is still on show; missing text becomes an empty string,
  // which the next assertion rejects.
  const numero = (await rows.first().locator('.numero').textContent())?.trim() ?? '';
  assert.notEqual(numero, '');

  await tap(rows.first(), 'the first row');
  await page.waitForURL(/\/module\/15\/list\/interv\/[^/]+$/);
  const panel = page.locator('app-detail-intervention');
  // The page text below is read once, so the panel has to be there first.
  await panel.waitFor();
  // the record's nature and number head the page
  assert.match((await page.locator('app-detail ion-content').first().textContent()) ?? '', new RegExp(numero));
});
