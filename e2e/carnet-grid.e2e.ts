import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, settledOverlay, waitForPath } from './shell-steps';
import { swipeTo, tap } from './tap';

const LINE_PATH = '/api/mobile/carnet-de-sante/:elmArboid/:elmId';

/** Waits until `locator` holds at least one element, the overlays of the screen gone. */
async function drawn(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(async () => (await locator.count()) > 0 && (await page.locator('ion-loading').count()) === 0, {
      message: `nothing drawn for ${locator}`,
      timeout: 15_000,
    })
    .toBe(true);
}

test('the carnet grid sorted both ways, scrolled, and saved twice, the first save refused', async ({ journey }) => {
  test.setTimeout(90_000);
  // the refused line is logged by the HTTP client
  journey.expectConsoleError(/\[putCarnetSante\]|status of 400 .*carnet-de-sante/);
  await journey.context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  const page = await homeOnPhone(journey);
  // a tablet held sideways: the carnet shows its lines as a grid
  await page.setViewportSize({ width: 1280, height: 800 });
  await openModule(page, '17');
  await chooseSideMenuEntry(page, /^\s*Carnet de santé\s*$/);
  await waitForPath(page, '/module/17/list/carnet');
  const sites = page.locator('app-carnet-de-sante .list-row');
  await drawn(page, sites);
  // the second site holds more lines than one page of the grid
  await page.locator('ion-searchbar input').first().fill('S0002');
  await page.keyboard.press('Enter');
  await sites.filter({ hasText: 'S0002' }).first().waitFor();
  assert.equal(await sites.count(), 1);
  await tap(sites.first(), 'the first site');
  // the lines' option lists load under the overlay, which goes once they came
  await page.locator('app-create-grid .grid-cell').first().waitFor({ state: 'attached' });
  await settledOverlay(page);
  const grid = page.locator('app-create-grid');
  const cells = (field: string) => grid.locator(`.grid-line [data-field="${field}"] :is(input, textarea)`);
  await drawn(page, cells('designation'));
  const designations = () =>
    cells('designation').evaluateAll((inputs) => inputs.map((input) => (input as HTMLTextAreaElement).value));
  const firstPage = await designations();
  assert.equal(firstPage.length, 10, firstPage.join(' | '));
  // the site's lines: a second page comes once the grid is swiped to its end
  const LINES = 12;
  /** Swipes to the grid's end until every line came. */
  async function scrolledToEnd(): Promise<string[]> {
    await swipeTo(
      cells('designation').last(),
      'the end of the grid',
      async () => (await cells('designation').count()) >= LINES,
    );
    return designations();
  }
  const stored = await scrolledToEnd();
  assert.equal(stored.length, LINES, stored.join(' | '));
  const ascending = [...stored].sort((a, b) => (a > b ? 1 : a < b ? -1 : 0));

  // a tap on a title sorts by it, a second one the other way; scrolling on, each line shows once
  const title = grid.locator('.grid-title[data-column="designation"]');
  await swipeTo(title, 'the column title');
  await tap(title, 'the column title');
  assert.deepEqual(await scrolledToEnd(), ascending);
  await swipeTo(title, 'the column title');
  await tap(title, 'the column title');
  const descending = [...ascending].reverse();
  assert.deepEqual(await scrolledToEnd(), descending);

  const save = page.locator('app-detail ion-header ion-button').filter({ hasText: 'Synchroniser' });
  const sent = async (observation: string) =>
    (await journey.backoffice.control.record()).some(
      ({ method, path, body }) =>
        method === 'PUT' &&
        path.startsWith('/api/mobile/carnet-de-sante/') &&
        (body as { mobile_carnet_sante?: { elmObs?: unknown } }).mobile_carnet_sante?.elmObs === observation,
    );
  async function saveObservation(line: number, observation: string): Promise<void> {
    await cells('observation').nth(line).fill(observation);
    await cells('observation').nth(line).blur();
    await tap(save, 'the save button');
    await expect.poll(() => sent(observation), `"${observation}" never reached the back office`).toBe(true);
    await settledOverlay(page);
  }

  // the back office refuses the first line of the first save
  await journey.backoffice.control.override({
    method: 'PUT',
    path: LINE_PATH,
    status: 400,
    body: { code: 400, message: 'Validation Failed', children: { elmObs: { errors: ['Observation refusée.'] } } },
    times: 1,
  });
  await saveObservation(0, 'Fissure au plafond');
  // a refused save leaves the next one free to run, whose drain sends the refused line again; once both
  // are accepted the grid shows each line once, in the order the user chose
  await saveObservation(1, 'Joint à reprendre');
  const shown = await designations();
  assert.equal(shown.length, stored.length, shown.join(' | '));
  assert.deepEqual(
    shown,
    [...shown].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0)),
  );
  assert.deepEqual([...new Set(shown)], descending);
  // only the lines the user changed were sent
  const observations = (await journey.backoffice.control.record())
    .filter(({ method, path }) => method === 'PUT' && path.startsWith('/api/mobile/carnet-de-sante/'))
    .map(({ body }) => (body as { mobile_carnet_sante: { elmObs: unknown } }).mobile_carnet_sante.elmObs);
  assert.deepEqual([...new Set(observations)].sort(), ['Fissure au plafond', 'Joint à reprendre']);
});
