import type L from 'leaflet';
import type { MapPointFeature } from './map-tokens';

/** Cache features hold longitude first, as numbers or texts. */
export const featureLatLng = (feature: MapPointFeature): L.LatLngTuple => [
  Number(feature.geometry.coordinates[1]),
  Number(feature.geometry.coordinates[0]),
];

/**
 * Latitude then longitude, each in its shortest decimal form, with a separator so that no two
 * places share one: 45.75, 4.85 -> "45.75,4.85".
 */
export const pointIdentifier = (latitude: number | string, longitude: number | string): string =>
  `${Number(latitude)},${Number(longitude)}`;

export const featureIdentifier = (feature: MapPointFeature): string => {
  const [latitude, longitude] = featureLatLng(feature);
  return pointIdentifier(latitude, longitude);
};

/** A close link, then one link per record of the point; every text is set as text. */
export function createPopupContent(feature: MapPointFeature): HTMLElement {
  const body = document.createElement('div');
  const close = document.createElement('a');
  close.id = `close-${featureIdentifier(feature)}`;
  close.className = 'leaflet-popup-close-button';
  close.textContent = '×';
  body.appendChild(close);
  feature.properties.pointsOfInterest.forEach((point, index) => {
    if (index > 0) body.appendChild(document.createElement('br'));
    const link = document.createElement('a');
    link.id = String(point.id);
    link.textContent = point.content;
    body.appendChild(link);
  });
  return body;
}

/** The first record of any current point whose id, as text, is the link's. */
export const findPointOfInterest = (features: MapPointFeature[], id: string) =>
  features.flatMap((feature) => feature.properties.pointsOfInterest).find((point) => String(point.id) === id);
