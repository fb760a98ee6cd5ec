import assert from 'node:assert/strict';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { test, type Journey } from './test';
import { NO_APP_VERSION, chooseSideMenuEntry, connect, logIn, openModule, waitForPath } from './shell-steps';

const BIEN_A_CEDER_PATH = '/api/mobile/mobilier/bien-a-ceder';
/** The first asset of the local back office. */
const KNOWN_BARCODE = '3760000000000';

const sentAssets = async ({ backoffice }: Journey): Promise<unknown[]> =>
  (await backoffice.control.record())
    .filter((request) => request.method === 'POST' && request.path.endsWith(BIEN_A_CEDER_PATH))
    .map((request) => request.body);

test('a form filled on the create screen is queued on "Valider" and sent to the back office', async ({ journey }) => {
  const { page, expectConsoleError } = journey;
  expectConsoleError(NO_APP_VERSION);
  await journey.context.grantPermissions(['geolocation']);
  await page.setViewportSize({ width: 390, height: 844 });
  await connect(page, journey.appUrl, journey.backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');

  // opening the module downloads its assets, which the barcode field is checked against
  await openModule(page);
  await chooseSideMenuEntry(page, /^\s*Biens à céder\s*$/);
  await waitForPath(page, '/module/21/create/bienCeder');

  const fields = page.locator('app-create app-custom-input textarea');
  await fields.nth(0).fill(KNOWN_BARCODE);
  await fields.nth(1).fill('Écran fendu');
  await fields.nth(1).blur();
  await page.locator('app-create .footer-valider').click();

  // the submit asks for a drain, which posts the queued asset
  for (let tries = 0; (await sentAssets(journey)).length === 0; tries++) {
    assert.ok(tries < 100, 'the queued asset was never posted');
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await sentAssets(journey), [
    { mobile_mobilier_bien_a_ceder: { arbacCodbar: KNOWN_BARCODE, arbacCommen: 'Écran fendu' } },
  ]);
});
