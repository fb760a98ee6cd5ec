/*
 * Follows one new carnet line through three stages: recorded offline, shown in both the portrait
 * list and the landscape grid, then posted once the connection is back. The number of lines
 * counted before the entry is the baseline for both layouts. Both are checked while still offline,
 * so the new line has to come from what the phone holds and not from an answer of the back office.
 */
import { chooseAction, goOffline, goOnline, received, typeText, validate } from './form-steps';
import { logInAndOpen, searchList, settledOverlay, shown, waitForPath } from './shell-steps';
import { expect, test } from './test';
import { tap } from './tap';

/**
 * Anchored at both ends, so a request to a longer path, such as one ending in a site's number,
 * does not count as the creation.
 */
const CARNET_PATH = /^\/api\/mobile\/carnet-de-sante$/;
const SITE_PATH = '/module/17/list/carnet/900001';

// a phone, so that turning it changes the screen's orientation
test.use({ viewport: { width: 390, height: 844 }, isMobile: true });

test("a site's elements are listed, a new line is sent, and turned to landscape the lines show as a grid", async ({
  journey,
}) => {
  const { page } = journey;
  await logInAndOpen(journey, '17', /^\s*Carnet de santé\s*$/, '/module/17/list/carnet');
  await searchList(page, 'S0001');
  await tap(shown(page, 'app-list').locator('app-carnet-de-sante .list-row').filter({ hasText: 'S0001' }), 'S0001');
  await waitForPath(page, SITE_PATH);
  await settledOverlay(page);

  const detail = shown(page, 'app-detail');
  const lines = detail.locator('app-detail-carnet .carnet-line');
  await expect(lines.filter({ hasText: 'Nature : Toiture' })).toHaveCount(1);
  // count() reads at once without retrying, so the awaited "Toiture" line has to come first. With
  // 3 lines here, both layouts must later show 4.
  const before = await lines.count();

  // recorded offline, the line shows while it waits, and is sent once back online
  await goOffline(journey);
  await tap(detail.locator('ion-fab-button.detail-fab'), 'ion-fab-button.detail-fab');
  await waitForPath(page, `${SITE_PATH}/create/carnet`);
  await chooseAction(page, 'groupe', 'Clos et couvert');
  await chooseAction(page, 'nature', 'Menuiseries extérieures');
  await typeText(page, 'designation', 'Porte du local technique');
  await typeText(page, 'quantite', '2');
  await chooseAction(page, 'etat', 'Bon état');
  await validate(page);
  await waitForPath(page, SITE_PATH);
  await expect(lines.filter({ hasText: 'Porte du local technique' })).toHaveCount(1);
  await expect(lines).toHaveCount(before + 1);

  await page.setViewportSize({ width: 844, height: 390 });
  const grid = shown(page, 'app-detail').locator('app-create-grid .grid-line');
  await expect(grid).toHaveCount(before + 1);
  await expect(shown(page, 'app-detail').locator('app-create-grid .grid-title')).toContainText([
    'Groupe',
    'Nature',
    'Désignation',
  ]);

  await goOnline(journey);
  await expect.poll(async () => (await received(journey, 'POST', CARNET_PATH)).length).toBe(1);
  const [sent] = await received(journey, 'POST', CARNET_PATH);
  // The quantity travels as the text "2" and the choice "Bon état" as the code "B".
  expect(sent.body).toMatchObject({
    mobile_carnet_sante: { elmArboid: '900001', elmDes: 'Porte du local technique', elmQte: '2', elmEtat: 'B' },
  });
});
