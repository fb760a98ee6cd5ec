/*
 * Turns the rows published for one table into the map points of one view. initService subscribes
 * to the table's stream and then runs the map query, whose rows come back through that stream
 * rather than as a result. Each list is reduced to its distinct places, looked up in the marker
 * cache and put in featuresPoints, unless a newer list has arrived meanwhile. Lists published by
 * others on the same stream take the same path, and all are ignored while the view's address is
 * not active.
 */
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { MapDataPreparationService } from '../../services/map-data-preparation.service';
import { coordinateText, intervLocation, type MapPointFeature } from '../../services/map-markers';
import { DEVICE_MAX_BOUND_VALUES } from '../../services/reference-persistence';
import { SettingManagerService } from '../../services/setting-manager.service';
import { oneOf } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { UrlTrackerService } from '../../services/url-tracker.service';

const SERVICE = 'MapDataService';
/**
 * Only the beginning of the loader's key: the number of points is added to it.
 */
const POINTS_LOADER = 'mapLoadingPointsOnMap';
const DEFAULT_POINTS_MESSAGE = '15076-chargement-des-points-d-interets';

interface MapTable {
  /** The loader shown while the rows become points. */
  pointsMessage: string;
  /** The loader shown while the map query runs. */
  queryMessage: string;
  /** Publishes the map's rows on the table's stream. */
  query: (data: DataSqliteService) => Promise<unknown>;
  /** The coordinate text a row is cached under. */
  place: (row: SqlRow) => string;
  /** Whether a long press may add a point. */
  canAdd: (settings: SettingManagerService) => Promise<boolean>;
}

/**
 * A table not listed here gets no query and no points, and may not have points added by a long
 * press.
 */
const MAP_TABLES: Readonly<Record<string, MapTable>> = {
  interv: {
    pointsMessage: '15099-positionnement-des-interventions-sur-la-carte',
    queryMessage: '15077-recherche-des-interventions',
    query: (data) => data.getAllInterventions(),
    place: (row) => {
      const { latitude, longitude } = intervLocation(row);
      return coordinateText(latitude, longitude);
    },
    // Asynchronous only to fit the interface, since the asset table has to ask the settings.
    canAdd: async () => false,
  },
  bien: {
    pointsMessage: '15097-positionnement-des-biens-sur-la-carte',
    queryMessage: '15078-recherche-des-biens',
    query: (data) => data.getAllBiensLatLongNotNull(),
    place: (row) => coordinateText(row['bienLatitude'], row['bienLongitude']),
    // Version 6.08 itself is accepted, despite the name of the check.
    canAdd: (settings) => settings.checkServerVersionIsAbove('6.08'),
  },
};

/**
 * Looks at own keys only, so a table name such as 'constructor' gives undefined and not a member
 * inherited from Object.
 */
const mapTable = (table: string): MapTable | undefined =>
  Object.hasOwn(MAP_TABLES, table) ? MAP_TABLES[table] : undefined;

/** The map points of one map view: its table's published rows, looked up in the marker cache. */
@Injectable()
export class MapDataService {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly preparation = inject(MapDataPreparationService);
  private readonly settings = inject(SettingManagerService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  private readonly destroyRef = inject(DestroyRef);

  readonly table = signal('');
  readonly canAddPointOfInterest = signal(false);
  readonly featuresPoints = signal<MapPointFeature[]>([]);
  /**
   * Turns true with the first list handled, even one that gave no point, so it tells an empty map
   * from one still loading.
   */
  readonly isFeaturesPointsLoaded = signal(false);
  /**
   * Read once at construction, so the service has to be created while its own route is the current
   * one.
   */
  readonly componentUrl = inject(Router).url;
  readonly canProcessItems = inject(UrlTrackerService).isActive(this.componentUrl);

  private subscription: Subscription | undefined;
  /** Only the newest row list may set the points. */
  private latestRows = 0;

  constructor() {
    // The data service outlives the view, so without this its stream would go on calling a
    // destroyed one.
    this.destroyRef.onDestroy(() => this.subscription?.unsubscribe());
  }

  async initService(table: string): Promise<void> {
    this.table.set(table);
    // Allows a second call for another table without two streams feeding the same points.
    this.subscription?.unsubscribe();
    // Subscribed before the query at the end of this method, so the rows it publishes find a
    // listener.
    this.subscription = this.dataSqlite.fetchItems(table).subscribe((rows) => {
      // Checked for each list, not once, because the user can leave and come back while the
      // subscription lives. The promise can be left alone, as the method catches its own errors.
      if (this.canProcessItems()) void this.setFeaturesFromRows(rows);
    });
    const entry = mapTable(table);
    if (entry) this.canAddPointOfInterest.set(await entry.canAdd(this.settings));
    await this.refreshDatas();
  }

  getTable(): string {
    return this.table();
  }

  /** Runs the table's map query; its rows come back through the table's stream. */
  async refreshDatas(): Promise<void> {
    const entry = mapTable(this.table());
    if (!entry) return;
    // The service instance is the loader's key, so two views do not hide each other's. It is not
    // awaited, so the query starts at once.
    void this.loading.showLoader(this, entry.queryMessage);
    try {
      await entry.query(this.dataSqlite);
    } catch (error) {
      // The error stops here: the caller carries on and the points already shown stay.
      this.logger.addLog('err', SERVICE, 'fetchItemsByTable', `Error while fetching items by table${String(error)}`);
    } finally {
      void this.loading.hideLoader(this);
    }
  }

  /** The cached points at the places of the rows; empty when the view's route is no longer current. */
  async processItemsByTable(rows: readonly SqlRow[]): Promise<MapPointFeature[]> {
    void this.loading.showLoader(this, DEFAULT_POINTS_MESSAGE);
    try {
      const entry = mapTable(this.table());
      // Leaving early still passes through the finally block, so the loader is hidden in this case
      // too.
      if (!entry || !this.canProcessItems()) return [];
      // Rows at one place share one cached point. Without the Set, the same place in two slices
      // would bring its point twice.
      const places = [...new Set(rows.map(entry.place))];
      const features: MapPointFeature[] = [];
      // a device's SQLite binds at most 999 values per statement
      for (let start = 0; start < places.length; start += DEVICE_MAX_BOUND_VALUES) {
        // With 2000 places the slices hold 999, 999 and 2. With none, the loop does not run and no
        // lookup is made.
        const slice = places.slice(start, start + DEVICE_MAX_BOUND_VALUES);
        features.push(
          ...(await this.preparation.filterAndGetMarkersFromGeoJsonFeatureCollection(
            this.table(),
            oneOf('latlng', slice),
          )),
        );
      }
      return features;
    } catch (error) {
      this.logger.addLog(
        'err',
        SERVICE,
        'processItemsByTable',
        `Error while processing items by table: ${String(error)}`,
      );
      // A failed lookup looks like an empty result to the caller, so the map is cleared rather
      // than left with older points.
      return [];
    } finally {
      void this.loading.hideLoader(this);
    }
  }

  private async setFeaturesFromRows(rows: readonly SqlRow[]): Promise<void> {
    // Taken before the first await, so the numbers follow the order in which the lists arrived.
    const turn = ++this.latestRows;
    try {
      const message = mapTable(this.table())?.pointsMessage ?? DEFAULT_POINTS_MESSAGE;
      const features = await this.processItemsByTable(rows);
      // Lookups can finish out of order. If list 1 is slow and list 2 arrives meanwhile,
      // latestRows is 2 when list 1 returns with turn 1, and its points are dropped.
      if (turn !== this.latestRows) return;
      // Two points give the key 'mapLoadingPointsOnMap2'. This key differs from the instance key,
      // so the hideLoader calls of this class do not close it.
      void this.loading.showLoader(`${POINTS_LOADER}${features.length}`, message);
      // Set before the flag, so whoever reacts to the flag already finds the points.
      this.featuresPoints.set(features);
      this.isFeaturesPointsLoaded.set(true);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'initDatasFetchedObservable', `Error: ${String(error)}`);
    }
  }
}
