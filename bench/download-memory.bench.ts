/*
 * The memory of the page's renderer process (it hosts the page's dedicated workers too) over a
 * download of 50,000 and of 200,000 interventions, read from the process as the system counts it:
 * its resident size before, its peak while downloading and storing, and its resident size once
 * stored, the garbage of the page and of its workers collected before each reading. What the
 * reference worker's store left to its collector is reported beside.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';
import { pairedSides, type BenchCase } from './bench-case';
import { closeSharedSession, downloadInterventions, INTERV_ROWS, sharedSession, type AppSession } from './app-browser';

/** A round of 200,000 rows takes minutes: one. */
const roundsOf = (rows: number): number => (rows > INTERV_ROWS ? 1 : 2);
const SIZES = [INTERV_ROWS, 4 * INTERV_ROWS];
const MIB = 1024 * 1024;
/** A worker's debugger answers at once; a download's worker busy storing would answer after it. */
const WORKER_ANSWER_MS = 10_000;

/** A field of /proc/<pid>/status, in MiB. */
async function statusMiB(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
  if (kib === undefined) throw new Error(`no ${field} for process ${pid}`);
  return (Number(kib) * 1024) / MIB;
}

/** The process's CPU time so far, in clock ticks. */
async function cpuTicks(pid: number): Promise<number> {
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

/** The renderer process of the page: of the browser's renderers, the one a busy page keeps busy. */
async function pageRenderer(session: AppSession): Promise<number> {
  const browser = await session.context.browser()!.newBrowserCDPSession();
  try {
    const { processInfo } = (await browser.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter(({ type }) => type === 'renderer').map(({ id }) => id);
    const before = await Promise.all(renderers.map(cpuTicks));
    await session.page.evaluate(() => {
      for (const until = performance.now() + 300; performance.now() < until;);
    });
    const after = await Promise.all(renderers.map(cpuTicks));
    const busiest = renderers.reduce((best, _, i) => (after[i] - before[i] > after[best] - before[best] ? i : best), 0);
    return renderers[busiest];
  } finally {
    await browser.detach();
  }
}

/** The page's dedicated workers, each asked through a debugger session of the page's by its title. */
interface PageWorkers {
  titles: readonly string[];
  ask(title: string, method: string): Promise<Record<string, unknown>>;
}

async function pageWorkers(cdp: CDPSession): Promise<PageWorkers> {
  const attached: { sessionId: string; targetInfo: { type: string; title: string } }[] = [];
  const replies = new Map<number, (message: { result: Record<string, unknown> }) => void>();
  let next = 1;
  cdp.on('Target.attachedToTarget', (event) => attached.push(event as (typeof attached)[number]));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id: number; result: never };
    replies.get(answer.id)?.(answer);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const workers = attached.filter(({ targetInfo }) => targetInfo.type === 'worker');
  return {
    titles: workers.map(({ targetInfo }) => targetInfo.title),
    async ask(title, method) {
      const worker = workers.find(({ targetInfo }) => targetInfo.title === title);
      if (!worker) throw new Error(`no worker ${title}`);
      const id = next++;
      let timer: NodeJS.Timeout | undefined;
      const { result } = await new Promise<{ result: Record<string, unknown> }>((resolve, reject) => {
        replies.set(id, resolve);
        timer = setTimeout(() => reject(new Error(`the worker ${title} did not answer`)), WORKER_ANSWER_MS);
        const message = JSON.stringify({ id, method, params: {} });
        void cdp.send('Target.sendMessageToTarget', { sessionId: worker.sessionId, message });
      }).finally(() => clearTimeout(timer));
      return result;
    },
  };
}

/**
 * The garbage of the page and of each of its workers collected: the reference worker's store leaves
 * the text it read and its batches to its own collector, which takes them back a few seconds later.
 */
async function collectGarbage(cdp: CDPSession, workers: PageWorkers): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  for (const title of workers.titles) await workers.ask(title, 'HeapProfiler.collectGarbage');
}

/** The heap and the array buffers' backing store of the worker named for `database`, in MiB. */
async function workerHeapText(workers: PageWorkers, database: string): Promise<string> {
  const title = workers.titles.find((title) => title.includes(database));
  if (title === undefined) throw new Error(`no worker for ${database}`);
  const { totalSize, backingStorageSize } = await workers.ask(title, 'Runtime.getHeapUsage');
  if (typeof backingStorageSize !== 'number') throw new Error('the browser does not tell the backing store');
  return `heap ${(Number(totalSize) / MIB).toFixed(0)} MiB, array buffers ${(backingStorageSize / MIB).toFixed(0)} MiB`;
}

interface MemorySample {
  beforeMiB: number;
  peakMiB: number;
  afterMiB: number;
  answerMiB: number;
}

/**
 * One download of `rows` interventions, the renderer's memory read around it; the garbage of the
 * page and of its workers collected before each reading.
 */
async function memorySample(rows: number): Promise<MemorySample> {
  const session = await sharedSession();
  const cdp = await session.context.newCDPSession(session.page);
  // a debugger session of its own, left to the browser's end: the page's one detaches badly from its workers
  const workers = await pageWorkers(await session.context.newCDPSession(session.page));
  try {
    const pid = await pageRenderer(session);
    await collectGarbage(cdp, workers);
    const beforeMiB = await statusMiB(pid, 'VmRSS');
    // the peak counted from here
    await writeFile(`/proc/${pid}/clear_refs`, '5');
    const { answerBytes } = await downloadInterventions(session, undefined, rows);
    const peakMiB = await statusMiB(pid, 'VmHWM');
    // read before its collection: what the store left to the worker's collector
    const left = await workerHeapText(workers, 'dataSarvik.db').catch((error: unknown) => `? (${String(error)})`);
    await collectGarbage(cdp, workers);
    const afterMiB = await statusMiB(pid, 'VmRSS');
    const answerMiB = answerBytes / MIB;
    console.log(
      `  ${rows} rows, answer ${answerMiB.toFixed(0)} MiB: process ${beforeMiB.toFixed(0)} MiB before, ` +
        `peak ${peakMiB.toFixed(0)} MiB, ${afterMiB.toFixed(0)} MiB once stored; ` +
        `left to the reference worker's collector: ${left}`,
    );
    return { beforeMiB, peakMiB, afterMiB, answerMiB };
  } finally {
    await cdp.detach();
  }
}

/** Each round's download gives the figures of both of its size's cases. */
function samplesOf(rows: number): (round: number) => Promise<MemorySample> {
  const samples: Promise<MemorySample>[] = [];
  return (round) => (samples[round] ??= memorySample(rows));
}

export const downloadMemoryCases: BenchCase[] = SIZES.flatMap((rows) => {
  const sample = samplesOf(rows);
  const shared = { rounds: roundsOf(rows), unit: 'MiB' as const, close: closeSharedSession };
  return [
    {
      name: `peak of the page's process during a ${rows}-row download, vs its level before plus twice the answer`,
      ...shared,
      target: () => 1,
      ...pairedSides(
        sample,
        ({ beforeMiB, answerMiB }) => beforeMiB + 2 * answerMiB,
        ({ peakMiB }) => peakMiB,
      ),
    },
    {
      name: `the page's process once a ${rows}-row download is stored, vs its level before`,
      ...shared,
      target: () => 1.1,
      ...pairedSides(
        sample,
        ({ beforeMiB }) => beforeMiB,
        ({ afterMiB }) => afterMiB,
      ),
    },
  ];
});
