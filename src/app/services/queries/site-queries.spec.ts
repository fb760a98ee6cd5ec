/*
 * Runs the asset, fuel, inventory and service queries through DataSqliteService against a real SQL
 * database. Most tests follow the same steps: fill the tables, attach a listener to a list key,
 * set the search on the service or pass it as arguments, run the query, then compare the published
 * codes in order. Listeners go on before the query because the lists arrive as publications, and
 * several tests compare the whole series of them. Keywords and position stay on the service
 * between calls, so a later call in a test builds on the earlier ones.
 */
import { freshDataSqlite, logRecords } from '../../../testing/data-sqlite';
import { USER_ROWS, column, fill, listen, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../data-sqlite.service';
import type { SiteCriteria } from './site-queries';

/**
 * Builds an asset row whose id, barcode and designation derive from its code. The extra fields are
 * spread last, so they replace a default, even with null, as for the asset without model.
 */
const bien = (bienCode: string, more: FixtureRow = {}): FixtureRow => ({
  bienId: bienCode,
  bienCode,
  bienCodbar: `CB-${bienCode}`,
  bienDesignation: `Site ${bienCode}`,
  bienModele: 'E',
  ...more,
});

/**
 * A1 and A3 are 0.1 degree of latitude apart, about 11 km, so a radius of 1000 metres around A1
 * leaves A3 out. A4 has no model, and its barcode holds both LIKE wildcards.
 */
const SITES = [
  bien('A1', { bienDesignation: 'Gymnase Pierre-Mendès', bienGenre: 'G1', bienLatitude: '45.5', bienLongitude: '4.8' }),
  bien('A2', { bienModele: 'R', bienGenre: 'G2' }),
  bien('A3', { bienModele: 'V', bienGenre: 'G1', bienLatitude: '45.6', bienLongitude: '4.8' }),
  bien('A4', { bienModele: null, bienCodbar: 'X%_1' }),
  bien('A5', { bienModele: 'M' }),
];

describe('Site, index and inventory-count queries', () => {
  let data: DataSqliteService;

  beforeEach(async () => {
    data = await freshDataSqlite();
  });

  describe('asset picker', () => {
    // The case without model matters in SQL: for A4, bienModele != 'R' gives null, so the counter
    // filter drops it along with A2. An empty model list counts as given, so that filter is not
    // added and the five assets come back. The lower-case 'r' in the list still finds A2.
    it.each<[string, SiteCriteria, string[]]>([
      ['every word of the search, accents aside', { search: 'gymnase mendes' }, ['A1']],
      ['a code or barcode, ignoring case and taking wildcards as themselves', { codbar: 'x%_1' }, ['A4']],
      ['no "R" from a counter, nor an asset without model', { comptoir: true }, ['A1', 'A3', 'A5']],
      [
        '"R" from a counter when an empty model list is given',
        { comptoir: true, bienModel: [] },
        ['A1', 'A2', 'A3', 'A4', 'A5'],
      ],
      ['one of the listed models', { bienModel: ['V', 'r'] }, ['A2', 'A3']],
      ['every model but the excluded ones, an asset without model left out', { bienModel: "!('V','R')" }, ['A1', 'A5']],
      ['one model', { bienModel: 'M' }, ['A5']],
      ['one of the genres', { bienGenre: ['G1'] }, ['A1', 'A3']],
      ['one genre', { bienGenre: 'G2' }, ['A2']],
    ])('offers %s', async (_case, criteria, expected) => {
      await fill(data, { bien: SITES });
      const published = listen(data, 'bien');
      await data.getPaginatedSitesSearch(0, 30, criteria, 'bienCode ASC');
      expect(column(published, 'bienCode')).toEqual(expected);
    });

    it('near me reads every page and keeps the assets within 1000 metres without "GEOLOC_DIST"', async () => {
      await fill(data, { bien: SITES });
      const published = listen(data, 'bien');
      data.position = { latitude: 45.5, longitude: 4.8 };
      // A page of one row from offset 30 would be empty with five assets, so finding A1 shows that
      // offset and limit are not applied near the user. No parameter rows are filled, hence the
      // default radius.
      await data.getPaginatedSitesSearch(30, 1, { near: true }, 'bienCode DESC');
      expect(column(published, 'bienCode')).toEqual(['A1']);
    });

    it('refuses an order that names no column of bien', async () => {
      await fill(data, { bien: SITES });
      const published = listen(data, 'bien');
      // The text starts with a real column, so a check of its beginning alone would let it
      // through.
      await data.getPaginatedSitesSearch(0, 30, {}, 'bienCode; DROP TABLE bien');
      expect(published).toEqual([[]]);
      // The count shows that the second statement in the order text was not run.
      expect(await data.execQuery('SELECT count(*) AS n FROM bien')).toEqual([{ n: 5 }]);
      expect(logRecords()).toContainEqual(expect.objectContaining({ methode: 'getPaginatedSitesSearch' }));
    });
  });

  describe('carnet de santé sites', () => {
    it('filters by keyword, models and genres, by code, 30 a page', async () => {
      await fill(data, { ...USER_ROWS, bien: SITES });
      const published = listen(data, 'carnet');
      // Five assets by code, from offset 3, leave A4 and A5 although the page could hold three.
      await data.getPaginatedSitesCarnet(3, 3);
      // The genres alone keep A1, A2 and A3; the models then drop A1, whose model is 'E'.
      data.keywordBienGenre = ['G1', 'G2'];
      data.keywordBienModele = ['R', 'V'];
      await data.getPaginatedSitesCarnet(0, 30);
      // The genre and model filters are still set, so this keyword narrows the same two assets.
      // Both words occur in "Site A2" and "Site A3", so neither is lost.
      data.keywordCarnet = 'site a';
      await data.getPaginatedSitesCarnet(0, 30);
      expect(published.map((rows) => rows.map((row) => row['bienCode']))).toEqual([
        ['A4', 'A5'],
        ['A2', 'A3'],
        ['A2', 'A3'],
      ]);
    });

    it('is empty without "GEOLOC_DIST", and near me keeps the sites within its radius', async () => {
      await fill(data, { bien: SITES });
      const published = listen(data, 'carnet');
      // The parameter rows are filled only after this call, so no radius is found and an empty
      // list is published. The assets are already in the table, which shows that the missing
      // radius empties it.
      await data.getPaginatedSitesCarnet(0, 30);
      await fill(data, USER_ROWS);
      data.position = { latitude: 45.5, longitude: 4.8 };
      data.positionStateCarnet = true;
      await data.getPaginatedSitesCarnet(0, 30);
      expect(published.map((rows) => rows.map((row) => row['bienCode']))).toEqual([[], ['A1']]);
    });
  });

  describe('map assets', () => {
    // Genre G1 is listed twice, so the join yields B2 twice before grouping. B3 has the address of
    // B1 but no position, so it must stay out even when its address matches.
    const mapped = {
      bien: [
        bien('B1', { bienNumvoie: '12', bienAdr1: 'rue Victor Hugo', bienLatitude: '45', bienLongitude: '4' }),
        bien('B2', { bienGenre: 'G1', bienCat: 'C1', bienLatitude: '45', bienLongitude: '4' }),
        bien('B3', { bienNumvoie: '12', bienAdr1: 'rue Victor Hugo' }),
      ],
      genre: [
        { sgenCod: 'G1', sgenDes: 'Éclairage public' },
        { sgenCod: 'G1', sgenDes: 'Éclairage public' },
      ],
      categorie: [{ scatCod: 'C1', scatDes: 'Voirie' }],
    };

    // In 'hugo 12', the first piece is found in bienAdr1 and the second in bienNumvoie, so the
    // pieces may match in different columns.
    it.each([
      ['every asset with a position', undefined, ['B1', 'B2']],
      ['a street name and number in either order', 'hugo 12', ['B1']],
      ['a genre’s designation, each asset once', 'public', ['B2']],
      ['a category', 'voirie', ['B2']],
    ])('finds %s', async (_case, keyword, expected) => {
      await fill(data, mapped);
      const published = listen(data, 'bien');
      data.keywordBien = keyword;
      const rows = await data.getAllBiensLatLongNotNull();
      expect(rows.map((row) => row['bienCode'])).toEqual(expected);
      // The rows returned are also the rows published, in one publication.
      expect(published).toEqual([rows]);
    });
  });

  describe('fuel and meter entries', () => {
    // 'CPTXA' is a meter product because "_" in the LIKE pattern accepts the X. S1 is no vehicle,
    // yet its reading is listed, as the meter query does not test the model. V2 has a lower-case
    // 'v' and still counts as a vehicle.
    it('splits vehicles’ fuel from meter readings, newest first, every word matching', async () => {
      await fill(data, {
        gestionCarb: [
          {
            bienCode: 'V1',
            bienDesignation: 'Camion benne',
            bienModele: 'V',
            produit: 'GAZOLE',
            dateHeure: '1700000100',
          },
          {
            bienCode: 'V1',
            bienDesignation: 'Camion benne',
            bienModele: 'V',
            produit: 'CPT_A',
            dateHeure: '1700000200',
          },
          { bienCode: 'V2', bienDesignation: 'Camion grue', bienModele: 'v', produit: 'SP95', dateHeure: '1700000300' },
          { bienCode: 'S1', bienDesignation: 'Chaufferie', bienModele: 'E', produit: 'CPTXA', dateHeure: '1700000400' },
        ],
      });
      const fuel = listen(data, 'carburant');
      const meters = listen(data, 'index');
      await data.getPaginatedGestionCarbCarburant(0, 30, 'carburant');
      await data.getPaginatedGestionCarbCarburant(0, 30, 'index');
      // Both designations contain "camion", but "benne" is missing from V2, which leaves the
      // GAZOLE entry of V1.
      data.keywordCarburant = 'camion benne';
      await data.getPaginatedGestionCarbCarburant(0, 30, 'carburant');
      expect(fuel.map((rows) => rows.map((row) => row['produit']))).toEqual([['SP95', 'GAZOLE'], ['GAZOLE']]);
      expect(column(meters, 'produit')).toEqual(['CPTXA', 'CPT_A']);
    });
  });

  describe('inventory counts', () => {
    // Inventory INV1 takes place in room 100, where the four other assets are assigned. L1 reads a
    // known barcode, L2 an unknown one and L3 none. INV2 has no location.
    const inventory = {
      bien: [
        bien('SALLE', { bienId: '100' }),
        bien('M1', { bienId: '1', bienModele: 'M', bienCodbar: 'CB1' }),
        bien('M2', { bienId: '2', bienModele: 'M', bienCodbar: 'CB2' }),
        bien('M3', { bienId: '3', bienModele: 'M', bienCodbar: null }),
        bien('E4', { bienId: '4', bienModele: 'E', bienCodbar: 'CB4' }),
      ],
      aff: ['1', '2', '3', '4'].map((arbfId) => ({ arbfId, arbfLieu: '100' })),
      inv: [
        { invId: 'INV1', invdId: 'L1', invIdlocalisation: '100', invdCodbar: 'CB1', invdStatut: '1' },
        { invId: 'INV1', invdId: 'L2', invIdlocalisation: '100', invdCodbar: 'NEW9', invdStatut: '2' },
        { invId: 'INV1', invdId: 'L3', invIdlocalisation: '100', invdCodbar: null, invdStatut: '2' },
        { invId: 'INV2', invdId: null, invIdlocalisation: null },
      ],
    };

    it('counts new assets, lines read and furniture expected but not read', async () => {
      await fill(data, inventory);
      expect((await data.getBiensNouveaux('INV1')).map((row) => row['invdId'])).toEqual(['L2', 'L3']);
      expect((await data.getReleves('INV1')).map((row) => row['invdId'])).toEqual(['L1', 'L2']);
      // M1 was read, M3 has no barcode to compare and E4 is not of model 'M', which leaves M2. The
      // null barcode of L3 must not enter the comparison, or NOT IN would hold for no asset.
      const expected = await data.getExistantNonReleve('INV1');
      // The fixture sets no idIndent, so the expected value is read back from the table.
      const [m2] = await data.execQuery("SELECT idIndent FROM bien WHERE bienCode = 'M2'");
      expect(expected).toEqual([m2]);
      expect(await data.getExistantNonReleve('INV2')).toEqual([]);
    });
  });

  describe('offered look-ups', () => {
    it('finds one asset by barcode within a model criterion, and services by code or designation', async () => {
      await fill(data, {
        bien: SITES,
        service: [
          { code: 'S2', designation: 'Voirie' },
          { code: 'S1', designation: 'Espaces verts' },
        ],
      });
      expect((await data.getSiteByCodeBar('cb-a3')).map((row) => row['bienCode'])).toEqual(['A3']);
      // A3 is found by its barcode but has model 'V', which this criterion excludes.
      expect(await data.getSiteByCodeBar('cb-a3', "!('V')")).toEqual([]);
      expect((await data.getSiteByCodeBar('CB-A3', ['E', 'V'])).map((row) => row['bienCode'])).toEqual(['A3']);
      // The spaces around the keyword must be dropped: "Voirie" and "S2" do not contain " s ". S2
      // is inserted first, so the result also shows the sort by code.
      expect((await data.getPaginatedService(0, 30, ' s ')).map((row) => row['code'])).toEqual(['S1', 'S2']);
      expect((await data.getPaginatedService(0, 30, 'verts')).map((row) => row['code'])).toEqual(['S1']);
    });
  });
});
