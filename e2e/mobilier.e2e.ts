import type { Page } from '@playwright/test';
import {
  SAMPLE,
  addLibraryPhoto,
  tapRow,
  openList,
  signInOnSampleDay,
  typeScan,
  waitForRequests,
} from './module-steps';
import { openMenuForm, queuedRows, typeText, validate } from './form-steps';
import { settledOverlay, settledScreen, waitForPath } from './shell-steps';
import { expect, test } from './test';
import { tap } from './tap';

const LIST = '/module/21/list/mobilier';
// an earlier create screen may stay in the page's history, hidden
const screen = (page: Page) => page.locator('app-create').filter({ visible: true }).last();
const field = (page: Page, name: string) => screen(page).locator(`.create-field[data-field="${name}"]`);

test.describe.configure({ timeout: 90_000 });

const LINES = `${LIST}/detail-list/mobilierDetail-2001`;
/** The screen on show once the one it replaced has slid out. */
const shownScreen = (page: Page) => page.locator('#main-content > .ion-page:not(.ion-page-hidden)');

/** Lands on `path` and, once it rests, its screen offers a way back: a back button, the menu, or a form's "Annuler". */
async function landsWithWayBack(page: Page, path: string): Promise<void> {
  await expect(page, `not on ${path}`).toHaveURL((url) => url.pathname === path);
  await settledScreen(page);
  const wayBack = shownScreen(page).locator('ion-back-button, ion-menu-button, .footer-annuler');
  await expect(wayBack.filter({ visible: true }), `the screen of ${path} has no way back`).not.toHaveCount(0);
}

/** A swipe from the screen's left edge, as a phone's browser takes it: one step back in its history. */
async function swipeBack(page: Page): Promise<void> {
  const before = page.url();
  await page.goBack();
  await page.waitForURL((url) => url.href !== before);
}

test('mobilier: an inventory begun on a scanned place, a line with its place scanned and a photo', async ({
  journey,
}) => {
  const { page } = journey;
  const place = SAMPLE.biens.find((bien) => bien.modele === 'E')!;
  await signInOnSampleDay(journey);
  await openList(page, '21', /^\s*Liste des inventaires\s*$/, LIST);

  // a new inventory: its place scanned, typed in the browser
  await tap(
    page.locator('app-footer-bar-list .add, ion-fab-button.add').filter({ visible: true }).first(),
    'app-footer-bar-list .add, ion-fab-button.add',
  );
  await screen(page).locator('.create-field').first().waitFor();
  await tap(field(page, 'invIdlocalisation').locator('.scan-button'), '.scan-button');
  await typeScan(page, place.codbar);
  await expect(field(page, 'invIdlocalisation')).toContainText(place.designation);
  await tap(screen(page).locator('.footer-valider'), '.footer-valider');
  const [inventory] = await waitForRequests(journey, 'POST', /\/api\/mobile\/mobilier\/inventaire$/, 1);
  expect(inventory.body).toEqual({
    mobile_mobilier_inventaire: expect.objectContaining({ invIdlocalisation: String(place.id) }),
  });
  await waitForPath(page, LIST);
  // the drain that sent it downloads the module again and the list redraws with the back office's
  // record on top, the others one row lower: a tap before then lands on whatever slides under it
  await expect(
    page.locator('app-list-component .list-rows ion-item').filter({ hasText: place.designation }),
  ).toBeVisible();

  // a line of inventory 2001: the place scanned among the site's, the asset's barcode typed, a photo
  const inventaire = SAMPLE.modules[21]['inv'].find((row) => row['invId'] === 2001)!;
  const siteCodbar = String(inventaire['invdCblieu']);
  const room = SAMPLE.modules[21]['arboFiliation'].find(
    (row) => row['ascCodbar'] === siteCodbar && SAMPLE.biens.find((b) => b.id === row['descId'])?.modele !== 'M',
  )!;
  const surveyed = new Set(
    SAMPLE.modules[21]['inv'].filter((row) => row['invId'] === 2001).map((row) => row['invdCodbar']),
  );
  const furniture = SAMPLE.biens.find(
    (b) => b.modele === 'M' && `LIEU${b.site}` === siteCodbar && !surveyed.has(b.codbar),
  )!;
  await tapRow(page, '2001');
  await waitForPath(page, `${LIST}/detail-list/mobilierDetail-2001`);
  await tap(page.locator('ion-segment-button.footer-add').filter({ visible: true }), 'ion-segment-button.footer-add');
  await field(page, 'invdCodbar').waitFor();
  // the inventory's site comes first; the line's place is one under it, scanned
  await expect(field(page, 'bienDes')).toContainText(siteCodbar);
  await tap(field(page, 'bienDes').locator('.scan-button'), '.scan-button');
  await typeScan(page, String(room['descCodbar']));
  await expect(field(page, 'bienDes')).toContainText(String(room['descCodbar']));
  const barcode = field(page, 'invdCodbar').locator('textarea, input').first();
  await barcode.fill(furniture.codbar);
  await barcode.blur();
  await expect(field(page, 'invdDes').locator('textarea, input').first()).toHaveValue(furniture.designation);
  await addLibraryPhoto(page, 'images');
  await tap(screen(page).locator('.footer-valider'), '.footer-valider');
  const [line] = await waitForRequests(journey, 'POST', /\/api\/mobile\/mobilier\/inventaire-detail$/, 1);
  expect(line.body).toEqual({
    mobile_mobilier_inventaires: {
      details: [
        expect.objectContaining({
          invdInvid: '2001',
          invdIdlieu: String(room['descId']),
          invdCodbar: furniture.codbar,
          invdDes: furniture.designation,
        }),
      ],
    },
  });
  // the photo goes under the line number the back office gave
  const [photo] = await waitForRequests(journey, 'POST', /\/api\/mobile\/document\/invdId\/\d+$/, 1);
  expect(photo.parts).toEqual(
    expect.arrayContaining([expect.objectContaining({ name: 'file0', contentType: 'image/png' })]),
  );
});

test('mobilier: an asset to dispose of is queued and received by the back office', async ({ journey }) => {
  const { page } = journey;
  const asset = SAMPLE.biens.find((bien) => bien.modele === 'M')!;
  await signInOnSampleDay(journey);
  await openMenuForm(page, '21', /^\s*Biens à céder\s*$/, '/module/21/create/bienCeder');
  await typeText(page, 'arbacCodbar', asset.codbar);
  await typeText(page, 'arbacCommen', 'Pied cassé');
  await validate(page);
  const [sent] = await waitForRequests(journey, 'POST', /\/api\/mobile\/mobilier\/bien-a-ceder$/, 1);
  expect(sent.body).toEqual({ mobile_mobilier_bien_a_ceder: { arbacCodbar: asset.codbar, arbacCommen: 'Pied cassé' } });
  // the queue keeps nothing once the back office has taken it
  await expect.poll(() => queuedRows(page, 'bienCeder')).toEqual([]);
  await settledOverlay(page);
});

test('mobilier: after a line edit and the "+" form are cancelled, each swipe back lands on the screen the user came from', async ({
  journey,
}) => {
  const { page } = journey;
  await signInOnSampleDay(journey);
  await openList(page, '21', /^\s*Liste des inventaires\s*$/, LIST);
  await landsWithWayBack(page, LIST);
  await tapRow(page, '2001');
  await landsWithWayBack(page, LINES);

  // a line's edit form, cancelled: back on the line, then back on the lines
  const line = page.locator('app-detail-list app-mobilier-detail-list').filter({ visible: true }).first();
  await tap(line.locator('ion-button.edit'), 'the edit button of a line');
  await page.waitForURL(/\/create\/editer$/);
  const linePath = new URL(page.url()).pathname.replace(/\/create\/editer$/, '');
  await landsWithWayBack(page, `${linePath}/create/editer`);
  await tap(screen(page).locator('.footer-annuler'), '.footer-annuler');
  await landsWithWayBack(page, linePath);
  await tap(shownScreen(page).locator('ion-back-button'), 'the back button of the line');
  await landsWithWayBack(page, LINES);

  // the "+" form, cancelled
  await tap(page.locator('ion-segment-button.footer-add').filter({ visible: true }), 'ion-segment-button.footer-add');
  await landsWithWayBack(page, `${LINES}/create/2001`);
  await tap(screen(page).locator('.footer-annuler'), '.footer-annuler');
  await landsWithWayBack(page, LINES);

  // swiped back to the inventories, then to the home screen the list was opened from (it took the module screen's place)
  await swipeBack(page);
  await landsWithWayBack(page, LIST);
  await swipeBack(page);
  await waitForPath(page, '/home');
  await settledScreen(page);
  await expect(shownScreen(page).locator('app-home, .tiles').first()).toBeVisible();
});

test('mobilier: the first "Valider" after typing a line\'s barcode saves it', async ({ journey }) => {
  const { page } = journey;
  const surveyed = new Set(
    SAMPLE.modules[21]['inv'].filter((row) => row['invId'] === 2001).map((row) => row['invdCodbar']),
  );
  const siteCodbar = String(SAMPLE.modules[21]['inv'].find((row) => row['invId'] === 2001)!['invdCblieu']);
  const furniture = SAMPLE.biens.find(
    (b) => b.modele === 'M' && `LIEU${b.site}` === siteCodbar && !surveyed.has(b.codbar),
  )!;
  await signInOnSampleDay(journey);
  await openList(page, '21', /^\s*Liste des inventaires\s*$/, LIST);
  await tapRow(page, '2001');
  await waitForPath(page, LINES);
  await tap(page.locator('ion-segment-button.footer-add').filter({ visible: true }), 'ion-segment-button.footer-add');
  await field(page, 'invdCodbar').waitFor();
  await settledOverlay(page);
  // typed, and the thumb goes straight to "Valider": leaving the field is the tap itself
  await field(page, 'invdCodbar').locator('textarea').fill(furniture.codbar);
  await tap(screen(page).locator('.footer-valider'), '.footer-valider');
  const [line] = await waitForRequests(journey, 'POST', /\/api\/mobile\/mobilier\/inventaire-detail$/, 1);
  expect(line.body).toEqual({
    mobile_mobilier_inventaires: {
      details: [expect.objectContaining({ invdCodbar: furniture.codbar, invdDes: furniture.designation })],
    },
  });
});
