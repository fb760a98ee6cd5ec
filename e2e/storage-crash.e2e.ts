import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { serveFixturePage } from './fixture-page';
import { OwnBrowser } from './own-browser';
import type { StaticServer } from './static-server';
import { expect, test } from './test';

const WASM = 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm';
const WORKER = 'src/app/services/sqlite/sqlite.worker.ts';
/** Rows of one replaced table: a large download's. */
const BULK_ROWS = 50_000;
const ROUNDS = 3;

/** How the page dies: its renderer crashes, or the whole browser's process is ended. */
const KILLS = {
  renderer: async (browser: OwnBrowser) => {
    const { page, context } = browser.journey;
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close();
    await context.newPage();
  },
  'browser process': async (browser: OwnBrowser) => {
    await browser.kill();
    await browser.launch();
  },
};

async function fixtureOn(page: Page, server: StaticServer): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.sqliteFixture !== undefined);
}

/**
 * Writes notes one after another and replaces the bulk table over and over, reporting each note the
 * page was told is saved and each replacement that resolved.
 */
async function writeUntilKilled(page: Page, round: number): Promise<void> {
  await page.evaluate(
    ({ rows, mark }) => {
      const told = (window as unknown as { told(kind: string, value: unknown): void }).told;
      void (async () => {
        for (let n = 0; ; n++) {
          const id = await window.sqliteFixture!.write(`${mark} note ${n}`);
          told('note', id);
        }
      })();
      void (async () => {
        for (let n = 0; ; n++) {
          // marks that sort as they were made
          const made = `${mark}-${String(n).padStart(4, '0')}`;
          await window.sqliteFixture!.replaceBulk(rows, made);
          told('bulk', made);
        }
      })();
    },
    { rows: BULK_ROWS, mark: `r${round}` },
  );
}

for (const [kill, killPage] of Object.entries(KILLS)) {
  test(`a ${kill} killed during queue writes and a large table's replacement reopens on the old or the new state, with every saved row`, async ({
    appUrl,
    backoffice,
  }) => {
    test.setTimeout(120_000);
    const server = await serveFixturePage('e2e/fixtures/sqlite-page.ts', [WASM], { workers: [WORKER] });
    const browser = await OwnBrowser.start(appUrl, backoffice);
    const told = { notes: [] as number[], bulks: [] as string[] };
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const { page, context } = browser.journey;
        await context
          .exposeFunction('told', (kind: string, value: unknown) => {
            if (kind === 'note') told.notes.push(value as number);
            else told.bulks.push(value as string);
          })
          .catch(() => undefined);
        await fixtureOn(page, server);
        await writeUntilKilled(page, round);
        // killed at a different moment each round, once writes and a replacement are under way
        const before = told.notes.length;
        await expect.poll(() => told.notes.length).toBeGreaterThan(before + 20);
        await page.waitForTimeout(150 + round * 300);
        await killPage(browser);

        const reopened = browser.journey.page;
        await fixtureOn(reopened, server);
        const notes = await reopened.evaluate(() => window.sqliteFixture!.read());
        const ids = notes.map(({ id }) => id);
        for (const id of told.notes) assert.ok(ids.includes(id), `note ${id} was told saved and is lost`);
        assert.deepEqual(
          ids,
          Array.from({ length: ids.length }, (_, i) => i + 1),
          'the notes are whole, in order',
        );
        const bulk = await reopened.evaluate(() => window.sqliteFixture!.bulk());
        // one replacement whole, or none yet: never a part of one, never two mixed
        assert.ok(bulk.length <= 1, `the bulk table mixes ${JSON.stringify(bulk)}`);
        if (bulk.length) assert.equal(bulk[0].count, BULK_ROWS);
        const lastTold = told.bulks.at(-1);
        if (lastTold) assert.ok(bulk.length === 1 && bulk[0].mark >= lastTold, 'a replacement told done is kept');
      }
    } finally {
      await browser.close();
      await server.close();
    }
  });
}
