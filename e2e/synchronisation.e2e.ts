/*
 * Drives the synchronisation page over a queue filled before the app opens it, and checks what the
 * page shows against what the back office received. The first journey queues one asset the back
 * office accepts and one it refuses, then follows the refused one from its error text to its
 * deletion. The second forces a refusal through an override, answered at once or late, and watches
 * the page for a false empty-queue text in the meantime. Both must set up the queue, and the
 * second its override too, before the page opens.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { loggedInOverKeptQueue } from './queue-steps';
import { expect, test, type Journey } from './test';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import { tap } from './tap';

const BIEN_A_CEDER_PATH = '/api/mobile/mobilier/bien-a-ceder';
/** The first asset of the local back office, and a barcode it does not know. */
const KNOWN_BARCODE = '3760000000000';
const UNKNOWN_BARCODE = 'ZZ-404';

/**
 * Counts attempts, not successes: a refused POST is in the record too, so one accepted and one
 * refused asset give 2.
 */
const posts = async ({ backoffice }: Journey): Promise<number> =>
  (await backoffice.control.record()).filter(
    (request) => request.method === 'POST' && request.path.endsWith(BIEN_A_CEDER_PATH),
  ).length;

async function openSynchronisation(page: Page): Promise<void> {
  await openModule(page);
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
}

test('the synchronisation page sends the queue on opening, keeps the refused action with its error, and deletes it on request', async ({
  journey,
}) => {
  const { page } = journey;
  await loggedInOverKeptQueue(journey, [
    ['bienCeder', { arbacCodbar: KNOWN_BARCODE, arbacCommen: 'Écran fendu' }],
    ['bienCeder', { arbacCodbar: UNKNOWN_BARCODE, arbacCommen: 'Pied cassé' }],
  ]);
  assert.equal(await posts(journey), 0, 'nothing is sent before the page opens');

  await openSynchronisation(page);
  const list = page.locator('app-synchronisation app-sync-list');
  // Two actions were queued, so a count of 1 means the accepted one has left; waiting for it first
  // lets the checks below read a settled list.
  await list.locator('.sync-header').filter({ hasText: 'Biens à céder / 1' }).waitFor();
  await settledOverlay(page);
  assert.equal(await posts(journey), 2);
  assert.deepEqual(await list.locator('.sync-error').allTextContents(), [
    `Erreur : Aucun bien ne porte le code-barres ${UNKNOWN_BARCODE}.`,
  ]);
  assert.match((await list.locator('app-sync-row-block').textContent()) ?? '', new RegExp(UNKNOWN_BARCODE));

  // The delete option sits behind the row, and tap neither scrolls nor accepts a covered target,
  // so the row is slid open first.
  await list
    .locator('ion-item-sliding')
    .evaluate((sliding) => (sliding as unknown as { open(side: string): Promise<void> }).open('end'));
  await tap(list.locator('ion-item-option').filter({ hasText: 'Supprimer' }), 'Supprimer');
  await list.locator('.aucune-data').filter({ hasText: 'Aucune donnée à synchroniser' }).waitFor();
  // count() does not wait, so it comes after the empty-list text has appeared.
  assert.equal(await list.locator('.sync-block').count(), 0);
});

test.describe('on a touch phone, against a back office that refuses a closing with 202 and two texts', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  const REFUSAL = ["L'intervention n° 24001 attend une signature.", "La clôture n'a pas été enregistrée."];

  for (const delayMs of [0, 5000]) {
    test(`the synchronisation page lists the refused closing with its texts, answered after ${delayMs} ms, and never says nothing is queued`, async ({
      journey,
    }) => {
      test.setTimeout(60_000);
      const { page, backoffice } = journey;
      // Declared before anything is sent, since an undeclared console error fails the test; the
      // pattern may match the message or the address logged with it.
      journey.expectConsoleError(/\[putInterventionCloturer\]|cloturer/);
      await backoffice.control.override({
        method: 'PUT',
        path: '/api/mobile/intervention/cloturer',
        status: 202,
        body: REFUSAL,
        delayMs,
      });
      await loggedInOverKeptQueue(journey, [
        ['cloturer', { numero: '24001', typmvt: 'I', affSig: '01', affSocieteCod: '01', ssigComptF: null }],
      ]);
      await openModule(page);
      // from the moment the page is drawn, the text of an empty queue must not show
      await page.evaluate(() => {
        // The flag is never set back to false, so even a brief flash of the empty text is
        // remembered. The observer must be in place before the menu entry is chosen.
        const seen = { empty: false };
        (window as unknown as { syncSeen: typeof seen }).syncSeen = seen;
        new MutationObserver(() => {
          if (document.querySelector('app-synchronisation .aucune-data')) seen.empty = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
      await waitForPath(page, '/synchronisation');
      const list = page.locator('app-synchronisation app-sync-list');
      await expect(list.locator('.sync-header')).toHaveText(["Clôture d'intervention / 1"]);
      // The texts are joined by a bare comma, without a space. The wait grows with the delay: 10 s
      // for 0, 15 s for 5000.
      await expect(list.locator('.sync-error')).toHaveText([`Erreur : ${REFUSAL.join(',')}`], {
        timeout: delayMs + 10_000,
      });
      await settledOverlay(page);
      expect(await page.evaluate(() => (window as unknown as { syncSeen: { empty: boolean } }).syncSeen.empty)).toBe(
        false,
      );
    });
  }
});
