import { SAMPLE, answerAlert, serveTiles, signInOnSampleDay } from './module-steps';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import type { Locator } from '@playwright/test';
import { expect, test, type Journey } from './test';
import { tap } from './tap';

test.describe.configure({ timeout: 90_000 });

/** The Carto map of the sample day, its assets gathered into one cluster at the first zoom. */
async function openedMap(journey: Journey): Promise<Locator> {
  const { page } = journey;
  await serveTiles(page);
  await signInOnSampleDay(journey);
  await openModule(page, '28');
  await chooseSideMenuEntry(page, /^\s*Carte\s*$/);
  await waitForPath(page, '/module/28/list/bien');
  await settledOverlay(page);
  const clusters = page.locator('.leaflet-marker-icon.marker-cluster');
  await expect(clusters).toHaveCount(1);
  return clusters;
}

test('carto: the assets clustered, a cluster zoomed into, a popup that opens its record, the position button', async ({
  journey,
}) => {
  const { page } = journey;
  // every asset of the data near the user, gathered into one cluster at the first zoom
  const clusters = await openedMap(journey);
  const total = Number(await clusters.textContent());
  expect(total).toBeGreaterThan(10);

  // the position button centres the map on the user and marks the position
  await tap(page.locator('.map-locate-control button'), '.map-locate-control button');
  await page.locator('.map-position-indicator').waitFor();
  await settledOverlay(page);

  // zooming into a cluster parts it, down to the markers of one site's assets
  const markers = page.locator('.leaflet-marker-icon:not(.marker-cluster):not(.map-position-indicator)');
  for (let zoom = 0; (await markers.count()) === 0; zoom++) {
    expect(zoom, 'no cluster parted into markers').toBeLessThan(6);
    await tap(clusters.first(), 'the first cluster');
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
  await tap(sheet.locator('ion-item', { hasText: 'Liste des interventions' }), 'Liste des interventions');
  // the works were never downloaded: their download is offered first, then the list opens
  await answerAlert(page, /^\s*Oui\s*$/);
  await expect(page.locator('ion-searchbar input').filter({ visible: true }).last()).toHaveValue(code);
  const works = page.locator('app-list-component app-item-travaux').filter({ visible: true });
  await expect(works.first()).toBeVisible();
  for (const work of await works.all()) await expect(work).toContainText(designation);
});

test('carto: a long press on an empty spot of the map offers a request or a counter entry there', async ({
  journey,
}) => {
  const { page } = journey;
  await openedMap(journey);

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

  await tap(sheet.locator('ion-item', { hasText: 'Creation demande' }), 'Creation demande');
  // the request's module was never downloaded: the app offers it first
  const offer = page.locator('ion-alert').filter({ hasText: 'Synchronisation nécessaire' });
  await tap(offer.locator('button', { hasText: /^\s*Oui\s*$/ }), 'Oui');
  // the request form opens on the pressed spot's position
  await expect(page.getByText('Créer une demande', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Latitude')).toHaveValue(/^\d+\.\d+$/);
  await expect(page.getByPlaceholder('Longitude')).toHaveValue(/^\d+\.\d+$/);
});
