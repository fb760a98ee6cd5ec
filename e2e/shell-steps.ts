import type { Locator, Page } from '@playwright/test';
import type { RecordedRequest } from '../backoffice/control-client';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../backoffice/server';
import type { Journey } from './test';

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
  await page.locator('ion-select[formcontrolname="scheme"]').click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('button.alert-radio-button', { hasText: new RegExp(`^\\s*${scheme}\\s*$`) }).click();
  await dialog.locator('button.alert-button', { hasText: /valider/i }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The text the newest toast shows, once it is drawn. */
export async function toastText(page: Page): Promise<string> {
  const message = page.locator('ion-toast').last().locator('.toast-message');
  await message.waitFor();
  return (await message.textContent())?.trim() ?? '';
}

/** The set-up's loading overlay has come and gone: the screen under it has its answer. */
export async function settledOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

/** From a cold start: types the back office's address and lands on the login screen. */
export async function connect(page: Page, appUrl: string, backofficeUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForPath(page, '/parameters');
  const { host, port } = addressOf(backofficeUrl);
  await field(page, 'host').fill(host);
  await field(page, 'port').fill(port);
  await page.locator('app-parameters ion-button[type="submit"]').click();
  await waitForPath(page, '/login');
  await settledOverlay(page);
}

export async function logIn(page: Page, login: string, password: string): Promise<void> {
  await field(page, 'login').fill(login);
  await field(page, 'password').fill(password);
  await page.locator('app-login ion-button[type="submit"]').click();
}

const SETTINGS_PREFIX = 'keltoSarvik/_ionickv/';

/** Reads a key of the app's settings store as the app keeps it in local storage. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((slot) => localStorage.getItem(slot), SETTINGS_PREFIX + key);
  return text === null ? null : JSON.parse(text);
}

export async function storeSetting(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([slot, text]) => localStorage.setItem(slot, text),
    [SETTINGS_PREFIX + key, JSON.stringify(value)],
  );
}

/** Requests that carried the session's access token. */
export const authenticated = (record: RecordedRequest[]): RecordedRequest[] =>
  record.filter((request) => typeof request.query['access_token'] === 'string' && request.query['access_token'] !== '');

/** Chooses an entry of the side menu of the module screen on show. */
export async function chooseSideMenuEntry(page: Page, entry: RegExp): Promise<void> {
  // a menu still sliding in does not close on a choice
  const opened = page.evaluate(
    () =>
      new Promise((resolve) =>
        document.querySelector('ion-menu')!.addEventListener('ionDidOpen', resolve, { once: true }),
      ),
  );
  await page.locator('app-module ion-menu-button').click();
  await opened;
  await page.locator('app-side-menu-content ion-item').filter({ hasText: entry }).click();
}

/** Opens a module from the home screen (Mobilier by default); opening it downloads its data. */
export async function openModule(page: Page, id = '21'): Promise<void> {
  await page.locator(`app-home .tile[data-module="${id}"]`).click();
  await waitForPath(page, `/module/${id}`);
  await settledOverlay(page);
}

/**
 * A real session of the demo account whose login answer carries `fields` in place of its own:
 * the back office opens the session, and the app's next login request is answered with it.
 */
export async function answerNextLoginWith({ backoffice }: Journey, fields: Record<string, unknown>): Promise<void> {
  const { default: code, connections } = await (await fetch(`${backoffice.url}/connection/all`)).json();
  const query = new URLSearchParams({
    client_id: connections[code].clientId,
    connection_id: code,
    response_type: 'token',
  });
  const credentials = Buffer.from(`${DEFAULT_DEMO_LOGIN}:${DEFAULT_DEMO_PASSWORD}`).toString('base64');
  const response = await fetch(`${backoffice.url}/oauth/v2/auth?${query}`, {
    method: 'POST',
    headers: { Authorization: `Basic ${credentials}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ application: 'keltoSarvik' }),
  });
  const answer = { ...(await response.json()), ...fields };
  await backoffice.control.override({ method: 'POST', path: '/oauth/v2/auth', status: 200, body: answer, times: 1 });
}
