import { signal, type Provider } from '@angular/core';
import type L from 'leaflet';
import { MapDataService } from './map-data.service';
import { MapGoogleSessionService } from './map-google-session.service';
import { CARTO_RENDERING, MAP_WIDGET, type CartoRendering } from './map-tokens';
import { MapWidgetDataLayerDomService } from './map-widget-data-layer-dom.service';
import { MapWidgetDataLayerWebglService } from './map-widget-data-layer-webgl.service';
import { MapWidgetPopupService } from './map-widget-popup.service';
import { MapWidgetPositionService } from './map-widget-position.service';
import { MapWidgetProviderService } from './map-widget-provider.service';
import { MapWidgetService } from './map-widget.service';

/** The services of one map view and the two values they share; each view gets its own set. */
export const MAP_PROVIDERS: Provider[] = [
  { provide: CARTO_RENDERING, useFactory: () => signal<CartoRendering>('') },
  { provide: MAP_WIDGET, useFactory: () => signal<L.Map | null>(null) },
  MapDataService,
  MapWidgetService,
  MapWidgetDataLayerDomService,
  MapWidgetDataLayerWebglService,
  MapWidgetProviderService,
  MapWidgetPopupService,
  MapWidgetPositionService,
  MapGoogleSessionService,
];
