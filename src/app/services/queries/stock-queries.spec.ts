/*
 * Checks the stock lists, the choice of companies, the reference search and the two exchanges with
 * the back office. Rows go into a local database and results are read from listeners on list keys
 * or from return values. HTTP goes to Angular's testing backend, so an online test starts the call
 * without awaiting it, waits for the request, answers it, and only then awaits the call. Several
 * tests switch the device offline, which keeps the service from sending a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { freshDataSqlite, logRecords } from '../../../testing/data-sqlite';
import { USER_ROWS, column, fill, listen, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../data-sqlite.service';
import { DeviceService } from '../device.service';

describe('Stock queries', () => {
  let data: DataSqliteService;
  let backend: HttpTestingController;

  beforeEach(async () => {
    data = await freshDataSqlite();
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so an unexpected call to the back office is
  // caught even where the test does not look for one.
  afterEach(() => backend.verify());

  /** The request to this address, once the work before it has run. */
  const arrived = (path: string) => vi.waitFor(() => backend.expectOne((req) => req.url.endsWith(path)));

  describe('stock lists', () => {
    // The first two intervention rows share number and company and differ by affSig, so they must
    // become one line. Company 03 is not among the user's companies in saisiePcSoc, so its row
    // must stay out.
    const issues = {
      saisiePcSoc: [{ userSocieteCod: '01' }, { userSocieteCod: '02' }],
      intervStock: [
        { numero: '0000012345', affSocieteCod: '01', affSig: '1', dateProgrammation: '1700000100' },
        { numero: '0000012345', affSocieteCod: '01', affSig: '2', dateProgrammation: '1700000100' },
        { numero: '0000012345', affSocieteCod: '02', dateProgrammation: '1700000300' },
        { numero: '0000099999', affSocieteCod: '03', dateProgrammation: '1700000200' },
      ],
      attribDot: [{ doaId: 'D1', dotCod: 'DOT1' }],
      comptoirStock: [
        { numero: 'C1', natureTrav: 'Gants', dotationId: null },
        { numero: 'C2', destination: 'Atelier', dotationId: null },
        { numero: 'C3', natureTrav: 'Gants hiver', dotationId: 'D1' },
      ],
    };

    // The twelve characters split into company '01' and number '0000012345', which singles out one
    // of the two companies sharing that number.
    it.each([
      [
        'of the user’s part-output companies, newest first, one per number and company',
        null,
        [
          ['0000012345', '02'],
          ['0000012345', '01'],
        ],
      ],
      ['of the company named by a twelve-character word', '010000012345', [['0000012345', '01']]],
    ])('lists the issues on intervention %s', async (_case, keyword, expected) => {
      await fill(data, issues);
      const published = listen(data, 'intervStock');
      // The table uses null for no keyword, while the service field takes undefined.
      data.keywordStock = keyword ?? undefined;
      await data.getPaginatedInterventionsStock(0, 30);
      expect(published[0].map((row) => [row['numero'], row['affSocieteCod']])).toEqual(expected);
    });

    it('splits counter issues by allocation, either word matching without, the whole keyword with', async () => {
      await fill(data, issues);
      const without = listen(data, 'comptoirStock');
      const withAllocation = listen(data, 'comptoirStockAttrib');
      // Without allocation, C1 matches by "Gants" and C2 by "Atelier". With allocation, C3
      // contains "Gants" but not the whole text, so its list is empty.
      data.keywordStock = 'gants atelier';
      await data.getPaginatedComptoirStock(0, 30);
      await data.getPaginatedComptoirStockAttrib(0, 30);
      // The whole text is now in C3, whose dotationId D1 leads to the allocation that supplies
      // dotCod DOT1.
      data.keywordStock = 'Gants hiver';
      await data.getPaginatedComptoirStockAttrib(0, 30);
      expect(column(without, 'numero')).toEqual(['C2', 'C1']);
      expect(withAllocation.map((rows) => rows.map((row) => [row['numero'], row['dotCod']]))).toEqual([
        [],
        [['C3', 'DOT1']],
      ]);
    });

    it('pages the counter issues without allocation, by number descending', async () => {
      await fill(data, issues);
      const published = listen(data, 'comptoirStock');
      // One row per page: offset 0 gives C2 and offset 1 gives C1. C3 has an allocation and takes
      // no place in the paging.
      await data.getPaginatedComptoirStock(0, 1);
      await data.getPaginatedComptoirStock(1, 1);
      expect(published.map((rows) => rows.map((row) => row['numero']))).toEqual([['C2'], ['C1']]);
    });
  });

  describe('stock companies', () => {
    // The rows differ in how userSocieteSto relates to the store: 03 and 01 have the store itself
    // as stock company, 02 has another one, and 04 has no store. They are inserted out of code
    // order, so the expected lists also show the order of the result.
    const societes = {
      ...USER_ROWS,
      societe: [{ psocCod: '01', psocMagasin: 'MAG1' }],
      stockSoc: [
        { userId: '7', userSocieteCod: '03', userSocieteSto: 'MAG1', userSocieteMag: 'MAG1' },
        { userId: '7', userSocieteCod: '02', userSocieteSto: 'ST2', userSocieteMag: 'MAG1' },
        { userId: '7', userSocieteCod: '01', userSocieteSto: 'MAG2', userSocieteMag: 'MAG2' },
        { userId: '7', userSocieteCod: '04', userSocieteSto: 'ST4', userSocieteMag: null },
      ],
    };
    const codes = (rows: readonly FixtureRow[] | undefined): unknown[] =>
      (rows ?? []).map((row) => row['userSocieteCod']);

    it('offers for a part output the companies whose stock company is not their store, else all of the store', async () => {
      await fill(data, societes);
      const published = listen(data, 'stockSoc');
      // Store MAG1 has companies 03 and 02. The stock company of 03 is MAG1 itself, so 02 alone is
      // offered.
      await data.getPaginatedSocieteStock(0, 30, 'MAG1');
      // The one company of MAG2 has the store as its stock company, so the first choice is empty
      // and the companies of the store are offered instead.
      await data.getPaginatedSocieteStock(0, 30, 'MAG2');
      await data.getPaginatedSocieteStock(0, 30, 'MAG9');
      // Three calls give two publications: a store without any company publishes nothing, not even
      // an empty list.
      expect(published.map(codes)).toEqual([['02'], ['01']]);
      // Company 03 is passed, yet 02 comes back, because the first choice for MAG1 leaves 03 out.
      expect((await data.getFirstSocieteStockByMagasin('03', 'MAG1'))?.['userSocieteCod']).toBe('02');
      expect((await data.getFirstSocieteStockByMagasin('01', 'MAG2'))?.['userSocieteCod']).toBe('01');
      expect(await data.getFirstSocieteStockByMagasin('01', 'MAG9')).toBeNull();
    });

    it('offers for a transfer the user’s store companies, falling back to the store’s or no store’s', async () => {
      await fill(data, societes);
      const published = listen(data, 'stockSoc');
      const [requester] = await data.execQuery('SELECT * FROM demandeur');
      await data.getPaginatedCessionSocieteByUserId(0, 30, requester, null);
      const [two] = await data.execQuery("SELECT idIndent FROM stockSoc WHERE userSocieteCod = '02'");
      // Passing the row of 02 takes that company out. What remains is 03, whose stock company is
      // the store, and 04, which has no store.
      await data.getPaginatedCessionSocieteByUserId(0, 30, requester, two);
      // With null paging and false as last argument, the four companies come back in the order
      // they were inserted.
      await data.getPaginatedCessionSocieteByUserId(null, null, requester, null, false);
      expect(published.map(codes)).toEqual([['02'], ['03', '04'], ['03', '02', '01', '04']]);
    });

    it('offers for an inventory the companies the user may inventory, with their stock columns', async () => {
      // The list starts from stockSocInv, where user 7 has company 02 and user 8 has 03. The stock
      // columns come from the stockSoc row of the same company.
      await fill(data, {
        ...societes,
        stockSocInv: [
          { userId: '7', userSociete: '02' },
          { userId: '8', userSociete: '03' },
        ],
      });
      const published = listen(data, 'stockSoc');
      await data.getPaginatedInventaireSocieteByUserId(0, 30, { usrId: '7' });
      expect(published[0]).toEqual([expect.objectContaining({ userSociete: '02', userSocieteSto: 'ST2' })]);
    });
  });

  describe('stock references', () => {
    // Company '01' keeps its stock under 'S1', so references are searched under 'S1' while the
    // equivalence is filed under '01'. VIS-12 belongs to 'S2' and must not appear, even for a
    // keyword it matches.
    const references = {
      societe: [{ psocCod: '01', psocSto: 'S1' }],
      stock: [
        { societe: 'S1', code: 'VIS-10', designation: 'Vis à bois' },
        { societe: 'S1', code: 'ECROU-8', designation: 'Écrou' },
        { societe: 'S2', code: 'VIS-12', designation: 'Vis' },
      ],
      equiv: [{ societe: '01', equivRefc: 'REF-EQ', refstock: 'ECROU-8' }],
    };

    // "vis a" has to match "Vis à bois" as one text, with the accent ignored. The scan keeps what
    // stands before the slash, so 'VIS-10/LOT42' looks for 'VIS-10'.
    it.each([
      ['of the company’s stock company, by code', null, ['ECROU-8', 'VIS-10']],
      ['by designation, accents aside', 'vis a', ['VIS-10']],
      ['standing for an equivalent reference', 'REF-EQ', ['ECROU-8']],
      ['by the code of a scan followed by its lot', 'VIS-10/LOT42', ['VIS-10']],
    ])('lists references %s', async (_case, keyword, expected) => {
      await fill(data, references);
      const published = listen(data, 'refstock');
      // The last argument of the search asks for quantities; offline no request goes out, so the
      // check after each test finds none pending.
      TestBed.inject(DeviceService).updateOnline(false);
      await data.getPaginatedStockByCodeAndDes(0, 30, '01', keyword, true);
      expect(column(published, 'code')).toEqual(expected);
    });

    it('asks the quantities of the listed references online and publishes the back office’s map', async () => {
      await fill(data, references);
      const listed = listen(data, 'refstock');
      const quantities = listen<Record<string, number>>(data, 'qterefstock');
      // Not awaited here: the call ends only once the request below has been answered, so awaiting
      // it now would block the test.
      const asked = data.getPaginatedStockByCodeAndDes(0, 30, '01', null, true);
      const request = await arrived('/api/mobile/stock/saisie-pc-select-qtes/S1');
      expect(request.request.body).toEqual({ mobile_stock_saisie_pc_select_qtes: { refArray: ['ECROU-8', 'VIS-10'] } });
      // The references are already published while the quantities are still pending, so the list
      // does not wait for the network.
      expect(listed).toHaveLength(1);
      // The zero must reach the listener as a quantity and not be dropped as empty.
      request.flush({ 'ECROU-8': 4, 'VIS-10': 0 });
      await asked;
      expect(quantities).toEqual([{ 'ECROU-8': 4, 'VIS-10': 0 }]);
    });

    it('publishes no quantities after a refusal, and asks none for a scan or an empty page', async () => {
      await fill(data, references);
      const quantities = listen(data, 'qterefstock');
      // False as last argument turns the quantity request off.
      await data.getPaginatedStockByCodeAndDes(0, 30, '01', null, false);
      // Company '09' is not in the table, so no reference is listed and there is nothing to ask
      // quantities for.
      await data.getPaginatedStockByCodeAndDes(0, 30, '09', null, true);
      const asked = data.getQteOnline(['VIS-10'], 'S1');
      // The request is already out when getQteOnline returns, so no wait is needed. Since
      // expectOne accepts exactly one match and this filter takes every request, it also shows
      // that the two calls above sent none.
      backend.expectOne(() => true).flush('Erreur', { status: 500, statusText: 'Server Error' });
      // The call must settle normally after the 500 answer; a rejection would fail the test here.
      await asked;
      expect(quantities).toEqual([]);
    });
  });

  describe('online look-up by barcode', () => {
    // The answer carries rows for several tables. The interv row is there to show that this table
    // is not written by the look-up.
    const found = {
      comptoirStock: [{ numero: '0000004242', affSig: '1', dotationId: 'D9' }],
      saisiePc: [{ intervNumero: '0000004242', refCod: 'VIS-10', qte: '2' }],
      interv: [{ numero: 'IGNORED' }],
    };

    it('looks a twelve-character code up by its last ten and keeps what it finds beside the downloaded rows', async () => {
      await fill(data, { comptoirStock: [{ numero: '0000000001' }] });
      const asked = data.getSaisieComptoirOrIntervStockWithCodeBar('comptoirStockAttrib', '010000004242');
      // Of '010000004242' the first two characters are dropped, and '0000004242' is what the
      // address carries.
      (await arrived('/api/mobile/stock/saisie-comptoir-attribution/0000004242')).flush(found);
      expect(await asked).toBe(true);
      // The row filled beforehand must survive, so the answer is added to the table and does not
      // replace its content.
      expect(await data.execQuery('SELECT numero FROM comptoirStock ORDER BY numero')).toEqual([
        { numero: '0000000001' },
        { numero: '0000004242' },
      ]);
      expect(await data.execQuery('SELECT refCod FROM saisiePc')).toEqual([{ refCod: 'VIS-10' }]);
      expect(await data.execQuery('SELECT * FROM interv')).toEqual([]);
    });

    it('sends a thirteen-character code whole and answers false when the back office refuses it', async () => {
      // One character more than the case above, so nothing is cut off and the address ends with
      // the full code.
      const asked = data.getSaisieComptoirOrIntervStockWithCodeBar('intervStock', '0100000042421');
      (await arrived('/api/mobile/stock/interv-stock/0100000042421')).flush(
        { error: 'Aucun enregistrement' },
        { status: 404, statusText: 'Not Found' },
      );
      expect(await asked).toBe(false);
    });

    it('answers false offline without asking', async () => {
      TestBed.inject(DeviceService).updateOnline(false);
      expect(await data.getSaisieComptoirOrIntervStockWithCodeBar('comptoirStock', '0000004242')).toBe(false);
      backend.expectNone(() => true);
      // Being offline is an expected state: it gives false without an error record in the log.
      expect(logRecords().filter((record) => record.type === 'err')).toEqual([]);
    });
  });

  describe('offered look-ups', () => {
    // Each table holds a second row, where a filter is tested, that must be left out: company 02
    // is not in attribSoc, and each allocation has a different assignee.
    it('finds a lot ignoring its case, the companies of allocations and the allocations of an assignee', async () => {
      await fill(data, {
        stockLot: [{ societe: 'S1', code: 'VIS-10', idlot: '1', lot: 'Lot-A' }],
        attribSoc: [{ userSociete: '01' }],
        societe: [
          { psocCod: '01', psocDes: 'Régie' },
          { psocCod: '02', psocDes: 'Ville' },
        ],
        attribDot: [
          { doaId: '1', dotCod: 'EPI', doaAttrib: 'A1' },
          { doaId: '2', dotCod: 'OUTIL', doaAttrib: 'A2', doaService: 'SV' },
        ],
      });
      const societes = listen(data, 'societe');
      const dotations = listen(data, 'dotation');
      // The look-up gives a single row, which is wrapped in an array because the column helper
      // reads lists.
      expect(column([await data.getStockLotByLotAndCodeAndSociete('lot-a', 'VIS-10', 'S1')], 'idlot')).toEqual(['1']);
      // The keyword leaves out the first letter of "Régie", so it has to match inside the
      // designation and not just at its start.
      await data.getPaginatedSocieteAttrib(0, 30, 'égie');
      await data.getPaginatedDotation(0, 30, null, 'A1');
      // Here the assignee is null and the service 'SV' selects, together with "out", which matches
      // "OUTIL" whatever the case.
      await data.getPaginatedDotation(0, 30, 'out', null, 'SV');
      expect(column(societes, 'psocCod')).toEqual(['01']);
      expect(dotations.map((rows) => rows.map((row) => row['dotCod']))).toEqual([['EPI'], ['OUTIL']]);
    });
  });
});
