/*
 * Runs the data service against a fresh SQLite database and checks what comes back from its
 * queries, streams, filter state and small writes. Rows mostly enter through `persistData` and are
 * read back through the generic select, so a test covers both the write path and the SQL that is
 * built. Search helpers return SQL fragments that are handed to that same select as its `search`
 * parameter. The nested setup hooks seed tables and rely on the outer hook having assigned
 * `service` first. Several expectations also pin row order and the text form in which numbers come
 * back.
 */
import { firstValueFrom } from 'rxjs';
import { freshDataSqlite, logRecords } from '../../testing/data-sqlite';
import { bienClass } from '../model/bien';
import { intervClass } from '../model/interv';
import type { DataSqliteService } from './data-sqlite.service';
import type { SelectRequest } from './reference-query';
import { sql } from './sql-fragment';

describe('DataSqliteService queries', () => {
  let service: DataSqliteService;

  // A new service for each test keeps rows, stream subscribers and filter state from leaking
  // between tests. Outer hooks run before nested ones, so the seeding hooks below can already use
  // `service`.
  beforeEach(async () => {
    service = await freshDataSqlite();
  });

  // `persistData` takes rows keyed by table name under `body`, plus the list of tables to write.
  // `service` is read when the helper is called, so each test writes to its own instance.
  const insert = async (table: string, rows: Record<string, unknown>[]) => {
    await service.persistData({ body: { [table]: rows } }, [table]);
  };

  describe('generic select', () => {
    beforeEach(() =>
      insert('etat', [
        { etaCod: 'B', etaDes: 'Bon état', etaCoef: 1, demapDemcod: null },
        { etaCod: 'M', etaDes: 'Moyen', etaCoef: 0, demapDemcod: 'JDUPONT' },
        { etaCod: 'D', etaDes: 'Dégradé', etaCoef: 0.2, demapDemcod: null },
      ]),
    );

    // Keeps only the codes but in result order, so the comparisons below check ordering as well as
    // content.
    const codes = async (request: SelectRequest) =>
      (await service.getDataFromTableWithAndParamsLimitOffset(request)).map((row) => row['etaCod']);

    // Empty string and null add no condition, whereas 0 does: `etaCoef: 0` returns only M. The
    // caller's WHERE leaves B and D, and the added `etaCoef` of 1 then narrows that to B. With OR,
    // B matches by code and M by its 0. Descending codes are M, D, B, so skipping one and taking
    // two gives D, B.
    it.each<[string, Omit<SelectRequest, 'table'>, string[]]>([
      [
        'reads the whole table when every parameter is empty',
        { params: { etaCod: '', etaDes: null } },
        ['B', 'M', 'D'],
      ],
      ['binds each parameter as text, 0 included', { params: { etaCoef: 0 } }, ['M']],
      [
        'joins its conditions after the caller’s own WHERE',
        { sqlQuery: sql`WHERE demapDemcod is NULL`, params: { etaCoef: '1' } },
        ['B'],
      ],
      ['compares with the word asked', { params: { etaDes: '%tat%' }, equal: 'like' }, ['B']],
      ['joins by OR when asked', { params: { etaCod: 'B', etaCoef: '0' }, joinBy: 'OR' }, ['B', 'M']],
      ['orders and pages', { orderBy: 'etaCod DESC', limit: 2, offset: 1 }, ['D', 'B']],
      ['binds the values of a constant clause', { sqlQuery: sql`WHERE etaCod IN (${'B'}, ${'D'})` }, ['B', 'D']],
    ])('%s', async (_case, request, expected) => {
      expect(await codes({ table: 'etat', ...request })).toEqual(expected);
    });

    it('groups with a constant select list', async () => {
      // B and D share a null `demapDemcod`, hence the count of 2. SQLite sorts nulls first in
      // ascending order, which puts that group ahead of JDUPONT.
      const rows = await service.getDataFromTableWithAndParamsLimitOffset({
        table: 'etat',
        customSelect: sql`count(*) AS 'n', demapDemcod`,
        groupBy: 'demapDemcod',
        orderBy: 'demapDemcod',
      });
      expect(rows).toEqual([
        { n: 2, demapDemcod: null },
        { n: 1, demapDemcod: 'JDUPONT' },
      ]);
    });

    // Plain text ordering would give 1, 10, 2. The rows go in as 10, 2, 1, so insertion order
    // cannot pass for a correct sort either, and the values still come back as strings.
    it('orders task lines by their number although they are held as text', async () => {
      await insert(
        'tacheAffectDetail',
        [10, 2, 1].map((tacadLig) => ({ tacadLig, tacadDes: `ligne ${tacadLig}` })),
      );
      const rows = await service.getDataFromTableWithAndParamsLimitOffset({
        table: 'tacheAffectDetail',
        orderBy: 'tacadLig',
      });
      expect(rows.map((row) => row['tacadLig'])).toEqual(['1', '2', '10']);
    });

    // Table, parameter names and ordering end up as SQL text and cannot be bound as values, so
    // each is checked before use. The double cast gets a plain string past the compiler, to show
    // that the clause is also checked at run time.
    it.each<[string, SelectRequest]>([
      ['a table outside the registry', { table: 'sqlite_master' }],
      ['a parameter naming no column', { table: 'etat', params: { '1=1 OR etaCod': 'x' } }],
      ['an order that is no column list', { table: 'etat', orderBy: 'etaCod; DROP TABLE etat' }],
      [
        'a clause not written in the app',
        { table: 'etat', sqlQuery: 'WHERE 1=1' as unknown as SelectRequest['sqlQuery'] },
      ],
      ['a search given as plain text', { table: 'etat', params: { search: "etaCod = 'B'" } }],
    ])('refuses %s: logged, an empty list, the table untouched', async (_case, request) => {
      // A refused request resolves to an empty list instead of rejecting, so the log entry is what
      // tells it apart from a query that found nothing.
      expect(await service.getDataFromTableWithAndParamsLimitOffset(request)).toEqual([]);
      expect(logRecords().filter((r) => r.type === 'err')).toEqual([
        expect.objectContaining({ service: 'data-sqlite', methode: 'getDataFromTableWithAndParamsLimitOffset' }),
      ]);
      // Still counting the three seeded rows shows that the `DROP TABLE` text was not executed.
      expect(await service.countAllDatas()).toMatchObject({ etat: 3 });
    });

    it('publishes the rows on the table’s stream only once it exists and unless told not to', async () => {
      // Nobody has asked for the `etat` stream yet, so these rows are not kept for the later
      // subscriber.
      await service.getDataFromTableWithAndParamsLimitOffset({ table: 'etat' });
      const seen: unknown[][] = [];
      service.fetchItems('etat').subscribe((rows) => seen.push(rows.map((row) => row['etaCod'])));
      await service.getDataFromTableWithAndParamsLimitOffset({ table: 'etat', params: { etaCod: 'B' } });
      await service.getDataFromTableWithAndParamsLimitOffset({ table: 'etat', noSetInItemsList: true });
      await service.getDataFromTableWithAndParamsLimitOffset({ table: 'etat', fetchResult: false });
      // A query that matches nothing still publishes, which is why `seen` ends with an empty list.
      // The two calls before it add no entry, each because of its own option.
      await service.getDataFromTableWithAndParamsLimitOffset({ table: 'etat', params: { etaCod: 'Z' } });
      expect(seen).toEqual([['B'], []]);
    });
  });

  describe('company parameters', () => {
    beforeEach(() =>
      insert('param', [
        { parNom: 'GEOLOC_DIST', parVal: '1500', parSoc: '00' },
        { parNom: 'GEOLOC_DIST', parVal: '250', parSoc: '02' },
        { parNom: 'PSOC_TYPINT', parVal: 'CUR', parSoc: '02' },
      ]),
    );

    // The lookup tries the given company first and then falls back to "00". `PSOC_TYPINT` exists
    // only for "02", so asking for "01" finds neither row and the result is undefined.
    it.each([
      ['the company’s own row', 'GEOLOC_DIST', '02', '250'],
      ['company "00" when the company has none', 'GEOLOC_DIST', '01', '1500'],
      ['company "00" only without a company', 'GEOLOC_DIST', undefined, '1500'],
      ['nothing when neither has it', 'PSOC_TYPINT', '01', undefined],
    ])('answers %s', async (_case, name, societe, value) => {
      expect((await service.getParamByParNomAndSociete(name, societe))?.parVal).toBe(value);
    });

    // Only the leading number counts, so "250 m" reads as 250, and an empty value falls back to
    // 1000.
    it.each([
      ['250', 250],
      ['250 m', 250],
      ['', 1000],
    ])('reads a "GEOLOC_DIST" of %j as %d metres around me', async (parVal, radius) => {
      // Changes the "00" row only. The "02" row still holds 250, so the 1000 expected for the
      // empty value shows that this row is not consulted.
      await service.execQuery("UPDATE param SET parVal = ? WHERE parSoc = '00'", [parVal]);
      expect(await service.getAroundMeRadius()).toBe(radius);
    });

    it('gives 1000 metres without the parameter', async () => {
      await service.deleteAllInfo();
      expect(await service.getAroundMeRadius()).toBe(1000);
    });
  });

  describe('search', () => {
    beforeEach(() =>
      insert('interv', [
        { numero: 1, natureTrav: 'Réparation du portail', affSocieteCod: '01', bienCode: 'EQ-0001' },
        { numero: 2, natureTrav: 'Vidange', affSocieteCod: '02', bienCode: 'VH-0002', demandeur: 'Hélène Lefèvre' },
        { numero: 3, natureTrav: 'Contrôle réglementaire', affSocieteCod: '01', bienCode: 'AB0000000042' },
      ]),
    );

    // The search fragment travels under the `search` key and is combined with the other
    // parameters. An undefined company adds no condition, so rows of both companies can match.
    // Numbers inserted as 1, 2, 3 come back as text.
    const numeros = async (search: ReturnType<typeof service.generateSearchQuery>, societe?: unknown) =>
      (
        await service.getDataFromTableWithAndParamsLimitOffset({
          table: 'interv',
          params: { search, affSocieteCod: societe },
          orderBy: 'numero',
        })
      ).map((row) => row['numero']);

    // Cleaning strips the accents from the typed word, so the match comes from the accent-free
    // column beside the original one. SQLite's LIKE ignores case for ASCII letters, which lets
    // REPARATION match too.
    it('finds an accented word typed with or without its accents through the accent-free twins', async () => {
      for (const typed of ['réparation', 'reparation', 'REPARATION']) {
        const word = service.cleanSearchWord(typed);
        expect(await numeros(service.generateSearchQuery(['natureTrav', 'bienCode'], word, intervClass))).toEqual([
          '1',
        ]);
      }
      const word = service.cleanSearchWord('Hélène.');
      expect(word).toBe('Helene');
      // A column name may carry its table prefix and is still recognised as belonging to the
      // model.
      expect(await numeros(service.generateSearchQuery(['interv.demandeur'], word, intervClass))).toEqual(['2']);
    });

    // Each column known to the model yields two LIKE tests, the column and its accent-free twin,
    // and therefore two bound values. `bienCodbar` is dropped for `intervClass` but kept for
    // `bienClass`, so the model passed in decides what is searched.
    it('leaves out the columns the model lacks', () => {
      const condition = service.generateSearchQuery(['natureTrav', 'nowhere', 'bienCodbar'], 'x', intervClass);
      expect(condition.text).toBe("(natureTrav LIKE ? ESCAPE '\\' OR natureTravSansDiacr LIKE ? ESCAPE '\\')");
      expect(condition.values).toEqual(['%x%', '%x%']);
      expect(service.generateSearchQuery(['bienCodbar'], 'x', bienClass).text).toBe(
        "(bienCodbar LIKE ? ESCAPE '\\' OR bienCodbarSansDiacr LIKE ? ESCAPE '\\')",
      );
    });

    // Unescaped, `_` matches any one character and `%` any run, so either of the first two words
    // would find both CPT%A and CPT_A. The backslash is the escape character of the LIKE clause
    // and has to be escaped itself.
    it.each([
      ['T_A', ['5']],
      ['T%A', ['4']],
      ['C\\A', ['6']],
    ])('takes the wildcards of a typed %j literally', async (typed, found) => {
      await insert('interv', [
        { numero: 4, natureTrav: 'Relevé', affSocieteCod: '01', bienCode: 'CPT%A' },
        { numero: 5, natureTrav: 'Relevé', affSocieteCod: '01', bienCode: 'CPT_A' },
        { numero: 6, natureTrav: 'Relevé', affSocieteCod: '01', bienCode: 'C\\A' },
      ]);
      expect(await numeros(service.generateSearchQuery(['bienCode'], typed, intervClass))).toEqual(found);
      // The extra piece "C" occurs in all three codes, so the result must stay the same. This
      // shows that each piece is escaped in the split form as well.
      expect(await numeros(service.generateSearchQuerySplitBySpaces(['bienCode'], `${typed} C`, intervClass))).toEqual(
        found,
      );
    });

    it('needs every piece of a text split by spaces', async () => {
      expect(
        await numeros(service.generateSearchQuerySplitBySpaces(['natureTrav'], 'Contr regl', intervClass)),
      ).toEqual(['3']);
      // "Contr" matches row 3 and "vid" matches row 2, but no single row has both, so the pieces
      // must be joined by AND.
      expect(await numeros(service.generateSearchQuerySplitBySpaces(['natureTrav'], 'Contr vid', intervClass))).toEqual(
        [],
      );
    });

    // The first two characters become the company condition and the remaining ten the word: 01 and
    // 0000000042. The word is found inside AB0000000042, so it need not be the whole code.
    it('reads a twelve-character word as a company code and a number', async () => {
      const { searchWord, searchSociete } = service.extractAndAddSocieteFilterFromSearchValue('010000000042');
      expect(searchWord).toBe('0000000042');
      const search = service.generateSearchQuery(['bienCode'], searchWord, intervClass);
      // The company condition can be null, so an always-true 1 keeps the WHERE clause valid. The
      // search condition is then joined after it.
      const rows = await service.getDataFromTableWithAndParamsLimitOffset({
        table: 'interv',
        sqlQuery: sql`WHERE ${searchSociete ?? sql`1`}`,
        params: { search },
      });
      expect(rows.map((row) => row['numero'])).toEqual(['3']);
      expect(service.extractAndAddSocieteFilterFromSearchValue('portail').searchSociete).toBeNull();
    });

    // Letters, digits, hyphen, slash and underscore survive, while the full stop and the degree
    // sign are removed.
    it('drops punctuation from a search word: a lone full stop searches nothing', () => {
      expect(service.cleanSearchWord('12.5°C')).toBe('125C');
      expect(service.cleanSearchWord('.')).toBe('');
      expect(service.cleanSearchWord('AB-12/3_x')).toBe('AB-12/3_x');
    });
  });

  describe('distance', () => {
    it('measures in metres on a sphere of 6371 km', () => {
      expect(service.distance(45.77, 4.89, 45.77, 4.89)).toBe(0);
      // One degree along a meridian is 6371 × π / 180 km, about 111,195 metres.
      expect(service.distance(45, 4.89, 46, 4.89)).toBeCloseTo(((6371 * Math.PI) / 180) * 1000, 6);
      // Coordinates may arrive as text, and null or undefined counts as 0. The decimal comma is
      // replaced before the call, so the method itself receives "45.0".
      expect(service.distance('45,0'.replace(',', '.'), '4.89', null, undefined)).toBeCloseTo(
        service.distance(45, 4.89, 0, 0),
        6,
      );
    });

    it('keeps the rows within the radius, the boundary included, from the current position', () => {
      service.position = { latitude: 45.77, longitude: 4.89 };
      const rows = [
        { id: 'here', lat: '45.77', lng: '4.89' },
        { id: 'near', lat: '45.7715', lng: '4.89' },
        { id: 'far', lat: '45.80', lng: '4.89' },
      ];
      // The radius comes from the same formula, about 167 metres, which puts "near" exactly on the
      // boundary. A strict comparison would lose it, while "far" lies over 3 km away.
      const radius = service.distance(45.77, 4.89, 45.7715, 4.89);
      expect(service.keepRowsAroundMe(rows, 'lat', 'lng', radius).map((row) => row.id)).toEqual(['here', 'near']);
    });
  });

  describe('list filter state and result streams', () => {
    it('gives every subscriber of a key each publication made after it subscribed, and drops the others', async () => {
      service.addItemsToList('unites', [{ sunitCod: 'lost' }]);
      // `firstValueFrom` subscribes as soon as it is called, so both promises are listening before
      // anything more is published. The "lost" row came earlier and must not reach them.
      const first = firstValueFrom(service.fetchItems('unites'));
      const second = firstValueFrom(service.fetchItems('unites'));
      expect(service.fetchItems('unites')).not.toBe(undefined);
      await insert('unite', [{ sunitCod: 'J' }, { sunitCod: 'H' }]);
      // Not awaited, because the two promises settle once the rows are published. The units are
      // expected as H, J although they were inserted as J, H.
      service.getAllUnites();
      const expected = [expect.objectContaining({ sunitCod: 'H' }), expect.objectContaining({ sunitCod: 'J' })];
      expect(await first).toEqual(expected);
      expect(await second).toEqual(expected);
    });

    it('tags what a query asked for one asker publishes, every subscriber still seeing the rows; the filter state stays the service’s', async () => {
      await insert('etat', [{ etaCod: 'B' }]);
      const tag = Symbol('asker');
      const answers: [number, unknown][] = [];
      const plain: unknown[] = [];
      // Both keys push into one array, so the order of publications across the two streams is
      // checked too.
      for (const key of ['etat', 'demandesDemandes']) {
        service.fetchAnswers(key).subscribe(({ rows, tag }) => answers.push([rows.length, tag]));
      }
      service.fetchItems('etat').subscribe((rows) => plain.push(rows));
      const asker = service.askingFor(tag);

      await asker.getDataFromTableWithAndParamsLimitOffset({ table: 'etat' });
      // a module query: without a user it publishes an empty list
      await asker.getPaginatedDemandes(0, 30);
      service.addItemsToList('etat', []);
      // Written through the asker and read back from the service below, which shows that both
      // share one filter state.
      asker.keywordDemandes = 'fuite';

      expect(answers).toEqual([
        [1, tag],
        [0, tag],
        [0, null],
      ]);
      // The `etat` stream published twice, once from the tagged query and once from the untagged
      // list. Plain subscribers get both, and the demandes result goes to its own key.
      expect(plain).toHaveLength(2);
      expect(service.keywordDemandes).toBe('fuite');
    });

    it('keeps the two inventory-detail toggles exclusive when one is turned on', () => {
      service.positionStateInvExistant = true;
      service.positionStateInvNonReleve = true;
      expect([service.positionStateInvExistant, service.positionStateInvNonReleve]).toEqual([false, true]);
      // Turning one toggle off does not turn the other back on, so both may be off together.
      service.positionStateInvNonReleve = false;
      expect([service.positionStateInvExistant, service.positionStateInvNonReleve]).toEqual([false, false]);
    });

    it('resets only the session’s intervention and counter filters at logout', () => {
      // Each field starts away from its reset value, so an untouched one would show. Note that
      // `travauxEntity` resets to true, unlike the other toggles.
      Object.assign(service, {
        positionStateInterv: true,
        positionStateComptoir: true,
        keywordInterv: 'portail',
        keywordComptoir: 'C1',
        keywordDemandes: 'fuite',
        positionStateDemandes: true,
        travauxEntity: false,
        travauxDayEntity: true,
        degres: ['Urgent'],
        position: { latitude: 45, longitude: 4 },
      });
      service.resetSearchData();
      expect(service).toMatchObject({
        positionStateInterv: false,
        positionStateComptoir: false,
        keywordInterv: undefined,
        keywordComptoir: undefined,
        travauxEntity: true,
        travauxDayEntity: false,
        degres: [],
        keywordDemandes: 'fuite',
        positionStateDemandes: true,
        position: { latitude: 45, longitude: 4 },
      });
    });

    it('starts the contrôle dates at creation and six months later, as Unix seconds', () => {
      const now = Date.now() / 1000;
      // A precision of -2 allows a difference of up to 50 seconds, enough for the time between
      // creating the service and reading the clock.
      expect(Number(service.datePrevu)).toBeCloseTo(now, -2);
      // Six calendar months last 181 to 184 days depending on the start date, so the test bounds
      // the gap instead of fixing it.
      expect(Number(service.dateProchain) - Number(service.datePrevu)).toBeGreaterThan(180 * 86400);
      expect(Number(service.dateProchain) - Number(service.datePrevu)).toBeLessThan(185 * 86400);
    });
  });

  describe('small reads and writes', () => {
    it('deletes rows by a column, and records a task assignment on its contrôle', async () => {
      await insert('ctrlArbo', [
        { bienId: 7, code: 'EXT' },
        { bienId: 8, code: 'EXT' },
      ]);
      // The second argument is the row's `idIndent`, numbered from 1 on insertion, so 2 is the row
      // of asset 8. The deletion that follows removes the other row, matching the number 7 against
      // a column held as text.
      await service.updateArboCtrl('new3', 2);
      await service.deleteDataInTableById('ctrlArbo', 7, 'bienId');
      expect(await service.execQuery('SELECT idIndent, bienId, idtacheaff FROM ctrlArbo')).toEqual([
        { idIndent: 2, bienId: '8', idtacheaff: 'new3' },
      ]);
      // A column name that is not a real column is refused without throwing, and the remaining
      // count of 1 shows that the table survived.
      await service.deleteDataInTableById('ctrlArbo', 1, 'idIndent; DROP TABLE ctrlArbo');
      expect(await service.countAllDatas()).toMatchObject({ ctrlArbo: 1 });
    });

    it('tells whether an asset has a barcode', async () => {
      await insert('bien', [{ bienId: 1, bienCodbar: '3760000000001' }]);
      expect(await service.checkIfBienExist('3760000000001')).toBe(true);
      expect(await service.checkIfBienExist('0')).toBe(false);
    });
  });
});
