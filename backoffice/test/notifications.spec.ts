/*
 * Checks the notification hub over real HTTP. hubOf logs in and builds the hub's address from the
 * topics and base URL in the login answer, and the tests subscribe there with the Mercure token.
 * Pushes and the subscriber list go through peer.control, while nextEventData reads the raw event
 * stream. A test that opens a stream must abort it, since the connection otherwise stays open.
 */
import { describe, expect, it } from 'vitest';
import { basic, postLogin, useBackoffice } from './helpers';

/** Reads the stream until one whole event has arrived; answers its data lines joined. */
async function nextEventData(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  // A blank line ends a server-sent event, and one event may arrive over several reads, so chunks
  // pile up until it shows.
  while (!text.includes('\n\n')) {
    const { value, done } = await reader.read();
    if (done) throw new Error('stream ended');
    // With stream: true the decoder keeps the bytes of a character cut between two chunks, such as
    // the ’ in the test message, for the next read.
    text += decoder.decode(value, { stream: true });
  }
  const event = text.slice(0, text.indexOf('\n\n'));
  return event
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => line.slice('data: '.length))
    .join('\n');
}

describe('notification hub', () => {
  const peer = useBackoffice();

  async function hubOf(prefix = '') {
    const login = await (await postLogin(peer.url, basic('demo', 'demo'))).json();
    const query = (login.mercure_topics as string[]).map((t) => `topic=${encodeURIComponent(t)}`).join('&');
    return { login, address: `${peer.url}${prefix}${login.mercure_base_url}?${query}` };
  }

  it('delivers a pushed message to a subscriber of its topic, and only to its topic', async () => {
    const { login, address } = await hubOf();
    const controller = new AbortController();
    const stream = await fetch(address, {
      headers: { Authorization: `Bearer ${login.mercure_token}`, Accept: 'text/event-stream' },
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    expect(await peer.control.subscribers()).toEqual([{ topics: login.mercure_topics, openedAt: expect.any(String) }]);

    const message = { type: 'message', data: { title: 'Nouvelle intervention', body: 'Fuite d’eau\nau gymnase' } };
    // This push comes first on purpose: had it reached the stream, it would be the first event
    // read below and the comparison would fail.
    expect(await peer.control.push('sarvik/ailleurs', { type: 'message', data: {} })).toBe(0);
    expect(await peer.control.push(login.mercure_topics[0], message)).toBe(1);
    expect(JSON.parse(await nextEventData(stream.body!.getReader()))).toEqual(message);
    controller.abort();
  });

  it.each([
    ['no token', undefined],
    ['the access token', 'access'],
    ['an unknown token', 'inconnu'],
  ])('refuses a subscriber with %s', async (_case, token) => {
    const { login, address } = await hubOf();
    const bearer = token === 'access' ? login.access_token : token;
    const response = await fetch(address, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} });
    expect(response.status).toBe(401);
    expect(await peer.control.subscribers()).toEqual([]);
  });

  it('forgets a subscriber once its stream closes', async () => {
    const { login, address } = await hubOf('/app.php');
    const controller = new AbortController();
    await fetch(address, { headers: { Authorization: `Bearer ${login.mercure_token}` }, signal: controller.signal });
    expect(await peer.control.subscribers()).toHaveLength(1);
    controller.abort();
    // The server learns of the abort a little later, so the list is polled rather than read once.
    await expect.poll(() => peer.control.subscribers()).toEqual([]);
  });
});
