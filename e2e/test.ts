import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { controlClient, type ControlClient } from '../backoffice/control-client';
import { startBackoffice } from '../backoffice/server';
import { serveStatic } from './static-server';

export { expect };
export type { ControlClient };

const APP_DIR = path.resolve(__dirname, '..', 'www');

export interface JourneyFixtures {
  /** The local back office of this worker, its record and overrides reset before each test. */
  backoffice: { url: string; control: ControlClient };
  /**
   * Declares console or page errors this test provokes on purpose. The pattern is tried on the
   * message followed by the address that logged it, so a failed request can be named by its URL.
   * Any other console or page error fails the test.
   */
  expectConsoleError(pattern: RegExp): void;
  /** The fixtures above with the page, its context and the app's address, for steps that need several. */
  journey: Journey;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  backoffice: JourneyFixtures['backoffice'];
  expectConsoleError: JourneyFixtures['expectConsoleError'];
}

interface WorkerFixtures {
  /** Address of the production build, e.g. "http://127.0.0.1:41234". */
  appUrl: string;
  workerBackoffice: { url: string; control: ControlClient };
}

function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Browser journeys: each test gets a fresh context, the production build and a clean back office. */
export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  appUrl: [
    // eslint-disable-next-line no-empty-pattern -- a fixture without dependencies
    async ({}, use) => {
      if (!existsSync(path.join(APP_DIR, 'index.html'))) {
        throw new Error('no production build in www/: run `npx ng build` first');
      }
      const app = await serveStatic(APP_DIR);
      await use(app.url);
      await app.close();
    },
    { scope: 'worker' },
  ],
  workerBackoffice: [
    // eslint-disable-next-line no-empty-pattern -- a fixture without dependencies
    async ({}, use) => {
      const backoffice = await startBackoffice({ port: 0 });
      await use({ url: backoffice.url, control: controlClient(backoffice.url) });
      await backoffice.close();
    },
    { scope: 'worker' },
  ],
  backoffice: async ({ workerBackoffice }, use) => {
    await workerBackoffice.control.reset();
    await workerBackoffice.control.clearOverrides();
    await use(workerBackoffice);
  },
  journey: async ({ page, context, appUrl, backoffice, expectConsoleError }, use) => {
    await use({ page, context, appUrl, backoffice, expectConsoleError });
  },
  // The console rule: every test listens from its first page on, and fails on an undeclared error.
  expectConsoleError: [
    async ({ context, page }, use) => {
      const expected: RegExp[] = [];
      const errors: { kind: 'console' | 'page'; text: string }[] = [];
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        const { url } = message.location();
        errors.push({ kind: 'console', text: url ? `${message.text()} ${url}` : message.text() });
      });
      context.on('weberror', (webError) => errors.push({ kind: 'page', text: describeError(webError.error()) }));
      await use((pattern) => void expected.push(pattern));
      // One round trip so console messages sent before the journey ended have arrived.
      await page.evaluate(() => undefined).catch(() => undefined);
      const unexpected = errors.filter(({ text }) => !expected.some((pattern) => pattern.test(text)));
      if (unexpected.length > 0) {
        throw new Error(unexpected.map(({ kind, text }) => `unexpected ${kind} error: ${text}`).join('\n'));
      }
    },
    { auto: true },
  ],
});
