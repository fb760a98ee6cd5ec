/*
 * Sets up the Angular test bed for code that works on one map view. Two writable signals stand for
 * the rendering and the map, while stubs replace the data service and the loader. The signals
 * registered under the tokens are the ones handed back, so a value set by the test is what the
 * injected code reads. The map signal holds null until createMap fills it.
 */
import { signal, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import L from 'leaflet';
import { LoadingService, type LoaderCaller } from '../app/services/loading.service';
import { MapDataService } from '../app/list/map/map-data.service';
import { CARTO_RENDERING, MAP_WIDGET, type MapPointFeature } from '../app/list/map/map-tokens';

/** Keeps which loader keys were shown and hidden. */
export class KeyedLoaderRecorder {
  readonly calls: string[] = [];

  async showLoader(caller: LoaderCaller, message = '13021-chargement-en-cours'): Promise<void> {
    // A caller that is not a string is logged as "service", so showLoader('x', 'm') leaves "show x
    // m".
    this.calls.push(`show ${typeof caller === 'string' ? caller : 'service'} ${message}`);
  }

  async hideLoader(caller: LoaderCaller): Promise<void> {
    this.calls.push(`hide ${typeof caller === 'string' ? caller : 'service'}`);
  }
}

/** The map points a view's data service would publish. */
export class MapDataStub {
  readonly featuresPoints = signal<MapPointFeature[]>([]);
  readonly isFeaturesPointsLoaded = signal(false);
  table = 'bien';

  getTable(): string {
    return this.table;
  }
}

/**
 * Takes latitude first but stores longitude first, as GeoJSON orders a position: point(46.6, 1.9)
 * gives coordinates [1.9, 46.6].
 */
export const point = (
  latitude: number | string,
  longitude: number | string,
  records: [id: string, content: string][] = [['B1', 'B1 | Gymnase']],
  iconName = 'bien',
): MapPointFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [longitude, latitude] },
  properties: {
    iconName,
    selected: false,
    pointsOfInterest: records.map(([id, content]) => ({ id, content, iconName, selected: false })),
  },
});

export interface MapLayersTesting {
  data: MapDataStub;
  loader: KeyedLoaderRecorder;
  rendering: ReturnType<typeof signal<string>>;
  mapWidget: ReturnType<typeof signal<L.Map | null>>;
  /** A map in a detached element, put in the view's map slot. */
  createMap(): L.Map;
}

/** The shared values of one map view, a stand-in for its data service, and the services under test. */
export function configureMapLayers(
  services: Provider[],
  providers: (Provider | EnvironmentProviders)[] = [],
): MapLayersTesting {
  const rendering = signal('');
  const mapWidget = signal<L.Map | null>(null);
  // For one token the last provider wins, so an entry of `providers` can replace a stub listed
  // above it.
  TestBed.configureTestingModule({
    providers: [
      { provide: CARTO_RENDERING, useValue: rendering },
      { provide: MAP_WIDGET, useValue: mapWidget },
      { provide: MapDataService, useClass: MapDataStub },
      { provide: LoadingService, useClass: KeyedLoaderRecorder },
      ...providers,
      ...services,
    ],
  });
  return {
    // A getter, because the first inject instantiates the test module and closes it to further
    // configuration; the test can still add overrides until it reads this.
    get data() {
      return TestBed.inject(MapDataService) as unknown as MapDataStub;
    },
    get loader() {
      return TestBed.inject(LoadingService) as unknown as KeyedLoaderRecorder;
    },
    rendering,
    mapWidget,
    createMap() {
      // Leaflet throws on calls such as getCenter until a view is set.
      const map = L.map(document.createElement('div'), { minZoom: 2, maxZoom: 25 }).setView([46.603354, 1.888334], 5);
      mapWidget.set(map);
      return map;
    },
  };
}
