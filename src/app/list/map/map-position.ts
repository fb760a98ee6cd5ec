import type L from 'leaflet';
import type { MapPointFeature } from './map-tokens';
import { featureLatLng } from './map-point';

/** The least zoom at which the map shows the user's position. */
export const DEFAULT_ZOOM = 15;

export interface MapPosition {
  latitude: number | null;
  longitude: number | null;
}

/** How the map moves after a position request. */
export type PositionMove =
  | { kind: 'fly'; latLng: L.LatLngTuple; zoom: number }
  | { kind: 'set'; latLng: L.LatLngTuple; zoom: number }
  | { kind: 'fit'; bounds: L.LatLngTuple[] }
  | { kind: 'stay' };

export const hasCoordinates = (position: MapPosition): position is { latitude: number; longitude: number } =>
  position.latitude != null && position.longitude != null;

/** The device's position wins, keeping a closer zoom; without it the map shows its points. */
export function positionMove(position: MapPosition, currentZoom: number, features: MapPointFeature[]): PositionMove {
  if (hasCoordinates(position)) {
    return { kind: 'fly', latLng: [position.latitude, position.longitude], zoom: Math.max(currentZoom, DEFAULT_ZOOM) };
  }
  const points = features.map(featureLatLng);
  if (points.length === 1) return { kind: 'set', latLng: points[0], zoom: DEFAULT_ZOOM };
  if (points.length > 1) return { kind: 'fit', bounds: points };
  return { kind: 'stay' };
}
