/*
 * Checks what a restart does with a session whose access token has run out. Both tests begin from
 * the same prepared state: a normal login, then an expiry date moved into the past. One reloads
 * with the back office reachable and reads the order of the recorded calls; the other cuts the
 * back office off first and expects the session to survive.
 */
import assert from 'node:assert/strict';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { settledOverlay } from './tap';
import { expect, test, type Journey } from './test';
import { NO_APP_VERSION, authenticated, connect, logIn, storeSetting, storedSetting, waitForPath } from './shell-steps';

const VERSION_PATH = '/api/mobile/version_server';

/** Logs in, then lets the stored token run out. */
async function expiredSession({ page, appUrl, backoffice, expectConsoleError }: Journey): Promise<void> {
  expectConsoleError(NO_APP_VERSION);
  await connect(page, appUrl, backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  // The setting holds a moment in epoch seconds, not a duration: at 1700000060 it becomes
  // 1700000000, one minute ago.
  await storeSetting(page, 'expires_in', Math.floor(Date.now() / 1000) - 60);
  // Done after the login, whose own token request would otherwise be found first in the record.
  await backoffice.control.reset();
}

test('a restart with an expired token refreshes it and checks the version before any other call', async ({
  journey,
}) => {
  const { page, backoffice } = journey;
  await expiredSession(journey);
  await page.reload();
  await waitForPath(page, '/home');
  // a call made before the version check would be recorded before it
  await expect
    .poll(async () => (await backoffice.control.record()).some((request) => request.path === VERSION_PATH))
    .toBe(true);

  const record = await backoffice.control.record();
  const paths = record.map((request) => request.path);
  const refresh = paths.indexOf('/oauth/v2/token');
  const version = paths.indexOf(VERSION_PATH);
  // indexOf gives -1 for a missing path, so the refresh must be proved present before the next
  // comparison means anything.
  assert.ok(refresh >= 0, `the token was refreshed: ${paths}`);
  assert.ok(version > refresh, `the version was asked after the refresh: ${paths}`);
  const others = authenticated(record).filter((request) => request.path !== VERSION_PATH);
  for (const request of others) {
    assert.ok(request.seq > record[version].seq, `${request.path} came before the version check`);
  }
  assert.equal(new URL(page.url()).pathname, '/home');
});

test('a restart with an expired token and an unreachable back office stays logged in', async ({ journey }) => {
  const { page, backoffice, expectConsoleError } = journey;
  expectConsoleError(
    /ERR_FAILED|ERR_CONNECTION|Failed to load|Failed to fetch|status 0|Unknown Error|doRefreshToken|version/i,
  );
  await expiredSession(journey);
  // Set on the context, the route outlasts the reload. It covers only the back office's address,
  // so the app's own files still load.
  await page.context().route(`${backoffice.url}/**`, (route) => route.abort('connectionrefused'));
  // the start goes by the login screen until the kept session is restored: the reloaded address
  // says nothing until the app has decided after its failed refresh
  const sessionKept = page.waitForEvent('console', (message) =>
    message.text().includes('Session conservée hors connexion'),
  );
  // The console listener above must exist before this reload, because waitForEvent does not see
  // messages already emitted.
  await page.reload();
  await sessionKept;
  await waitForPath(page, '/home');
  await settledOverlay(page);
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.notEqual(await storedSetting(page, 'kelto_sarvik'), null, 'the session keys are kept');
});
