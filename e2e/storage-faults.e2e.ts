import assert from 'node:assert/strict';
import { STORAGE_FAULT_TEXTS } from '../src/app/services/sqlite/storage-faults';
import type { Page } from '@playwright/test';
import { FUEL_INTAKES, fieldText, fillFuelIntake, goOffline, newIndexEntry, queuedRows, validate } from './form-steps';
import { homeOnPhone, moduleDownloaded, openModule, shown } from './shell-steps';
import { failImageSaves } from './stored-images';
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
