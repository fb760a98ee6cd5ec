import assert from 'node:assert/strict';
import { STORAGE_FAULT_TEXTS } from '../src/app/services/sqlite/storage-faults';
import type { Page } from '@playwright/test';
import { OwnBrowser } from './own-browser';
import { loggedInOverKeptQueue, type QueuedRow } from './queue-steps';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import { expect, test, type Journey } from './test';
import { endWorkerAtNextMessage } from './worker-steps';

const DEMANDE_INTERVENTION_PATH = '/api/mobile/demande-intervention';
const ROWS = 60;
const requests: QueuedRow[] = Array.from({ length: ROWS }, (_, i) => [
  'demandes',
  { sgesdemSoc: '01', sgesdemNdt: `Demande ${i + 1}`, sgesdemSserv: 'VOIRIE', destination: 'S' },
]);

/** The requests for intervention the back office received, by their text, in order. */
const posted = async ({ backoffice }: Journey): Promise<string[]> =>
  (await backoffice.control.record())
    .filter((request) => request.method === 'POST' && request.path.endsWith(DEMANDE_INTERVENTION_PATH))
    .map((request) => JSON.stringify(request.body));

async function openSynchronisation(page: Page): Promise<void> {
  await openModule(page);
  await chooseSideMenuEntry(page, /^\s*Synchronisation\s*$/);
  await waitForPath(page, '/synchronisation');
}

/** The kept queue drains on slow answers, and `kill` ends the page once a third of it is sent. */
async function drainCut(journey: Journey, kill: () => Promise<void>): Promise<void> {
  const { backoffice } = journey;
  await loggedInOverKeptQueue(journey, requests);
  // slow answers, so the page dies with the drain half done
  await backoffice.control.override({ method: 'POST', path: DEMANDE_INTERVENTION_PATH, delayMs: 40 });
  await openSynchronisation(journey.page);
  await expect.poll(async () => (await posted(journey)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(ROWS / 3);
  await kill();
  assert.ok((await posted(journey)).length < ROWS, 'the drain was cut');
  await backoffice.control.clearOverrides();
}

/** Started again on `again`, the app sends what is left: every row once, the one in flight at most twice. */
async function sentOnceAfterRestart(journey: Journey, again: Page): Promise<void> {
  await again.goto(journey.appUrl);
  await waitForPath(again, '/home');
  await openSynchronisation(again);
  await sentOnce(journey, again, 1);
}

/** The synchronisation page has nothing left to send: every row reached the back office, `resent` at most twice. */
async function sentOnce(journey: Journey, page: Page, resent: number): Promise<void> {
  await page.locator('app-synchronisation .aucune-data').waitFor();
  await settledOverlay(page);
  const bodies = await posted(journey);
  const distinct = new Set(bodies);
  assert.equal(distinct.size, ROWS, 'every request reached the back office');
  assert.ok(
    bodies.length - distinct.size <= resent,
    `${bodies.length - distinct.size} accepted rows were posted again`,
  );
}

test('a page that dies mid-drain posts again, once restarted, only the row that was in flight', async ({ journey }) => {
  const { page, context } = journey;
  await drainCut(journey, async () => {
    const cdp = await context.newCDPSession(page);
    // the renderer goes at once: no unload, no last save
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  });
  await sentOnceAfterRestart(journey, await context.newPage());
});

test('a browser process ended mid-drain posts again, once started again, only the row that was in flight', async ({
  appUrl,
  backoffice,
}) => {
  await OwnBrowser.using(appUrl, backoffice, async (browser) => {
    const journey = browser.journey;
    await drainCut(journey, () => browser.kill());
    await browser.launch();
    await sentOnceAfterRestart(journey, browser.journey.page);
  });
});

test("the queue's worker ended mid-drain is told within seconds, and the drain sends every row once, without a reload", async ({
  journey,
}) => {
  const { page } = journey;
  journey.expectConsoleError(/The database engine stopped/);
  // what SQLite was writing when its worker went
  journey.expectConsoleError(/access handle was already closed/);
  await drainCut(journey, async () => {
    // as it takes an accepted row out of the queue: left there, the row would be sent again
    const { ended } = await endWorkerAtNextMessage(page, 'synchroSarvik.db', 'DELETE');
    await ended;
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(STORAGE_FAULT_TEXTS.stopped, {
      timeout: 5000,
    });
  });
  await sentOnce(journey, page, 0);
});
