/*
 * The drain benchmark's worker: the local back office and the app's queue, over a jsdom window.
 * The benchmark asks it for the bare loop or the drain and waits for it to report each done.
 */
import { build } from 'esbuild';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { controlClient, type ControlClient, type RecordedRequest } from '../backoffice/control-client';
import { startBackoffice } from '../backoffice/server';
import type * as QueueApp from './queue-drain-app';
import {
  QUEUE_DRAIN_ROWS as ROWS,
  QUEUE_DRAIN_TOTAL as TOTAL,
  type QueueDrainReply,
  type QueueDrainWork,
} from './queue-drain.bench';

/** The sample interventions are numbered from 24001; closings of distinct ones are all accepted. */
const FIRST_INTERVENTION = 24001;
const SAMPLE_SIZE = ROWS.cloturer;

const ROOT = path.resolve(import.meta.dirname, '..');
// under node_modules, so the bundle finds sql.js (left out of it) where the app does
const BUNDLE = path.join(ROOT, 'node_modules', '.cache', 'bench', 'queue-drain-app.mjs');

/** The browser globals the app's services and the UI kit read when they are created. */
const WINDOW_GLOBALS = [
  ...['window', 'document', 'navigator', 'localStorage', 'location'],
  ...[
    'HTMLElement',
    'Element',
    'Node',
    'Event',
    'CustomEvent',
    'MutationObserver',
    'customElements',
    'getComputedStyle',
  ],
];

// jsdom ships without type declarations; this is all the worker takes of it
const { JSDOM } = createRequire(import.meta.filename)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => { window: Window };
};

interface Bench {
  url: string;
  control: ControlClient;
  queue: Awaited<ReturnType<typeof QueueApp.startQueueApp>>;
  insertStatement: typeof QueueApp.insertStatement;
  /** The queue's requests of one drain, as the back office received them. */
  requests: RecordedRequest[];
}

let started: Promise<Bench> | undefined;
let bareLoopMs = Number.NaN;

async function loadQueueApp(): Promise<typeof QueueApp> {
  await build({
    entryPoints: [path.join(ROOT, 'bench', 'queue-drain-app.ts')],
    outfile: BUNDLE,
    bundle: true,
    platform: 'browser',
    format: 'esm',
    external: ['sql.js'],
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
  });
  const { window } = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    url: 'http://localhost/',
  });
  for (const name of WINDOW_GLOBALS) {
    Object.defineProperty(globalThis, name, { value: window[name as keyof typeof window], configurable: true });
  }
  return import(pathToFileURL(BUNDLE).href);
}

/** The app's console lines (a trace per request, a line per log record) stay out of both timings. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const saved = { log: console.log, info: console.info, error: console.error };
  console.log = console.info = console.error = () => undefined;
  try {
    return await work();
  } finally {
    Object.assign(console, saved);
  }
}

async function fillQueue({ queue, insertStatement }: Bench): Promise<void> {
  const intervention = (i: number) => String(FIRST_INTERVENTION + i);
  const rows = [
    ...Array.from({ length: ROWS.demandes }, (_, i) =>
      insertStatement('demandes', {
        sgesdemSoc: '01',
        sgesdemNdt: `Demande ${i + 1}`,
        sgesdemSserv: 'VOIRIE',
        destination: 'S',
      }),
    ),
    ...Array.from({ length: ROWS.interv }, (_, i) =>
      insertStatement('interv', { numero: intervention(i % 50), affEffectue: 'O', sig: '01', typmvt: 'I' }),
    ),
    ...Array.from({ length: ROWS.cloturer }, (_, i) =>
      // with a reading: the back office refuses to close a vehicle's work without one
      insertStatement('cloturer', {
        numero: intervention(i),
        typmvt: 'I',
        affSig: '01',
        affSocieteCod: '01',
        ssigComptF: '41250',
      }),
    ),
  ];
  if (!(await queue.execTransaction(rows))) throw new Error('the queue could not be filled');
}

/** Posts time, light downloads time and the drain's answer. */
async function drain(bench: Bench): Promise<{ postsMs: number; downloadsMs: number; answer: boolean }> {
  const { queue } = bench;
  const lightDownload = queue.lightDownload.bind(queue);
  const begin = performance.now();
  let postsEnd = 0;
  queue.lightDownload = (module) => {
    postsEnd ||= performance.now();
    return lightDownload(module);
  };
  try {
    const answer = await quietly(() => queue.synchroAllData('QueueDrainBench'));
    const end = performance.now();
    return { postsMs: postsEnd - begin, downloadsMs: end - postsEnd, answer };
  } finally {
    queue.lightDownload = lightDownload;
  }
}

async function start(): Promise<Bench> {
  const { startQueueApp, insertStatement } = await loadQueueApp();
  const backoffice = await startBackoffice({ port: 0, size: SAMPLE_SIZE });
  const control = controlClient(backoffice.url);
  const queue = await quietly(() => startQueueApp(backoffice.url));
  const bench: Bench = { url: backoffice.url, control, queue, insertStatement, requests: [] };
  // one drain to learn the requests the bare loop replays
  await control.reset();
  await fillQueue(bench);
  const { answer } = await drain(bench);
  if (!answer) throw new Error('the back office refused rows of the benchmark');
  // the posts only: the closing light downloads are GETs
  bench.requests = (await control.record()).filter(
    ({ method, path: sent }) => method !== 'GET' && sent.includes('/api/mobile/'),
  );
  if (bench.requests.length !== TOTAL) throw new Error(`${bench.requests.length} requests for ${TOTAL} rows`);
  return bench;
}

const ready = (): Promise<Bench> => (started ??= start());

const header = (headers: Record<string, string>, name: string) => (headers[name] ? { [name]: headers[name] } : {});

async function bareLoop({ url, requests }: Bench): Promise<void> {
  for (const { method, path: sent, query, headers, body } of requests) {
    const search = new URLSearchParams(query as Record<string, string>).toString();
    const response = await fetch(`${url}${sent}?${search}`, {
      method,
      headers: {
        ...header(headers, 'content-type'),
        ...header(headers, 'accept'),
        ...header(headers, 'orvane-client-timezone'),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    await response.arrayBuffer();
  }
}

const works: Record<QueueDrainWork, () => Promise<void>> = {
  baseline: async () => {
    const bench = await ready();
    await bench.control.reset();
    const begin = performance.now();
    await bareLoop(bench);
    bareLoopMs = performance.now() - begin;
  },
  run: async () => {
    const bench = await ready();
    await bench.control.reset();
    await fillQueue(bench);
    const { postsMs, downloadsMs, answer } = await drain(bench);
    if (!answer) throw new Error('the drain answered false');
    console.log(
      `  posts ${postsMs.toFixed(0)} ms (${(postsMs / TOTAL).toFixed(3)} ms per row, ` +
        `${(postsMs / bareLoopMs).toFixed(2)}× the bare loop of ${bareLoopMs.toFixed(0)} ms), ` +
        `closing light downloads ${downloadsMs.toFixed(0)} ms`,
    );
  },
};

const reply = (answer: QueueDrainReply) => process.send?.(answer);

process.on('message', (work: QueueDrainWork) => {
  works[work]().then(
    () => reply({}),
    (error: unknown) => reply({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  );
});
