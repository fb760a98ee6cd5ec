/*
 * Runs the map view component with real Leaflet maps in jsdom, a filled settings store and a
 * device without a position. openView stores the settings, creates the component and waits until
 * its map is wired; the tests then act on that map or on the view's own services and read the
 * layers back. Since map creation and tile wiring finish asynchronously, tests that change the
 * view run change detection and poll for the outcome.
 */
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import L from 'leaflet';
import { configureDataSqliteTesting, logRecords, openedDataSqlite } from '../../../testing/data-sqlite';
import { GeolocationPlatform } from '../../services/platform/geolocation.platform';
import { SettingManagerService } from '../../services/setting-manager.service';
import { MapDataService } from './map-data.service';
import { CARTO_RENDERING, MAP_WIDGET } from './map-tokens';
import { MapViewComponent } from './map-view.component';
import { MapWidgetDataLayerDomService } from './map-widget-data-layer-dom.service';
import { MapWidgetDataLayerWebglService } from './map-widget-data-layer-webgl.service';
import { MapWidgetPopupService } from './map-widget-popup.service';
import { MapWidgetProviderService } from './map-widget-provider.service';
import { INITIAL_CENTER, INITIAL_ZOOM, MapWidgetService } from './map-widget.service';

/**
 * Gives the test route something to resolve to; the map view itself is created directly, not by
 * the router.
 */
@Component({ template: '' })
class Blank {}

/**
 * One active default provider with one checked base layer, so a wired map holds exactly one tile
 * address.
 */
const TILES = {
  providers: [{ sig_cod: 'OSM', sig_des: 'OSM', sig_key: '', sig_actif: 'O', sig_defaut_n: 'O' }],
  layers: [
    {
      sig_cod: 'OSM',
      sig_des: 'OSM',
      sigl_cod: 'PLAN',
      sigl_des: 'Plan',
      sigl_config: { type: 'base', checked: 'O' },
      layer_url: 'https://tile/{z}/{x}/{y}.png',
    },
  ],
};

/**
 * What a test needs of an open view: its fixture, its own service instances and its current map.
 */
interface View {
  fixture: ComponentFixture<MapViewComponent>;
  get<T>(token: abstract new (...args: never[]) => T): T;
  map(): L.Map;
}

/** A map view on the list route, once its setting is read and its first tiles are wired. */
async function openView(table: string | undefined, { mode = 'dom', server = '6.08' } = {}): Promise<View> {
  const settings = TestBed.inject(SettingManagerService);
  // Settings are stored before the component exists, so that its first reads find them.
  settings.setStorageData('carto_rendering', mode);
  settings.setStorageData('orvane_serveur', server);
  settings.setStorageData('leaflet', TILES);
  await openedDataSqlite();
  await TestBed.inject(Router).navigateByUrl(`/module/28/list/${table}`);
  const fixture = TestBed.createComponent(MapViewComponent);
  // Without a table the input is left unset, although the route still matches with the text
  // "undefined" in its place.
  if (table) fixture.componentRef.setInput('table', table);
  fixture.detectChanges();
  // Services are looked up from the component's injector because each view has its own set; the
  // root injector would not give the instances this view uses.
  const get = <T>(token: abstract new (...args: never[]) => T): T => fixture.debugElement.injector.get(token);
  const slot = fixture.debugElement.injector.get(MAP_WIDGET);
  // Reads the signal at each call, so it returns the new map after the view has re-created it.
  const map = () => slot()!;
  // Change detection runs again on each attempt, until the marker layer and at least one tile
  // layer are on the map. In another mode than "dom" the marker condition is skipped, since the
  // DOM layer is not expected there.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(slot()?.hasLayer(get(MapWidgetDataLayerDomService).widgetMarkersLayer) || mode !== 'dom').toBe(true);
    expect(tileAddresses(slot()!)).not.toEqual([]);
  });
  return { fixture, get, map };
}

/**
 * Address templates of the tile layers on the map, read from Leaflet's private _url field because
 * it has no public getter.
 */
const tileAddresses = (map: L.Map): string[] => {
  const addresses: string[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer) addresses.push((layer as unknown as { _url: string })._url);
  });
  return addresses;
};
/**
 * Leaflet reports a long press as a contextmenu event, so firing one on the map stands for the
 * gesture.
 */
const press = (map: L.Map, latlng: L.LatLngLiteral) =>
  map.fire('contextmenu', { latlng: L.latLng(latlng), originalEvent: new MouseEvent('contextmenu') });
/**
 * Positions of the markers on the map. No test here loads points, so a marker found is the
 * temporary pin of a long press.
 */
const pins = (map: L.Map): L.LatLng[] => {
  const found: L.LatLng[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.Marker) found.push(layer.getLatLng());
  });
  return found;
};

/** A device whose position is not known. */
const noPosition = {
  getCurrentPosition: async () => null,
  isPermissionGranted: async () => false,
  requestPermissions: async () => undefined,
};

// The route is needed because openView navigates to a list address, and the platform stub keeps
// the map from moving to a device position.
beforeEach(() => {
  configureDataSqliteTesting({
    providers: [
      provideRouter([{ path: 'module/:id/list/:table', component: Blank }]),
      { provide: GeolocationPlatform, useValue: noPosition },
    ],
  });
});
afterEach(() => localStorage.clear());

describe('MapViewComponent', () => {
  it('creates its map in the full-size container at the initial view, with tiles and the marker layer', async () => {
    const { fixture, map, get } = await openView('bien');
    const container = fixture.nativeElement.querySelector('#cartoContainer') as HTMLElement;

    expect(map().getContainer()).toBe(container);
    expect([map().getCenter().lat, map().getCenter().lng, map().getZoom()]).toEqual([...INITIAL_CENTER, INITIAL_ZOOM]);
    expect([map().getMinZoom(), map().getMaxZoom()]).toEqual([2, 25]);
    expect(tileAddresses(map())).toEqual(['https://tile/{z}/{x}/{y}.png']);
    expect(get(MapDataService).getTable()).toBe('bien');
  });

  it('on a recent server pins a long press and opens one add-point sheet at a time, the pin leaving with it', async () => {
    const { map, get } = await openView('bien');
    let dismiss!: () => void;
    // The promise stays pending until dismiss is called, which keeps the sheet open as long as the
    // test wants.
    const sheet = vi
      .spyOn(get(MapWidgetPopupService), 'openAddPointOfInterestPopoverAtLatLng')
      .mockImplementation(() => new Promise<void>((resolve) => (dismiss = resolve)));

    press(map(), { lat: 45.1, lng: 4.8 });
    // This second press comes while the first sheet is still open, so it must add neither a sheet
    // nor a pin.
    press(map(), { lat: 46, lng: 5 });
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0][0]).toMatchObject({ lat: 45.1, lng: 4.8 });
    expect(pins(map()).map(({ lat, lng }) => [lat, lng])).toEqual([[45.1, 4.8]]);

    dismiss();
    // The pin is removed after the promise resolves, not during dismiss, hence the polling.
    await vi.waitFor(() => expect(pins(map())).toEqual([]));
    expect(get(MapWidgetService).isCreatingPointOfInterest).toBe(false);
  });

  // Each case fails one condition only: the first two have a recent enough server but a refused
  // table, the last an accepted table but an older server.
  it.each([
    ['interv', '6.08'],
    ['intervHisto', '6.08'],
    ['bien', '6.07.6'],
  ])('ignores a long press on %s with server %s', async (table, server) => {
    const { map, get } = await openView(table, { server });
    const sheet = vi.spyOn(get(MapWidgetPopupService), 'openAddPointOfInterestPopoverAtLatLng');
    press(map(), { lat: 45.1, lng: 4.8 });
    expect([sheet.mock.calls.length, pins(map())]).toEqual([0, []]);
  });

  it('swaps the tiles and controls of another provider, leaving the markers', async () => {
    const { fixture, map, get } = await openView('bien');
    const provider = get(MapWidgetProviderService);
    // Kept before the swap, as the signal no longer holds the old switcher afterwards.
    const oldSwitcher = provider.providerLayers().controlLayers;
    const selector = new L.Control({ position: 'topright' });
    selector.onAdd = () => L.DomUtil.create('div', 'selecteur');
    // The set mixes a tile layer with a GeoJSON layer, so that the later removal is checked for
    // both kinds.
    provider.providerLayers.set({
      controls: [selector],
      controlLayers: L.control.layers(),
      layers: [L.tileLayer('https://autre/{z}/{x}/{y}.png'), L.geoJSON()],
    });
    fixture.detectChanges();
    await vi.waitFor(() => expect(tileAddresses(map())).toEqual(['https://autre/{z}/{x}/{y}.png']));

    // Leaflet keeps the map of a control in its private _map field and clears it on removal, so an
    // empty field shows that the old switcher is gone.
    expect((oldSwitcher as unknown as { _map: unknown })._map).toBeFalsy();
    expect(map().getContainer().querySelectorAll('.selecteur')).toHaveLength(1);
    expect(map().hasLayer(get(MapWidgetDataLayerDomService).widgetMarkersLayer)).toBe(true);

    provider.providerLayers.set({ controls: [], controlLayers: L.control.layers(), layers: [] });
    fixture.detectChanges();
    await vi.waitFor(() => expect(map().getContainer().querySelectorAll('.selecteur')).toHaveLength(0));
    // tileAddresses sees tile layers only, so a GeoJSON layer left behind has to be counted
    // separately.
    let geoJson = 0;
    map().eachLayer((layer) => void (layer instanceof L.GeoJSON && geoJson++));
    expect([tileAddresses(map()), geoJson]).toEqual([[], 0]);
  });

  it('re-creates its map in the same container when the rendering mode changes, wiring it anew', async () => {
    // jsdom has no WebGL: a plain layer stands in for the sprite overlay
    const gpuLayer = L.layerGroup();
    // The override has to be in place before openView creates the component.
    TestBed.overrideComponent(MapViewComponent, {
      add: { providers: [{ provide: MapWidgetDataLayerWebglService, useValue: { widgetMarkersLayer: gpuLayer } }] },
    });
    const { fixture, map, get } = await openView('bien');
    const first = map();
    const container = first.getContainer();
    // The spy goes on the first map before the mode changes, to catch its removal.
    const remove = vi.spyOn(first, 'remove');
    const rendering = fixture.debugElement.injector.get(CARTO_RENDERING);
    rendering.set('webgl');
    fixture.detectChanges();

    // Leaflet refuses a container that still holds a map, so the old one must be removed, once,
    // before the new one is created in the same element.
    expect([remove.mock.calls.length, map() === first, map().getContainer()]).toEqual([1, false, container]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(tileAddresses(map())).toEqual(['https://tile/{z}/{x}/{y}.png']);
      expect(map().hasLayer(gpuLayer)).toBe(true);
    });
    // The marker layer of the former mode must not follow onto the new map.
    expect(map().hasLayer(get(MapWidgetDataLayerDomService).widgetMarkersLayer)).toBe(false);
  });

  // Both views share the root services and stored settings, but the slot holding the map belongs
  // to each view, so the second must not replace the first one's map.
  it('keeps its own map beside another view alive at the same time', async () => {
    const first = await openView('bien');
    const second = await openView('bien');
    expect(first.map()).not.toBe(second.map());
    expect(first.map().getContainer()).not.toBe(second.map().getContainer());
  });

  it('logs a missing table and still shows the tiles', async () => {
    const { map } = await openView(undefined);
    expect(tileAddresses(map())).toEqual(['https://tile/{z}/{x}/{y}.png']);
    expect(logRecords().map((record) => [record.type, record.message])).toContainEqual(['err', 'Table is not defined']);
  });

  it('asks for fresh data at every input change', async () => {
    const { fixture, get } = await openView('bien');
    // The spy is set after the view has opened, so refreshes made while opening are not counted.
    const refresh = vi.spyOn(get(MapDataService), 'refreshDatas');
    fixture.componentRef.setInput('searchValue', 'B3');
    fixture.detectChanges();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
