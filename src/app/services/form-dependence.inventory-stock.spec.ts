/*
 * Checks how a change of one field updates its dependent fields, for furniture inventory lines and
 * for stock references. A test usually fills the local tables, builds a form, hands a dependent
 * field's descriptor to run, then reads the effects from the form, the descriptor, the record or
 * the message map. In the first suite the online stock requests are answered by hand through
 * HttpTestingController, so a test must answer them before it awaits the run. The second suite
 * sends the same check over real HTTP to a back office started locally.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Validators } from '@angular/forms';
import { startBackoffice, type Backoffice } from '../../../backoffice/server';
import { QUANTITY_WARNING, stockQuantity } from '../../../backoffice/data/stock';
import { basic, postLogin } from '../../../backoffice/test/helpers';
import { LoaderRecorder, freshDataSqlite } from '../../testing/data-sqlite';
import { createScreenDependences, formOf, type DependenceRun } from '../../testing/forms';
import { fill } from '../../testing/reference-rows';
import type { FieldDescriptor, FormData, MessageMap } from '../shared/form/form-definition';
import { AuthenticationService } from './authentication.service';
import type { DataSqliteService } from './data-sqlite.service';
import { FormDependenceService } from './form-dependence.service';
import { HttpService } from './http.service';
import { LoadingService } from './loading.service';
import { OvTranslateProvider } from './ov-translate';
import { SettingManagerService } from './setting-manager.service';

const ID_FORM = '14152-detail-mobilier-1700000000';

/**
 * Ids are the array positions as strings, so PAS_DECART is '0', ABSENT is '3' and BIEN_A_CEDER is
 * '4'.
 */
const STATUTS = {
  statutInventaire: ['PAS_DECART', 'DEPLACE', 'NOUVEAU_BIEN', 'ABSENT', 'BIEN_A_CEDER'].map((mnemo, id) => ({
    id: String(id),
    mnemo,
  })),
};

/**
 * Asset 10, the chair, is the only one with a category, and the aff row assigns it to place 2.
 * Assets 2 and 3 have model E and serve as the places. The sub-categories carry models M, MV and V
 * so that the model condition of the picker can be observed.
 */
const FURNITURE = {
  bien: [
    {
      bienId: '10',
      bienCodbar: 'CH1',
      bienModele: 'M',
      bienCat: 'C1',
      bienSouscat: 'SC1',
      bienGenre: 'G1',
      bienDesignation: 'Chaise',
      bienNomcourt: 'CH',
    },
    { bienId: '2', bienCodbar: 'ETG', bienModele: 'E', bienDesignation: 'Étage' },
    { bienId: '3', bienCodbar: 'SALLE', bienModele: 'E', bienDesignation: 'Salle' },
  ],
  aff: [{ arbfId: '10', arbfLieu: '2' }],
  categorie: [
    { scatCod: 'C1', scatDes: 'Sièges' },
    { scatCod: 'C2', scatDes: 'Tables' },
  ],
  sousCategorie: [
    { sscatCod: 'SC1', sscatDes: 'Chaise', sscatCat: 'C1', sscatModele: 'M' },
    { sscatCod: 'SC2', sscatDes: 'Bureau', sscatCat: 'C2', sscatModele: 'MV' },
    { sscatCod: 'SC3', sscatDes: 'Camion', sscatCat: 'C2', sscatModele: 'V' },
  ],
  genre: [{ sgenCod: 'G1', sgenDes: 'Mobilier', sgenModele: 'M', sgenTypliaison: 'O' }],
  ...STATUTS,
};

/**
 * The two prices differ, 10 for pua and 12 for pump, so a test can tell which one was taken. The
 * company and code match batch L2 in the batch tests.
 */
const REFERENCE = { code: 'R1', designation: 'Vis', societe: 'S1', psocSto: 'S1', lot: 'O', pua: '10', pump: '12' };

describe('Field dependences of the furniture line and the stock reference', () => {
  let data: DataSqliteService;
  let service: FormDependenceService;
  let backend: HttpTestingController;
  let run: DependenceRun;
  let name: (key: string) => string;
  let loader: LoaderRecorder;

  beforeEach(async () => {
    data = await freshDataSqlite();
    service = TestBed.inject(FormDependenceService);
    backend = TestBed.inject(HttpTestingController);
    loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
    run = createScreenDependences(ID_FORM);
    const translate = TestBed.inject(OvTranslateProvider);
    name = (key) => translate.instant(key);
  });

  // Fails a test that leaves a request unanswered, so the tests that answer none also prove that
  // none was left open.
  afterEach(() => backend.verify());

  describe('furniture barcode', () => {
    const DEPENDENTS = ['invdGenre', 'invdCat', 'invdScat', 'invdNomc', 'invdDes'];
    // The controls start empty, so a value found afterwards was written by the dependence.
    const lineForm = (barcode: string, genre: unknown = null) =>
      formOf({
        invdCodbar: barcode,
        invdGenre: genre,
        invdCat: null,
        invdScat: null,
        invdNomc: '',
        invdDes: '',
        bienACeder: false,
        bienDes: null,
      });
    // Runs the barcode change once per dependent field on one shared form, as each call handles a
    // single descriptor. With a genre given, the descriptors start locked, so a false in the
    // result is then an unlocking and not just the initial state.
    const scan = async (barcode: string, genre: unknown = null) => {
      await fill(data, FURNITURE);
      const form = lineForm(barcode, genre);
      const fields: FieldDescriptor[] = DEPENDENTS.map((fieldName) => ({ fieldName, readonly: !!genre }));
      for (const field of fields) await run('invdCodbar', field, barcode, form, { data: {} });
      return { form, readonly: fields.map((field) => field.readonly) };
    };

    // 'CH1' finds asset 10, whose codes G1, C1 and SC1 are resolved to full rows, while the short
    // name 'CH' and the designation 'Chaise' are copied as text.
    it('of a known furniture item fills the line from the asset and locks it', async () => {
      const { form, readonly } = await scan('CH1');
      const value = form.value;
      expect([
        value.invdGenre?.sgenCod,
        value.invdCat?.scatCod,
        value.invdScat?.sscatCod,
        value.invdNomc,
        value.invdDes,
      ]).toEqual(['G1', 'C1', 'SC1', 'CH', 'Chaise']);
      // No genre was passed, so all five fields started writable and were locked by the
      // dependence.
      expect(readonly).toEqual([true, true, true, true, true]);
    });

    // 'ETG' exists, but with model E it does not count as furniture. 'INCONNU' matches no asset;
    // its fields start locked because a genre is given, and all but the second, invdCat, are
    // released.
    it.each([
      ['of a non-furniture asset', 'ETG', null, [false, false, false, false, false]],
      ['unknown, with a genre linked by "O"', 'INCONNU', { sgenTypliaison: 'O' }, [false, true, false, false, false]],
    ])('%s leaves the line to the user', async (_case, barcode, genre, expected) => {
      const { form, readonly } = await scan(barcode, genre);
      expect(readonly).toEqual(expected);
      // For 'ETG' this shows that the designation 'Étage' was not copied into the line.
      expect(form.value.invdDes).toBe('');
    });
  });

  describe('inventory status', () => {
    // The default barcode is the chair, whose assigned place is 2.
    const lineForm = (place: unknown, bienACeder = false) => formOf({ invdCodbar: 'CH1', bienDes: place, bienACeder });
    const statusOf = (record: FormData) => (record['invdStatut'] as { mnemo?: string } | null)?.mnemo;

    // The aff row puts asset 10 in place 2: place 2 therefore gives no discrepancy, while place 3
    // or no place at all gives DEPLACE. The barcode 'ch1' must still match 'CH1', otherwise the
    // last row would come out as NOUVEAU_BIEN.
    it.each([
      ['an unknown barcode', 'NEUF', { bienId: '2' }, 'NOUVEAU_BIEN'],
      ['a known asset not assigned to the chosen place', 'CH1', { bienId: '3' }, 'DEPLACE'],
      ['a known asset without a chosen place', 'CH1', null, 'DEPLACE'],
      ['a known asset assigned to the chosen place, whatever the case', 'ch1', { bienId: '2' }, 'PAS_DECART'],
    ])('%s gives %s', async (_case, barcode, place, mnemo) => {
      await fill(data, FURNITURE);
      const record: FormData = {};
      await run('invdCodbar', { fieldName: 'invdCodbar' }, barcode, lineForm(place), { data: record });
      expect(statusOf(record)).toBe(mnemo);
    });

    // Edit mode freezes the status against barcode changes, but not against the toggle. Switching
    // off recomputes from the form: barcode CH1 in place 2 gives PAS_DECART.
    it('the toggle marks the item to dispose of, and off again recomputes from the barcode, in edit mode too', async () => {
      await fill(data, FURNITURE);
      const record: FormData = { editMode: true };
      const form = lineForm({ bienId: '2' }, true);
      const toggle: FieldDescriptor = { fieldName: 'bienACeder' };
      await run('bienACeder', toggle, true, form, { data: record });
      expect([record['bienACeder'], statusOf(record)]).toEqual([true, 'BIEN_A_CEDER']);
      await run('bienACeder', toggle, false, form, { data: record });
      expect([record['bienACeder'], statusOf(record)]).toEqual([false, 'PAS_DECART']);
    });

    // With CH1 and no place a recomputation would give DEPLACE, so an unchanged id '3' in the
    // first two rows proves that the guard held. The last row covers a barcode that has been
    // erased.
    it.each([
      ['in edit mode', { editMode: true }, false, 'CH1'],
      ['while the toggle is on', {}, true, 'CH1'],
      ['for an emptied barcode', {}, false, ''],
    ])('a barcode change keeps the status %s', async (_case, record: FormData, toggle, barcode) => {
      await fill(data, FURNITURE);
      record['invdStatut'] = { id: '3' };
      await run('invdCodbar', { fieldName: 'invdCodbar' }, barcode, lineForm(null, toggle), { data: record });
      expect(record['invdStatut']).toEqual({ id: '3' });
    });

    // Only the assets are loaded, so the computed status has no row to resolve to. The earlier
    // status must then be replaced by null, because keeping id '1' would show a stale result.
    it('a status row missing from the table leaves no status', async () => {
      await fill(data, { bien: FURNITURE.bien });
      const record: FormData = { invdStatut: { id: '1' } };
      await run('invdCodbar', { fieldName: 'invdCodbar' }, 'CH1', lineForm(null), { data: record });
      expect(record['invdStatut']).toBeNull();
    });
  });

  // The place is first given with a barcode only, then as a row with an id, on the same record and
  // message map, so the second step has to undo the flag of the first.
  it('a place known only by its barcode is flagged under the place; a listed place clears the flag', async () => {
    const place: FieldDescriptor = { fieldName: 'bienDes', param: { orderBy: 'bienId' } };
    const record: FormData = { bienDes: { bienId: '2' }, bienCodbar: 'ETG' };
    const metadataForm: MessageMap = {};
    const form = formOf({ bienDes: null });
    await run('bienDes', place, { bienCodbar: 'ZZ' }, form, { data: record, metadataForm });
    expect(metadataForm['bienDes']).toEqual([
      { message: name('8758-le-bien-indique-dans-la-colonne-lieu-nexiste-pas') },
    ]);
    // The param is replaced, not merged: orderBy is gone. The barcode in it is the record's 'ETG',
    // not the 'ZZ' of the changed value.
    expect([record['bienDes'], place.param]).toEqual([null, { ascCodbar: 'ETG' }]);
    await run('bienDes', place, { bienId: '3', bienCodbar: 'SALLE' }, form, { data: record, metadataForm });
    // Clearing leaves an empty list under the field's key; the key itself stays.
    expect(metadataForm['bienDes']).toEqual([]);
  });

  describe('category and sub-category', () => {
    // Runs the condition left on the descriptor against the real table, so the tests compare the
    // rows a user would be offered and not the query text. The fixed order keeps the comparison
    // stable.
    const listed = async (field: FieldDescriptor) =>
      (
        await data.getDataFromTableWithAndParamsLimitOffset({
          table: 'sousCategorie',
          sqlQuery: field.sqlQuery,
          orderBy: 'sscatCod',
          fetchResult: false,
        })
      ).map((row) => row['sscatCod']);

    // C1 keeps the chosen SC1. C2 offers only SC2, because SC3 has model V, and drops SC1, which
    // belongs to C1. Without a category the list is SC1 and SC2: the category filter is gone but
    // SC3 remains excluded.
    it('a category narrows the sub-categories and drops one of another category; clearing it keeps the model condition', async () => {
      await fill(data, FURNITURE);
      const scat: FieldDescriptor = { fieldName: 'invdScat' };
      const form = formOf({ invdScat: { sscatCod: 'SC1', sscatCat: 'C1' } });
      await run('invdCat', scat, { scatCod: 'C1' }, form);
      expect([await listed(scat), form.value.invdScat?.sscatCod]).toEqual([['SC1'], 'SC1']);
      await run('invdCat', scat, { scatCod: 'C2' }, form);
      expect([await listed(scat), form.value.invdScat]).toEqual([['SC2'], null]);
      await run('invdCat', scat, null, form);
      expect(await listed(scat)).toEqual(['SC1', 'SC2']);
    });

    // 'C1' is contained in 'C10', so a loose text match would list SC4 under C1 as well. Both
    // directions are checked.
    it('a category lists only its own sub-categories, not those of a category whose code contains it', async () => {
      const c10 = { sscatCod: 'SC4', sscatDes: 'Tabouret', sscatCat: 'C10', sscatModele: 'M' };
      await fill(data, { ...FURNITURE, sousCategorie: [...FURNITURE.sousCategorie, c10] });
      const scat: FieldDescriptor = { fieldName: 'invdScat' };
      await run('invdCat', scat, { scatCod: 'C1' }, formOf({ invdScat: null }));
      expect(await listed(scat)).toEqual(['SC1']);
      await run('invdCat', scat, { scatCod: 'C10' }, formOf({ invdScat: null }));
      expect(await listed(scat)).toEqual(['SC4']);
    });

    // No condition is written and the C1 sub-category survives a change to C2, although the same
    // change empties a writable picker.
    it('a locked sub-category picker is left as it is', async () => {
      const scat: FieldDescriptor = { fieldName: 'invdScat', readonly: true };
      const form = formOf({ invdScat: { sscatCat: 'C1' } });
      await run('invdCat', scat, { scatCod: 'C2' }, form);
      expect([scat.sqlQuery, form.value.invdScat]).toEqual([undefined, { sscatCat: 'C1' }]);
    });

    // Both text fields take the sub-category's designation 'Bureau'. The category is looked up
    // from its code C2, which yields the row named 'Tables'.
    it('a sub-category names the item and fills a locked, empty category; clearing it empties that category', async () => {
      await fill(data, FURNITURE);
      const form = formOf({ invdDes: '', invdNomc: '', invdCat: null });
      const fields: FieldDescriptor[] = [
        { fieldName: 'invdDes' },
        { fieldName: 'invdNomc' },
        { fieldName: 'invdCat', readonly: true },
      ];
      for (const field of fields) await run('invdScat', field, { sscatDes: 'Bureau', sscatCat: 'C2' }, form);
      expect([form.value.invdDes, form.value.invdNomc, form.value.invdCat?.scatDes]).toEqual([
        'Bureau',
        'Bureau',
        'Tables',
      ]);
      // Index 2 is the locked category descriptor from the list above.
      await run('invdScat', fields[2], null, form);
      expect(form.value.invdCat).toBeNull();
    });

    // Counterpart of the locked case: when the user can choose the category, the dependence must
    // not choose it for them.
    it('a writable category is not filled from the sub-category', async () => {
      await fill(data, FURNITURE);
      const form = formOf({ invdCat: null });
      await run('invdScat', { fieldName: 'invdCat', readonly: false }, { sscatCat: 'C2' }, form);
      expect(form.value.invdCat).toBeNull();
    });
  });

  describe('stock reference: unit price', () => {
    // 'P' selects pump, 12, and locks the price; another value selects pua, 10, and leaves it
    // writable. The form starts at '3', so a price that was not updated would show.
    it.each([
      ['"P" from an intervention list', 'P', 'intervStock', '12935-nouvelle-sortie-de-piece', '12', true],
      [
        'another value from the counter stock list',
        'A',
        'comptoirStock',
        '14134-nouvelle-saisie-comptoir',
        '10',
        false,
      ],
      ['"P" on the part output edit', 'P', 'comptoirStock', '12934-sortie-de-piece', '12', true],
    ])('"VALSTO" %s gives the price %s, read-only: %s', async (_case, valsto, table, title, price, readonly) => {
      await fill(data, { param: [{ parId: '1', parNom: 'VALSTO', parVal: valsto, parSoc: 'S1' }] });
      const field: FieldDescriptor = { fieldName: 'spcPu' };
      const form = formOf({ spcRef: REFERENCE, spcPu: '3' });
      await run('spcRef', field, REFERENCE, form, { table, title });
      expect([form.value.spcPu, field.readonly]).toEqual([price, readonly]);
    });

    // Without a 'VALSTO' row the price stays '3' even though the reference carries both prices,
    // and the initial lock is lifted. The second part stores the row under company '00' for a
    // reference of S1, and it still applies: 'P' locks the field, while the empty pump leaves '3'
    // in place.
    it('keeps the current price of a reference without that price, and without any "VALSTO" row leaves it writable', async () => {
      const field: FieldDescriptor = { fieldName: 'spcPu', readonly: true };
      const form = formOf({ spcPu: '3' });
      await run('spcRef', field, REFERENCE, form, { title: '14134-nouvelle-saisie-comptoir' });
      expect([form.value.spcPu, field.readonly]).toEqual(['3', false]);
      await fill(data, { param: [{ parId: '1', parNom: 'VALSTO', parVal: 'P', parSoc: '00' }] });
      await run('spcRef', field, { ...REFERENCE, pump: '' }, form, { table: 'intervStock' });
      expect([form.value.spcPu, field.readonly]).toEqual(['3', true]);
    });

    // The descriptor starts locked in both rows. On the new part output the lock is lifted and an
    // empty price becomes '0'; on the part output edit the price '4' and the lock are both kept.
    it.each([
      ['12935-nouvelle-sortie-de-piece', '', '0', false],
      ['12934-sortie-de-piece', '4', '4', true],
    ])('a cleared reference on %s keeps the price or "0"', async (title, current, price, readonly) => {
      const field: FieldDescriptor = { fieldName: 'spcPu', readonly: true };
      const form = formOf({ spcPu: current });
      await run('spcRef', field, null, form, { title });
      expect([form.value.spcPu, field.readonly]).toEqual([price, readonly]);
    });
  });

  describe('stock reference: batch and online check', () => {
    // Both companies have a batch for code R1, so a lookup that ignored the company would wrongly
    // accept L3.
    const BATCHES = {
      stockLot: [
        { societe: 'S1', code: 'R1', idlot: 'L2', lot: 'LOT-2' },
        { societe: 'S2', code: 'R1', idlot: 'L3', lot: 'LOT-3' },
      ],
    };

    // The form starts with batch 'OLD', so an emptied batch differs from an untouched one. The
    // expected undefined comes from reading lot on a null control value.
    it.each([
      ['a batch id of that company and reference presets the batch', 'L2', 'LOT-2'],
      ['a batch id of another company empties it', 'L3', undefined],
      ['no batch id empties it', '', undefined],
    ])('%s', async (_case, stockIdLot, lot) => {
      await fill(data, BATCHES);
      const field: FieldDescriptor = { fieldName: 'srelNumLot', param: { other: 1 } };
      const form = formOf({ refCod: null, srelNumLot: { lot: 'OLD' } });
      await run('refCod', field, { ...REFERENCE, stockIdLot }, form);
      expect(form.value.srelNumLot?.lot).toBe(lot);
      // The reference's company, code and lot flag are merged into the existing param, and the
      // unrelated entry survives.
      expect(field.param).toEqual({ other: 1, societe: 'S1', code: 'R1', lot: 'O' });
      // Exactly one show and one hide, so the loader cannot be left on the screen after the
      // lookup.
      expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
    });

    // The form value and the changed value are two separate copies of one reference, so the match
    // cannot rest on object identity. The empty loader list shows that the loading step was
    // skipped too.
    it('the batch of a part output stays while the reference is the form’s own', async () => {
      const field: FieldDescriptor = { fieldName: 'spcNumLot', param: { code: 'R1' } };
      const form = formOf({ spcRef: { ...REFERENCE }, spcNumLot: { lot: 'LOT-2' } });
      await run('spcRef', field, { ...REFERENCE }, form);
      expect(form.value.spcNumLot).toEqual({ lot: 'LOT-2' });
      expect(loader.calls).toEqual([]);
    });

    // The company stays in the param so the picker remains limited to it; only the code and the
    // lot flag become null.
    it('a cleared reference empties the batch picker’s reference and the messages', async () => {
      const field: FieldDescriptor = { fieldName: 'srelNumLot', param: { societe: 'S1', code: 'R1', lot: 'O' } };
      const metadataForm: MessageMap = { refCod: [{ message: 'Qte stock : 3' }] };
      await run('refCod', field, null, formOf({ srelNumLot: { lot: 'X' } }), { metadataForm });
      expect([field.param, metadataForm['refCod']]).toEqual([{ societe: 'S1', code: null, lot: null }, []]);
    });

    // Starts the run without awaiting it, because it finishes only after the test has answered the
    // requests. The promise goes back inside an object so that the caller decides when to wait.
    // The old message 'ancien' reveals whether earlier messages are cleared.
    const check = (form = formOf({ refCod: null, srelNumLot: null, shisQte: '' })) => {
      const metadataForm: MessageMap = { refCod: [{ message: 'ancien' }] };
      const done = run('refCod', { fieldName: 'srelNumLot', param: {} }, REFERENCE, form, { metadataForm });
      return { metadataForm, done };
    };
    const answer = async (method: string, status: number, body: string | number | null) => {
      // The request goes out only after some asynchronous work, so this retries until exactly one
      // request of that method is pending.
      const request = await vi.waitFor(() => backend.expectOne((pending) => pending.method === method));
      // Status 0 stands for a network failure and needs an error event; other statuses are flushed
      // as server answers.
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Erreur' });
    };

    // The GET answer supplies the quantity and the POST answer the warning. Both '%%%' marks are
    // replaced, giving 'Pas assez de R1 (R1)'.
    it('shows the stock quantity and the back office’s warning with the reference in place of "%%%", once each', async () => {
      const { metadataForm, done } = check();
      await answer('GET', 200, 14);
      await answer('POST', 200, 'Pas assez de %%% (%%%)');
      await done;
      const expected = [
        { message: `${name('967-qte-stock')} : 14` },
        { message: 'Pas assez de R1 (R1)', class: 'error' },
      ];
      expect(metadataForm['refCod']).toEqual(expected);
      // A second check on the same message map must replace the two messages; appending would
      // leave four.
      const again = service.checkQteOnline(REFERENCE, formOf({ shisQte: '' }), metadataForm, 'refCod');
      await answer('GET', 200, 14);
      await answer('POST', 200, 'Pas assez de %%% (%%%)');
      await again;
      expect(metadataForm['refCod']).toEqual(expected);
    });

    // The GET fails at network level and the POST with a 500. The old message is still cleared,
    // neither error text is shown, and the run resolves normally.
    it('adds nothing when offline or refused, and hides the loader', async () => {
      const { metadataForm, done } = check();
      await answer('GET', 0, null);
      await answer('POST', 500, 'Erreur serveur');
      await done;
      expect([metadataForm['refCod'], loader.calls]).toEqual([[], ['show 13021-chargement-en-cours', 'hide']]);
    });

    // Zero, empty, null and comma quantities in spcQte stop the check, as does a comma in shisQte.
    // An empty shisQte alone does not: the default form of check has one and does send requests.
    it.each([
      [{ spcQte: '0' }],
      [{ spcQte: '' }],
      [{ spcQte: null }],
      // the back office reads a point only: a quantity with a comma is never sent
      [{ spcQte: '1,5' }],
      [{ spcQte: '1,5', shisQte: '' }],
      [{ shisQte: '2,5' }],
    ])('a form holding %j asks nothing online', async (quantities) => {
      const { metadataForm, done } = check(formOf({ spcRef: null, srelNumLot: null, ...quantities }));
      // No request is answered here, so the run can only finish if it was not waiting for one.
      await done;
      expect(metadataForm['refCod']).toEqual([]);
      backend.expectNone(() => true);
    });
  });

  describe('comment instead of a reference', () => {
    // The two booleans say whether the reference is required before and after the change. The
    // title selects the screens that have this behaviour, and a hidden comment field removes the
    // requirement even though the comment is empty.
    it.each([
      ['a comment makes the reference optional', '14134-nouvelle-saisie-comptoir', true, 'Sans référence', true, false],
      ['an erased comment makes it required again', '12935-nouvelle-sortie-de-piece', true, '', false, true],
      ['a hidden comment field never requires it', '12935-nouvelle-sortie-de-piece', false, '', true, false],
      ['another form leaves it as it was', '12934-sortie-de-piece', true, '', false, false],
    ])('%s (%s)', async (_case, title, show, comment, before, after) => {
      const form = formOf({ spcRef: null, spcObs: comment });
      if (before) form.get('spcRef')?.setValidators(Validators.required);
      form.updateValueAndValidity();
      await run('spcObs', { fieldName: 'spcObs', show }, comment, form, { title });
      // The reference stays null throughout, so the form is valid exactly when the reference is
      // not required.
      expect([form.get('spcRef')?.hasValidator(Validators.required), form.valid]).toEqual([after, !after]);
    });
  });
});

describe('Online stock check against the local back office', () => {
  let backoffice: Backoffice;
  let session: { access_token: string; connection_id: string };

  // Port 0 lets the system pick a free port, so the address must be read from the started server.
  // Both version rows share this server and session.
  beforeAll(async () => {
    backoffice = await startBackoffice({ port: 0, size: 30 });
    session = await (await postLogin(backoffice.url, basic('demo', 'demo'))).json();
  });
  afterAll(() => backoffice.close());

  it.each(['6.08.3', '6.08.2'])(
    'a server %s answers the quantity and warns of a quantity above it',
    async (version) => {
      await freshDataSqlite({ realHttp: true });
      // The session, base address and server version are set before the check, which takes none of
      // them as an argument.
      TestBed.inject(AuthenticationService).setConnectionIdAndTokenFromServerInfo(session);
      TestBed.inject(HttpService).baseUrl = backoffice.url;
      TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', version);
      const translate = TestBed.inject(OvTranslateProvider);
      // The code contains a space and a slash, both of which need encoding in a URL, so it must
      // reach the back office intact to find its stock.
      const reference = { ...REFERENCE, code: 'VIS M6/8', societe: '01' };
      const stock = stockQuantity('01', reference.code);
      const metadataForm: MessageMap = {};
      // One above the stock is the smallest whole quantity that exceeds it: a stock of 14 would
      // send '15'.
      const form = formOf({ spcQte: String(stock + 1) });
      await TestBed.inject(FormDependenceService).checkQteOnline(reference, form, metadataForm, 'spcRef');
      // The expected texts are built from the back office's own data and warning, so they follow a
      // change of either.
      expect(metadataForm['spcRef']).toEqual([
        { message: `${translate.instant('967-qte-stock')} : ${stock}` },
        { message: QUANTITY_WARNING.replaceAll('%%%', reference.code), class: 'error' },
      ]);
    },
  );
});
