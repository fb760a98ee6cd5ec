/*
 * Turns the points of the data service into Leaflet markers and keeps the cluster group equal to
 * the latest set. A change of featuresPoints recomputes the markers, and the effect then swaps the
 * whole content of the group.
 */
import { computed, effect, inject, Injectable } from '@angular/core';
import L from 'leaflet';
import 'leaflet.markercluster';
import { MapDataService } from './map-data.service';
import { featureLatLng } from './map-point';
import { MapWidgetDataLayerService, pointsLoaderKey } from './map-widget-data-layer.service';

/** Each point as a page element, grouped by a marker clustering layer. */
@Injectable()
export class MapWidgetDataLayerDomService extends MapWidgetDataLayerService {
  private readonly mapData = inject(MapDataService);

  readonly widgetMarkersLayer: L.MarkerClusterGroup = L.markerClusterGroup({
    chunkedLoading: true,
    // Chunked loading reports after each slice, so the loader stays until processed reaches the
    // total, which is also the number in its key.
    chunkProgress: (processed, total) => {
      if (processed === total) void this.loading.hideLoader(pointsLoaderKey(total));
    },
    disableClusteringAtZoom: 25,
    spiderfyOnMaxZoom: false,
    iconCreateFunction: (cluster) => this.createMarkerClusterIcon(cluster),
  });

  readonly markers = computed(() =>
    this.mapData.featuresPoints().map((feature) =>
      L.marker(featureLatLng(feature), {
        icon: this.createIcon(feature.properties.iconName, undefined, true) as L.Icon,
      }),
    ),
  );

  constructor() {
    super();
    effect(() => {
      const markers = this.markers();
      // The markers are new objects after each change, so without this the old ones would stay
      // beside them.
      this.widgetMarkersLayer.clearLayers();
      this.widgetMarkersLayer.addLayers(markers);
    });
  }
}
