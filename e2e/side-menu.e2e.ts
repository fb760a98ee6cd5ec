import {
  FIXED_ENTRIES,
  MODULES,
  backToModule,
  drawer,
  menuButton,
  menuEntries,
  tapEntry,
  visitEntries,
} from './menu-steps';
import { serveTiles } from './module-steps';
import { homeOnPhone, moduleDownloaded, openModule, openSideMenu, settledOverlay, waitForPath } from './shell-steps';
import { expect, test } from './test';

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
    const entries = await menuEntries(page);
    expect(entries.map(({ label }) => label)).toEqual(expect.arrayContaining(FIXED_ENTRIES));
    const own = entries.filter(({ label }) => !FIXED_ENTRIES.includes(label));
    expect(own.length, 'the module shows no entry of its own').toBeGreaterThan(0);

    // Accueil is the entry on show: a tap only closes the drawer
    await tapEntry(page, { label: 'Accueil' });
    await expect
      .poll(() => drawer(page).evaluate((element) => element.closest('ion-menu')!.classList.contains('show-menu')))
      .toBe(false);

    // the module's own entries, each from the module screen
    await visitEntries(page, id, own);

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
