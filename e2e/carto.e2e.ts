import { SAMPLE, answerAlert, serveTiles, signInOnSampleDay } from './module-steps';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import type { Locator } from '@playwright/test';
import { dragMap, drawnMarkers, mapAtRest, mapHearsLongPress, watchMaps } from './map-steps';
import { pressAndHold, tap } from './tap';
import { expect, test, type Journey } from './test';

test.describe.configure({ timeout: 90_000 });

/**
 * Where the user stands: by the site with the most assets, so the map flown to the user at its
 * street zoom still shows that site's cluster whether or not the flight is over.
 */
function besideLargestSite(): { latitude: number; longitude: number } {
  const count = (site: string) => SAMPLE.biens.filter((bien) => bien.site === site).length;
  const site = SAMPLE.biens.map((bien) => bien.site).reduce((a, b) => (count(b) > count(a) ? b : a));
  const largest = SAMPLE.biens.filter((bien) => bien.site === site);
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  // a little west of its middle: the position's dot does not sit on the cluster
  return {
    latitude: mean(largest.map((bien) => Number(bien.latitude))),
    longitude: mean(largest.map((bien) => Number(bien.longitude))) - 0.003,
  };
}

/** The Carto map of the sample day, flown to the user and at rest: the site beside them is one cluster. */
async function openedMap(journey: Journey): Promise<Locator> {
  const { page } = journey;
  await serveTiles(page);
  await watchMaps(page);
  await signInOnSampleDay(journey);
  await journey.context.setGeolocation(besideLargestSite());
  await openModule(page, '28');
  await chooseSideMenuEntry(page, /^\s*Carte\s*$/);
  await waitForPath(page, '/module/28/list/bien');
  // the map flies to the user once its points are in; the position's dot shows the flight has begun
  await page.locator('.map-position-indicator').waitFor({ state: 'attached' });
  await settledOverlay(page);
  await mapAtRest(page);
  const clusters = page.locator('.leaflet-marker-icon.marker-cluster');
  await expect(clusters).toHaveCount(1);
  return clusters;
}

test('carto: the assets clustered, a cluster zoomed into, a popup that opens its record, the position button', async ({
  journey,
}) => {
  const { page } = journey;
  // the assets of the site by the user, gathered into one cluster
  const clusters = await openedMap(journey);
  const total = Number(await clusters.textContent());
  expect(total).toBeGreaterThan(1);

  // the position button centres the map on the user and marks the position
  await tap(page.locator('.map-locate-control button'), '.map-locate-control button');
  await page.locator('.map-position-indicator').waitFor();
  await settledOverlay(page);
  await mapAtRest(page);

  // zooming into a cluster parts it, down to the markers of one site's assets
  const markers = page.locator('.leaflet-marker-icon:not(.marker-cluster):not(.map-position-indicator)');
  for (let zoom = 0; (await markers.count()) === 0; zoom++) {
    expect(zoom, 'no cluster parted into markers').toBeLessThan(6);
    await tap(clusters.first(), 'the first cluster');
    await mapAtRest(page);
  }

  // a marker's popup names its asset; its link opens the asset's sheet, whose entry opens its works
  await tap(markers.first(), 'the first marker');
  const popup = page.locator('.leaflet-popup');
  const link = popup.locator('a:not(.leaflet-popup-close-button)');
  const code = (await link.getAttribute('id'))!;
  const designation = SAMPLE.biens.find((bien) => bien.code === code)!.designation;
  await expect(link).toContainText(code);
  await tap(link, 'the popup link');
  const sheet = page.locator('ion-modal app-sheet-modal-carto');
  await expect(sheet.locator('ion-title')).toContainText(code);
  await tap(sheet.locator('ion-item', { hasText: 'Liste des interventions' }), 'Liste des interventions');
  // the works were never downloaded: their download is offered first, then the list opens
  await answerAlert(page, /^\s*Oui\s*$/);
  // the list screen comes once the whole module is in, however long that takes; the map stays under it
  const worksList = page
    .locator('app-list:not(.ion-page-hidden)')
    .filter({ has: page.locator('app-title-header', { hasText: 'Liste des interventions' }) });
  await worksList.waitFor();
  await expect(worksList.locator('ion-searchbar input')).toHaveValue(code);
  const works = worksList.locator('app-list-component app-item-travaux').filter({ visible: true });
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
  const sheet = page.locator('ion-modal app-sheet-modal-carto');
  // the markers' overlay goes once they are placed, and the long press is wired a moment after
  await settledOverlay(page);
  await mapHearsLongPress(page);
  // the thumb stays down until the sheet shows
  await pressAndHold(page, { x: box.x + 60, y: box.y + 260 }, () => expect(sheet).toHaveCount(1));
  await expect(sheet.locator('ion-title')).toHaveText("Point d'intervention");
  await expect(sheet.locator('.sheet-label')).toHaveText(['Création demande', 'Création saisie comptoir']);

  await tap(sheet.locator('ion-item', { hasText: 'Création demande' }), 'Création demande');
  // the request's module was never downloaded: the app offers it first
  const offer = page.locator('ion-alert').filter({ hasText: 'Synchronisation nécessaire' });
  await tap(offer.locator('button', { hasText: /^\s*Oui\s*$/ }), 'Oui');
  // the request form opens on the pressed spot's position
  await expect(page.getByText('Créer une demande', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder('Latitude')).toHaveValue(/^\d+\.\d+$/);
  await expect(page.getByPlaceholder('Longitude')).toHaveValue(/^\d+\.\d+$/);
});

test.describe('on a touch phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('carto: a popup opened under the header or at the right edge is panned into the visible map, its links in reach', async ({
    journey,
  }) => {
    const { page } = journey;
    const clusters = await openedMap(journey);
    const markers = page.locator('.leaflet-marker-icon:not(.marker-cluster):not(.map-position-indicator)');
    for (let zoom = 0; (await markers.count()) === 0; zoom++) {
      expect(zoom, 'no cluster parted into markers').toBeLessThan(6);
      await tap(clusters.first(), 'the first cluster');
      await mapAtRest(page);
    }
    const header = (await page.locator('ion-header').filter({ visible: true }).last().boundingBox())!;
    const map = (await page.locator('.leaflet-container').filter({ visible: true }).boundingBox())!;
    const screen = page.viewportSize()!;
    const visibleTop = Math.max(map.y, header.y + header.height);
    const visibleRight = Math.min(map.x + map.width, screen.width);

    const popup = page.locator('.leaflet-popup');
    const edges: [string, number, number][] = [
      ['under the header', (map.x + visibleRight) / 2, visibleTop + 4],
      ['at the right edge', visibleRight - 4, (visibleTop + map.y + map.height) / 2],
    ];
    // the marker layer draws its markers anew whenever the map moves: the map itself says where each one is
    const markerNear = async (x: number, y: number, fromX = -Infinity) => {
      const drawn = (await drawnMarkers(page)).filter((marker) => marker.x > fromX);
      expect(drawn.length, 'the map draws no marker').toBeGreaterThan(0);
      return drawn.sort((a, b) => Math.hypot(a.x - x, a.y - y) - Math.hypot(b.x - x, b.y - y))[0]!;
    };
    for (const [where, x, y] of edges) {
      // the marker nearest the middle dragged there, then a tap on its visible part opens its popup
      // a drag from near the left edge would be the gesture that goes back a screen
      const start = await markerNear((map.x + visibleRight) / 2, (visibleTop + map.y + map.height) / 2, map.x + 80);
      await dragMap(page, start, { x, y });
      const moved = (await drawnMarkers(page)).find((marker) => marker.lat === start.lat && marker.lng === start.lng);
      expect(moved, `the dragged marker is drawn ${where}`).toBeDefined();
      await page.touchscreen.tap(Math.min(moved!.x, visibleRight - 3), Math.max(moved!.y, visibleTop + 3));
      await expect(popup).toHaveCount(1);
      await expect
        .poll(async () => {
          const shown = await popup.boundingBox();
          return (
            shown !== null &&
            shown.y >= visibleTop &&
            shown.x >= map.x &&
            shown.x + shown.width <= visibleRight &&
            shown.y + shown.height <= map.y + map.height
          );
        }, `the popup of a marker ${where} lies wholly inside the visible map`)
        .toBe(true);

      const link = popup.locator('a:not(.leaflet-popup-close-button)').first();
      const code = (await link.getAttribute('id'))!;
      await tap(link, `the record link of the popup ${where}`);
      const sheet = page.locator('ion-modal').filter({ has: page.locator('app-sheet-modal-carto') });
      await expect(sheet.locator('ion-title')).toContainText(code);
      await tap(sheet.locator('ion-header ion-button'), 'the × of the sheet');
      await expect(sheet).toHaveCount(0);
      await tap(popup.locator('a.leaflet-popup-close-button'), `the × of the popup ${where}`);
      await expect(popup).toHaveCount(0);
    }
  });
});
