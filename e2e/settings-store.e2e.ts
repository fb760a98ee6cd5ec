/*
 * Covers the settings store in two situations: a process killed just after a write, and a profile
 * that holds only the local-storage entries of an earlier build. The first test alternates between
 * storing a value, killing the browser and reading the value back on the same profile. The second
 * writes the old entries by hand before the app's first start, then expects the app to find its
 * back office and accept a login with no connection step.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { openList } from './module-steps';
import { OwnBrowser } from './own-browser';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import {
  NO_APP_VERSION,
  addressOf,
  chooseSideMenuEntry,
  homeOnPhone,
  logIn,
  moduleDownloaded,
  openModule,
  shown,
  storedSetting,
  waitForPath,
} from './shell-steps';
import { tap } from './tap';
import { expect, test, type Journey } from './test';

const MOBILIER = '21';
const LIST = '/module/21/list/mobilier';
const DOWNLOAD_PATH = '/api/mobile/mobilier/data/all';

/**
 * Counts the full downloads the back office has recorded so far. Comparing two counts shows
 * whether one happened in between.
 */
const downloads = async ({ backoffice }: Journey): Promise<number> =>
  (await backoffice.control.record()).filter(({ path }) => path === DOWNLOAD_PATH).length;

/** Ends the browser's process the moment the check passes, and opens the app again on the same profile. */
async function killedOnceStored(browser: OwnBrowser, stored: (page: Page) => Promise<void>): Promise<Page> {
  // The callback has to wait until the value can be read back; killing earlier would test an
  // unfinished write instead of a stored one.
  await stored(browser.journey.page);
  await browser.kill();
  await browser.launch();
  const { page, appUrl } = browser.journey;
  await page.goto(appUrl);
  await waitForPath(page, '/home');
  return page;
}

test('a download’s record and a preference, killed right after they are stored, are found again beside the rows and the session', async ({
  appUrl,
  backoffice,
}) => {
  test.setTimeout(120_000);
  await OwnBrowser.using(appUrl, backoffice, async (browser) => {
    const page = await homeOnPhone(browser.journey);
    await openModule(page, MOBILIER);
    await moduleDownloaded(page);
    // The date shown on the module's screen is the expected synchro value, so the stored record is
    // checked against what the user sees.
    const date = (await shown(page, 'app-module').locator('.last-synchro b').textContent())!.trim();
    const record = { error: false, synchro: date };
    const downloaded = await downloads(browser.journey);

    const afterDownload = await killedOnceStored(browser, (page) =>
      expect.poll(() => storedSetting(page, 'last_synchro_21')).toEqual(record),
    );
    assert.deepEqual(await storedSetting(afterDownload, 'last_synchro_21'), record);
    // the record found, the module opens on the rows it describes without a new download
    await openList(afterDownload, MOBILIER, /^\s*Liste des inventaires\s*$/, LIST);
    // An unchanged count means the list was opened from rows kept on the device; a lost record or
    // lost rows would be expected to raise it.
    assert.equal(await downloads(browser.journey), downloaded);

    await chooseSideMenuEntry(afterDownload, /^\s*Préférences\s*$/);
    await waitForPath(afterDownload, '/preferences');
    const toggle = afterDownload.locator('app-preferences ion-toggle.travaux-day');
    await expect(toggle).toHaveJSProperty('checked', false);
    // Goes from unchecked to checked, so the value to wait for is true.
    await tap(toggle, 'the toggle of today’s interventions');
    const afterPreference = await killedOnceStored(browser, (page) =>
      expect.poll(() => storedSetting(page, 'travaux_day')).toBe(true),
    );
    assert.equal(await storedSetting(afterPreference, 'travaux_day'), true);
    assert.deepEqual(await storedSetting(afterPreference, 'last_synchro_21'), record);
  });
});

test('a profile the local-storage build left opens on its back office and logs in with its connection', async ({
  journey,
}) => {
  const { page, appUrl, backoffice, expectConsoleError } = journey;
  expectConsoleError(NO_APP_VERSION);
  // The connection's code, client id and secret come from the running back office, so the login at
  // the end is made with values it accepts.
  const { default: code, connections } = await (await fetch(`${backoffice.url}/connection/all`)).json();
  const { scheme, host, port } = addressOf(backoffice.url);
  const earlier: Record<string, unknown> = {
    'keltoSarvik/_ionickv/api_scheme': scheme,
    'keltoSarvik/_ionickv/api_host': host,
    'keltoSarvik/_ionickv/api_port': port,
    'keltoSarvik/_ionickv/sso_connection': false,
    'keltoSarvik/_ionickv/default': code,
    'keltoSarvik/_ionickv/client_id': connections[code].clientId,
    'keltoSarvik_credentials/secret': connections[code].secret,
  };
  // a page of the app's origin that does not start the app, to leave the earlier build's store there
  const blank = new URL('/earlier-build', appUrl).href;
  // Answers this one address from the test itself. The app's own address is not intercepted and
  // loads normally afterwards.
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(blank);
  // Local storage belongs to an origin, hence the visit to the blank page first. Values are
  // written as JSON: false becomes the text false, while a host keeps its quotes, as in
  // "localhost".
  await page.evaluate((slots) => {
    for (const [slot, value] of Object.entries(slots)) localStorage.setItem(slot, JSON.stringify(value));
  }, earlier);

  await page.goto(appUrl);
  // No connect step is made here, so the back office's address can only have come from the entries
  // written above.
  await waitForPath(page, '/login');
  // Reads the host through the current store, under its short name without the old prefix.
  assert.equal(await storedSetting(page, 'api_host'), host);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
});
