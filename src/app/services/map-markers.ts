/*
 * The map's marker caches built from their parent's rows: plain code run on the page on a device,
 * and the same rules as SQL statements that the browser build's database worker runs.
 */

export type Row = Readonly<Record<string, unknown>>;

export type MarkerIcon = 'interv' | 'bien';

/** One record shown on the map. */
export interface PointOfInterest {
  id: unknown;
  latitude: unknown;
  longitude: unknown;
  content: string;
  iconName: MarkerIcon;
  selected: boolean;
}

/** The points of interest that share one coordinate text and one icon. */
export interface MapMarker {
  latitude: unknown;
  longitude: unknown;
  iconName: MarkerIcon;
  pointsOfInterest: PointOfInterest[];
  selected: boolean;
}

/** One record listed in a map point's popup. */
export interface MapPointOfInterest {
  id: unknown;
  content: string;
  iconName: string;
  selected: boolean;
}

/** The GeoJSON point of one map place, as the marker caches store it; coordinates are longitude first. */
export interface MapPointFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [longitude: number | string, latitude: number | string] };
  properties: { iconName: string; selected: boolean; pointsOfInterest: MapPointOfInterest[] };
}

/** A row of the marker caches bienGeojson and intervGeojson. */
export interface MarkerCacheRow {
  latlng: string;
  geojson: string;
}

/** How the logs name the cache building. */
export const MARKERS_SERVICE = 'Map';
export const MARKERS_METHOD = 'prepareMarkersForMap';

export const noMarkersText = (table: string): string => `No specific markers preparation for table: ${table}`;
export const markersFailureText = (error: unknown): string => `Error while preparing markers for map: ${String(error)}`;

// latitude -90 to 90, longitude -180 to 180, no leading zero, an optional blank after the comma
const LAT_LNG =
  /^[-+]?(?:90(?:\.0+)?|(?:[1-8]\d|\d)(?:\.\d+)?), ?[-+]?(?:180(?:\.0+)?|(?:1[0-7]\d|[1-9]\d|\d)(?:\.\d+)?)$/;

export const isValidLatLng = (text: string): boolean => LAT_LNG.test(text);

/** Latitude and longitude as written in the row, joined as the map looks them up. */
export const coordinateText = (latitude: unknown, longitude: unknown): string => `${latitude},${longitude}`;

/** An intervention's own place, each coordinate filled from its asset's when missing. */
export const intervLocation = (row: Row): { latitude: unknown; longitude: unknown } => ({
  latitude: row['ssigLatitude'] ?? row['bienLatitude'],
  longitude: row['ssigLongitude'] ?? row['bienLongitude'],
});

const isMissing = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0;

function point(
  id: unknown,
  latitude: unknown,
  longitude: unknown,
  label: unknown,
  iconName: MarkerIcon,
): PointOfInterest {
  return { id, latitude, longitude, content: `${id} | ${label}`, iconName, selected: false };
}

/** One point per intervention number, from its first row with a valid place; its own place wins over its asset's. */
export function createIntervPointOfInterest(rows: readonly Row[], taken = new Set<unknown>()): PointOfInterest[] {
  const points: PointOfInterest[] = [];
  for (const row of rows) {
    const { latitude, longitude } = intervLocation(row);
    if (taken.has(row['numero']) || !isValidLatLng(coordinateText(latitude, longitude))) continue;
    taken.add(row['numero']);
    points.push(point(row['numero'], latitude, longitude, row['natureTrav'], 'interv'));
  }
  return points;
}

export function createBienPointOfInterest(rows: readonly Row[]): PointOfInterest[] {
  return rows
    .filter((row) => isValidLatLng(coordinateText(row['bienLatitude'], row['bienLongitude'])))
    .map((row) => point(row['bienCode'], row['bienLatitude'], row['bienLongitude'], row['bienDesignation'], 'bien'));
}

/** Points at one place and of one kind share a marker, in arrival order; `markers` may hold earlier pages'. */
export function createMarkersFromPointsOfInterest(
  points: readonly PointOfInterest[],
  markers = new Map<string, MapMarker>(),
): MapMarker[] {
  for (const poi of points) {
    const key = `${coordinateText(poi.latitude, poi.longitude)}-${poi.iconName}`;
    const marker = markers.get(key);
    if (marker) marker.pointsOfInterest.push(poi);
    else
      markers.set(key, {
        latitude: poi.latitude,
        longitude: poi.longitude,
        iconName: poi.iconName,
        pointsOfInterest: [poi],
        selected: poi.selected,
      });
  }
  return [...markers.values()];
}

/** The cache rows of the markers: one GeoJSON point each, a marker without a place left out. */
export function convertAndSaveGeoJsonFeatureCollection(markers: readonly MapMarker[]): MarkerCacheRow[] {
  return markers
    .filter((marker) => !isMissing(marker.latitude) && !isMissing(marker.longitude))
    .map((marker) => ({
      latlng: coordinateText(marker.latitude, marker.longitude),
      geojson: JSON.stringify({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
        properties: {
          iconName: marker.iconName,
          selected: marker.selected,
          pointsOfInterest: marker.pointsOfInterest.map(({ id, content, iconName, selected }) => ({
            id,
            content,
            iconName,
            selected,
          })),
        },
      }),
    }));
}

/** The same points as SQL expressions over the parent's columns, for the engine that builds the cache itself. */
interface MarkerSql {
  id: string;
  label: string;
  latitude: string;
  longitude: string;
  iconName: MarkerIcon;
  /** One point per id, from its first row with a valid place. */
  onePerId: boolean;
}

/** How a parent table's points are built. */
export interface MarkerSource {
  /** The only columns they are built from. */
  columns: readonly string[];
  /** `taken`: the numbers already given a point by earlier pages of the same table. */
  build: (rows: readonly Row[], taken: Set<unknown>) => PointOfInterest[];
  sql: MarkerSql;
}

const MARKER_SOURCES: Readonly<Record<string, MarkerSource>> = {
  interv: {
    columns: ['numero', 'natureTrav', 'ssigLatitude', 'ssigLongitude', 'bienLatitude', 'bienLongitude'],
    build: createIntervPointOfInterest,
    sql: {
      id: 'numero',
      label: 'natureTrav',
      latitude: 'coalesce(ssigLatitude, bienLatitude)',
      longitude: 'coalesce(ssigLongitude, bienLongitude)',
      iconName: 'interv',
      onePerId: true,
    },
  },
  bien: {
    columns: ['bienCode', 'bienDesignation', 'bienLatitude', 'bienLongitude'],
    build: (rows) => createBienPointOfInterest(rows),
    sql: {
      id: 'bienCode',
      label: 'bienDesignation',
      latitude: 'bienLatitude',
      longitude: 'bienLongitude',
      iconName: 'bien',
      onePerId: false,
    },
  },
};

export const markerSource = (table: string): MarkerSource | undefined =>
  Object.hasOwn(MARKER_SOURCES, table) ? MARKER_SOURCES[table] : undefined;

/** The cache rows of a parent's rows, given whole or a page at a time in the table's order. */
export async function markerCacheRows(
  source: MarkerSource,
  pages: Iterable<readonly Row[]> | AsyncIterable<readonly Row[]>,
): Promise<MarkerCacheRow[]> {
  const taken = new Set<unknown>();
  const markers = new Map<string, MapMarker>();
  for await (const page of pages) createMarkersFromPointsOfInterest(source.build(page, taken), markers);
  return convertAndSaveGeoJsonFeatureCollection([...markers.values()]);
}

/**
 * A stored parent's rows in `idIndent` order, `size` at a time: `read(after)` answers the next
 * page of rows whose `idIndent` is above `after`, that column included.
 */
export async function* pagesAfter(
  read: (after: number) => Promise<readonly Row[]>,
  size: number,
): AsyncIterable<readonly Row[]> {
  for (let after = 0; ;) {
    const page = await read(after);
    if (page.length > 0) yield page;
    if (page.length < size) return;
    after = Number(page[page.length - 1]['idIndent']);
  }
}

/** The SQL function of one text that answers `isValidLatLng` of it, 1 or 0, where the engine opens a database. */
export const VALID_LAT_LNG_FUNCTION = 'isValidLatLng';

/** A value as a template literal writes it: null as "null". */
const printed = (expression: string): string => `ifnull(${expression}, 'null')`;
const missing = (expression: string): string => `(${expression} IS NULL OR ${expression} = '' OR ${expression} = 0)`;
const FALSE = "json('false')";

/**
 * The statements that insert the cache rows of the parent's rows as stored, by SQLite alone, the
 * same rows as `markerCacheRows` gives in the same order; `cache` and `parent` are the code's own
 * table names. Where a min() groups rows, the other columns are those of the row it picks. The
 * markers are put in order through a table of the database keyed by their first row: sorted in
 * memory, 200,000 of them took the worker 37 MiB it would never give back.
 */
export function markerCacheStatements(cache: string, parent: string, { sql }: MarkerSource): string[] {
  const { id, label, latitude, longitude, iconName, onePerId } = sql;
  const point = `json_object('id', id, 'content', ${printed('id')} || ' | ' || ${printed('label')}, 'iconName', '${iconName}', 'selected', ${FALSE})`;
  const feature = `json_object('type', 'Feature',
      'geometry', json_object('type', 'Point', 'coordinates', json_array(longitude, latitude)),
      'properties', json_object('iconName', '${iconName}', 'selected', ${FALSE},
        'pointsOfInterest', json_group_array(${point} ORDER BY idIndent)))`;
  const ordered = `${cache}__order`;
  const markers = `WITH
  places AS (SELECT idIndent, ${id} AS id, ${label} AS label, ${latitude} AS latitude, ${longitude} AS longitude FROM ${parent}),
  placed AS (SELECT *, ${printed('latitude')} || ',' || ${printed('longitude')} AS latlng FROM places),
  valid AS (SELECT * FROM placed WHERE ${VALID_LAT_LNG_FUNCTION}(latlng)),
  points AS (${onePerId ? 'SELECT min(idIndent) AS idIndent, id, label, latitude, longitude, latlng FROM valid GROUP BY id' : 'SELECT * FROM valid'}),
  markers AS (SELECT min(idIndent) AS first, latitude, longitude, latlng, ${feature} AS geojson FROM points GROUP BY latlng)
INSERT INTO ${ordered} (first, latlng, geojson)
  SELECT first, latlng, geojson FROM markers WHERE NOT (${missing('latitude')} OR ${missing('longitude')})`;
  return [
    `CREATE TABLE ${ordered} (first INTEGER PRIMARY KEY, latlng, geojson)`,
    markers,
    `INSERT INTO ${cache} (latlng, geojson) SELECT latlng, geojson FROM ${ordered} ORDER BY first`,
    `DROP TABLE ${ordered}`,
  ];
}
