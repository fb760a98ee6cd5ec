import { Injectable, Injector, inject } from '@angular/core';
import { DataSqliteService } from './data-sqlite.service';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { sql, type SqlFragment } from './sql-fragment';

type Row = Readonly<Record<string, unknown>>;

interface PointBuilder {
  columns: SqlFragment;
  /** `taken`: the numbers already given a point by earlier pages of the same table. */
  build: (rows: readonly Row[], taken: Set<unknown>) => PointOfInterest[];
}

/** Parent rows read per query for the caches. */
const SOURCE_PAGE_ROWS = 5000;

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

const SERVICE = 'Map';
const METHOD = 'prepareMarkersForMap';

// latitude -90 to 90, longitude -180 to 180, no leading zero, an optional blank after the comma
const LAT_LNG =
  /^[-+]?(?:90(?:\.0+)?|(?:[1-8]\d|\d)(?:\.\d+)?), ?[-+]?(?:180(?:\.0+)?|(?:1[0-7]\d|[1-9]\d|\d)(?:\.\d+)?)$/;

/** Latitude and longitude as written in the row, joined as the map looks them up. */
export const coordinateText = (latitude: unknown, longitude: unknown): string => `${latitude},${longitude}`;

/** An intervention's own place, each coordinate filled from its asset's when missing. */
export const intervLocation = (row: Row): { latitude: unknown; longitude: unknown } => ({
  latitude: row['ssigLatitude'] ?? row['bienLatitude'],
  longitude: row['ssigLongitude'] ?? row['bienLongitude'],
});

const isMissing = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0;

/** Builds the marker caches from freshly stored rows: one GeoJSON point per place and kind. */
@Injectable({ providedIn: 'root' })
export class MapDataPreparationService {
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  // the reference database builds the caches through this service, so it is reached lazily
  private readonly injector = inject(Injector);

  /** Each parent table's points, and the only columns they are built from, in the table's order. */
  private readonly pointBuilders: Readonly<Record<string, PointBuilder>> = {
    interv: {
      columns: sql`numero, natureTrav, ssigLatitude, ssigLongitude, bienLatitude, bienLongitude`,
      build: (rows, taken) => this.createIntervPointOfInterest(rows, taken),
    },
    bien: {
      columns: sql`bienCode, bienDesignation, bienLatitude, bienLongitude`,
      build: (rows) => this.createBienPointOfInterest(rows),
    },
  };

  private builderOf(table: string): PointBuilder | undefined {
    return Object.hasOwn(this.pointBuilders, table) ? this.pointBuilders[table] : undefined;
  }

  /** The cache rows of the parent table as the reference database holds it; never fails. */
  markersOfStoredRows(table: string): Promise<MarkerCacheRow[]> {
    const builder = this.builderOf(table);
    return this.prepareMarkersForMap(table, builder ? this.storedPages(table, builder.columns) : []);
  }

  /**
   * The parent's rows in their order, a page at a time: the page's thread never holds them all at
   * once, and receives each page in its own task.
   */
  private async *storedPages(table: string, columns: SqlFragment): AsyncIterable<readonly Row[]> {
    const data = this.injector.get(DataSqliteService);
    for (let after = 0; ;) {
      const page = await data.getDataFromTableWithAndParamsLimitOffset({
        table,
        customSelect: sql`idIndent, ${columns}`,
        sqlQuery: sql`WHERE idIndent > ${after}`,
        orderBy: 'idIndent',
        limit: SOURCE_PAGE_ROWS,
        noSetInItemsList: true,
      });
      if (page.length > 0) yield page;
      if (page.length < SOURCE_PAGE_ROWS) return;
      after = Number(page[page.length - 1]['idIndent']);
    }
  }

  /** The cache rows of the parent table `table` ("interv" or "bien"), from its rows or its pages of rows; never fails. */
  async prepareMarkersForMap(
    table: string,
    rows: readonly Row[] | AsyncIterable<readonly Row[]>,
  ): Promise<MarkerCacheRow[]> {
    void this.loading.showLoader(this, '15075-initialisation-du-module-carto');
    try {
      const build = this.builderOf(table)?.build;
      if (!build) this.logger.addLog('warn', SERVICE, METHOD, `No specific markers preparation for table: ${table}`);
      const taken = new Set<unknown>();
      const markers = new Map<string, MapMarker>();
      const pages = Array.isArray(rows) ? [rows as readonly Row[]] : (rows as AsyncIterable<readonly Row[]>);
      for await (const page of pages) {
        if (build) this.createMarkersFromPointsOfInterest(build(page, taken), markers);
      }
      return this.convertAndSaveGeoJsonFeatureCollection([...markers.values()]);
    } catch (error) {
      this.logger.addLog('err', SERVICE, METHOD, `Error while preparing markers for map: ${String(error)}`);
      return [];
    } finally {
      void this.loading.hideLoader(this);
    }
  }

  /** The cached points of the parent table under a condition on `latlng`; empty on any failure. */
  async filterAndGetMarkersFromGeoJsonFeatureCollection(
    table: string,
    condition: SqlFragment,
  ): Promise<MapPointFeature[]> {
    try {
      const rows = await this.injector.get(DataSqliteService).getDataFromTableWithAndParamsLimitOffset({
        table: `${table}Geojson`,
        customSelect: sql`geojson`,
        params: { search: condition },
        noSetInItemsList: true,
      });
      return rows.map((row) => JSON.parse(String(row['geojson'])) as MapPointFeature);
    } catch (error) {
      this.logger.addLog(
        'err',
        SERVICE,
        'filterAndGetMarkersFromGeoJsonFeatureCollection',
        `Error while filtering GeoJSON FeatureCollection: ${String(error)}`,
      );
      return [];
    }
  }

  checkIfLatLngIsValid(text: string): boolean {
    return LAT_LNG.test(text);
  }

  /** One point per intervention number, from its first row with a valid place; its own place wins over its asset's. */
  createIntervPointOfInterest(rows: readonly Row[], taken = new Set<unknown>()): PointOfInterest[] {
    const points: PointOfInterest[] = [];
    for (const row of rows) {
      const { latitude, longitude } = intervLocation(row);
      if (taken.has(row['numero']) || !this.checkIfLatLngIsValid(coordinateText(latitude, longitude))) continue;
      taken.add(row['numero']);
      points.push(point(row['numero'], latitude, longitude, row['natureTrav'], 'interv'));
    }
    return points;
  }

  createBienPointOfInterest(rows: readonly Row[]): PointOfInterest[] {
    return rows
      .filter((row) => this.checkIfLatLngIsValid(coordinateText(row['bienLatitude'], row['bienLongitude'])))
      .map((row) => point(row['bienCode'], row['bienLatitude'], row['bienLongitude'], row['bienDesignation'], 'bien'));
  }

  /** Points at one place and of one kind share a marker, in arrival order; `markers` may hold earlier pages'. */
  createMarkersFromPointsOfInterest(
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

  /** Converts only; the download stores the rows. */
  convertAndSaveGeoJsonFeatureCollection(markers: readonly MapMarker[]): MarkerCacheRow[] {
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
}

function point(
  id: unknown,
  latitude: unknown,
  longitude: unknown,
  label: unknown,
  iconName: MarkerIcon,
): PointOfInterest {
  return { id, latitude, longitude, content: `${id} | ${label}`, iconName, selected: false };
}
