/*
 * Creates the Leaflet map and keeps what lies on it in step with signals. `initMap` stores the map
 * in the shared `MAP_WIDGET` signal; effects set up in the constructor then attach the long press
 * handler, the marker layer and the provider's layers, and do so again whenever the map is
 * replaced. The rendering mode decides which of the two data layer services is active, and a
 * change of mode rebuilds the map in the same container.
 */
import { Injectable, computed, effect, inject, untracked } from '@angular/core';
import L from 'leaflet';
import { LoggerService } from '../../services/logger.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import { MapDataService } from './map-data.service';
import { CARTO_RENDERING, MAP_WIDGET } from './map-tokens';
import { MapWidgetDataLayerDomService } from './map-widget-data-layer-dom.service';
import { MapWidgetDataLayerWebglService } from './map-widget-data-layer-webgl.service';
import type { MapWidgetDataLayerService } from './map-widget-data-layer.service';
import { MapWidgetPopupService } from './map-widget-popup.service';
import { MapWidgetPositionService } from './map-widget-position.service';
import { MapWidgetProviderService, type ProviderLayers } from './map-widget-provider.service';

export const MAP_OPTIONS: L.MapOptions = {
  minZoom: 2,
  maxZoom: 25,
  // a touch held in place raises "contextmenu", the long press that adds a point
  tapHold: true,
  tapTolerance: 15,
};
export const INITIAL_CENTER: L.LatLngTuple = [46.603354, 1.888334];
export const INITIAL_ZOOM = 5;

/** The map of one map view: created in its container, re-created on a rendering change, wired to the other services. */
@Injectable()
export class MapWidgetService {
  private readonly settings = inject(SettingManagerService);
  private readonly rendering = inject(CARTO_RENDERING);
  private readonly mapWidget = inject(MAP_WIDGET);
  private readonly mapData = inject(MapDataService);
  private readonly popups = inject(MapWidgetPopupService);
  // wires itself onto each map; obtained here so that every view has one
  private readonly position = inject(MapWidgetPositionService);
  private readonly providers = inject(MapWidgetProviderService);
  private readonly domLayer = inject(MapWidgetDataLayerDomService);
  private readonly webglLayer = inject(MapWidgetDataLayerWebglService);
  private readonly logger = inject(LoggerService);

  /**
   * Kept so that a rendering change can rebuild the map without the view calling `initMap` again;
   * until it is set, such a change rebuilds nothing.
   */
  mapContainer: HTMLElement | undefined;
  isCreatingPointOfInterest = false;
  /**
   * The record handled by the last run of the provider effect. Its controls can be removed only
   * through it, as they are not among the map's layers.
   */
  private wiredProviderLayers: ProviderLayers | undefined;
  private lastMarkerLayer: L.Layer | undefined;

  /**
   * Null until there is both a map and a mode. Any mode other than "dom" selects the WebGL
   * service.
   */
  readonly activeDataLayer = computed<MapWidgetDataLayerService | null>(() => {
    const mode = this.rendering();
    if (!this.mapWidget() || !mode) return null;
    return mode === 'dom' ? this.domLayer : this.webglLayer;
  });
  readonly activeMarkerLayer = computed(() => this.activeDataLayer()?.widgetMarkersLayer ?? null);

  constructor() {
    // Called without awaiting, yet its effect is still created inside the constructor's injection
    // context, because that part runs before the method's first `await`. Moving the `effect` call
    // after the `await` would make Angular throw.
    void this.initCartoRenderingPreference();
    this.wireLongPress();
    this.wireMarkerLayer();
    this.wireProviderLayers();
  }

  initMap(container: HTMLElement): void {
    this.mapContainer = container;
    // The old map must go first: Leaflet refuses to create a map in a container that still holds
    // one.
    this.mapWidget()?.remove();
    const map = L.map(container, MAP_OPTIONS).setView(INITIAL_CENTER, INITIAL_ZOOM);
    this.mapWidget.set(map);
  }

  /** Reads the mode, and re-creates the map whenever it changes from one known mode to another. */
  async initCartoRenderingPreference(): Promise<void> {
    let previous = untracked(this.rendering);
    effect(() => {
      const mode = this.rendering();
      // `initMap` reads and sets `mapWidget`; untracked, that read does not make this effect
      // depend on the map it has just replaced.
      untracked(() => {
        // From no mode to "dom" nothing is rebuilt, since `previous` is empty; from "dom" to
        // another mode the map is created anew.
        if (previous && previous !== mode && this.mapContainer) this.initMap(this.mapContainer);
        previous = mode;
      });
    });
    const mode = await this.settings.getStorageData<string>('carto_rendering');
    if (mode) this.rendering.set(mode);
  }

  /** A long press pins a temporary marker and opens the add-point sheet; one sheet at a time. */
  readonly contextMenuHandler = (event: L.LeafletMouseEvent): void => {
    const layer = this.activeDataLayer();
    if (!layer || this.isCreatingPointOfInterest) return;
    // Set before the sheet starts to open, so a second long press meanwhile is ignored; `finally`
    // clears it whether the sheet succeeds or fails.
    this.isCreatingPointOfInterest = true;
    const { lat, lng } = event.latlng;
    layer.addOneMarkerAtLatLng(lat, lng, 'newPoint');
    this.popups
      .openAddPointOfInterestPopoverAtLatLng(event.latlng, event.originalEvent)
      .catch((error: unknown) => this.logger.addLog('err', 'MapWidgetService', 'contextMenuHandler', String(error)))
      .finally(() => {
        // Uses the layer captured at the start, so the temporary marker is taken from the service
        // that drew it even if the rendering mode has changed since.
        layer.deleteOneMarkerAtLatLng(lat, lng);
        this.isCreatingPointOfInterest = false;
      });
  };

  /** Takes off the last wired provider's controls and every tile and GeoJSON layer; markers and popups stay. */
  cleanProviderLayersOnMap(map: L.Map): void {
    if (this.wiredProviderLayers) {
      for (const control of this.wiredProviderLayers.controls) control.remove();
      this.wiredProviderLayers.controlLayers.remove();
    }
    map.eachLayer((layer) => {
      if (layer instanceof L.TileLayer || layer instanceof L.GeoJSON) map.removeLayer(layer);
    });
  }

  addProviderLayerToMap(map: L.Map, record: ProviderLayers): void {
    for (const control of record.controls) control.addTo(map);
    record.controlLayers.addTo(map);
    for (const layer of record.layers) layer.addTo(map);
  }

  private wireLongPress(): void {
    effect(() => {
      // The three signals are read outside `untracked` on purpose: these reads are what make the
      // effect run again when the map, the permission or the active layer changes.
      const map = this.mapWidget();
      const allowed = this.mapData.canAddPointOfInterest();
      const layer = this.activeDataLayer();
      untracked(() => {
        if (!map || !layer) return;
        // Detaching first covers both cases: the handler goes away when adding is no longer
        // allowed, and a rerun on the same map leaves a single registration.
        map.off('contextmenu', this.contextMenuHandler);
        if (allowed) map.on('contextmenu', this.contextMenuHandler);
      });
    });
  }

  private wireMarkerLayer(): void {
    const onMarkerTap = (event: L.LeafletMouseEvent) => this.popups.toggleFeatureSelected(event.latlng);
    effect(() => {
      const layer = this.activeMarkerLayer();
      const map = this.mapWidget();
      untracked(() => {
        // Comes before the early return, so the previous marker layer leaves the map even when no
        // new one is active.
        this.lastMarkerLayer?.remove();
        if (!map || !layer) return;
        layer.addTo(map);
        layer.on('click', onMarkerTap);
        // Ties the tap handler to the layer's time on the map. A layer that is removed and added
        // again by a rerun would otherwise call `toggleFeatureSelected` twice for one tap.
        layer.once('remove', () => layer.off('click', onMarkerTap));
        this.lastMarkerLayer = layer;
      });
    });
  }

  private wireProviderLayers(): void {
    effect(() => {
      const record = this.providers.providerLayers();
      const map = this.mapWidget();
      untracked(() => {
        if (map) {
          // Relies on `wiredProviderLayers` still being the previous record, hence the assignment
          // at the end of the run.
          this.cleanProviderLayersOnMap(map);
          this.addProviderLayerToMap(map, record);
        }
        this.wiredProviderLayers = record;
      });
    });
  }
}
