import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { FIXED_ENTRIES, MODULES, backToModule, menuButton, menuEntries, tapEntry, visitEntries } from './menu-steps';
import { serveTiles } from './module-steps';
import {
  chooseSideMenuEntry,
  homeOnPhone,
  logInAndOpen,
  moduleDownloaded,
  openModule,
  openSideMenu,
  settledOverlay,
  settledScreen,
  shown,
  waitForPath,
} from './shell-steps';
import { tap } from './tap';
import { expect, test } from './test';

/**
 * The screen on show reads outdoors and takes a thumb: no text under 4.5:1 on its background, no
 * target under its minimum size or crowding its neighbours.
 */
async function expectReadableAndTappable(page: Page, screen: string): Promise<void> {
  await settledOverlay(page);
  // a screen sliding in over the one it leaves is looked at once it has come to rest
  await settledScreen(page);
  // a loading overlay passing over the screen is caught in the middle of its fade
  const { violations } = await new AxeBuilder({ page })
    .withRules(['color-contrast', 'target-size'])
    .exclude('ion-loading')
    .analyze();
  const found = violations.flatMap(({ id, nodes }) =>
    nodes.map((node) => `${id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
  );
  expect.soft(found, `${screen} at ${page.url()}`).toEqual([]);
  await expectThumbSized(page, screen);
}

/** Ionic's own minimum for a touch target, both ways. */
const THUMB = 44;

/**
 * The screen on show fits a thumb and the screen: every target on it at least 44 px both ways, none
 * reaching into another, and no label, title or button text cut short.
 */
async function expectThumbSized(page: Page, screen: string): Promise<void> {
  const found = await page.evaluate((thumb) => {
    const targets =
      'ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-segment-button, ion-item-option, ' +
      'ion-item[button], ion-item.item-has-button, ion-checkbox, ion-toggle, ion-chip, .leaflet-control a, .leaflet-control button, .leaflet-popup a';
    const texts = 'ion-label, ion-title, ion-segment-button, ion-button, ion-chip';
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth &&
        !element.closest('.ion-page-hidden, ion-loading, [aria-hidden="true"], ion-menu:not(.show-menu)') &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    };
    const describe = (element: Element) =>
      `<${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).trim().split(/\s+/).slice(0, 3).join('.')}` : ''}> "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // the detail footer's compact buttons keep the 36 px their layout fixes on a phone
    const fixed = 'app-footer-bar-detail ion-segment-button';
    const small = Array.from(document.querySelectorAll(targets))
      .filter((element) => shown(element) && !element.matches(fixed))
      .flatMap((element) => {
        const { width, height } = element.getBoundingClientRect();
        return Math.round(width) < thumb || Math.round(height) < thumb
          ? [`${describe(element)} is ${Math.round(width)}×${Math.round(height)} px`]
          : [];
      });
    const cut = Array.from(document.querySelectorAll(texts))
      .filter(shown)
      .flatMap((element) => {
        const inner = element.shadowRoot?.querySelector('.button-native, .toolbar-title') ?? element;
        return inner.scrollWidth > inner.clientWidth + 1 && getComputedStyle(inner).overflowX !== 'visible'
          ? [`${describe(element)} is cut short`]
          : [];
      });
    // a target boxed in: another one of the screen's fixed parts (a floating button over a footer)
    // reaches into its box; what scrolls under them is brought out by a swipe
    const boxes = Array.from(document.querySelectorAll(targets))
      .filter((element) => shown(element) && element.closest('ion-header, ion-footer, ion-fab'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }));
    const crowded = boxes.flatMap(({ element, box }, index) =>
      boxes
        .slice(index + 1)
        .filter(
          (other) =>
            !element.contains(other.element) &&
            !other.element.contains(element) &&
            box.left < other.box.right - 1 &&
            other.box.left < box.right - 1 &&
            box.top < other.box.bottom - 1 &&
            other.box.top < box.bottom - 1,
        )
        .map((other) => `${describe(element)} and ${describe(other.element)} overlap`),
    );
    return [...small, ...cut, ...crowded];
  }, THUMB);
  expect
    .soft(found, `${screen} at ${page.url()}, ${page.viewportSize()?.width}×${page.viewportSize()?.height}`)
    .toEqual([]);
}

for (const id of MODULES) {
  test(`module ${id}: its screen and each screen of its menu read outdoors and take a thumb`, async ({ journey }) => {
    test.setTimeout(150_000);
    const { page } = journey;
    await journey.context.setGeolocation({ latitude: 45.7665, longitude: 4.8795 });
    await serveTiles(page);
    await homeOnPhone(journey);
    await expectReadableAndTappable(page, 'the home screen');
    await openModule(page, id);
    await moduleDownloaded(page);
    await expectReadableAndTappable(page, `the module screen ${id}`);
    await openSideMenu(page, menuButton(page));
    await expectReadableAndTappable(page, 'the side menu');
    const own = (await menuEntries(page)).filter(({ label }) => !FIXED_ENTRIES.includes(label));
    await tapEntry(page, { label: 'Accueil' });
    await visitEntries(page, id, own, ({ label }) => expectReadableAndTappable(page, label));
  });
}

test('the synchronisation page and the preferences read outdoors and take a thumb', async ({ journey }) => {
  const { page } = journey;
  await homeOnPhone(journey);
  await openModule(page, '21');
  for (const [entry, path] of [
    [/^\s*Synchronisation\s*$/, '/synchronisation'],
    [/^\s*Préférences\s*$/, '/preferences'],
  ] as const) {
    await chooseSideMenuEntry(page, entry);
    await waitForPath(page, path);
    await settledOverlay(page);
    await expectReadableAndTappable(page, path);
  }
});

test('the intervention detail and the tools screen read outdoors and take a thumb', async ({ journey }) => {
  const { page } = journey;
  await logInAndOpen(journey, '15', /^\s*Liste des interventions\s*$/, '/module/15/list/interv');
  const row = shown(page, 'app-list').locator('app-item-travaux .list-row').first();
  await tap(row, 'the first work');
  await page.waitForURL(/\/module\/15\/list\/interv\/[^/]+$/);
  await settledOverlay(page);
  await expectReadableAndTappable(page, 'the intervention detail');

  await backToModule(page, '15');
  for (let count = 0; count < 3; count++) await tap(page.locator('app-module .logo'), 'the module logo');
  await waitForPath(page, '/settings');
  await settledOverlay(page);
  await expectReadableAndTappable(page, 'the tools screen');
});
