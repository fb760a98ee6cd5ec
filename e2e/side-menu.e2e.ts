import type { Locator, Page } from '@playwright/test';
import { answerAlert, serveTiles } from './module-steps';
import {
  homeOnPhone,
  moduleDownloaded,
  openModule,
  openSideMenu,
  settledOverlay,
  tapSideMenuEntry,
  tapTile,
  waitForPath,
} from './shell-steps';
import { expect, test } from './test';

const MODULES = ['15', '16', '17', '18', '19', '21', '24', '25', '28'];

/** An entry of the drawer as a user reads it: its label, and the group heading it sits under. */
interface Entry {
  label: string;
  group?: string;
}

const drawer = (page: Page): Locator => page.locator('app-side-menu-content');
const item = (page: Page, label: string, kind = ''): Locator =>
  drawer(page)
    .locator(`ion-item${kind}`)
    .filter({ has: page.locator('ion-label').getByText(label, { exact: true }) });
const labels = (items: Locator): Promise<string[]> =>
  items.locator('ion-label').evaluateAll((all) => all.map((label) => label.textContent?.trim() ?? ''));

/** The menu button of the screen on show. */
const menuButton = (page: Page): Locator => page.locator('ion-menu-button').filter({ visible: true }).last();

/** Taps an entry in the open drawer, opening its group first when it sits in a closed one. */
async function tapEntry(page: Page, { label, group }: Entry): Promise<void> {
  if (group && !(await item(page, label, '.sub-entry').isVisible())) {
    await tapSideMenuEntry(page, item(page, group, '.group-heading'), `the heading ${group}`);
  }
  await tapSideMenuEntry(page, item(page, label, group ? '.sub-entry' : ''), `the entry ${label}`);
}

/** Back on the module screen as a user gets there: its Accueil entry, or back to the tiles and the tile. */
async function backToModule(page: Page, id: string): Promise<void> {
  const modulePath = `/module/${id}`;
  if (new URL(page.url()).pathname === modulePath) return;
  // the screens with a menu button: a list, synchronisation, preferences, about
  if (/^\/(module\/\d+\/list\/[^/]+|synchronisation|preferences|a-propos)$/.test(new URL(page.url()).pathname)) {
    await openSideMenu(page, menuButton(page));
    await tapEntry(page, { label: 'Accueil' });
  } else {
    while (!['/home', modulePath].includes(new URL(page.url()).pathname)) await page.goBack();
    if (new URL(page.url()).pathname === '/home') await tapTile(page, id);
  }
  await waitForPath(page, modulePath);
  await settledOverlay(page);
}

for (const id of MODULES) {
  test(`the side menu of module ${id} shows every entry whole, and each opens its screen under a thumb`, async ({
    journey,
  }) => {
    test.setTimeout(150_000);
    const { page } = journey;
    await journey.context.setGeolocation({ latitude: 45.7665, longitude: 4.8795 });
    await serveTiles(page);
    await homeOnPhone(journey);
    await openModule(page, id);
    await moduleDownloaded(page);

    // the entries fill the drawer: its content runs from under the title to the drawer's foot
    await openSideMenu(page, menuButton(page));
    const { drawerBottom, contentBottom } = await drawer(page).evaluate((element) => ({
      drawerBottom: element.closest('ion-menu')!.getBoundingClientRect().bottom,
      contentBottom: element.querySelector('ion-content')!.getBoundingClientRect().bottom,
    }));
    expect(contentBottom).toBe(drawerBottom);

    // each group heading shows its entries under it, and closes on a second tap
    const entries: Entry[] = [];
    for (const label of await labels(drawer(page).locator('ion-item:not(.sub-entry)'))) {
      if (!(await item(page, label, '.group-heading').count())) {
        entries.push({ label });
        continue;
      }
      await tapSideMenuEntry(page, item(page, label, '.group-heading'), `the heading ${label}`);
      const subs = await labels(drawer(page).locator('ion-item.sub-entry'));
      expect(subs.length, `the group ${label} shows no entry`).toBeGreaterThan(0);
      entries.push(...subs.map((sub) => ({ label: sub, group: label })));
      await tapSideMenuEntry(page, item(page, label, '.group-heading'), `the heading ${label}`);
      await expect(drawer(page).locator('ion-item.sub-entry')).toHaveCount(0);
    }
    const fixed = ['Applications', 'Accueil', 'Synchronisation', 'Préférences', 'À propos', 'Déconnexion'];
    expect(entries.map(({ label }) => label)).toEqual(expect.arrayContaining(fixed));
    const own = entries.filter(({ label }) => !fixed.includes(label));
    expect(own.length, 'the module shows no entry of its own').toBeGreaterThan(0);

    // Accueil is the entry on show: a tap only closes the drawer
    await tapEntry(page, { label: 'Accueil' });
    await expect
      .poll(() => drawer(page).evaluate((el) => el.closest('ion-menu')!.classList.contains('show-menu')))
      .toBe(false);

    // the module's own entries, each from the module screen
    for (const entry of own) {
      await backToModule(page, id);
      await openSideMenu(page, menuButton(page));
      await tapEntry(page, entry);
      if (entry.label === 'Saisie des énergies') {
        await answerAlert(page, /^\s*Valider\s*$/);
        await tapEntry(page, { label: 'Accueil' });
        continue;
      }
      await page.waitForURL((url) => url.pathname.startsWith(`/module/${id}/`), { timeout: 10_000 });
      await settledOverlay(page);
    }

    // the fixed entries under the module's, then the way back to the tiles, and out
    for (const [label, path] of [
      ['Synchronisation', '/synchronisation'],
      ['Préférences', '/preferences'],
      ['À propos', '/a-propos'],
      ['Applications', '/home'],
    ]) {
      await backToModule(page, id);
      await openSideMenu(page, menuButton(page));
      await tapEntry(page, { label });
      await waitForPath(page, path);
      await settledOverlay(page);
    }
    await backToModule(page, id);
    await openSideMenu(page, menuButton(page));
    await tapEntry(page, { label: 'Déconnexion' });
    await waitForPath(page, '/login');
  });
}
