/*
 * Checks that settings survive the browser's process being killed immediately after they can be
 * read back. The journey downloads a module, kills and reopens the browser on the same profile,
 * then does the same with a preference. Each restart has to land on the home screen, and the back
 * office's record shows whether the module was downloaded again.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { openList } from './module-steps';
import { OwnBrowser } from './own-browser';
import {
  chooseSideMenuEntry,
  homeOnPhone,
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

const downloads = async ({ backoffice }: Journey): Promise<number> =>
  (await backoffice.control.record()).filter(({ path }) => path === DOWNLOAD_PATH).length;

/** Ends the browser's process the moment the check passes, and opens the app again on the same profile. */
async function killedOnceStored(browser: OwnBrowser, stored: (page: Page) => Promise<void>): Promise<Page> {
  await stored(browser.journey.page);
  await browser.kill();
  await browser.launch();
  // Read again after the launch: the page used before the kill belongs to a process that is gone.
  const { page, appUrl } = browser.journey;
  await page.goto(appUrl);
  // Reaching home without a login step is what shows that the session was kept too.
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
    const date = (await shown(page, 'app-module').locator('.last-synchro b').textContent())!.trim();
    const record = { error: false, synchro: date };
    // Taken before the first kill, as the baseline that the count after the restart must still
    // equal.
    const downloaded = await downloads(browser.journey);

    const afterDownload = await killedOnceStored(browser, (page) =>
      expect.poll(() => storedSetting(page, 'last_synchro_21')).toEqual(record),
    );
    assert.deepEqual(await storedSetting(afterDownload, 'last_synchro_21'), record);
    // the record found, the module opens on the rows it describes without a new download
    await openList(afterDownload, MOBILIER, /^\s*Liste des inventaires\s*$/, LIST);
    assert.equal(await downloads(browser.journey), downloaded);

    await chooseSideMenuEntry(afterDownload, /^\s*Préférences\s*$/);
    await waitForPath(afterDownload, '/preferences');
    const toggle = afterDownload.locator('app-preferences ion-toggle.travaux-day');
    // The toggle has to start unchecked, or the tap would store false and the poll for true would
    // time out.
    await expect(toggle).toHaveJSProperty('checked', false);
    await tap(toggle, 'the toggle of today’s interventions');
    const afterPreference = await killedOnceStored(browser, (page) =>
      expect.poll(() => storedSetting(page, 'travaux_day')).toBe(true),
    );
    assert.equal(await storedSetting(afterPreference, 'travaux_day'), true);
    // The download's record has now been through two kills, the second one just after another key
    // was written.
    assert.deepEqual(await storedSetting(afterPreference, 'last_synchro_21'), record);
  });
});
