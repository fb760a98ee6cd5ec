/*
 * Follows a furniture line from its list to its photos and into the full-screen viewer, checking
 * the icons requested on the way and the zoom. Each step waits for drawn rows or a motionless
 * viewer before tapping, since a tap on something still moving or covered would miss.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, waitForPath } from './shell-steps';
import { tap } from './tap';

/** The rows of a list once drawn and no overlay over them. */
async function rowsOf(page: Page, locator: Locator): Promise<Locator> {
  // Both conditions must hold in the same poll, so an empty list fails after 15 seconds with the
  // message. The locator returned is not a snapshot: it is resolved again at each use.
  await expect
    .poll(async () => (await locator.count()) > 0 && (await page.locator('ion-loading').count()) === 0, {
      message: `nothing drawn for ${locator}`,
      timeout: 15_000,
    })
    .toBe(true);
  return locator;
}

test('a furniture line opened on its photos lists its documents only, and a photo zooms in on a double tap', async ({
  journey,
}) => {
  const page = await homeOnPhone(journey);
  await openModule(page);
  await chooseSideMenuEntry(page, /^\s*Liste des inventaires\s*$/);
  await waitForPath(page, '/module/21/list/mobilier');
  await tap((await rowsOf(page, page.locator('app-mobilier-list ion-item'))).first(), 'app-mobilier-list ion-item');
  const lines = await rowsOf(page, page.locator('app-mobilier-detail-list ion-item-sliding'));
  await tap(lines.first().locator('ion-button.photo'), 'ion-button.photo');

  await rowsOf(page, page.locator('app-detail-photo .document-row'));
  // the line itself was never drawn as a document
  const icons = (await journey.backoffice.control.record()).filter(({ path }) => path.startsWith('/api/common/icon/'));
  // Without this check, an empty record would let the next assertion pass having examined nothing.
  assert.ok(icons.length > 0);
  assert.deepEqual(
    icons.filter(({ path }) => path.includes('undefined')),
    [],
  );
  await tap(
    page.locator('app-detail-photo .document-row[data-type="image"]').first(),
    'app-detail-photo .document-row[data-type="image"]',
  );

  const layer = page.locator('app-image-viewer .zoom-layer');
  await layer.waitFor();
  const slide = page.locator('app-image-viewer .zoom-slide');
  // the modal slides in first: the taps go to it once it stands still
  await expect
    .poll(
      () =>
        slide.evaluate(async (element) => {
          const before = element.getBoundingClientRect().y;
          // Two nested frames let the browser draw at least once between the two readings. A
          // differing position makes the poll try again.
          await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
          return element.getBoundingClientRect().y === before;
        }),
      { message: 'the viewer never stood still' },
    )
    .toBe(true);
  // Measured after the slide has stopped, as the same centre serves both double taps.
  const box = await slide.boundingBox();
  await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // Waiting for the zoom to land before the second double tap keeps the two gestures apart. A
  // missing layer counts as not yet zoomed.
  await page.waitForFunction(() =>
    (document.querySelector('app-image-viewer .zoom-layer') as HTMLElement | null)?.style.transform.includes(
      'scale(2.5)',
    ),
  );
  await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // The closing bracket matters: "scale(1)" does not match a value such as scale(1.5) on the way
  // back.
  await page.waitForFunction(() =>
    (document.querySelector('app-image-viewer .zoom-layer') as HTMLElement | null)?.style.transform.includes(
      'scale(1)',
    ),
  );
});
