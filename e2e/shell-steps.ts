import { expect, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest } from '../backoffice/control-client';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import type { Journey } from './test';
import { settledOverlay, swipeTo, tap } from './tap';

export { settledOverlay };

/** What a person types on the connection parameters screen to reach a back office. */
export function addressOf(backofficeUrl: string): { scheme: string; host: string; port: string } {
  const url = new URL(backofficeUrl);
  return { scheme: url.protocol.replace(':', ''), host: url.hostname, port: url.port };
}

/** The browser build has no app version: the update checker logs each attempt to read it as an error. */
export const NO_APP_VERSION = /pas d'information sur l'application/;

export const field = (page: Page, name: string): Locator => page.locator(`ion-input[formcontrolname="${name}"] input`);

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** Picks a scheme in the select's dialog and confirms it. */
export async function chooseScheme(page: Page, scheme: string): Promise<void> {
  await tap(page.locator('ion-select[formcontrolname="scheme"]'), 'ion-select[formcontrolname="scheme"]');
  const dialog = page.locator('ion-alert');
  await tap(
    dialog.locator('button.alert-radio-button', { hasText: new RegExp(`^\\s*${scheme}\\s*$`) }),
    `the scheme ${scheme}`,
  );
  await tap(dialog.locator('button.alert-button', { hasText: /valider/i }), 'valider');
  await dialog.waitFor({ state: 'detached' });
}

/** The text the newest toast shows, once it is drawn. */
export async function toastText(page: Page): Promise<string> {
  const message = page.locator('ion-toast').last().locator('.toast-message');
  await message.waitFor();
  return (await message.textContent())?.trim() ?? '';
}

/**
 * The screen has come to rest: the one it replaced has slid out and is hidden or gone. A browser
 * back pressed while two screens still slide leaves the router's outlet holding a stale screen.
 */
export async function settledScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** From a cold start: types the back office's address and lands on the login screen. */
export async function connect(page: Page, appUrl: string, backofficeUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForPath(page, '/parameters');
  const { host, port } = addressOf(backofficeUrl);
  await field(page, 'host').fill(host);
  await field(page, 'port').fill(port);
  await tap(page.locator('app-parameters ion-button[type="submit"]'), 'app-parameters ion-button[type="submit"]');
  await waitForPath(page, '/login');
  await settledOverlay(page);
}

export async function logIn(page: Page, login: string, password: string): Promise<void> {
  await field(page, 'login').fill(login);
  await field(page, 'password').fill(password);
  await tap(page.locator('app-login ion-button[type="submit"]'), 'app-login ion-button[type="submit"]');
}

/**
 * A module asks for the position on opening. The browser knows none unless the journey sets one, so
 * a journey longer than the request's 30 s sees it give up.
 */
const POSITION_UNKNOWN = /\[getActivePosition\].*Timeout expired/;

/** From a cold start on the project's phone: logged in on the demo account, the home screen on show. */
export async function homeOnPhone(journey: Journey): Promise<Page> {
  const { page } = journey;
  journey.expectConsoleError(NO_APP_VERSION);
  journey.expectConsoleError(POSITION_UNKNOWN);
  await journey.context.grantPermissions(['geolocation']);
  await connect(page, journey.appUrl, journey.backoffice.url);
  await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
  await waitForPath(page, '/home');
  return page;
}

/**
 * Runs one request on the app's settings database, as the browser build keeps it. Before the app's
 * first start there is none: it is made here as the app makes it, its two stores empty.
 */
function onSettings(page: Page, key: string, value?: { value: unknown }): Promise<unknown> {
  return page.evaluate(
    ([key, value]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keltoSarvik', 1);
        open.onupgradeneeded = () => {
          for (const area of ['settings', 'credentials']) open.result.createObjectStore(area);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // on disk once answered, as the app writes it: a kill right after keeps it
          const transaction = value
            ? db.transaction('settings', 'readwrite', { durability: 'strict' })
            : db.transaction('settings', 'readonly');
          const store = transaction.objectStore('settings');
          const request = value ? store.put(value.value, key) : store.get(key);
          transaction.onerror = () => reject(transaction.error);
          transaction.oncomplete = () => {
            db.close();
            resolve(value ? undefined : (request.result ?? null));
          };
        };
      }),
    [key, value] as const,
  );
}

/** Reads a key of the app's settings store as the app keeps it. */
export const storedSetting = (page: Page, key: string): Promise<unknown> => onSettings(page, key);

export async function storeSetting(page: Page, key: string, value: unknown): Promise<void> {
  await onSettings(page, key, { value });
}

/** Requests that carried the session's access token. */
export const authenticated = (record: RecordedRequest[]): RecordedRequest[] =>
  record.filter((request) => typeof request.query['access_token'] === 'string' && request.query['access_token'] !== '');

/**
 * Opens the side menu with a menu button, tapped again when the first tap met an overlay passing
 * over it, and waits until the drawer is at rest: a menu still sliding in does not close on a choice.
 */
export async function openSideMenu(page: Page, button: Locator): Promise<void> {
  const menu = page.locator('ion-menu');
  // the drawer's state once it rests: an opening or closing drawer answers null
  const resting = () =>
    menu.evaluate((element) => {
      const drawer = element as unknown as { isAnimating: boolean; _isOpen: boolean };
      return drawer.isAnimating ? null : drawer._isOpen;
    });
  await expect(async () => {
    await expect.poll(resting).not.toBeNull();
    if (!(await resting())) await tap(button, 'the menu button');
    await expect.poll(resting, { timeout: 2_000 }).toBe(true);
  }).toPass();
}

/** Taps an entry of the open side menu, swiping the menu to it when the entries outrun the screen. */
export async function tapSideMenuEntry(page: Page, entry: Locator, name: string): Promise<void> {
  await swipeTo(entry, name);
  await tap(entry, name);
}

/** Chooses an entry of the side menu from the screen on show (within `screen` when given). */
export async function chooseSideMenuEntry(page: Page, entry: RegExp, screen = ''): Promise<void> {
  // the router keeps the screens under the one on show: the visible button is that screen's
  await openSideMenu(page, page.locator(`${screen} ion-menu-button`).filter({ visible: true }).first());
  await tapSideMenuEntry(
    page,
    page.locator('app-side-menu-content ion-item').filter({ hasText: entry }),
    `the side menu's entry ${entry}`,
  );
}

/** Taps a module's tile on the home screen, swiping the tiles up to it when it lies below the fold. */
export async function tapTile(page: Page, id: string): Promise<void> {
  const tile = page.locator(`app-home .tile[data-module="${id}"]`);
  await swipeTo(tile, `the tile of module ${id}`);
  await tap(tile, `the tile of module ${id}`);
}

/** Opens a module from the home screen (Mobilier by default); opening it downloads its data. */
export async function openModule(page: Page, id = '21'): Promise<void> {
  await tapTile(page, id);
  await waitForPath(page, `/module/${id}`);
  await settledOverlay(page);
}

/** The answer the back office gives the demo account's login, fetched outside the app. */
export async function demoLoginAnswer(backofficeUrl: string): Promise<Record<string, unknown>> {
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
  return response.json();
}

/**
 * A real session of the demo account whose login answer carries `fields` in place of its own:
 * the back office opens the session, and the app's next login request is answered with it.
 */
export async function answerNextLoginWith(
  { backoffice }: Pick<Journey, 'backoffice'>,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const answer = { ...(await demoLoginAnswer(backoffice.url)), ...fields };
  await backoffice.control.override({ method: 'POST', path: '/oauth/v2/auth', status: 200, body: answer, times: 1 });
  return answer;
}

/** The screen of a kind on show: the router keeps the screens under it hidden, and the newest last. */
export const shown = (page: Page, screen: string): Locator => page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Logged in on a phone, a module opened and one of its side-menu entries chosen, its screen settled. */
export async function logInAndOpen(journey: Journey, moduleId: string, entry: RegExp, path: string): Promise<void> {
  await homeOnPhone(journey);
  await openModule(journey.page, moduleId);
  await moduleDownloaded(journey.page);
  await chooseSideMenuEntry(journey.page, entry);
  await waitForPath(journey.page, path);
  await settledOverlay(journey.page);
}

/** Types a word in the search bar of the list on show and presses Enter. */
export async function searchList(page: Page, word: string): Promise<void> {
  const search = shown(page, 'app-list').locator('ion-searchbar input');
  // a wait overlay holds the focus, and would take the Enter
  await settledOverlay(page);
  await search.fill(word);
  await search.press('Enter');
}

/** The module screen shows the date of a finished download. */
export async function moduleDownloaded(page: Page): Promise<void> {
  await shown(page, 'app-module')
    .locator('.last-synchro b')
    .filter({ hasText: /^\s*\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\s*$/ })
    .waitFor();
}
