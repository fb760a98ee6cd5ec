/*
 * In Chromium, with the images saved to IndexedDB as the browser build saves them: the drain of
 * 1,000 queued rows against the local back office on loopback, beside the very requests it sent
 * replayed bare with fetch from the same page; and queue writes made while a 40 MiB reference
 * image saves a download, beside a queue write alone. The page is bundled as a production build.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { controlClient, type ControlClient, type RecordedRequest } from '../backoffice/control-client';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveFixturePage } from '../e2e/fixture-page';
import type { StaticServer } from '../e2e/static-server';
import type { BenchCase } from './bench-case';
import { drainPosts, QUEUE_DRAIN_SAMPLE, QUEUE_DRAIN_TOTAL } from './queue-drain-steps';

const WASM = 'node_modules/sql.js/dist/sql-wasm-browser.wasm';
const REFERENCE_MIB = 40;

interface Bench {
  backoffice: Backoffice;
  control: ControlClient;
  server: StaticServer;
  browser: Browser;
  page: Page;
  /** The queue's requests of one drain, as the back office received them. */
  requests: RecordedRequest[];
}

let started: Promise<Bench> | undefined;

async function start(): Promise<Bench> {
  const backoffice = await startBackoffice({ port: 0, size: QUEUE_DRAIN_SAMPLE });
  const control = controlClient(backoffice.url);
  const server = await serveFixturePage('bench/queue-drain-page.ts', [WASM], { production: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.queueDrainBench !== undefined);
  await page.evaluate((url) => window.queueDrainBench!.start(url), backoffice.url);
  // one drain to learn the requests the bare loop replays
  await control.reset();
  await page.evaluate(() => window.queueDrainBench!.fillAndDrain());
  await page.evaluate((mib) => window.queueDrainBench!.prepareImages(mib), REFERENCE_MIB);
  return { backoffice, control, server, browser, page, requests: drainPosts(await control.record()) };
}

const ready = (): Promise<Bench> => (started ??= start());

async function close(): Promise<void> {
  if (!started) return;
  const { browser, server, backoffice } = await started;
  started = undefined;
  await browser.close();
  await server.close();
  await backoffice.close();
}

export const browserQueueDrain: BenchCase = {
  name: `drain of ${QUEUE_DRAIN_TOTAL} queued rows in Chromium, saved to IndexedDB, vs the same requests bare`,
  target: () => 2,
  baseline: async () => {
    const { control, page, backoffice, requests } = await ready();
    await control.reset();
    await page.evaluate(({ url, sent }) => window.queueDrainBench!.bareLoop(url, sent), {
      url: backoffice.url,
      sent: requests,
    });
  },
  run: async () => {
    const { control, page } = await ready();
    await control.reset();
    await page.evaluate(() => window.queueDrainBench!.fillAndDrain());
  },
  close,
};

export const queueWriteDuringReferenceSave: BenchCase = {
  name: `a queue write while the ${REFERENCE_MIB} MiB reference image saves a download, vs a queue write alone`,
  target: () => 2,
  baseline: async () => (await ready()).page.evaluate(() => window.queueDrainBench!.queueWrite()),
  run: async () => (await ready()).page.evaluate(() => window.queueDrainBench!.queueWritesDuringReferenceSave()),
  close,
};
