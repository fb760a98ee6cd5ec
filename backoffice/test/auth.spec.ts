/*
 * Checks the token gate that `authenticated` puts before a route, calling the wrapped handler
 * directly with a hand-made context instead of going through a server. A session opened on a real
 * BackofficeState supplies the tokens, and the handler echoes the login of the grant it is given,
 * which shows that the right session was found. The last block repeats the call around the end of
 * a session's life.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authenticated } from '../auth';
import { json, type RouteContext } from '../router';
import { SAMPLE_NOW } from '../data/sample-data';
import { BackofficeState } from '../state';

describe('authenticated endpoints', () => {
  const state = new BackofficeState({
    seed: 1,
    size: 5,
    now: SAMPLE_NOW,
    account: { login: 'demo', password: 'demo' },
  });
  const { accessToken, grant } = state.sessions.open('demo', 'VILLEURBANNE', []);
  const handler = authenticated((_ctx, g) => json(200, { login: g.login }));

  const call = (query: string, authorization?: string) =>
    handler({
      req: { headers: authorization ? { authorization } : {} },
      query: new URLSearchParams(query),
      state,
    } as unknown as RouteContext);

  it.each([
    ['the access_token query parameter', `access_token=${accessToken}`, undefined],
    ['a Bearer header', '', `Bearer ${accessToken}`],
  ])('serves a request carrying %s', async (_case, query, authorization) => {
    expect(await call(query, authorization)).toEqual({ status: 200, body: { login: 'demo' } });
  });

  // The refresh token belongs to an open session, but the store keeps it in another map than the
  // access tokens, so the lookup finds nothing.
  it.each([
    ['no token', ''],
    ['an unknown token', 'access_token=inconnu'],
    ['the refresh token', `access_token=${grant.refreshToken}`],
  ])('answers 401 to %s', async (_case, query) => {
    expect(await call(query)).toMatchObject({ status: 401 });
  });

  describe('session length', () => {
    afterEach(() => vi.useRealTimers());

    const HOUR = 3600_000;

    it.each([
      ['a working day by default', undefined, 10],
      ['the hours set', 2, 2],
    ])('lasts %s, then answers 401', async (_case, sessionHours, hours) => {
      // Faking Date alone moves the clock the store reads and leaves real timers running. It must
      // come before `open`, which computes the expiry from the current time.
      vi.useFakeTimers({ toFake: ['Date'], now: SAMPLE_NOW });
      const short = new BackofficeState({ seed: 1, size: 5, now: SAMPLE_NOW, account: state.account, sessionHours });
      const issued = short.sessions.open('demo', 'VILLEURBANNE', []);
      expect(issued.expiresIn).toBe(hours * 3600);
      const ask = () =>
        handler({
          req: { headers: {} },
          query: new URLSearchParams(`access_token=${issued.accessToken}`),
          state: short,
        } as unknown as RouteContext);
      vi.setSystemTime(SAMPLE_NOW.getTime() + hours * HOUR - 1000);
      expect(await ask()).toMatchObject({ status: 200 });
      // The expiry instant is already too late, since the store compares with `<=`: with 2 hours,
      // 7199 s after opening gives 200 and 7200 s gives 401.
      vi.setSystemTime(SAMPLE_NOW.getTime() + hours * HOUR);
      expect(await ask()).toMatchObject({ status: 401, body: { error: 'invalid_grant' } });
    });
  });
});
