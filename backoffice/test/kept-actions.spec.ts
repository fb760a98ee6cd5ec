/*
 * Checks that an action the back office accepts shows up in the next download, and that a refused
 * one leaves the data as it was. The tests follow one path: download a table, send an action,
 * download again and compare with the earlier rows or with a sample generated here. They cover
 * carnet de santé lines, furniture inventories and their lines, and requests. A reset before each
 * test brings back the sample, so the comparisons can be made on whole tables, order included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backofficeDate } from '../data/reference-data';
import { generateSampleData, SAMPLE_NOW } from '../data/sample-data';
import { DEFAULT_SEED, DEFAULT_SIZE } from '../server';
import { basic, firstNew, postLogin, sendAs, useBackoffice } from './helpers';

type Row = Record<string, unknown>;

/**
 * Stands for what the server holds after a reset, so it must be generated with the server's own
 * default seed and size. Tests compare against its rows and must not modify them.
 */
const SAMPLE = generateSampleData({ seed: DEFAULT_SEED, size: DEFAULT_SIZE, now: SAMPLE_NOW });
/**
 * getTime() gives milliseconds and the forms take whole seconds: 1500 ms would give 1. Dates are
 * sent as String(TODAY) and expected back as backofficeDate(TODAY).
 */
const TODAY = Math.floor(SAMPLE_NOW.getTime() / 1000);

describe('what the back office accepts, the next download sends', () => {
  const peer = useBackoffice();
  let token = '';

  beforeEach(async () => {
    token = (await (await postLogin(peer.url, basic('demo', 'demo'))).json()).access_token;
  });

  const send = (method: string, path: string, body?: unknown) => sendAs(peer.url, token, method, path, body);
  // The status is asserted here, so a failed download stops the test at once instead of looking
  // like missing rows.
  const download = async (path: string, table: string): Promise<Row[]> => {
    const { status, answer } = await send('GET', path);
    expect(status).toBe(200);
    return (answer as Record<string, Row[]>)[table];
  };

  describe('carnet de santé lines', () => {
    const carnet = () => download('/api/mobile/carnet-de-sante/data/light', 'arboElm');
    // The strict comparison needs a numeric id. LINE sends '900001' as a string, so a new line is
    // found here only if the server turned it into a number.
    const ofSite = (rows: Row[]) => rows.filter((row) => row['elmArboid'] === 900001);
    const LINE = {
      elmArboid: '900001',
      elmNat: '2',
      elmGrp: '1',
      elmDes: 'Porte du local technique',
      elmObsdate: String(TODAY),
      elmObsindx: 0,
      elmEtat: 'B',
      elmObs: '',
      elmDurvie1: 25,
      elmDurvie2: 30,
      elmPu: '',
      elmQte: '2',
      elmPrevdate: '',
    };

    it('adds a new line under the next id of its element', async () => {
      // Line ids count within their element, so the expected id is the number of its lines plus
      // one: with 4 lines downloaded, the new one is 5. This needs the sample's ids to run from 1
      // without gaps.
      const before = ofSite(await carnet());
      expect(await send('POST', '/api/mobile/carnet-de-sante', { mobile_carnet_sante: LINE })).toEqual({
        status: 201,
        answer: { elmId: before.length + 1 },
      });
      const after = ofSite(await carnet());
      expect(after.slice(0, -1)).toEqual(before);
      // Form strings are converted field by field: elmNat comes back as the number 2, while elmQte
      // stays the string '2'. The body has no unite, yet the stored line carries one.
      expect(after.at(-1)).toMatchObject({
        elmArboid: 900001,
        elmId: before.length + 1,
        elmNat: 2,
        elmDes: 'Porte du local technique',
        elmEtat: 'B',
        elmQte: '2',
        elmObs: null,
        elmObsdate: backofficeDate(TODAY),
        elmPrevdate: null,
        unite: 'U',
      });
    });

    it('changes a downloaded line, and refuses a line it does not hold with 404', async () => {
      const [first, ...others] = ofSite(await carnet());
      // Keeps the line's own elmNat, sent as a string like the other form values, so that the
      // expected row can reuse the downloaded one.
      const change = { ...LINE, elmNat: String(first['elmNat']), elmObs: 'Fissure au plafond', elmQte: '7' };
      const path = `/api/mobile/carnet-de-sante/900001/${first['elmId']}`;
      expect((await send('PUT', path, { mobile_carnet_sante: change })).status).toBe(204);
      const unknown = await send('PUT', '/api/mobile/carnet-de-sante/900001/999', { mobile_carnet_sante: change });
      expect(unknown.status).toBe(404);
      const [changed, ...unchanged] = ofSite(await carnet());
      expect(changed).toEqual({
        ...first,
        ...change,
        elmArboid: 900001,
        elmNat: first['elmNat'],
        elmObsdate: backofficeDate(TODAY),
        elmPrevdate: null,
      });
      expect(unchanged).toEqual(others);
    });

    it('keeps nothing of an answer an override gives, and forgets what it kept on a reset', async () => {
      // The override answers one matching PUT with 400 in place of the normal handling. The body
      // sent is an ordinary change, so an unchanged table shows that storing depends on the answer
      // given and not just on the body.
      await peer.control.override({ method: 'PUT', path: '/api/mobile/carnet-de-sante/:a/:b', status: 400, times: 1 });
      const before = await carnet();
      const change = { mobile_carnet_sante: { ...LINE, elmObs: 'Refusée' } };
      expect((await send('PUT', '/api/mobile/carnet-de-sante/900001/1', change)).status).toBe(400);
      expect(await carnet()).toEqual(before);
      expect((await send('POST', '/api/mobile/carnet-de-sante', { mobile_carnet_sante: LINE })).status).toBe(201);
      await peer.control.reset();
      // Compares the whole table with the sample, so the line accepted just before must be gone.
      // The token obtained before the reset is still the one in use.
      expect(await carnet()).toEqual(SAMPLE.modules[17]['arboElm']);
    });
  });

  describe('furniture inventory lines', () => {
    // The table has one row per line, with the inventory's own columns repeated on each. An
    // inventory without lines still has one row, whose invdId is null.
    const lines = async (invId: number) =>
      (await download('/api/mobile/mobilier/data/light', 'inv')).filter((row) => row['invId'] === invId);
    const LINE = {
      invdCblieu: 'LIEUS0001',
      invdIdlieu: '900001',
      invdCodbar: '3760000000007919',
      invdArbId: null,
      invdCat: 'BUR',
      invdScat: '',
      invdGenre: 'MOB',
      invdStatut: '1',
      invdNomc: 'MOB-0099',
      invdDes: 'Bureau droit',
      invdObs: '',
      invdEtat: 'B',
      invdDattraite: String(TODAY),
      invdQte: '1',
    };
    const post = (invdInvid: number) =>
      send('POST', '/api/mobile/mobilier/inventaire-detail', {
        mobile_mobilier_inventaires: { details: [{ ...LINE, invdInvid: String(invdInvid) }] },
      });

    // The two cases differ in what the download holds beforehand: real lines for 2001, a single
    // row with a null invdId for 2003.
    it.each([
      ['an inventory with lines', 2001],
      ['an inventory begun without lines', 2003],
    ])('adds a posted line to %s, recounted', async (_case, invId) => {
      // Leaves out the row that stands for an inventory without lines. For 2003 this gives an
      // empty list and a count of 1, and the new line must replace that row, not follow it.
      const before = (await lines(invId)).filter((row) => row['invdId'] !== null);
      const { status, answer } = await post(invId);
      expect(status).toBe(201);
      const after = await lines(invId);
      const count = before.length + 1;
      // The count is repeated on each row, so adding one line changes the older ones too: with 3
      // lines before, all 4 rows must say 4.
      expect(after.slice(0, -1)).toEqual(before.map((row) => ({ ...row, invCountInvd: count })));
      const inventory = SAMPLE.modules[21]['inv'].find((row) => row['invId'] === invId)!;
      // toEqual checks the full row: invdIdlieu and invdArbId are sent but must not come back. The
      // inventory's columns are taken from the sample, and invdUsertraite is the user's code,
      // which the body does not contain.
      expect(after.at(-1)).toEqual({
        invdId: (answer as number[])[0],
        invdCblieu: 'LIEUS0001',
        invdStatut: '1',
        invdDattraite: backofficeDate(TODAY),
        invdUsertraite: SAMPLE.user.code,
        invdGenre: 'MOB',
        invdCat: 'BUR',
        invdScat: null,
        invdNomc: 'MOB-0099',
        invdDes: 'Bureau droit',
        invdCodbar: '3760000000007919',
        invdEtat: 'B',
        invdQte: '1',
        invdEntid: null,
        invdObs: null,
        invId,
        invIdlocalisation: inventory['invIdlocalisation'],
        invPos: inventory['invPos'],
        invUser: inventory['invUser'],
        invDat: inventory['invDat'],
        invCountInvd: count,
      });
    });

    it('changes a line it was sent', async () => {
      // Edits a line created in this test, using the id from the answer, so a line added since the
      // reset must be as editable as one of the sample.
      const [id] = (await post(2001)).answer as number[];
      const edit = { ...LINE, invdStatut: '3', invdObs: 'Trouvé dans la salle voisine', invdQte: '2' };
      const path = `/api/mobile/mobilier/inventaire-detail/${id}`;
      expect((await send('PUT', path, { mobile_mobilier_inventaire_detail_edit: edit })).status).toBe(204);
      expect((await lines(2001)).find((row) => row['invdId'] === id)).toMatchObject({
        invdStatut: '3',
        invdObs: 'Trouvé dans la salle voisine',
        invdQte: '2',
      });
    });
  });

  describe('furniture inventories', () => {
    const inventories = () => download('/api/mobile/mobilier/data/light', 'inv');
    const ofInventory = (rows: Row[], invId: number) => rows.filter((row) => row['invId'] === invId);
    // The inventory is named in the query and the body is an empty object; sendAs adds the token
    // after it with '&'.
    const remove = (invId: number) =>
      send(
        'POST',
        `/api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer?invId=${invId}`,
        {},
      );

    it('lists a new inventory without lines, then drops it once deleted', async () => {
      const created = { invIdlocalisation: '900002', invDat: String(TODAY) };
      const { status, answer } = await send('POST', '/api/mobile/mobilier/inventaire', {
        mobile_mobilier_inventaire: created,
      });
      expect(status).toBe(201);
      const { invId } = answer as { invId: number };
      // The body gives just a place and a date. Position 1, the user and the count of 0 are filled
      // in by the server, and the place comes back as a number.
      expect(ofInventory(await inventories(), invId)).toEqual([
        {
          invdId: null,
          invId,
          invIdlocalisation: 900002,
          invPos: 1,
          invUser: SAMPLE.user.code,
          invDat: backofficeDate(TODAY),
          invCountInvd: 0,
        },
      ]);
      expect((await remove(invId)).status).toBe(200);
      expect((await remove(2001)).status).toBe(200);
      // Deletes both a new inventory and one of the sample, whose lines must go with it. The rest
      // must match the sample row for row.
      expect(await inventories()).toEqual(SAMPLE.modules[21]['inv'].filter((row) => row['invId'] !== 2001));
    });

    it('moves an inventory to its new position, every line of it', async () => {
      const sample = SAMPLE.modules[21]['inv'];
      const update = { mobile_mobilier_inv_position: { invPos: 2 } };
      expect((await send('PUT', '/api/mobile/mobilier/update-pos/2001', update)).status).toBe(200);
      // The position is stored on each row of the inventory, so all rows of 2001 must change and
      // the others must stay equal to the sample.
      expect(await inventories()).toEqual(sample.map((row) => (row['invId'] === 2001 ? { ...row, invPos: 2 } : row)));
    });

    it('drops a deleted line, recounted, and keeps an inventory whose last line went', async () => {
      const sample = SAMPLE.modules[21]['inv'];
      const [first, ...others] = ofInventory(sample, 2001);
      expect((await send('DELETE', `/api/mobile/mobilier/inv/${first['invdId']}`)).status).toBe(204);
      // With 3 lines at first, the 2 that remain must both say 2.
      expect(ofInventory(await inventories(), 2001)).toEqual(
        others.map((row) => ({ ...row, invCountInvd: others.length })),
      );
      // One deletion at a time, awaited in turn. The statuses are not looked at; the download that
      // follows shows whether the lines went.
      for (const row of others) await send('DELETE', `/api/mobile/mobilier/inv/${row['invdId']}`);
      // as the sample's inventory begun without lines
      const { invId, invIdlocalisation, invPos, invUser, invDat } = first;
      // Deleting the last line must bring back the single row with a null invdId; without it the
      // inventory itself would vanish from the download.
      expect(ofInventory(await inventories(), 2001)).toEqual([
        { invdId: null, invId, invIdlocalisation, invPos, invUser, invDat, invCountInvd: 0 },
      ]);
    });
  });

  describe('Demandes requests', () => {
    const requests = () => download('/api/mobile/data-table/demandesDemandes?moduleId=25', 'demandesDemandes');

    it('lists a new request, the user’s and in progress, with its service and label', async () => {
      const demande = {
        sgesdemSoc: '01',
        sgesdemNdt: 'Vitre brisée au préau',
        sgesdemLibelle: null,
        sgesdemPos: 'A',
        sgesdemRecep: null,
        sgesdemDatenvoi: null,
        sgesdemDatEnvoiRecep: null,
        sgesdemSserv: 'STM',
        sgesdemLibdef: 'SERR',
        sgesdemAff: 'S',
        sgesdemLatitude: null,
        sgesdemLongitude: null,
      };
      const sgesdemNum = firstNew('demande');
      expect(await send('POST', '/api/mobile/demande-intervention', { mobile_demande: demande })).toEqual({
        status: 201,
        answer: { sgesdemNum },
      });
      const rows = await requests();
      // The new request is added after the sample's rows, which stay untouched.
      expect(rows.slice(0, -1)).toEqual(SAMPLE.modules[25]['demandesDemandes']);
      // The body sends codes and the download adds their labels: 'A' gives 'À envoyer', 'STM' the
      // name of the service and 'SERR' gives 'Serrurerie'. No creation date is sent, so only the
      // shape of sgesdemDat is checked.
      expect(rows.at(-1)).toMatchObject({
        sgesdemNum,
        typedem: 'I',
        sgesdemNdt: 'Vitre brisée au préau',
        sgesdemPos: 'A',
        positMl: 'À envoyer',
        ssserCod: 'STM',
        ssserNom: 'Services techniques municipaux',
        sgesdemlCod: 'SERR',
        sgesdemlDes: 'Serrurerie',
        psocCod: '01',
        sgesdemDem: SAMPLE.user.code,
        createurCod: SAMPLE.user.code,
        sgesdemDat: expect.objectContaining({ date: expect.any(String) }),
      });
    });

    it('keeps a request’s state after its send, and refuses an unknown request whole', async () => {
      const sample = SAMPLE.modules[25]['demandesDemandes'];
      const toSend = sample.find((row) => row['sgesdemPos'] === 'A')!;
      // The signatory must belong to the request's company. The expected row takes its name from
      // here, though the update sends nothing but its demaAuth.
      const signatory = SAMPLE.modules[25]['demsign'].find((row) => row['dgaSoc'] === toSend['psocCod'])!;
      const sent = {
        sgesdemNum: String(toSend['sgesdemNum']),
        sgesdemSoc: toSend['psocCod'],
        sgesdemAff: 'S',
        sgesdemPos: 'D',
        sgesdemRecep: signatory['demaAuth'],
        sgesdemDatEnvoiRecep: String(TODAY),
      };
      const update = (params: unknown[]) =>
        send('POST', '/api/orvane/v1', { scope: 'entity', form_alias: 'form_demandes', action: 'update', params });
      // One unknown number refuses the whole batch: the valid request that comes first in the list
      // must not be stored either, as the next download shows.
      expect((await update([sent, { ...sent, sgesdemNum: '9999' }])).status).toBe(400);
      expect(await requests()).toEqual(sample);
      expect((await update([sent])).status).toBe(200);
      // The identity test works because toSend is an object of this same array. The date changes
      // its spelling on the way: it is sent as sgesdemDatEnvoiRecep and downloaded as
      // sgesdemDatenvoirecep. The label, the colour and the signatory's name are derived by the
      // server.
      expect(await requests()).toEqual(
        sample.map((row) =>
          row === toSend
            ? {
                ...row,
                sgesdemPos: 'D',
                positMl: 'En attente de signature',
                positionCouleur: '255,196,9',
                sgesdemRecep: signatory['demaAuth'],
                signataireDes: signatory['signataireDes'],
                sgesdemDatenvoirecep: backofficeDate(TODAY),
              }
            : row,
        ),
      );
    });
  });
});
