import type { Page } from '@playwright/test';
import { RED_PIXEL, addPhoto, openMenuForm, queuedRows, received, signIn, typeText } from './form-steps';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import { tap } from './tap';
import { expect, test } from './test';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const REQUEST = /\/api\/mobile\/demande-intervention$/;
const PHOTO_UPLOAD = /\/api\/mobile\/document\/sgesdemNum\//;

/** Opens the synchronisation page from the side menu; it drains the queue, then lists what is left. */
async function drainFromSynchronisation(page: Page): Promise<void> {
  if (!page.url().includes('/module/')) await openModule(page, '15');
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  await page.locator('app-synchronisation app-sync-list').waitFor();
  await settledOverlay(page);
}

test('a request accepted without its number is sent once; its photo waits with the reason on the synchronisation page', async ({
  journey,
}) => {
  test.setTimeout(90_000);
  const { page, backoffice } = journey;
  await signIn(journey);
  await openMenuForm(page, '15', /^\s*Créer une demande\s*$/, '/module/15/create/demande');
  await typeText(page, 'objet', 'Fuite au plafond');
  await typeText(page, 'observation', 'Salle du conseil, sous la verrière');
  await addPhoto(page, 'images', RED_PIXEL);
  // the back office creates the request and answers 201 with nothing in the body
  await backoffice.control.override({
    method: 'POST',
    path: '/api/mobile/demande-intervention',
    status: 201,
    body: '',
  });
  await tap(page.locator('app-create .footer-valider'), 'Valider');
  await expect.poll(async () => (await received(journey, 'POST', REQUEST)).length).toBe(1);
  await expect.poll(async () => (await queuedRows(page, 'demandes')).length).toBe(0);

  // two more drains: the synchronisation page opened, left and opened again
  await drainFromSynchronisation(page);
  await page.goBack();
  // back on the screen it was opened from, not read while the synchronisation page is still current
  await page.waitForURL((url) => !url.pathname.startsWith('/synchronisation'));
  await drainFromSynchronisation(page);

  expect(await received(journey, 'POST', REQUEST)).toHaveLength(1);
  expect(await received(journey, 'POST', PHOTO_UPLOAD)).toEqual([]);
  const list = page.locator('app-synchronisation app-sync-list');
  const photos = list.locator('.sync-block[data-table="photo_dem"]');
  await expect(photos.locator('.sync-row')).toHaveCount(1);
  await expect(photos.locator('.sync-error')).toHaveText(/: Enregistrement parent accepté sans numéro/);
  await expect(list.locator('.sync-block[data-table="demandes"]')).toHaveCount(0);
});
