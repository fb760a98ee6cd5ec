import assert from 'node:assert/strict';
import { expect, test, type Journey } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, waitForPath } from './shell-steps';
import { tap } from './tap';

const BIEN_A_CEDER_PATH = '/api/mobile/mobilier/bien-a-ceder';
/** The first asset of the local back office. */
const KNOWN_BARCODE = '3760000000000';

const sentAssets = async ({ backoffice }: Journey): Promise<unknown[]> =>
  (await backoffice.control.record())
    .filter((request) => request.method === 'POST' && request.path.endsWith(BIEN_A_CEDER_PATH))
    .map((request) => request.body);

test('a form filled on the create screen is queued on "Valider" and sent to the back office', async ({ journey }) => {
  const page = await homeOnPhone(journey);

  // opening the module downloads its assets, which the barcode field is checked against
  await openModule(page);
  await chooseSideMenuEntry(page, /^\s*Biens à céder\s*$/);
  await waitForPath(page, '/module/21/create/bienCeder');

  const fields = page.locator('app-create app-custom-input textarea');
  await fields.nth(0).fill(KNOWN_BARCODE);
  await fields.nth(1).fill('Écran fendu');
  await fields.nth(1).blur();
  await tap(page.locator('app-create .footer-valider'), 'app-create .footer-valider');

  // the submit asks for a drain, which posts the queued asset
  await expect
    .poll(async () => (await sentAssets(journey)).length, 'the queued asset was never posted')
    .toBeGreaterThan(0);
  assert.deepEqual(await sentAssets(journey), [
    { mobile_mobilier_bien_a_ceder: { arbacCodbar: KNOWN_BARCODE, arbacCommen: 'Écran fendu' } },
  ]);
});
