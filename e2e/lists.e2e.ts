import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { SAMPLE_NOW } from '../backoffice/data/sample-data';
import { test, type Journey } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, toastText, waitForPath } from './shell-steps';
import { failImageSaves } from './stored-images';
import { swipeTo, tap } from './tap';

const INTERVENTION_LIST = /^\s*Liste des interventions\s*$/;
const CLOTURER_PATH = '/api/mobile/intervention/cloturer';

/** Logged in on the demo account, the module downloaded and its screen on show. */
async function openedModule(journey: Journey, id: string): Promise<Page> {
  const page = await homeOnPhone(journey);
  await openModule(page, id);
  return page;
}

/** No loading overlay within the time a screen takes to answer, far below the loading time-out. */
async function noOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { timeout: 10_000 });
}

/**
 * The list's rows once its first page, its queue's drain and the reloads after it have come and gone:
 * rows drawn and no overlay, the same count three looks in a row.
 */
async function settledRows(page: Page, rows: Locator): Promise<number> {
  let seen: number[] = [];
  for (let tries = 0; seen.length < 3 || new Set(seen).size > 1 || seen[0] === 0; tries++) {
    assert.ok(tries < 100, `the list did not settle: ${seen.join(', ')} rows`);
    await page.waitForTimeout(100);
    const count = (await page.locator('ion-loading').count()) > 0 ? 0 : await rows.count();
    seen = [...seen, count].slice(-3);
  }
  return seen[0];
}

const numeros = async (rows: Locator): Promise<string[]> =>
  (await rows.locator('.numero').allTextContents()).map((text) => text.trim());

test('from the intervention list to the counter entries through the side menu: no overlay stays, a tap opens the row', async ({
  journey,
}) => {
  const page = await openedModule(journey, '15');
  await chooseSideMenuEntry(page, INTERVENTION_LIST);
  await waitForPath(page, '/module/15/list/interv');

  // at once, while the intervention list still loads its page and sends the queue
  await chooseSideMenuEntry(page, /^\s*Liste des saisies comptoir\s*$/, 'app-list');
  await waitForPath(page, '/module/15/list/comptoir');
  const rows = page.locator('app-list:not(.ion-page-hidden) app-comptoir-list .list-row');
  await settledRows(page, rows);
  const [numero] = await numeros(rows);
  assert.ok(numero);

  await tap(rows.first(), 'the first row');
  await page.waitForURL(new RegExp(`/module/15/list/comptoir/${numero}$`));
  await noOverlay(page);
});

test('a search typed while the next page loads shows only the rows that match it', async ({ journey }) => {
  const page = await openedModule(journey, '15');
  await chooseSideMenuEntry(page, INTERVENTION_LIST);
  await waitForPath(page, '/module/15/list/interv');
  const rows = page.locator('app-list-component app-item-travaux .list-row');
  assert.equal(await settledRows(page, rows), 30, 'the demo data hold more than one page of interventions');
  const [wanted] = await numeros(rows);

  const search = page.locator('app-list ion-searchbar input');
  await search.fill(wanted);
  // the bottom reached, the keyword is submitted before the next page can answer
  await page.locator('app-list ion-content').evaluate(async (content) => {
    await (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    content.closest('app-list')?.querySelector<HTMLFormElement>('form.search-form')?.requestSubmit();
  });

  await page.waitForFunction(
    () => document.querySelector('ion-loading') === null && document.querySelectorAll('app-item-travaux').length === 1,
  );
  await page.waitForTimeout(500);
  assert.deepEqual(await numeros(rows), [wanted]);
  assert.equal(await page.locator('ion-infinite-scroll.infinite-scroll-loading').count(), 0);
});

test('after a closing, scrolling down brings the next page without losing a row', async ({ journey }) => {
  // a thumb swipes a whole page of rows down to the next one
  test.setTimeout(60_000);
  const page = await openedModule(journey, '15');
  await chooseSideMenuEntry(page, INTERVENTION_LIST);
  await waitForPath(page, '/module/15/list/interv');
  const rows = page.locator('app-list-component app-item-travaux');
  assert.equal(await settledRows(page, rows.locator('.list-row')), 30);
  // the back office takes its time over the closing: no drain ends, and reloads the list, under the scroll
  for (const path of [CLOTURER_PATH, `${CLOTURER_PATH}/:numero/:typmvt/:affSig/:affSocieteCod`]) {
    await journey.backoffice.control.override({ method: 'PUT', path, delayMs: 10_000 });
  }

  const closable = rows.filter({ has: page.locator('ion-item-option.cloturer') }).first();
  const closed = (await closable.locator('.numero').textContent())?.trim() ?? '';
  await closable
    .locator('ion-item-sliding')
    .evaluate((sliding) => (sliding as unknown as { open(side: string): Promise<void> }).open('end'));
  await tap(closable.locator('ion-item-option.cloturer'), 'ion-item-option.cloturer');
  const confirm = page.locator('ion-alert');
  await confirm.waitFor();
  // vehicles and equipment of the demo company ask for their meter reading
  if ((await confirm.locator('input').count()) > 0) await confirm.locator('input').fill('12000');
  await tap(confirm.locator('button.alert-button', { hasText: /oui/i }), 'oui');
  await page.waitForFunction(
    (numero) =>
      !Array.from(document.querySelectorAll('app-item-travaux .numero')).some((n) => n.textContent?.trim() === numero),
    closed,
  );
  assert.equal(await rows.count(), 29);

  await swipeTo(rows.last(), 'the end of the list', async () => (await rows.count()) > 29);
  await page.waitForFunction(() => document.querySelectorAll('app-item-travaux').length > 29);
  const scrolled = await numeros(rows);

  // coming back from a record reloads every page shown, from the database
  await swipeTo(rows.first().locator('.list-row'), 'the first row');
  await tap(rows.first().locator('.list-row'), 'the first row');
  await page.waitForURL(/\/module\/15\/list\/interv\/[^/]+$/);
  await page.goBack();
  await waitForPath(page, '/module/15/list/interv');
  await settledRows(page, rows.locator('.list-row'));
  assert.deepEqual(scrolled, await numeros(rows));
  assert.ok(!scrolled.includes(closed));
});

test('a reception whose queue write fails says so and stays on the slip, nothing recorded', async ({ journey }) => {
  // the rounds list shows the delivery notes of the sample data's day
  await journey.page.clock.setFixedTime(SAMPLE_NOW);
  const page = await openedModule(journey, '24');
  await chooseSideMenuEntry(page, /^\s*Liste des tournées\s*$/);
  await waitForPath(page, '/module/24/list/tournees');
  // 3000000002 is in transit: it can be received
  const slip = page.locator('app-tournees ion-item').filter({ hasText: '3000000002' });
  await swipeTo(slip, 'the slip 3000000002');
  await tap(slip, 'the slip 3000000002');
  await waitForPath(page, '/module/24/list/tournees/tournees-action/reception');
  const crates = Number((await page.locator('app-tournees-action .crates').textContent())?.replace(/\D+/g, ''));

  // the crates typed one by one, the scanner reopening by itself
  await tap(page.locator('app-tournees-action .scan-crates'), 'app-tournees-action .scan-crates');
  for (let crate = 1; crate <= crates; crate++) {
    const entry = page.locator('ion-alert').filter({ hasText: 'Entrée manuelle' });
    await entry.locator('input').fill(`3000000002-${crate}-${crates}`);
    await tap(entry.locator('button.alert-button', { hasText: 'ok' }), 'ok');
    await entry.waitFor({ state: 'detached' });
  }
  await page.waitForFunction(
    (count) => document.querySelectorAll('app-tournees-action .scanned ion-item-sliding').length === count,
    crates,
  );

  // the queue's file can no longer grow: its write fails
  journey.expectConsoleError(/INSERT INTO "comptoirReception" .* database or disk is full/);
  journey.expectConsoleError(/opfs-sahpool-\S+: .*write\(\) failure/);
  await failImageSaves(page, 'synchro');
  await tap(page.locator('app-tournees-action ion-button.receptionne'), 'app-tournees-action ion-button.receptionne');
  const name = page.locator('ion-alert').filter({ has: page.locator('input') });
  await name.locator('input').fill('M. Martin');
  await tap(name.locator('button.alert-button', { hasText: 'Valider' }), 'Valider');

  await page.locator('ion-toast .toast-message', { hasText: "Le stockage de l'appareil est plein." }).waitFor();
  assert.equal(await toastText(page), 'Réceptionné : Une erreur est survenue');
  assert.equal(new URL(page.url()).pathname, '/module/24/list/tournees/tournees-action/reception');
  assert.equal(await page.locator('app-tournees-action .scanned ion-item-sliding').count(), crates);
  const received = (await journey.backoffice.control.record()).filter((request) => request.path.includes('reception'));
  assert.deepEqual(received, []);
});
