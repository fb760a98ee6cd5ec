/*
 * Checks the login screen against a real back office: the header and body sent for a password
 * beyond ASCII, the form after a refusal, and the state after a logout. The tests connect the app
 * to a back office address first, then log in and compare the path, the form fields or the stored
 * setting. The first test starts its own server because it needs a different password for the demo
 * account.
 */
import assert from 'node:assert/strict';
import { controlClient } from '../backoffice/control-client';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD, startBackoffice } from '../backoffice/server';
import { expect, test } from './test';
import { NO_APP_VERSION, connect, field, logIn, storedSetting, toastText, waitForPath } from './shell-steps';
import { tap } from './tap';

/**
 * The euro sign has no Latin-1 code and takes three bytes in UTF-8, so an encoding other than
 * UTF-8 would not produce the expected header.
 */
const NON_ASCII_PASSWORD = 'Pâté-€uro_ß';

test('a non-ASCII password logs in with its UTF-8 Basic header, and Back does not return to the login', async ({
  page,
  appUrl,
  expectConsoleError,
}) => {
  expectConsoleError(NO_APP_VERSION);
  // A back office of its own, whose demo account has a password beyond ASCII.
  const backoffice = await startBackoffice({ port: 0, demoPassword: NON_ASCII_PASSWORD });
  // The server is already running here, so finally closes it even when a step fails.
  try {
    await connect(page, appUrl, backoffice.url);
    await logIn(page, DEFAULT_DEMO_LOGIN, NON_ASCII_PASSWORD);
    await waitForPath(page, '/home');

    const login = (await controlClient(backoffice.url).record()).find(
      (request) => request.method === 'POST' && request.path === '/oauth/v2/auth',
    );
    assert.ok(login, 'the login request reached the back office');
    // Built independently of the app: login, colon and password are turned into UTF-8 bytes, then
    // into base64.
    const basic = Buffer.from(`${DEFAULT_DEMO_LOGIN}:${NON_ASCII_PASSWORD}`, 'utf8').toString('base64');
    assert.equal(login.headers['authorization'], `Basic ${basic}`);
    assert.deepEqual(login.body, { application: 'keltoSarvik' });

    // The login screen's history entry was replaced: Back leaves the app for the blank page it opened on.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  } finally {
    await backoffice.close();
  }
});

test('a refused password keeps the login form as typed', async ({ page, appUrl, backoffice, expectConsoleError }) => {
  expectConsoleError(/401|Unauthorized|oauth\/v2\/auth|initLogin|postLogin/i);
  await connect(page, appUrl, backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, 'pas-le-bon');
  // The dot stands for the apostrophe, so a straight or a curly one is accepted.
  assert.match(await toastText(page), /erreur d.identification/i);
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await field(page, 'login').inputValue(), DEFAULT_DEMO_LOGIN);
  assert.equal(await field(page, 'password').inputValue(), 'pas-le-bon');
  // Null means that the refused attempt left nothing stored under this key.
  assert.equal(await storedSetting(page, 'kelto_sarvik'), null);
});

test('a logout returns to the login screen, and a reload stays there', async ({
  page,
  appUrl,
  backoffice,
  expectConsoleError,
}) => {
  expectConsoleError(NO_APP_VERSION);
  await connect(page, appUrl, backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await tap(page.locator('app-home ion-button.logout'), 'app-home ion-button.logout');
  await waitForPath(page, '/login');
  // The reload starts the app afresh, so only what was stored could bring a session back.
  await page.reload();
  await waitForPath(page, '/login');
  // the start-up is over once the login form shows: nothing restored a session meanwhile
  await expect(field(page, 'login')).toBeVisible();
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await storedSetting(page, 'kelto_sarvik'), null);
});
