import { expect, type Locator, type Page } from '@playwright/test';
import { answerAlert } from './module-steps';
import { openSideMenu, settledOverlay, settledScreen, tapSideMenuEntry, tapTile, waitForPath } from './shell-steps';

// Steps through a module's side menu as a thumb goes: its entries read off the drawer, each tapped.

export const MODULES = ['15', '16', '17', '18', '19', '21', '24', '25', '28'];

/** An entry of the drawer as a user reads it: its label, and the group heading it sits under. */
export interface Entry {
  label: string;
  group?: string;
}

export const drawer = (page: Page): Locator => page.locator('app-side-menu-content');
export const item = (page: Page, label: string, kind = ''): Locator =>
  drawer(page)
    .locator(`ion-item${kind}`)
    .filter({ has: page.locator('ion-label').getByText(label, { exact: true }) });
export const labels = (items: Locator): Promise<string[]> =>
  items.locator('ion-label').evaluateAll((all) => all.map((label) => label.textContent?.trim() ?? ''));

/** The menu button of the screen on show. */
export const menuButton = (page: Page): Locator => page.locator('ion-menu-button').filter({ visible: true }).last();

/** Taps an entry in the open drawer, opening its group first when it sits in a closed one. */
export async function tapEntry(page: Page, { label, group }: Entry): Promise<void> {
  if (group && !(await item(page, label, '.sub-entry').isVisible())) {
    await tapSideMenuEntry(page, item(page, group, '.group-heading'), `the heading ${group}`);
  }
  await tapSideMenuEntry(page, item(page, label, group ? '.sub-entry' : ''), `the entry ${label}`);
}

/** Back on the module screen as a user gets there: its Accueil entry, or back to the tiles and the tile. */
export async function backToModule(page: Page, id: string): Promise<void> {
  const modulePath = `/module/${id}`;
  if (new URL(page.url()).pathname === modulePath) return;
  // the screens with a menu button: a list, synchronisation, preferences, about
  if (/^\/(module\/\d+\/list\/[^/]+|synchronisation|preferences|a-propos)$/.test(new URL(page.url()).pathname)) {
    await openSideMenu(page, menuButton(page));
    await tapEntry(page, { label: 'Accueil' });
  } else {
    // a thumb presses back once the screen is at rest, and again once the one before it is
    while (!['/home', modulePath].includes(new URL(page.url()).pathname)) {
      await settledScreen(page);
      await page.goBack();
    }
    await settledScreen(page);
    if (new URL(page.url()).pathname === '/home') await tapTile(page, id);
  }
  await waitForPath(page, modulePath);
  await settledOverlay(page);
}

export const FIXED_ENTRIES = ['Applications', 'Accueil', 'Synchronisation', 'Préférences', 'À propos', 'Déconnexion'];

/** The entries of the open drawer, top to bottom; each group heading is opened to read its own, then closed. */
export async function menuEntries(page: Page): Promise<Entry[]> {
  const entries: Entry[] = [];
  for (const label of await labels(drawer(page).locator('ion-item:not(.sub-entry)'))) {
    if (!(await item(page, label, '.group-heading').count())) {
      entries.push({ label });
      continue;
    }
    await tapSideMenuEntry(page, item(page, label, '.group-heading'), `the heading ${label}`);
    // the group's entries are drawn a moment after the tap
    const subEntries = drawer(page).locator('ion-item.sub-entry');
    await expect(subEntries.first(), `the group ${label} shows no entry`).toBeVisible();
    const subs = await labels(subEntries);
    entries.push(...subs.map((sub) => ({ label: sub, group: label })));
    await tapSideMenuEntry(page, item(page, label, '.group-heading'), `the heading ${label}`);
    await expect(drawer(page).locator('ion-item.sub-entry')).toHaveCount(0);
  }
  return entries;
}

/** The notice the side menu answers instead of a screen. */
export const NOTICE_ENTRY = 'Saisie des énergies';

/**
 * Opens each of the module's own entries from its module screen, and hands each screen, settled,
 * to `visit`; the entry answered with a notice is acknowledged.
 */
export async function visitEntries(
  page: Page,
  id: string,
  entries: Entry[],
  visit: (entry: Entry) => Promise<void> = async () => {},
): Promise<void> {
  for (const entry of entries) {
    await backToModule(page, id);
    await openSideMenu(page, menuButton(page));
    await tapEntry(page, entry);
    if (entry.label === NOTICE_ENTRY) {
      await answerAlert(page, /^\s*Valider\s*$/);
      await tapEntry(page, { label: 'Accueil' });
      continue;
    }
    await page.waitForURL((url) => url.pathname.startsWith(`/module/${id}/`), { timeout: 10_000 });
    await settledOverlay(page);
    await visit(entry);
  }
}
