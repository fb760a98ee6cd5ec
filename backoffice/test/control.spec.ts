/*
 * Drives a running back office over HTTP and steers it through its control API: a test plants an
 * override, sends the request a client would send, then looks at the answer or at the record of
 * requests. Overrides and record are shared state on the server, so the tests rely on starting
 * with both empty. The last two tests cover refusals, of malformed overrides and of unknown paths
 * or methods.
 */
import { describe, expect, it } from 'vitest';
import { useBackoffice } from './helpers';

describe('control API', () => {
  const peer = useBackoffice();

  it('drops the connection: the client sees a network error, and the request is recorded', async () => {
    await peer.control.override({ method: 'GET', path: '/connection/config', drop: true });

    await expect(fetch(`${peer.url}/connection/config`)).rejects.toThrow(TypeError);
    // The exact list also shows that the control calls themselves stay out of the record, as the
    // override was posted before this request.
    expect((await peer.control.record()).map((r) => r.path)).toEqual(['/connection/config']);
  });

  it('hangs: the client times out while other requests are still answered', async () => {
    await peer.control.override({ method: 'GET', path: '/lang/translations', hang: true });

    // The hung request never gets an answer, so the 200 ms signal is what ends it; without the
    // signal the test would wait until its own timeout.
    await expect(fetch(`${peer.url}/lang/translations?lang=fr`, { signal: AbortSignal.timeout(200) })).rejects.toThrow(
      /timeout|aborted/i,
    );
    expect((await fetch(`${peer.url}/connection/config`)).status).toBe(200);
  });

  it('answers an override a given number of times, under both prefixes, then the real route again', async () => {
    // The rule is registered with the `/app.php` prefix, yet it must also catch the path without
    // it.
    await peer.control.override({
      method: 'GET',
      path: '/app.php/connection/all',
      status: 503,
      body: 'Maintenance',
      times: 2,
    });

    for (const prefix of ['', '/app.php']) {
      // Each pass uses up one of the two answers, first without the prefix, then with it: both
      // spellings draw on the same count.
      const overridden = await fetch(`${peer.url}${prefix}/connection/all`);
      expect([overridden.status, await overridden.text()]).toEqual([503, 'Maintenance']);
    }
    // Third request, count spent: the real route answers, and the rule has left the list instead
    // of staying there with nothing left to give.
    expect((await fetch(`${peer.url}/connection/all`)).status).toBe(200);
    expect(await peer.control.state()).toMatchObject({ overrides: [] });
  });

  it('matches ":name" segments and answers a JSON body after a delay', async () => {
    await peer.control.override({
      method: 'PUT',
      path: '/api/mobile/intervention/update/:ssigNum',
      status: 204,
      delayMs: 20,
    });
    await peer.control.override({ method: 'POST', path: '/api/mobile/log', status: 201, body: { ok: true } });

    expect((await fetch(`${peer.url}/api/mobile/intervention/update/24001`, { method: 'PUT' })).status).toBe(204);
    const log = await fetch(`${peer.url}/api/mobile/log`, { method: 'POST' });
    expect([log.status, await log.json()]).toEqual([201, { ok: true }]);
  });

  it('lets the real route answer after a delay alone', async () => {
    // With no `status`, `body`, `drop` or `hang`, the rule slows the request down and replaces
    // nothing; `subdomain` in the answer comes from the real route.
    await peer.control.override({ method: 'GET', path: '/connection/config', delayMs: 20 });

    const response = await fetch(`${peer.url}/connection/config`);
    expect((await response.json()).subdomain).toBe(false);
  });

  it('records query, headers, JSON bodies and multipart parts in order, and reset clears record and overrides', async () => {
    const form = new FormData();
    form.append('docTitre', 'Photo du compteur');
    form.append('docFile', 'Photo du compteur.jpg');
    // The record describes a file part by its name, type and size, so the 1234 bytes sent come
    // back below as `size: 1234`.
    form.append('file0', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'Photo du compteur.jpg');
    await fetch(`${peer.url}/api/mobile/document/arbId/42?access_token=t&connection_id=VILLEURBANNE`, {
      method: 'POST',
      body: form,
    });
    // A repeated parameter is recorded as an array (`topic` gives `['a', 'b']`), a single one as a
    // plain string. The recorded path keeps its prefix, unlike override matching, which ignores
    // it.
    await fetch(`${peer.url}/app.php/api/mobile/log?topic=a&topic=b`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', timeout: '5000' },
      body: JSON.stringify({ mobile_log: [{ type: 'err' }] }),
    });

    // Earlier tests sent requests too, so `seq: 1` holds because the record starts afresh for this
    // test. The order of the parts counts: array items are compared by position.
    const [upload, log] = await peer.control.record();
    expect(upload).toMatchObject({
      seq: 1,
      method: 'POST',
      path: '/api/mobile/document/arbId/42',
      query: { access_token: 't', connection_id: 'VILLEURBANNE' },
      parts: [
        { name: 'docTitre', value: 'Photo du compteur' },
        { name: 'docFile', value: 'Photo du compteur.jpg' },
        { name: 'file0', filename: 'Photo du compteur.jpg', contentType: 'image/jpeg', size: 1234 },
      ],
    });
    expect(log).toMatchObject({
      seq: 2,
      path: '/app.php/api/mobile/log',
      query: { topic: ['a', 'b'] },
      headers: { timeout: '5000' },
      body: { mobile_log: [{ type: 'err' }] },
    });

    await peer.control.override({ method: 'GET', path: '/connection/config', status: 500 });
    // Had the override survived the reset, the request to `/connection/config` below would get
    // 500.
    await peer.control.reset();
    expect(await peer.control.record()).toEqual([]);
    expect((await fetch(`${peer.url}/connection/config`)).status).toBe(200);
  });

  // The rules break one requirement each: a missing method, a path without its leading slash, a
  // status outside the HTTP range, and a count of zero.
  it.each([
    [{ path: '/x' }],
    [{ method: 'GET', path: 'x' }],
    [{ method: 'GET', path: '/x', status: 42 }],
    [{ method: 'GET', path: '/x', times: 0 }],
  ])('refuses a malformed override %j', async (rule) => {
    const response = await fetch(`${peer.url}/__control/override`, { method: 'POST', body: JSON.stringify(rule) });
    expect(response.status).toBe(400);
  });

  it('answers 404 for an unknown path and 405 for a known path with another method', async () => {
    expect((await fetch(`${peer.url}/api/mobile/inconnu`)).status).toBe(404);
    const wrongMethod = await fetch(`${peer.url}/oauth/v2/auth`);
    // A 405 answer has to name the accepted methods in its `Allow` header.
    expect([wrongMethod.status, wrongMethod.headers.get('allow')]).toEqual([405, 'POST']);
  });
});
