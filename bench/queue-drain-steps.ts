/*
 * The drain benchmark's rows and its bare loop: the queue holds requests for intervention, done
 * flags and closings (no photos) as the app writes them, and the bare loop sends the very requests
 * the drain sent, one after another, with fetch from the app's page, then fetches the answers of its
 * closing light download together, as the app asks for them.
 */
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../backoffice/control-client';

export const QUEUE_DRAIN_ROWS = { demandes: 400, interv: 400, cloturer: 200 };
export const QUEUE_DRAIN_TOTAL = QUEUE_DRAIN_ROWS.demandes + QUEUE_DRAIN_ROWS.interv + QUEUE_DRAIN_ROWS.cloturer;
/** The sample interventions are numbered from 24001, as are the downloaded ones (bench/reference/rows.ts). */
export const QUEUE_DRAIN_FIRST = 24001;
/** The back office's sample size: one intervention per done flag, then one per closing, all accepted. */
export const QUEUE_DRAIN_SAMPLE = QUEUE_DRAIN_ROWS.interv + QUEUE_DRAIN_ROWS.cloturer;

/**
 * The queue's rows, by table, as the app's writers store them: a done flag keeps the downloaded
 * intervention's number, company and movement type (one flag an intervention: a flip back takes it
 * out), a closing those of another intervention.
 */
export function queuedRows(): [string, Record<string, unknown>][] {
  const intervention = (i: number) => ({ numero: QUEUE_DRAIN_FIRST + i, typmvt: 'I' });
  return [
    ...Array.from({ length: QUEUE_DRAIN_ROWS.demandes }, (_, i): [string, Record<string, unknown>] => [
      'demandes',
      { sgesdemSoc: '01', sgesdemNdt: `Demande ${i + 1}`, sgesdemSserv: 'VOIRIE', destination: 'S' },
    ]),
    ...Array.from({ length: QUEUE_DRAIN_ROWS.interv }, (_, i): [string, Record<string, unknown>] => [
      'interv',
      { ...intervention(i), affEffectue: 'O', sig: 1 },
    ]),
    // with a reading: the back office refuses to close a vehicle's work without one
    ...Array.from({ length: QUEUE_DRAIN_ROWS.cloturer }, (_, i): [string, Record<string, unknown>] => [
      'cloturer',
      { ...intervention(QUEUE_DRAIN_ROWS.interv + i), affSig: 1, affSocieteCod: '01', ssigComptF: '41250' },
    ]),
  ];
}

/**
 * The queue's posts among the requests the back office recorded: the closing light downloads are
 * GETs, and a browser's CORS preflights are sent again by the bare loop's own fetches.
 */
export const queuePosts = (record: readonly RecordedRequest[]): RecordedRequest[] =>
  record.filter(({ method, path }) => method !== 'GET' && method !== 'OPTIONS' && path.includes('/api/mobile/'));

/** The requests of one whole drain: one post per queued row, then its closing light download's GETs. */
export interface DrainRequests {
  posts: RecordedRequest[];
  gets: RecordedRequest[];
}

export function drainRequests(record: readonly RecordedRequest[]): DrainRequests {
  const posts = queuePosts(record);
  if (posts.length !== QUEUE_DRAIN_TOTAL) throw new Error(`${posts.length} requests for ${QUEUE_DRAIN_TOTAL} rows`);
  const last = posts[posts.length - 1].seq;
  const gets = record.filter(
    ({ method, path, seq }) => method === 'GET' && seq > last && path.includes('/data-table/'),
  );
  if (!gets.length) throw new Error('no light download after the drain');
  return { posts, gets };
}

/** Page code as text: the compiled form of a function would carry the bundler's helpers. */
const BARE_LOOP = `async ({ url, posts, gets }) => {
  const kept = ['content-type', 'accept', 'orvane-client-timezone'];
  const send = async ({ method, path, query, headers, body }) => {
    const search = new URLSearchParams(query).toString();
    const response = await fetch(url + path + '?' + search, {
      method,
      headers: Object.fromEntries(kept.filter((name) => headers[name]).map((name) => [name, headers[name]])),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    await response.arrayBuffer();
  };
  const started = performance.now();
  for (const request of posts) await send(request);
  await Promise.all(gets.map(send));
  return performance.now() - started;
}`;

/** Sends the drain's requests bare from the page; answers the loop's milliseconds. */
export async function replayBare(page: Page, url: string, requests: DrainRequests): Promise<number> {
  return (await page.evaluate(`(${BARE_LOOP})(${JSON.stringify({ url, ...requests })})`)) as number;
}
