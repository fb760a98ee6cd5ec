/*
 * Checks the two marker layers against a real Leaflet map, with points set by hand in a test data
 * service. A test sets the rendering mode, injects one layer, sets the points and ticks so that
 * the layer's effects run. The GPU tests also await a refresh of their own, then read the sprite
 * pool, which stands for what would be drawn. Taps are played by emitting pointer events on a
 * sprite.
 */
import { TestBed } from '@angular/core/testing';
import L from 'leaflet';
import { Assets, Container, Texture } from 'pixi.js';
import { configureMapLayers, point, type MapLayersTesting } from '../../../testing/map-layers';
import { MapWidgetDataLayerDomService } from './map-widget-data-layer-dom.service';
import { MapWidgetDataLayerWebglService } from './map-widget-data-layer-webgl.service';
import { MapWidgetPopupService } from './map-widget-popup.service';

/**
 * Shared by the tests here, so its recorded calls pile up until a test clears them.
 */
const popups = { toggleFeatureSelected: vi.fn() };

/**
 * Both layers are provided, but each test injects just one, so the effects of the other do not run
 * beside it.
 */
function setUp(): MapLayersTesting {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return configureMapLayers(
    [MapWidgetDataLayerDomService, MapWidgetDataLayerWebglService],
    [{ provide: MapWidgetPopupService, useValue: popups }],
  );
}

describe('DOM marker layer', () => {
  it('clusters one marker per point and hides the points loader once the last slice is in', async () => {
    const testing = setUp();
    testing.rendering.set('dom');
    const map = testing.createMap();
    const layer = TestBed.inject(MapWidgetDataLayerDomService);
    // Goes on the map before the points arrive: off the map, a marker cluster group only queues
    // its markers and reports no progress, so the loader would not be hidden.
    layer.widgetMarkersLayer.addTo(map);
    testing.data.featuresPoints.set([point('45.75', '4.85'), point(48.85, 2.35, [['B2', 'B2 | Mairie']], 'other')]);
    TestBed.tick();

    const markers = layer.widgetMarkersLayer.getLayers() as L.Marker[];
    expect(markers.map((marker) => [marker.getLatLng().lat, marker.getLatLng().lng])).toEqual([
      [45.75, 4.85],
      [48.85, 2.35],
    ]);
    expect(markers.map((marker) => (marker.options.icon as L.Icon).options.iconUrl)).toEqual([
      'assets/imgs/map/marker-icon-2x-bleu.png',
      'assets/imgs/map/marker-icon-2x-vert.png',
    ]);
    expect(testing.loader.calls).toContain('hide mapLoadingPointsOnMap2');

    // An empty set still reports progress, 0 of 0, so its loader is hidden too.
    testing.data.featuresPoints.set([]);
    TestBed.tick();
    expect(layer.widgetMarkersLayer.getLayers()).toEqual([]);
    expect(testing.loader.calls.at(-1)).toBe('hide mapLoadingPointsOnMap0');
  });

  it('the temporary pin is a white DOM pin on the map itself, in either mode, removed at its exact spot', () => {
    const testing = setUp();
    // In this mode createIcon would give a sprite, were the DOM form not forced for the temporary
    // pin.
    testing.rendering.set('webgl');
    const map = testing.createMap();
    const layer = TestBed.inject(MapWidgetDataLayerWebglService);
    const pins = () => {
      const found: L.Marker[] = [];
      map.eachLayer((candidate) => void (candidate instanceof L.Marker && found.push(candidate)));
      return found;
    };

    layer.addOneMarkerAtLatLng(45.1, 4.2, 'newPoint');
    expect((pins()[0].options.icon as L.Icon).options.iconUrl).toBe('assets/imgs/map/marker-icon-2x-blanc.png');
    // Positions are compared for exact equality, so a longitude off by 0.00001 leaves the pin in
    // place.
    layer.deleteOneMarkerAtLatLng(45.1, 4.20001);
    expect(pins()).toHaveLength(1);
    layer.deleteOneMarkerAtLatLng(45.1, 4.2);
    expect(pins()).toHaveLength(0);
  });
});

describe('WebGL marker layer', () => {
  async function webgl() {
    const testing = setUp();
    testing.rendering.set('webgl');
    vi.spyOn(Assets, 'load').mockResolvedValue(Texture.EMPTY as never);
    const map = testing.createMap();
    const layer = TestBed.inject(MapWidgetDataLayerWebglService);
    // No WebGL here: the overlay counts as being on the map, and the box is given.
    vi.spyOn(map, 'hasLayer').mockImplementation((candidate) => candidate === layer.widgetMarkersLayer);
    const box = vi.spyOn(map, 'getBounds').mockReturnValue(L.latLngBounds([40, -5], [52, 10]));
    const flyTo = vi.spyOn(map, 'flyTo').mockReturnValue(map);
    return { testing, map, layer, box, flyTo };
  }

  // The press starts at 0,0, so moveTo is also the distance moved; left out, the pointer stays
  // still. The handlers read only the global position, which is why bare objects will do as
  // events.
  const tap = (sprite: Container, moveTo = { x: 0, y: 0 }) => {
    sprite.emit('pointerdown', { global: { x: 0, y: 0 } } as never);
    sprite.emit('pointermove', { global: moveTo } as never);
    sprite.emit('pointerup', {} as never);
  };

  it('draws the points in view at their stored coordinates, reusing sprites by key and dropping those that left', async () => {
    const { testing, layer, map, box } = await webgl();
    map.setZoom(25);
    testing.data.featuresPoints.set([point(45.75, 4.85), point(48.85, 2.35), point(60, 20)]);
    TestBed.tick();
    // The tick starts a refresh that nobody can await, so the test awaits one of its own before it
    // looks at the pool.
    await layer.refreshMarkersAfterMapChange();

    // These points carry no id, so their keys are longitude, then latitude. The third point, at
    // latitude 60 and longitude 20, lies outside the box of 40 to 52 by -5 to 10.
    expect([...layer.spritePool.keys()]).toEqual(['4.85-45.75', '2.35-48.85']);
    // The loader counts the whole set, 3, not the 2 sprites in view.
    expect(testing.loader.calls.at(-1)).toBe('hide mapLoadingPointsOnMap3');
    const kept = layer.spritePool.get('4.85-45.75');

    box.mockReturnValue(L.latLngBounds([44, 4], [46, 5]));
    await layer.refreshMarkersAfterMapChange();
    expect([...layer.spritePool.keys()]).toEqual(['4.85-45.75']);
    // Identity matters: the sprite that stays in view is reused, not made again.
    expect(layer.spritePool.get('4.85-45.75')).toBe(kept);
    expect(layer.spriteContainer.children).toEqual([kept]);
  });

  it('a tap on a point toggles its popup; a drag of more than 5 pixels does nothing', async () => {
    const { testing, layer, map } = await webgl();
    map.setZoom(25);
    testing.data.featuresPoints.set([point(45.75, 4.85)]);
    TestBed.tick();
    await layer.refreshMarkersAfterMapChange();
    const sprite = layer.spritePool.get('4.85-45.75') as Container;
    popups.toggleFeatureSelected.mockClear();

    // Moving 3 across and 4 down is exactly 5 pixels in a straight line, still a tap; the 6 pixels
    // below make a drag.
    tap(sprite, { x: 3, y: 4 });
    expect(popups.toggleFeatureSelected).toHaveBeenCalledWith({ lat: 45.75, lng: 4.85 });
    tap(sprite, { x: 6, y: 0 });
    expect(popups.toggleFeatureSelected).toHaveBeenCalledTimes(1);
  });

  it('a tap on a cluster flies to it at its expansion zoom', async () => {
    const { testing, layer, map, flyTo } = await webgl();
    // The circle itself needs a real canvas: the browser-mode test draws it.
    vi.spyOn(layer, 'createClusterIcon').mockImplementation(() => new Container());
    // At zoom 3 the index sees the world as 512 × 8 = 4096 units wide, so 0.01 degrees is about
    // 0.1 unit, far within the radius of 80, and the points merge.
    map.setZoom(3);
    testing.data.featuresPoints.set([point(45.75, 4.85), point(45.76, 4.86)]);
    TestBed.tick();
    await layer.refreshMarkersAfterMapChange();
    const [key] = [...layer.spritePool.keys()];
    // Cluster ids are numbers while a point without an id gets a text key, so this proves that the
    // two merged.
    expect(typeof key).toBe('number');

    tap(layer.spritePool.get(key) as Container);
    expect(flyTo).toHaveBeenCalledWith(expect.any(Array), layer.index.getClusterExpansionZoom(key as number));
  });

  it('new points give a cluster its own count and tap target, not those of the last set’s cluster of the same id', async () => {
    const { testing, layer, map, flyTo } = await webgl();
    const counts: unknown[] = [];
    vi.spyOn(layer, 'createClusterIcon').mockImplementation((...args: unknown[]) => {
      // The second argument is the label, the abbreviated count as text.
      counts.push(args[1]);
      return new Container();
    });
    map.setZoom(3);
    testing.data.featuresPoints.set([point(45.75, 4.85), point(45.76, 4.86)]);
    TestBed.tick();
    await layer.refreshMarkersAfterMapChange();
    testing.data.featuresPoints.set([point(48.85, 2.35), point(48.86, 2.36), point(48.87, 2.37)]);
    TestBed.tick();
    await layer.refreshMarkersAfterMapChange();

    // One circle per set, although each set is refreshed twice, as the second pass finds its
    // sprite in the pool. Were the pool not emptied between sets, a repeated cluster id would
    // bring back the circle labelled 2.
    expect(counts).toEqual(['2', '3']);
    expect(layer.spriteContainer.children).toHaveLength(1);
    const [key] = [...layer.spritePool.keys()];
    tap(layer.spritePool.get(key) as Container);
    const [target] = flyTo.mock.calls.at(-1) as [[number, number]];
    // The first set lies near latitude 45.75, so a target above 48 can only come from the new one.
    expect(target[0]).toBeGreaterThan(48);
  });

  it('draws nothing while its overlay is off the map', async () => {
    const { testing, layer, map } = await webgl();
    vi.mocked(map.hasLayer).mockReturnValue(false);
    testing.data.featuresPoints.set([point(45.75, 4.85)]);
    TestBed.tick();
    await layer.refreshMarkersAfterMapChange();
    expect(layer.spritePool.size).toBe(0);
  });
});
