import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { test, type Journey } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, waitForPath } from './shell-steps';

const INTERVENTION_LIST = /^\s*Liste des interventions\s*$/;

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

  await rows.first().click({ timeout: 10_000 });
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
