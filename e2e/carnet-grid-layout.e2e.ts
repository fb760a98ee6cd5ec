import { logInAndOpen, searchList, settledOverlay, shown, waitForPath } from './shell-steps';
import { tap } from './tap';
import { expect, test } from './test';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/** How a cell's text lies: the lines it takes, its words, and whether it runs past its box. */
interface TextLayout {
  text: string;
  lines: number;
  words: number;
  overflows: boolean;
}

test('turned to landscape, the carnet grid shows its titles on one line, its values whole, and no line under its add button', async ({
  journey,
}) => {
  const { page } = journey;
  await logInAndOpen(journey, '17', /^\s*Carnet de santé\s*$/, '/module/17/list/carnet');
  await searchList(page, 'S0001');
  await tap(
    shown(page, 'app-list').locator('app-carnet-de-sante .list-row').filter({ hasText: 'S0001' }),
    'the site S0001',
  );
  await waitForPath(page, '/module/17/list/carnet/900001');
  await settledOverlay(page);
  await page.setViewportSize({ width: 844, height: 390 });
  const grid = shown(page, 'app-detail').locator('app-create-grid');
  await expect(grid.locator('.grid-line ion-select').first()).toBeVisible();

  // the titles in one row, each on a single line that it does not overrun
  const titles = await grid.locator('.grid-title').evaluateAll((cells) =>
    cells.map((cell) => ({
      top: Math.round(cell.getBoundingClientRect().top),
      height: cell.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(cell).lineHeight) || parseFloat(getComputedStyle(cell).fontSize) * 1.3,
      overflows: cell.scrollWidth > cell.clientWidth,
    })),
  );
  expect(titles).toHaveLength(7);
  expect(new Set(titles.map(({ top }) => top)).size, 'the titles share one row').toBe(1);
  for (const title of titles) {
    expect(title.overflows).toBe(false);
    expect(title.height).toBeLessThan(2 * title.lineHeight + 16);
  }

  // a chosen value may take several lines, never breaking a word nor running past its column
  const values: TextLayout[] = await grid.locator('.grid-line ion-select').evaluateAll((selects) =>
    selects.map((select) => {
      const part = select.shadowRoot!.querySelector('[part~="text"]')!;
      const range = document.createRange();
      range.selectNodeContents(part);
      const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      const text = (part.textContent ?? '').trim();
      return {
        text,
        lines: tops.size,
        words: text.split(/\s+/).length,
        overflows: part.scrollWidth > part.clientWidth,
      };
    }),
  );
  for (const expected of ['Menuiseries extérieures', 'État moyen']) {
    expect(values.map(({ text }) => text)).toContain(expected);
  }
  for (const value of values) {
    expect(value.overflows, value.text).toBe(false);
    expect(value.lines, value.text).toBeLessThanOrEqual(value.words);
  }

  // the add button stands beside the lines, over none of them
  const fab = (await shown(page, 'app-detail').locator('ion-fab-button.detail-fab').boundingBox())!;
  for (const line of await grid.locator('.grid-line ion-item').all()) {
    const box = (await line.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(fab.x);
  }
});
