import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { loggedInOverKeptQueue } from './queue-steps';
import { test } from './test';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import { tap } from './tap';

/** Three taps on the module's logo open the tools screen. */
async function openTools(page: Page): Promise<void> {
  for (let count = 0; count < 3; count++) await tap(page.locator('app-module .logo'), 'app-module .logo');
  await waitForPath(page, '/settings');
  await settledOverlay(page);
}

/** "Drop DB" pressed: the question it asks, with its buttons. */
async function askDrop(page: Page): Promise<{ message: string; buttons: string[] }> {
  await tap(page.locator('app-settings ion-segment-button').filter({ hasText: 'Drop DB' }), 'Drop DB');
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  return {
    message: ((await alert.locator('.alert-message').textContent()) ?? '').trim(),
    buttons: (await alert.locator('button.alert-button').allTextContents()).map((text) => text.trim()),
  };
}

async function answer(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await tap(alert.locator('button.alert-button', { hasText: button }), `the alert's button ${button}`);
  await alert.waitFor({ state: 'detached' });
}

test('"Drop DB" asks first, names the unsent actions, and drops nothing on "no"', async ({ journey }) => {
  const { page } = journey;
  // the back office refuses both assets, which stay queued with their error, should a drain send them
  await loggedInOverKeptQueue(journey, [
    ['bienCeder', { arbacCodbar: 'ZZ-404', arbacCommen: 'Pied cassé' }],
    ['bienCeder', { arbacCodbar: 'ZZ-405', arbacCommen: 'Dossier arraché' }],
  ]);
  await openModule(page);
  await openTools(page);

  assert.deepEqual(await askDrop(page), {
    message: '2 actions non envoyées seront perdues. Exportez-les d’abord pour les garder.',
    buttons: ['Exporter', 'Non', 'Oui'],
  });
  await answer(page, 'Non');

  // nothing was dropped: the screen is not locked and the queue still holds both actions
  await tap(page.locator('app-settings .close-settings'), 'app-settings .close-settings');
  await waitForPath(page, '/module/21');
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  const list = page.locator('app-synchronisation app-sync-list');
  await list.locator('.sync-header').filter({ hasText: 'Biens à céder / 2' }).waitFor();
  await settledOverlay(page);
});
