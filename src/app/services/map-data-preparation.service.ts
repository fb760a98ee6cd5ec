import { Injectable, Injector, inject } from '@angular/core';
import { DataSqliteService } from './data-sqlite.service';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import {
  MARKERS_METHOD,
  MARKERS_SERVICE,
  isValidLatLng,
  markerCacheRows,
  markerSource,
  markersFailureText,
  noMarkersText,
  pagesAfter,
  type MapPointFeature,
  type MarkerCacheRow,
  type Row,
} from './map-markers';
import { name, sql, type SqlFragment } from './sql-fragment';

/** Parent rows read per query for the caches. */
const SOURCE_PAGE_ROWS = 5000;

/** Builds the marker caches from freshly stored rows: one GeoJSON point per place and kind. */
@Injectable({ providedIn: 'root' })
export class MapDataPreparationService {
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  // the reference database builds the caches through this service, so it is reached lazily
  private readonly injector = inject(Injector);

  /** The cache rows of the parent table as the reference database holds it; never fails. */
  markersOfStoredRows(table: string): Promise<MarkerCacheRow[]> {
    const source = markerSource(table);
    return this.prepareMarkersForMap(table, source ? this.storedPages(table, source.columns) : []);
  }

  /**
   * The parent's rows in their order, a page at a time: the page's thread never holds them all at
   * once, and receives each page in its own task.
   */
  private storedPages(table: string, columns: readonly string[]): AsyncIterable<readonly Row[]> {
    const data = this.injector.get(DataSqliteService);
    const select = columns.map(name).reduce((list, column) => sql`${list}, ${column}`, sql`idIndent`);
    const read = (after: number) =>
      data.getDataFromTableWithAndParamsLimitOffset({
        table,
        customSelect: select,
        sqlQuery: sql`WHERE idIndent > ${after}`,
        orderBy: 'idIndent',
        limit: SOURCE_PAGE_ROWS,
        noSetInItemsList: true,
      });
    return pagesAfter(read, SOURCE_PAGE_ROWS);
  }

  /** The cache rows of the parent table `table` ("interv" or "bien"), from its rows or its pages of rows; never fails. */
  prepareMarkersForMap(table: string, rows: readonly Row[] | AsyncIterable<readonly Row[]>): Promise<MarkerCacheRow[]> {
    return this.whileBuilding(async () => {
      try {
        const source = markerSource(table);
        if (source) {
          const pages = Array.isArray(rows) ? [rows as readonly Row[]] : (rows as AsyncIterable<readonly Row[]>);
          return await markerCacheRows(source, pages);
        }
        this.logger.addLog('warn', MARKERS_SERVICE, MARKERS_METHOD, noMarkersText(table));
      } catch (error) {
        this.logger.addLog('err', MARKERS_SERVICE, MARKERS_METHOD, markersFailureText(error));
      }
      return [];
    });
  }

  /** Runs the building of a cache, here or in the database engine, under the map's opening overlay. */
  async whileBuilding<T>(work: () => Promise<T>): Promise<T> {
    void this.loading.showLoader(this, '15075-initialisation-du-module-carto');
    try {
      return await work();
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
        MARKERS_SERVICE,
        'filterAndGetMarkersFromGeoJsonFeatureCollection',
        `Error while filtering GeoJSON FeatureCollection: ${String(error)}`,
      );
      return [];
    }
  }

  checkIfLatLngIsValid(text: string): boolean {
    return isValidLatLng(text);
  }
}
