import L from 'leaflet';

export type PinColour = 'blue' | 'white' | 'green';
export type Rgb = readonly [red: number, green: number, blue: number];

export const MAP_IMAGES = 'assets/imgs/map/';

const IMAGE_BY_COLOUR: Record<PinColour, string> = {
  blue: 'marker-icon-2x-bleu.png',
  white: 'marker-icon-2x-blanc.png',
  green: 'marker-icon-2x-vert.png',
};

/** "newPoint" is the temporary pin of a long press; any name not listed is green. */
const COLOUR_BY_ICON_NAME: Record<string, PinColour> = { interv: 'blue', bien: 'blue', newPoint: 'white' };

export const pinColourOf = (iconName: string): PinColour => COLOUR_BY_ICON_NAME[iconName] ?? 'green';
/** The GPU form's sprite image: the pin of the same colour. */
export const spriteImageOf = (iconName: string): string => MAP_IMAGES + IMAGE_BY_COLOUR[pinColourOf(iconName)];

/** The pin icon set: only the colour changes, size and anchors are the usual Leaflet pin's. */
export function pinIcon(colour: PinColour): L.Icon {
  return new L.Icon({
    iconUrl: MAP_IMAGES + IMAGE_BY_COLOUR[colour],
    iconRetinaUrl: MAP_IMAGES + IMAGE_BY_COLOUR[colour],
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
  });
}

/** Cluster size steps, shared by the DOM cluster classes and the GPU circle colours. */
const CLUSTER_STEPS: { below: number; size: 'small' | 'medium' | 'large'; fill: Rgb; border: Rgb }[] = [
  { below: 10, size: 'small', fill: [110, 204, 57], border: [181, 226, 140] },
  { below: 100, size: 'medium', fill: [240, 194, 12], border: [241, 211, 87] },
  { below: Infinity, size: 'large', fill: [241, 128, 23], border: [253, 156, 115] },
];

const clusterStep = (count: number) => CLUSTER_STEPS.find((step) => count < step.below) ?? CLUSTER_STEPS[2];

export const clusterSizeOf = (count: number) => clusterStep(count).size;
export const clusterFillOf = (count: number): Rgb => clusterStep(count).fill;
export const clusterBorderOf = (count: number): Rgb => clusterStep(count).border;

/** 1234 -> "1.2k", 1000000 -> "1M"; below 1000 the count itself. */
export function abbreviateNumber(value: number): string {
  const units: [number, string][] = [
    [1_000_000, 'M'],
    [1_000, 'k'],
  ];
  const unit = units.find(([size]) => value >= size);
  if (!unit) return String(value);
  return `${(Math.round((value / unit[0]) * 10) / 10).toString()}${unit[1]}`;
}

/** The DOM cluster icon; its look comes from the "marker-cluster" classes of the map's stylesheet. */
export function markerClusterIcon(count: number): L.DivIcon {
  const block = document.createElement('div');
  const label = document.createElement('span');
  label.textContent = abbreviateNumber(count);
  block.appendChild(label);
  return L.divIcon({
    html: block,
    className: `marker-cluster marker-cluster-${clusterSizeOf(count)}`,
    iconSize: L.point(40, 40),
  });
}

/** A pointer that travelled more than 5 pixels since it went down is a drag, not a tap. */
export const isDrag = (from: { x: number; y: number }, to: { x: number; y: number }): boolean =>
  Math.hypot(to.x - from.x, to.y - from.y) > 5;
