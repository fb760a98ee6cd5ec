import { expect, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest } from '../backoffice/control-client';
import type { Journey } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, settledOverlay, shown, waitForPath } from './shell-steps';
import { storedRows } from './stored-images';
import { swipeTo, tap } from './tap';

// Steps of the create screen as a user fills it: one field at a time by its name, then "Valider".

/** Logged in on the home screen of a phone-sized window. */
export async function signIn(journey: Journey): Promise<void> {
  await journey.context.setGeolocation({ latitude: 45.767, longitude: 4.834 });
  await homeOnPhone(journey);
}

/** A form of a module's side menu, the module downloaded first as opening it does. */
export async function openMenuForm(page: Page, module: string, entry: RegExp, path: string): Promise<void> {
  await openModule(page, module);
  await chooseSideMenuEntry(page, entry);
  await waitForPath(page, path);
  await formReady(page);
}

/** The first intervention of the list, opened on its detail page; answers its number. */
export async function openFirstIntervention(page: Page): Promise<string> {
  await openModule(page, '15');
  await chooseSideMenuEntry(page, /^\s*Liste des interventions\s*$/);
  await waitForPath(page, '/module/15/list/interv');
  const rows = page.locator('app-list-component app-item-travaux .list-row');
  await rows.first().waitFor();
  await settledOverlay(page);
  const numero = ((await rows.first().locator('.numero').textContent()) ?? '').trim();
  await tap(rows.first(), 'the first row');
  await page.waitForURL(/\/module\/15\/list\/interv\/[^/]+$/);
  await page.locator('app-detail-intervention').waitFor();
  return numero;
}

/**
 * A follow-up form of the detail page's add button ("signature", "operations", "pret"...). A form of
 * another module never downloaded asks to download it first: `download` says yes.
 */
export async function openDetailFab(page: Page, action: string, download = false): Promise<void> {
  await tap(page.locator('app-detail .detail-fab'), 'app-detail .detail-fab');
  await tap(
    page.locator(`app-detail .fab-list-button[data-action="${action}"]`),
    `app-detail .fab-list-button[data-action="${action}"]`,
  );
  if (download) {
    await tap(page.locator('ion-alert button', { hasText: /^\s*oui\s*$/i }), 'oui');
    await settledOverlay(page);
  }
  await page.waitForURL(/\/create\//);
  await formReady(page);
}

/** A form under a group of the module screen's buttons (the stock module's "Achat", "Sorties"...). */
export async function openGroupForm(page: Page, module: string, group: RegExp, entry: RegExp, path: string) {
  await openModule(page, module);
  await tap(page.locator('app-module .menu-entry', { hasText: group }), `the group ${group}`);
  await tap(page.locator('app-module .menu-sub-entry', { hasText: entry }), `the entry ${entry}`);
  await waitForPath(page, path);
  await formReady(page);
}

/** A module list opened from the side menu, then its add button. */
export async function openListAdd(page: Page, module: string, entry: RegExp, list: string): Promise<void> {
  await openModule(page, module);
  await chooseSideMenuEntry(page, entry);
  await waitForPath(page, list);
  await settledOverlay(page);
  await tap(page.locator('app-footer-bar-list .add'), 'app-footer-bar-list .add');
  await page.waitForURL(/\/create\//);
  await formReady(page);
}

/** The create screen has drawn its fields and its presets have come. */
export async function formReady(page: Page): Promise<void> {
  // the first field shown: a form may begin with hidden ones
  await page.locator(`${SHOWN_FORM} .create-field:not([hidden])`).first().waitFor();
  await settledOverlay(page);
}

/** A create screen on show: the router may keep a form the user left, hidden, under the screens after it. */
const SHOWN_FORM = 'app-create:not(.ion-page-hidden)';

/** The screen's create form, or the one a modal shows over it. */
type FormScope = Page | Locator;

const fieldOf = (scope: FormScope, name: string): Locator =>
  scope.locator(`${SHOWN_FORM} .create-field[data-field="${name}"]`);

/** Types into a text field and leaves it, as a barcode field needs to hand its value over. */
export async function typeText(scope: FormScope, name: string, text: string): Promise<void> {
  const box = fieldOf(scope, name).locator('textarea');
  await box.fill(text);
  await box.blur();
}

/** Opens a selector's picker, searches when a keyword is given, and taps the row showing that text. */
export async function pick(
  page: Page,
  name: string,
  row: string | RegExp,
  keyword?: string,
  scope: FormScope = page,
): Promise<void> {
  const modal = await heldByOverlay(page, await openPicker(page, name, scope));
  if (keyword !== undefined) await modal.locator('ion-searchbar input').fill(keyword);
  // a first page of one row closes the picker with it, before any tap
  const closed = modal.waitFor({ state: 'detached' });
  await Promise.race([
    closed,
    tap(modal.locator('ion-item.row', { hasText: row }).first(), `the picker's row ${row}`).catch(() => closed),
  ]);
  await closed;
}

/** Opens a multiple-choice selector's picker, ticks its first rows and closes it with them. */
export async function pickMany(page: Page, name: string, count: number): Promise<void> {
  const modal = await openPicker(page, name);
  await tickAndClose(modal, count);
}

async function tickAndClose(picker: Locator, count: number): Promise<void> {
  for (let index = 0; index < count; index++)
    await tap(picker.locator('ion-item.row ion-checkbox').nth(index), 'ion-item.row ion-checkbox');
  await tap(picker.locator('.fermer'), '.fermer');
  await picker.waitFor({ state: 'detached' });
}

/** Chooses a value in an action-sheet field. */
export async function chooseAction(page: Page, name: string, choice: string | RegExp): Promise<void> {
  await tap(fieldOf(page, name).locator('ion-item, ion-select').first(), 'ion-item, ion-select');
  const sheet = page.locator('ion-action-sheet, ion-alert, ion-popover').last();
  await tap(sheet.locator('button', { hasText: choice }).first(), `the choice ${choice}`);
  // a select drawn as an alert keeps the choice until it is confirmed
  const confirm = sheet.locator('.alert-radio-group ~ .alert-button-group button').last();
  if (await confirm.count()) await tap(confirm, 'the confirm button');
  await sheet.waitFor({ state: 'detached' });
}

/** A photo from the library: the file picked, its naming and annotation declined. */
export async function addPhoto(page: Page, name: string, photo: { name: string; bytes: Buffer }): Promise<void> {
  const add = fieldOf(page, name).locator('.add-picture');
  await swipeTo(add, `the photo button of ${name}`);
  await tap(add, `the photo button of ${name}`);
  const chooser = page.waitForEvent('filechooser');
  await tap(page.locator('ion-action-sheet button', { hasText: /biblioth/i }), 'biblioth');
  await (await chooser).setFiles({ name: photo.name, mimeType: 'image/png', buffer: photo.bytes });
  const question = page.locator('ion-alert');
  await tap(question.locator('button', { hasText: /^\s*non\s*$/i }), 'non');
  await question.waitFor({ state: 'detached' });
}

/** Draws one stroke across the signature pad, as a finger does: pointer down, a move, pointer up. */
export async function sign(page: Page, name: string): Promise<void> {
  await fieldOf(page, name)
    .locator('canvas')
    .evaluate((canvas) => {
      const { left, top } = canvas.getBoundingClientRect();
      const at = (type: string, x: number, y: number, buttons = 1) =>
        new PointerEvent(type, {
          clientX: left + x,
          clientY: top + y,
          pointerId: 1,
          pointerType: 'touch',
          buttons,
          isPrimary: true,
          bubbles: true,
        });
      canvas.dispatchEvent(at('pointerdown', 20, 20));
      canvas.dispatchEvent(at('pointermove', 80, 60));
      canvas.dispatchEvent(at('pointermove', 150, 120));
      canvas.dispatchEvent(at('pointerup', 150, 120, 0));
    });
}

/**
 * Gathers rows in the list builder through its picker: ticks its first rows, closes the picker,
 * then confirms the list.
 */
export async function gatherInList(page: Page, count: number): Promise<void> {
  const builder = page.locator('ion-modal app-list-item-action');
  await builder.waitFor();
  await tap(builder.locator('.add-button'), '.add-button');
  await tap(builder.locator('.way-picker'), '.way-picker');
  await tickAndClose(await shownPicker(page), count);
  await expect(builder.locator('.list-entry')).toHaveCount(count);
  await tap(builder.locator('.confirm-button'), '.confirm-button');
  await builder.waitFor({ state: 'detached' });
}

export async function validate(scope: FormScope): Promise<void> {
  await tap(scope.locator(`${SHOWN_FORM} .footer-valider`), 'app-create .footer-valider');
}

/**
 * The create form a modal shows, once drawn and settled; held by its overlay id, as the list builder
 * opens a fresh one as soon as this one closes.
 */
export async function modalForm(page: Page): Promise<Locator> {
  const last = page.locator('ion-modal:has(app-create)').last();
  await last.locator('app-create .create-field:not([hidden])').first().waitFor();
  await settledOverlay(page);
  return page.locator(`ion-modal#${await last.getAttribute('id')}`);
}

/**
 * Gathers lines in the list builder through its form: each line filled and validated, the form then
 * opened afresh for the next, and cancelled after the last; then the list confirmed.
 */
export async function gatherWithForm(page: Page, lines: ((form: Locator) => Promise<void>)[]): Promise<void> {
  const builder = page.locator('ion-modal app-list-item-action');
  await builder.waitFor();
  await tap(builder.locator('.add-button'), '.add-button');
  await tap(builder.locator('.way-form'), '.way-form');
  for (const fill of lines) {
    const form = await modalForm(page);
    await fill(form);
    await validate(form);
    await form.waitFor({ state: 'detached' });
  }
  const last = await modalForm(page);
  await tap(last.locator('app-create .footer-annuler'), 'app-create .footer-annuler');
  await last.waitFor({ state: 'detached' });
  await expect(builder.locator('.list-entry')).toHaveCount(lines.length);
  await tap(builder.locator('.confirm-button'), '.confirm-button');
  await builder.waitFor({ state: 'detached' });
}

/** Two taps on "Valider" before the screen can answer the first. */
export async function validateTwice(page: Page): Promise<void> {
  await page.locator('app-create .footer-valider').dblclick();
}

/** The smallest PNG, one red pixel: a photo the user picks from the library. */
export const RED_PIXEL = {
  name: 'porte.png',
  bytes: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const QUEUE_DATABASE = 'synchroSarvik.db';

/** The rows of a queue table as the app saved them, in queue order. */
export async function queuedRows(page: Page, table: string): Promise<Record<string, unknown>[]> {
  return storedRows(page, QUEUE_DATABASE, `SELECT * FROM "${table}" ORDER BY idIndent`);
}

/** Waits until the queue table holds that many rows. */
export async function waitForQueued(page: Page, table: string, count: number): Promise<Record<string, unknown>[]> {
  await expect.poll(async () => (await queuedRows(page, table)).length).toBe(count);
  return queuedRows(page, table);
}

/** The bodies the back office received on a path, in order. */
export async function received(journey: Journey, method: string, path: RegExp): Promise<RecordedRequest[]> {
  return (await journey.backoffice.control.record()).filter(
    (request) => request.method === method && path.test(request.path),
  );
}

/**
 * The network is lost: the back office cannot be reached, and the device says so, so "Valider" only
 * queues. The browser's own offline mode would also stop the build's lazy files from loading, which
 * a phone never fetches.
 */
export async function goOffline(journey: Journey): Promise<void> {
  const { page, backoffice } = journey;
  // what the app logs of the back office it cannot reach
  for (const pattern of OFFLINE_ERRORS) journey.expectConsoleError(pattern);
  journey.expectConsoleError(new RegExp(escaped(backoffice.url)));
  await page.route(`${backoffice.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
}

/** The network comes back: the app finds the back office again and drains its queue. */
export async function goOnline(journey: Journey): Promise<void> {
  const { page, backoffice } = journey;
  await page.unroute(`${backoffice.url}/**`);
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
  });
}

const OFFLINE_ERRORS = [
  /Erreur dans le canal de notification/,
  /Failed to check Server version update/,
  /Erreur lors de la synchronisation light/,
];

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text a picked or typed value shows in its field. */
export const fieldText = (scope: FormScope, name: string): Promise<string> =>
  fieldOf(scope, name).locator('textarea').inputValue();

/** Opens a selector's picker and leaves it open; its rows are `ion-item.row`. */
export async function openPicker(page: Page, name: string, scope: FormScope = page): Promise<Locator> {
  await tap(fieldOf(scope, name).locator('.selector-box'), '.selector-box');
  return shownPicker(page);
}

/** The picker opened last, once shown. */
async function shownPicker(page: Page): Promise<Locator> {
  const picker = page.locator('ion-modal app-filtre-list-search').last();
  await picker.waitFor();
  return picker;
}

/**
 * The picker held by its overlay id, so that a step still looking for one of its rows once it has
 * closed can never find that row in the next picker; nothing when it has closed already.
 */
async function heldByOverlay(page: Page, picker: Locator): Promise<Locator> {
  const id = await picker
    .evaluate((element) => element.closest('ion-modal')?.id ?? '', undefined, { timeout: 2_000 })
    .catch(() => '');
  return page.locator(`ion-modal#${id || 'closed-already'} app-filtre-list-search`);
}

export interface FuelIntake {
  /** Shown in the asset picker's row. */
  asset: string | RegExp;
  quantity: string;
  amount: string;
  counter: string;
}

/** The fuel intake form: an asset whose fuel comes as the product, then the quantity, amount and counter. */
export async function fillFuelIntake(page: Page, intake: FuelIntake): Promise<void> {
  await pick(page, 'prisBien', intake.asset);
  await expect.poll(() => fieldText(page, 'prisProd')).not.toBe('');
  await typeText(page, 'prisQte', intake.quantity);
  await typeText(page, 'prisMttc', intake.amount);
  await typeText(page, 'prisCpt1', intake.counter);
}

/** From a list of the Index module, its "+" opens the form of a new entry. */
export async function newIndexEntry(page: Page, list: RegExp, table: string): Promise<void> {
  await chooseSideMenuEntry(page, list);
  await waitForPath(page, `/module/16/list/${table}`);
  await tap(shown(page, 'app-list').locator('ion-fab-button'), 'ion-fab-button');
  await waitForPath(page, `/module/16/list/${table}/create/${table}`);
}

export const FUEL_INTAKES = /^\s*Prises de carburant\s*$/;

/** Offline, a fuel intake goes to the queue from the Index module's list of intakes. */
export async function queueFuelIntakeOffline(journey: Journey): Promise<void> {
  const { page } = journey;
  await goOffline(journey);
  await newIndexEntry(page, FUEL_INTAKES, 'carburant');
  await fillFuelIntake(page, { asset: /Renault Master/, quantity: '30', amount: '53.67', counter: '60123' });
  await validate(page);
  await waitForPath(page, '/module/16/list/carburant');
  await settledOverlay(page);
}
