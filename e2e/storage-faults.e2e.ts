import assert from 'node:assert/strict';
import { STORAGE_FAULT_TEXTS } from '../src/app/services/sqlite/storage-faults';
import type { Page } from '@playwright/test';
import {
  FUEL_INTAKES,
  fieldText,
  fillFuelIntake,
  goOffline,
  newIndexEntry,
  formReady,
  queuedRows,
  typeText,
  validate,
  waitForQueued,
} from './form-steps';
import { backToModule } from './menu-steps';
import { demoOwner, queueImage, type QueuedRow } from './queue-steps';
import {
  chooseSideMenuEntry,
  homeOnPhone,
  moduleDownloaded,
  openModule,
  shown,
  storeSetting,
  waitForPath,
} from './shell-steps';
import { damagePoolHeader, failImageSaves, originFiles, seedImage } from './stored-images';
import { expect, test, type Journey } from './test';
import { endWorkerAtNextMessage } from './worker-steps';

const INTAKE = { asset: /Renault Master/, quantity: '42.5', amount: '76.03', counter: '51234' };

const lastToast = (page: Page) => page.locator('ion-toast .toast-message').last();

/** Offline in the Index module, the fuel intake form filled, not yet validated. */
async function intakeFilled(journey: Journey): Promise<Page> {
  const page = await homeOnPhone(journey);
  await openModule(page, '16');
  await moduleDownloaded(page);
  await goOffline(journey);
  await newIndexEntry(page, FUEL_INTAKES, 'carburant');
  await fillFuelIntake(page, INTAKE);
  return page;
}

/** The second tap saves the form still filled, once: the intake list shows it, the queue holds it alone. */
async function savedOnceAgain(page: Page): Promise<void> {
  assert.equal(await fieldText(page, 'prisQte'), INTAKE.quantity);
  await validate(page);
  await expect(lastToast(page)).toHaveText('Prise ajoutée');
  await shown(page, 'app-list').locator('app-sync-list .sync-row').filter({ hasText: 'Renault Master' }).waitFor();
  expect(await queuedRows(page, 'gestionCarb')).toHaveLength(1);
}

test('a queue worker that ends during a save is told within seconds, and the next save works without a reload', async ({
  journey,
}) => {
  journey.expectConsoleError(/The database engine stopped/);
  // what SQLite was writing when its worker went
  journey.expectConsoleError(/access handle was already closed/);
  const page = await intakeFilled(journey);
  const { ended } = await endWorkerAtNextMessage(page, 'synchroSarvik.db');
  await validate(page);
  await ended;
  await expect(lastToast(page)).toHaveText(STORAGE_FAULT_TEXTS.stopped, { timeout: 5000 });
  await savedOnceAgain(page);
});

test('a save the device has no room for says the storage is full, keeps the form, and saves once there is room', async ({
  journey,
}) => {
  journey.expectConsoleError(/database or disk is full/);
  journey.expectConsoleError(/opfs-sahpool-\S+: .*write\(\) failure/);
  const page = await intakeFilled(journey);
  const restore = await failImageSaves(page, 'synchro');
  await validate(page);
  await expect(lastToast(page)).toHaveText(STORAGE_FAULT_TEXTS.full);
  expect(await queuedRows(page, 'gestionCarb')).toEqual([]);
  await restore();
  await savedOnceAgain(page);
});

test('a download the device has no room for fails whole, saying the storage is full', async ({ journey }) => {
  journey.expectConsoleError(/database or disk is full|Erreur lors de la synchronisation/);
  journey.expectConsoleError(/opfs-sahpool-\S+: .*write\(\) failure/);
  const page = await homeOnPhone(journey);
  await failImageSaves(page, 'data');
  await openModule(page, '16');
  await shown(page, 'app-module')
    .locator('.last-synchro b.error')
    .filter({ hasText: STORAGE_FAULT_TEXTS.full })
    .waitFor();
  await expect(lastToast(page)).toHaveText(STORAGE_FAULT_TEXTS.full);
});

const QUEUE = 'synchroSarvik.db';
const PAGE = 4096;
const QUEUED: readonly QueuedRow[] = Array.from({ length: 200 }, (_, i) => [
  'demandes',
  { sgesdemSoc: '01', sgesdemNdt: `Demande ${i} `.repeat(20), sgesdemSserv: 'VOIRIE', destination: 'S' },
]);

/** Damages a disk may leave on the queue's file in its pool: the file's bytes, and whether the pool's header is hit. */
const DAMAGES: readonly { name: string; file: (image: Uint8Array) => Uint8Array; header: boolean }[] = [
  {
    // a page of the requests' rows, which come last
    name: 'a table page overwritten',
    file: (image) =>
      image.map((byte, i) => (i >= image.length - 4 * PAGE && i < image.length - 3 * PAGE ? 0x5a : byte)),
    header: false,
  },
  // the pool would free the file, truncated, and the app start on a new queue
  { name: "the first byte of the pool's header cleared", file: (image) => image, header: true },
];

/** The copy of the queue kept aside, its log left out. */
async function keptQueue(page: Page): Promise<Uint8Array[]> {
  const kept = await originFiles(page, `${QUEUE}.illisible-`);
  return [...kept].filter(([name]) => !/-(wal|journal)$/.test(name)).map(([, bytes]) => bytes);
}

for (const { name, file, header } of DAMAGES) {
  test(`a queue file with ${name} is told as unreadable, kept aside whole, and a new queue takes the next request`, async ({
    journey,
  }) => {
    const { page, appUrl, backoffice } = journey;
    journey.expectConsoleError(/malformed|file is not a database/);
    journey.expectConsoleError(/File d'attente illisible conservée sous/);
    journey.expectConsoleError(/favicon\.ico/);
    // the reads made while the damaged file is set aside
    journey.expectConsoleError(/synchroSarvik\.db is not open/);
    const stored = file(await queueImage(QUEUED, true));
    await page.goto(`${appUrl}/3rdpartylicenses.txt`);
    await seedImage(page, QUEUE, stored);
    if (header) await damagePoolHeader(page, QUEUE, 0, 0);
    await storeSetting(page, 'sync_queue_owner', await demoOwner(backoffice.url));
    // told as soon as the file is read: at the start, or once the synchronisation page reads the rows
    const told = lastToast(page).filter({ hasText: STORAGE_FAULT_TEXTS.damaged }).waitFor({ timeout: 30_000 });
    await homeOnPhone(journey);
    await openModule(page, '15');
    await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
    await waitForPath(page, '/synchronisation');
    await told;

    // kept with its rows: the pages after the first, where the app's opening writes, as they were
    await expect.poll(async () => (await keptQueue(page)).length).toBe(1);
    const [kept] = await keptQueue(page);
    assert.equal(kept.length, stored.length);
    assert.deepEqual(kept.subarray(PAGE), stored.subarray(PAGE));

    await backToModule(page, '15');
    await chooseSideMenuEntry(page, /^\s*Créer une demande\s*$/);
    await waitForPath(page, '/module/15/create/demande');
    await formReady(page);
    await typeText(page, 'objet', 'Nid-de-poule avenue Foch');
    await typeText(page, 'observation', 'Devant le numéro 12');
    await validate(page);
    await waitForQueued(page, 'demandes', 1);
  });
}
