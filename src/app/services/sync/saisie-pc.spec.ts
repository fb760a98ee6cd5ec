/*
 * Runs the offline stock queue against a testing HTTP backend and checks the rows left in the
 * local tables, the requests sent and the boolean each post resolves to. A counter or an
 * allocation is queued first, then its parts, which carry the parent's local id and the mark "O"
 * until the back office gives a number. Posting the parent renumbers those parts, deletes the
 * parent and posts the parts in turn, so a test must answer the parent's request before it can
 * expect a part's. Each test opens its own queue, and many expectations rely on local ids starting
 * at 1.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { openQueueOnTestingBackend, requestTo, useFrenchTexts } from '../../../testing/sync-sqlite';
import { DataSqliteService } from '../data-sqlite.service';
import type { SyncSqliteService } from '../sync-sqlite.service';
import type { ComptoirStockAttribRow, ComptoirStockRow, ComptoirValue, SaisiePcRow } from './saisie-pc';

const GENERIC_ERROR = 'Une erreur est survenue, réessayez.';
const UNKNOWN_ERROR = 'Erreur inconnue, contactez le support.';
/**
 * The three values differ so that an expectation shows which one a column took: `psocSig` becomes
 * the part's `spcSoc`, while `psocCod` fills its store, company and depot. `psocSto` must not turn
 * up in a first part.
 */
const SOCIETE = { psocCod: '01', psocSig: 'VIL', psocSto: 'MAG1' };

/**
 * The element's model "T" outranks the destination "S" chosen in the form, so this counter is
 * queued with `ssigAff` "V". A test that needs the form's own destination has to set `ssigArbo` to
 * null.
 */
const COMPTOIR: ComptoirValue = {
  ssigSoc: SOCIETE,
  ssigAff: { value: 'S' },
  ssigArbo: { bienId: 1000, bienModele: 'T' },
  ssigSserv: { code: 'VOIRIE' },
  ssigDem: { demandeur: 'JDUPONT' },
  ssigLibd: null,
  ssigLibdef: { code: 'ECL' },
  ssigNdt: 'Sortie comptoir',
  ssigDat: 1736150400,
  spcRef: { code: 'REF-0042' },
  spcNumLot: null,
  spcQte: '2',
  spcPu: '4.5',
  spcObs: '',
};

/**
 * `ssigDoaid` ties the allocation to its parts: posting it looks for waiting parts whose
 * `spcDoalid` has the same text, here "12".
 */
const ALLOCATION = {
  ssigSoc: '01',
  ssigAff: 'S',
  ssigSserv: 'VOIRIE',
  ssigAttrib: null,
  ssigCoddem: 'JDUPONT',
  ssigDem: 'JDUPONT',
  ssigLibd: null,
  ssigLibdef: null,
  ssigNdt: 'Attribution sur dotation',
  ssigDat: 1736150400,
  ssigDoaid: '12',
};

/**
 * The store "MAG1" differs from the company "01", unlike in a counter's first part, where both are
 * the company code.
 */
const PART = {
  spcRef: { code: 'REF-0007' },
  spcQte: '1',
  spcPu: '3',
  spcPsocSto: 'MAG1',
  spcPsocCod: '01',
  spcDepot: '01',
};

async function openedQueue() {
  const opened = await openQueueOnTestingBackend('6.08.200');
  useFrenchTexts({ '13019-une-erreur-est-survenue': GENERIC_ERROR, '15384-erreur-inconnue': UNKNOWN_ERROR });
  return opened;
}

/**
 * The type argument is a plain cast: nothing checks that the rows of `table` have the shape of
 * `T`, so name the row type whenever the table is not `saisiePc`.
 */
const rowsOf = async <T = SaisiePcRow>(queue: SyncSqliteService, table: string) =>
  (await queue.getAllDataInQueue([table]))[0].datas as T[];

/** A counter queued with its first part and `more` parts; answers its local id. */
async function queuedComptoir(queue: SyncSqliteService, more = 0): Promise<number> {
  const [localId] = await queue.addComptoir(COMPTOIR);
  // The counter must already be in the queue, because its first part is refused when no row has
  // that local id.
  await queue.addSaisiePcComptoir(localId, COMPTOIR);
  // Without a `dotationId`, the mark "O" makes the queue look for the parent in `comptoirStock`;
  // with one it would look in `comptoirStockAttrib`.
  const parent = { numero: localId, typmvt: 'C', affSig: 'VIL', newComptoir: 'O' };
  // The quantity tells the parts apart. In a fresh queue the form's part has id 1 and quantity
  // "2", then n = 1 gives id 2 with quantity "1", and n = 2 gives id 3 with quantity "2".
  for (let n = 1; n <= more; n++) await queue.addSaisiePc(parent, { ...PART, spcQte: String(n) });
  return localId;
}

async function queuedAllocation(queue: SyncSqliteService, parts = 2): Promise<number> {
  const [localId] = await queue.addComptoirAttrib(ALLOCATION);
  // `dotationId` has to equal `ALLOCATION.ssigDoaid`: it selects the table where the parent is
  // looked up now, and later the parts that receive the allocation's number.
  const parent = { numero: localId, typmvt: 'C', affSig: '01', dotationId: '12', newComptoir: 'O' };
  for (let n = 1; n <= parts; n++) await queue.addSaisiePc(parent, { ...PART, spcQte: String(n) });
  return localId;
}

/**
 * Angular's `flush` throws when a status is given without a status text, hence the filler "x". The
 * null default suits a 204, which has no body.
 */
const answer = (request: TestRequest, status: number, body: object | string | null = null) =>
  request.flush(body, { status, statusText: 'x' });

describe('counter issues and their first part', () => {
  it('queues the counter from the form and posts its fields in order, empty ones as empty texts', async () => {
    const { queue, backend } = await openedQueue();
    expect(await queue.addComptoir(COMPTOIR)).toEqual([1]);
    const [row] = await rowsOf<ComptoirStockRow>(queue, 'comptoirStock');
    expect(row).toEqual({
      idIndent: 1,
      ssigSoc: '01',
      ssigAff: 'V',
      ssigSserv: 'VOIRIE',
      ssigArbo: 1000,
      ssigAttrib: null,
      ssigCoddem: 'JDUPONT',
      ssigDem: 'JDUPONT',
      ssigLibd: null,
      ssigLibdef: 'ECL',
      ssigNdt: 'Sortie comptoir',
      ssigDat: 1736150400,
      errors: null,
    });
    // Left unawaited because the request is never answered here, so the promise would not settle.
    void queue.postComptoirStock(row);
    const request = await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir');
    // Comparing the JSON texts also checks the order of the fields, which `toEqual` on the objects
    // would ignore.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        mobile_comptoir_stock: {
          ssigSoc: '01',
          ssigAff: 'V',
          ssigSserv: 'VOIRIE',
          ssigArbo: 1000,
          ssigAttrib: '',
          ssigCoddem: 'JDUPONT',
          ssigDem: 'JDUPONT',
          ssigLibd: '',
          ssigLibdef: 'ECL',
          ssigNdt: 'Sortie comptoir',
          ssigDat: 1736150400,
        },
      }),
    );
  });

  // Each case overrides part of the form. Model "M" is neither "V" nor "T", so the destination is
  // "E". Without an element the form's own value stands, whether given as text or as a `{ value }`
  // row. A holder's `sserv` replaces the service picked in the form, so "ECOLES" wins over
  // "VOIRIE".
  it.each([
    ['an element of another model', { ssigArbo: { bienId: 7, bienModele: 'M' } }, { ssigAff: 'E', ssigArbo: 7 }],
    ['no element', { ssigArbo: null }, { ssigAff: 'S', ssigArbo: null, ssigSserv: 'VOIRIE' }],
    [
      'a holder',
      { ssigArbo: null, ssigAff: { value: 'A' as const }, ssigAttrib: { code: 'H12', sserv: 'ECOLES' } },
      { ssigAff: 'A', ssigSserv: 'ECOLES', ssigAttrib: 'H12' },
    ],
  ])('takes the destination and service from %s', async (_case, change, expected) => {
    const { queue } = await openedQueue();
    await queue.addComptoir({ ...COMPTOIR, ...change });
    expect((await rowsOf(queue, 'comptoirStock'))[0]).toMatchObject(expected);
  });

  it('queues the first part with the company code as store, company and depot, waiting for its counter', async () => {
    const { queue } = await openedQueue();
    await queuedComptoir(queue);
    // `status` stays null because a first part is written without one. It is still posted as a new
    // part, since any status other than "EDIT" goes out as a POST.
    expect(await rowsOf(queue, 'saisiePc')).toEqual([
      {
        idIndent: 1,
        spcNum: 1,
        spcTypmvt: 'C',
        spcSoc: 'VIL',
        spcRef: 'REF-0042',
        spcNumlot: '0',
        spcQte: '2',
        spcPu: '4.5',
        spcObs: null,
        spcDepot: '01',
        spcPsocSto: '01',
        spcPsocCod: '01',
        spcDoalid: null,
        spcLb: null,
        numeroLigne: null,
        status: null,
        errors: null,
        newComptoir: 'O',
      },
    ]);
  });

  it('queues no waiting part for a counter that was not written', async () => {
    const { queue } = await openedQueue();
    // An unset id is refused before any lookup, while 4 is looked up and not found in the empty
    // queue. The next call reaches the same lookup through the parent's mark "O".
    expect(await queue.addSaisiePcComptoir(undefined, COMPTOIR)).toEqual([]);
    expect(await queue.addSaisiePcComptoir(4, COMPTOIR)).toEqual([]);
    expect(await queue.addSaisiePc({ numero: 4, typmvt: 'C', affSig: 'VIL', newComptoir: 'O' }, PART)).toEqual([]);
    expect(await rowsOf(queue, 'saisiePc')).toEqual([]);
  });
});

describe('part outputs', () => {
  it('queues a part of an intervention, the budget line falling back to the parent', async () => {
    const { queue } = await openedQueue();
    // This parent has no mark "O", so the part is queued without looking for the parent, and
    // `newComptoir` is stored as an empty text. The free-text reference is kept as typed instead
    // of being read from a picker's `code`.
    await queue.addSaisiePc(
      { numero: 24001, typmvt: 'I', affSig: '01', ssigLibd: 'LB7' },
      { ...PART, spcRef: 'REF-LIBRE', spcNumLot: { idlot: 9 }, spcObs: 'Urgent' },
    );
    expect((await rowsOf(queue, 'saisiePc'))[0]).toEqual(
      expect.objectContaining({
        spcNum: 24001,
        spcTypmvt: 'I',
        spcSoc: '01',
        spcRef: 'REF-LIBRE',
        spcNumlot: 9,
        spcObs: 'Urgent',
        spcDoalid: null,
        spcLb: 'LB7',
        numeroLigne: null,
        status: 'ADD',
        newComptoir: '',
      }),
    );
  });

  it('posts a new part with its dotation and budget line only when they hold a value', async () => {
    const { queue, backend } = await openedQueue();
    // Written straight to the table to plant the text "undefined" in `spcDoalid`, which the
    // request must treat as no dotation.
    await queue.insertRow('saisiePc', {
      spcNum: 24001,
      spcTypmvt: 'I',
      spcSoc: '01',
      spcRef: 'R1',
      spcNumlot: '0',
      spcQte: '1',
      spcPu: '2',
      spcObs: null,
      spcDepot: '01',
      spcPsocSto: 'MAG1',
      spcPsocCod: '01',
      spcDoalid: 'undefined',
      spcLb: 'LB7',
      status: 'ADD',
    });
    void queue.postSaisiePc((await rowsOf(queue, 'saisiePc'))[0]);
    const request = await requestTo(backend, 'POST', '/api/mobile/stock/saisie-pc/24001/I/01');
    // `spcDoalid` is left out altogether, while an unset `spcObs` is still sent, as null.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        mobile_saisie_pc: {
          spcRef: 'R1',
          spcNumlot: '0',
          spcQte: '1',
          spcPu: '2',
          spcObs: null,
          spcPsocCod: '01',
          spcPsocSto: 'MAG1',
          spcDepot: '01',
          spcLb: 'LB7',
        },
      }),
    );
  });

  it('puts a changed part to its line, without dotation nor budget line, accepted on 204 only', async () => {
    const { queue, backend } = await openedQueue();
    await queue.addSaisiePc(
      { numero: 24001, typmvt: 'I', affSig: '01', numeroLigne: 3, dotationId: '12' },
      { ...PART, spcLb: 'LB7' },
      'EDIT',
    );
    const [row] = await rowsOf(queue, 'saisiePc');
    const path = '/api/mobile/stock/saisie-pc/24001/I/01/3';
    const first = queue.postSaisiePc(row);
    const request = await requestTo(backend, 'PUT', path);
    expect(Object.keys((request.request.body as { mobile_saisie_pc: object }).mobile_saisie_pc)).toEqual([
      'spcRef',
      'spcNumlot',
      'spcQte',
      'spcPu',
      'spcObs',
      'spcPsocCod',
      'spcPsocSto',
      'spcDepot',
    ]);
    // 201 accepts a new part but not an edit. As it is neither 0 nor 400, the row also stays
    // without an error text, ready to be posted again.
    answer(request, 201, {});
    expect(await first).toBe(false);
    expect(await rowsOf(queue, 'saisiePc')).toHaveLength(1);

    const second = queue.postSaisiePc(row);
    answer(await requestTo(backend, 'PUT', path), 204);
    expect(await second).toBe(true);
    expect(await rowsOf(queue, 'saisiePc')).toEqual([]);
  });

  // The last column is the text left on the row after two refusals. Only statuses 0 and 400 write
  // one, so the 500 case ends with null.
  it.each([
    ['a 400', 400, 'Quantité insuffisante', 'Quantité insuffisante'],
    ['no network', 0, undefined, UNKNOWN_ERROR],
    ['a 500', 500, 'Erreur interne', null],
  ])('after %s keeps the part, with the text of its first refusal only', async (_case, status, body, errors) => {
    const { queue, backend } = await openedQueue();
    await queue.addSaisiePc({ numero: 24001, typmvt: 'I', affSig: '01' }, PART);
    for (const refusal of [body, 'Second refus']) {
      // The row is read again on each pass because the decision to keep the first text looks at
      // `errors` on the row passed in. Posting the stale row would let the second refusal
      // overwrite the first.
      const posted = queue.postSaisiePc((await rowsOf(queue, 'saisiePc'))[0]);
      const request = await requestTo(backend, 'POST', '/api/mobile/stock/saisie-pc/24001/I/01');
      // A status of 0 stands for a request that got no response, which the testing backend
      // simulates with `error` instead of a flushed answer.
      if (status) answer(request, status, refusal);
      else request.error(new ProgressEvent('error'));
      expect(await posted).toBe(false);
    }
    expect((await rowsOf(queue, 'saisiePc')).map((row) => row.errors)).toEqual([errors]);
  });
});

describe('counters posting their parts', () => {
  it('renumbers the waiting parts, removes the counter and posts each part under the new number', async () => {
    const { queue, backend } = await openedQueue();
    await queuedComptoir(queue, 1);
    // Not awaited yet: the promise settles after the parts have been answered, and those requests
    // appear further down.
    const posted = queue.postComptoirStock((await rowsOf<ComptoirStockRow>(queue, 'comptoirStock'))[0]);
    answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir'), 201, { saffNumsig: 5012 });
    const first = await requestTo(backend, 'POST', '/api/mobile/stock/saisie-pc/5012/C/VIL');
    // Once the first part's request is out, the counter is already gone and both parts carry 5012.
    // If the posting of parts stops midway, the remaining ones can be sent later without creating
    // the counter again.
    expect(await rowsOf(queue, 'comptoirStock')).toEqual([]);
    expect((await rowsOf(queue, 'saisiePc')).map(({ spcNum, newComptoir }) => [spcNum, newComptoir])).toEqual([
      [5012, null],
      [5012, null],
    ]);
    answer(first, 201, {});
    // This request can be found only after the first part is answered, since the parts are not
    // sent in parallel.
    answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-pc/5012/C/VIL'), 201, {});
    expect(await posted).toBe(true);
    expect(await rowsOf(queue, 'saisiePc')).toEqual([]);
  });

  it('posts the parts one after another and answers once the last has been tried', async () => {
    const { queue, backend } = await openedQueue();
    await queuedComptoir(queue, 2);
    const posted = queue.postComptoirStock((await rowsOf<ComptoirStockRow>(queue, 'comptoirStock'))[0]);
    answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir'), 201, { saffNumsig: 5012 });
    const path = '/api/mobile/stock/saisie-pc/5012/C/VIL';
    answer(await requestTo(backend, 'POST', path), 201, {});
    // A refused part does not stop the ones after it, but it turns the overall result to false.
    // The row left is id 2 with quantity "1", already numbered 5012 and no longer marked, so it
    // can be posted by itself.
    answer(await requestTo(backend, 'POST', path), 400, 'Référence inconnue');
    answer(await requestTo(backend, 'POST', path), 201, {});
    expect(await posted).toBe(false);
    expect(await rowsOf(queue, 'saisiePc')).toEqual([
      expect.objectContaining({
        idIndent: 2,
        spcNum: 5012,
        spcQte: '1',
        errors: 'Référence inconnue',
        newComptoir: null,
      }),
    ]);
  });

  it('keeps the first 400 text of a counter, and replaces it when there is no network', async () => {
    const { queue, backend } = await openedQueue();
    await queuedComptoir(queue);
    const path = '/api/mobile/stock/saisie-comptoir';
    const errors = async () => (await rowsOf<ComptoirStockRow>(queue, 'comptoirStock')).map((row) => row.errors);
    for (const text of ['Société inconnue', 'Objet manquant']) {
      // Reading the row afresh brings in the error stored by the previous pass, which is what
      // protects "Société inconnue" from "Objet manquant".
      const posted = queue.postComptoirStock((await rowsOf<ComptoirStockRow>(queue, 'comptoirStock'))[0]);
      answer(await requestTo(backend, 'POST', path), 400, text);
      expect(await posted).toBe(false);
    }
    expect(await errors()).toEqual(['Société inconnue']);
    // Status 0 writes the generic text without looking at the existing one, unlike a 400. The
    // parts keep the local id 1 and their mark, since no number was received.
    const offline = queue.postComptoirStock((await rowsOf<ComptoirStockRow>(queue, 'comptoirStock'))[0]);
    (await requestTo(backend, 'POST', path)).error(new ProgressEvent('error'));
    expect(await offline).toBe(false);
    expect(await errors()).toEqual([GENERIC_ERROR]);
    expect(await rowsOf(queue, 'saisiePc')).toEqual([expect.objectContaining({ spcNum: 1, newComptoir: 'O' })]);
  });

  it('gives its number only to its own parts when an allocation has the same local id', async () => {
    const { queue, backend } = await openedQueue();
    expect(await queuedComptoir(queue, 1)).toBe(1);
    // Each table numbers its own rows, so both parents get id 1 and their parts share `spcNum` 1.
    // Only `spcDoalid` separates them: empty for the counter's parts, "12" for the allocation's.
    expect(await queuedAllocation(queue, 1)).toBe(1);
    const posted = queue.postComptoirStock((await rowsOf<ComptoirStockRow>(queue, 'comptoirStock'))[0]);
    answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir'), 201, { saffNumsig: 5012 });
    // Two requests are expected: the counter's first part and the one added to it. The
    // allocation's part must not be sent.
    for (let n = 0; n < 2; n++)
      answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-pc/5012/C/VIL'), 201, {});
    expect(await posted).toBe(true);
    expect(await rowsOf(queue, 'saisiePc')).toEqual([
      expect.objectContaining({ spcNum: 1, spcDoalid: '12', newComptoir: 'O' }),
    ]);
  });
});

describe('allocations posting their parts', () => {
  it('queues the allocation unchanged and posts it in order', async () => {
    const { queue, backend } = await openedQueue();
    await queuedAllocation(queue, 0);
    const [row] = await rowsOf<ComptoirStockAttribRow>(queue, 'comptoirStockAttrib');
    expect(row).toEqual({ idIndent: 1, ...ALLOCATION, errors: null });
    void queue.postComptoirStockAttrib(row);
    const request = await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir-attrib');
    // Overriding keys after the spread keeps their original position, so this text still checks
    // the field order.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        mobile_comptoir_stock_attrib: { ...ALLOCATION, ssigAttrib: '', ssigLibd: '', ssigLibdef: '' },
      }),
    );
  });

  it('keeps the first counter made of an allocation in the reference table, its date as a download stores it', async () => {
    const { queue, backend } = await openedQueue();
    // The counter made of an allocation goes to the reference database, not to the queue, so that
    // database is opened here to read it back.
    const reference = TestBed.inject(DataSqliteService);
    await reference.openDB();
    await queuedAllocation(queue, 0);
    const posted = queue.postComptoirStockAttrib(
      (await rowsOf<ComptoirStockAttribRow>(queue, 'comptoirStockAttrib'))[0],
    );
    // The members use the back office's names, which are mapped to the reference columns on
    // writing. The date comes as an object, and nulls must stay null rather than become the text
    // "null".
    const counter = {
      numero: 777,
      typmvt: 'C',
      ssig_aff: 'S',
      nature_trav: 'Attribution sur dotation',
      typeinterv: 'COMPT',
      date_saisie: { date: '2025-01-06 08:00:00.000000' },
      bien_code: null,
      bien_designation: null,
      service_code: 'VOIRIE',
      service_designation: 'Voirie',
      attrib_cod: null,
      attrib_nom: null,
      libelle: 'Dotation',
      demandeur: 'JDUPONT',
      aff_societe_cod: '01',
      aff_societe_des: 'Ville',
      aff_sig: 'VIL',
      destination: 'S',
      dotation_id: 12,
    };
    answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir-attrib'), 200, [
      counter,
      { ...counter, numero: 778 },
    ]);
    expect(await posted).toBe(true);
    const [stored] = await reference.execQuery('SELECT * FROM comptoirStock');
    // Numbers are stored as text: 777 becomes "777" and the dotation 12 becomes "12". `bienId` is
    // null because the listed counter has no member for that column.
    expect(stored).toMatchObject({
      numero: '777',
      typmvt: 'C',
      ssigAff: 'S',
      natureTrav: 'Attribution sur dotation',
      typeinterv: 'COMPT',
      bienCode: null,
      serviceCode: 'VOIRIE',
      serviceDesignation: 'Voirie',
      libelle: 'Dotation',
      demandeur: 'JDUPONT',
      affSocieteCod: '01',
      affSocieteDes: 'Ville',
      affSig: 'VIL',
      destination: 'S',
      dotationId: '12',
      bienId: null,
    });
    // 08:00 on that day is 1736150400 in UTC seconds. The bound lies more than a day and a half
    // below it, so the check holds whichever time zone the text is read in.
    expect(Number(stored['dateSaisie'])).toBeGreaterThan(1736000000);
    expect(await reference.execQuery('SELECT numero FROM comptoirStock')).toHaveLength(1);
  });

  // The number comes from `saffNumsig` in a 201 and from `numero` of the first listed counter in a
  // 200. Either way it becomes the first segment after the part address.
  it.each([
    ['201 with its number', 201, { saffNumsig: 778 }, '778'],
    ['200 with the counters made of it', 200, [{ numero: 777, typmvt: 'C', aff_sig: '01', dotation_id: '12' }], '777'],
  ])('posts the parts under the number of %s', async (_case, status, body, number) => {
    const { queue, backend } = await openedQueue();
    await queuedAllocation(queue, 2);
    const posted = queue.postComptoirStockAttrib(
      (await rowsOf<ComptoirStockAttribRow>(queue, 'comptoirStockAttrib'))[0],
    );
    answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir-attrib'), status, body);
    for (let n = 0; n < 2; n++) {
      const request = await requestTo(backend, 'POST', `/api/mobile/stock/saisie-pc/${number}/C/01`);
      expect(
        (request.request.body as { mobile_saisie_pc: Record<string, unknown> }).mobile_saisie_pc['spcDoalid'],
      ).toBe('12');
      answer(request, 201, {});
    }
    expect(await posted).toBe(true);
    // Counting the whole queue covers the allocation and its two parts at once.
    expect(await queue.countAllDataInQueue()).toBe(0);
  });

  // a 200 that lists a counter without its number is accepted without one (parent-numbers.spec.ts)
  it.each([
    ['500', 500, { code: 500 }, UNKNOWN_ERROR],
    ['400 with a text', 400, 'Dotation épuisée', 'Dotation épuisée'],
    ['200 with no counter', 200, [], null],
  ])('keeps an allocation answered %s, with any refusal on its own row', async (_case, status, body, errors) => {
    const { queue, backend } = await openedQueue();
    // This counter has the same local id as the allocation, 1, so a refusal written to the wrong
    // table would show on its row.
    await queuedComptoir(queue);
    await queuedAllocation(queue, 1);
    const posted = queue.postComptoirStockAttrib(
      (await rowsOf<ComptoirStockAttribRow>(queue, 'comptoirStockAttrib'))[0],
    );
    answer(await requestTo(backend, 'POST', '/api/mobile/stock/saisie-comptoir-attrib'), status, body);
    expect(await posted).toBe(false);
    // An empty list in a 200 returns before any error is written, hence null. Other refusals store
    // their text on the allocation.
    expect((await rowsOf<ComptoirStockAttribRow>(queue, 'comptoirStockAttrib')).map((row) => row.errors)).toEqual([
      errors,
    ]);
    expect((await rowsOf<ComptoirStockRow>(queue, 'comptoirStock')).map((row) => row.errors)).toEqual([null]);
    // No number was given, so the counter's part and the allocation's part both keep waiting for
    // their parents.
    expect((await rowsOf(queue, 'saisiePc')).every(({ newComptoir }) => newComptoir === 'O')).toBe(true);
  });
});
