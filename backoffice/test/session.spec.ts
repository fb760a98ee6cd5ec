/*
 * Covers what a client does before it can work: reading the connection list, logging in with Basic
 * credentials, renewing its tokens and loading the dictionary. The back office is started with an
 * accented login and a password containing a colon, so the successful logins also test how
 * credentials are decoded. Client id and secret for a refresh come from the connection list, and
 * its refresh token from an earlier login or refresh. Refused logins are checked in the request
 * record too.
 */
import { describe, expect, it } from 'vitest';
import { basic, postLogin, useBackoffice } from './helpers';

const LOGIN = 'élodie.lefèvre';
/**
 * Basic credentials join login and password with a colon, and the first one separates them. This
 * password holds another, so splitting at the last colon or at all of them would break the login.
 */
const PASSWORD = 'mot de passe: été 2025';

describe('connection set-up and login', () => {
  const peer = useBackoffice({ demoLogin: LOGIN, demoPassword: PASSWORD });

  it.each(['', '/app.php'])('answers the connection configuration and list under "%s"', async (prefix) => {
    const config = await (await fetch(`${peer.url}${prefix}/connection/config`)).json();
    expect(config).toEqual({ sso_oauth_sarvik: false, sso_oidc_sarvik: false, sso_redirect_to: '', subdomain: false });

    const details = await (await fetch(`${peer.url}${prefix}/connection/all`)).json();
    expect(Object.keys(details.connections)).toHaveLength(2);
    // The default must be a key of connections, and the entry under it must repeat that key as its
    // code.
    expect(details.connections[details.default]).toEqual({
      name: expect.any(String),
      code: details.default,
      clientId: expect.any(String),
      secret: expect.any(String),
    });
  });

  it.each(['', '/app.php'])('opens a session for the demo account, UTF-8 credentials, under "%s"', async (prefix) => {
    const response = await postLogin(peer.url, basic(LOGIN, PASSWORD), prefix);
    expect(response.status).toBe(200);
    const answer = await response.json();
    // Fields that vary are matched by type, and extra fields are allowed. The lifetime is in
    // seconds: 36000 / 3600 = 10 hours.
    expect(answer).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 36000,
      connection_id: 'VILLEURBANNE',
      connection_name: 'Ville de Villeurbanne',
      database_version: expect.any(String),
      kelto_sarvik: '15;16;17;18;19;21;24;25;28',
      orvane_serveur: '6.08.200',
      mercure_base_url: '/.well-known/mercure',
      mercure_token: expect.any(String),
      demandeur: { sdem_cod: expect.any(String) },
      user_detail: expect.any(String),
      leaflet: { providers: expect.any(Array), layers: expect.any(Array) },
    });
    expect(answer.mercure_topics.length).toBeGreaterThan(0);
    // Ten parts mean nine bars; empty parts count too, so a missing separator shows up here.
    expect(answer.sarvik_preferences.split('|')).toHaveLength(10);
  });

  it.each([
    ['a wrong password', basic(LOGIN, 'mauvais')],
    ['a wrong login', basic('inconnu', PASSWORD)],
    ['no colon', 'Basic ' + Buffer.from(LOGIN).toString('base64')],
    ['another scheme', 'Bearer ' + PASSWORD],
    ['no header', undefined],
  ])('refuses %s with 401 and records the attempt', async (_case, authorization) => {
    const response = await postLogin(peer.url, authorization);
    expect(response.status).toBe(401);

    // Filtering by path leaves out other requests. A refused login must still be recorded, exactly
    // once.
    const logins = (await peer.control.record()).filter((r) => r.path === '/oauth/v2/auth');
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatchObject({
      method: 'POST',
      query: { connection_id: 'VILLEURBANNE', format: 'json', response_type: 'token' },
      headers: { 'orvane-client-timezone': 'Europe/Paris' },
      body: { application: 'keltoSarvik' },
    });
    // The header is kept as sent, still encoded. In the case without a header both sides are
    // undefined.
    expect(logins[0].headers['authorization']).toBe(authorization);
  });

  // Login and password are right here, so the refusal concerns the request itself and is 400, not
  // the 401 of bad credentials.
  it('refuses a login for a client id that is not the connection’s', async () => {
    const response = await fetch(
      `${peer.url}/oauth/v2/auth?client_id=1_autre&connection_id=VILLEURBANNE&format=json&response_type=token&uuid=x`,
      { method: 'POST', headers: { Authorization: basic(LOGIN, PASSWORD) } },
    );
    expect(response.status).toBe(400);
  });

  describe('token refresh', () => {
    // Reads the default connection's id and secret afresh on each call. secretOf passes the real
    // secret through unless a test replaces it.
    async function refresh(refreshToken: string, secretOf = (s: string) => s): Promise<Response> {
      const { default: code, connections } = await (await fetch(`${peer.url}/connection/all`)).json();
      const { clientId, secret } = connections[code];
      const query =
        `?client_id=${clientId}&connectionId=${code}&client_secret=${secretOf(secret)}` +
        `&refresh_token=${refreshToken}&application=kelto-sarvik&grant_type=refresh_token`;
      return fetch(`${peer.url}/oauth/v2/token${query}`);
    }

    it('swaps a refresh token once for a new pair', async () => {
      const login = await (await postLogin(peer.url, basic(LOGIN, PASSWORD))).json();

      const first = await refresh(login.refresh_token);
      expect(first.status).toBe(200);
      const tokens = await first.json();
      expect(tokens).toMatchObject({
        access_token: expect.any(String),
        expires_in: 36000,
        refresh_token: expect.any(String),
      });
      expect(tokens.access_token).not.toBe(login.access_token);
      expect(tokens.refresh_token).not.toBe(login.refresh_token);

      // The order matters: the spent token is tried again first, then the new one, which shows
      // that the refused replay leaves the new pair usable.
      expect((await refresh(login.refresh_token)).status).toBe(400);
      expect((await refresh(tokens.refresh_token)).status).toBe(200);
    });

    // An undefined token stands for the real one from the login, so in the second case the secret
    // is the sole error.
    it.each([
      ['an unknown refresh token', 'inconnu', (s: string) => s],
      ['a wrong client secret', undefined, () => 'faux'],
    ])('refuses %s with 400', async (_case, token, secretOf) => {
      const login = await (await postLogin(peer.url, basic(LOGIN, PASSWORD))).json();
      const response = await refresh(token ?? login.refresh_token, secretOf);
      expect(response.status).toBe(400);
      expect((await response.json()).error).toMatch(/^invalid_/);
    });
  });

  // German is asked for as well, and must get the same keys and the same text for the one entry
  // compared literally.
  it.each(['fr', 'de'])('serves the French dictionary for lang=%s', async (lang) => {
    const dictionary = await (await fetch(`${peer.url}/lang/translations?lang=${lang}`)).json();
    expect(dictionary).toMatchObject({
      '13016-attention': 'Attention',
      '13423-erreur-identification': expect.any(String),
      '11796-donnees-invalides': expect.any(String),
      '14147-erreur-interne-application': expect.any(String),
      '13019-une-erreur-est-survenue': expect.any(String),
      '15384-erreur-inconnue': expect.any(String),
    });
  });
});
