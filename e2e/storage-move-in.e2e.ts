import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { insertStatement } from '../src/app/services/sync/queue-schema';
import { OwnBrowser } from './own-browser';
import { demoOwner, queueImage, type QueuedRow } from './queue-steps';
import { chooseSideMenuEntry, homeOnPhone, openModule, settledOverlay, storeSetting, waitForPath } from './shell-steps';
import { hasEarlierImages, hasSharedPool, seedEarlierImage, seedImage, storedRows } from './stored-images';
import { expect, test, type Journey } from './test';

/** Chromium writes local storage to disk 5 s after a change: a kill before then loses the login. */
const LOCAL_STORAGE_COMMIT_MS = 6000;
const QUEUE = 'synchroSarvik.db';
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

/** Where builds before this one kept the queue, as each leaves it on the origin. */
const LAYOUTS: readonly {
  name: string;
  seed: (page: Page, image: Uint8Array) => Promise<void>;
  /** The writes a start makes again from the earlier copy, beyond its image. */
  journaled: readonly QueuedRow[];
  /** Whether anything of the earlier copy is left on the origin. */
  left: (page: Page) => Promise<boolean>;
}[] = [
  {
    name: 'an IndexedDB image (version 1)',
    seed: (page, image) => seedEarlierImage(page, 1, QUEUE, image),
    journaled: [],
    left: hasEarlierImages,
  },
  {
    name: 'an IndexedDB image and its journal (version 2)',
    seed: (page, image) => {
      const [table, row] = JOURNALED;
      const { statement, values } = insertStatement(table, row);
      return seedEarlierImage(page, 2, QUEUE, image, [[{ statement, values: values ?? [] }]]);
    },
    journaled: [JOURNALED],
    left: hasEarlierImages,
  },
  {
    name: 'a file of the pool both databases shared',
    seed: (page, image) => seedImage(page, QUEUE, image, true),
    journaled: [],
    left: hasSharedPool,
  },
  {
    // the previous build moved the image into the shared pool, and went away before forgetting it
    name: 'an IndexedDB image beside an older copy in the shared pool',
    seed: async (page, image) => {
      await seedEarlierImage(page, 1, QUEUE, image);
      await seedImage(page, QUEUE, await queueImage(IN_IMAGE.slice(0, 1)), true);
    },
    journaled: [],
    left: async (page) => (await hasEarlierImages(page)) || (await hasSharedPool(page)),
  },
];

for (const layout of LAYOUTS) {
  test(`a profile holding its queue in ${layout.name} moves it into its own file once, and sends it`, async ({
    appUrl,
    backoffice,
  }) => {
    await OwnBrowser.using(appUrl, backoffice, async (browser) => {
      const journey = browser.journey;
      const { page } = journey;
      journey.expectConsoleError(/favicon\.ico/);
      const [owner, image] = await Promise.all([demoOwner(backoffice.url), queueImage(IN_IMAGE)]);
      // a file of the build: the origin of the app, without the app running
      await page.goto(`${appUrl}/3rdpartylicenses.txt`);
      await layout.seed(page, image);
      await storeSetting(page, 'sync_queue_owner', owner);

      await homeOnPhone(journey);
      const expected = [...IN_IMAGE, ...layout.journaled].map(([, queued]) => queued['sgesdemNdt']);
      // moved before anything read it: the file holds the queue, the earlier copy is gone
      assert.equal(await layout.left(page), false);
      await openModule(page);
      await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
      await waitForPath(page, '/synchronisation');
      await page.locator('app-synchronisation .aucune-data').waitFor();
      await settledOverlay(page);
      const once = expected.map(() => 1);
      await expect.poll(() => posted(journey, expected)).toEqual(once);
      assert.deepEqual(await storedRows(page, QUEUE, 'SELECT idIndent FROM demandes'), []);

      // a later start moves nothing in again, and sends nothing twice; the kill comes once the
      // browser has had its delay for writing local storage (the login's settings) to disk
      await page.waitForTimeout(LOCAL_STORAGE_COMMIT_MS);
      await browser.kill();
      await browser.launch();
      const again = browser.journey.page;
      await again.goto(appUrl);
      await waitForPath(again, '/home');
      await settledOverlay(again);
      assert.equal(await layout.left(again), false);
      assert.deepEqual(await posted(journey, expected), once);
    });
  });
}
