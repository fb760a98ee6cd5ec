import { Injectable, effect, inject, untracked } from '@angular/core';
import L from 'leaflet';
import { SettingManagerService } from '../../services/setting-manager.service';
import { MapDataService } from './map-data.service';
import { CARTO_RENDERING, MAP_WIDGET } from './map-tokens';
import { MapWidgetProviderService, type ProviderLayers } from './map-widget-provider.service';

export const MAP_OPTIONS: L.MapOptions = {
  minZoom: 2,
  maxZoom: 25,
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
  private readonly providers = inject(MapWidgetProviderService);

  mapContainer: HTMLElement | undefined;
  isCreatingPointOfInterest = false;
  private wiredProviderLayers: ProviderLayers | undefined;

  constructor() {
    void this.initCartoRenderingPreference();
    effect(() => {
      const record = this.providers.providerLayers();
      const map = this.mapWidget();
      untracked(() => {
        if (map) {
          this.cleanProviderLayersOnMap(map);
          this.addProviderLayerToMap(map, record);
        }
        this.wiredProviderLayers = record;
      });
    });
  }

  initMap(container: HTMLElement): void {
    this.mapContainer = container;
    this.mapWidget()?.remove();
    const map = L.map(container, MAP_OPTIONS).setView(INITIAL_CENTER, INITIAL_ZOOM);
    this.mapWidget.set(map);
  }

  async initCartoRenderingPreference(): Promise<void> {
    const mode = await this.settings.getStorageData<string>('carto_rendering');
    if (mode) this.rendering.set(mode);
  }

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
}
