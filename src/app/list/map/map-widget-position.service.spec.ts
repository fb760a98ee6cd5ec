/*
 * Exercises MapWidgetPositionService on Leaflet maps whose flights and fits are stubbed, with a
 * fake device in place of the app shell. A test changes a signal or calls the service, lets
 * effects and promises finish through the settle helper, then reads the recorded moves or the
 * markers left on the map. The map has to be made before settling, because the effects look at the
 * current map when they are flushed.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import L from 'leaflet';
import { quietConsole } from '../../../testing/data-sqlite';
import { configureMapLayers, point } from '../../../testing/map-layers';
import { AppManagerService, type PositionRecord } from '../../services/app-manager.service';
import { MapWidgetPositionService, POSITION_INDICATOR_TITLE } from './map-widget-position.service';

const DEVICE = { latitude: 45.75, longitude: 4.85 };
const NONE = { latitude: null, longitude: null };

/** The device's position as the app shell gives it. */
class PositionStub {
  /**
   * Starts with usable coordinates, so an indicator that stays absent is held back by the service
   * and not by an empty position.
   */
  readonly positionSignal = signal<PositionRecord>({ latitude: 46.603354, longitude: 1.888334 });
  next: PositionRecord = DEVICE;
  granted = true;
  /**
   * Reads the field at call time, so a test may still change the answer after the service has been
   * injected.
   */
  getActivePosition = vi.fn(async () => this.next);
  isGeolocationActive = vi.fn(async () => this.granted);
}

function setUp(next: PositionRecord = DEVICE) {
  quietConsole();
  const device = new PositionStub();
  device.next = next;
  const testing = configureMapLayers([MapWidgetPositionService], [{ provide: AppManagerService, useValue: device }]);
  const service = TestBed.inject(MapWidgetPositionService);
  const mapOf = () => {
    const map = testing.createMap();
    // Flights and fits are recorded without moving the map, while setView stays real; that is why
    // the single-point case can check the actual centre and zoom.
    vi.spyOn(map, 'flyTo').mockReturnValue(map);
    vi.spyOn(map, 'fitBounds').mockReturnValue(map);
    return map;
  };
  const indicators = (map: L.Map) => {
    const found: L.LatLng[] = [];
    map.eachLayer((layer) => {
      if (layer instanceof L.Marker && layer.options.title === POSITION_INDICATOR_TITLE) found.push(layer.getLatLng());
    });
    return found;
  };
  // The first tick runs the pending effects, and the wait lasts until each loader shown has been
  // hidden, which passes at once at 0 and 0. A positioning may have set the shared position by
  // then, so a second tick runs the indicator effect and the last timeout lets its permission
  // check resolve.
  const settle = async () => {
    TestBed.tick();
    await vi.waitFor(() =>
      expect(testing.loader.calls.filter((call) => call.startsWith('hide service'))).toHaveLength(
        testing.loader.calls.filter((call) => call.startsWith('show service')).length,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { testing, service, device, mapOf, indicators, settle };
}

describe('MapWidgetPositionService', () => {
  it('positions a new map once the first points are loaded: flies to the device at zoom 15 and shows the indicator', async () => {
    const { testing, device, mapOf, indicators, settle } = setUp();
    const map = mapOf();
    // Below 15, so the expected flight shows the zoom being raised; the test at 18 covers the
    // other side.
    map.setZoom(12);
    await settle();
    expect(device.getActivePosition).not.toHaveBeenCalled();

    testing.data.isFeaturesPointsLoaded.set(true);
    await settle();
    expect(map.flyTo).toHaveBeenCalledWith([45.75, 4.85], 15);
    expect(testing.loader.calls).toEqual(['show service 15098-recuperation-de-la-position', 'hide service']);
    expect(device.positionSignal()).toEqual(DEVICE);
    expect(indicators(map)).toEqual([L.latLng(45.75, 4.85)]);
  });

  it('keeps a closer zoom when flying to the device', async () => {
    const { service, mapOf } = setUp();
    const map = mapOf();
    map.setZoom(18);
    await service.setPositionMap();
    expect(map.flyTo).toHaveBeenCalledWith([45.75, 4.85], 18);
  });

  it('without a position shows the points: one at zoom 15 at once, several fitted', async () => {
    const { testing, service, mapOf } = setUp(NONE);
    const map = mapOf();
    // Coordinates given as strings must work like numbers: the centre is compared with numeric
    // values below.
    testing.data.featuresPoints.set([point('45.1', '4.2')]);
    await service.setPositionMap();
    expect(map.getCenter()).toEqual(L.latLng(45.1, 4.2));
    expect(map.getZoom()).toBe(15);

    testing.data.featuresPoints.set([point(45.1, 4.2), point(46, 5)]);
    await service.setPositionMap();
    expect(map.fitBounds).toHaveBeenCalledWith(L.latLngBounds([45.1, 4.2], [46, 5]));
    expect(map.flyTo).not.toHaveBeenCalled();
  });

  it('draws no indicator from the shared position before a positioning on this map found the device', async () => {
    const { device, mapOf, indicators, settle } = setUp(NONE);
    const map = mapOf();
    // The points are not marked as loaded here, so no positioning has run and the shared position
    // alone must draw nothing.
    device.positionSignal.set({ latitude: 44, longitude: 3 });
    await settle();
    expect(indicators(map)).toEqual([]);
  });

  it('after a positioning, the indicator follows the shared position and leaves when permission is withdrawn', async () => {
    const { service, device, mapOf, indicators, settle } = setUp();
    const map = mapOf();
    await service.setPositionMap();
    await settle();

    device.positionSignal.set({ latitude: 44, longitude: 3 });
    await settle();
    // A single entry also proves that the marker drawn at 45.75, 4.85 was removed before the new
    // one was added.
    expect(indicators(map)).toEqual([L.latLng(44, 3)]);

    device.granted = false;
    device.positionSignal.set(NONE);
    await settle();
    expect(indicators(map)).toEqual([]);
  });

  it('every new map gets its own locate button, whose tap positions the map', async () => {
    const { testing, device, mapOf, settle } = setUp();
    const first = mapOf();
    await settle();
    const button = first.getContainer().querySelector('.leaflet-top.leaflet-left .map-locate-control button');
    expect(button?.querySelector('img')?.getAttribute('alt')).toBe('Actualiser la position');

    (button as HTMLButtonElement).click();
    await settle();
    // Exactly one call means the tap did it: the points are not loaded yet, so the automatic
    // positioning has not run.
    expect(device.getActivePosition).toHaveBeenCalledTimes(1);

    // Both changes come before the next flush, so the positioning effect sees the second map
    // together with the loaded points.
    testing.data.isFeaturesPointsLoaded.set(true);
    const second = mapOf();
    await settle();
    expect(second.getContainer().querySelectorAll('.map-locate-control')).toHaveLength(1);
    expect(second.flyTo).toHaveBeenCalled();
  });
});
