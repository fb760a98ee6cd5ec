import { inject, Injectable } from '@angular/core';
import L from 'leaflet';
import { Assets, type Container, Texture } from 'pixi.js';
import { gpuClusterCircle, gpuPin } from './map-gpu-icons';
import { LoadingService } from '../../services/loading.service';
import { CARTO_RENDERING, MAP_WIDGET } from './map-tokens';
import {
  abbreviateNumber,
  clusterBorderOf,
  clusterFillOf,
  markerClusterIcon,
  pinColourOf,
  pinIcon,
  spriteImageOf,
  type Rgb,
} from './map-layer-icons';

/** The loader that the map data shows for a number of features, hidden once that many are drawn. */
export const pointsLoaderKey = (count: number): string => `mapLoadingPointsOnMap${count}`;

/** Icons of both marker forms, and the temporary pin of a long press that sits outside any marker layer. */
@Injectable()
export abstract class MapWidgetDataLayerService {
  protected readonly rendering = inject(CARTO_RENDERING);
  protected readonly mapWidget = inject(MAP_WIDGET);
  protected readonly loading = inject(LoadingService);
  private readonly textures = new Map<string, Texture>();
  private plainMarkers: L.Marker[] = [];

  /** The layer that goes on the map; made once, kept for the view's life. */
  abstract readonly widgetMarkersLayer: L.Layer;

  /** The DOM form when forced or in "dom" mode, else the GPU form; "cluster" needs a count for its circle. */
  createIcon(iconName: string, count?: number, forceDom = false, label?: string): L.Icon | Container {
    if (forceDom || this.rendering() === 'dom') return pinIcon(pinColourOf(iconName));
    if (iconName === 'cluster' && count) return this.createClusterIcon(count, label);
    return this.createSprite(iconName);
  }

  /** Coloured by the real count; the label may be the index's abbreviated text. */
  createClusterIcon(count: number, label = String(count)): Container {
    return gpuClusterCircle(count, label);
  }

  getColorBackgroundClusterByCount(count: number): Rgb {
    return clusterFillOf(count);
  }

  getColorBorderClusterByCount(count: number): Rgb {
    return clusterBorderOf(count);
  }

  createMarkerClusterIcon(cluster: L.MarkerCluster): L.DivIcon {
    return markerClusterIcon(cluster.getChildCount());
  }

  abbreviateNumber(value: number): string {
    return abbreviateNumber(value);
  }

  /** A white pin of a long press shows in both modes, so it goes on the map itself. */
  addOneMarkerAtLatLng(latitude: number, longitude: number, iconName: string): void {
    const map = this.mapWidget();
    if (!map) return;
    const pin = L.marker([latitude, longitude], { icon: this.createIcon(iconName, undefined, true) as L.Icon });
    this.plainMarkers.push(pin.addTo(map));
  }

  /** Only pins put here are removed: a clustered marker at the same spot belongs to its layer. */
  deleteOneMarkerAtLatLng(latitude: number, longitude: number): void {
    this.plainMarkers = this.plainMarkers.filter((pin) => {
      const position = pin.getLatLng();
      const matches = position.lat === latitude && position.lng === longitude;
      if (matches) pin.remove();
      return !matches;
    });
  }

  /** The sprite images must be loaded before the GPU form of a pin is made. */
  protected async loadSpriteTextures(): Promise<void> {
    const images = ['interv', 'newPoint', 'other'].map(spriteImageOf).filter((url) => !this.textures.has(url));
    for (const url of images) this.textures.set(url, await Assets.load<Texture>(url));
  }

  private createSprite(iconName: string): Container {
    return gpuPin(this.textures.get(spriteImageOf(iconName)) ?? Texture.EMPTY);
  }
}
