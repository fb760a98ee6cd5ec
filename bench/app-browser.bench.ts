/*
 * The shipped build in Chromium with an on-disk profile: starts, a 50,000-row download of the
 * Interventions module and the drain of 1,000 queued rows, each beside the bare way of doing the
 * same work on the same page. Every figure is read from the page's own clock.
 */
import type { Page } from 'playwright-core';
import { measured, type BenchCase } from './bench-case';
import {
  answerInterventions,
  backupOf,
  downloadInterventions,
  drainFromSynchronisation,
  importBackup,
  INTERV_ROWS,
  lastEdition,
  parseAloneMs,
  startAppSession,
  startToList,
  type AppSession,
} from './app-browser';
import {
  drainRequests,
  type DrainRequests,
  QUEUE_DRAIN_FIRST,
  QUEUE_DRAIN_SAMPLE,
  QUEUE_DRAIN_TOTAL,
  queuedRows,
  queuePosts,
  replayBare,
} from './queue-drain-steps';

/** A download costs seconds: these cases take fewer rounds. */
const DOWNLOAD_ROUNDS = 3;
const QUEUE_DB = 'synchroSarvik.db';
/** Enough writes alone for their 99th percentile to be more than their few slowest. */
const WRITES_ALONE = 500;

interface Bench {
  session: AppSession;
  /** The drain's requests, as the back office received them from the app. */
  requests: DrainRequests;
}

let started: Promise<Bench> | undefined;

async function start(): Promise<Bench> {
  const session = await startAppSession(QUEUE_DRAIN_SAMPLE);
  try {
    // the drain's closing light download replaces the interventions: the large download comes after
    await importBackup(session, await backupOf(session.owner, queuedRows()));
    await drainQueued(session);
    const requests = drainRequests(await session.control.record());
    await downloadInterventions(session);
    await session.page.evaluate(
      (db) =>
        window.benchEngine!({ op: 'run', db, statement: 'CREATE TABLE IF NOT EXISTS benchWrite (v)', values: [] }),
      QUEUE_DB,
    );
    return { session, requests };
  } catch (error) {
    await session.close();
    throw error;
  }
}

const ready = (): Promise<Bench> => (started ??= start());

async function close(): Promise<void> {
  if (!started) return;
  const { session } = await started;
  started = undefined;
  await session.close();
}

const drainQueued = (session: AppSession) =>
  drainFromSynchronisation(session, QUEUE_DRAIN_TOTAL, (record) => queuePosts(record).length);

/** One queue write as the driver sends it, timed from the page. */
const QUEUE_WRITE = `(async () => {
  const started = performance.now();
  await window.benchEngine({ op: 'run', db: ${JSON.stringify(QUEUE_DB)}, statement: 'INSERT INTO benchWrite VALUES (?)', values: ['queued'] });
  return performance.now() - started;
})()`;

const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

async function writesAlone(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WRITES_ALONE; i++) times.push((await page.evaluate(QUEUE_WRITE)) as number);
  return times;
}

/** Queue writes one after another until the download's overlay has gone. */
async function writesDuringDownload(page: Page): Promise<number[]> {
  return page.evaluate(`(async () => {
    const times = [];
    while (!document.querySelector('ion-loading')) await new Promise((resolve) => setTimeout(resolve, 1));
    while (document.querySelector('ion-loading')) times.push(await ${QUEUE_WRITE});
    return times;
  })()`) as Promise<number[]>;
}

const firstStartAfterDownload: BenchCase = {
  name: `first start after a ${INTERV_ROWS}-row download to the first list page, vs a later start`,
  rounds: DOWNLOAD_ROUNDS,
  target: () => 1.2,
  baseline: async () => measured(await startToList((await ready()).session)),
  run: async () => {
    const { session } = await ready();
    await downloadInterventions(session);
    return measured(await startToList(session));
  },
  close,
};

let parseMs = Number.NaN;

const longestTaskDuringDownload: BenchCase = {
  name: `longest main-thread task of a ${INTERV_ROWS}-row download, vs JSON.parse of its answer alone`,
  rounds: DOWNLOAD_ROUNDS,
  target: () => 1,
  baseline: async () => {
    parseMs = await parseAloneMs((await ready()).session);
    return measured(parseMs);
  },
  run: async () => {
    const { longestTaskMs } = await downloadInterventions((await ready()).session);
    console.log(`  longest task ${longestTaskMs.toFixed(0)} ms, JSON.parse alone ${parseMs.toFixed(0)} ms`);
    return measured(longestTaskMs);
  },
  close,
};

const queueWritesDuringDownload: BenchCase = {
  name: `99th percentile of queue writes during a ${INTERV_ROWS}-row download, vs that of ${WRITES_ALONE} writes alone`,
  rounds: DOWNLOAD_ROUNDS,
  target: () => 2,
  baseline: async () => measured(percentile(await writesAlone((await ready()).session.page), 0.99)),
  run: async () => {
    const { session } = await ready();
    let times: number[] = [];
    await downloadInterventions(session, async (page) => (times = await writesDuringDownload(page)));
    console.log(`  ${times.length} writes meanwhile, median ${percentile(times, 0.5).toFixed(1)} ms`);
    return measured(percentile(times, 0.99));
  },
  close,
};

/**
 * Both sides meet a back office that answers the closing light download with the 50,000 interventions
 * last downloaded, those the drain closed or marked done now done.
 */
const answerDrained = (session: AppSession) =>
  answerInterventions(session, INTERV_ROWS, {
    edition: lastEdition(),
    done: { from: QUEUE_DRAIN_FIRST, count: QUEUE_DRAIN_SAMPLE },
  });

const drainQueue: BenchCase = {
  name: `drain of ${QUEUE_DRAIN_TOTAL} queued rows after a ${INTERV_ROWS}-row download, light download included, vs its requests replayed bare`,
  rounds: DOWNLOAD_ROUNDS,
  target: () => 2,
  baseline: async () => {
    const { session, requests } = await ready();
    await session.control.reset();
    await answerDrained(session);
    return measured(await replayBare(session.page, session.backoffice.url, requests));
  },
  run: async () => {
    const { session } = await ready();
    await session.control.reset();
    await downloadInterventions(session);
    await answerDrained(session);
    await importBackup(session, await backupOf(session.owner, queuedRows()));
    const { startMs, endMs } = await drainQueued(session);
    const posts = drainRequests(await session.control.record()).posts.map(({ at }) => Date.parse(at));
    const postsMs = Math.max(...posts) - Math.min(...posts);
    console.log(
      `  posts ${postsMs.toFixed(0)} ms from the first to the last, of ${(endMs - startMs).toFixed(0)} ms in all`,
    );
    return measured(endMs - startMs);
  },
  close,
};

/** In this order: the drain's closing light download replaces the large download's interventions. */
export const appBrowserCases: BenchCase[] = [
  firstStartAfterDownload,
  longestTaskDuringDownload,
  queueWritesDuringDownload,
  drainQueue,
];
