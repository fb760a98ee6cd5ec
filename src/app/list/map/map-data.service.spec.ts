/*
 * Runs MapDataService against an opened data service, from stored rows through the marker cache to
 * the points a map would show. A test calls download() to store rows and build their cache, then
 * openView() to navigate and start the service, and may publish further rows on the table's
 * stream. Points arrive after initService has resolved, so the checks wait for them. The data
 * service and the loader record are set up again before each test.
 */
import { Component, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { configureDataSqliteTesting, logRecords, openedDataSqlite } from '../../../testing/data-sqlite';
import { fill, type FixtureRow } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { LoadingService, type LoaderCaller } from '../../services/loading.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import { MapDataService } from './map-data.service';

/**
 * Both routes render this empty component, since the service depends on the current address alone
 * and not on a page.
 */
@Component({ template: '' })
class Blank {}

/** Keeps who asked for which overlay. */
class KeyedLoaders {
  readonly shown: [LoaderCaller, string][] = [];

  async showLoader(caller: LoaderCaller, message = ''): Promise<void> {
    this.shown.push([caller, message]);
  }

  /**
   * Does nothing, so shown keeps every request in order, including loaders already hidden.
   */
  async hideLoader(): Promise<void> {}
}

const bien = (bienCode: string, bienLatitude: string | null, bienLongitude: string | null): FixtureRow => ({
  bienCode,
  bienDesignation: `Site ${bienCode}`,
  bienLatitude,
  bienLongitude,
});
/**
 * The place is spread in as given, so each test chooses which of the intervention's and the
 * asset's coordinates exist.
 */
const interv = (numero: string, place: Record<string, string | null>): FixtureRow => ({
  numero,
  natureTrav: `Travaux ${numero}`,
  ...place,
});
/**
 * One string for each point, with the ids that share it joined by '+': 'B1+B2' is a single point
 * with two assets.
 */
const codes = (service: MapDataService) =>
  service.featuresPoints().map((feature) => feature.properties.pointsOfInterest.map((point) => point.id).join('+'));

let data: DataSqliteService;

/** Stores the rows and builds their marker cache, as a download does. */
async function download(table: 'bien' | 'interv', rows: FixtureRow[]): Promise<void> {
  await fill(data, { [table]: rows });
  // The rows go in as an empty list here, so the cache is built from what fill() has just stored;
  // the order cannot be swapped.
  await data.prepareAndPersistDatas(`${table}Geojson`, [], 28);
}
let loaders: KeyedLoaders;

/** The map's data service of a view opened on the list route. */
async function openView(table: string): Promise<MapDataService> {
  // Navigation comes first because the service takes the router's address once, when it is
  // constructed, as the route it belongs to.
  await TestBed.inject(Router).navigateByUrl(`/module/28/list/${table}`);
  // The service is not provided in the root, so each view gets its own instance from a child
  // injector, as a component's providers would give it.
  const injector = createEnvironmentInjector([MapDataService], TestBed.inject(EnvironmentInjector));
  const service = injector.get(MapDataService);
  await service.initService(table);
  return service;
}

beforeEach(async () => {
  configureDataSqliteTesting({
    providers: [
      provideRouter([
        { path: 'module/:id/list/:table', component: Blank },
        { path: 'detail', component: Blank },
      ]),
      { provide: LoadingService, useClass: KeyedLoaders },
    ],
  });
  data = await openedDataSqlite();
  loaders = TestBed.inject(LoadingService) as unknown as KeyedLoaders;
});
// Keeps what one test leaves in localStorage from reaching the next.
afterEach(() => localStorage.clear());

describe('MapDataService', () => {
  it('shows the cached points of the assets the map query finds, sharing a place in one point', async () => {
    await download('bien', [
      bien('B1', '45.1', '4.8'),
      bien('B2', '45.1', '4.8'),
      bien('B3', '48.85', '2.35'),
      bien('B4', null, null),
    ]);
    const service = await openView('bien');
    // initService ends when the query ends, while the rows it published are still being turned
    // into points.
    await vi.waitFor(() => expect(service.isFeaturesPointsLoaded()).toBe(true));

    // Four assets give two points: B1 and B2 have the same coordinates, and B4 has none.
    expect(codes(service)).toEqual(['B1+B2', 'B3']);
    // GeoJSON order, longitude before latitude, and still the text of the stored columns.
    expect(service.featuresPoints()[1].geometry.coordinates).toEqual(['2.35', '48.85']);
    // The last key ends in 2 because it counts points, not assets. The order of the loaders is
    // left open.
    expect(loaders.shown).toEqual(
      expect.arrayContaining([
        [service, '15078-recherche-des-biens'],
        [service, '15076-chargement-des-points-d-interets'],
        ['mapLoadingPointsOnMap2', '15097-positionnement-des-biens-sur-la-carte'],
      ]),
    );
  });

  it('follows a new search word with a new query, and any list of the table published on its stream', async () => {
    await download('bien', [bien('B1', '45.1', '4.8'), bien('B3', '48.85', '2.35')]);
    const service = await openView('bien');
    await vi.waitFor(() => expect(codes(service)).toEqual(['B1', 'B3']));

    // The keyword does nothing by itself; the refresh runs the query that reads it.
    data.keywordBien = 'B3';
    await service.refreshDatas();
    await vi.waitFor(() => expect(codes(service)).toEqual(['B3']));

    // Rows published directly pass by the keyword, so B1 comes back although 'B3' is still set. B9
    // was never downloaded, so the cache holds no point at its place.
    data.addItemsToList('bien', [bien('B1', '45.1', '4.8'), bien('B9', '10', '10')]);
    await vi.waitFor(() => expect(codes(service)).toEqual(['B1']));
    data.addItemsToList('bien', []);
    await vi.waitFor(() => expect(codes(service)).toEqual([]));
  });

  it('places an intervention at its own place, its asset filling each missing coordinate', async () => {
    // Row 1 has its own place and ignores its asset's. Row 2 has none and takes both values from
    // the asset. Row 3 keeps its own latitude 43.3 and borrows only the longitude 5.4.
    const rows = [
      interv('1', { ssigLatitude: '45.1', ssigLongitude: '4.8', bienLatitude: '1', bienLongitude: '1' }),
      interv('2', { ssigLatitude: null, ssigLongitude: null, bienLatitude: '48.85', bienLongitude: '2.35' }),
      interv('3', { ssigLatitude: '43.3', ssigLongitude: null, bienLatitude: '1', bienLongitude: '5.4' }),
    ];
    await download('interv', rows);
    const service = await openView('interv');
    // Published by hand, so the check rests on how rows are placed and not on which ones the map
    // query returns.
    data.addItemsToList('interv', rows);
    await vi.waitFor(() => expect(codes(service)).toEqual(['1', '2', '3']));
    expect(service.featuresPoints()[2].geometry.coordinates).toEqual(['5.4', '43.3']);
    expect(service.canAddPointOfInterest()).toBe(false);
  });

  it('leaves the points as they are while the view is not the current screen', async () => {
    await download('bien', [bien('B1', '45.1', '4.8'), bien('B3', '48.85', '2.35')]);
    const service = await openView('bien');
    await vi.waitFor(() => expect(codes(service)).toEqual(['B1', 'B3']));

    await TestBed.inject(Router).navigateByUrl('/detail');
    // This list would reduce the points to B1 if it were processed, so unchanged codes show that
    // it was ignored.
    data.addItemsToList('bien', [bien('B1', '45.1', '4.8')]);
    // Nothing signals that a list was ignored, so a short fixed wait gives a wrong update time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(codes(service)).toEqual(['B1', 'B3']);
  });

  // The bound is inclusive, as 6.08 itself passes. 6.07.6 fails because its third part cannot make
  // up for 07 being below 08.
  it.each([
    ['6.08', true],
    ['6.10', true],
    ['6.07.6', false],
  ])('lets a long press add an asset point from server version 6.08 (server %s)', async (version, allowed) => {
    // Set before the view opens, because initService asks for the permission once, at its start.
    TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', version);
    const service = await openView('bien');
    expect(service.canAddPointOfInterest()).toBe(allowed);
  });

  it('runs no query and shows no point for the history table', async () => {
    await download('interv', [interv('1', { ssigLatitude: '45.1', ssigLongitude: '4.8' })]);
    const service = await openView('intervHisto');
    // The table has no map entry, so its rows are matched with nothing. The list still runs
    // through and sets the loaded flag, with no point.
    data.addItemsToList('intervHisto', [interv('1', { ssigLatitude: '45.1', ssigLongitude: '4.8' })]);
    await vi.waitFor(() => expect(service.isFeaturesPointsLoaded()).toBe(true));
    expect([codes(service), service.canAddPointOfInterest()]).toEqual([[], false]);
    expect(loaders.shown.map(([, message]) => message)).not.toContain('15077-recherche-des-interventions');
  });

  it('logs a cache row that is not JSON and shows no point', async () => {
    await download('bien', [bien('B1', '45.1', '4.8')]);
    // Only the JSON text is damaged. The row is still found by its place, so the failure comes
    // when its content is read.
    await data.execQuery("UPDATE bienGeojson SET geojson = '{cassé'");
    const service = await openView('bien');
    await vi.waitFor(() => expect(service.isFeaturesPointsLoaded()).toBe(true));
    expect(codes(service)).toEqual([]);
    // Only the start is compared, since the rest is the engine's own wording of the parse error.
    expect(logRecords().map((record) => String(record.message))).toContainEqual(
      expect.stringMatching(/^Error while filtering GeoJSON FeatureCollection: /),
    );
  });
});
