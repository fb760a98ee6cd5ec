/*
 * Logs in to a running back office and downloads module tables as the app does, checking which
 * tables come back and how their values are written. `token` supplies a fresh access token and
 * `get` adds it to the query and returns status and parsed body together. The tests go from
 * access, through the content of whole modules, to single tables and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { basic, postLogin, useBackoffice } from './helpers';

describe('module downloads', () => {
  const peer = useBackoffice({ size: 40 });

  async function token(): Promise<string> {
    return (await (await postLogin(peer.url, basic('demo', 'demo'))).json()).access_token;
  }

  // Parses the body as JSON whatever the status, so refusals must answer JSON as well.
  const get = async (path: string, accessToken: string) => {
    const separator = path.includes('?') ? '&' : '?';
    const answer = await fetch(`${peer.url}${path}${separator}access_token=${accessToken}`);
    return { status: answer.status, body: await answer.json() };
  };

  it('refuses a download without a live access token', async () => {
    expect((await fetch(`${peer.url}/api/mobile/data/all`)).status).toBe(401);
    expect((await fetch(`${peer.url}/api/mobile/data-table/bien?moduleId=28`)).status).toBe(401);
  });

  it.each([
    ['/api/mobile/data/all', ['demandeur', 'interv', 'bien', 'param', 'intervTacheAffect']],
    ['/api/mobile/data/interventions', ['interv', 'doc', 'intervTacheAffect']],
    ['/api/mobile/index/data/all', ['gestionCarb', 'demandeur', 'bien', 'petrolier', 'produit']],
    ['/app.php/api/mobile/stock/data/light', ['intervStock', 'saisiePc', 'comptoirStock', 'doc', 'previsionPc']],
    ['/api/mobile/tournees/data/all', ['comptoir', 'etatacheminement', 'nonreception', 'demandes', 'demandeur']],
  ])('answers %s with the module tables, never a map cache', async (path, tables) => {
    const { status, body } = await get(path, await token());
    expect(status).toBe(200);
    // The listed tables are a minimum, and a module may send more; the map caches, recognised by
    // their `Geojson` ending, must be absent.
    expect(Object.keys(body)).toEqual(expect.arrayContaining(tables));
    expect(Object.keys(body).some((table) => table.endsWith('Geojson'))).toBe(false);
  });

  it('sends the demo user as requester and the around-me radius of every company', async () => {
    const { body } = await get('/api/mobile/data/all', await token());
    const user = (await (await postLogin(peer.url, basic('demo', 'demo'))).json()).demandeur;
    // The array has exactly one entry. The login answer names its fields `sdem_cod` and
    // `sdem_soc`, the download `sdemCod` and `sdemSoc`, but the values must agree.
    expect(body.demandeur).toEqual([expect.objectContaining({ sdemCod: user.sdem_cod, sdemSoc: user.sdem_soc })]);
    expect(body.param).toContainEqual(expect.objectContaining({ parNom: 'GEOLOC_DIST', parSoc: '00' }));
  });

  it('writes dates as records, coordinates with a decimal comma and designations with accents', async () => {
    const { body } = await get('/api/mobile/data/all', await token());
    const [interv] = body.interv;
    expect(interv.dateProgrammation).toEqual({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/),
      timezone_type: 3,
      timezone: 'UTC',
    });
    // `45,76` passes and `45.76` does not: coordinates travel as text with a comma.
    expect(interv.bienLatitude).toMatch(/^\d+,\d+$/);
    const texts = JSON.stringify([body.interv, body.bien, body.service]);
    // One accented letter anywhere in the three tables is enough; it would be missing if the
    // encoding were damaged on the way.
    expect(texts).toMatch(/[éèêàçô]/);
  });

  it('answers one table of a module, and refuses a table or module it does not serve', async () => {
    const accessToken = await token();
    const { status, body } = await get('/api/mobile/data-table/bien?moduleId=28', accessToken);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['bien']);
    // More rows than the `size` of 40 given above, so `size` is not the row count of this table.
    expect(body.bien.length).toBeGreaterThan(40);
    // An unserved table in a known module gives 404, while an unknown module number gives 400.
    expect((await get('/api/mobile/data-table/bienGeojson?moduleId=28', accessToken)).status).toBe(404);
    expect((await get('/api/mobile/data-table/bien?moduleId=99', accessToken)).status).toBe(400);
  });
});
