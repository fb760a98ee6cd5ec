import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { FIXED_ENTRIES, MODULES, menuButton, menuEntries, tapEntry, visitEntries } from './menu-steps';
import { serveTiles } from './module-steps';
import {
  chooseSideMenuEntry,
  homeOnPhone,
  moduleDownloaded,
  openModule,
  openSideMenu,
  settledOverlay,
  waitForPath,
} from './shell-steps';
import { expect, test } from './test';

/**
 * The screen on show reads outdoors and takes a thumb: no text under 4.5:1 on its background, no
 * target under its minimum size or crowding its neighbours.
 */
async function expectReadableAndTappable(page: Page, screen: string): Promise<void> {
  await settledOverlay(page);
  // a loading overlay passing over the screen is caught in the middle of its fade
  const { violations } = await new AxeBuilder({ page })
    .withRules(['color-contrast', 'target-size'])
    .exclude('ion-loading')
    .analyze();
  const found = violations.flatMap(({ id, nodes }) =>
    nodes.map((node) => `${id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
  );
  expect.soft(found, `${screen} at ${page.url()}`).toEqual([]);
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
