import { InjectionToken, type WritableSignal } from '@angular/core';
import type L from 'leaflet';

export type { MapPointFeature, MapPointOfInterest } from '../../services/map-markers';

/** "dom" or "webgl"; the empty text until the setting is read. */
export type CartoRendering = string;

/** The marker rendering mode of one map view. */
export const CARTO_RENDERING = new InjectionToken<WritableSignal<CartoRendering>>('CARTO_RENDERING');

/** The map of one map view, empty until the view creates it. */
export const MAP_WIDGET = new InjectionToken<WritableSignal<L.Map | null>>('MAP_WIDGET');
