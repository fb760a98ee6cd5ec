/*
 * Drives the app in a browser against the local back office to check what the home tiles, a
 * module's download and its side menu show. The tests share one login routine, which ends when a
 * first tile is drawn, and then read the page, the stored reference database and the back office's
 * record of requests. Answers that shape a login or a menu are set before the step that asks for
 * them. The checks compare states, so waits come first: reading too early would judge a screen
 * still being drawn.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { BULK_PATHS } from '../backoffice/data/reference-data';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { storedRows } from './stored-images';
import { test, type Journey } from './test';
import { NO_APP_VERSION, answerNextLoginWith, connect, logIn, openSideMenu, tapTile, waitForPath } from './shell-steps';
import { tap } from './tap';

/**
 * The first two ids are the modules granted by '15;18'; the rest are the faded ones, so slice(2)
 * leaves seven ids from '17' to '24'. Changing the grant in the test means reordering this list
 * and adjusting the slice.
 */
const TILE_ORDER_WITH_15_AND_18 = ['15', '18', '17', '28', '19', '25', '16', '21', '24'];
/**
 * Checks the shape, not the calendar: 99/99/9999 99:99 would pass, while the "Jamais depuis la
 * connexion" text does not.
 */
const DATE_TIME = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

/** Connection parameters, then the login screen, up to the home tiles. */
async function logInToHome({ page, context, appUrl, backoffice, expectConsoleError }: Journey): Promise<void> {
  expectConsoleError(NO_APP_VERSION);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 45.764, longitude: 4.8357 });
  await connect(page, appUrl, backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await page.locator('app-home .tile').first().waitFor();
}

const tileIds = (page: Page): Promise<(string | null)[]> =>
  page.locator('app-home .tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-module')));

const lastSynchro = (page: Page) => page.locator('app-module .last-synchro b');

/** Rows of a reference table in the image the browser keeps of the reference database. */
async function storedCount(page: Page, table: string): Promise<number> {
  // COUNT(*) gives one row even for an empty table, so taking the first element is sound as long
  // as the table exists. The name goes straight into the SQL text, so pass a fixed table name.
  const [{ count }] = await storedRows(page, 'dataSarvik.db', `SELECT COUNT(*) AS count FROM "${table}"`);
  return Number(count);
}

test('the home tiles show the granted modules first and the others faded; a faded tile opens nothing', async ({
  journey,
}) => {
  const { page } = journey;
  await answerNextLoginWith(journey, { kelto_sarvik: '15;18' });
  await logInToHome(journey);
  // The login routine returns as soon as some tile is drawn, which does not prove the granted
  // order is in place. Waiting for '15' in front keeps the comparison below from reading an
  // earlier order.
  await page.waitForFunction(() => document.querySelector('app-home .tile')?.getAttribute('data-module') === '15');
  assert.deepEqual(await tileIds(page), TILE_ORDER_WITH_15_AND_18);
  const faded = await page
    .locator('app-home .tile.faded')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-module')));
  assert.deepEqual(faded, TILE_ORDER_WITH_15_AND_18.slice(2));

  // the faded tile, then a granted one: the app goes to the granted module without passing by the faded one
  const visited: string[] = [];
  // The listener goes on before the first tap and also hears address changes made without a page
  // load. Reaching module 15 gives the test a definite end, where waiting for a faded tile to do
  // nothing would have none.
  page.on('framenavigated', (frame) => visited.push(new URL(frame.url()).pathname));
  await tapTile(page, '17');
  await tapTile(page, '15');
  await waitForPath(page, '/module/15');
  assert.ok(!visited.some((path) => path.startsWith('/module/17')), `the faded tile opened: ${visited.join(', ')}`);
});

test('a module never downloaded is downloaded on opening, keeps its data over a reload, and shows the offline outcome', async ({
  journey,
}) => {
  const { page, context: browser, backoffice } = journey;
  await logInToHome(journey);
  await tapTile(page, '15');

  await lastSynchro(page).filter({ hasText: 'Jamais depuis la connexion' }).waitFor();
  await page.locator('ion-loading').filter({ hasText: 'Synchronisation en cours' }).waitFor();
  // Polled inside the page, where the test's constants do not exist, so the pattern travels as its
  // source text. While the element is missing the text counts as empty, which does not match, and
  // the wait goes on.
  await page.waitForFunction(
    (pattern) =>
      new RegExp(pattern).test(document.querySelector('app-module .last-synchro b')?.textContent?.trim() ?? ''),
    DATE_TIME.source,
  );
  assert.doesNotMatch((await lastSynchro(page).getAttribute('class')) ?? '', /error/);
  // The stamp has minute precision, so a second download within the same minute would show the
  // same text. That is why the request count is compared as well after the reload.
  const downloaded = (await lastSynchro(page).textContent())?.trim();

  const isDownload = (path: string): boolean =>
    path.includes('/api/mobile/data-table/') || BULK_PATHS.some((bulk) => path.endsWith(`/api/mobile/${bulk.path}`));
  const downloads = async () => (await backoffice.control.record()).filter((r) => isDownload(r.path)).length;
  // Counted once the date is shown, when the module's download has ended; taken earlier, requests
  // still under way would look like a second download.
  const before = await downloads();
  await page.reload();
  await tapTile(page, '15');
  await lastSynchro(page).filter({ hasText: downloaded }).waitFor();
  assert.equal(await downloads(), before);
  assert.ok((await storedCount(page, 'interv')) > 0, 'the interventions are still in the reference database');

  // Offline, every request fails and the download logs its failure.
  journey.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  journey.expectConsoleError(/Erreur lors de la synchronisation: module 15/);
  // Cuts the whole browser context, the app's own files included, so it comes after the module's
  // screen has been loaded. The expected errors are declared first because the failures are logged
  // as soon as the button is tapped.
  await browser.setOffline(true);
  await tap(page.locator('app-module ion-button.synchronise'), 'app-module ion-button.synchronise');
  await lastSynchro(page).filter({ hasText: 'Mode hors connexion' }).waitFor();
  assert.match((await lastSynchro(page).getAttribute('class')) ?? '', /error/);
});

test('the side menu shows the opened module menu, narrowed by the menu permissions', async ({ journey }) => {
  const { page, backoffice } = journey;
  // Reading the labels does not wait for them, so the helper first waits for "Liste des
  // inventaires", an entry expected with or without the extra permissions. Labels are compared
  // whole by includes, and the first call proves "Biens à céder" is spelled as the menu shows it,
  // which gives its later absence a meaning.
  const openMobilierMenu = async (): Promise<string[]> => {
    await tapTile(page, '21');
    await openSideMenu(page, page.locator('app-module ion-menu-button'));
    await page.locator('app-side-menu-content ion-item').filter({ hasText: 'Liste des inventaires' }).waitFor();
    return page.locator('app-side-menu-content ion-item ion-label').allTextContents();
  };

  await logInToHome(journey);
  assert.ok((await openMobilierMenu()).includes('Biens à céder'));

  // Set before the reload, so that permissions asked for afterwards get an empty list. The reload
  // also clears the menu left open by the first call.
  await backoffice.control.override({
    method: 'GET',
    path: '/api/mobile/menu-permissions/:id',
    status: 200,
    body: { permissions: [] },
  });
  await page.reload();
  await page.locator('app-home .tile').first().waitFor();
  assert.ok(!(await openMobilierMenu()).includes('Biens à céder'));
});
