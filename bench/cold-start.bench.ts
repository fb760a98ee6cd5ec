/*
 * The cold start of the production build in Chromium, its CPU throttled 4 times as on a modest
 * phone: from the navigation to the home tiles drawn, for a session whose reference database holds
 * 50,000 interventions, beside the same session with nothing downloaded. The interventions are
 * stored by the app's own download, so the bench never depends on how the images are kept.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { controlClient } from '../backoffice/control-client';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD, startBackoffice } from '../backoffice/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { connect, logIn, waitForPath } from '../e2e/shell-steps';
import { serveStatic } from '../e2e/static-server';
import type { BenchCase, Measured } from './bench-case';
import { referenceRows } from './reference/rows';

const APP_DIR = path.resolve(import.meta.dirname, '..', 'www');
const INTERV_ROWS = 50_000;
const CPU_SLOWDOWN = 4;
const HOME_TILE = 'app-home .tile[data-module="15"]';
/** A download of this size takes a while in the page; the app's own HTTP time-out is 120 s. */
const DOWNLOAD_TIMEOUT_MS = 180_000;

// Page code as text: the compiled form of a function would carry the bundler's helpers.
const MARK_HOME_TILES = `(() => {
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(HOME_TILE)})) return;
    observer.disconnect();
    // the frame after the one that lays the tiles out has painted them
    requestAnimationFrame(() => requestAnimationFrame(() => { window.homeTilesMs = performance.now(); }));
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Bench {
  browser: Browser;
  close(): Promise<void>;
  /** Logged in, module 15 downloaded with its 50,000 interventions. */
  stored: BrowserContext;
  /** Logged in, nothing downloaded. */
  empty: BrowserContext;
  appUrl: string;
}

let started: Promise<Bench> | undefined;

async function start(): Promise<Bench> {
  if (!existsSync(path.join(APP_DIR, 'index.html')))
    throw new Error('no production build in www/: run `npx ng build` first');
  const backoffice = await startBackoffice({ port: 0 });
  const app = await serveStatic(APP_DIR);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const close = async () => {
    await browser.close();
    await app.close();
    await backoffice.close();
  };
  try {
    const loggedIn = async (): Promise<BrowserContext> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['geolocation']);
      await context.addInitScript(MARK_HOME_TILES);
      const page = await context.newPage();
      await connect(page, app.url, backoffice.url);
      await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
      await waitForPath(page, '/home');
      await page.locator(HOME_TILE).waitFor();
      return context;
    };
    const empty = await loggedIn();
    await empty.pages()[0].close();
    const stored = await loggedIn();
    await downloadInterventions(stored, backoffice.url);
    return { browser, close, stored, empty, appUrl: app.url };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Module 15 of the sample with 50,000 interventions, downloaded by opening it: a download is whole or nothing. */
async function downloadInterventions(context: BrowserContext, backofficeUrl: string): Promise<void> {
  await controlClient(backofficeUrl).override({
    method: 'GET',
    path: '/api/mobile/data-table/interv',
    status: 200,
    body: { interv: referenceRows('interv', INTERV_ROWS) },
  });
  const page = context.pages()[0];
  await page.locator(HOME_TILE).click();
  await waitForPath(page, '/module/15');
  const outcome = page.locator('app-module .last-synchro b');
  await page.waitForFunction(
    () =>
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(
        document.querySelector('app-module .last-synchro b')?.textContent?.trim() ?? '',
      ),
    undefined,
    { timeout: DOWNLOAD_TIMEOUT_MS },
  );
  if (/error/.test((await outcome.getAttribute('class')) ?? '')) throw new Error('the download of module 15 failed');
  await page.close();
}

const ready = (): Promise<Bench> => (started ??= start());

/** A new tab of the session opens the app; its time from the navigation to the tiles drawn. */
async function coldStart(which: 'stored' | 'empty'): Promise<Measured> {
  const bench = await ready();
  const context = bench[which];
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(bench.appUrl);
    const handle = await page.waitForFunction(() => (window as { homeTilesMs?: number }).homeTilesMs, undefined, {
      timeout: 60_000,
    });
    return { measuredMs: (await handle.jsonValue()) as number };
  } finally {
    // the next tab waits for this one's hold on the databases to go
    await page.close();
  }
}

export const coldStartToHomeTiles: BenchCase = {
  name: `cold start to the home tiles, ${INTERV_ROWS} interventions stored, CPU ${CPU_SLOWDOWN}× slower, vs nothing stored`,
  baseline: () => coldStart('empty'),
  run: () => coldStart('stored'),
  close: async () => {
    if (!started) return;
    const bench = await started;
    started = undefined;
    await bench.close();
  },
};
