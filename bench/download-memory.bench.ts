/*
 * The memory of the page's renderer process (it hosts the page's dedicated workers too) over a
 * download of 50,000 and of 200,000 interventions, read from the process as the system counts it:
 * its resident size before, its peak while downloading and storing, and its resident size once
 * stored. The reference worker's wasm memory after each download is reported beside.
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

/**
 * The array buffers' backing store of the page's worker named for `database` (its wasm memory chief
 * among them), in MiB, asked through a debugger session of the page's.
 */
async function workerBuffersMiB(cdp: CDPSession, database: string): Promise<number> {
  const attached: { sessionId: string; targetInfo: { type: string; title: string } }[] = [];
  const replies = new Map<number, (message: { result: { backingStorageSize?: number } }) => void>();
  cdp.on('Target.attachedToTarget', (event) => attached.push(event as (typeof attached)[number]));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id: number; result: never };
    replies.get(answer.id)?.(answer);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const worker = attached.find(({ targetInfo }) => targetInfo.type === 'worker' && targetInfo.title.includes(database));
  if (!worker) throw new Error(`no worker for ${database}`);
  const { result } = await new Promise<{ result: { backingStorageSize?: number } }>((resolve, reject) => {
    replies.set(1, resolve);
    setTimeout(() => reject(new Error('the worker did not answer')), WORKER_ANSWER_MS);
    const message = JSON.stringify({ id: 1, method: 'Runtime.getHeapUsage', params: {} });
    void cdp.send('Target.sendMessageToTarget', { sessionId: worker.sessionId, message });
  });
  if (result.backingStorageSize === undefined) throw new Error('the browser does not tell the backing store');
  return result.backingStorageSize / MIB;
}

interface MemorySample {
  beforeMiB: number;
  peakMiB: number;
  afterMiB: number;
  answerMiB: number;
}

/** One download of `rows` interventions, the renderer's memory read around it; the page's garbage collected before each reading. */
async function memorySample(rows: number): Promise<MemorySample> {
  const session = await sharedSession();
  const cdp = await session.context.newCDPSession(session.page);
  try {
    const pid = await pageRenderer(session);
    await cdp.send('HeapProfiler.collectGarbage');
    const beforeMiB = await statusMiB(pid, 'VmRSS');
    // the peak counted from here
    await writeFile(`/proc/${pid}/clear_refs`, '5');
    const { answerBytes } = await downloadInterventions(session, undefined, rows);
    const peakMiB = await statusMiB(pid, 'VmHWM');
    await cdp.send('HeapProfiler.collectGarbage');
    const afterMiB = await statusMiB(pid, 'VmRSS');
    // a debugger session of its own, left to the browser's end: the page's one detaches badly from its workers
    const buffers = await workerBuffersMiB(await session.context.newCDPSession(session.page), 'dataSarvik.db').then(
      (size) => size.toFixed(0),
      (error: unknown) => `? (${String(error)})`,
    );
    const answerMiB = answerBytes / MIB;
    console.log(
      `  ${rows} rows, answer ${answerMiB.toFixed(0)} MiB: process ${beforeMiB.toFixed(0)} MiB before, ` +
        `peak ${peakMiB.toFixed(0)} MiB, ${afterMiB.toFixed(0)} MiB once stored; ` +
        `reference worker's array buffers (its wasm memory) ${buffers} MiB`,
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
