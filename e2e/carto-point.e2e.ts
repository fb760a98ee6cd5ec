import { RED_PIXEL, signInOnSampleDay } from './module-steps';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import { expect, test } from './test';

test('carto: a long press on an empty spot of the map offers a request or a counter entry there', async ({
  journey,
}) => {
  const { page } = journey;
  // the map's tiles come from the internet, which journeys do not reach
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: RED_PIXEL }),
  );
  await signInOnSampleDay(journey);
  await openModule(page, '28');
  await chooseSideMenuEntry(page, /^\s*Carte\s*$/);
  await waitForPath(page, '/module/28/list/bien');
  await settledOverlay(page);
  await expect(page.locator('.leaflet-marker-icon.marker-cluster')).toHaveCount(1);

  // a touch held in place raises "contextmenu"; the upper left of the map is away from the assets' cluster
  const map = page.locator('.leaflet-container').filter({ visible: true });
  const box = (await map.boundingBox())!;
  // the markers' overlay goes once they are placed
  await settledOverlay(page);
  const sheet = page.locator('ion-modal app-sheet-modal-carto');
  // the press is heard once the marker layer is wired, a moment after the markers show
  await expect(async () => {
    if ((await sheet.count()) === 0) await page.mouse.click(box.x + 60, box.y + 260, { button: 'right' });
    await expect(sheet).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(sheet.locator('ion-title')).toHaveText('Point intervention');
  await expect(sheet.locator('.sheet-label')).toHaveText(['Creation demande', 'Creation saisie comptoir']);

  await sheet.locator('ion-item', { hasText: 'Creation demande' }).click();
  // the request's module was never downloaded: the app offers it first
  const offer = page.locator('ion-alert').filter({ hasText: 'Synchronisation nécessaire' });
  await offer.locator('button', { hasText: /^\s*Oui\s*$/ }).click();
  // the request form opens on the pressed spot's position
  await expect(page.getByText('Créer une demande', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Latitude')).toHaveValue(/^\d+\.\d+$/);
  await expect(page.getByPlaceholder('Longitude')).toHaveValue(/^\d+\.\d+$/);
});
