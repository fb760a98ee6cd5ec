/*
 * Drives a running back office over HTTP and checks its answers to the queued actions of checks,
 * stock, furniture and rounds. A reset and a login come before each test, so tests share a server
 * but not what they changed on it. The tables of cases pair a request with a status, a number or a
 * refusal; the longer tests chain requests whose numbers follow one another. Expected numbers are
 * fixed ids, firstNew values, or maxima read from a sample generated here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateSampleData, SAMPLE_NOW } from '../data/sample-data';
import { DEFAULT_SEED, DEFAULT_SIZE } from '../server';
import { basic, firstNew, postLogin, sendAs, useBackoffice } from './helpers';

/**
 * Built once while the file loads. useBackoffice gets no options below, so the server keeps its
 * default seed and size; the same values are needed here, or the maxima read from these rows would
 * not match the rows the server numbers after.
 */
const { modules } = generateSampleData({ seed: DEFAULT_SEED, size: DEFAULT_SIZE, now: SAMPLE_NOW });
/** The highest value of a column in the sample's rows of a module's table. */
const highest = (moduleId: number, table: string, column: string): number =>
  Math.max(...modules[moduleId][table].map((row) => Number(row[column])));

describe('queued actions of contrôles, stock, mobilier and tournées', () => {
  // The peer is still an empty object at this point: a beforeAll hook fills in its url and
  // control. Read peer.url inside hooks, tests or functions they call; copied at this level it
  // would be undefined.
  const peer = useBackoffice();
  let token = '';

  // useBackoffice registered its reset before this hook, and the login counts on coming after it.
  beforeEach(async () => {
    token = (await (await postLogin(peer.url, basic('demo', 'demo'))).json()).access_token;
  });

  // Reads the url and token at call time, so it uses the latest login. sendAs joins the token with
  // '&' when the path already has a query, which the inventory deletions below rely on.
  const send = (method: string, path: string, body?: unknown) => sendAs(peer.url, token, method, path, body);

  // The fields are spread last, so a case overrides one valid default: action({ sconarbArbid: 1 })
  // keeps 'EXT' but names an element the back office does not know.
  const action = (fields: Record<string, unknown>) => ({
    mobile_controle_arbo_action: { sconarbArbid: 1000, sconarbCont: 'EXT', sconarbObs: '', ...fields },
  });
  const part = (fields: Record<string, unknown>) => ({
    mobile_saisie_pc: { spcRef: 'REF-01', spcNumlot: '0', spcQte: '2', spcPu: '1.5', spcObs: null, ...fields },
  });
  // Three of these values come back in the answer under other names: '01' as aff_sig, 'S' as
  // destination and '12' as dotation_id.
  const allocation = {
    mobile_comptoir_stock_attrib: {
      ssigSoc: '01',
      ssigAff: 'S',
      ssigSserv: 'VOIRIE',
      ssigAttrib: '',
      ssigCoddem: 'JDUPONT',
      ssigDem: 'JDUPONT',
      ssigLibd: '',
      ssigLibdef: '',
      ssigNdt: 'Attribution sur dotation',
      ssigDat: 1736150400,
      ssigDoaid: '12',
    },
  };

  it.each([
    ['a check done', 'PUT', '/api/mobile/controles/effectue', action({}), 200],
    ['a check on an unknown element', 'PUT', '/api/mobile/controles/refuse', action({ sconarbArbid: 1 }), 404],
    [
      'a check whose element id is text',
      'PUT',
      '/api/mobile/controles/effectue',
      action({ sconarbArbid: '1000' }),
      400,
    ],
    ['an unknown action', 'PUT', '/api/mobile/controles/oublie', action({}), 404],
    [
      'a line of a numbered assignment',
      'PUT',
      '/api/mobile/controles/tache-affect-detail/812/3',
      { mobile_tache_affect_detail: { tacadPos: 'O' } },
      204,
    ],
    [
      'a line of a temporary assignment',
      'PUT',
      '/api/mobile/controles/tache-affect-detail/new2/3',
      { mobile_tache_affect_detail: { tacadPos: 'O' } },
      404,
    ],
    [
      'an inventory count',
      'POST',
      '/api/mobile/stock/inventaire',
      { mobile_stock_inventaire: { socCod: 'MAG1', refCod: 'REF-01', shisQte: 0 } },
      201,
    ],
    [
      'a restocking request',
      'POST',
      '/api/mobile/stock/reapprovisionnement',
      { mobile_stock_reappro: { ssigSoc: '01', spcQte: 3, spcRef: 'REF-01' } },
      201,
    ],
    ['a part output', 'POST', '/api/mobile/stock/saisie-pc/7001/C/01', part({}), 201],
    ['a part output of no quantity', 'POST', '/api/mobile/stock/saisie-pc/7001/C/01', part({ spcQte: '0' }), 400],
    ['a changed part output', 'PUT', '/api/mobile/stock/saisie-pc/24001/I/01/2', part({}), 204],
    ['a pick-up', 'PUT', '/api/mobile/stock/enlevement', { mobile_stock_enlevement: { sgesdemdNum: '88' } }, 201],
    [
      'a slip leaving',
      'POST',
      '/api/mobile/tournees/bon-sortie/7001',
      { mobile_tournees_bon_sortie: { ssigEtatachem: 1, ssigDatachem: '1' } },
      204,
    ],
    [
      'a reception',
      'POST',
      '/api/mobile/tournees/reception/7001',
      { mobile_tournees_reception: { ssigEtatachem: 3, ssigReception: 'M. Martin' } },
      204,
    ],
    [
      'a non-reception without reason',
      'POST',
      '/api/mobile/tournees/reception/7001',
      { mobile_tournees_reception: { ssigEtatachem: 2 } },
      400,
    ],
    [
      'an inventory deletion',
      'POST',
      '/api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer?invId=2001',
      {},
      200,
    ],
    [
      'the deletion of an unknown inventory',
      'POST',
      '/api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer?invId=3',
      {},
      404,
    ],
    [
      'a new position',
      'PUT',
      '/api/mobile/mobilier/update-pos/2001',
      { mobile_mobilier_inv_position: { invPos: 2 } },
      200,
    ],
    [
      'a new position of an unknown inventory',
      'PUT',
      '/api/mobile/mobilier/update-pos/3',
      { mobile_mobilier_inv_position: { invPos: 2 } },
      404,
    ],
    ['a line deletion', 'DELETE', '/api/mobile/mobilier/inv/1', undefined, 204],
    ['the deletion of an unknown line', 'DELETE', '/api/mobile/mobilier/inv/90001', undefined, 404],
    [
      'a changed line',
      'PUT',
      '/api/mobile/mobilier/inventaire-detail/1',
      { mobile_mobilier_inventaire_detail_edit: { invdCodbar: '3760000000000' } },
      204,
    ],
    [
      'a change of an unknown line',
      'PUT',
      '/api/mobile/mobilier/inventaire-detail/90001',
      { mobile_mobilier_inventaire_detail_edit: { invdCodbar: '3760000000000' } },
      404,
    ],
  ])('answers %s with %i', async (_case, method, path, body, status) => {
    expect((await send(method, path, body)).status).toBe(status);
  });

  // Counter entries and allocations draw from one sequence, so the second call gets
  // firstNew('comptoir') + 1. Task assignments follow a sequence of their own, which the two stock
  // calls do not advance.
  it('numbers counters and assignments, and answers an allocation with the counter it made', async () => {
    const counter = { mobile_comptoir_stock: { ssigSoc: '01', ssigAff: 'S', ssigNdt: 'Sortie comptoir' } };
    expect(await send('POST', '/api/mobile/stock/saisie-comptoir', counter)).toEqual({
      status: 201,
      answer: { saffNumsig: firstNew('comptoir') },
    });
    const allocated = await send('POST', '/api/mobile/stock/saisie-comptoir-attrib', allocation);
    expect(allocated.status).toBe(200);
    expect(allocated.answer).toEqual([
      expect.objectContaining({
        numero: firstNew('comptoir') + 1,
        typmvt: 'C',
        aff_sig: '01',
        destination: 'S',
        dotation_id: '12',
      }),
    ]);
    const assignment = { mobile_controle_arbo: { sconarbArbid: 1000, sconarbCont: 'EXT' } };
    expect((await send('POST', '/api/mobile/controles/tache-affect', assignment)).answer).toEqual({
      tacheAffectId: firstNew('tacheAffect'),
    });
    // The same body sent again is not taken for a duplicate: it gets the next number.
    expect((await send('POST', '/api/mobile/controles/tache-affect', assignment)).answer).toEqual({
      tacheAffectId: firstNew('tacheAffect') + 1,
    });
  });

  // Several sample tables can hold numbers of one sequence, and a new number must exceed the
  // highest of them: with maxima of 40 and 55 the answer would be 56. In highest, a null cell
  // counts as 0, while a missing column gives NaN and makes the comparison fail.
  it.each([
    [
      'a request',
      '/api/mobile/demande-intervention',
      { mobile_demande: { sgesdemSoc: '01', sgesdemNdt: 'Fuite' } },
      'sgesdemNum',
      [highest(25, 'demandesDemandes', 'sgesdemNum'), highest(24, 'demandes', 'sgesdemNum')],
    ],
    [
      'a counter entry',
      '/api/mobile/intervention/saisie-comptoir',
      { mobile_comptoir: { safftSoc: '01', smorInt: 'JDUPONT', smorOpe: 'PLOMB', smorDat: '1736150400' } },
      'saffNumsig',
      [highest(15, 'interv', 'numero'), highest(24, 'comptoir', 'numero'), highest(18, 'comptoirStock', 'numero')],
    ],
    [
      'a task assignment',
      '/api/mobile/controles/tache-affect',
      { mobile_controle_arbo: { sconarbArbid: 1000, sconarbCont: 'EXT' } },
      'tacheAffectId',
      [highest(19, 'tacheAffect', 'tacaId'), highest(15, 'interv', 'ssigTachaff')],
    ],
    [
      'an inventory',
      '/api/mobile/mobilier/inventaire',
      { mobile_mobilier_inventaire: { invIdlocalisation: 900001 } },
      'invId',
      [highest(21, 'inv', 'invId')],
    ],
  ])('numbers %s after the highest of the sample', async (_case, path, body, field, sample) => {
    const { status, answer } = await send('POST', path, body);
    expect(status).toBe(201);
    expect((answer as Record<string, number>)[field]).toBe(Math.max(...sample) + 1);
  });

  it('answers a new inventory line with its id first, and refuses a line field by field', async () => {
    const line = { invdCodbar: '3760000000000', invdInvid: 2001, invdQte: 1 };
    const created = await send('POST', '/api/mobile/mobilier/inventaire-detail', {
      mobile_mobilier_inventaires: { details: [line] },
    });
    // Ids of new lines start at 90001 after a reset, and the answer is a list even for a single
    // line.
    expect(created).toEqual({ status: 201, answer: [90001] });
    const unknown = await send('POST', '/api/mobile/mobilier/inventaire-detail', {
      mobile_mobilier_inventaires: { details: [{ ...line, invdInvid: 3 }] },
    });
    // sendAs yields the same string whether the server sent bare text or a JSON string, so this
    // pins the wording and not the encoding.
    expect(unknown).toEqual({ status: 404, answer: "L'inventaire 3 n'existe pas." });
    const refused = await send('POST', '/api/mobile/mobilier/inventaire-detail', {
      mobile_mobilier_inventaires: { details: [{ ...line, invdCodbar: '', invdInvid: null }] },
    });
    expect(refused.status).toBe(400);
    // Both errors come in a single answer, each under its field's name and with the field's French
    // label in front.
    expect((refused.answer as { children: unknown }).children).toEqual({
      invdCodbar: { errors: ['Code-barres : Cette valeur ne doit pas être vide.'] },
      invdInvid: { errors: ['Inventaire : Cette valeur ne doit pas être vide.'] },
    });
  });

  // A refusal is either a list, even of one item as for position X, or a single text. The transfer
  // breaks two rules at once and both are reported; toEqual holds them to this order too.
  it.each([
    [
      'a transfer to its own company, as a list',
      'POST',
      '/api/mobile/stock/cession',
      { mobile_stock_cession: { socExp: '01', socDest: '01', refCod: 'R', shisQte: '' } },
      ["La société destinataire doit être différente de l'expéditrice.", 'La quantité doit être renseignée.'],
    ],
    [
      'a mass check of an unknown position, as a list',
      'PUT',
      '/api/mobile/controles/masse',
      { mobile_controle_masse: { sconarbCont: 'EXT', sconarbPos: 'X' } },
      ['La position X est invalide.'],
    ],
    [
      'a counter of an unknown company, as a text',
      'POST',
      '/api/mobile/stock/saisie-comptoir',
      { mobile_comptoir_stock: { ssigSoc: '99', ssigNdt: 'x' } },
      "La société 99 n'existe pas.",
    ],
    [
      'an asset to dispose of with an unknown barcode, as a text',
      'POST',
      '/api/mobile/mobilier/bien-a-ceder',
      { mobile_mobilier_bien_a_ceder: { arbacCodbar: '123', arbacCommen: null } },
      'Aucun bien ne porte le code-barres 123.',
    ],
  ])('refuses %s with 400', async (_case, method, path, body, answer) => {
    expect(await send(method, path, body)).toEqual({ status: 400, answer });
  });

  it('records each body as sent', async () => {
    await send('PUT', '/api/mobile/controles/effectue', action({ sconarbObs: 'RAS' }));
    // The record also holds the login made before the test, hence the filter on the path. One
    // entry must remain, its body decoded to the object that was sent.
    const recorded = (await peer.control.record()).filter(({ path }) => path.startsWith('/api/mobile/controles'));
    expect(recorded.map(({ body }) => body)).toEqual([action({ sconarbObs: 'RAS' })]);
  });
});
