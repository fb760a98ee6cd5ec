/*
 * The drain benchmarks' steps, the same in Node and in Chromium: fill the queue, drain it, and send
 * the recorded requests bare, one after another, with fetch.
 */
import type { RecordedRequest } from '../backoffice/control-client';
import type * as QueueApp from './queue-drain-app';

export const QUEUE_DRAIN_ROWS = { demandes: 400, interv: 400, cloturer: 200 };
export const QUEUE_DRAIN_TOTAL = QUEUE_DRAIN_ROWS.demandes + QUEUE_DRAIN_ROWS.interv + QUEUE_DRAIN_ROWS.cloturer;
/** The sample interventions are numbered from 24001; closings of distinct ones are all accepted. */
const FIRST_INTERVENTION = 24001;
/** The back office's sample size: one intervention per closing. */
export const QUEUE_DRAIN_SAMPLE = QUEUE_DRAIN_ROWS.cloturer;

type Queue = Awaited<ReturnType<typeof QueueApp.startQueueApp>>;

/** The app's console lines (a trace per request, a line per log record) stay out of the timings. */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const saved = { log: console.log, info: console.info, error: console.error };
  console.log = console.info = console.error = () => undefined;
  try {
    return await work();
  } finally {
    Object.assign(console, saved);
  }
}

export async function fillQueue(queue: Queue, insertStatement: typeof QueueApp.insertStatement): Promise<void> {
  const intervention = (i: number) => String(FIRST_INTERVENTION + i);
  const rows = [
    ...Array.from({ length: QUEUE_DRAIN_ROWS.demandes }, (_, i) =>
      insertStatement('demandes', {
        sgesdemSoc: '01',
        sgesdemNdt: `Demande ${i + 1}`,
        sgesdemSserv: 'VOIRIE',
        destination: 'S',
      }),
    ),
    ...Array.from({ length: QUEUE_DRAIN_ROWS.interv }, (_, i) =>
      insertStatement('interv', { numero: intervention(i % 50), affEffectue: 'O', sig: '01', typmvt: 'I' }),
    ),
    ...Array.from({ length: QUEUE_DRAIN_ROWS.cloturer }, (_, i) =>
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
export async function drain(queue: Queue): Promise<{ postsMs: number; downloadsMs: number; answer: boolean }> {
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

/**
 * The queue's posts among the requests the back office recorded: the closing light downloads are
 * GETs, and a browser's CORS preflights are sent again by the bare loop's own fetches.
 */
export function drainPosts(record: readonly RecordedRequest[]): RecordedRequest[] {
  const posts = record.filter(
    ({ method, path }) => method !== 'GET' && method !== 'OPTIONS' && path.includes('/api/mobile/'),
  );
  if (posts.length !== QUEUE_DRAIN_TOTAL) throw new Error(`${posts.length} requests for ${QUEUE_DRAIN_TOTAL} rows`);
  return posts;
}

const header = (headers: Record<string, string>, name: string) => (headers[name] ? { [name]: headers[name] } : {});

export async function bareLoop(url: string, requests: readonly RecordedRequest[]): Promise<void> {
  for (const { method, path, query, headers, body } of requests) {
    const search = new URLSearchParams(query as Record<string, string>).toString();
    const response = await fetch(`${url}${path}?${search}`, {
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
