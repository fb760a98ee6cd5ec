import assert from 'node:assert/strict';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { test } from './test';
import { NO_APP_VERSION, connect, logIn, storeSetting, waitForPath } from './shell-steps';
import { tap } from './tap';

test('a module outside the grant shows the guard alert and leaves the address as it was', async ({
  page,
  appUrl,
  backoffice,
  expectConsoleError,
  context,
}) => {
  expectConsoleError(NO_APP_VERSION);
  // an opened module asks for the position; a refused one is logged as an error
  await context.grantPermissions(['geolocation']);
  await connect(page, appUrl, backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  await storeSetting(page, 'kelto_sarvik', '15;16;18');

  // A link into module 19, followed the way the router follows any address change.
  await page.evaluate(() => {
    history.pushState({}, '', '/module/19/list/controles');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  assert.match(await alert.innerText(), /pas accès à cette fonctionnalité/i);
  await page.waitForFunction(() => location.pathname === '/home');
  await tap(alert.locator('button', { hasText: /ok/i }), 'ok');
  await alert.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/home');

  // A granted module opens.
  await page.evaluate(() => {
    history.pushState({}, '', '/module/16');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await waitForPath(page, '/module/16');
  assert.equal(await page.locator('ion-alert').count(), 0);
});
