/*
 * The drain benchmark's rows and its bare loop: the queue holds requests for intervention, done
 * flags and closings (no photos), and the bare loop sends the very requests the drain sent, one
 * after another, with fetch from the app's page.
 */
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../backoffice/control-client';

export const QUEUE_DRAIN_ROWS = { demandes: 400, interv: 400, cloturer: 200 };
export const QUEUE_DRAIN_TOTAL = QUEUE_DRAIN_ROWS.demandes + QUEUE_DRAIN_ROWS.interv + QUEUE_DRAIN_ROWS.cloturer;
/** The sample interventions are numbered from 24001; closings of distinct ones are all accepted. */
const FIRST_INTERVENTION = 24001;
/** The back office's sample size: one intervention per closing. */
export const QUEUE_DRAIN_SAMPLE = QUEUE_DRAIN_ROWS.cloturer;

/** The queue's rows, by table, as the app's writers store them. */
export function queuedRows(): [string, Record<string, unknown>][] {
  const intervention = (i: number) => String(FIRST_INTERVENTION + i);
  return [
    ...Array.from({ length: QUEUE_DRAIN_ROWS.demandes }, (_, i): [string, Record<string, unknown>] => [
      'demandes',
      { sgesdemSoc: '01', sgesdemNdt: `Demande ${i + 1}`, sgesdemSserv: 'VOIRIE', destination: 'S' },
    ]),
    ...Array.from({ length: QUEUE_DRAIN_ROWS.interv }, (_, i): [string, Record<string, unknown>] => [
      'interv',
      { numero: intervention(i % 50), affEffectue: 'O', sig: '01', typmvt: 'I' },
    ]),
    // with a reading: the back office refuses to close a vehicle's work without one
    ...Array.from({ length: QUEUE_DRAIN_ROWS.cloturer }, (_, i): [string, Record<string, unknown>] => [
      'cloturer',
      { numero: intervention(i), typmvt: 'I', affSig: '01', affSocieteCod: '01', ssigComptF: '41250' },
    ]),
  ];
}

/**
 * The queue's posts among the requests the back office recorded: the closing light downloads are
 * GETs, and a browser's CORS preflights are sent again by the bare loop's own fetches.
 */
export const queuePosts = (record: readonly RecordedRequest[]): RecordedRequest[] =>
  record.filter(({ method, path }) => method !== 'GET' && method !== 'OPTIONS' && path.includes('/api/mobile/'));

/** The posts of one whole drain: one per queued row. */
export function drainPosts(record: readonly RecordedRequest[]): RecordedRequest[] {
  const posts = queuePosts(record);
  if (posts.length !== QUEUE_DRAIN_TOTAL) throw new Error(`${posts.length} requests for ${QUEUE_DRAIN_TOTAL} rows`);
  return posts;
}

/** Page code as text: the compiled form of a function would carry the bundler's helpers. */
const BARE_LOOP = `async ({ url, requests }) => {
  const kept = ['content-type', 'accept', 'orvane-client-timezone'];
  const started = performance.now();
  for (const { method, path, query, headers, body } of requests) {
    const search = new URLSearchParams(query).toString();
    const response = await fetch(url + path + '?' + search, {
      method,
      headers: Object.fromEntries(kept.filter((name) => headers[name]).map((name) => [name, headers[name]])),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    await response.arrayBuffer();
  }
  return performance.now() - started;
}`;

/** Sends the requests bare, one after another, from the page; answers the loop's milliseconds. */
export async function replayBare(page: Page, url: string, requests: readonly RecordedRequest[]): Promise<number> {
  return (await page.evaluate(`(${BARE_LOOP})(${JSON.stringify({ url, requests })})`)) as number;
}
