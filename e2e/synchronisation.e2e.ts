import assert from 'node:assert/strict';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import { createTableStatement, insertStatement } from '../src/app/services/sync/queue-schema';
import { test, type Journey } from './test';
import {
  NO_APP_VERSION,
  chooseSideMenuEntry,
  connect,
  logIn,
  openModule,
  settledOverlay,
  storeSetting,
  waitForPath,
} from './shell-steps';

const BIEN_A_CEDER_PATH = '/api/mobile/mobilier/bien-a-ceder';
/** The first asset of the local back office, and a barcode it does not know. */
const KNOWN_BARCODE = '3760000000000';
const UNKNOWN_BARCODE = 'ZZ-404';

/** Whom the demo account's login names: the owner a kept queue must have to be taken back. */
async function demoOwner(backofficeUrl: string): Promise<{ connectionId: string; user: string }> {
  const { default: code, connections } = await (await fetch(`${backofficeUrl}/connection/all`)).json();
  const query = new URLSearchParams({
    client_id: connections[code].clientId,
    connection_id: code,
    response_type: 'token',
  });
  const credentials = Buffer.from(`${DEFAULT_DEMO_LOGIN}:${DEFAULT_DEMO_PASSWORD}`).toString('base64');
  const response = await fetch(`${backofficeUrl}/oauth/v2/auth?${query}`, {
    method: 'POST',
    headers: { Authorization: `Basic ${credentials}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ application: 'keltoSarvik' }),
  });
  const answer = await response.json();
  return { connectionId: String(answer.connection_id), user: String(answer.demandeur.sdem_cod) };
}

/** A queue database image holding two assets to dispose of, as the app's writer stores them. */
async function queueImage(): Promise<number[]> {
  const db = new (await initSqlJs()).Database();
  try {
    db.run(createTableStatement('bienCeder'));
    for (const [arbacCodbar, arbacCommen] of [
      [KNOWN_BARCODE, 'Écran fendu'],
      [UNKNOWN_BARCODE, 'Pied cassé'],
    ]) {
      const { statement, values } = insertStatement('bienCeder', { arbacCodbar, arbacCommen });
      db.run(statement, values as string[]);
    }
    return Array.from(db.export());
  } finally {
    db.close();
  }
}

/**
 * Before the app's first start, leaves the queue a forced logout of the demo user would have kept:
 * nothing posts it until that user logs in again, so the synchronisation page makes the first drain.
 */
async function keptQueue({ page, appUrl, backoffice }: Journey): Promise<void> {
  const [owner, image] = await Promise.all([demoOwner(backoffice.url), queueImage()]);
  // a file of the build: the origin of the app, without the app running
  await page.goto(`${appUrl}/3rdpartylicenses.txt`);
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('keltoSarvik-sqlite', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('images');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction('images', 'readwrite');
          tx.objectStore('images').put(Uint8Array.from(bytes), 'synchroSarvik.db');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    image,
  );
  await storeSetting(page, 'sync_queue_owner', owner);
}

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
  const { page, expectConsoleError } = journey;
  expectConsoleError(NO_APP_VERSION);
  // the refusal is logged by the HTTP client; the build's text page has no icon
  expectConsoleError(/\[postBienCeder\]|status of 400 .*bien-a-ceder/);
  expectConsoleError(/favicon\.ico/);
  await journey.context.grantPermissions(['geolocation']);
  // a phone: the side menu slides over the page and closes once an entry is chosen
  await page.setViewportSize({ width: 390, height: 844 });
  await keptQueue(journey);
  await connect(page, journey.appUrl, journey.backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  assert.equal(await posts(journey), 0, 'nothing is sent before the page opens');

  await openSynchronisation(page);
  const list = page.locator('app-synchronisation app-sync-list');
  await list.locator('.sync-header').filter({ hasText: 'Biens à céder / 1' }).waitFor();
  await settledOverlay(page);
  assert.equal(await posts(journey), 2);
  assert.deepEqual(await list.locator('.sync-error').allTextContents(), [
    `Erreur : Aucun bien ne porte le code-barres ${UNKNOWN_BARCODE}.`,
  ]);
  assert.match((await list.locator('app-sync-row-block').textContent()) ?? '', new RegExp(UNKNOWN_BARCODE));

  await list
    .locator('ion-item-sliding')
    .evaluate((sliding) => (sliding as unknown as { open(side: string): Promise<void> }).open('end'));
  await list.locator('ion-item-option').filter({ hasText: 'Supprimer' }).click();
  await list.locator('.aucune-data').filter({ hasText: 'Aucune donnee a synchroniser' }).waitFor();
  assert.equal(await list.locator('.sync-block').count(), 0);
});
