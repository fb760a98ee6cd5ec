/*
 * Reacts to the current map, the loading of its points and the shared position through three
 * effects. A new map gets a locate button, and once its points are loaded it is positioned; a tap
 * on the button runs the same positioning. When that finds the device, it raises a flag and writes
 * the shared position, which triggers the third effect to redraw the indicator. The flag stays
 * raised for the life of the service, and a run counter settles overlapping redraws.
 */
import { effect, inject, Injectable, untracked } from '@angular/core';
import L from 'leaflet';
import { AppManagerService } from '../../services/app-manager.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { MapDataService } from './map-data.service';
import { MAP_IMAGES } from './map-layer-icons';
import { DEFAULT_ZOOM, hasCoordinates, positionMove, type MapPosition, type PositionMove } from './map-position';
import { MAP_WIDGET } from './map-tokens';

const SERVICE = 'MapWidgetPositionService';
/** Also how the indicator is found again: every marker with this title is it. */
export const POSITION_INDICATOR_TITLE = 'Position actuelle';

/**
 * One handler per kind of move, each typed with its own variant, so a new kind does not compile
 * until it has a handler here.
 */
const MOVES: { [K in PositionMove['kind']]: (map: L.Map, move: Extract<PositionMove, { kind: K }>) => void } = {
  fly: (map, move) => map.flyTo(move.latLng, move.zoom),
  // Jumps without animation, unlike the flight to the device.
  set: (map, move) => map.setView(move.latLng, move.zoom, { animate: false }),
  fit: (map, move) => map.fitBounds(L.latLngBounds(move.bounds)),
  stay: () => undefined,
};

/** The locate button, the first positioning of each map, and the indicator of the user's position. */
@Injectable()
export class MapWidgetPositionService {
  private readonly mapWidget = inject(MAP_WIDGET);
  private readonly mapData = inject(MapDataService);
  private readonly appManager = inject(AppManagerService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);

  readonly defaultZoom = DEFAULT_ZOOM;
  /**
   * The same signal as the app manager's, not a copy: setting it here is seen by whatever else
   * reads it there.
   */
  readonly position = this.appManager.positionSignal;
  /** Until a positioning on this map finds the device, the shared position is never drawn. */
  isPositionForIndicatorInitialized = false;
  /**
   * Number of the latest indicator update; an update that finds a higher number after its wait has
   * been overtaken.
   */
  private indicatorRun = 0;

  readonly getPositionButtonEffect = effect(() => {
    const map = this.mapWidget();
    if (!map) return;
    untracked(() => {
      try {
        this.createGetPositionButton()?.addTo(map);
      } catch (error) {
        this.log('initGetPositionButtonEffect', `Error initializing get position button${String(error)}`);
      }
    });
  });

  /**
   * Runs again when either signal changes, so a map made after the points were loaded is
   * positioned straight away. Signals read at the start of setPositionMap are untracked, or they
   * would become further triggers.
   */
  readonly firstPositionMapEffect = effect(() => {
    const map = this.mapWidget();
    const loaded = this.mapData.isFeaturesPointsLoaded();
    if (!map || !loaded) return;
    untracked(() =>
      this.setPositionMap().catch((error) =>
        this.log('initFirstPositionMapEffect', `Error initializing first position map${String(error)}`),
      ),
    );
  });

  readonly updatePositionIndicatorMarkerEffect = effect(() => {
    const position = this.position();
    // The value is dropped on purpose: reading the signal makes a new map trigger the effect, and
    // without it the indicator would not be redrawn there until the position changed.
    this.mapWidget();
    untracked(() => {
      // Stays null when building fails, so the update below still takes the old indicator off the
      // map.
      let indicator: L.Marker | null = null;
      try {
        indicator = this.buildIndicator(position);
      } catch (error) {
        this.log('updatePositionIndicatorMarkerEffect', `Error updating position indicator marker: ${String(error)}`);
      }
      void this.updatePositionIndicatorOnMap(indicator);
    });
  });

  /** Flies to the device's position, or shows the map's points when it is unknown; never fails. */
  async setPositionMap(): Promise<void> {
    try {
      await this.loading.showLoader(this, '15098-recuperation-de-la-position');
      // Read after the loader is up, so a map replaced during that wait is not the one moved.
      // Returning here still passes through the finally block, which hides the loader.
      const map = this.mapWidget();
      if (!map) return;
      const position = await this.appManager.getActivePosition();
      const move = positionMove(position, map.getZoom(), this.mapData.featuresPoints());
      // The cast is needed because TypeScript cannot link the handler picked by kind with the
      // variant held in move.
      (MOVES[move.kind] as (map: L.Map, move: PositionMove) => void)(map, move);
      if (move.kind === 'fly') {
        // Raised before the position is set, so the indicator update which that write triggers
        // already finds it true.
        this.isPositionForIndicatorInitialized = true;
        this.position.set(position);
      }
    } catch (error) {
      this.log('setPositionMap', `Error setting position map: ${String(error)}`);
    } finally {
      await this.loading.hideLoader(this);
    }
  }

  /** Takes every indicator off the map, then draws the new one when the user may be located. */
  async updatePositionIndicatorOnMap(indicator: L.Marker | null): Promise<void> {
    const map = this.mapWidget();
    if (!map) return;
    // Only the latest update draws, so two quick updates never leave two indicators.
    const run = ++this.indicatorRun;
    try {
      // Removal comes before the permission check: a refusal, a missing position or an error then
      // leaves no outdated indicator behind.
      map.eachLayer((layer) => {
        if (layer instanceof L.Marker && layer.options.title === POSITION_INDICATOR_TITLE) map.removeLayer(layer);
      });
      const granted = await this.appManager.isGeolocationActive();
      // With two quick updates, numbered 1 and 2, the counter reads 2 when the first one resumes,
      // so it stops here and the second alone may draw, whichever permission answer arrives first.
      if (run === this.indicatorRun && granted && this.isPositionForIndicatorInitialized && indicator) {
        indicator.addTo(map);
      }
    } catch (error) {
      this.log('showPositionIndicatorEffect', `Error showing position indicator: ${String(error)}`);
    }
  }

  private buildIndicator(position: MapPosition): L.Marker | null {
    if (!hasCoordinates(position)) return null;
    // The title must stay the exported constant, since removal searches by it. The marker takes no
    // mouse or keyboard input, its large z-index offset lifts it over other markers, and the 8, 8
    // anchor puts the middle of the 16-pixel icon on the coordinate.
    return L.marker([position.latitude, position.longitude], {
      title: POSITION_INDICATOR_TITLE,
      interactive: false,
      keyboard: false,
      zIndexOffset: 100000,
      icon: L.divIcon({
        className: 'map-position-indicator',
        html: '<span class="map-position-ring"></span>',
        iconSize: [16, 16],
        iconAnchor: [8, 8],
      }),
    });
  }

  private createGetPositionButton(): L.Control | null {
    try {
      const control = new L.Control({ position: 'topleft' });
      // Leaflet calls this from addTo, so an error thrown while building the elements is caught by
      // the effect and not by the try around it.
      control.onAdd = () => {
        const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control map-locate-control');
        const button = L.DomUtil.create('button', '', bar);
        button.type = 'button';
        const image = L.DomUtil.create('img', '', button);
        image.src = `${MAP_IMAGES}locate-outline.svg`;
        image.alt = 'Actualiser la position';
        image.width = 22;
        // Keeps clicks and double clicks on the bar from also reaching the map beneath.
        L.DomEvent.disableClickPropagation(bar);
        L.DomEvent.on(button, 'click', (event) => {
          L.DomEvent.stop(event);
          // setPositionMap logs its own errors; what can still arrive here is a failure to hide
          // the loader, thrown from its finally block.
          this.setPositionMap().catch((error) =>
            this.log('initGetPositionButtonEffect', `Error getting active position${String(error)}`),
          );
        });
        return bar;
      };
      return control;
    } catch (error) {
      this.log('initGetPositionButtonEffect', `Error creating get position button${String(error)}`);
      return null;
    }
  }

  private log(method: string, message: string): void {
    this.logger.addLog('err', SERVICE, method, message);
  }
}
