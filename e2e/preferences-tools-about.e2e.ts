/*
 * Drives the preferences, about and tools screens through the app's own menus and taps, then
 * checks the result in three places: the screen, the settings stored on the device, and the
 * requests the back office recorded. Most tests reach their screen through one shared path of
 * home, module, then side menu entry; the tools test connects and logs in step by step instead.
 * The back office's record is read once, without polling, so each test first waits for a sign that
 * the request is over.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { tap } from './tap';
import { expect, test, type Journey } from './test';
import {
  NO_APP_VERSION,
  chooseSideMenuEntry,
  connect,
  homeOnPhone,
  logIn,
  openModule,
  settledOverlay,
  storedSetting,
  tapTile,
  waitForPath,
} from './shell-steps';

const PREFERENCES_PATH = '/api/mobile/preferences/8705';

/** Logged in on a phone, a module opened so that the side menu holds its lower group, then that entry chosen. */
async function openFromSideMenu(journey: Journey, entry: RegExp, path: string): Promise<Page> {
  const page = await homeOnPhone(journey);
  await openModule(page);
  await chooseSideMenuEntry(page, entry);
  await waitForPath(page, path);
  return page;
}

/**
 * Filters the whole record on each call and does not wait: called too early, it gives an empty
 * list.
 */
const puts = async ({ backoffice }: Journey) =>
  (await backoffice.control.record()).filter(({ method, path }) => method === 'PUT' && path === PREFERENCES_PATH);

test('a preference is stored as soon as it is changed, and the whole set reaches the back office on request', async ({
  journey,
}) => {
  const page = await openFromSideMenu(journey, /^\s*Préférences\s*$/, '/preferences');
  const send = page.locator('app-preferences .send-preferences');
  await send.filter({ hasText: 'Synchroniser au serveur' }).waitFor();
  // Nothing has been changed yet, so there is nothing to send. The state is read from the
  // element's `disabled` property.
  assert.equal(await send.evaluate((button) => (button as HTMLIonButtonElement).disabled), true);

  await tap(page.locator('app-preferences ion-toggle.travaux-day'), 'app-preferences ion-toggle.travaux-day');
  // Polled because the tap can return before the setting is written. The stored value is a real
  // boolean here, unlike the string '5' of the precision.
  await expect.poll(() => storedSetting(page, 'travaux_day')).toBe(true);
  await page
    .locator('ion-toast')
    .filter({ hasText: 'Préférences enregistrées' })
    .first()
    .waitFor({ state: 'attached' });

  await tap(send, 'the send button');
  // Without this wait the record could be read before the PUT arrives, and `put` would be
  // undefined.
  await settledOverlay(page);
  const [put] = await puts(journey);
  // The string is compared whole, so it also covers the choices this test never touched, and their
  // order.
  assert.deepEqual(put.body, { mobile_preferences: { affich: 'SON|N|15|O|O||N|dom|N|N|N|N|N|N' } });
  assert.equal(await send.evaluate((button) => (button as HTMLIonButtonElement).disabled), true);
});

test.describe('on a touch phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the preferences open on every stored choice, the ones just tapped included', async ({ journey }) => {
    const page = await openFromSideMenu(journey, /^\s*Préférences\s*$/, '/preferences');
    const screen = page.locator('app-preferences');
    // Matched against a one-item array, this locator must find exactly one radio: two checked at
    // once, or none, fails.
    const checked = (group: string) => screen.locator(`${group} ion-radio.radio-checked`);
    // the first login stores the defaults: beep and a 15 minutes step
    await expect(checked('.notification-modes')).toHaveText(['Son']);
    await expect(checked('.precisions')).toHaveText(['15 minutes']);
    await expect(screen.locator('ion-toggle.travaux-all')).toHaveJSProperty('checked', true);

    await tap(screen.locator('.notification-modes ion-radio').filter({ hasText: 'Silence' }), 'the radio "Silence"');
    await tap(screen.locator('.precisions ion-radio[value="5"]'), 'the radio "5 minutes"');
    // Leaving the screen before the last choice is stored could bring the old one back on return.
    await expect.poll(() => storedSetting(page, 'precision')).toBe('5');

    await chooseSideMenuEntry(page, /^\s*Accueil\s*$/);
    await chooseSideMenuEntry(page, /^\s*Préférences\s*$/);
    await waitForPath(page, '/preferences');
    await expect(checked('.notification-modes')).toHaveText(['Silence']);
    await expect(checked('.precisions')).toHaveText(['5 minutes']);
  });
});

test('the about screen names the user and the versions the session runs', async ({ journey }) => {
  const page = await openFromSideMenu(journey, /^\s*À propos\s*$/, '/a-propos');
  const band = page.locator('app-apropos .user-band');
  await band.filter({ hasText: /Utilisateur : \S+/ }).waitFor();
  const rows = page.locator('app-apropos ion-row');
  await rows.filter({ hasText: 'Version du serveur' }).waitFor();
  // Runs of whitespace, line breaks included, become one space, so the patterns below do not
  // depend on the template's layout.
  const texts = (await rows.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
  assert.ok(
    texts.some((text) => /^Version du serveur :\s?6\.08/.test(text)),
    texts.join(' | '),
  );
  assert.ok(
    texts.some((text) => /^Dernière connexion :\s?\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(text)),
    texts.join(' | '),
  );
  // With no rows at all, the empty string makes this a failed match.
  assert.match(texts.at(-1) ?? '', /^TeamViewer:\s?Utiliser TeamViewer$/);
});

test('three taps on the module logo open the tools screen, which sends the logs and closes back to the module', async ({
  journey,
}) => {
  const { page, expectConsoleError } = journey;
  expectConsoleError(NO_APP_VERSION);
  await journey.context.grantPermissions(['geolocation']);
  await connect(page, journey.appUrl, journey.backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await tapTile(page, '21');
  await waitForPath(page, '/module/21');
  await settledOverlay(page);
  // Each tap is awaited before the next, so the three arrive in order.
  for (let count = 0; count < 3; count++) await tap(page.locator('app-module .logo'), 'app-module .logo');
  await waitForPath(page, '/settings');
  await settledOverlay(page);

  await tap(
    page.locator('app-settings ion-segment-button').filter({ hasText: 'Publish to server' }),
    'Publish to server',
  );
  await page
    .locator('ion-toast')
    .filter({ hasText: 'Informations transmises au serveur' })
    .first()
    .waitFor({ state: 'attached' });
  // Read after the toast has announced the transmission; the exact count below also fails on logs
  // sent twice.
  const posted = (await journey.backoffice.control.record()).filter(
    ({ method, path }) => method === 'POST' && path === '/api/mobile/log',
  );
  assert.equal(posted.length, 1);
  assert.equal(
    (posted[0].body as { mobile_log: { application: string } }).mobile_log.application,
    'Sarvik_Interventions',
  );

  await tap(page.locator('app-settings .close-settings'), 'app-settings .close-settings');
  await waitForPath(page, '/module/21');
});
