import assert from 'node:assert/strict';
import { insertStatement } from '../src/app/services/sync/queue-schema';
import { OwnBrowser } from './own-browser';
import { demoOwner, queueImage, type QueuedRow } from './queue-steps';
import { chooseSideMenuEntry, homeOnPhone, openModule, settledOverlay, storeSetting, waitForPath } from './shell-steps';
import { hasEarlierImages, seedEarlierImage, storedRows } from './stored-images';
import { expect, test, type Journey } from './test';

/** Chromium writes local storage to disk 5 s after a change: a kill before then loses the login. */
const LOCAL_STORAGE_COMMIT_MS = 6000;
const DEMANDE_INTERVENTION_PATH = '/api/mobile/demande-intervention';
const demande = (text: string): QueuedRow => [
  'demandes',
  { sgesdemSoc: '01', sgesdemNdt: text, sgesdemSserv: 'VOIRIE', destination: 'S' },
];
const IN_IMAGE = ['Fuite rue des Lilas', 'Lampadaire éteint', 'Banc cassé'].map(demande);
/** A request queued after the image was last saved whole: only the earlier journal holds it. */
const JOURNALED = demande('Tag sur le mur de l’école');

/** For each text, how many requests for intervention the back office received with it. */
const posted = async ({ backoffice }: Journey, texts: readonly unknown[]): Promise<number[]> => {
  const bodies = (await backoffice.control.record())
    .filter((request) => request.method === 'POST' && request.path.endsWith(DEMANDE_INTERVENTION_PATH))
    .map((request) => JSON.stringify(request.body));
  return texts.map((text) => bodies.filter((body) => body.includes(JSON.stringify(text))).length);
};

for (const version of [1, 2] as const) {
  test(`a profile holding its queue in the earlier layout (version ${version}) moves it into its file once, and sends it`, async ({
    appUrl,
    backoffice,
  }) => {
    await OwnBrowser.using(appUrl, backoffice, async (browser) => {
      const journey = browser.journey;
      const { page } = journey;
      journey.expectConsoleError(/favicon\.ico/);
      const [owner, image] = await Promise.all([demoOwner(backoffice.url), queueImage(IN_IMAGE)]);
      const [table, row] = JOURNALED;
      const { statement, values } = insertStatement(table, row);
      // a file of the build: the origin of the app, without the app running
      await page.goto(`${appUrl}/3rdpartylicenses.txt`);
      await seedEarlierImage(
        page,
        version,
        'synchroSarvik.db',
        image,
        version === 2 ? [[{ statement, values: values ?? [] }]] : [],
      );
      await storeSetting(page, 'sync_queue_owner', owner);

      await homeOnPhone(journey);
      const expected = [...IN_IMAGE, ...(version === 2 ? [JOURNALED] : [])].map(([, queued]) => queued['sgesdemNdt']);
      // moved before anything read it: the file holds the queue, the earlier database is gone
      assert.equal(await hasEarlierImages(page), false);
      await openModule(page);
      await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
      await waitForPath(page, '/synchronisation');
      await page.locator('app-synchronisation .aucune-data').waitFor();
      await settledOverlay(page);
      const once = expected.map(() => 1);
      await expect.poll(() => posted(journey, expected)).toEqual(once);
      assert.deepEqual(await storedRows(page, 'synchroSarvik.db', 'SELECT idIndent FROM demandes'), []);

      // a later start moves nothing in again, and sends nothing twice; the kill comes once the
      // browser has had its delay for writing local storage (the login's settings) to disk
      await page.waitForTimeout(LOCAL_STORAGE_COMMIT_MS);
      await browser.kill();
      await browser.launch();
      const again = browser.journey.page;
      await again.goto(appUrl);
      await waitForPath(again, '/home');
      await settledOverlay(again);
      assert.equal(await hasEarlierImages(again), false);
      assert.deepEqual(await posted(journey, expected), once);
    });
  });
}
