/*
 * Follows a fuel intake queued offline through a logout and into the next login, once for the same
 * user and once for another. logOutWithQueuedIntake leaves the phone online on the login screen.
 * The test then sets the answer of the next login, and logInAndSynchronise logs in and opens the
 * synchronisation page. The access token in each recorded request tells which session sent the
 * intake. The login answer has to be set before logging in, or the token to compare with would not
 * be the one in use.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { goOnline, queueFuelIntakeOffline, received } from './form-steps';
import {
  answerNextLoginWith,
  chooseSideMenuEntry,
  homeOnPhone,
  moduleDownloaded,
  logIn,
  openModule,
  settledOverlay,
  waitForPath,
} from './shell-steps';
import { expect, test, type Journey } from './test';
import { tap } from './tap';

const FUEL_PATH = /\/api\/mobile\/index\/data\/gestion-carb-carburant$/;

/** Offline, a fuel intake goes to the queue; then the user logs out and confirms the prompt about it. */
async function logOutWithQueuedIntake(journey: Journey): Promise<void> {
  const { page } = journey;
  await openModule(page, '16');
  await moduleDownloaded(page);
  // The module must be downloaded by now, since this step works offline.
  await queueFuelIntakeOffline(journey);

  await chooseSideMenuEntry(page, /^\s*Déconnexion\s*$/);
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('en attente de synchronisation');
  await tap(prompt.locator('button', { hasText: /oui/i }), 'oui');
  await waitForPath(page, '/login');
  await settledOverlay(page);
  // The connection returns only after the login screen is reached, so the old session has no
  // chance to send the intake before the logout ends.
  await goOnline(journey);
}

const intakesSent = (journey: Journey) => received(journey, 'POST', FUEL_PATH);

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
  test("the same user's next login sends them under the new session", async ({ journey }) => {
    const { page } = journey;
    await homeOnPhone(journey);
    await logOutWithQueuedIntake(journey);
    // Still empty although the phone is online again: neither the logout nor the return of the
    // connection sent the intake.
    assert.deepEqual(await intakesSent(journey), []);

    const session = await answerNextLoginWith(journey, {});
    await logInAndSynchronise(page);
    await expect(emptyQueue(page)).toBeVisible();
    const sent = await intakesSent(journey);
    assert.equal(sent.length, 1);
    const [intake] = sent;
    // The intake was queued under the earlier session but must carry the token of the new one.
    assert.equal(intake.query['access_token'], session['access_token']);
    expect(intake.body).toMatchObject({ mobile_gestion_carb: { prisQte: '30', prisCpt1: '60123' } });
  });

  test("another user's login on the device does not send them", async ({ journey }) => {
    const { page } = journey;
    await homeOnPhone(journey);
    await logOutWithQueuedIntake(journey);

    // The login and password typed are the same as before; only the answer names another person,
    // and that is what makes this a different user for the app.
    const other = await answerNextLoginWith(journey, {
      demandeur: { sdem_cod: 'LMARTIN', sdem_des: 'Lucie Martin', sdem_soc: 'VILLEURBANNE' },
      user_detail: 'Lucie Martin',
    });
    await logInAndSynchronise(page);
    await expect(emptyQueue(page)).toBeVisible();
    // Keeps just the requests bearing the second user's token, so the assertion is about that
    // session alone.
    const sentAsOther = (await intakesSent(journey)).filter(
      (request) => request.query['access_token'] === other['access_token'],
    );
    assert.deepEqual(sentAsOther, []);
  });
});
