import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { fillFuelIntake, validateForm } from './form-steps';
import {
  answerNextLoginWith,
  chooseSideMenuEntry,
  goOffline,
  logIn,
  logInOnPhone,
  openModule,
  received,
  settledOverlay,
  shown,
  waitForPath,
} from './shell-steps';
import { expect, test, type Journey } from './test';

const FUEL_PATH = '/api/mobile/index/data/gestion-carb-carburant';

/** Offline, a fuel intake goes to the queue; then the user logs out and confirms the prompt about it. */
async function logOutWithQueuedIntake({ page, context }: Journey): Promise<void> {
  await openModule(page, '16');
  await goOffline(page);
  await chooseSideMenuEntry(page, /^\s*Prises de carburant\s*$/);
  await waitForPath(page, '/module/16/list/carburant');
  await shown(page, 'app-list').locator('ion-fab-button').click();
  await waitForPath(page, '/module/16/list/carburant/create/carburant');
  await fillFuelIntake(page, { asset: /Renault Master/, quantity: '30', amount: '53.67', counter: '60123' });
  await validateForm(page);
  await waitForPath(page, '/module/16/list/carburant');
  await settledOverlay(page);

  await chooseSideMenuEntry(page, /^\s*Déconnexion\s*$/);
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('en attente de synchronisation');
  await prompt.locator('button', { hasText: /oui/i }).click();
  await waitForPath(page, '/login');
  await settledOverlay(page);
  await context.setOffline(false);
}

const intakesSent = (journey: Journey) => received(journey.backoffice, 'POST', FUEL_PATH);

/** Logs in again and opens the synchronisation page, which sends the queue. */
async function logInAndSynchronise(page: Page): Promise<void> {
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await openModule(page, '16');
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  await settledOverlay(page);
}

const emptyQueue = (page: Page) => page.locator('app-synchronisation .aucune-data');

test.describe('a logout with queued actions keeps them in the backup file', () => {
  test.beforeEach(({ journey }) => journey.expectConsoleError(/ERR_INTERNET_DISCONNECTED/));

  test("the same user's next login sends them under the new session", async ({ journey }) => {
    const { page } = journey;
    await logInOnPhone(journey);
    await logOutWithQueuedIntake(journey);
    assert.deepEqual(await intakesSent(journey), []);

    const session = await answerNextLoginWith(journey, {});
    await logInAndSynchronise(page);
    await expect(emptyQueue(page)).toBeVisible();
    const sent = await intakesSent(journey);
    assert.equal(sent.length, 1);
    const [intake] = sent;
    assert.equal(intake.query['access_token'], session['access_token']);
    expect(intake.body).toMatchObject({ mobile_gestion_carb: { prisQte: '30', prisCpt1: '60123' } });
  });

  test("another user's login on the device does not send them", async ({ journey }) => {
    const { page } = journey;
    await logInOnPhone(journey);
    await logOutWithQueuedIntake(journey);

    const other = await answerNextLoginWith(journey, {
      demandeur: { sdem_cod: 'LMARTIN', sdem_des: 'Lucie Martin', sdem_soc: 'VILLEURBANNE' },
      user_detail: 'Lucie Martin',
    });
    await logInAndSynchronise(page);
    await expect(emptyQueue(page)).toBeVisible();
    const sentAsOther = (await intakesSent(journey)).filter(
      (request) => request.query['access_token'] === other['access_token'],
    );
    assert.deepEqual(sentAsOther, []);
  });
});
