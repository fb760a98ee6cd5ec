/*
 * Records a fuel intake and a meter reading in module 16 while the phone is offline, then checks
 * what the back office receives after the connection returns. Each entry is validated on its own
 * form and looked up as a queued row in the list that follows. The module has to be downloaded
 * before the connection is cut, since both forms are filled offline. The queue must be seen empty
 * before the request bodies are compared with what was typed.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import {
  FUEL_INTAKES,
  fieldText,
  fillFuelIntake,
  goOffline,
  goOnline,
  newIndexEntry,
  pick,
  received,
  typeText,
  validate,
} from './form-steps';
import {
  chooseSideMenuEntry,
  homeOnPhone,
  moduleDownloaded,
  openModule,
  settledOverlay,
  shown,
  toastText,
  waitForPath,
} from './shell-steps';
import { expect, test } from './test';

/**
 * The pattern is tied to the end of the path only, so whatever precedes /api is accepted but a
 * longer path is not.
 */
const FUEL_PATH = /\/api\/mobile\/index\/data\/gestion-carb-carburant$/;
const METER_PATH = /\/api\/mobile\/index\/data\/gestion-carb-index$/;

const queuedRows = (page: Page) => shown(page, 'app-list').locator('app-sync-list .sync-row');

test('a fuel intake and a meter reading recorded offline wait in the queue and are sent once back online', async ({
  journey,
}) => {
  const { page } = journey;
  await homeOnPhone(journey);
  await openModule(page, '16');
  await moduleDownloaded(page);
  await goOffline(journey);

  await newIndexEntry(page, FUEL_INTAKES, 'carburant');
  await fillFuelIntake(page, { asset: /Renault Master/, quantity: '42.5', amount: '76.03', counter: '51234' });
  // the asset's fuel comes as the product
  assert.equal(await fieldText(page, 'prisProd'), 'GO / Gazole');
  await validate(page);
  assert.equal(await toastText(page), 'Prise ajoutée');
  await waitForPath(page, '/module/16/list/carburant');
  await settledOverlay(page);
  await expect(queuedRows(page)).toHaveCount(1);
  await expect(queuedRows(page)).toContainText('Renault Master');

  // back to the module's home screen, then the other list
  await chooseSideMenuEntry(page, /^\s*Accueil\s*$/);
  await waitForPath(page, '/module/16');
  await newIndexEntry(page, /^\s*Prises d'index\s*$/, 'index');
  // Any asset with a visible character in its label will do. Its text is read back because the
  // queued row is found by it.
  await pick(page, 'prisBien', /\S/);
  const asset = await fieldText(page, 'prisBien');
  await typeText(page, 'prisCpt1', '88001');
  await validate(page);
  await waitForPath(page, '/module/16/list/index');
  await expect(queuedRows(page).filter({ hasText: asset })).toHaveCount(1);
  // Read while still offline, so an intake sent too early would show up here.
  assert.deepEqual(await received(journey, 'POST', FUEL_PATH), []);

  await goOnline(journey);
  // Polling is needed because the send happens some time after the connection returns.
  await expect.poll(async () => (await received(journey, 'POST', METER_PATH)).length).toBe(1);
  await expect(queuedRows(page)).toHaveCount(0);
  const [fuel] = await received(journey, 'POST', FUEL_PATH);
  const [meter] = await received(journey, 'POST', METER_PATH);
  expect(fuel.body).toMatchObject({
    mobile_gestion_carb: { prisProd: 'GO', prisQte: '42.5', prisMttc: '76.03', prisCpt1: '51234' },
  });
  // an hours counter keeps one decimal
  const reading = (meter.body as { mobile_gestion_carb: { prisCpt1: string } }).mobile_gestion_carb;
  // Compared as numbers, so "88001.0" and "88001" both pass.
  assert.equal(Number(reading.prisCpt1), 88001);
});
