import { expect, type Locator, type Page } from '@playwright/test';

/** One field of the create screen, by its form control name. */
export const formField = (page: Page, name: string): Locator =>
  page.locator(`app-create .create-field[data-field="${name}"]`);

/** Types into a text or number field and leaves it, as a person tabbing on would. */
export async function fillField(page: Page, name: string, value: string): Promise<void> {
  const box = formField(page, name).locator('textarea');
  await box.fill(value);
  await box.blur();
}

/** Opens a field's picker; its rows are `ion-item.row`. */
export async function openPicker(page: Page, name: string): Promise<Locator> {
  await formField(page, name).locator('ion-textarea').click();
  const picker = page.locator('ion-modal app-filtre-list-search').last();
  await picker.waitFor();
  return picker;
}

/**
 * Opens a field's picker, narrows it by `search` when given, and taps the first row that shows
 * `row` (the first row when none is named).
 */
export async function pickInField(page: Page, name: string, row?: string | RegExp, search?: string): Promise<void> {
  const picker = await openPicker(page, name);
  if (search !== undefined) await picker.locator('ion-searchbar input').fill(search);
  const rows = picker.locator('ion-item.row');
  await (row === undefined ? rows.first() : rows.filter({ hasText: row }).first()).click();
  await picker.waitFor({ state: 'detached' });
}

/** The text a picked or typed value shows in its field. */
export const fieldText = (page: Page, name: string): Promise<string> =>
  formField(page, name).locator('textarea').inputValue();

/** "Valider": the form goes to the queue. */
export async function validateForm(page: Page): Promise<void> {
  await page.locator('app-create .footer-valider').click();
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
  await pickInField(page, 'prisBien', intake.asset);
  await expect.poll(() => fieldText(page, 'prisProd')).not.toBe('');
  await fillField(page, 'prisQte', intake.quantity);
  await fillField(page, 'prisMttc', intake.amount);
  await fillField(page, 'prisCpt1', intake.counter);
}

/** Picks an option of a choice field, in whichever dialog its select opens. */
export async function chooseInField(page: Page, name: string, option: string | RegExp): Promise<void> {
  await formField(page, name).locator('ion-select').click();
  const dialog = page.locator('ion-alert, ion-popover, ion-action-sheet').last();
  await dialog.waitFor();
  const kind = await dialog.evaluate((element) => element.tagName.toLowerCase());
  const choices: Record<string, string> = {
    'ion-alert': 'button.alert-radio-button',
    'ion-popover': 'ion-radio, ion-item',
    'ion-action-sheet': 'button.action-sheet-button',
  };
  await dialog.locator(choices[kind]).filter({ hasText: option }).first().click();
  if (kind === 'ion-alert') await dialog.locator('.alert-button-group button').last().click();
  await dialog.waitFor({ state: 'detached' });
}
