/*
 * Runs the picker's page queries against a reference database filled by each test and checks the
 * rows published on the stream of the table. `request` builds a first-page request the way a new
 * search does, `page` listens, fetches and hands back what was published, and `column` reduces the
 * rows to one field for comparison. A few cases call `searchCondition` directly, to check the SQL
 * text and bound values that a result list would not show.
 */
import { TestBed } from '@angular/core/testing';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { USER_ROWS, column, fill, listen, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { sql } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { JoinedTable } from './list-search';
import { PickerQueryService, type PickerRequest } from './picker-queries';
import { searchCondition, searchColumnsOf, tableKey } from './picker-search';

/**
 * The rows carry the characters that could upset a LIKE pattern: S4 a quote and a percent sign, S5
 * an underscore. S6 has a null designation, so a search can find it by its code alone.
 */
const SERVICES = [
  { code: 'S1', designation: 'Voirie' },
  { code: 'S2', designation: 'Espaces verts' },
  { code: 'V9', designation: 'Voirie nord' },
  { code: 'S4', designation: "L'atelier 50%" },
  { code: 'S5', designation: 'Atelier 5_0' },
  { code: 'S6', designation: null },
];

let data: DataSqliteService;
let queries: PickerQueryService;

beforeEach(async () => {
  data = await freshDataSqlite();
  queries = TestBed.inject(PickerQueryService);
});

type Asked = Partial<PickerRequest> & { columns?: string[]; paramColumns?: string[] };

/** A first-page request as a new search makes it, the keyword turned into the search condition. */
function request(table: string | JoinedTable, more: Asked): PickerRequest {
  // The two column lists are not fields of a request: they only choose the columns of the search
  // condition, so they are taken out before the rest is spread.
  const { columns = [], paramColumns = [], ...rest } = more;
  const keyword = rest.keyword ?? null;
  // `rest` comes last, so a test's own `params`, `offset` or `bienGenre` replaces the default
  // above it.
  return {
    table,
    params: {},
    search: searchCondition(tableKey(table), keyword, searchColumnsOf(paramColumns, columns)),
    keyword,
    offset: 0,
    near: false,
    bienGenre: [],
    comptoir: false,
    isBarcode: false,
    defaultData: [],
    ...rest,
  };
}

/** What the page query publishes on the picker's stream. */
async function page(table: string | JoinedTable, more: Asked = {}) {
  // Listening starts before the fetch so that the publication is caught. The result holds one
  // entry per published list: `[]` means nothing was published, while `[[]]` means an empty list
  // was.
  const published = listen(data, tableKey(table));
  await queries.fetchPage(request(table, more));
  return published;
}

describe('Picker page queries', () => {
  describe('keyword search condition of the generic select', () => {
    // No search columns are given, since `service` has fixed ones. Three blanks are neither null
    // nor empty, so a condition is built; trimmed, it becomes the pattern `%%`, which matches any
    // value but null. S6 still comes back, through its code.
    it.each<[string, string | null, string[]]>([
      ['no keyword: every row', null, ['S1', 'S2', 'V9', 'S4', 'S5', 'S6']],
      ['the code or the designation, whatever the case', 'voirie', ['S1', 'V9']],
      ['a code', 'v9', ['V9']],
      ['blanks only: every row with a value in a searched column', '   ', ['S1', 'S2', 'V9', 'S4', 'S5', 'S6']],
      ['a quote matched as text', "l'at", ['S4']],
      ['a percent sign as itself', '50%', ['S4']],
      ['an underscore as itself', '5_0', ['S5']],
    ])('service: %s', async (_case, keyword, codes) => {
      await fill(data, { service: SERVICES });
      const published = await page('service', { keyword, params: {}, orderBy: 'idIndent' });
      expect(column(published, 'code')).toEqual(codes);
    });

    it('service: a filter and the keyword both apply', async () => {
      await fill(data, { service: SERVICES });
      // The keyword "v" alone would also find S1 and S2, and "S1" alone would find the first row;
      // the filter on the designation leaves V9 in the first case and nothing in the second.
      const params = { designation: 'Voirie nord' };
      expect(column(await page('service', { keyword: 'v', params }), 'code')).toEqual(['V9']);
      expect(column(await page('service', { keyword: 'S1', params }), 'code')).toEqual([]);
    });

    it('keeps the caller’s filters unchanged', async () => {
      await fill(data, { service: SERVICES });
      // The search condition travels beside the filters under the key `search`. It must go into a
      // copy: written into the caller's object, it would still be there for the next request.
      const params = { code: 'S1' };
      await page('service', { keyword: 'voirie', params });
      expect(params).toEqual({ code: 'S1' });
    });

    it('attrib: searches designation and code whatever the search columns', async () => {
      await fill(data, {
        attrib: [
          { code: 'A1', designation: 'Mairie' },
          { code: 'A2', designation: 'Ecole' },
        ],
      });
      // No code contains "mair", so A1 can only be found because the fixed columns of `attrib`
      // replace the `code` asked for.
      const published = await page('attrib', { keyword: 'mair', paramColumns: ['code'] });
      expect(column(published, 'code')).toEqual(['A1']);
    });

    it('another table: the search columns, else the shown columns; none gives no condition', async () => {
      const rows = [
        { sfouCod: 'F1', sfouNom: 'Dupont', sfouSoc: '01' },
        { sfouCod: 'F2', sfouNom: 'Martin', sfouSoc: '02' },
      ];
      await fill(data, { fournisseur: rows });
      expect(column(await page('fournisseur', { keyword: 'mart' }), 'sfouCod')).toEqual(['F2']);
      // The remaining calls take a table without fixed columns: `lot` is searched when
      // `paramColumns` is empty, `idlot` takes over when it is given, and with neither there is no
      // condition at all.
      expect(searchCondition('stockLot', 'L1', searchColumnsOf([], ['lot']))?.values).toEqual(['%L1%']);
      expect(searchCondition('stockLot', 'L1', searchColumnsOf(['idlot'], ['lot']))?.text).toBe(
        "(idlot LIKE ? ESCAPE '\\')",
      );
      expect(searchCondition('stockLot', 'L1', [])).toBeNull();
    });
  });

  describe('tables joined to others', () => {
    const OPE = {
      ope: [
        { operationCode: 'O1', operationDes: 'Vidange', operationSociete: 'P1' },
        { operationCode: 'O2', operationDes: 'Vidange boîte', operationSociete: 'P2' },
        { operationCode: 'O3', operationDes: 'Pneus', operationSociete: 'P1' },
      ],
      societe: [
        { psocCod: '01', psocOpe: 'P1' },
        { psocCod: '02', psocOpe: 'P2' },
      ],
    };

    it('ope: the company filter through the join, narrowed by the keyword', async () => {
      await fill(data, OPE);
      // Company 01 has `psocOpe` P1, which keeps O1 and O3. The keyword "vid" also fits O2, but
      // that one belongs to P2, so only O1 remains.
      const sqlQuery = sql`INNER JOIN societe on ope.operationSociete = societe.psocOpe`;
      const params = { 'societe.psocCod': '01' };
      expect(column(await page('ope', { sqlQuery, params, orderBy: 'operationCode' }), 'operationCode')).toEqual([
        'O1',
        'O3',
      ]);
      expect(column(await page('ope', { sqlQuery, params, keyword: 'vid' }), 'operationCode')).toEqual(['O1']);
    });

    it('a joined table: rows of the join, on the stream named by it, filtered on a joined column', async () => {
      await fill(data, {
        bien: [
          { bienId: '1', bienCode: 'B1', bienDesignation: 'Pompe' },
          { bienId: '2', bienCode: 'B2', bienDesignation: 'Porte' },
          { bienId: '3', bienCode: 'B3', bienDesignation: 'Portail' },
        ],
        ctrlArbo: [
          { bienId: '2', code: 'C1' },
          { bienId: '3', code: 'C1' },
          { bienId: '1', code: 'C2' },
        ],
      });
      // The stream name of an object table contains the join text, so it differs from "bien" and
      // the request goes to the generic select, not to the assets' own query. Code C1 keeps B2 and
      // B3, and "portai" then drops "Porte".
      const table = { from: 'bien', join: sql`INNER JOIN ctrlArbo ON ctrlArbo.bienId = bien.bienId` };
      // A joined select must not publish on the plain table's stream, where a listener for assets
      // would receive rows of the join.
      const onBien = listen(data, 'bien');
      const published = await page(table, {
        params: { 'ctrlArbo.code': 'C1' },
        keyword: 'portai',
        paramColumns: ['bienCode', 'bienDesignation'],
        orderBy: 'bien.bienId ASC',
      });
      expect(column(published, 'bienCode')).toEqual(['B3']);
      expect(onBien).toEqual([]);
    });
  });

  it('stockLot: keeps only the company and reference filters', async () => {
    await fill(data, {
      stockLot: [
        { societe: '01', code: 'R1', idlot: '1', lot: 'L1' },
        { societe: '01', code: 'R1', idlot: '2', lot: 'L2' },
        { societe: '02', code: 'R1', idlot: '3', lot: 'L3' },
        { societe: '01', code: 'R2', idlot: '4', lot: 'L4' },
      ],
    });
    // `lot` and `idlot` are dropped before the select; had they counted as filters, L1 would come
    // back alone. L3 falls to the company filter and L4 to the reference filter.
    const published = await page('stockLot', { params: { societe: '01', code: 'R1', lot: 'L1', idlot: '1' } });
    expect(column(published, 'lot')).toEqual(['L1', 'L2']);
  });

  describe('assets', () => {
    const ASSETS = ['V', 'T', 'R', 'E'].map((bienModele, i) => ({
      bienId: `${i}`,
      bienCode: `B${i}`,
      bienModele,
      bienGenre: `G${i}`,
    }));

    // The model filter comes either as an exclusion text or as a list of models, and both forms
    // are handed on unchanged; an undefined one becomes null, which filters nothing.
    it.each<[string, unknown, string[]]>([
      ['every model but the excluded ones', "!('V','T')", ['B2', 'B3']],
      ['the listed models', ['V', 'T', 'R'], ['B0', 'B1', 'B2']],
      ['every asset without model filter', undefined, ['B0', 'B1', 'B2', 'B3']],
    ])('bien: %s', async (_case, bienModele, codes) => {
      await fill(data, { bien: ASSETS });
      const published = await page('bien', { params: { bienModele } });
      expect(column(published, 'bienCode')).toEqual(codes);
    });

    it('bien: the genre codes, the keyword and the order of the filters', async () => {
      await fill(data, { bien: ASSETS });
      // Assets take their order from `params`, not from the request's own `orderBy`, and fall back
      // to `bienCode ASC`. Their query also reads the plain keyword and not the prepared search
      // condition.
      const published = await page('bien', { bienGenre: ['G1', 'G3'], params: { orderBy: 'bienCode DESC' } });
      expect(column(published, 'bienCode')).toEqual(['B3', 'B1']);
      expect(column(await page('bien', { keyword: 'b2' }), 'bienCode')).toEqual(['B2']);
    });
  });

  describe('stock companies', () => {
    const COMPANIES = {
      ...USER_ROWS,
      stockSoc: [
        { userId: '7', userSocieteCod: '01', userSocieteSto: 'S1', userSocieteMag: 'M1' },
        { userId: '7', userSocieteCod: '02', userSocieteSto: 'S2', userSocieteMag: 'M1' },
      ],
      societe: [{ psocCod: '01', psocMagasin: 'M1' }],
    };

    it('ignores the keyword', async () => {
      await fill(data, COMPANIES);
      // `pieces` is tested first, before the user row is read, and no branch of the company query
      // looks at the keyword.
      const published = await page('stockSoc', { keyword: 'zzz', params: { pieces: true } });
      expect(column(published, 'userSocieteCod')).toEqual(['01', '02']);
    });

    it('publishes nothing without the user row', async () => {
      // `USER_ROWS` is left out here. Without `pieces` the query needs the user row and returns
      // before any select when there is none, so not even an empty list is published.
      await fill(data, { stockSoc: COMPANIES.stockSoc });
      expect(await page('stockSoc')).toEqual([]);
    });
  });

  describe('agents', () => {
    it('by intervenant company, the keyword narrowing them; nothing without a company filter', async () => {
      await fill(data, {
        agent: [
          { intervenantCode: 'A1', intervenantNom: 'Durand', intervenantSociete: 'I1' },
          { intervenantCode: 'A2', intervenantNom: 'Morel', intervenantSociete: 'I1' },
          { intervenantCode: 'A3', intervenantNom: 'Moreau', intervenantSociete: 'I2' },
        ],
      });
      // "mor" fits both Morel and Moreau, but Moreau is in company I2. With neither an
      // intervention nor a company code, no query is run and the stream stays silent.
      const params = { intervenantSociete: 'I1' };
      expect(column(await page('agent', { params, keyword: 'mor' }), 'intervenantCode')).toEqual(['A2']);
      expect(await page('agent')).toEqual([]);
    });
  });

  it('task lines: the given lines themselves, whole, with no query', async () => {
    // One line more than a page, to show that the page size does not cut a task list. The check
    // with `toBe` asks for the very same row objects, so a mark set on a published line is also
    // seen on the caller's.
    const lines: SqlRow[] = Array.from({ length: 31 }, (_, i) => ({ idIndent: i, tacadDes: `T${i}` }));
    const published = await page('tacheAffectDetail', { defaultData: lines });
    expect(published).toHaveLength(1);
    expect(published[0]).toHaveLength(31);
    expect(published[0][0]).toBe(lines[0]);
  });

  it('pages by 30 from the offset; a failing select publishes an empty list', async () => {
    await fill(data, {
      service: Array.from({ length: 35 }, (_, i): FixtureRow => ({ code: `S${i}`, designation: 'x' })),
    });
    // With 35 rows, offset 0 gives a full page of 30 and offset 30 the last five. The filter on an
    // unknown column makes the select fail, yet a list still arrives.
    const first = await page('service', { orderBy: 'idIndent' });
    const second = await page('service', { orderBy: 'idIndent', offset: 30 });
    expect(first[0]).toHaveLength(30);
    expect(column(second, 'code')).toEqual(['S30', 'S31', 'S32', 'S33', 'S34']);
    expect(await page('service', { params: { nothing_here: '1' } })).toEqual([[]]);
  });
});
