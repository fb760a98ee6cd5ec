import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { OwnBrowser } from './own-browser';
import { loggedInOverKeptQueue, type QueuedRow } from './queue-steps';
import { chooseSideMenuEntry, openModule, settledOverlay, waitForPath } from './shell-steps';
import { expect, test, type Journey } from './test';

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

test('a page that dies mid-drain posts again, once restarted, only the row that was in flight', async ({ journey }) => {
  const { page, context, appUrl, backoffice } = journey;
  await loggedInOverKeptQueue(journey, requests);
  // slow answers, so the page dies with the drain half done
  await backoffice.control.override({ method: 'POST', path: DEMANDE_INTERVENTION_PATH, delayMs: 40 });
  await openSynchronisation(page);
  await expect.poll(async () => (await posted(journey)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(ROWS / 3);
  const cdp = await context.newCDPSession(page);
  // the renderer goes at once: no unload, no last save
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  const beforeCrash = (await posted(journey)).length;
  assert.ok(beforeCrash < ROWS, 'the drain was cut');
  await backoffice.control.clearOverrides();

  const again = await context.newPage();
  await again.goto(appUrl);
  await waitForPath(again, '/home');
  await openSynchronisation(again);
  await again.locator('app-synchronisation .aucune-data').waitFor();
  await settledOverlay(again);

  const bodies = await posted(journey);
  const distinct = new Set(bodies);
  assert.equal(distinct.size, ROWS, 'every request reached the back office');
  assert.ok(bodies.length - distinct.size <= 1, `${bodies.length - distinct.size} accepted rows were posted again`);
});

test('a browser process ended mid-drain posts again, once started again, only the row that was in flight', async ({
  appUrl,
  backoffice,
}) => {
  const browser = await OwnBrowser.start(appUrl, backoffice);
  try {
    const journey = browser.journey;
    await loggedInOverKeptQueue(journey, requests);
    await backoffice.control.override({ method: 'POST', path: DEMANDE_INTERVENTION_PATH, delayMs: 40 });
    await openSynchronisation(journey.page);
    await expect.poll(async () => (await posted(journey)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(ROWS / 3);
    await browser.kill();
    assert.ok((await posted(journey)).length < ROWS, 'the drain was cut');
    await backoffice.control.clearOverrides();

    await browser.launch();
    const again = browser.journey.page;
    await again.goto(appUrl);
    await waitForPath(again, '/home');
    await openSynchronisation(again);
    await again.locator('app-synchronisation .aucune-data').waitFor();
    await settledOverlay(again);

    const bodies = await posted(journey);
    const distinct = new Set(bodies);
    assert.equal(distinct.size, ROWS, 'every request reached the back office');
    assert.ok(bodies.length - distinct.size <= 1, `${bodies.length - distinct.size} accepted rows were posted again`);
  } finally {
    await browser.close();
  }
});
