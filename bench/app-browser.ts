/*
 * The shipped build (`ng build`, in www/) in Chromium with an on-disk profile, steered as a user
 * would steer it: logged in on the demo account of the local back office, modules downloaded from
 * it, the queue seeded by the tools screen's backup import and drained from the synchronisation
 * page. Nothing of the product is hooked: the page only gets observers of its own timings.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { controlClient, type ControlClient, type RecordedRequest } from '../backoffice/control-client';
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD, startBackoffice, type Backoffice } from '../backoffice/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { backupFile, demoOwner, importBackupFile } from '../e2e/queue-steps';
import {
  chooseSideMenuEntry,
  connect,
  logIn,
  openModule,
  openSideMenu,
  settledOverlay,
  tapSideMenuEntry,
  waitForPath,
} from '../e2e/shell-steps';
import { serveStatic, type StaticServer } from '../e2e/static-server';
import { tap } from '../e2e/tap';
import { referenceRows } from './reference/rows';

const APP_DIR = path.resolve(import.meta.dirname, '..', 'www');
export const INTERV_ROWS = 50_000;
export const INTERV_PATH = '/api/mobile/data-table/interv';
/** A download of this size takes a while; the app's own HTTP time-out is 120 s. */
const DOWNLOAD_TIMEOUT_MS = 240_000;
export const LIST_ROW = 'app-list-component ion-item';
export const INTERVENTIONS_LIST = '/module/15/list/interv';

// Page code as text: the compiled form of a function would carry the bundler's helpers.
const OBSERVERS = `(() => {
  // the main thread's long tasks, as the page lives them
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // the first list row drawn: the frame after the one that lays it out has painted it
  window.benchWatchList = () => {
    delete window.benchListShownMs;
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(LIST_ROW)})) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { window.benchListShownMs = performance.now(); }));
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { childList: true, subtree: true });
  };
  window.benchWatchList();
})()`;

declare global {
  interface Window {
    benchLongTasks?: { start: number; duration: number }[];
    benchListShownMs?: number;
    benchWatchList?: () => void;
    benchTapMs?: number;
  }
}

export interface AppSession {
  backoffice: Backoffice;
  control: ControlClient;
  app: StaticServer;
  context: BrowserContext;
  page: Page;
  owner: { connectionId: string; user: string };
  close(): Promise<void>;
}

/** A new on-disk profile, logged in on the demo account, on the home screen. */
export async function startAppSession(backofficeSize?: number): Promise<AppSession> {
  if (!existsSync(path.join(APP_DIR, 'index.html')))
    throw new Error('no production build in www/: run `npx ng build` first');
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-profile-'));
  const backoffice = await startBackoffice({ port: 0, ...(backofficeSize ? { size: backofficeSize } : {}) });
  const app = await serveStatic(APP_DIR);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    // the journeys' steps tap as a thumb does
    hasTouch: true,
    isMobile: true,
  });
  const close = async () => {
    await context.close();
    await app.close();
    await backoffice.close();
    await rm(profile, { recursive: true, force: true });
  };
  try {
    await context.grantPermissions(['geolocation']);
    // tsx names the journeys' page functions with a helper of its own, which the page lacks
    await context.addInitScript('globalThis.__name ??= (target) => target');
    await context.addInitScript(OBSERVERS);
    await context.addInitScript(WORKER_TAP);
    const page = context.pages()[0] ?? (await context.newPage());
    await connect(page, app.url, backoffice.url);
    await logIn(page, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD);
    await waitForPath(page, '/home');
    const owner = await demoOwner(backoffice.url);
    return { backoffice, control: controlClient(backoffice.url), app, context, page, owner, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** What a download's answer holds beyond the sample rows. */
export interface AnswerEdition {
  /** Each edition's rows differ from another's in every row (a comment no list shows), as a later day's would. */
  edition: number;
  /** The interventions of these numbers done, as the back office answers once a drain posted them. */
  done?: { from: number; count: number };
}

let editions = 0;
/** The edition of the last answer made for a download. */
export const lastEdition = (): number => editions;

/** The interventions the back office answers, 50,000 unless told, the user's own so the list shows them. */
export function interventionsAnswer(
  user: string,
  rows = INTERV_ROWS,
  { edition, done }: AnswerEdition = { edition: 0 },
): { interv: Record<string, unknown>[] } {
  return {
    interv: referenceRows('interv', rows).map((row) => ({
      ...row,
      affIntervenant: user,
      ...(edition > 0 ? { commentaire: `${row['commentaire']} (${edition})` } : {}),
      ...(done && Number(row['numero']) - done.from < done.count && Number(row['numero']) >= done.from
        ? { affEffectue: 'O' }
        : {}),
    })),
  };
}

/** From now on, until the back office is reset, every download of the interventions answers the 50,000. */
export interface DownloadTimes {
  /** Page clock: the tap on "Synchroniser", the interventions' answer fully received, and the download's end shown. */
  tapMs: number;
  answeredMs: number;
  doneMs: number;
  /** The longest main-thread task from the tap to the end, in ms. */
  longestTaskMs: number;
  /** The interventions' answer, in bytes. */
  answerBytes: number;
}

/**
 * The back office answers the interventions' table with `rows` of them (50,000 unless told), from
 * now on, a new edition unless told; answers the answer's size in bytes.
 */
export async function answerInterventions(
  session: AppSession,
  rows = INTERV_ROWS,
  edition: AnswerEdition = { edition: ++editions },
): Promise<number> {
  // made first: a control request after a pause of seconds may meet its socket closed by the server
  const body = interventionsAnswer(session.owner.user, rows, edition);
  await session.control.clearOverrides();
  await session.control.override({ method: 'GET', path: INTERV_PATH, status: 200, body });
  return Buffer.byteLength(JSON.stringify(body));
}

/** On module 15's screen, a tap on "Synchroniser"; answers the page's clock at the tap. */
export async function tapSynchronise(session: AppSession): Promise<number> {
  const { page } = session;
  if (new URL(page.url()).pathname !== '/module/15') await openFromHome(session, '15');
  // a module opened for the first time downloads at once
  await page.waitForFunction(
    () =>
      document.querySelector('ion-loading') === null &&
      !/^\s*$|jamais/i.test(document.querySelector('app-module .last-synchro b')?.textContent ?? ''),
    undefined,
    { timeout: DOWNLOAD_TIMEOUT_MS },
  );
  await armTapClock(page);
  await tap(page.locator('app-module ion-button.synchronise'), 'Synchroniser');
  return tapTime(page);
}

/**
 * Downloads module 15 with its interventions (50,000 unless told, each download a new edition, so
 * every row is stored anew) from its own screen, as a tap on "Synchroniser" does; `meanwhile` runs in
 * the page while it stores. Resolves once the overlay has gone.
 */
export async function downloadInterventions(
  session: AppSession,
  meanwhile?: (page: Page) => Promise<unknown>,
  rows = INTERV_ROWS,
): Promise<DownloadTimes> {
  const { page } = session;
  const answerBytes = await answerInterventions(session, rows);
  if (new URL(page.url()).pathname !== '/module/15') await openFromHome(session, '15');
  const started = await page.evaluate(() => {
    window.benchLongTasks = [];
    performance.clearResourceTimings();
    return performance.now();
  });
  const tapMs = await tapSynchronise(session);
  const during = meanwhile?.(page);
  await page.locator('ion-loading').waitFor({ state: 'attached' });
  const doneMs = (await (
    await page.waitForFunction(() => document.querySelector('ion-loading') === null && performance.now(), undefined, {
      timeout: DOWNLOAD_TIMEOUT_MS,
      polling: 16,
    })
  ).jsonValue()) as number;
  await during;
  if (/error/.test((await page.locator('app-module .last-synchro b').getAttribute('class')) ?? ''))
    throw new Error('the download of module 15 failed');
  return page.evaluate(
    ({ path, from, to, tapMs, answerBytes }) => {
      const answer = performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === path) as
        PerformanceResourceTiming | undefined;
      if (!answer) throw new Error('no answer of the interventions was seen');
      const tasks = (window.benchLongTasks ?? []).filter((task) => task.start >= from && task.start <= to);
      return {
        tapMs,
        answeredMs: answer.responseEnd,
        doneMs: to,
        longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
        answerBytes,
      };
    },
    { path: INTERV_PATH, from: started, to: doneMs, tapMs, answerBytes },
  );
}

/** How long the page's thread takes to parse the interventions' answer alone, the text already there. */
export async function parseAloneMs(session: AppSession): Promise<number> {
  const text = JSON.stringify(interventionsAnswer(session.owner.user));
  return session.page.evaluate((answer) => {
    const started = performance.now();
    JSON.parse(answer);
    return performance.now() - started;
  }, text);
}

/** The app started anew on its home screen (a deep link leads there too), then the module opened by its tile. */
export async function openFromHome(session: AppSession, moduleId: string): Promise<void> {
  await session.page.goto(session.app.url);
  await waitForPath(session.page, '/home');
  await openModule(session.page, moduleId);
}

/**
 * A new tab opens the app and goes to the interventions list as a user does: its time from the
 * navigation to the list's first row drawn.
 */
export async function startToList(session: AppSession): Promise<number> {
  await session.page.close();
  const page = await session.context.newPage();
  session.page = page;
  await openFromHome(session, '15');
  await chooseSideMenuEntry(page, /^\s*Liste des interventions\s*$/);
  await waitForPath(page, INTERVENTIONS_LIST);
  return listShown(page);
}

/** The page's clock once a list row is drawn, its overlay then gone; `watchList` armed the watch first. */
export async function listShown(page: Page): Promise<number> {
  const shown = await page.waitForFunction(() => window.benchListShownMs, undefined, { timeout: 120_000, polling: 16 });
  const ms = (await shown.jsonValue()) as number;
  await settledOverlay(page);
  return ms;
}

/** Watches for the next list row to come into the page (none there now), for `listShown`. */
export async function watchList(page: Page): Promise<void> {
  await page.evaluate(() => window.benchWatchList!());
}

/** The queue rows of a backup file, keyed from 1 in each table, as the tools screen takes them. */
export function backupOf(
  owner: AppSession['owner'],
  rows: readonly (readonly [string, Record<string, unknown>])[],
): ReturnType<typeof backupFile> {
  const content: Record<string, Record<string, unknown>[]> = {};
  for (const [table, row] of rows) {
    const list = (content[table] ??= []);
    list.push({ idIndent: list.length + 1, ...row });
  }
  return backupFile(owner, content);
}

/** The tools screen of a module, reached by three taps on its logo. */
async function openTools(page: Page): Promise<void> {
  for (let tap = 0; tap < 3; tap++) await page.locator('app-module .logo').click();
  await waitForPath(page, '/settings');
  await settledOverlay(page);
}

/** Replaces the queue by the backup's rows through the tools screen, then goes back to the module. */
export async function importBackup(session: AppSession, file: Awaited<ReturnType<typeof backupOf>>): Promise<void> {
  const { page } = session;
  await openFromHome(session, '21');
  await openTools(page);
  await importBackupFile(page, file);
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  if (!/r[ée]ussi/i.test((await alert.textContent()) ?? ''))
    throw new Error(`the import failed: ${await alert.textContent()}`);
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
  await page.locator('app-settings .close-settings').click();
  await waitForPath(page, '/module/21');
}

/**
 * From a module's screen, the synchronisation page drains the queue. Answers the page's clock at
 * the tap and once the queue reads empty, its overlay gone, with `rows` requests at the back office.
 */
export async function drainFromSynchronisation(
  session: AppSession,
  rows: number,
  posted: (record: RecordedRequest[]) => number,
): Promise<{ startMs: number; endMs: number }> {
  const { page } = session;
  const startMs = await tapMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
  for (;;) {
    const endMs = (await (
      await page.waitForFunction(
        () =>
          document.querySelector('ion-loading') === null &&
          document.querySelector('app-synchronisation app-sync-list .aucune-data') !== null &&
          performance.now(),
        undefined,
        { timeout: 120_000, polling: 16 },
      )
    ).jsonValue()) as number;
    // the list reads empty before the page's first drain has begun
    if (posted(await session.control.record()) >= rows) return { startMs, endMs };
    await page.waitForTimeout(20);
  }
}

/** The page's clock at the next tap is kept, as its click's time, for `tapTime`. */
export async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete window.benchTapMs;
    addEventListener('click', (event) => (window.benchTapMs = event.timeStamp), { capture: true, once: true });
  });
}

export const tapTime = async (page: Page): Promise<number> => (await page.evaluate(() => window.benchTapMs)) as number;

/**
 * Opens the side menu of the screen on show and taps its entry; answers the page's clock at the tap
 * on the entry, not while the drawer slides in and the thumb finds it.
 */
export async function tapMenuEntry(page: Page, entry: RegExp): Promise<number> {
  await openSideMenu(page, page.locator('ion-menu-button').filter({ visible: true }).first());
  await armTapClock(page);
  await tapSideMenuEntry(page, page.locator('app-side-menu-content ion-item').filter({ hasText: entry }), `${entry}`);
  return tapTime(page);
}

/*
 * The app's database workers, as the page created them, one a database: the bench sends one its own
 * messages (the worker of the request's database, or of \`via\`), numbered far above the driver's,
 * and reads their answers; the driver ignores answers it did not ask for. The reference stores the
 * page asks for are counted as they are sent and answered.
 */
export const WORKER_TAP = `(() => {
  const Native = window.Worker;
  const workers = {};
  const storing = new Set();
  window.benchStores = { posted: 0, answered: 0, downloads: 0, failures: [] };
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      const name = (options && options.name) || '';
      if (name.startsWith('sqlite ')) workers[name.slice('sqlite '.length)] = this;
      this.addEventListener('message', ({ data }) => {
        if (!data || !storing.delete(data.id)) return;
        window.benchStores.answered++;
        if ('error' in data) window.benchStores.failures.push(data.error);
      });
    }
    postMessage(message, ...rest) {
      if (message && message.request && message.request.op === 'store') {
        storing.add(message.id);
        window.benchStores.posted++;
        if (message.request.request.kind === 'download') window.benchStores.downloads++;
      }
      return super.postMessage(message, ...rest);
    }
  };
  let next = 1e9;
  window.benchEngine = (request, via = request.db) => new Promise((resolve, reject) => {
    const worker = workers[via];
    if (!worker) return reject(new Error('the app has no worker for ' + via));
    const id = next++;
    const answered = ({ data }) => {
      if (data.id !== id) return;
      worker.removeEventListener('message', answered);
      if ('error' in data) reject(new Error(data.error)); else resolve(data.value);
    };
    worker.addEventListener('message', answered);
    worker.postMessage({ id, request });
  });
})()`;

declare global {
  interface Window {
    benchEngine?: (request: Record<string, unknown>, via?: string) => Promise<unknown>;
    benchStores?: { posted: number; answered: number; downloads: number; failures: string[] };
    benchQuiet?: { posted: number; looks: number };
  }
}

/** The reference stores the page has sent its worker (of them, downloads) and how many were answered. */
export const storeCounts = async (page: Page): Promise<{ posted: number; answered: number; downloads: number }> =>
  (await page.evaluate(() => window.benchStores))!;

/**
 * Waits until the page has sent at least `downloads` downloads to store and had every store
 * answered, and sent no other over ten looks (a download's map cache follows it). A store that failed
 * since the last call throws, unless its failure is one of `expected`.
 */
export async function storesDone(page: Page, downloads: number, expected: readonly string[] = []): Promise<void> {
  await page.evaluate(() => delete window.benchQuiet);
  await page.waitForFunction(
    (downloads) => {
      const stores = window.benchStores!;
      const quiet = (window.benchQuiet ??= { posted: -1, looks: 0 });
      const idle = stores.downloads >= downloads && stores.answered === stores.posted;
      quiet.looks = idle && quiet.posted === stores.posted ? quiet.looks + 1 : 0;
      quiet.posted = idle ? stores.posted : -1;
      return quiet.looks >= 10;
    },
    downloads,
    { timeout: DOWNLOAD_TIMEOUT_MS, polling: 16 },
  );
  const failures = (await page.evaluate(() => window.benchStores!.failures.splice(0))).filter(
    (failure) => !expected.includes(failure),
  );
  if (failures.length > 0) throw new Error(`a reference store failed: ${failures.join('; ')}`);
}

let shared: Promise<AppSession> | undefined;

/** One session for the cases of several files, its 50,000 interventions downloaded once. */
export function sharedSession(): Promise<AppSession> {
  return (shared ??= startAppSession().then(async (session) => {
    try {
      await downloadInterventions(session);
      return session;
    } catch (error) {
      await session.close();
      throw error;
    }
  }));
}

/** Ends the shared session, once every case has run. */
export async function closeSharedSession(): Promise<void> {
  const session = shared;
  shared = undefined;
  await (await session)?.close();
}

/**
 * A download the user does not wait for: "Synchroniser" tapped on module 15, the interventions'
 * request held in the browser, and the wait overlay closed by a tap on its backdrop. Its store
 * begins at `release`, which resolves once the page has sent it to its worker.
 */
export async function downloadNotAwaited(session: AppSession): Promise<{ release(): Promise<void> }> {
  const { page, context } = session;
  let held!: (route: Route) => void;
  const route = new Promise<Route>((resolve) => (held = resolve));
  await answerInterventions(session);
  await context.route((url) => url.pathname === INTERV_PATH, held, { times: 1 });
  const { downloads } = await storeCounts(page);
  await tapSynchronise(session);
  await route;
  // the overlay takes a tap on its backdrop once the page has let it
  const overlay = page.locator('ion-loading');
  await overlay.evaluate(
    (element) =>
      new Promise<void>((closable) => {
        const ready = () =>
          (element as unknown as { backdropDismiss: boolean }).backdropDismiss
            ? closable()
            : requestAnimationFrame(ready);
        ready();
      }),
  );
  const box = (await overlay.boundingBox())!;
  // above the spinner's box, on the backdrop
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 24);
  await overlay.waitFor({ state: 'detached' });
  return {
    release: async () => {
      await (await route).continue();
      await page.waitForFunction((downloads) => window.benchStores!.downloads > downloads, downloads, {
        timeout: DOWNLOAD_TIMEOUT_MS,
        polling: 16,
      });
    },
  };
}
