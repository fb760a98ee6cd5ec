import { chromium, type BrowserContext } from '@playwright/test';
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import type { Journey, JourneyFixtures } from './test';

/**
 * A browser of the test's own on an on-disk profile, so the test can end its process and start it
 * again on the same profile, as a phone's browser killed and reopened. Console errors follow the
 * journeys' rule: any not declared fails the test at `close`.
 */
export class OwnBrowser {
  private context?: BrowserContext;
  private readonly expected: RegExp[] = [];
  private readonly errors: string[] = [];

  private constructor(
    readonly profile: string,
    private readonly appUrl: string,
    private readonly backoffice: JourneyFixtures['backoffice'],
  ) {}

  static async start(appUrl: string, backoffice: JourneyFixtures['backoffice']): Promise<OwnBrowser> {
    const browser = new OwnBrowser(await mkdtemp(path.join(os.tmpdir(), 'e2e-profile-')), appUrl, backoffice);
    await browser.launch();
    return browser;
  }

  /** Runs `work` on a browser of its own, closed (and its console checked) whatever happens. */
  static async using<T>(
    appUrl: string,
    backoffice: JourneyFixtures['backoffice'],
    work: (browser: OwnBrowser) => Promise<T>,
  ): Promise<T> {
    const browser = await OwnBrowser.start(appUrl, backoffice);
    try {
      return await work(browser);
    } finally {
      await browser.close();
    }
  }

  /** The journey on the browser's current page. */
  get journey(): Journey {
    const context = this.opened();
    return {
      page: context.pages()[0],
      context,
      appUrl: this.appUrl,
      backoffice: this.backoffice,
      expectConsoleError: (pattern) => void this.expected.push(pattern),
    };
  }

  /** Starts the browser on the profile again, on a blank page. */
  async launch(): Promise<void> {
    const context = await chromium.launchPersistentContext(this.profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      // granted once, as a phone's user did
      permissions: ['geolocation'],
    });
    context.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`${message.text()} ${message.location().url}`);
    });
    context.on('weberror', (error) => this.errors.push(String(error.error())));
    if (context.pages().length === 0) await context.newPage();
    this.context = context;
  }

  /** Ends the browser's process at once, as the system would: no page is told, nothing is flushed. */
  async kill(): Promise<void> {
    const pid = await this.browserPid();
    const closed = new Promise((resolve) => this.opened().once('close', resolve));
    process.kill(pid, 'SIGKILL');
    await closed;
    this.context = undefined;
  }

  /** Closes the browser as its user would, its profile written whole, and starts it again on it. */
  async restart(): Promise<void> {
    await this.opened().close();
    this.context = undefined;
    await this.launch();
  }

  /** Closes the browser, removes the profile and fails on any console error not declared. */
  async close(): Promise<void> {
    await this.context?.close();
    await rm(this.profile, { recursive: true, force: true });
    const unexpected = this.errors.filter((text) => !this.expected.some((pattern) => pattern.test(text)));
    if (unexpected.length) throw new Error(unexpected.map((text) => `unexpected console error: ${text}`).join('\n'));
  }

  private opened(): BrowserContext {
    if (!this.context) throw new Error('the browser is not running');
    return this.context;
  }

  /** The browser process of this profile: the one started with its folder, and no --type of a child. */
  private async browserPid(): Promise<number> {
    for (const entry of await readdir('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      const args = (await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')).split('\0');
      if (args.includes(`--user-data-dir=${this.profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
        return Number(entry);
      }
    }
    throw new Error(`no browser process runs on ${this.profile}`);
  }
}
