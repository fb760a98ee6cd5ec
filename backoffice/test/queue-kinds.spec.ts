/*
 * Sends the writes of the mobile queue to a running back office and checks its answers, mostly by
 * status. Each test logs in first, and send carries the resulting token in the query string. The
 * tables pair a valid request with near copies that break one rule, such as an unknown number or a
 * path that disagrees with its body. Created numbers and ids are read back from the answers,
 * because later requests must name them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { basic, firstNew, postLogin, useBackoffice } from './helpers';

describe('counter entries, operations, intervention details, fuel, carnet lines and request edits', () => {
  const peer = useBackoffice();
  let token = '';

  // A new login before each test gives send a current token. It also puts a POST of its own in the
  // back office's record, which tests reading that record must allow for.
  beforeEach(async () => {
    token = (await (await postLogin(peer.url, basic('demo', 'demo'))).json()).access_token;
  });

  // Without a body, neither a Content-Type nor a payload goes out, as the DELETE and signature
  // cases need. The token is encoded because it becomes part of the URL.
  const send = (method: string, path: string, body?: unknown) =>
    fetch(`${peer.url}${path}?access_token=${encodeURIComponent(token)}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // Taken from the helper rather than written as a literal, so the expected numbers follow the
  // sample. Two entries in a row must get this number and the next one.
  const NEW_COMPTOIR = firstNew('comptoir');
  const COMPTOIR = { safftSoc: '01', ssigArbo: null, smorInt: 'JDUPONT', smorOpe: 'PLOMB', smorDat: '1736150400' };
  const OPERATION = { smorNum: 24001, smorInt: 'JDUPONT', smorOpe: 'PLOMB', smorDat: '1736150400', smorTemps: '01:30' };

  it('numbers counter entries after every work number of the sample, and takes their operations under that number', async () => {
    const first = await send('POST', '/api/mobile/intervention/saisie-comptoir', { mobile_comptoir: COMPTOIR });
    expect([first.status, await first.json()]).toEqual([201, { saffNumsig: NEW_COMPTOIR }]);
    const second = await send('POST', '/api/mobile/intervention/saisie-comptoir', { mobile_comptoir: COMPTOIR });
    expect(await second.json()).toEqual({ saffNumsig: NEW_COMPTOIR + 1 });
    // The operation goes to the second entry, so it proves that a number just given out is known
    // at once. Path and smorNum both carry it, since a mismatch is refused with 400.
    const operation = await send('POST', `/api/mobile/intervention/operation/${NEW_COMPTOIR + 1}`, {
      mobile_operation: { ...OPERATION, smorNum: NEW_COMPTOIR + 1 },
    });
    expect(operation.status).toBe(201);
    // The first POST is the login made in beforeEach; slice(1) drops it and leaves the three
    // requests of this test, in the order they were sent.
    const recorded = (await peer.control.record()).filter(({ method }) => method === 'POST').slice(1);
    expect(recorded.map(({ body }) => body)).toEqual([
      { mobile_comptoir: COMPTOIR },
      { mobile_comptoir: COMPTOIR },
      { mobile_operation: { ...OPERATION, smorNum: NEW_COMPTOIR + 1 } },
    ]);
  });

  it('refuses a counter entry field by field', async () => {
    // Three fields are wrong at once, to show that the answer reports them together instead of
    // stopping at the first.
    const refused = await send('POST', '/api/mobile/intervention/saisie-comptoir', {
      mobile_comptoir: { ...COMPTOIR, safftSoc: '99', smorInt: '', ssigArbo: 42 },
    });
    expect(refused.status).toBe(400);
    // toMatchObject compares just the keys named here, so the empty object for smorOpe asks no
    // more than that this child be present.
    expect((await refused.json()).children).toMatchObject({
      safftSoc: { errors: ["Cette société n'existe pas."] },
      smorInt: { errors: ['Cette valeur ne doit pas être vide.'] },
      ssigArbo: { errors: ["Ce bien n'existe pas."] },
      smorOpe: {},
    });
  });

  // Work 24001 exists and 99999 does not, hence the 404s. Posting smorNum 24001 to the path of
  // 24002 gives 400 because the two numbers must agree. The timer route refuses the plain
  // OPERATION and takes it once smorHhdeb and smorHhfin are added. An update to asset 1001 passes,
  // while 42 is refused as in the counter entry test.
  it.each([
    ['POST', '/api/mobile/intervention/operation/24001', { mobile_operation: OPERATION }, 201],
    ['POST', '/api/mobile/intervention/operation/99999', { mobile_operation: { ...OPERATION, smorNum: 99999 } }, 404],
    ['POST', '/api/mobile/intervention/operation/24002', { mobile_operation: OPERATION }, 400],
    ['POST', '/api/mobile/intervention/operation-timer/24001', { mobile_operation: OPERATION }, 400],
    [
      'POST',
      '/api/mobile/intervention/operation-timer/24001',
      { mobile_operation: { ...OPERATION, smorHhdeb: '08:00', smorHhfin: '09:30' } },
      201,
    ],
    ['PUT', '/api/mobile/intervention/operation/01/I/24001/3', { mobile_operation: OPERATION }, 204],
    ['DELETE', '/api/mobile/intervention/operation/01/I/24001/3', undefined, 204],
    ['DELETE', '/api/mobile/intervention/operation/01/I/99999/3', undefined, 404],
    ['PUT', '/api/mobile/intervention/commentaire/24001/I', { mobile_intervention: { commentaire: "L'eau" } }, 200],
    ['PUT', '/api/mobile/intervention/commentaire/24001/I', { mobile_intervention: {} }, 400],
    [
      'POST',
      '/api/mobile/intervention/saisie-loc/24001/I/01',
      { mobile_saisie_loc: { spretDatdeb: '1736150400', spretQteSor: '1', spretArbo: '88', spretObs: '' } },
      201,
    ],
    ['POST', '/api/mobile/intervention/saisie-loc/24001/I/01', { mobile_saisie_loc: { spretQteSor: '1' } }, 400],
    ['PUT', '/api/mobile/intervention/update/24001', { mobile_update_interv: { ssigArbo: 1001 } }, 204],
    ['PUT', '/api/mobile/comptoir/update/24001', { mobile_update_interv: { ssigArbo: 42 } }, 400],
    ['PUT', '/api/mobile/intervention/signature/24001/I/O', undefined, 204],
    ['PUT', '/api/mobile/intervention/signature/99999/I/O', undefined, 404],
  ])('answers %s %s with %i', async (method, path, body, status) => {
    expect((await send(method, path, body)).status).toBe(status);
  });

  // prisArbo and prisDate return as the last two path segments of a PUT: 1001/1736150400 matches
  // this body and gives 204, whereas 1002/1736150400 gives 400.
  const INTAKE = { prisArbo: 1001, prisDate: 1736150400, prisPet: 7, prisProd: 'GO', prisQte: '52', prisCpt1: '1' };

  it.each([
    ['POST', '/api/mobile/index/data/gestion-carb-carburant', INTAKE, 201],
    ['POST', '/api/mobile/index/data/gestion-carb-carburant', { ...INTAKE, prisProd: null }, 400],
    ['PUT', '/api/mobile/index/data/gestion-carb-carburant/1001/1736150400', INTAKE, 204],
    ['PUT', '/api/mobile/index/data/gestion-carb-carburant/1002/1736150400', INTAKE, 400],
    ['POST', '/api/mobile/index/data/gestion-carb-index', { prisArbo: 1001, prisDate: 1736150400, prisCpt1: '9' }, 201],
    [
      'PUT',
      '/api/mobile/index/data/gestion-carb-index/42/1736150400',
      { prisArbo: 42, prisDate: 1, prisCpt1: '9' },
      400,
    ],
  ])('answers the intake %s %s with %i', async (method, path, intake, status) => {
    expect((await send(method, path, { mobile_gestion_carb: intake, observation: '' })).status).toBe(status);
  });

  // Asset 1001 is known to the back office. The cases below change elmArboid alone, so the element
  // decides their outcome.
  const LINE = { elmArboid: '1001', elmNat: '12', elmEtat: 'B', elmDes: 'Toiture' };

  it('gives new carnet lines of assets and sites their ids and refuses a line of an unknown element with 400', async () => {
    const created = await send('POST', '/api/mobile/carnet-de-sante', { mobile_carnet_sante: LINE });
    expect([created.status, await created.json()]).toEqual([201, { elmId: 1 }]);
    // The last segment is the elmId just created, so this update depends on the POST before it.
    expect((await send('PUT', '/api/mobile/carnet-de-sante/1001/1', { mobile_carnet_sante: LINE })).status).toBe(204);
    // the carnet's own lines hang on sites
    const onSite = { ...LINE, elmArboid: '900001' };
    expect((await send('POST', '/api/mobile/carnet-de-sante', { mobile_carnet_sante: onSite })).status).toBe(201);
    const refused = await send('POST', '/api/mobile/carnet-de-sante', {
      mobile_carnet_sante: { ...LINE, elmArboid: '42' },
    });
    expect(refused.status).toBe(400);
    expect((await send('PUT', '/api/mobile/carnet-de-sante/1002/1', { mobile_carnet_sante: LINE })).status).toBe(400);
  });

  // params is itself an array, so each row wraps it once more: the last row passes an empty list,
  // which is refused just like an entry whose sgesdemNum is null.
  it.each([
    [[{ sgesdemNum: 5003, sgesdemSoc: '01', sgesdemAff: 'S' }], 200],
    [[{ sgesdemNum: null, sgesdemSoc: '01', sgesdemAff: 'S' }], 400],
    [[], 400],
  ])('answers an entity update of form_demandes with params %j by %i', async (params, status) => {
    const update = { scope: 'entity', form_alias: 'form_demandes', action: 'update', params };
    expect((await send('POST', '/api/orvane/v1', update)).status).toBe(status);
  });
});
