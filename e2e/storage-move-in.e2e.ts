import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { QUEUE_READ_ONLY } from '../src/app/services/sync/read-only';
import { insertStatement } from '../src/app/services/sync/queue-schema';
import { OwnBrowser } from './own-browser';
import { demoOwner, queueImage, type QueuedRow } from './queue-steps';
import { openMenuForm, typeText, validate } from './form-steps';
import { chooseSideMenuEntry, homeOnPhone, openModule, settledOverlay, storeSetting, waitForPath } from './shell-steps';
import {
  fillOwnPool,
  hasEarlierImages,
  hasSharedPool,
  removeOwnPool,
  seedEarlierImage,
  seedImage,
  seedWalImage,
  storedRows,
} from './stored-images';
import { tap } from './tap';
import { expect, test, type Journey } from './test';
import { holdWorkerAtCall, type PlatformCall } from './worker-steps';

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

async function earlierCopies(page: Page): Promise<boolean> {
  return (await hasEarlierImages(page)) || (await hasSharedPool(page));
}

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
    name: 'a file of the pool both databases shared in write-ahead-log mode, its log not yet checkpointed',
    seed: async (page, image) => seedWalImage(page, QUEUE, await queueImage(IN_IMAGE.slice(0, 1)), image),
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
    left: earlierCopies,
  },
  {
    // a start killed once the image was moved and forgotten, before the shared pool's copy went
    name: 'its own file beside an older copy the shared pool still holds',
    seed: async (page, image) => {
      await seedImage(page, QUEUE, image);
      await seedWalImage(page, QUEUE, await queueImage(IN_IMAGE.slice(0, 1)), await queueImage(IN_IMAGE.slice(0, 2)));
    },
    journaled: [],
    left: earlierCopies,
  },
  {
    // a start killed once the file was checked, before any earlier copy went
    name: 'its own file beside the IndexedDB image and an older copy in the shared pool',
    seed: async (page, image) => {
      await seedImage(page, QUEUE, image);
      await seedEarlierImage(page, 1, QUEUE, image);
      await seedImage(page, QUEUE, await queueImage(IN_IMAGE.slice(0, 1)), true);
    },
    journaled: [],
    left: earlierCopies,
  },
];

/** From the start to the synchronisation page's drain: each request is received once, and the queue is empty. */
async function sentOnce(journey: Journey, expected: readonly unknown[]): Promise<void> {
  await homeOnPhone(journey);
  await sentFromSynchronisation(journey, expected);
}

/** From the home screen, the synchronisation page's drain: each request is received once, and the queue is empty. */
async function sentFromSynchronisation(journey: Journey, expected: readonly unknown[]): Promise<void> {
  const { page } = journey;
  await waitForPath(page, '/home');
  await openModule(page);
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  await page.locator('app-synchronisation .aucune-data').waitFor();
  await settledOverlay(page);
  await expect.poll(() => posted(journey, expected)).toEqual(expected.map(() => 1));
  assert.deepEqual(await storedRows(page, QUEUE, 'SELECT idIndent FROM demandes'), []);
}

/** Leaves the queue's layout, with its owner, on the origin of the app, the app not running. */
async function seeded(browser: OwnBrowser, seed: (page: Page) => Promise<void>): Promise<void> {
  const { page, appUrl, backoffice } = browser.journey;
  browser.journey.expectConsoleError(/favicon\.ico/);
  // a file of the build: the origin of the app, without the app running
  await page.goto(`${appUrl}/3rdpartylicenses.txt`);
  await seed(page);
  await storeSetting(page, 'sync_queue_owner', await demoOwner(backoffice.url));
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const texts = (rows: readonly QueuedRow[]) => rows.map(([, queued]) => queued['sgesdemNdt']);

for (const layout of LAYOUTS) {
  test(`a profile holding its queue in ${layout.name} moves it into its own file once, and sends it`, async ({
    appUrl,
    backoffice,
  }) => {
    await OwnBrowser.using(appUrl, backoffice, async (browser) => {
      const image = await queueImage(IN_IMAGE);
      await seeded(browser, (page) => layout.seed(page, image));
      const expected = texts([...IN_IMAGE, ...layout.journaled]);
      await sentOnce(browser.journey, expected);
      // moved before anything read it: the earlier copy is gone
      assert.equal(await layout.left(browser.journey.page), false);

      // a later start moves nothing in again, and sends nothing twice: the login's settings are on disk once answered
      await browser.kill();
      await browser.launch();
      const again = browser.journey.page;
      await again.goto(appUrl);
      await waitForPath(again, '/home');
      await settledOverlay(again);
      assert.equal(await layout.left(again), false);
      assert.deepEqual(
        await posted(browser.journey, expected),
        expected.map(() => 1),
      );
    });
  });
}

/**
 * The points of a move a kill may come at, each as the platform call the queue's worker is held at,
 * before it is made: the move's state on disk is then what that step left.
 */
const KILL_POINTS: readonly { name: string; at: PlatformCall }[] = [
  {
    name: 'its own pool is made, no copy read yet',
    at: { on: 'IDBDatabase.prototype', method: 'transaction', when: "args[1] === 'readonly'" },
  },
  {
    name: 'the newest copy is laid in its own file and checked, no earlier copy gone',
    at: { on: 'IDBDatabase.prototype', method: 'transaction', when: "args[1] === 'readwrite'" },
  },
  {
    name: 'the IndexedDB image is forgotten, the shared pool still holding its older copy',
    at: { on: 'IDBFactory.prototype', method: 'deleteDatabase' },
  },
  {
    name: "the shared pool's files are removed, its directory not",
    at: { on: 'FileSystemDirectoryHandle.prototype', method: 'removeEntry', when: "args[0] === '.opaque'" },
  },
  {
    name: 'the shared pool is gone, the file not yet marked as held',
    at: {
      on: 'FileSystemDirectoryHandle.prototype',
      method: 'getFileHandle',
      when: "args[0].startsWith('.held-') && args[1]?.create",
    },
  },
];

for (const point of KILL_POINTS) {
  test(`a start killed once ${point.name} moves the newest copy in at the next, and sends it once`, async ({
    appUrl,
    backoffice,
  }) => {
    await OwnBrowser.using(appUrl, backoffice, async (browser) => {
      const [image, older, newer] = await Promise.all([1, 2, 3].map((n) => queueImage(IN_IMAGE.slice(0, n))));
      // the image not yet forgotten holds more than the shared pool's file with its log
      await seeded(browser, async (page) => {
        await seedEarlierImage(page, 1, QUEUE, newer);
        await seedWalImage(page, QUEUE, image, older);
      });
      const { page } = browser.journey;
      const { held } = await holdWorkerAtCall(page, QUEUE, point.at);
      await page.goto(appUrl);
      await held;
      await browser.kill();
      await browser.launch();
      await sentOnce(browser.journey, texts(IN_IMAGE));
      assert.equal(await earlierCopies(browser.journey.page), false);
    });
  });
}

/** Earlier copies a move may fail to leave, each as its build left it, and whether it is still there. */
const UNMOVED: readonly {
  name: string;
  seed: (page: Page, image: Uint8Array) => Promise<void>;
  left: (page: Page) => Promise<boolean>;
}[] = [
  {
    name: 'an IndexedDB image',
    seed: (page, image) => seedEarlierImage(page, 2, QUEUE, image),
    left: hasEarlierImages,
  },
  {
    // held by this worker while it reads the copy: the reference database's worker needs it next
    name: 'a file of the shared pool in write-ahead-log mode',
    seed: async (page, image) => seedWalImage(page, QUEUE, await queueImage(IN_IMAGE.slice(0, 1), true), image),
    left: hasSharedPool,
  },
];

for (const earlier of UNMOVED) {
  test(`a queue in ${earlier.name} that cannot move in is shown and kept, takes no new request, sends nothing, and moves in at the next start`, async ({
    appUrl,
    backoffice,
  }) => {
    await OwnBrowser.using(appUrl, backoffice, async (browser) => {
      const image = await queueImage(IN_IMAGE, true);
      // the queue's own pool has no room for its file
      await seeded(browser, async (page) => {
        await earlier.seed(page, image);
        await fillOwnPool(page, QUEUE, image);
      });
      browser.journey.expectConsoleError(new RegExp(`\\[OpenDb\\] ${escaped(QUEUE_READ_ONLY)}`));
      await homeOnPhone(browser.journey);
      const { page } = browser.journey;

      await openMenuForm(page, '15', /^\s*Créer une demande\s*$/, '/module/15/create/demande');
      await typeText(page, 'objet', 'Nid-de-poule avenue Foch');
      await typeText(page, 'observation', 'Devant le numéro 12');
      await validate(page);
      await expect(page.locator('ion-toast .toast-message').last()).toHaveText(QUEUE_READ_ONLY);
      assert.equal(new URL(page.url()).pathname, '/module/15/create/demande');
      await expect(page.locator('app-create .create-field[data-field="objet"] textarea')).toHaveValue(
        'Nid-de-poule avenue Foch',
      );

      // the actions read from the earlier copy are shown, and not sent
      await tap(page.locator('app-create .footer-annuler'), 'app-create .footer-annuler');
      await waitForPath(page, '/module/15');
      await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
      await waitForPath(page, '/synchronisation');
      const shown = page.locator('app-synchronisation .sync-block[data-table="demandes"] .sync-row');
      await expect(shown).toHaveCount(IN_IMAGE.length);
      await settledOverlay(page);
      assert.deepEqual(await posted(browser.journey, texts(IN_IMAGE)), [0, 0, 0]);

      assert.equal(await earlier.left(page), true);

      await browser.restart();
      const again = browser.journey.page;
      await again.goto(`${appUrl}/3rdpartylicenses.txt`);
      await removeOwnPool(again, QUEUE);
      await again.goto(appUrl);
      await sentFromSynchronisation(browser.journey, texts(IN_IMAGE));
      assert.equal(await earlier.left(again), false);
    });
  });
}
