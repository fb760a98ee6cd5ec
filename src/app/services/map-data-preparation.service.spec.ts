/*
 * Checks how stored rows become map cache rows, through the service's public methods alone. Rows
 * go into `prepareMarkersForMap`, which picks the rules by table name, turns valid places into
 * points, groups them by coordinate text and serialises one GeoJSON feature per place. Unknown
 * tables and exceptions both end in an empty list plus a log record, which the last two cases read
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { configureDataSqliteTesting, LoaderRecorder, logRecords } from '../../testing/data-sqlite';
import { LoadingService } from './loading.service';
import { MapDataPreparationService } from './map-data-preparation.service';

describe('MapDataPreparationService marker caches', () => {
  let service: MapDataPreparationService;

  beforeEach(() => {
    configureDataSqliteTesting();
    service = TestBed.inject(MapDataPreparationService);
  });

  // Unpacks the `geojson` string beside its `latlng` key, so that expectations compare objects and
  // don't depend on the order of properties in the text.
  const features = async (table: string, rows: Record<string, unknown>[]) =>
    (await service.prepareMarkersForMap(table, rows)).map(({ latlng, geojson }) => ({
      latlng,
      ...JSON.parse(geojson),
    }));

  it('merges the interventions at one place into one feature, one point per number, under the overlay', async () => {
    const [feature, ...others] = await features('interv', [
      { numero: '1', natureTrav: 'Vidange', bienLatitude: '45.1', bienLongitude: '4.8' },
      { numero: '1', natureTrav: 'Vidange', bienLatitude: '45.1', bienLongitude: '4.8' },
      { numero: '2', natureTrav: 'Serrure', bienLatitude: '45.1', bienLongitude: '4.8' },
    ]);
    // The repeated number 1 is dropped because its first valid row already claimed it; number 2
    // then joins the same marker, as both share the key "45.1,4.8-interv".
    expect(others).toEqual([]);
    expect(feature).toEqual({
      latlng: '45.1,4.8',
      type: 'Feature',
      geometry: { type: 'Point', coordinates: ['4.8', '45.1'] },
      properties: {
        iconName: 'interv',
        selected: false,
        pointsOfInterest: [
          { id: '1', content: '1 | Vidange', iconName: 'interv', selected: false },
          { id: '2', content: '2 | Serrure', iconName: 'interv', selected: false },
        ],
      },
    });
    // The hide comes from a `finally`, so it is recorded once the work has settled, before the
    // awaited result reaches the test.
    expect((TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls).toEqual([
      'show 15075-initialisation-du-module-carto',
      'hide',
    ]);
  });

  it('places an intervention at its own place, coordinate by coordinate, else at its asset’s', async () => {
    // Row one lacks only its longitude and borrows 4.8. In row two 95 is present, so the asset's
    // 45.1 doesn't replace it and "95,4.8" is rejected. A rejected row doesn't claim its number,
    // which leaves number 2 free for row three.
    const rows = await features('interv', [
      { numero: '1', ssigLatitude: '45.2', ssigLongitude: null, bienLatitude: '45.1', bienLongitude: '4.8' },
      { numero: '2', ssigLatitude: '95', ssigLongitude: '4.8', bienLatitude: '45.1', bienLongitude: '4.8' },
      { numero: '2', ssigLatitude: '45.3', ssigLongitude: '4.9' },
    ]);
    expect(rows.map((r) => r.latlng)).toEqual(['45.2,4.8', '45.3,4.9']);
  });

  it.each([
    ['48.8566,2.3522', true],
    ['48.8566, 2.3522', true],
    ['90.000,-180', true],
    ['-89.9,+179.99', true],
    ['48,8566,2.3522', false],
    ['05,2', false],
    ['90.5,2', false],
    ['45.,2', false],
    ['null,null', false],
    [',', false],
  ])('reads %j as a valid place: %s', (text, valid) => {
    expect(service.checkIfLatLngIsValid(text)).toBe(valid);
  });

  it('makes one point per placed asset, keeps 45.10 and 45.1 apart, and caches no place at the number 0', async () => {
    // C passes the pattern as "0,4.8" and gets a point, but its marker is dropped on conversion
    // because a numeric 0 counts as missing. D fails earlier, as "null,null".
    const rows = await features('bien', [
      { bienCode: 'A', bienDesignation: 'Bureau', bienLatitude: '45.10', bienLongitude: '4.8' },
      { bienCode: 'B', bienDesignation: null, bienLatitude: '45.1', bienLongitude: '4.8' },
      { bienCode: 'C', bienDesignation: 'Zéro', bienLatitude: 0, bienLongitude: 4.8 },
      { bienCode: 'D', bienLatitude: null, bienLongitude: null },
    ]);
    expect(rows.map((r) => [r.latlng, r.properties.pointsOfInterest[0].content])).toEqual([
      ['45.10,4.8', 'A | Bureau'],
      ['45.1,4.8', 'B | null'],
    ]);
  });

  it('answers nothing for another table, with a warning', async () => {
    expect(await service.prepareMarkersForMap('intervHisto', [{ numero: '1' }])).toEqual([]);
    expect(logRecords()).toContainEqual(
      expect.objectContaining({
        type: 'warn',
        service: 'Map',
        methode: 'prepareMarkersForMap',
        message: 'No specific markers preparation for table: intervHisto',
      }),
    );
  });

  it('logs an error and answers nothing instead of failing', async () => {
    // Reading a column of the null row throws inside the service's `try`, so the promise still
    // resolves.
    expect(await service.prepareMarkersForMap('bien', [null as unknown as Record<string, unknown>])).toEqual([]);
    expect(logRecords()).toContainEqual(expect.objectContaining({ type: 'err', service: 'Map' }));
  });
});
