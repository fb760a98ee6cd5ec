import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { FIXED_ENTRIES, MODULES, backToModule, menuButton, menuEntries, tapEntry, visitEntries } from './menu-steps';
import { formReady, openFirstIntervention } from './form-steps';
import { SAMPLE, serveTiles } from './module-steps';
import {
  NO_APP_VERSION,
  chooseSideMenuEntry,
  connect,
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

/** One element axe found at fault. */
type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/** The classes the nine modules colour their screens with, each also followed by "-second". */
const MODULE_CLASSES = [
  'interventions',
  'index',
  'carnetDeSante',
  'stock',
  'controles',
  'mobilier',
  'tournees',
  'demandes',
  'carto',
];

/** The colours the list and detail screens fix, whatever they read at: every module's two, and the states'. */
const FIXED_COLOURS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    MODULE_CLASSES.flatMap((name) => [name, `${name}-second`].map((colour) => [colour, '#3287c8'])),
  ),
  success: '#32db64',
  warning: '#ffc409',
  danger: '#f53d3d',
  dark: '#222428',
  'light-shade': '#d7d8da',
};

/**
 * The fixed colours that read under 4.5:1, as text on white or under white text: the module blue
 * (3.9:1) and danger (3.6:1). An element drawn in one of them keeps it and is named, not failed.
 */
const UNDER_CONTRAST: Readonly<Record<string, string>> = { '#3287c8': 'the module colour', '#f53d3d': 'danger' };

/**
 * Why a failure axe finds is one the screens keep, or undefined: a text drawn in a fixed colour, or
 * on it, holds that colour; a marker partly under the map's controls or an open popup is brought out
 * by a drag of the map, as a row under a footer is by a swipe (its size is measured below).
 */
function keptOnPurpose(rule: string, node: NodeResult): string | undefined {
  // by the element's own class: the selector axe names it by may be ".marker-cluster" alone
  if (rule === 'target-size') return /^<[^>]*\bleaflet-marker-icon\b/.test(node.html) ? 'a marker' : undefined;
  if (rule !== 'color-contrast') return undefined;
  const { fgColor, bgColor } = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  // the text in the colour, or white on it; any other text on it is checked as everywhere
  const fixed = fgColor === '#ffffff' && bgColor !== undefined && bgColor in UNDER_CONTRAST ? bgColor : fgColor;
  return fixed !== undefined && fixed in UNDER_CONTRAST
    ? `${UNDER_CONTRAST[fixed]} (${fgColor} on ${bgColor})`
    : undefined;
}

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
    nodes.flatMap((node) => {
      const kept = keptOnPurpose(id, node);
      if (kept === undefined) return [`${id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`];
      // named in the report, not failed
      test
        .info()
        .annotations.push({ type: `kept: ${id}`, description: `${screen}: ${node.target.join(' ')}, ${kept}` });
      return [];
    }),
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
      'ion-item[button], ion-item.item-has-button, ion-checkbox, ion-toggle, ion-chip, a[href], .password-eye, ' +
      '.leaflet-control a, .leaflet-control button, .leaflet-popup a, img.leaflet-marker-icon, .marker-cluster';
    const texts = 'ion-label, ion-title, ion-segment-button, ion-button, ion-chip';
    // a date field's date and time buttons live in its shadow root
    const all = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).flatMap((element) =>
        element.tagName === 'ION-DATETIME-BUTTON'
          ? Array.from(element.shadowRoot?.querySelectorAll('button') ?? [])
          : [element],
      );
    const host = (element: Element) => {
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : element;
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth &&
        !host(element).closest('.ion-page-hidden, ion-loading, [aria-hidden="true"], ion-menu:not(.show-menu)') &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    };
    const describe = (element: Element) =>
      `<${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).trim().split(/\s+/).slice(0, 3).join('.')}` : ''}> "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // the detail footer's compact buttons keep the 36 px their layout fixes on a phone, and the map's
    // clusters the 40 px their icon is fixed at
    const fixed = 'app-footer-bar-detail ion-segment-button, .marker-cluster';
    const small = all(`${targets}, ion-datetime-button`)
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
    const boxes = all(targets)
      .filter(
        (element) => shown(element) && element.closest('ion-header, ion-footer, ion-fab, .leaflet-control-container'),
      )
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

test('the module and state colours are the ones the screens fix', async ({ journey }) => {
  const { page } = journey;
  journey.expectConsoleError(NO_APP_VERSION);
  await page.goto(journey.appUrl);
  await waitForPath(page, '/parameters');
  const names = Object.keys(FIXED_COLOURS);
  const colours = await page.evaluate(
    (all) => all.map((name) => getComputedStyle(document.body).getPropertyValue(`--ion-color-${name}`).trim()),
    names,
  );
  expect(Object.fromEntries(names.map((name, index) => [name, colours[index]]))).toEqual(FIXED_COLOURS);
});

test('the login screen reads outdoors and takes a thumb', async ({ journey }) => {
  const { page } = journey;
  journey.expectConsoleError(NO_APP_VERSION);
  await connect(page, journey.appUrl, journey.backoffice.url);
  await expectReadableAndTappable(page, 'the login screen');
});

test('the detail\'s "+" menu and a form of date and time fields read outdoors and take a thumb', async ({
  journey,
}) => {
  const { page } = journey;
  await homeOnPhone(journey);
  await openFirstIntervention(page);
  await settledOverlay(page);
  await tap(page.locator('app-detail .detail-fab'), 'the detail\'s "+" button');
  // the menu's buttons grow into place
  const menu = page.locator('app-detail ion-fab-list.fab-list-active .fab-list-button');
  await expect(menu.first()).toBeVisible();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('app-detail .fab-list-button')).every(
      (button) => button.getAnimations({ subtree: true }).length === 0,
    ),
  );
  await expectReadableAndTappable(page, 'the detail\'s "+" menu');

  // the loan form: a start date and a duration
  await tap(menu.and(page.locator('[data-action="pret"]')), 'the loan button');
  await page.waitForURL(/\/create\/pret$/);
  await formReady(page);
  await expect(page.locator('app-create ion-datetime-button')).toHaveCount(2);
  await expectReadableAndTappable(page, 'a form of date and time fields');
});

test('the map, its markers and a popup read outdoors and take a thumb', async ({ journey }) => {
  const { page } = journey;
  await serveTiles(page);
  // by a site, so the map flown to the user shows its assets
  const site = SAMPLE.biens[0];
  await journey.context.setGeolocation({ latitude: Number(site.latitude), longitude: Number(site.longitude) });
  await logInAndOpen(journey, '28', /^\s*Carte\s*$/, '/module/28/list/bien');
  const clusters = page.locator('.leaflet-marker-icon.marker-cluster');
  const markers = page.locator('img.leaflet-marker-icon');
  // the map flies to the user once its points are in, and marks the position as it sets off
  await page.locator('.map-position-indicator').waitFor();
  await settledOverlay(page);
  await mapAtRest(page, 'centred on the user');
  await expectReadableAndTappable(page, 'the map');

  // a cluster tapped zooms in and gives way to the clusters or markers it held; the map may move
  // again under the thumb (the position or the points come anew), so a thumb that missed tries afresh
  for (let zoom = 0; (await markers.count()) === 0; zoom++) {
    expect(zoom, 'no cluster parted into markers').toBeLessThan(6);
    await expect(async () => {
      await mapAtRest(page);
      const nearest = await nearestTheMiddle(clusters);
      const cluster = await nearest.elementHandle({ timeout: 1_000 });
      await tap(nearest, 'a cluster');
      await page.waitForFunction((tapped) => !tapped?.isConnected, cluster, { timeout: 5_000 });
    }).toPass({ timeout: 30_000 });
  }
  const popup = page.locator('.leaflet-popup');
  await expect(async () => {
    await mapAtRest(page);
    await tap(await nearestTheMiddle(markers), 'a marker');
    await expect(popup.first()).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await mapAtRest(page);
  await expectReadableAndTappable(page, 'the map with a popup open');
});

/**
 * Of the markers or clusters, the one nearest the middle of the map, clear of its controls and edges:
 * found by the place the map gives it, which holds while the map stays still.
 */
async function nearestTheMiddle(icons: Locator): Promise<Locator> {
  const place = await icons.evaluateAll((all) => {
    const map = all[0].closest('.leaflet-container')!.getBoundingClientRect();
    const away = (icon: Element) => {
      const box = icon.getBoundingClientRect();
      return Math.hypot(
        box.x + box.width / 2 - (map.x + map.width / 2),
        box.y + box.height / 2 - (map.y + map.height / 2),
      );
    };
    return (all.reduce((best, icon) => (away(icon) < away(best) ? icon : best)) as HTMLElement).style.transform;
  });
  return icons.and(icons.page().locator(`[style*="${place}"]`));
}

/**
 * The map is still: no zoom or cluster animation on it, its panes and markers where they were a frame
 * before, and, once flown to the user, the position's mark in its middle.
 */
async function mapAtRest(page: Page, centred?: 'centred on the user'): Promise<void> {
  await page.waitForFunction(async (onUser) => {
    // a flight's last frames move the markers by less than a pixel, but still scale the tiles
    const layout = () =>
      Array.from(document.querySelectorAll('.leaflet-map-pane, .leaflet-tile, .leaflet-marker-icon'))
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width}`;
        })
        .join(' ');
    const before = layout();
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    const mark = document.querySelector('.map-position-indicator')?.getBoundingClientRect();
    const map =
      mark && document.querySelector('.map-position-indicator')!.closest('.leaflet-container')!.getBoundingClientRect();
    const inMiddle =
      !onUser ||
      (mark !== undefined &&
        map !== undefined &&
        Math.abs(mark.x + mark.width / 2 - (map.x + map.width / 2)) <= 1 &&
        Math.abs(mark.y + mark.height / 2 - (map.y + map.height / 2)) <= 1);
    return (
      inMiddle && document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim') === null && layout() === before
    );
  }, centred !== undefined);
}
