/*
 * Exercises the routes that the app calls one at a time, outside the module downloads: version,
 * permissions, preferences, logs, actions, stock, icons and uploads. `call` logs in afresh for
 * each request and appends the session to the query, so anything one call leaves for the next must
 * live in the server's data and not in the session. The tests cover the accepted form of a request
 * and, for several routes, the refused one.
 */
import { describe, expect, it } from 'vitest';
import { QUANTITY_WARNING, stockQuantity } from '../data/stock';
import { basic, postLogin, useBackoffice } from './helpers';

describe('direct calls of the app', () => {
  const peer = useBackoffice();

  // The token is encoded because it goes into a query string; the result has no leading separator,
  // which the caller adds.
  async function session(): Promise<string> {
    const login = await (await postLogin(peer.url, basic('demo', 'demo'))).json();
    return `access_token=${encodeURIComponent(login.access_token)}&connection_id=VILLEURBANNE&application=keltoSarvik`;
  }

  async function call(method: string, path: string, body?: unknown, prefix = ''): Promise<Response> {
    // Some paths already have a query, and a second `?` would become part of a parameter's value.
    const separator = path.includes('?') ? '&' : '?';
    return fetch(`${peer.url}${prefix}${path}${separator}${await session()}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  it.each([
    ['GET', '/api/mobile/version_server'],
    ['GET', '/api/mobile/menu-permissions/21'],
    ['POST', '/api/orvane/v1'],
    ['GET', '/api/common/icon/12/image_big'],
    ['GET', '/api/mobile/stock/saisie-pc-qte/01/REF1'],
  ])('answers 401 to %s %s without a live access token', async (method, path) => {
    // The POST has no body and still gets 401, not 400: the token is checked before the content.
    expect((await fetch(`${peer.url}${path}?access_token=perime`, { method })).status).toBe(401);
  });

  it.each(['', '/app.php'])('answers the server version and the menu permissions under "%s"', async (prefix) => {
    expect(await (await call('GET', '/api/mobile/version_server', undefined, prefix)).json()).toEqual({
      version_server: '6.08.200',
    });
    expect(await (await call('GET', '/api/mobile/menu-permissions/21', undefined, prefix)).json()).toEqual({
      permissions: ['bienCeder'],
    });
    expect(await (await call('GET', '/api/mobile/menu-permissions/15', undefined, prefix)).json()).toEqual({
      permissions: [],
    });
  });

  it('takes the preferences and the logs in their wrappers', async () => {
    const preferences = await call('PUT', '/api/mobile/preferences/8705', { mobile_preferences: { affich: 'SON|N' } });
    expect(preferences.status).toBe(200);
    // The same preferences without the `mobile_preferences` wrapper are refused, so the wrapper is
    // part of the contract.
    expect((await call('PUT', '/api/mobile/preferences/8705', { affich: 'SON|N' })).status).toBe(400);
    expect((await call('POST', '/api/mobile/log', { mobile_log: { errors: [] } })).status).toBe(201);
  });

  it('creates then schedules an intervention through the generic action API, and names a refusal in `error`', async () => {
    const created = await call('POST', '/api/orvane/v1', {
      scope: 'action',
      action: 'call',
      form_alias: 'form_planning_controle',
      action_alias: 'controlearbo_creation_intervention',
      params: { identifier: { sconarbArbid: 1001, sconarbCont: 'EXT' }, __soc__: '01' },
    });
    expect(created.status).toBe(200);
    const intervention = await created.json();
    // Compares the order of the keys too, since `Object.keys` returns them as the answer lists
    // them.
    expect(Object.keys(intervention)).toEqual(['saffAtel', 'saffNumsig', 'saffSig', 'saffTypmvt', 'ssigDatint']);
    // planned a week after the data's now, and in the next download of the current works
    expect(intervention.ssigDatint).toBe('17/03/2026');
    // This download runs in another session than the creation, so the new work must have been
    // stored in the shared data.
    const works = (await (await call('GET', '/api/mobile/data/interventions')).json()).interv;
    expect(works.map((row: { numero: number }) => row.numero)).toContain(intervention.saffNumsig);

    // The four `saff…` fields identify the work; the date is taken out because it is passed as
    // action data.
    const { ssigDatint, ...identifier } = intervention;
    const programme = (action_data: unknown) =>
      call('POST', '/api/orvane/v1', {
        scope: 'action',
        action: 'call',
        form_alias: 'form_interventions',
        action_alias: 'intervention_programmer',
        params: { identifier, action_data, __soc__: '01' },
      });
    expect((await programme({ saffDatp: ssigDatint })).status).toBe(200);
    // Empty action data lacks the date, and the message has to name the missing field.
    const refused = await programme({});
    expect(refused.status).toBe(400);
    expect((await refused.json()).error).toContain('saffDatp');
  });

  it('answers stock quantities by query, by path and by list, and warns when a quantity exceeds the stock', async () => {
    // Computed with the data module's own function, so the requests below check that the reference
    // arrives intact in its various forms.
    const expected = stockQuantity('01', 'VIS M6+');
    // `%2B` matters here: a bare `+` in a query decodes to a space, and `VIS M6+` would be looked
    // up as `VIS M6 `.
    expect(await (await call('GET', '/api/mobile/stock/saisie-pc-qte/?spcPsocSto=01&spcRef=VIS%20M6%2B')).json()).toBe(
      expected,
    );
    expect(await (await call('GET', '/api/mobile/stock/saisie-pc-qte/01/VIS%20M6%2B')).json()).toBe(expected);
    // In the JSON list the references need no encoding, and they come back as the keys of the
    // answer.
    const list = await call('POST', '/api/mobile/stock/saisie-pc-select-qtes/01', {
      mobile_stock_saisie_pc_select_qtes: { refArray: ['VIS M6+', 'ECROU'] },
    });
    expect(await list.json()).toEqual({ 'VIS M6+': expected, ECROU: stockQuantity('01', 'ECROU') });

    const check = (spcQte: number) =>
      call('POST', '/api/mobile/stock/saisie-pc-qte-check/', {
        mobile_saisie_pc_check_qte: { spcRef: 'VIS M6+', spcQte, spcPsocSto: '01' },
      }).then((response) => response.json());
    // The limit belongs to the accepted side: the exact stock quantity passes, one more brings the
    // warning.
    expect(await check(expected)).toBe('');
    expect(await check(expected + 1)).toBe(QUANTITY_WARNING);
  });

  it('answers 404 to a barcode that names no stock issue', async () => {
    expect((await call('GET', '/api/mobile/stock/interv-stock/0000000000')).status).toBe(404);
  });

  it('serves icons, the URL of a document and the server log to addresses carrying their token', async () => {
    const icon = await call('GET', '/api/common/icon/12/image_by_default');
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    const document = await call('GET', '/api/document/55');
    // The document itself is not in this answer: the status is 202 and the JSON body gives the URL
    // to fetch it from.
    expect(document.status).toBe(202);
    expect((await document.json()).url).toMatch(/^https:\/\//);
    expect(await (await call('GET', '/api/common/get-log?debug-sql=1')).text()).toContain('SQL');
  });

  describe('uploads', () => {
    const form = (names: string[]): FormData => {
      const data = new FormData();
      for (const name of names) {
        // Only `file0` is a real file part; the others are text, and the parts keep the order of
        // `names`.
        if (name === 'file0') data.append(name, new Blob([new Uint8Array([1, 2, 3])]), 'Porte.jpeg');
        else data.append(name, 'Porte');
      }
      return data;
    };
    // Goes round `call`, which would turn the form into JSON. No content type is set, since fetch
    // must write the multipart boundary itself. `%2F` keeps `D/12` in a single path segment.
    const upload = async (names: string[]) =>
      fetch(`${peer.url}/api/mobile/document/sgesdemNum/D%2F12?${await session()}`, {
        method: 'POST',
        body: form(names),
      });

    it('accepts the three parts in order with 201', async () => {
      const response = await upload(['docTitre', 'docFile', 'file0']);
      expect(response.status).toBe(201);
      expect(await response.json()).toMatchObject({ cle: 'sgesdemNum', valeur: 'D/12' });
    });

    // One case swaps the first two parts, the other leaves out the file. The extra brackets are
    // needed because `it.each` spreads a row into arguments, and `names` must arrive as one array.
    it.each([[['docFile', 'docTitre', 'file0']], [['docTitre', 'docFile']]])('refuses the parts %j', async (names) => {
      expect((await upload(names)).status).toBe(400);
    });
  });
});
