import { expect, type Page } from '@playwright/test';
import { touchDrag } from './tap';

// Steps of the map journeys: the journey reads Leaflet's own state (moving or not, where each
// marker is drawn) instead of guessing how long a flight, a zoom or a glide takes.

const MAPS = '__journeyMaps';

/** The Leaflet objects a journey reads, as far as it reads them. */
interface MapState {
  _loaded?: boolean;
  _animatingZoom?: boolean;
  _panAnim?: { _inProgress?: boolean };
  _container: HTMLElement;
  dragging?: { moving(): boolean; _lastTime?: number };
  journeyMoving: boolean;
  latLngToContainerPoint(latLng: unknown): { x: number; y: number };
  listens(type: string): boolean;
  eachLayer(visit: (layer: LayerState) => void): void;
}

interface LayerState {
  _inZoomAnimation?: number;
  _queueTimeout?: unknown;
  _featureGroup?: { eachLayer(visit: (layer: LayerState) => void): void };
  getChildCount?: () => number;
  getLatLng?: () => { lat: number; lng: number };
  options?: { icon?: { options?: { iconSize?: [number, number]; iconAnchor?: [number, number] } }; title?: string };
}

/**
 * Keeps each map the page creates where the journey can read it: Leaflet puts itself on `window.L`
 * as it loads, and its maps take init hooks, so every map records whether it is moving from its
 * first "movestart" on.
 */
export async function watchMaps(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const maps: unknown[] = [];
    (window as unknown as Record<string, unknown>)[key] = maps;
    let leaflet: { Map: { addInitHook(hook: () => void): void } } | undefined;
    Object.defineProperty(window, 'L', {
      configurable: true,
      get: () => leaflet,
      set(value: typeof leaflet) {
        leaflet = value;
        value?.Map.addInitHook(function (this: MapState & { on(type: string, fn: () => void): void }) {
          this.journeyMoving = false;
          this.on('movestart', () => (this.journeyMoving = true));
          this.on('moveend', () => (this.journeyMoving = false));
          maps.push(this);
        });
      },
    });
  }, MAPS);
}

/**
 * The shown map has stopped: no flight, zoom, drag or glide under way, and its marker clusters have
 * ended their own animation and queued redraws. Checked on two frames in a row, since a tap's zoom
 * starts on the frame after the tap.
 */
export async function mapAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (key) => {
          const atRest = (): boolean => {
            const maps = (window as unknown as Record<string, MapState[]>)[key] ?? [];
            const map = maps.filter((candidate) => candidate._container.isConnected).at(-1);
            if (!map?._loaded || map.journeyMoving || map._animatingZoom || map._panAnim?._inProgress) return false;
            if (map.dragging?.moving()) return false;
            let clustersBusy = false;
            map.eachLayer((layer) => {
              if (layer._featureGroup && (layer._inZoomAnimation || layer._queueTimeout)) clustersBusy = true;
            });
            return !clustersBusy;
          };
          const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
          if (!atRest()) return false;
          await frame();
          await frame();
          return atRest();
        }, MAPS),
      { message: 'the map never comes to rest', timeout: 20_000 },
    )
    .toBe(true);
}

/** The shown map answers a long press: its "contextmenu" is wired, which comes a moment after its markers. */
export async function mapHearsLongPress(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((key) => {
          const maps = (window as unknown as Record<string, MapState[]>)[key] ?? [];
          return (
            maps
              .filter((candidate) => candidate._container.isConnected)
              .at(-1)
              ?.listens('contextmenu') ?? false
          );
        }, MAPS),
      { message: 'the map never listens for a long press' },
    )
    .toBe(true);
}

/** A single marker the map draws now: where a thumb taps its pin, and where it stands. */
export interface DrawnMarker {
  x: number;
  y: number;
  lat: number;
  lng: number;
}

/**
 * The single markers (no cluster, no position dot) the shown map's clusters draw now, with the point
 * of each pin a thumb taps: a third down its head, from where the map places the marker's anchor.
 */
export async function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  return page.evaluate((key) => {
    const maps = (window as unknown as Record<string, MapState[]>)[key] ?? [];
    const map = maps.filter((candidate) => candidate._container.isConnected).at(-1);
    if (!map) return [];
    const origin = map._container.getBoundingClientRect();
    const drawn: DrawnMarker[] = [];
    map.eachLayer((group) =>
      group._featureGroup?.eachLayer((layer) => {
        if (layer.getChildCount || !layer.getLatLng) return;
        const latLng = layer.getLatLng();
        const anchor = map.latLngToContainerPoint(latLng);
        const { iconSize = [0, 0], iconAnchor = [0, 0] } = layer.options?.icon?.options ?? {};
        drawn.push({
          x: origin.x + anchor.x - iconAnchor[0] + iconSize[0] / 2,
          y: origin.y + anchor.y - iconAnchor[1] + iconSize[1] / 3,
          lat: latLng.lat,
          lng: latLng.lng,
        });
      }),
    );
    return drawn;
  }, MAPS);
}

/**
 * A thumb drags the map from one point to another and holds still before it lifts, until the map's
 * drag has seen it still for Leaflet's inertia window (50 ms), so the map does not glide on; then
 * waits for the map to be at rest.
 */
export async function dragMap(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await touchDrag(page, from, to, () =>
    expect
      .poll(() =>
        page.evaluate((key) => {
          const maps = (window as unknown as Record<string, MapState[]>)[key] ?? [];
          const drag = maps.filter((candidate) => candidate._container.isConnected).at(-1)?.dragging;
          return drag?._lastTime !== undefined && Date.now() - drag._lastTime > 50;
        }, MAPS),
      )
      .toBe(true),
  );
  await mapAtRest(page);
}
