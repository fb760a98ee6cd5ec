/*
 * Takes the connection settings from a first start to the login screen and back. The scheme and
 * port fields are tried first, then a submit without a host, and last a complete one against a
 * back office that answers only under /app.php/. The paths cut by the route and the requests the
 * back office recorded together show which address was tried first and which one was kept.
 */
import assert from 'node:assert/strict';
import { expect, test } from './test';
import { addressOf, chooseScheme, field, settledOverlay, toastText, waitForPath } from './shell-steps';
import { tap } from './tap';

test('a cold start asks for the back office, couples the port to the scheme and finds the address behind "/app.php"', async ({
  page,
  appUrl,
  backoffice,
  expectConsoleError,
}) => {
  expectConsoleError(
    /ERR_EMPTY_RESPONSE|ERR_CONNECTION|connection\/config|getConnectionConfig|status 0|Unknown Error/i,
  );
  await page.goto(appUrl);
  await waitForPath(page, '/parameters');
  assert.equal(await field(page, 'port').inputValue(), '80');

  await chooseScheme(page, 'https');
  assert.equal(await field(page, 'port').inputValue(), '443');
  // A port typed by hand does not outlive a change of scheme: 8443 entered under https becomes 80
  // on the way back to http.
  await field(page, 'port').fill('8443');
  await chooseScheme(page, 'http');
  assert.equal(await field(page, 'port').inputValue(), '80');

  const { host, port } = addressOf(backoffice.url);
  await field(page, 'port').fill(port);
  await tap(page.locator('app-parameters ion-button[type="submit"]'), 'app-parameters ion-button[type="submit"]');
  assert.match(await toastText(page), /donn[ée]es invalides/i);
  assert.deepEqual(await backoffice.control.record(), [], 'an empty host sends nothing');
  assert.equal(page.url(), `${appUrl}/parameters`);

  // Connections to the plain path are dropped, as by a server that only answers its front controller.
  const dropped: string[] = [];
  // Set before the host is filled in, so that the very first request to the back office already
  // meets it. The origin test lets the app's own files through.
  await page.route(
    (url) => url.origin === new URL(backoffice.url).origin && !url.pathname.startsWith('/app.php/'),
    (route) => {
      dropped.push(new URL(route.request().url()).pathname);
      return route.abort('connectionreset');
    },
  );
  await field(page, 'host').fill(host);
  await tap(page.locator('app-parameters ion-button[type="submit"]'), 'app-parameters ion-button[type="submit"]');
  await waitForPath(page, '/login');
  await settledOverlay(page);

  // One cut request and no more: after /connection/config fails on the plain path, a further
  // request without the prefix would lengthen this list.
  assert.deepEqual(dropped, ['/connection/config']);
  const paths = (await backoffice.control.record()).map((request) => request.path);
  assert.equal(paths[0], '/app.php/connection/config');
  assert.ok(paths.includes('/app.php/connection/all'), `the connection list behind the front controller: ${paths}`);

  // The login screen's way back shows the address as it was stored.
  await tap(page.locator('app-login ion-button.edit-parameters'), 'app-login ion-button.edit-parameters');
  await waitForPath(page, '/parameters');
  // the screen reads the stored host, scheme and port one after another, the port last
  await expect(field(page, 'port')).toHaveValue(`${port}/app.php`);
  // inputValue() does not wait for a value to arrive; the port awaited above is stored last, so
  // the host is already in place.
  assert.equal(await field(page, 'host').inputValue(), host);
});
