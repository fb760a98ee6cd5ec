/*
 * Exercises the inventory lists, their lines, the pickers and the day's rounds on small sets of
 * rows. Most tests fill the database, start listening to a named list, set filters as properties
 * of the service and call a query, whose rows come back through the listener rather than as its
 * result. The models with their genres are returned directly. Listening starts before the call,
 * and some tests make several calls to compare successive publications.
 */
import dayjs from 'dayjs';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { USER_ROWS, column, fill, listen, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../data-sqlite.service';

/**
 * Code and barcode are the same text, while bienParent holds the parent's bienId. The extra
 * columns are spread last, so a fixture can turn a place into furniture with bienModele 'M'.
 */
const place = (bienId: string, bienCodbar: string, bienParent: string | null, more: FixtureRow = {}): FixtureRow => ({
  bienId,
  bienCode: bienCodbar,
  bienCodbar,
  bienDesignation: `Lieu ${bienCodbar}`,
  bienParent,
  bienModele: 'E',
  demandeur: 'JDUPONT',
  ...more,
});

/** A building with a floor and a room under it, another building, and furniture assigned to the floor. */
const TREE = {
  bien: [
    place('1', 'BAT', null),
    place('2', 'ETG', '1'),
    place('3', 'SALLE', '2', { bienLatitude: '45.5', bienLongitude: '4.8' }),
    place('4', 'AUT', null, { bienDesignation: 'Hôtel de ville' }),
    place('10', 'CH1', '2', { bienModele: 'M', bienDesignation: 'Chaise' }),
    place('11', 'CH2', '2', { bienModele: 'M', bienDesignation: 'Chaise pliante' }),
  ],
  aff: [
    { arbfId: '10', arbfLieu: '2' },
    { arbfId: '11', arbfLieu: '2' },
  ],
  statutInventaire: [
    { id: '1', mnemo: 'RELEVE', couleur: 'success' },
    { id: '2', mnemo: 'NOUVEAU', couleur: 'warning' },
  ],
  posInventaire: [
    { id: '1', mnemo: 'EN_COURS', ml: '418' },
    { id: '2', mnemo: 'TERMINE', ml: '1080' },
    { id: '3', mnemo: 'CLOS', ml: '9' },
  ],
};

/**
 * invIdlocalisation is the bienId of the inventory's location, here the floor, while invdCblieu is
 * the barcode of the line's own place. Position 1 and status 1 are EN_COURS and RELEVE in TREE.
 */
const line = (invdId: string, invdCblieu: string, more: FixtureRow = {}): FixtureRow => ({
  invId: 'INV1',
  invIdlocalisation: '2',
  invPos: '1',
  invDat: '1700000000',
  invdId,
  invdCblieu,
  invdStatut: '1',
  ...more,
});

describe('Mobilier and tournées queries', () => {
  let data: DataSqliteService;

  // Filters and position are kept on the service, so a new one per test keeps them from reaching
  // the next.
  beforeEach(async () => {
    data = await freshDataSqlite();
  });

  describe('inventory list', () => {
    // INV1 has two lines and must come out once. INV3 has the latest date but position 3, CLOS, so
    // it would head the list if closed inventories were not left out.
    const inventories = [
      line('L1', 'ETG', { invId: 'INV1', invPos: '1', invDat: '1700000100' }),
      line('L2', 'ETG', { invId: 'INV1', invPos: '1', invDat: '1700000100' }),
      line('L3', 'ETG', { invId: 'INV2', invPos: '2', invDat: '1700000300', invIdlocalisation: '4' }),
      line('L4', 'ETG', { invId: 'INV3', invPos: '3', invDat: '1700000400' }),
    ];

    // The two toggles narrow together: no inventory is at positions 1 and 2 at once, hence the
    // empty list. 'hotel de' finds 'Hôtel de ville', the designation of place 4, where INV2 is
    // located.
    it.each<[string, Partial<DataSqliteService>, string[]]>([
      ['every open inventory, newest first, once each', {}, ['INV2', 'INV1']],
      ['those in progress', { positionStateInvEnCours: true }, ['INV1']],
      ['those finished', { positionStateInvTermine: true }, ['INV2']],
      ['none with both toggles', { positionStateInvEnCours: true, positionStateInvTermine: true }, []],
      ['those of a location found by keyword', { keywordInv: 'aut' }, ['INV2']],
      ['those of a location whose designation has accents', { keywordInv: 'hotel de' }, ['INV2']],
    ])('lists %s', async (_case, filters, expected) => {
      await fill(data, { ...TREE, inv: inventories });
      const published = listen(data, 'mobilier');
      Object.assign(data, filters);
      await data.getPaginatedInv(0, 30);
      expect(column(published, 'invId')).toEqual(expected);
    });
  });

  describe('inventory lines', () => {
    const lines = [
      line('L1', 'BAT', { invdCodbar: 'CH1' }),
      line('L2', 'ETG', { invdStatut: '2', invdCodbar: 'NEUF1' }),
      line('L3', 'SALLE'),
      line('L4', 'AUT'),
      line('L5', 'inconnu', { invdStatut: '2' }),
      { invId: 'INV9', invdId: null, invIdlocalisation: '2' },
    ];

    // TREE fills no arboFiliation, so the places below come from bienParent: 'bat' is place 1,
    // parent of 2, itself parent of 3, which gives L1, L2 and L3 but not L4 at AUT. L5 has a place
    // barcode that no asset carries and is found by that text, except under the new assets filter.
    it.each<[string, string | null, Partial<DataSqliteService>, string[]]>([
      ['every recorded line', null, {}, ['L1', 'L2', 'L3', 'L4', 'L5']],
      ['the lines of a scanned place and of the places under it, typed in lower case', 'bat', {}, ['L1', 'L2', 'L3']],
      ['the lines of a floor and its room', 'ETG', {}, ['L2', 'L3']],
      ['a line whose place the reference data lack, by its barcode', 'INCONNU', {}, ['L5']],
      ['the new assets only', null, { positionStateInvExistant: true }, ['L2', 'L5']],
      [
        'the new assets of a scanned place, never by the line’s own barcode',
        'INCONNU',
        { positionStateInvExistant: true },
        [],
      ],
    ])('shows %s', async (_case, keyword, filters, expected) => {
      await fill(data, { ...TREE, inv: lines });
      const published = listen(data, 'mobilierDetail');
      Object.assign(data, filters);
      await data.getPaginatedInvChild(0, 30, 'INV1', keyword);
      // the lines of one inventory share its date, the only order asked for
      expect(column(published, 'invdId').sort()).toEqual(expected);
    });

    // L1 leads to three rows of bien: the chair by the barcode CH1, its place by the barcode BAT,
    // and the floor by the inventory's location 2. The colour is that of status 1.
    it('names the place, the asset and the status of each line', async () => {
      await fill(data, { ...TREE, inv: lines });
      const published = listen(data, 'mobilierDetail');
      await data.getPaginatedInvChild(0, 30, 'INV1', null);
      expect(published[0].find((row) => row['invdId'] === 'L1')).toMatchObject({
        invdId: 'L1',
        invdArbId: '10',
        b2bienDesignation: 'Chaise',
        b3bienDesignation: 'Lieu BAT',
        bbienDesignation: 'Lieu ETG',
        invdIdlieu: '1',
        couleur: 'success',
      });
    });

    // Assets 10 and 11 are assigned to place 2, and L1 has recorded CH1, which leaves CH2. That
    // asset has no line, so invdId carries its own id 11, and invId the place's id 2 instead of
    // INV1.
    it('lists the furniture expected at the location and not recorded, named like lines', async () => {
      await fill(data, { ...TREE, inv: lines });
      const published = listen(data, 'mobilierDetail');
      data.positionStateInvNonReleve = true;
      await data.getPaginatedInvChild(0, 30, 'INV1', null);
      await data.getPaginatedInvChild(0, 30, 'INV1', 'pliante');
      expect(published[0]).toEqual([
        {
          invdId: '11',
          invdCodbar: 'CH2',
          invdDes: 'Chaise pliante',
          invId: '2',
          invdCblieu: 'ETG',
          b3bienDesignation: 'Lieu ETG',
        },
      ]);
      expect(published[1]).toEqual(published[0]);
    });
  });

  describe('pickers', () => {
    // Descendant 10 is a chair, there to show that the picker leaves furniture out.
    const filiation = {
      ...USER_ROWS,
      arboFiliation: ['2', '3', '10'].map((descId) => ({ ascCodbar: 'BAT', descId, demandeur: 'JDUPONT' })),
    };

    // Missing coordinates count as 0, 0: from that position the floor is at distance 0 and the
    // room, at 45.5 and 4.8, is far outside the radius. From the room's own position it is the
    // reverse.
    it.each<[string, boolean, string | null, DataSqliteService['position'], string[]]>([
      ['the places under the location, no furniture', false, null, {}, ['2', '3']],
      ['those matching the keyword', false, 'salle', {}, ['3']],
      ['those near me, within the radius', true, null, { latitude: 45.5, longitude: 4.8 }, ['3']],
      [
        'places without coordinates at latitude 0, the page filtered by distance',
        true,
        null,
        { latitude: 0, longitude: 0 },
        ['2'],
      ],
    ])('offers %s', async (_case, near, keyword, position, expected) => {
      await fill(data, { ...TREE, ...filiation });
      const published = listen(data, 'lieuxMobilier');
      data.position = position;
      await data.getPaginatedLieuxMobilier('BAT', 0, 30, near, keyword);
      expect(column(published, 'bienId')).toEqual(expected);
    });

    it('offers the location itself when it has no model and is listed as its own descendant', async () => {
      // Replaces the BAT row of TREE, which slice(1) drops below so that bienId 1 is stored once.
      const site = place('1', 'BAT', null, { bienModele: null });
      const ownRow = { ascCodbar: 'BAT', descId: '1', demandeur: 'JDUPONT', himself: 'O' };
      await fill(data, {
        ...TREE,
        ...filiation,
        bien: [site, ...TREE.bien.slice(1)],
        arboFiliation: [ownRow, ...filiation.arboFiliation],
      });
      const published = listen(data, 'lieuxMobilier');
      await data.getPaginatedLieuxMobilier('BAT', 0, 30, false, null);
      expect(column(published, 'bienId')).toEqual(['1', '2', '3']);
    });

    it('near me keeps the places within "GEOLOC_DIST", or within 1000 metres without it', async () => {
      await fill(data, { ...TREE, ...filiation });
      const published = listen(data, 'lieuxMobilier');
      // about 500.4 metres north of the room
      data.position = { latitude: 45.5045, longitude: 4.8 };
      await data.getPaginatedLieuxMobilier('BAT', 0, 30, true, null);
      // The room, about 500.4 metres away, is beyond the distance set by the user rows but within
      // the 1000 metres that apply once the parameter is gone: the first page is empty, the second
      // has it.
      await data.execQuery('DELETE FROM param');
      await data.getPaginatedLieuxMobilier('BAT', 0, 30, true, null);
      expect(published.map((rows) => rows.map((row) => row['bienId']))).toEqual([[], ['3']]);
    });

    it('offers the user’s loanable assets of the company’s loan company, nothing without a user', async () => {
      const loans = {
        societe: [{ psocCod: '01', psocLoc: 'L1' }],
        bienLoc: [
          { demandeur: 'JDUPONT', bienlocSoc: 'L1', bienlocCode: 'NAC', bienlocDesignation: 'Nacelle' },
          { demandeur: 'JDUPONT', bienlocSoc: 'L1', bienlocCode: 'ECH', bienlocDesignation: 'Échafaudage' },
          { demandeur: 'AUTRE', bienlocSoc: 'L1', bienlocCode: 'TRO', bienlocDesignation: 'Tronçonneuse' },
        ],
      };
      await fill(data, loans);
      const published = listen(data, 'bienLoc');
      // Without a user this call publishes nothing at all, which is why three calls leave two
      // lists in published.
      await data.getPaginatedBienLoc(0, 30, '01', null);
      await fill(data, USER_ROWS);
      await data.getPaginatedBienLoc(0, 30, '01', null);
      await data.getPaginatedBienLoc(0, 30, '01', 'nac');
      expect(published.map((rows) => rows.map((row) => row['bienlocCode']))).toEqual([['NAC', 'ECH'], ['NAC']]);
    });

    // A genre's sgenModele holds the sgenCod of its model, whereas a model's own sgenModele is a
    // letter such as 'M'. G1 and G2 thus go under M1, sorted Bureau then Chaise.
    it('lists the models by designation with their genres, a model without genre left out', async () => {
      await fill(data, {
        patriModele: [
          { sgenCod: 'M2', sgenDes: 'Véhicules', sgenModele: 'V' },
          { sgenCod: 'M1', sgenDes: 'Mobilier', sgenModele: 'M' },
          { sgenCod: 'M3', sgenDes: 'Autres', sgenModele: 'E' },
        ],
        genre: [
          { sgenCod: 'G1', sgenDes: 'Chaise', sgenModele: 'M1' },
          { sgenCod: 'G2', sgenDes: 'Bureau', sgenModele: 'M1' },
          { sgenCod: 'G3', sgenDes: 'Camion', sgenModele: 'M2' },
        ],
      });
      expect(await data.getModelesAvecGenres(null)).toEqual([
        {
          sgenCod: 'M1',
          sgenModele: 'M',
          sgenDes: 'Mobilier',
          arrGenre: [
            { sgenCod: 'G2', sgenDes: 'Bureau', sgenModele: 'M1' },
            { sgenCod: 'G1', sgenDes: 'Chaise', sgenModele: 'M1' },
          ],
        },
        {
          sgenCod: 'M2',
          sgenModele: 'V',
          sgenDes: 'Véhicules',
          arrGenre: [{ sgenCod: 'G3', sgenDes: 'Camion', sgenModele: 'M2' }],
        },
      ]);
      // The keyword filters the genres inside a model: 'cha' keeps Chaise and drops Bureau, so M1
      // comes back with 1 genre of 2.
      expect((await data.getModelesAvecGenres('cha')).map((model) => model.arrGenre.length)).toEqual([1]);
      expect(await data.getModelesAvecGenres('piano')).toEqual([]);
    });
  });

  describe('today’s rounds', () => {
    // Local time today, moved by a number of days, as a text of Unix seconds.
    const at = (time: string, days = 0): string =>
      String(dayjs(`${dayjs().add(days, 'day').format('YYYY-MM-DD')}T${time}`).unix());

    // Both bounds are included: 00:00:00 and 23:59:00 are listed, 23:59:30 is not.
    it('lists the driver’s slips routed today until 23:59:00, by number, newest first', async () => {
      await fill(data, {
        ...USER_ROWS,
        comptoir: [
          { numero: '0000000001', codchauf: 'JDUPONT', datachem: at('00:00:00') },
          { numero: '0000000002', codchauf: 'JDUPONT', datachem: at('23:59:00') },
          { numero: '0000000003', codchauf: 'JDUPONT', datachem: at('23:59:30') },
          { numero: '0000000004', codchauf: 'JDUPONT', datachem: at('12:00:00', -1) },
          { numero: '0000000005', codchauf: 'AUTRE', datachem: at('12:00:00') },
        ],
      });
      const published = listen(data, 'tournees');
      await data.getComptoirTournees(0, 30);
      // The offset counts rows, not pages: 1 skips slip 0000000002 and leaves 0000000001.
      await data.getComptoirTournees(1, 30);
      expect(published.map((rows) => rows.map((row) => row['numero']))).toEqual([
        ['0000000002', '0000000001'],
        ['0000000001'],
      ]);
    });

    // Unlike the loanable assets, the rounds do publish without a user, so one empty list is
    // expected rather than no publication.
    it('publishes an empty list without a user', async () => {
      const published = listen(data, 'tournees');
      await data.getComptoirTournees(0, 30);
      expect(published).toEqual([[]]);
    });
  });
});
