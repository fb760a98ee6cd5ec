import { defineConfig, type PlaywrightTestOptions } from '@playwright/test';
import os from 'node:os';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

/** A touch phone held upright: the screen every journey acts on unless it turns the phone. */
const phone = (width: number, height: number): Partial<PlaywrightTestOptions> => ({
  viewport: { width, height },
  screen: { width, height },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});

/** Journeys that also run on the smallest phone and on a tablet, where layouts break first. */
const SIZE_JOURNEYS = ['**/layout.e2e.ts', '**/side-menu.e2e.ts', '**/accessibility.e2e.ts'];

// Browser journeys against the production build in www/ (build it first), on this machine's Chromium.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.artifacts',
  fullyParallel: true,
  // each worker drives one Chromium and one back office: leave two cores to the rest
  workers: Number(process.env['E2E_WORKERS'] ?? Math.max(2, Math.min(8, os.cpus().length - 2))),
  timeout: 60_000,
  // a journey that fails once on a loaded machine runs again, but one that passes only on its retry
  // still fails the run: it waited for time, not for a state
  retries: process.env['CI'] ? 1 : 0,
  failOnFlakyTests: true,
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: { mode: 'only-on-failure', fullPage: true },
  },
  projects: [
    { name: 'phone', use: phone(390, 844) },
    { name: 'small-phone', use: phone(360, 640), testMatch: SIZE_JOURNEYS },
    { name: 'tablet', use: { ...phone(820, 1180), deviceScaleFactor: 1 }, testMatch: SIZE_JOURNEYS },
  ],
});
