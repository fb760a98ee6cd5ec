/*
 * Sends requests with chosen Origin headers to a running back office and reads the
 * `access-control-*` headers of the answers. Plain-http loopback origins get their own origin
 * echoed, on any of the tested ports, while other origins get no such header at all. The last test
 * extends this to failure answers.
 */
import { describe, expect, it } from 'vitest';
import { useBackoffice } from './helpers';

/**
 * Written in lower case because the test lowers the server's list before comparing.
 */
const APP_HEADERS = ['authorization', 'content-type', 'accept', 'orvane-client-timezone', 'timeout'];

describe('CORS for the app on loopback', () => {
  const peer = useBackoffice();

  it.each(['http://127.0.0.1:4200', 'http://localhost:41733'])(
    'accepts a preflight with the app headers from %s',
    async (origin) => {
      const response = await fetch(`${peer.url}/app.php/oauth/v2/auth?client_id=x`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': APP_HEADERS.join(','),
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      const allowedHeaders = response.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
      // `arrayContaining` ignores order and tolerates extra entries, so the server may allow more
      // headers than the app sends.
      expect(allowedHeaders).toEqual(expect.arrayContaining(APP_HEADERS));
      const allowedMethods = response.headers.get('access-control-allow-methods')!.split(/,\s*/);
      expect(allowedMethods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']));
    },
  );

  it.each(['https://127.0.0.1:4200', 'http://exemple.fr', 'http://127.0.0.1.exemple.fr'])(
    'grants nothing to %s',
    async (origin) => {
      const response = await fetch(`${peer.url}/connection/config`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-headers')).toBeNull();
    },
  );

  it('lets the app read failure answers too, which it would otherwise see as status 0', async () => {
    await peer.control.override({ method: 'GET', path: '/connection/all', status: 500, body: { error: 'panne' } });
    // Three sources of an answer: a real route, the override with its 500, and the 404 for a path
    // without a route.
    for (const path of ['/connection/config', '/connection/all', '/inconnu']) {
      const response = await fetch(`${peer.url}${path}`, { headers: { Origin: 'http://127.0.0.1:4200' } });
      expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    }
  });
});
