/*
 * Checks the referential lists and the contrôle list against a fresh database filled with small
 * fixtures, so no row survives from one test to the next. The first group covers the choice
 * between a user's own rows and the default rows, along with look-ups by code. The second shares
 * one set of assets and contrôles whose dates are relative to today, which keeps the expected
 * window valid whenever the suite runs. Tests fill the tables, subscribe with `listen`, call the
 * query and compare the published rows, including their order.
 */
import dayjs from 'dayjs';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { USER_ROWS, column, fill, listen, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../data-sqlite.service';

/**
 * A negative count gives a past date. The result is Unix seconds as text, the form the fixtures
 * store.
 */
const inDays = (days: number): string => String(dayjs().add(days, 'day').unix());

describe('Referential and contrôle queries', () => {
  let data: DataSqliteService;

  beforeEach(async () => {
    data = await freshDataSqlite();
  });

  describe('user list, else default list', () => {
    // A null `demapDemcod` marks a row as belonging to the default list rather than to a user.
    const defaults = (count: number): FixtureRow[] =>
      Array.from({ length: count }, (_, i) => ({ etaCod: `D${i}`, etaDes: `Défaut ${i}`, demapDemcod: null }));

    // A single row of the user is enough to hide all ten defaults; the lists are not merged.
    it('shows only the user’s own conditions, his code compared ignoring case', async () => {
      await fill(data, { ...USER_ROWS, etat: [...defaults(10), { etaCod: 'U1', demapDemcod: 'jdupont' }] });
      const published = listen(data, 'etat');
      await data.getAllEtat();
      expect(column(published, 'etaCod')).toEqual(['U1']);
    });

    // The stored order compares character codes, where "Z" (90) comes before "a" (97), so "Zinc"
    // leads the defaults. Ignoring case puts "abri" first. The same two names serve both lists, so
    // only the ordering rule can explain the difference.
    it('orders the default groups as stored, case first, and the user’s own ignoring case', async () => {
      const groups = [{ des: 'abri' }, { des: 'Zinc' }];
      await fill(data, { ...USER_ROWS, elmGrp: groups.map((group) => ({ ...group, demapDemcod: null })) });
      const published = listen(data, 'grp');
      await data.getAllGrp();
      await fill(data, { elmGrp: groups.map((group) => ({ ...group, demapDemcod: 'JDUPONT' })) });
      await data.getAllGrp();
      expect(published.map((rows) => rows.map((row) => row['des']))).toEqual([
        ['Zinc', 'abri'],
        ['abri', 'Zinc'],
      ]);
    });

    // Asking for group 1 keeps "vitrage" from that group and "Toiture", which has none, and drops
    // "Porte" from group 2. The full list holds all three.
    it('gives the natures of a group or of no group, by designation', async () => {
      await fill(data, {
        ...USER_ROWS,
        elmNat: [
          { enatDes: 'vitrage', enatGrp: '1', demapDemcod: null },
          { enatDes: 'Toiture', enatGrp: null, demapDemcod: null },
          { enatDes: 'Porte', enatGrp: '2', demapDemcod: null },
        ],
      });
      const published = listen(data, 'nat');
      await data.getNatById('1');
      await data.getAllNat();
      expect(published.map((rows) => rows.map((row) => row['enatDes']))).toEqual([
        ['Toiture', 'vitrage'],
        ['Porte', 'Toiture', 'vitrage'],
      ]);
    });

    // The lower-case "d1" finds "D1", so case is ignored here too; an unknown code gives an empty
    // array.
    it.each([
      ['a code of the default list', 'd1', ['D1']],
      ['a code found nowhere', 'X', []],
    ])('finds one furniture condition by %s', async (_case, code, expected) => {
      await fill(data, { ...USER_ROWS, etatMobilier: defaults(3) });
      expect((await data.getEtatMobilierByEtaCod(code)).map((row) => row['etaCod'])).toEqual(expected);
    });

    // `USER_ROWS` is left out on purpose of the fill. The expected `[[]]` means one publication
    // with no rows, as opposed to no publication at all.
    it('publishes an empty list without a user', async () => {
      await fill(data, { etatMobilier: defaults(3) });
      const published = listen(data, 'etatMobilier');
      await data.getAllEtatMobilier();
      expect(published).toEqual([[]]);
    });

    // The same company and code exist in both tables, so the designation alone reveals which one
    // was read: true reads `libInterv`, false reads `libDem`. Another company finds nothing.
    it('finds a label of the company, of interventions for a counter entry', async () => {
      await fill(data, {
        libDem: [{ societe: '01', code: 'ABC', designation: 'Demande' }],
        libInterv: [{ societe: '01', code: 'ABC', designation: 'Intervention' }],
      });
      const label = async (comptoir: boolean): Promise<unknown[]> =>
        (await data.getLibelleByCodeAndSociete('abc', '01', comptoir)).map((row) => row['designation']);
      expect([await label(true), await label(false)]).toEqual([['Intervention'], ['Demande']]);
      expect(await data.getLibelleByCodeAndSociete('ABC', '02', true)).toEqual([]);
    });
  });

  describe('contrôle list', () => {
    // The first two assets lie 0.005 degrees of latitude apart, about 556 metres, so both fall
    // within a 1000-metre radius around the first. The third has no coordinates and must drop out
    // of any search around the user.
    const assets = [
      {
        bienId: '1',
        bienCode: 'PISCINE',
        bienDesignation: 'Piscine',
        bienServiceCode: 'SPORT',
        bienLatitude: '45.5',
        bienLongitude: '4.8',
      },
      {
        bienId: '2',
        bienCode: 'ECOLE',
        bienDesignation: 'École Jaurès',
        bienServiceCode: 'EDUC',
        bienLatitude: '45.505',
        bienLongitude: '4.8',
      },
      { bienId: '3', bienCode: 'MAIRIE', bienDesignation: 'Mairie' },
    ];
    // Next checks in 10, 20 and 60 days fall inside the six-month window, while ELEC at 300 days
    // falls outside. Planned dates of -1, -10 and -20 days give the order GAZ, EXTINCT, ASCENSEUR.
    const controles = [
      {
        bienId: '1',
        code: 'EXTINCT',
        datePrevu: inDays(-10),
        dateProchain: inDays(20),
        position: 'P1',
        demandeur: 'X',
      },
      { bienId: '1', code: 'ELEC', datePrevu: inDays(-5), dateProchain: inDays(300), position: 'P2' },
      { bienId: '2', code: 'GAZ', datePrevu: inDays(-1), dateProchain: inDays(60), position: 'P1' },
      { bienId: '3', code: 'ASCENSEUR', datePrevu: inDays(-20), dateProchain: inDays(10), position: 'P2' },
    ];

    beforeEach(async () => {
      await fill(data, {
        ...USER_ROWS,
        bien: assets,
        ctrlArbo: controles,
        param: [{ parNom: 'GEOLOC_DIST', parVal: '', parSoc: '00' }],
      });
    });

    // ELEC shares its asset with EXTINCT and its position with ASCENSEUR, so the service and
    // position cases also prove that the window still applies next to a filter. In "ecole gaz"
    // each word matches something on its own, but no column contains the whole text.
    it.each<[string, Partial<DataSqliteService>, string[]]>([
      ['within the six months ahead, latest planned first', {}, ['GAZ', 'EXTINCT', 'ASCENSEUR']],
      ['of a service', { serviceCtrl: 'SPORT' }, ['EXTINCT']],
      ['in a position', { positionCtrl: 'P2' }, ['ASCENSEUR']],
      ['found by the contrôle’s code alone', { keywordControle: 'gaz' }, ['GAZ']],
      ['found by the asset’s designation without its accents', { keywordControle: 'jaures' }, ['GAZ']],
      ['found by the asset, the keyword taken whole', { keywordControle: 'ecole gaz' }, []],
      ['with an asset within 1000 metres when the radius is empty', { positionStateCtrl: true }, ['GAZ', 'EXTINCT']],
    ])('lists the contrôles %s', async (_case, filters, expected) => {
      const published = listen(data, 'controles');
      // This is exactly where the first asset stands. It is set in every case, yet only the one
      // with `positionStateCtrl` narrows the list by distance.
      data.position = { latitude: 45.5, longitude: 4.8 };
      Object.assign(data, filters);
      await data.getPaginatedControles(0, 30);
      expect(column(published, 'code')).toEqual(expected);
    });

    // Offset 1 and limit 1 select the second contrôle, EXTINCT. Its own `demandeur` is "X" while
    // its asset has none, so the expected null shows that the asset's value wins over the
    // contrôle's.
    it('carries the asset’s id and requester where both tables name them, one page at a time', async () => {
      const published = listen(data, 'controles');
      data.datePrevu = inDays(-30);
      await data.getPaginatedControles(1, 1);
      expect(published[0]).toEqual([expect.objectContaining({ code: 'EXTINCT', bienId: '1', demandeur: null })]);
    });

    // ASCENSEUR, in 10 days, has the earliest next check and so sets the start. Once every date is
    // null the start falls back to now. A precision of -1 tolerates a difference of less than 5
    // seconds, which absorbs the time the test takes.
    it('opens its window on the earliest next check, else now, up to six months ahead', async () => {
      await data.setMixOrMaxDatControles('min', 'dateProchain');
      expect(data.datePrevu).toBe(controles[3]['dateProchain']);
      expect(Number(data.dateProchain)).toBeCloseTo(dayjs().add(6, 'month').unix(), -1);
      await data.execQuery('UPDATE ctrlArbo SET dateProchain = NULL');
      await data.setMixOrMaxDatControles('min', 'dateProchain');
      expect(Number(data.datePrevu)).toBeCloseTo(dayjs().unix(), -1);
    });

    // A missing parameter differs from the empty value used above: empty means 1000 metres,
    // missing empties the list even though no distance filter is on.
    it('is empty without "GEOLOC_DIST" for company "00", even when not around me', async () => {
      await data.execQuery('DELETE FROM param');
      const published = listen(data, 'controles');
      await data.getPaginatedControles(0, 30);
      expect(published).toEqual([[]]);
    });
  });
});
