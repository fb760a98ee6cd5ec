import { computed, effect, inject, Injectable, untracked } from '@angular/core';
import L from 'leaflet';
import 'leaflet-pixi-overlay';
import { Container, type FederatedPointerEvent } from 'pixi.js';
import Supercluster, { type AnyProps, type ClusterFeature, type PointFeature } from 'supercluster';
import { isDrag } from './map-layer-icons';
import { MapDataService } from './map-data.service';
import type { MapPointFeature } from './map-tokens';
import { MapWidgetDataLayerService, pointsLoaderKey } from './map-widget-data-layer.service';
import { MapWidgetPopupService } from './map-widget-popup.service';

type PointProperties = MapPointFeature['properties'];
type IndexItem = ClusterFeature<AnyProps> | PointFeature<PointProperties>;
export type SpriteKey = string | number;

/** A cluster by its id; a point by its own id, else by its longitude and latitude. */
export function spriteKeyOf(item: IndexItem): SpriteKey {
  if ('cluster' in item.properties && item.properties.cluster) return item.properties['cluster_id'] as number;
  if (item.id != null) return item.id;
  const [longitude, latitude] = item.geometry.coordinates;
  return `${longitude}-${latitude}`;
}

/** Index features with numeric coordinates: the caches may hold them as texts. */
export const toIndexFeature = (feature: MapPointFeature & { id?: SpriteKey }): PointFeature<PointProperties> => ({
  id: feature.id,
  type: 'Feature',
  geometry: {
    type: 'Point',
    coordinates: [Number(feature.geometry.coordinates[0]), Number(feature.geometry.coordinates[1])],
  },
  properties: feature.properties,
});

/** Clusters points itself and draws only what is in view, as sprites on a GPU overlay. */
@Injectable()
export class MapWidgetDataLayerWebglService extends MapWidgetDataLayerService {
  private readonly mapData = inject(MapDataService);
  private readonly popups = inject(MapWidgetPopupService);

  readonly index = new Supercluster<PointProperties>({ radius: 80, maxZoom: 25 });
  readonly spriteContainer = new Container();
  readonly spritePool = new Map<SpriteKey, Container>();
  private readonly coordinates = new WeakMap<Container, L.LatLng>();
  // The index hands points back with coordinates rounded through its projection: popups and keys need the stored ones.
  private readonly storedCoordinates = new WeakMap<object, [longitude: number, latitude: number]>();
  readonly widgetMarkersLayer = new L.PixiOverlay((utils) => this.drawSprites(utils), this.spriteContainer, {
    // Leaflet drags the map from mouse events that a prevented pointer-down would suppress.
    autoPreventDefault: false,
  });

  readonly markers = computed(() => this.mapData.featuresPoints().map(toIndexFeature));

  constructor() {
    super();
    this.index.load([]);
    effect(() => {
      const markers = this.markers();
      untracked(() => {
        for (const marker of markers) {
          this.storedCoordinates.set(marker.properties, marker.geometry.coordinates as [number, number]);
        }
        this.index.load(markers);
        // cluster ids repeat from one set of points to the next: no sprite outlives its set
        this.clearSprites();
        void this.refreshMarkersAfterMapChange();
      });
    });
    effect((onCleanup) => {
      const map = this.mapWidget();
      if (!map) return;
      const refresh = () => void this.refreshMarkersAfterMapChange();
      map.on('moveend', refresh);
      onCleanup(() => map.off('moveend', refresh));
    });
    // Sprites are only made while the overlay is on a map, so it draws once it gets there.
    this.widgetMarkersLayer.on('add', () => void this.refreshMarkersAfterMapChange());
  }

  async refreshMarkersAfterMapChange(): Promise<void> {
    const map = this.mapWidget();
    if (!map || !map.hasLayer(this.widgetMarkersLayer)) return;
    await this.loadSpriteTextures();
    const bounds = map.getBounds();
    const items = this.index.getClusters(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      map.getZoom(),
    ) as IndexItem[];
    const used = new Set<SpriteKey>();
    for (const stored of items) {
      const item = this.withStoredCoordinates(stored);
      const key = spriteKeyOf(item);
      const [longitude, latitude] = item.geometry.coordinates;
      const sprite = this.spritePool.get(key) ?? this.createSpriteFor(item, key, map);
      this.coordinates.set(sprite, L.latLng(latitude, longitude));
      used.add(key);
    }
    for (const [key, sprite] of this.spritePool) {
      if (used.has(key)) continue;
      this.spriteContainer.removeChild(sprite);
      this.spritePool.delete(key);
    }
    this.widgetMarkersLayer.redraw();
    void this.loading.hideLoader(pointsLoaderKey(this.mapData.featuresPoints().length));
  }

  private clearSprites(): void {
    for (const sprite of this.spritePool.values()) this.spriteContainer.removeChild(sprite);
    this.spritePool.clear();
  }

  private withStoredCoordinates(item: IndexItem): IndexItem {
    const coordinates = this.storedCoordinates.get(item.properties);
    return coordinates ? { ...item, geometry: { type: 'Point', coordinates } } : item;
  }

  /** Sprites keep their size on screen at every zoom. */
  private drawSprites(utils: L.PixiOverlayUtils): void {
    const scale = utils.getScale();
    for (const sprite of this.spriteContainer.children as Container[]) {
      const coordinate = this.coordinates.get(sprite);
      if (!coordinate) continue;
      const point = utils.latLngToLayerPoint(coordinate);
      sprite.position.set(point.x, point.y);
      sprite.scale.set(1 / scale);
    }
    utils.getRenderer().render(this.spriteContainer);
  }

  private createSpriteFor(item: IndexItem, key: SpriteKey, map: L.Map): Container {
    const [longitude, latitude] = item.geometry.coordinates;
    const properties = item.properties as AnyProps;
    const cluster = 'cluster' in properties && properties['cluster'] === true;
    const sprite = cluster
      ? (this.createIcon(
          'cluster',
          properties['point_count'],
          false,
          String(properties['point_count_abbreviated']),
        ) as Container)
      : (this.createIcon(properties['iconName']) as Container);
    this.addTapRule(sprite, () => {
      if (cluster) map.flyTo([latitude, longitude], this.index.getClusterExpansionZoom(properties['cluster_id']));
      else this.popups.toggleFeatureSelected({ lat: latitude, lng: longitude });
    });
    this.spriteContainer.addChild(sprite);
    this.spritePool.set(key, sprite);
    return sprite;
  }

  /** A pointer that moved more than 5 pixels between down and up was dragging the map. */
  private addTapRule(sprite: Container, onTap: () => void): void {
    let start = { x: 0, y: 0 };
    let dragging = false;
    sprite.eventMode = 'static';
    sprite.cursor = 'pointer';
    sprite.on('pointerdown', (event: FederatedPointerEvent) => {
      start = { x: event.global.x, y: event.global.y };
      dragging = false;
    });
    sprite.on('pointermove', (event: FederatedPointerEvent) => {
      if (isDrag(start, event.global)) dragging = true;
    });
    sprite.on('pointerup', () => {
      if (!dragging) onTap();
    });
  }
}
