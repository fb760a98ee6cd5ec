/*
 * Runs module 15's intervention list on a phone: searching and reading a work's tabs, marking a
 * work done by a swipe, and closing a work that is first refused. Each test starts from
 * openWorkList, which hands back the row locator that row() narrows to one number. Swipes go
 * through swipeAndTap, and confirmClosing answers the prompt that a closing raises. The tests then
 * compare the screen with the requests the back office recorded. In the refusal test the order
 * matters: the refused entry is deleted from the queue before the same work is closed again.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { received } from './form-steps';
import { chooseSideMenuEntry, logInAndOpen, searchList, settledOverlay, shown, waitForPath } from './shell-steps';
import { expect, test, type Journey } from './test';
import { tap } from './tap';

/**
 * Tied at both ends, so paths with further segments after "cloturer" are not counted.
 */
const CLOSING_PATH = /^\/api\/mobile\/intervention\/cloturer$/;

/** Logged in on a phone, on the intervention list with its first page drawn. */
async function openWorkList(journey: Journey): Promise<Locator> {
  const { page } = journey;
  await logInAndOpen(journey, '15', /^\s*Liste des interventions\s*$/, '/module/15/list/interv');
  const rows = shown(page, 'app-list').locator('app-item-travaux');
  await expect(rows.first()).toBeVisible();
  return rows;
}

/**
 * The exact match compares the whole text of an element, so "24001" does not pick a row whose
 * number is "240010". The result is a locator, looked up afresh at each use, and so survives a
 * redraw of the list.
 */
const row = (rows: Locator, numero: string): Locator =>
  rows.filter({ has: rows.page().getByText(numero, { exact: true }) });

/** Swipes a row to the left and taps one of its options; a row the list draws anew is swiped again. */
async function swipeAndTap(rowOf: Locator, option: string): Promise<void> {
  // Opening and tapping are retried as a pair: if the tap fails because the row was redrawn
  // closed, the next attempt opens it again first.
  await expect(async () => {
    await rowOf
      .locator('ion-item-sliding')
      .evaluate((sliding) => (sliding as unknown as { open(side: string): Promise<void> }).open('end'));
    await tap(rowOf.locator(`ion-item-option.${option}`), `ion-item-option.${option}`);
  }).toPass();
}

/** Answers the closing prompt, with a counter reading when one is given. */
async function confirmClosing(page: Page, reading?: string): Promise<void> {
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('clôture de cette intervention');
  // Only an omitted reading skips the input; an empty string would still be filled in.
  if (reading !== undefined) await prompt.locator('input').fill(reading);
  await tap(prompt.locator('button', { hasText: /^\s*Oui\s*$/ }), 'Oui');
  // Waits until the prompt has left the page, so the next step does not meet it on top of the
  // screen.
  await prompt.waitFor({ state: 'detached' });
}

test('the works are searched by a word of their title, and one opens on its detail with its tabs', async ({
  journey,
}) => {
  const { page } = journey;
  const rows = await openWorkList(journey);
  await searchList(page, 'éclairage');
  await expect(row(rows, '24002')).toContainText("Panne d'éclairage du couloir");
  await expect(row(rows, '24001')).toHaveCount(0);
  // The texts are read once, without retrying, so the two waits above must first have seen the
  // search take effect.
  for (const text of await rows.allInnerTexts()) assert.match(text, /éclairage/i);

  await tap(row(rows, '24002').locator('.list-row'), '.list-row');
  await waitForPath(page, '/module/15/list/interv/24002');
  const detail = shown(page, 'app-detail');
  await expect(detail.locator('.detail-heading')).toContainText('24002');
  const tabs: [string, string, string | RegExp][] = [
    ['operations', 'app-detail-operation', /Réparation/],
    ['pret', 'app-detail-pret', 'Aucun résultat'],
    ['piece', 'app-detail-piece', 'REF0002 / Joint de robinet'],
    ['previsionnel', 'app-detail-previsionnel', 'REF0002 / Joint de robinet'],
    ['photos', 'app-detail-photo', 'Plan d’accès'],
  ];
  for (const [tab, panel, text] of tabs) {
    await tap(detail.locator(`.detail-footer .footer-${tab}`), `.detail-footer .footer-${tab}`);
    // the parts come from the Stock module, downloaded on the first visit
    if (tab === 'piece') {
      // The prompt has to be answered and its overlay gone before the panel can be checked; the
      // other tabs are tapped without expecting one.
      const offer = page.locator('ion-alert').filter({ hasText: 'sarvik stock' });
      await tap(offer.locator('button', { hasText: /^\s*Oui\s*$/ }), 'Oui');
      await settledOverlay(page);
    }
    // The tab name is passed as the message, so a failure tells which turn of the loop it came
    // from.
    await expect(detail.locator(panel), tab).toContainText(text);
  }
});

test('a swipe marks a work done, and the back office receives the flag', async ({ journey }) => {
  const { page } = journey;
  const rows = await openWorkList(journey);
  await swipeAndTap(row(rows, '24003'), 'effectue');
  // Asks only that the mark exists in the page, not that it is visible, since a closed row covers
  // its options.
  await expect(row(rows, '24003').locator('ion-item-option.effectue .done')).toBeAttached();
  // the row's queued flag is sent when the list is left, as when a work is opened
  await tap(row(rows, '24003').locator('.list-row'), '.list-row');
  await waitForPath(page, '/module/15/list/interv/24003');
  // The expected array has one element, so the poll passes only while exactly one flag request is
  // recorded. The segment between "I" and "O" may hold any text without a slash.
  await expect
    .poll(async () => (await received(journey, 'PUT', /\/effectue\//)).map(({ path }) => path))
    .toEqual([expect.stringMatching(/^\/api\/mobile\/intervention\/effectue\/24003\/I\/[^/]+\/O$/)]);
});

test('a closing the back office refuses for want of a counter reading is closed again with one', async ({
  journey,
}) => {
  const { page } = journey;
  const rows = await openWorkList(journey);
  await swipeAndTap(row(rows, '24001'), 'cloturer');
  // the row leaves the list until the drain's download brings it back, refused
  await confirmClosing(page);

  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  const queue = page.locator('app-synchronisation app-sync-list');
  await expect(queue.locator('.sync-error')).toContainText('Le relevé du compteur est obligatoire');
  // evaluate needs the locator to match a single element, so this step also relies on the queue
  // holding just the refused closing.
  await queue
    .locator('ion-item-sliding')
    .evaluate((sliding) => (sliding as unknown as { open(side: string): Promise<void> }).open('end'));
  // Removes the refused entry, so that the second closing starts from an empty queue.
  await tap(queue.locator('ion-item-option').filter({ hasText: 'Supprimer' }), 'Supprimer');
  await expect(queue.locator('.aucune-data')).toBeVisible();

  // the drain's download brought the work back
  await chooseSideMenuEntry(page, /^\s*Liste des interventions\s*$/);
  await waitForPath(page, '/module/15/list/interv');
  await settledOverlay(page);
  const again = shown(page, 'app-list').locator('app-item-travaux');
  await swipeAndTap(row(again, '24001'), 'cloturer');
  await confirmClosing(page, '41250');
  await expect(row(again, '24001')).toHaveCount(0);
  // The latest request is the one with the reading, as earlier ones were refused. While none is
  // recorded, at(-1) gives undefined and the poll goes on.
  await expect
    .poll(async () => (await received(journey, 'PUT', CLOSING_PATH)).at(-1)?.body)
    .toMatchObject({ numeroInterv: '24001', compteur: '41250' });
  // Drops the last request and keeps those before it: with three recorded, the first two must
  // carry an empty reading. Their number is left open, but there must be at least one.
  const refused = (await received(journey, 'PUT', CLOSING_PATH)).slice(0, -1);
  assert.ok(refused.length > 0);
  for (const { body } of refused) expect(body).toMatchObject({ numeroInterv: '24001', compteur: '' });

  // taken this time: nothing is left to send, and the next download leaves the work out
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  await expect(page.locator('app-synchronisation .aucune-data')).toBeVisible();
  await settledOverlay(page);
  await chooseSideMenuEntry(page, /^\s*Liste des interventions\s*$/);
  await waitForPath(page, '/module/15/list/interv');
  await settledOverlay(page);
  // A row must be drawn first: on a list still loading, the count of zero below would pass without
  // proving anything.
  await expect(shown(page, 'app-list').locator('app-item-travaux').first()).toBeVisible();
  await expect(row(shown(page, 'app-list').locator('app-item-travaux'), '24001')).toHaveCount(0);
});
