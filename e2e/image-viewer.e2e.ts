import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { test } from './test';
import { chooseSideMenuEntry, homeOnPhone, openModule, waitForPath } from './shell-steps';
import { tap } from './tap';

/** The rows of a list once drawn and no overlay over them. */
async function rowsOf(page: Page, locator: Locator): Promise<Locator> {
  for (let tries = 0; (await locator.count()) === 0 || (await page.locator('ion-loading').count()) > 0; tries++) {
    assert.ok(tries < 150, `nothing drawn for ${locator}`);
    await page.waitForTimeout(100);
  }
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
  let box = await slide.boundingBox();
  for (let tries = 0; ; tries++) {
    await page.waitForTimeout(100);
    const next = await slide.boundingBox();
    if (box && next && next.y === box.y) break;
    assert.ok(tries < 50, 'the viewer never stood still');
    box = next;
  }
  await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.waitForFunction(() =>
    (document.querySelector('app-image-viewer .zoom-layer') as HTMLElement | null)?.style.transform.includes(
      'scale(2.5)',
    ),
  );
  await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.waitForFunction(() =>
    (document.querySelector('app-image-viewer .zoom-layer') as HTMLElement | null)?.style.transform.includes(
      'scale(1)',
    ),
  );
});
