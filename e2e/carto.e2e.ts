import { RED_PIXEL, SAMPLE, answerAlert, signInOnSampleDay } from './module-steps';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import { expect, test } from './test';

test.describe.configure({ timeout: 90_000 });

test('carto: the assets clustered, a cluster zoomed into, a popup that opens its record, the position button', async ({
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
  // every asset of the data near the user, gathered into one cluster at the first zoom
  const clusters = page.locator('.leaflet-marker-icon.marker-cluster');
  await expect(clusters).toHaveCount(1);
  const total = Number(await clusters.textContent());
  expect(total).toBeGreaterThan(10);

  // the position button centres the map on the user and marks the position
  await page.locator('.map-locate-control button').click();
  await page.locator('.map-position-indicator').waitFor();
  await settledOverlay(page);

  // zooming into a cluster parts it, down to the markers of one site's assets
  const markers = page.locator('.leaflet-marker-icon:not(.marker-cluster):not(.map-position-indicator)');
  for (let zoom = 0; (await markers.count()) === 0; zoom++) {
    expect(zoom, 'no cluster parted into markers').toBeLessThan(6);
    await clusters.first().click();
    await page.waitForTimeout(800);
  }

  // a marker's popup names its asset; its link opens the asset's sheet, whose entry opens its works
  // the first marker may sit under the header: taps go to the elements themselves
  await markers.first().dispatchEvent('click');
  const popup = page.locator('.leaflet-popup');
  const link = popup.locator('a:not(.leaflet-popup-close-button)');
  const code = (await link.getAttribute('id'))!;
  const designation = SAMPLE.biens.find((bien) => bien.code === code)!.designation;
  await expect(link).toContainText(code);
  await link.dispatchEvent('click');
  const sheet = page.locator('ion-modal app-sheet-modal-carto');
  await expect(sheet.locator('ion-title')).toContainText(code);
  await sheet.locator('ion-item', { hasText: 'Liste des interventions' }).click();
  // the works were never downloaded: their download is offered first, then the list opens
  await answerAlert(page, /^\s*Oui\s*$/);
  await expect(page.locator('ion-searchbar input').filter({ visible: true }).last()).toHaveValue(code);
  const works = page.locator('app-list-component app-item-travaux').filter({ visible: true });
  await expect(works.first()).toBeVisible();
  for (const work of await works.all()) await expect(work).toContainText(designation);
});
