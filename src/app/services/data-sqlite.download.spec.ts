/*
 * Runs the same downloads in two forms, the database engine storing raw bytes and the page storing
 * parsed JSON, and expects the same rows, records and logs of both. A test starts a download
 * without awaiting it, takes its requests with `sent`, answers them, then awaits the outcome.
 * `synchroData` and `synchroLightData` return the outcome, while `syncModule` also records it
 * under `last_synchro_` and handles the overlay. A last suite stops the database just before the
 * commit to read a list meanwhile.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { freshDataSqlite, LoaderRecorder, logRecords, ToastRecorder } from '../../testing/data-sqlite';
import { fill, listen, USER_ROWS } from '../../testing/reference-rows';
import { heldStep, memoryDatabases, providePageStoringSqlite } from '../../testing/sqlite';
import type { DataSqliteService } from './data-sqlite.service';
import { DeviceService } from './device.service';
import { LoadingService } from './loading.service';
import { MapDataPreparationService } from './map-data-preparation.service';
import { NotifierService } from './notifier.service';
import type { MapPointFeature } from './map-markers';
import { STAGED_TABLES } from './reference-persistence';
import { SettingManagerService } from './setting-manager.service';
import { SqliteService } from './sqlite/sqlite.service';

/** The text's UTF-8 bytes, in this window's own kind of buffer. */
function asBytes(text: string): ArrayBuffer {
  // The buffer is sized by the encoded bytes, not by the text: "é" is one character but two bytes.
  const encoded = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(encoded.length);
  new Uint8Array(buffer).set(encoded);
  return buffer;
}

// The third value is the response type the requests must ask for; it also decides whether the
// bytes-only test runs.
describe.each([
  // the engine reads the answers itself: the page never parses them
  ['stored by the database engine', [], 'arraybuffer'],
  ['stored from the page, as on a device', [providePageStoringSqlite()], 'json'],
])('DataSqliteService downloads %s', (_form, providers, responseType) => {
  let service: DataSqliteService;
  let http: HttpTestingController;
  let settings: SettingManagerService;

  beforeEach(async () => {
    service = await freshDataSqlite({ providers });
    http = TestBed.inject(HttpTestingController);
    settings = TestBed.inject(SettingManagerService);
  });

  // Fails a test that left a request untaken, which is how the offline case proves that nothing
  // was sent.
  afterEach(() => http.verify());

  /** Waits until exactly `count` requests have been sent. */
  async function sent(count: number): Promise<TestRequest[]> {
    // `match` removes what it returns from the controller, so the requests of successive tries are
    // gathered here; a fresh list at each try would lose the earlier ones.
    const got: TestRequest[] = [];
    await vi.waitFor(() => {
      got.push(...http.match(() => true));
      expect(got).toHaveLength(count);
    });
    return got;
  }

  const path = (request: TestRequest) => request.request.urlWithParams;
  /** Answers as the back office does: a JSON text (or any text), read as bytes where the app asks so. */
  const flush = (request: TestRequest, body: unknown, options?: { status: number; statusText: string }) => {
    // A null body stays null in both forms; other bodies become bytes when the request asked for
    // them.
    const bytes = request.request.responseType === 'arraybuffer' && body !== null;
    // A text is taken as it stands, without JSON quotes, so an HTML page reaches the engine as
    // something that is not JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    request.flush(bytes ? asBytes(text) : (body as never), options);
  };
  const answer = (request: TestRequest, body: Record<string, unknown>) => flush(request, body);
  const lastRecord = () => settings.getStorageData<{ error: boolean; synchro: string }>('last_synchro_15');

  // An unknown version counts as older than "6.08", while "6.08" itself already downloads table by
  // table.
  it.each([
    ['6.07.4', true],
    [null, true],
    ['6.08', false],
    ['6.08.3', false],
    ['6.10', false],
  ])('chooses for module 15 with server %s the bulk form: %s', (version, bulk) => {
    expect(service.defineIfIsOldSynchroMethodByModuleIdAndServerVersion(15, version)).toBe(bulk);
    // The module id may come as a number or as a text, and both must choose the same form.
    expect(service.defineIfIsOldSynchroMethodByModuleIdAndServerVersion('15', version)).toBe(bulk);
  });

  it.each([16, 17, 18, 19, 21, 24])('downloads module %i in bulk whatever the server', (moduleId) => {
    // Module 15 would go table by table with "6.10", so the bulk form here shows that the version
    // plays no part.
    expect(service.defineIfIsOldSynchroMethodByModuleIdAndServerVersion(moduleId, '6.10')).toBe(true);
  });

  it.each([25, 28])('downloads module %i table by table whatever the server', (moduleId) => {
    expect(service.defineIfIsOldSynchroMethodByModuleIdAndServerVersion(moduleId, '6.07')).toBe(false);
  });

  it('downloads module 15 in bulk before "6.08", rebuilding the intervention markers from the stored rows', async () => {
    settings.setStorageData('orvane_serveur', '6.07.4');
    const outcome = service.synchroData(15);
    const [request] = await sent(1);
    expect(path(request)).toBe('/api/mobile/data/all');
    answer(request, {
      interv: [{ numero: 24001, natureTrav: 'Vidange', bienLatitude: '45,77', bienLongitude: '4,89' }],
      param: [{ parNom: 'GEOLOC_DIST', parVal: '2000', parSoc: '00' }],
    });
    expect(await outcome).toEqual({ error: false, synchro: '' });
    // The answer holds no `intervGeojson`, so its one row was built by the app from the stored
    // intervention.
    expect(await service.countAllDatas()).toMatchObject({ interv: 1, param: 1, intervGeojson: 1 });
    const [marker] = await service.execQuery<{ latlng: string; geojson: string }>('SELECT * FROM intervGeojson');
    // The decimal commas of the answer have become points: "45,77" and "4,89" give "45.77,4.89".
    expect(marker.latlng).toBe('45.77,4.89');
    expect(JSON.parse(marker.geojson).properties.pointsOfInterest[0].content).toBe('24001 | Vidange');
    const methods = logRecords().map((r) => r.methode);
    expect(methods).toEqual(
      expect.arrayContaining(['Debut de synchronisation: module 15', 'Fin de synchronisation: module 15']),
    );
  });

  it('downloads module 15 table by table from "6.08", asking every table at once but never a map cache', async () => {
    settings.setStorageData('orvane_serveur', '6.08');
    const outcome = service.synchroLightData('15');
    const requests = await sent(13);
    expect(requests.map(path)).toContain('/api/mobile/data-table/interv?moduleId=15');
    expect(requests.some((r) => path(r).includes('Geojson'))).toBe(false);
    for (const request of requests) {
      // `url` leaves out the query that `urlWithParams` keeps, so its last segment is the table
      // name, such as "interv".
      const table = request.request.url.split('/').at(-1) as string;
      answer(request, { [table]: table === 'degre' ? [{ code: '1', designation: 'Urgent' }] : [] });
    }
    expect(await outcome).toEqual({ error: false, synchro: '' });
    // An empty list is a valid answer that leaves its table with no row, unlike a null one.
    expect(await service.countAllDatas()).toMatchObject({ degre: 1, interv: 0 });
    expect(logRecords().map((r) => r.methode)).toContain('Fin de synchronisation light: module 15');
  });

  // Module 16 uses one address for both kinds of download, while modules 17 and 24 are asked for
  // their light data at an address of their own.
  it.each([
    [16, false, '/api/mobile/index/data/all', 'gestionCarb'],
    [16, true, '/api/mobile/index/data/all', 'gestionCarb'],
    [17, true, '/api/mobile/carnet-de-sante/data/light', 'arboElm'],
    [21, false, '/api/mobile/mobilier/data/all', 'bien'],
    [24, true, '/api/mobile/tournees/data/light', 'comptoir'],
  ])('asks module %i (light: %s) at %s', async (moduleId, light, expected, table) => {
    const outcome = light ? service.synchroLightData(moduleId) : service.synchroData(moduleId);
    const [request] = await sent(1);
    expect([path(request), request.request.responseType]).toEqual([expected, responseType]);
    answer(request, { [table]: [] });
    expect((await outcome).error).toBe(false);
  });

  it('rebuilds the asset markers of module 28 from the freshly stored assets', async () => {
    // An old marker is stored first, so the rebuild has to replace the cache and not merely add to
    // it.
    await service.persistData({ body: { bienGeojson: [{ latlng: 'old', geojson: '{}' }] } });
    const outcome = service.synchroData(28);
    const requests = await sent(4);
    expect(requests.map(path)).toEqual([
      '/api/mobile/data-table/bien?moduleId=28',
      '/api/mobile/data-table/genre?moduleId=28',
      '/api/mobile/data-table/categorie?moduleId=28',
      '/api/mobile/data-table/sousCategorie?moduleId=28',
    ]);
    answer(requests[0], {
      bien: [
        { bienId: 1, bienCode: 'MO-1', bienDesignation: 'Bureau', bienLatitude: '45,1', bienLongitude: '4,8' },
        { bienId: 2, bienCode: 'MO-2', bienDesignation: 'Chaise', bienLatitude: '45,1', bienLongitude: '4,8' },
      ],
    });
    for (const request of requests.slice(1)) answer(request, { [request.request.url.split('/').at(-1) as string]: [] });
    await outcome;
    const markers = await service.execQuery<{ latlng: string; geojson: string }>('SELECT * FROM bienGeojson');
    // Both assets stand at the same place and share one marker, whose points of interest keep the
    // order of the rows.
    expect(markers.map((m) => m.latlng)).toEqual(['45.1,4.8']);
    expect(JSON.parse(markers[0].geojson).properties.pointsOfInterest.map((p: { id: string }) => p.id)).toEqual([
      'MO-1',
      'MO-2',
    ]);
  });

  it('builds the marker caches from the columns they need alone, as from every column of every row', async () => {
    settings.setStorageData('orvane_serveur', '6.07.4');
    const place = { bienLatitude: '45,1', bienLongitude: '4,8' };
    // The rows are chosen so that a cache built from a few columns, page by page, could differ
    // from one built from whole rows: repeated numbers, a null text, quotes and a line break,
    // missing or impossible places.
    const interv = [
      { numero: 1, natureTrav: 'Vidange', ...place },
      // a second row of one number adds no point; its own place wins over its asset's
      { numero: 1, natureTrav: 'Autre', ...place },
      { numero: 2, natureTrav: 'Fuite', ...place, ssigLatitude: '46,2', ssigLongitude: '5,3' },
      { numero: 3, natureTrav: null, ...place },
      { numero: 4, natureTrav: 'Hors carte', bienLatitude: '95', bienLongitude: '4,8' },
      { numero: 5, natureTrav: 'Sans place' },
      { numero: 6, natureTrav: 'Cité "Ouest"\n', ssigLatitude: '-12,5', bienLongitude: '170' },
      // read a page at a time: a number and a place met again on a later page
      ...Array.from({ length: 5000 }, (_, i) => ({ numero: 100 + i, natureTrav: 'Sans place' })),
      { numero: 1, natureTrav: 'Plus loin', ssigLatitude: '40,1', ssigLongitude: '3,1' },
      { numero: 8, natureTrav: 'Même place', ...place },
    ];
    const outcome = service.synchroData(15);
    answer((await sent(1))[0], { interv });
    expect((await outcome).error).toBe(false);
    const map = TestBed.inject(MapDataPreparationService);
    // The reference result: the same preparation fed with whole rows in a single call, which the
    // stored cache must equal marker for marker.
    const fromEveryColumn = await map.prepareMarkersForMap('interv', await service.execQuery('SELECT * FROM interv'));
    const cached = await service.execQuery('SELECT latlng, geojson FROM intervGeojson ORDER BY idIndent');
    expect(cached).toEqual(fromEveryColumn);
    // Number 2 uses its own "46,2" and "5,3" instead of its asset's place, and number 6 joins its
    // own latitude to its asset's longitude. Number 4 is dropped, as 95 is beyond the 90 degrees a
    // latitude can reach, and rows without a place give no marker. The last row of number 1 does
    // not bring "40.1,3.1", its number being already met.
    expect(cached.map((row) => row.latlng)).toEqual(['45.1,4.8', '46.2,5.3', '-12.5,170']);
    const [first] = cached.map((row) => JSON.parse(String(row['geojson'])) as MapPointFeature);
    // Number 8 joins the first marker although it is read after the 5,000 filler rows, so places
    // are remembered from one page to the next; number 1 appears once despite its repeated rows.
    expect(first.properties.pointsOfInterest.map((point) => point.id)).toEqual(['1', '3', '8']);
    // two pages of rows: a few seconds on a busy machine
  }, 20_000);

  it('records the end time of a successful download under last_synchro_, under the overlay', async () => {
    const done = service.syncModule('15');
    // No server version is set, so module 15 goes in bulk and sends a single request.
    answer((await sent(1))[0], { degre: [] });
    expect(await done).toBe(true);
    expect(await lastRecord()).toEqual({
      error: false,
      synchro: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    });
    // The overlay of the map preparation opens inside that of the download, hence two shows
    // followed by two hides.
    expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([
      'show 12986-synchronisation-en-cours',
      'show 15075-initialisation-du-module-carto',
      'hide',
      'hide',
    ]);
  });

  // what a page closed or killed once the rows are stored, before its caller records the outcome, leaves
  it.each([
    ['a full download', () => service.synchroData(16), { error: true, synchro: 'Synchronisation impossible' }],
    [
      'a recorded light download',
      () => service.synchroLightData(16, true),
      { error: true, synchro: 'Synchronisation impossible' },
    ],
    [
      'a light download of the drain or a list',
      () => service.synchroLightData(16),
      { error: false, synchro: '01/02/2026 08:30' },
    ],
  ])('leaves after %s the record that agrees with the new rows', async (_case, download, record) => {
    // An earlier success is on record. A full or recorded light download replaces it with a
    // failure until its caller writes the outcome; a light download without the second argument
    // leaves it alone.
    settings.setStorageData('last_synchro_16', { error: false, synchro: '01/02/2026 08:30' });
    await service.persistData({ body: { gestionCarb: [{ bienCode: 'G0' }] } });
    const done = download();
    answer((await sent(1))[0], { gestionCarb: [{ bienCode: 'G1' }] });
    // The outcome is a success even where the settings hold a failure: these methods leave the
    // final record to `syncModule`.
    expect(await done).toEqual({ error: false, synchro: '' });
    expect(await service.execQuery('SELECT bienCode FROM gestionCarb')).toEqual([{ bienCode: 'G1' }]);
    expect(await settings.getStorageData('last_synchro_16')).toEqual(record);
  });

  it('releases its overlay when the download throws', async () => {
    // The download fails before any map preparation, so one show must be matched by one hide, and
    // the error must still reach the caller.
    vi.spyOn(service, 'synchroData').mockRejectedValueOnce(new Error('lost'));
    await expect(service.syncModule(15)).rejects.toThrow('lost');
    expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([
      'show 12986-synchronisation-en-cours',
      'hide',
    ]);
  });

  it('records "Mode hors connexion" offline, without a request', async () => {
    TestBed.inject(DeviceService).updateOnline(false);
    // The second argument asks for a light download, which the log line below names.
    expect(await service.syncModule(15, true)).toBe(false);
    expect(await lastRecord()).toEqual({ error: true, synchro: 'Mode hors connexion' });
    expect(logRecords().map((r) => r.methode)).toContain('Erreur lors de la synchronisation light: module 15');
  });

  it('records "Synchronisation impossible" and stores nothing when one table’s request fails', async () => {
    settings.setStorageData('orvane_serveur', '6.08');
    await service.persistData({ body: { interv: [{ numero: 1 }] } });
    const done = service.syncModule(15);
    // The full download of module 15 asks for 36 tables, where the light one above asks for 13.
    const requests = await sent(36);
    for (const request of requests) {
      const table = request.request.url.split('/').at(-1) as string;
      // One failed answer among 36 is enough: the others are valid empty lists that would have
      // emptied their tables, yet the stored intervention remains.
      if (table === 'degre') flush(request, { error: 'boom' }, { status: 500, statusText: 'Server Error' });
      else answer(request, { [table]: [] });
    }
    expect(await done).toBe(false);
    expect(await lastRecord()).toEqual({ error: true, synchro: 'Synchronisation impossible' });
    expect(await service.countAllDatas()).toMatchObject({ interv: 1 });
  });

  it('fails whole a download that does not fit, with the full device told, and keeps the stored rows', async () => {
    settings.setStorageData('orvane_serveur', '6.07.4');
    await service.persistData({ body: { petrolier: [{ code: 'BP' }], gestionCarb: [{ bienCode: 'G0' }] } });
    const [{ page_count }] = await service.execQuery<{ page_count: number }>('PRAGMA page_count');
    // Leaves room for 20 more pages, 81,920 bytes at SQLite's default page size of 4,096. The 400
    // rows of 2,000 characters below need about 800,000, so storing them must fail partway.
    await service.execQuery(`PRAGMA max_page_count = ${page_count + 20}`);
    const done = service.syncModule(16);
    const petrolier = Array.from({ length: 400 }, (_, i) => ({ code: `P${i}`, designation: 'x'.repeat(2000) }));
    // a table stored before the one that does not fit is not replaced either
    answer((await sent(1))[0], { gestionCarb: [{ bienCode: 'G1' }], petrolier });
    expect(await done).toBe(false);
    const full = "Le stockage de l'appareil est plein.";
    expect(await settings.getStorageData('last_synchro_16')).toEqual({ error: true, synchro: full });
    expect((TestBed.inject(NotifierService) as unknown as ToastRecorder).toasts).toEqual([full]);
    // Both tables keep their old row, `gestionCarb` too, although its new row was small enough to
    // fit.
    expect(await service.execQuery('SELECT code FROM petrolier')).toEqual([{ code: 'BP' }]);
    expect(await service.execQuery('SELECT bienCode FROM gestionCarb')).toEqual([{ bienCode: 'G0' }]);
    // No staged table may remain after the failure, as it would hold on to space the device lacks.
    expect(await service.execQuery(STAGED_TABLES)).toEqual([]);
  });

  it('gives the next start the record of rows put in place before the settings had it, and drops rows left apart', async () => {
    const done = service.synchroData(16);
    answer((await sent(1))[0], { gestionCarb: [{ bienCode: 'G1' }] });
    expect(await done).toEqual({ error: false, synchro: '' });
    // stopped before its caller records the outcome, and a download stopped while storing apart
    expect(await settings.getStorageData('last_synchro_16')).toEqual({
      error: true,
      synchro: 'Synchronisation impossible',
    });
    // Imitates the table left by a download stopped while its rows were stored apart; the next
    // opening has to drop it.
    await service.execQuery('CREATE TABLE interv__new (idIndent integer primary key)');
    // Opening again finds the rows of module 16 in place and turns the provisional failure into a
    // success with its time.
    await service.openDB();
    expect(await settings.getStorageData('last_synchro_16')).toEqual({
      error: false,
      synchro: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    });
    expect(await service.execQuery(STAGED_TABLES)).toEqual([]);
    // a later download's failure is its record, whatever rows an earlier one left
    TestBed.inject(DeviceService).updateOnline(false);
    expect(await service.syncModule(16)).toBe(false);
    // The offline attempt came after the stored success, so this opening must not bring the
    // success back over it.
    await service.openDB();
    expect(await settings.getStorageData('last_synchro_16')).toEqual({ error: true, synchro: 'Mode hors connexion' });
  });

  it('keeps at the next start the failure of a download whose map cache failed once its rows were in place', async () => {
    // Makes the marker cache fail once, after the downloaded rows have been put in place.
    vi.spyOn(service, 'prepareAndPersistDatas').mockResolvedValueOnce(false);
    const done = service.syncModule(28);
    const requests = await sent(4);
    for (const request of requests) answer(request, { [request.request.url.split('/').at(-1) as string]: [] });
    expect(await done).toBe(false);
    // The rows alone would pass for a success at this opening; the recorded failure, which names
    // the cache, must win.
    await service.openDB();
    expect(await settings.getStorageData('last_synchro_28')).toEqual({
      error: true,
      synchro: expect.stringContaining('bienGeojson'),
    });
  });

  // None of these bodies is a usable set of tables, though the client receives them all with a
  // success status. A single bad member, such as a text in place of rows, fails the tables beside
  // it as well.
  it.each([
    ['a null body', 16, null],
    ['an empty object', 16, {}],
    ['a list', 16, [{ code: 'TOT' }]],
    ['an HTML page', 16, '<html><body>Maintenance</body></html>'],
    ['none of the module’s tables', 16, { nowhere: [{ code: 'TOT' }] }],
    ['a table that is a text', 16, { gestionCarb: 'rien', petrolier: [{ code: 'TOT' }] }],
    // the marker cache answered by the app itself must not pass for a download
    ['an empty object beside the markers', 15, {}],
  ])('records a failure and keeps the stored rows for %s', async (_case, moduleId, body) => {
    // Puts module 15 in bulk, so that one request is expected in all the cases.
    settings.setStorageData('orvane_serveur', '6.07.4');
    await service.persistData({ body: { petrolier: [{ code: 'BP' }], interv: [{ numero: '1' }] } });
    const done = service.syncModule(moduleId);
    flush((await sent(1))[0], body);
    expect(await done).toBe(false);
    expect(await settings.getStorageData(`last_synchro_${moduleId}`)).toEqual({
      error: true,
      synchro: expect.any(String),
    });
    expect(await service.countAllDatas()).toMatchObject({ petrolier: 1, interv: 1 });
  });

  // Left out of the page form, where the body is handed over as already parsed and no JSON text is
  // read.
  it.runIf(responseType === 'arraybuffer')(
    'fails an answer that holds no JSON text as the client fails it',
    async () => {
      const done = service.syncModule(16);
      flush((await sent(1))[0], '<html><body>Maintenance</body></html>');
      expect(await done).toBe(false);
      // The log tells "200 OK" beside an error, since the request itself succeeded and only its
      // content could not be read.
      expect(logRecords().filter((record) => record.methode === 'getAllData')).toEqual([
        expect.objectContaining({ type: 'err', message: '200 OK /api/mobile/index/data/all' }),
      ]);
    },
  );

  it.each([
    ['null', null],
    ['a text', 'TOT'],
    ['a number', 7],
    ['a list', [{ code: 'TOT' }]],
  ])('fails a download whose rows hold %s, and replaces no table', async (_case, row) => {
    await service.persistData({ body: { petrolier: [{ code: 'BP' }], gestionCarb: [{ bienCode: 'G0' }] } });
    const done = service.syncModule(16);
    // The bad row follows a good one, and `petrolier` is wholly valid, so rows accepted before the
    // fault must not be kept either.
    flush((await sent(1))[0], { petrolier: [{ code: 'TOT' }], gestionCarb: [{ bienCode: 'G1' }, row] });
    expect(await done).toBe(false);
    expect(await settings.getStorageData('last_synchro_16')).toEqual({
      error: true,
      synchro: 'Synchronisation impossible',
    });
    // Reads both tables in one list: the old "BP" and "G0" are there, and neither "TOT" nor "G1".
    expect(await service.execQuery('SELECT code FROM petrolier UNION ALL SELECT bienCode FROM gestionCarb')).toEqual([
      { code: 'BP' },
      { code: 'G0' },
    ]);
  });

  // each form answers its tables: one answer for them all, or one answer per table
  it.each([
    ['in bulk', 16, 1, 'gestionCarb', 'petrolier'],
    ['table by table', 28, 4, 'genre', 'categorie'],
  ])(
    'skips a table sent as null %s: it keeps its rows, the others are stored, the download succeeds',
    async (_form, moduleId, requestCount, nullTable, otherTable) => {
      // The tables start with one row each, so the counts tell a skipped table, still 1, from an
      // emptied one, 0.
      await service.persistData({
        body: {
          gestionCarb: [{ bienCode: 'G0' }],
          petrolier: [{ code: 'BP' }],
          genre: [{ sgenCod: 'G0' }],
          categorie: [{ scatCod: 'C0' }],
        },
      });
      const done = service.syncModule(moduleId);
      for (const request of await sent(requestCount)) {
        const table = request.request.url.split('/').at(-1) as string;
        // A bulk answer carries both tables in one body. Table by table, a body holds the table
        // named by its address: `genre` gives `{ genre: null }` and `bien` gives `{ bien: [] }`.
        const tables = requestCount === 1 ? [nullTable, otherTable] : [table];
        flush(request, Object.fromEntries(tables.map((name) => [name, name === nullTable ? null : []])));
      }
      expect(await done).toBe(true);
      expect(await settings.getStorageData(`last_synchro_${moduleId}`)).toMatchObject({ error: false });
      expect(await service.countAllDatas()).toMatchObject({ [nullTable]: 1, [otherTable]: 0 });
      // The download counts as a success, so this log line is what tells that a table was skipped.
      expect(logRecords().map((r) => r.methode)).toContain(
        `Erreur lors de la synchronisation: module ${moduleId} - table ${nullTable}`,
      );
    },
  );

  it('fails whole a download whose table cannot be stored: no table is replaced, and the record names them', async () => {
    await service.persistData({ body: { gestionCarb: [{ bienCode: 'G0' }] } });
    // where the new rows would wait, something that takes none
    await service.execQuery('CREATE VIEW produit__new AS SELECT 1');
    const done = service.syncModule(16);
    flush((await sent(1))[0], { gestionCarb: [{ bienCode: 'G1' }], produit: [{ code: 'GO' }] });
    expect(await done).toBe(false);
    // Both tables are named, though `produit` alone was blocked, because neither was replaced.
    expect(await settings.getStorageData('last_synchro_16')).toEqual({
      error: true,
      synchro: 'Synchronisation impossible: gestionCarb, produit',
    });
    expect(await service.execQuery('SELECT bienCode FROM gestionCarb')).toEqual([{ bienCode: 'G0' }]);
    expect(logRecords().map((r) => r.methode)).toContain('Erreur lors de la synchronisation: module 16');
  });

  it('stores a table given as one record as one row, and ignores a member that names no table', async () => {
    const outcome = service.synchroData(16);
    // A lone object counts as a list of one row, and the unknown name does not fail the download
    // as long as other members are tables of the module.
    answer((await sent(1))[0], { gestionCarb: { code: 'G1' }, petrolier: [{ code: 'TOT' }], nowhere: [] });
    expect(await outcome).toEqual({ error: false, synchro: '' });
    expect(await service.countAllDatas()).toMatchObject({ gestionCarb: 1, petrolier: 1 });
    expect(
      logRecords()
        .filter((r) => r.type === 'err')
        .map((r) => r.methode),
    ).toEqual(['persistData']);
  });
});

// Reads the intervention list before, during and after a download is stored. The database driver
// is given a hook between its steps, which lets the test stop the download at a chosen step, look
// at the list, and let it go on.
describe('DataSqliteService lists read while a download is stored', () => {
  it('lists the rows committed before, grouped as they were, until the download is put in place', async () => {
    const held = heldStep();
    const data = await freshDataSqlite({
      providers: [
        { provide: SqliteService, useValue: { driver: memoryDatabases(new Map(), held.betweenSteps).driver } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    // The bulk form keeps the download to one request, so a single answer starts the storing.
    TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', '6.07.4');
    await fill(data, USER_ROWS);
    const row = (numero: string) => ({
      numero,
      typmvt: 'I',
      affSig: '1',
      affSocieteCod: '01',
      affIntervenant: 'JDUPONT',
    });
    // two rows of one number: the intervention key cannot hold, the list groups them
    await data.persistData({ body: { interv: [row('0001'), row('0001'), row('0002')], intervParam: [] } }, [
      'interv',
      'intervParam',
    ]);
    Object.assign(data, { keywordInterv: '', travauxEntity: true, travauxDayEntity: false });
    // Listens anew at each call, asks for the first page and takes the last list published. The
    // numbers are sorted, so the checks do not depend on the list's order.
    const listed = async () => {
      const published = listen(data, 'interv');
      await data.getPaginatedInterventions(0, 30);
      return (published.at(-1) ?? []).map((listedRow) => listedRow['numero']).sort();
    };
    // Three rows are stored but two numbers are listed, as the two rows of "0001" are grouped.
    expect(await listed()).toEqual(['0001', '0002']);
    // held before the one commit: what was left apart dropped, the new rows stored apart in one step,
    // their list index and key, their keyword index made and filled
    held.hold(held.steps() + 8);
    // Not awaited here: the download cannot finish until `release`, so awaiting it now would block
    // the test for good.
    const done = data.synchroData(15);
    const [request] = await vi.waitFor(() => {
      const sent = http.match('/api/mobile/data/all');
      expect(sent).toHaveLength(1);
      return sent;
    });
    const answer = JSON.stringify({ interv: [row('0001'), row('0003'), row('0004')] });
    request.flush(asBytes(answer));
    // Waits until the download stands at the held step, so the next reading falls while the new
    // rows are stored apart.
    await held.reached;
    // The list still answers, with the old rows: it neither waits for the download nor shows
    // "0003" or "0004" early.
    expect(await listed()).toEqual(['0001', '0002']);
    held.release();
    expect(await done).toEqual({ error: false, synchro: '' });
    // After the release the new rows replace the old ones as a whole, so "0002", absent from the
    // answer, is gone.
    expect(await listed()).toEqual(['0001', '0003', '0004']);
    http.verify();
  });
});
