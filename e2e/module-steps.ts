import { expect, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest } from '../backoffice/control-client';
import { generateSampleData, SAMPLE_NOW } from '../backoffice/data/sample-data';
import { DEFAULT_SEED, DEFAULT_SIZE } from '../backoffice/server';
import type { Journey } from './test';
import { addPhoto, received } from './form-steps';
import {
  chooseSideMenuEntry,
  homeOnPhone,
  openModule,
  openSideMenu,
  settledOverlay,
  tapSideMenuEntry,
  waitForPath,
} from './shell-steps';
import { swipeTo, tap } from './tap';

// Steps of the module journeys: a day of the sample data, its lists, rows, swipes and typed scans.

/** The records the worker's back office serves: generated as it does, from the same seed, size and now. */
export const SAMPLE = generateSampleData({ seed: DEFAULT_SEED, size: DEFAULT_SIZE, now: SAMPLE_NOW });

/**
 * Logged in on the home screen of a phone, on the day the sample data are dated from: the page's
 * clock starts at that instant and runs on, so "today" is the data's today.
 */
export async function signInOnSampleDay(journey: Journey): Promise<void> {
  await journey.page.clock.install({ time: SAMPLE_NOW });
  await journey.context.setGeolocation({ latitude: 45.7665, longitude: 4.8795 });
  await homeOnPhone(journey);
}

/** A list of a module's side menu, once its first rows are drawn and the drain that comes with it is over. */
export async function openList(page: Page, module: string, entry: RegExp, path: string): Promise<void> {
  await openModule(page, module);
  await chooseSideMenuEntry(page, entry);
  await waitForPath(page, path);
  await page.locator('app-list-component ion-item').first().waitFor();
  await settledOverlay(page);
}

/** The row of the list that shows this text. */
export const listRow = (page: Page, text: string | RegExp): Locator =>
  page.locator('app-list-component ion-item').filter({ hasText: text, visible: true }).first();

/** Taps the row of the list that shows this text, swiping the list up to it when it lies below the fold. */
export async function tapRow(page: Page, text: string | RegExp): Promise<void> {
  const row = listRow(page, text);
  await swipeTo(row, `the row of ${text}`);
  await tap(row, `the row of ${text}`);
}

/** Types a barcode in the browser's "Entrée manuelle" box, where a phone would scan it. */
export async function typeScan(page: Page, code: string): Promise<void> {
  const box = page.locator('ion-alert').filter({ hasText: /Entrée manuelle/ });
  await box.locator('input').fill(code);
  await tap(box.locator('button', { hasText: /^\s*ok\s*$/i }), 'ok');
  await box.waitFor({ state: 'detached' });
}

/** The smallest PNG, one red pixel: a photo picked from the library, or a map tile. */
export const RED_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** The map's tiles come from the internet, which journeys do not reach: each is one red pixel. */
export async function serveTiles(page: Page): Promise<void> {
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: RED_PIXEL }),
  );
}

/** Adds a photo to a picture field from the library, declining its annotation. */
export const addLibraryPhoto = (page: Page, name: string): Promise<void> =>
  addPhoto(page, name, { name: 'chaise.png', bytes: RED_PIXEL });

/** Answers the alert on show with one of its buttons. */
export async function answerAlert(page: Page, button: RegExp): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  const text = ((await alert.textContent()) ?? '').replace(/\s+/g, ' ').trim();
  await tap(alert.locator('button', { hasText: button }), `the alert's button ${button}`);
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** Waits until the back office has received that many such requests, and gives them. */
export async function waitForRequests(
  journey: Journey,
  method: string,
  path: RegExp,
  count: number,
): Promise<RecordedRequest[]> {
  await expect.poll(async () => (await received(journey, method, path)).length, { timeout: 15_000 }).toBe(count);
  return received(journey, method, path);
}

/** Chooses an entry of the side menu from the module screen or a list screen on show. */
export async function chooseMenuEntry(page: Page, entry: RegExp): Promise<void> {
  await openSideMenu(page, page.locator('ion-menu-button').filter({ visible: true }).last());
  await tapSideMenuEntry(
    page,
    page.locator('app-side-menu-content ion-item').filter({ hasText: entry }),
    `the side menu's entry ${entry}`,
  );
}

/** Goes back through the app's history until the page is on that path. */
export async function backTo(page: Page, path: string): Promise<void> {
  for (let step = 0; new URL(page.url()).pathname !== path; step++) {
    expect(step, `no way back to ${path}`).toBeLessThan(5);
    const before = page.url();
    await page.goBack();
    await page.waitForURL((url) => url.href !== before);
  }
  await settledOverlay(page);
}
