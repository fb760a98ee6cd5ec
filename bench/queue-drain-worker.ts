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
import type { QueueDrainReply, QueueDrainWork } from './queue-drain.bench';
import {
  bareLoop,
  drain,
  drainPosts,
  fillQueue,
  QUEUE_DRAIN_SAMPLE,
  QUEUE_DRAIN_TOTAL as TOTAL,
  quietly,
} from './queue-drain-steps';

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

async function start(): Promise<Bench> {
  const { startQueueApp, insertStatement } = await loadQueueApp();
  const backoffice = await startBackoffice({ port: 0, size: QUEUE_DRAIN_SAMPLE });
  const control = controlClient(backoffice.url);
  const queue = await quietly(() => startQueueApp(backoffice.url));
  const bench: Bench = { url: backoffice.url, control, queue, insertStatement, requests: [] };
  // one drain to learn the requests the bare loop replays
  await control.reset();
  await fillQueue(queue, insertStatement);
  const { answer } = await drain(queue);
  if (!answer) throw new Error('the back office refused rows of the benchmark');
  bench.requests = drainPosts(await control.record());
  return bench;
}

const ready = (): Promise<Bench> => (started ??= start());

const works: Record<QueueDrainWork, () => Promise<void>> = {
  baseline: async () => {
    const bench = await ready();
    await bench.control.reset();
    const begin = performance.now();
    await bareLoop(bench.url, bench.requests);
    bareLoopMs = performance.now() - begin;
  },
  run: async () => {
    const bench = await ready();
    await bench.control.reset();
    await fillQueue(bench.queue, bench.insertStatement);
    const { postsMs, downloadsMs, answer } = await drain(bench.queue);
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
