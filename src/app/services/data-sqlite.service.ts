import { HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, Subject, from, map } from 'rxjs';
import { hasColumn, isKnownColumn, schemaStatements } from '../model/schema';
import { REFERENCE_TABLE_NAMES, isReferenceTable, referenceTables } from '../model/tables';
import { DeviceService } from './device.service';
import { HttpService, type DownloadForm } from './http.service';
import { ListFilterState } from './list-filter-state';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { MapDataPreparationService } from './map-data-preparation.service';
import { NotifierService } from './notifier.service';
import type { QueryTag, StreamAnswer } from './query-tags';
import {
  FAILED_TEXT,
  NOTHING_RECEIVED_TEXT,
  OFFLINE_TEXT,
  SARVIK_INTERVENTIONS,
  SARVIK_DEMANDES,
  MODULE_DOWNLOADS,
  cacheParent,
  mapCacheParent,
  moduleDownload,
  moduleNumber,
  type ModuleId,
  type SynchroOutcome,
} from './reference-download';
import {
  DEVICE_MAX_BOUND_VALUES,
  RECORD_TABLE,
  RECORD_TABLE_STATEMENT,
  ReferencePersistence,
  SERVICE,
  STAGED_TABLES,
  watchedWrites,
  type PersistLog,
} from './reference-persistence';
import {
  holdsModuleTables,
  storeEntries,
  type DownloadEntry,
  type DownloadOutcome,
  type DownloadedEntry,
  type StoreRequest,
  type TableOutcome,
} from './reference-store';
import { isBodyStream } from './sqlite/body-port';
import {
  aroundMeRadius,
  buildSelect,
  cleanSearchWord,
  deg2rad,
  distance,
  extractSocieteFilter,
  searchCondition,
  searchConditionEveryPiece,
  type ModelClass,
  type SearchWordWithSociete,
  type SelectRequest,
} from './reference-query';
import { SettingManagerService, versionIsAtLeast } from './setting-manager.service';
import { lastSynchroKey } from './settings-keys';
import type { SqlFragment } from './sql-fragment';
import type { SqlConnection, SqlConnectionOptions, SqlRow } from './sqlite/sqlite-connection';
import { SqliteService } from './sqlite/sqlite.service';
import { STORAGE_FAULT_TEXTS, type StorageFault } from './sqlite/storage-faults';
import { StorageFaultsService } from './storage-faults.service';
import {
  moduleQueries,
  type ModuleQueryDeps,
  type AssetPlace,
  type ChosenAsset,
  type GestionCarbKey,
  type ModeleAvecGenres,
  type ReceptionOutcome,
  type RequesterRow,
  type SiteCriteria,
  type SlipState,
  type StockLookupTable,
} from './queries';
import { createKeywordIndex } from './queries/keyword-index';
import { failureText } from '../shared/values';

export const DATA_DB_NAME = 'dataSarvik.db';
const DB_OPTIONS: SqlConnectionOptions = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false };

const LOG_TIME = 'DD/MM/YYYY HH:mm:ss';
/** A statement that only reads: any other may change what a download's rows stored apart follow from. */
const READING = /^\s*SELECT\b/i;
const RECORD_TIME = 'DD/MM/YYYY HH:mm';
/** What the log says of a table the back office sent as null. */
const NULL_TABLE_TEXT = 'Table reçue sans lignes (null), non remplacée';

export type { DownloadEntry } from './reference-store';

/** One table of a download and its storing, made when its turn comes. */
interface DownloadStep {
  table: string;
  /** None for a table the back office sent as null: it keeps its rows and the download goes on. */
  store?: () => Promise<boolean>;
  /** A map cache, rebuilt from its parent once every table is stored. */
  cache?: true;
}

/** A row of table `param`. */
export interface ParamRow extends SqlRow {
  parId: string | null;
  parNom: string | null;
  parVal: string | null;
  parSoc: string | null;
}

/** A statement and its bound values, as `arrayOfQueriesToArrayOfObservable` takes them. */
export interface QueryWithParams {
  value: string;
  params?: readonly unknown[];
}

const isSuccess = (answer: unknown): answer is HttpResponse<unknown> =>
  answer instanceof HttpResponse && answer.ok && answer.status >= 200 && answer.status < 300;

const emptyAnswer = (table: string): HttpResponse<Record<string, unknown>> =>
  new HttpResponse({ status: 200, body: { [table]: [] } });

/**
 * The only gate to the reference database: its connection and statement runner, the schema,
 * the module downloads, the query building blocks, and the list filter state with the result streams.
 */
@Injectable({ providedIn: 'root' })
export class DataSqliteService extends ListFilterState {
  private readonly sqlite = inject(SqliteService);
  private readonly logger = inject(LoggerService);
  private readonly settings = inject(SettingManagerService);
  private readonly device = inject(DeviceService);
  private readonly notifier = inject(NotifierService);
  private readonly loading = inject(LoadingService);
  private readonly http = inject(HttpService);
  private readonly mapPreparation = inject(MapDataPreparationService);
  private readonly injector = inject(Injector);
  private readonly faults = inject(StorageFaultsService);
  /** Set once a damaged file was set aside in this run: a file damaged again is only reported. */
  private renewal: Promise<void> | null = null;

  /** Every reference table's empty model, in creation order. */
  readonly tables = referenceTables();

  private connection: SqlConnection | null = null;
  private readonly items = new Map<string, Subject<StreamAnswer>>();
  private readonly item = new Subject<SqlRow[]>();
  /** Where the engine cannot store rows itself (a device): rows converted and stored from the page. */
  private readonly persistence = new ReferencePersistence(
    () => this.storing(),
    (type, service, method, message) => this.logger.addLog(type, service, method, message),
    DEVICE_MAX_BOUND_VALUES,
  );
  /** Statements sent that may write: rows stored apart from the page are not put in place over them. */
  private writes = 0;

  constructor() {
    super();
    this.initPreference();
  }

  // Connection and whole-database operations

  async openDB(): Promise<void> {
    try {
      const driver = this.sqlite.driver;
      const reuse = (await driver.checkConnectionsConsistency()) && (await driver.isConnection(DATA_DB_NAME, false));
      const connection = reuse
        ? await driver.retrieveConnection(DATA_DB_NAME, false)
        : await driver.createConnection(DATA_DB_NAME, DB_OPTIONS);
      await connection.open();
      this.connection = connection;
    } catch (error) {
      if (this.reported(error) === null) void this.notifier.notify('14147-erreur-interne-application');
      this.logger.addLog('err', SERVICE, 'OpenDb', error);
    }
    if (this.connection) await this.settleDownloads();
    await this.createTables();
  }

  /**
   * What a download stopped at any point left: its rows stored apart are removed; a download whose
   * rows were put in place before the settings store had its record gets the record of its rows.
   */
  private async settleDownloads(): Promise<void> {
    for (const { name } of await this.execQuery<{ name: string }>(STAGED_TABLES)) {
      await this.execQuery(`DROP TABLE IF EXISTS ${name}`);
    }
    await this.execQuery(RECORD_TABLE_STATEMENT);
    for (const { module, synchro } of await this.execQuery<{ module: string; synchro: string }>(
      `SELECT module, synchro FROM ${RECORD_TABLE}`,
    )) {
      const key = lastSynchroKey(module);
      const kept = await this.settings.getStorageData<SynchroOutcome>(key);
      if (kept?.error) await this.settings.saveStorageData(key, { error: false, synchro });
    }
  }

  /**
   * Tells the user of a storage fault; a damaged file, which only mirrors the back office, is set
   * aside and made again, empty, with no download on record, so the next one fills it.
   */
  private reported(error: unknown): StorageFault | null {
    const fault = this.faults.report(error);
    if (fault === 'damaged') this.renewal ??= this.renew();
    return fault;
  }

  private async renew(): Promise<void> {
    this.logger.addLog('err', SERVICE, 'renew', `${DATA_DB_NAME} illisible : mise de côté et recréée vide`);
    this.connection = null;
    for (const id of Object.keys(MODULE_DOWNLOADS)) this.settings.deleteStorageData(lastSynchroKey(id));
    try {
      await this.sqlite.driver.deleteDatabase(DATA_DB_NAME);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'renew', failureText(error));
    }
    await this.openDB();
  }

  /** Where the page stores rows itself (a device): its connection, whose store stops at another caller's write. */
  private storing(): Pick<SqlConnection, 'transaction'> | null {
    return this.connection && watchedWrites(this.connection, () => this.writes);
  }

  /** Never fails: a database error is logged and answers an empty list, like a select that matched nothing. */
  async execQuery<T extends SqlRow = SqlRow>(statement: string, values: readonly unknown[] = []): Promise<T[]> {
    const connection = this.connection;
    if (!connection) {
      this.logger.addLog('err', `${SERVICE} execQuery`, statement, new Error('La base de référence n’est pas ouverte'));
      return [];
    }
    if (!READING.test(statement)) this.writes++;
    try {
      return await connection.query<T>(statement, values);
    } catch (error) {
      this.logger.addLog('err', SERVICE, statement, failureText(error));
      this.reported(error);
      return [];
    }
  }

  async createTables(): Promise<boolean> {
    // a download leaves its indexes under either of their two names
    const indexes = this.connection
      ? await this.execQuery<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")
      : [];
    const statements = schemaStatements(new Set(indexes.map(({ name }) => name)));
    await Promise.all(statements.map((statement) => this.execQuery(statement)));
    if (this.connection) await createKeywordIndex(this.connection);
    for (const table of REFERENCE_TABLE_NAMES) this.logger.addLog('info', SERVICE, 'CreateTables', table);
    return true;
  }

  async deleteAllInfo(): Promise<boolean> {
    await Promise.all([...REFERENCE_TABLE_NAMES, RECORD_TABLE].map((table) => this.execQuery(`DELETE FROM ${table}`)));
    this.logger.addLog('info', SERVICE, 'deleteAllInfo', 'Données supprimées des tables');
    return true;
  }

  /** The ancestry view stays defined and serves again once bien is created anew. */
  async dropAllTables(): Promise<boolean> {
    await Promise.all(REFERENCE_TABLE_NAMES.map((table) => this.execQuery(`DROP TABLE IF EXISTS ${table}`)));
    this.logger.addLog('info', SERVICE, 'dropAllTables', 'Tables supprimées');
    return true;
  }

  /** A missing key gives null, not the initial value. */
  initPreference(): void {
    void this.settings.getStorageData<boolean>('travaux_all').then((value) => (this.travauxEntity = value));
    void this.settings.getStorageData<boolean>('travaux_day').then((value) => (this.travauxDayEntity = value));
    void this.settings.getStorageData<string>('unite').then((value) => (this.unite = value));
  }

  async countAllDatas(): Promise<Record<string, number>> {
    const counts = await Promise.all(
      REFERENCE_TABLE_NAMES.map((table) =>
        this.execQuery<{ count: number }>(`SELECT count(*) AS 'count' FROM ${table}`),
      ),
    );
    return Object.fromEntries(REFERENCE_TABLE_NAMES.map((table, i) => [table, counts[i][0]?.count ?? 0]));
  }

  /** The first row, `{ 'COUNT(*)': n }`, or false when the statement failed. */
  async countData(table: string, column: string, value: unknown): Promise<SqlRow | false> {
    const statement = `SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`;
    if (!isReferenceTable(table) || !isKnownColumn(column)) {
      this.logger.addLog('err', SERVICE, statement, 'Table ou colonne inconnue');
      return false;
    }
    const rows = await this.execQuery(statement, [String(value)]);
    return rows[0] ?? false;
  }

  // Generic select, company parameters and small reads and writes

  /** Publishes the rows on the table's stream (unless asked not to), then answers them; never fails. */
  async getDataFromTableWithAndParamsLimitOffset<T extends SqlRow = SqlRow>(request: SelectRequest): Promise<T[]> {
    let rows: T[] = [];
    try {
      const { text, values } = buildSelect(request);
      rows = await this.execQuery<T>(text, values);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'getDataFromTableWithAndParamsLimitOffset', failureText(error));
    }
    if (request.fetchResult !== false && request.noSetInItemsList !== true) this.addItemsToList(request.table, rows);
    return rows;
  }

  /** The row for the company, else the one of company "00" that stands for every company; without a company "00" only. */
  async getParamByParNomAndSociete(parNom: string, parSoc?: string | null): Promise<ParamRow | null> {
    const statement = 'SELECT * FROM param WHERE parNom = ? AND parSoc = ? ORDER BY idIndent';
    const societe = parSoc || '00';
    let rows = await this.execQuery<ParamRow>(statement, [parNom, societe]);
    if (rows.length === 0 && societe !== '00') rows = await this.execQuery<ParamRow>(statement, [parNom, '00']);
    return rows[0] ?? null;
  }

  extractAndAddSocieteFilterFromSearchValue(
    searchValue: string,
    societeColumn = 'affSocieteCod',
  ): SearchWordWithSociete {
    return extractSocieteFilter(searchValue, societeColumn);
  }

  generateSearchQuery(columns: readonly string[], word: string, model: ModelClass): SqlFragment {
    return searchCondition(columns, word, model);
  }

  generateSearchQuerySplitBySpaces(columns: readonly string[], text: string, model: ModelClass): SqlFragment {
    return searchConditionEveryPiece(columns, text, model);
  }

  cleanSearchWord(word: string): string {
    return cleanSearchWord(word);
  }

  /** Metres between two points, haversine on a sphere of 6371 km. */
  distance(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number {
    return distance(lat1, lon1, lat2, lon2);
  }

  deg2rad(degrees: number): number {
    return deg2rad(degrees);
  }

  /** The around-me radius of the lists: "GEOLOC_DIST" of company "00", 1000 metres without it. */
  async getAroundMeRadius(): Promise<number> {
    return aroundMeRadius((await this.getParamByParNomAndSociete('GEOLOC_DIST'))?.parVal);
  }

  /** The rows within the radius of the current position (latitude 0, longitude 0 before any reading). */
  keepRowsAroundMe<T extends SqlRow>(
    rows: readonly T[],
    latitudeColumn: string,
    longitudeColumn: string,
    radius: number,
  ): T[] {
    const { latitude, longitude } = this.position;
    return rows.filter(
      (row) => this.distance(latitude, longitude, row[latitudeColumn], row[longitudeColumn]) <= radius,
    );
  }

  async checkIfBienExist(barcode: string): Promise<boolean> {
    const rows = await this.getDataFromTableWithAndParamsLimitOffset({
      table: 'bien',
      params: { bienCodbar: barcode },
    });
    return rows.length > 0;
  }

  async deleteDataInTableById(table: string, id: unknown, column = 'idIndent'): Promise<SqlRow[]> {
    if (!hasColumn(table, column)) {
      this.logger.addLog('err', SERVICE, 'deleteDataInTableById', `Table ou colonne inconnue: ${table}.${column}`);
      return [];
    }
    return this.execQuery(`DELETE FROM ${table} WHERE ${column} = ?`, [String(id)]);
  }

  /** Records on the contrôle the task assignment just queued for it. */
  async updateArboCtrl(tacheAffectId: unknown, ctrlArboIdIndent: unknown): Promise<void> {
    await this.execQuery('UPDATE ctrlArbo SET idtacheaff = ? WHERE idIndent = ?', [
      String(tacheAffectId),
      String(ctrlArboIdIndent),
    ]);
  }

  getAllUnites(): void {
    void this.execQuery('SELECT * FROM unite ORDER BY sunitCod').then((rows) => this.addItemsToList('unites', rows));
  }

  getAllEtatDes(): void {
    void this.execQuery('SELECT * FROM etat').then((rows) => this.addItemsToList('etatDes', rows));
  }

  getAllGrpDes(): void {
    void this.execQuery('SELECT * FROM elmGrp ORDER BY des').then((rows) => this.addItemsToList('grpDes', rows));
  }

  getAllNatDes(): void {
    void this.execQuery('SELECT * FROM elmNat ORDER BY UPPER(enatDes)').then((rows) =>
      this.addItemsToList('natDes', rows),
    );
  }

  /** Issues every statement now, in order; the caller waits on them together. */
  arrayOfQueriesToArrayOfObservable(queries: readonly QueryWithParams[]): Observable<SqlRow[]>[] {
    return queries.map(({ value, params = [] }) => from(this.execQuery(value, params)));
  }

  clearItem(): void {
    this.item.next([]);
  }

  // Result streams

  /** The key's stream, the same one for every caller; it keeps nothing and never completes. */
  fetchItems<T extends SqlRow = SqlRow>(key: string): Observable<T[]> {
    return this.fetchAnswers<T>(key).pipe(map((answer) => answer.rows));
  }

  /** The key's stream with, on each publication, the query that asked for it. */
  fetchAnswers<T extends SqlRow = SqlRow>(key: string): Observable<StreamAnswer<T>> {
    let stream = this.items.get(key);
    if (!stream) {
      stream = new Subject<StreamAnswer>();
      this.items.set(key, stream);
    }
    return stream.asObservable() as Observable<StreamAnswer<T>>;
  }

  /** Dropped when nobody has asked for the key's stream yet. */
  addItemsToList(key: string, rows: readonly SqlRow[]): void {
    this.publish(key, [...rows], null);
  }

  /**
   * This service as one query sees it: whatever the query publishes carries the tag, so that its
   * asker can tell its own answer on a stream that other screens share. The filter state and every
   * other member stay the service's own.
   */
  askingFor(tag: QueryTag): DataSqliteService {
    let queries: ReturnType<typeof moduleQueries> | null = null;
    const view: DataSqliteService = new Proxy(this, {
      get: (service, member, receiver) => {
        if (member === 'addItemsToList') {
          return (key: string, rows: readonly SqlRow[]) => service.publish(key, [...rows], tag);
        }
        // the module queries hold the database they publish through
        if (member === 'modules') return (queries ??= service.queriesOver(view));
        return Reflect.get(service, member, receiver) as unknown;
      },
    });
    return view;
  }

  private publish(key: string, rows: unknown, tag: QueryTag | null): void {
    this.items.get(key)?.next({ rows: rows as SqlRow[], tag });
  }

  // Downloads

  /** Every full download is recorded by its caller under `last_synchro_<module>`. */
  synchroData(moduleId: ModuleId = SARVIK_INTERVENTIONS): Promise<SynchroOutcome> {
    return this.download(moduleId, false, true);
  }

  /** `recorded`: the caller records the outcome under `last_synchro_<module>`. */
  synchroLightData(moduleId: ModuleId = SARVIK_INTERVENTIONS, recorded = false): Promise<SynchroOutcome> {
    return this.download(moduleId, true, recorded);
  }

  /** Downloads under the overlay and records the outcome under `last_synchro_<module>`. */
  async syncModule(moduleId: ModuleId, light = false): Promise<boolean> {
    void this.loading.showLoader(this, '12986-synchronisation-en-cours');
    try {
      const outcome = light ? await this.synchroLightData(moduleId, true) : await this.synchroData(moduleId);
      const record: SynchroOutcome = outcome.error ? outcome : { error: false, synchro: dayjs().format(RECORD_TIME) };
      this.settings.setStorageData(lastSynchroKey(moduleNumber(moduleId)), record);
      return !record.error;
    } finally {
      await this.loading.hideLoader(this);
    }
  }

  /** True for the bulk form: modules 16 to 24, and 15 before "6.08"; table by table from module 25 on. */
  defineIfIsOldSynchroMethodByModuleIdAndServerVersion(moduleId: ModuleId, serverVersion: string | null): boolean {
    const id = moduleNumber(moduleId);
    if (id >= SARVIK_DEMANDES) return false;
    if (id === SARVIK_INTERVENTIONS) return !serverVersion || !versionIsAtLeast(String(serverVersion), '6.08');
    return true;
  }

  /** Every answer's entries, or null when any request failed or answered no table of the module. */
  async getDatasFromServer(
    tables: readonly string[],
    moduleId: ModuleId,
    bulk: boolean,
    light: boolean,
  ): Promise<DownloadEntry[] | null> {
    const answers = await this.downloadAnswers(tables, moduleId, bulk, light, 'parsed');
    const moduleTables = this.moduleTables(tables, moduleId);
    const wellFormed = answers.every((answer) => isSuccess(answer) && holdsModuleTables(answer.body, moduleTables));
    return wellFormed ? this.formatDatasFromServer(answers) : null;
  }

  formatDatasFromServer(answers: readonly unknown[]): DownloadEntry[] {
    return answers
      .filter(isSuccess)
      .flatMap((answer) =>
        typeof answer.body === 'object' && answer.body !== null
          ? Object.entries(answer.body as Record<string, unknown>)
          : [],
      );
  }

  /**
   * A map cache is rebuilt from its freshly stored parent, by the engine where it stores rows itself;
   * any other table takes the entry's rows.
   */
  async prepareAndPersistDatas(table: string, value: unknown, moduleId: ModuleId): Promise<boolean> {
    const parent = mapCacheParent(table);
    if (parent === null) return this.persistData({ body: { [table]: value } }, [table], true, moduleId);
    const connection = this.connection;
    if (connection?.storeRows) {
      const request: StoreRequest = { kind: 'markers', table, parent };
      return this.storedAs(
        (await this.mapPreparation.whileBuilding(() => connection.storeRows!(request))) as TableOutcome,
      );
    }
    const cache = await this.mapPreparation.markersOfStoredRows(parent);
    return this.persistData({ body: { [table]: cache } }, [table], true, moduleId);
  }

  /**
   * Replaces (or appends to) the rows of every considered table of the answer's body, one table
   * after another, each in one transaction. Rejects when a table holds anything but records;
   * answers false when a table could not be stored.
   */
  async persistData(
    answer: { body?: unknown },
    tables: readonly string[] = REFERENCE_TABLE_NAMES,
    replace = true,
    moduleId?: ModuleId,
  ): Promise<boolean> {
    const connection = this.connection;
    if (!connection?.storeRows) return this.persistence.persistData(answer, tables, replace, moduleId);
    const request: StoreRequest = { kind: 'rows', body: answer.body, tables, replace, moduleId };
    return this.storedAs((await connection.storeRows(request)) as TableOutcome);
  }

  /** The engine's storing as the page's would have ended: its logs written, its failure thrown. */
  private storedAs({ logs, stored, failure }: TableOutcome): boolean {
    for (const line of logs) this.logger.addLog(...line);
    if (failure !== undefined) throw new Error(failure);
    return stored;
  }

  /** The module's tables a download's answer must hold one of. */
  private moduleTables(tables: readonly string[], moduleId: ModuleId): Set<string> {
    const lists = moduleDownload(moduleId);
    return new Set([...(lists?.full ?? []), ...(lists?.light ?? []), ...tables]);
  }

  /**
   * Bulk form: one request and the map caches' empty answers behind it; else one answer per table in
   * list order, a map cache's without request. All requests are issued at once.
   */
  private downloadAnswers(
    tables: readonly string[],
    moduleId: ModuleId,
    bulk: boolean,
    light: boolean,
    form: DownloadForm,
  ): Promise<unknown[]> {
    const cacheAnswer = async (table: string) => emptyAnswer(table);
    const requests: Promise<unknown>[] = bulk
      ? [
          light ? this.http.getLightData(moduleId, form) : this.http.getAllData(moduleId, form),
          ...tables.filter((table) => cacheParent(table) !== null).map(cacheAnswer),
        ]
      : tables.map((table) =>
          cacheParent(table) !== null ? cacheAnswer(table) : this.http.getTableData(table, moduleId, form),
        );
    return Promise.all(requests);
  }

  /**
   * The download's entries in order, each with its storing's outcome, or null when any request
   * failed or answered no download of the module. Every table is stored, whole, before the first
   * entry's turn: where the engine stores rows itself, it reads and checks the answers itself, which
   * go to it unparsed. A map cache is rebuilt from its stored parent in its turn.
   */
  private async downloadSteps(
    tables: readonly string[],
    moduleId: ModuleId,
    bulk: boolean,
    light: boolean,
    recorded: boolean,
  ): Promise<DownloadStep[] | null> {
    const entries = await this.storedEntries(tables, moduleId, bulk, light, recorded);
    return (
      entries?.map((entry) => {
        if ('skipped' in entry) return { table: entry.table };
        if ('cache' in entry)
          return {
            table: entry.table,
            cache: true,
            store: () => this.prepareAndPersistDatas(entry.table, [], moduleId),
          };
        return { table: entry.table, store: async () => this.storedAs(entry) };
      }) ?? null
    );
  }

  private async storedEntries(
    tables: readonly string[],
    moduleId: ModuleId,
    bulk: boolean,
    light: boolean,
    recorded: boolean,
  ): Promise<DownloadedEntry[] | null> {
    const connection = this.connection;
    if (!connection?.storeRows) {
      const entries = await this.getDatasFromServer(tables, moduleId, bulk, light);
      const persistence = (log: PersistLog) =>
        new ReferencePersistence(() => this.storing(), log, DEVICE_MAX_BOUND_VALUES);
      return entries && storeEntries(persistence, entries, moduleId, recorded);
    }
    const answers = await this.downloadAnswers(tables, moduleId, bulk, light, 'stream');
    if (!answers.every(isSuccess)) {
      // the answers that did come are read by no one: their downloads end here
      for (const answer of answers.filter(isSuccess)) if (isBodyStream(answer.body)) void answer.body.cancel();
      return null;
    }
    const outcome = (await connection.storeRows({
      kind: 'download',
      bodies: answers.map((answer) => answer.body),
      moduleTables: [...this.moduleTables(tables, moduleId)],
      moduleId,
      recorded,
    })) as DownloadOutcome;
    if ('unreadable' in outcome) {
      const method = bulk ? (light ? 'getLightData' : 'getAllData') : 'getTableData';
      for (const i of outcome.unreadable) await this.http.unreadableDownload(method, answers[i]);
      return null;
    }
    return outcome.entries;
  }

  /**
   * A recorded download first stores its module's record as failed, before any row is replaced:
   * stopped at any point (a kill, a closed tab), it can never leave new rows under the record of
   * an earlier download, which would pass them for that download's; its caller records the outcome.
   * Its rows are put in place with a record of their own, which the next start gives the settings
   * when a stop came before its caller could.
   */
  private async download(moduleId: ModuleId, light: boolean, recorded: boolean): Promise<SynchroOutcome> {
    const outcome = await this.fetchAndStore(moduleId, light, recorded);
    // rows put in place, then a map cache that failed: the next start must not pass them for a success
    if (recorded && outcome.error)
      await this.execQuery(`DELETE FROM ${RECORD_TABLE} WHERE module = ?`, [String(moduleNumber(moduleId))]);
    return outcome;
  }

  private async fetchAndStore(moduleId: ModuleId, light: boolean, recorded: boolean): Promise<SynchroOutcome> {
    const id = moduleNumber(moduleId);
    const form = light ? ' light' : '';
    const log = (type: 'info' | 'err', method: string): void =>
      this.logger.addLog(type, SERVICE, method, dayjs().format(LOG_TIME));
    const fail = (synchro: string): SynchroOutcome => {
      log('err', `Erreur lors de la synchronisation${form}: module ${id}`);
      return { error: true, synchro };
    };
    try {
      const lists = moduleDownload(id);
      const tables = (light ? lists?.light : lists?.full) ?? [];
      log('info', `Debut de synchronisation${form}: module ${id}`);
      // whatever this download's outcome, its caller records it: an earlier one's record no longer holds
      if (recorded) await this.execQuery(`DELETE FROM ${RECORD_TABLE} WHERE module = ?`, [String(id)]);
      const bulk = this.defineIfIsOldSynchroMethodByModuleIdAndServerVersion(
        id,
        await this.settings.getServerVersion(),
      );
      if (!this.device.isOnline()) return fail(OFFLINE_TEXT);
      if (recorded) await this.settings.saveStorageData(lastSynchroKey(id), { error: true, synchro: FAILED_TEXT });
      const steps = await this.downloadSteps(tables, id, bulk, light, recorded);
      if (steps === null) return fail(FAILED_TEXT);
      if (steps.length === 0) return fail(NOTHING_RECEIVED_TEXT);
      const unstored: string[] = [];
      const mark = this.faults.mark();
      // the map caches come from their stored parents, once every table is in place
      for (const { table, store, cache } of [
        ...steps.filter((step) => !step.cache),
        ...steps.filter((step) => step.cache),
      ]) {
        if (cache && unstored.length > 0) break;
        const logTable = (reason: string): void =>
          this.logger.addLog(
            'err',
            SERVICE,
            `Erreur lors de la synchronisation${form}: module ${id} - table ${table}`,
            `${dayjs().format(LOG_TIME)} ${reason}`,
          );
        if (!store) {
          logTable(`${NULL_TABLE_TEXT}: ${table}`);
          continue;
        }
        const stored = await store().catch((error: unknown) => {
          logTable(failureText(error));
          this.reported(error);
          return false;
        });
        if (!stored) unstored.push(table);
        // the tables after it would not fit either
        const fault = this.faults.since(mark);
        if (fault) return fail(STORAGE_FAULT_TEXTS[fault]);
      }
      // a table left with its old rows must not pass for fresh: the freshness rule would offer no new download
      if (unstored.length > 0) return fail(`${FAILED_TEXT}: ${unstored.join(', ')}`);
      log('info', `Fin de synchronisation${form}: module ${id}`);
      return { error: false, synchro: '' };
    } catch (error) {
      const fault = this.reported(error);
      return fail(fault ? STORAGE_FAULT_TEXTS[fault] : failureText(error));
    }
  }

  // Module queries

  private readonly queryDeps: ModuleQueryDeps = {
    log: (type, service, method, message) => this.logger.addLog(type, service, method, message),
    isOnline: () => this.device.isOnline(),
    http: this.http,
    persist: (answer, tables) => this.persistData(answer, tables, false),
    // the quantity map is one record, not a list of rows
    publishQuantities: (quantities) => this.publish('qterefstock', quantities, null),
  };

  private readonly modules = this.queriesOver(this);

  private queriesOver(db: DataSqliteService): ReturnType<typeof moduleQueries> {
    return runInInjectionContext(this.injector, () => moduleQueries(db, this.queryDeps));
  }

  getPaginatedInterventions(offset: number, limit: number): Promise<void> {
    return this.modules.interventions.getPaginatedInterventions(offset, limit);
  }

  getPaginatedInterventionsHisto(offset: number, limit: number, bienCode?: string | null): Promise<void> {
    return this.modules.interventions.getPaginatedInterventionsHisto(offset, limit, bienCode);
  }

  getAllInterventions(): Promise<void> {
    return this.modules.interventions.getAllInterventions();
  }

  getAllComptoir(offset: number, limit: number): Promise<void> {
    return this.modules.interventions.getAllComptoir(offset, limit);
  }

  getPaginatedDemandes(offset: number, limit: number): Promise<void> {
    return this.modules.interventions.getPaginatedDemandes(offset, limit);
  }

  getAllAgentsByInterventionSociete(
    societe: string,
    keyword: string | null,
    limit: number,
    offset: number,
  ): Promise<void> {
    return this.modules.interventions.getAllAgentsByInterventionSociete(societe, keyword, limit, offset);
  }

  getAllAgentsByIntervenantSociete(
    societe: string,
    keyword: string | null,
    limit: number,
    offset: number,
  ): Promise<void> {
    return this.modules.interventions.getAllAgentsByIntervenantSociete(societe, keyword, limit, offset);
  }

  getPaginatedAttributaireDem(offset: number, limit: number, keyword?: string | null): Promise<void> {
    return this.modules.interventions.getPaginatedAttributaireDem(offset, limit, keyword);
  }

  getAllDocumentsByIntervNumAndDemandeNum(
    intervNumero: unknown,
    demandeNumero: unknown,
    kiroIntDocBien: unknown,
    bienId: unknown,
  ): Promise<SqlRow[]> {
    return this.modules.interventions.getAllDocumentsByIntervNumAndDemandeNum(
      intervNumero,
      demandeNumero,
      kiroIntDocBien,
      bienId,
    );
  }

  countDocumentsByIntervNumeroOrArbo(
    intervNumero: unknown,
    demandeNumero: unknown,
    kiroIntDocBien: unknown,
    bienId: unknown,
  ): Promise<SqlRow[]> {
    return this.modules.interventions.countDocumentsByIntervNumeroOrArbo(
      intervNumero,
      demandeNumero,
      kiroIntDocBien,
      bienId,
    );
  }

  getNumberOfDocumentsByParam(numero: unknown, secondNumero: unknown, column: string): Promise<SqlRow[]> {
    return this.modules.interventions.getNumberOfDocumentsByParam(numero, secondNumero, column);
  }

  getAgentsByInterventionSocieteAndIntervenantCode(societe: string | null, code: string): Promise<SqlRow[]> {
    return this.modules.interventions.getAgentsByInterventionSocieteAndIntervenantCode(societe, code);
  }

  getDemandeurByCode(code: string): Promise<SqlRow[]> {
    return this.modules.interventions.getDemandeurByCode(code);
  }

  getAllOperationsComptoirByCodeOpe(societe: string, code: string): Promise<SqlRow[]> {
    return this.modules.interventions.getAllOperationsComptoirByCodeOpe(societe, code);
  }

  getPaginatedSitesSearch(
    offset: number,
    limit: number,
    criteria: SiteCriteria,
    order = 'bienCode ASC',
  ): Promise<void> {
    return this.modules.sites.getPaginatedSitesSearch(offset, limit, criteria, order);
  }

  getPaginatedSitesCarnet(offset: number, limit: number): Promise<void> {
    return this.modules.sites.getPaginatedSitesCarnet(offset, limit);
  }

  getAllBiensLatLongNotNull(): Promise<SqlRow[]> {
    return this.modules.sites.getAllBiensLatLongNotNull();
  }

  getPaginatedGestionCarbCarburant(offset: number, limit: number, key: GestionCarbKey): Promise<void> {
    return this.modules.sites.getPaginatedGestionCarbCarburant(offset, limit, key);
  }

  getBiensNouveaux(invId: unknown): Promise<SqlRow[]> {
    return this.modules.sites.getBiensNouveaux(invId);
  }

  getReleves(invId: unknown): Promise<SqlRow[]> {
    return this.modules.sites.getReleves(invId);
  }

  getExistantNonReleve(invId: unknown): Promise<SqlRow[]> {
    return this.modules.sites.getExistantNonReleve(invId);
  }

  getSiteByCodeBar(codbar: string, bienModel?: string | readonly string[] | null): Promise<SqlRow[]> {
    return this.modules.sites.getSiteByCodeBar(codbar, bienModel);
  }

  getPaginatedService(offset: number, limit: number, keyword?: string | null): Promise<SqlRow[]> {
    return this.modules.sites.getPaginatedService(offset, limit, keyword);
  }

  getAllEtat(): Promise<void> {
    return this.modules.referentials.getAllEtat();
  }

  getAllEtatMobilier(): Promise<void> {
    return this.modules.referentials.getAllEtatMobilier();
  }

  getAllGrp(): Promise<void> {
    return this.modules.referentials.getAllGrp();
  }

  getAllNat(): Promise<void> {
    return this.modules.referentials.getAllNat();
  }

  getNatById(groupId: unknown): Promise<void> {
    return this.modules.referentials.getNatById(groupId);
  }

  getEtatMobilierByEtaCod(code: string): Promise<SqlRow[]> {
    return this.modules.referentials.getEtatMobilierByEtaCod(code);
  }

  getLibelleByCodeAndSociete(code: string, societe: string, comptoir: boolean): Promise<SqlRow[]> {
    return this.modules.referentials.getLibelleByCodeAndSociete(code, societe, comptoir);
  }

  getPaginatedControles(offset: number, limit: number): Promise<void> {
    return this.modules.referentials.getPaginatedControles(offset, limit);
  }

  setMixOrMaxDatControles(direction: 'min' | 'max', column: string): Promise<void> {
    return this.modules.referentials.setMixOrMaxDatControles(direction, column);
  }

  getPaginatedInterventionsStock(offset: number, limit: number): Promise<void> {
    return this.modules.stock.getPaginatedInterventionsStock(offset, limit);
  }

  getPaginatedComptoirStock(offset: number, limit: number, order = 'numero DESC'): Promise<void> {
    return this.modules.stock.getPaginatedComptoirStock(offset, limit, order);
  }

  getPaginatedComptoirStockAttrib(offset: number, limit: number): Promise<void> {
    return this.modules.stock.getPaginatedComptoirStockAttrib(offset, limit);
  }

  getPaginatedSocieteStock(offset: number, limit: number, magasin: string | null): Promise<void> {
    return this.modules.stock.getPaginatedSocieteStock(offset, limit, magasin);
  }

  getFirstSocieteStockByMagasin(societe: string, magasin: string | null): Promise<SqlRow | null> {
    return this.modules.stock.getFirstSocieteStockByMagasin(societe, magasin);
  }

  getPaginatedCessionSocieteByUserId(
    offset: number | null,
    limit: number | null,
    requester: RequesterRow,
    excluded: { idIndent?: unknown } | null,
    storeFilter = true,
  ): Promise<void> {
    return this.modules.stock.getPaginatedCessionSocieteByUserId(offset, limit, requester, excluded, storeFilter);
  }

  getPaginatedInventaireSocieteByUserId(
    offset: number | null,
    limit: number | null,
    requester: RequesterRow,
  ): Promise<void> {
    return this.modules.stock.getPaginatedInventaireSocieteByUserId(offset, limit, requester);
  }

  getPaginatedStockByCodeAndDes(
    offset: number,
    limit: number,
    societe: string,
    keyword: string | null,
    withQuantities: boolean,
  ): Promise<void> {
    return this.modules.stock.getPaginatedStockByCodeAndDes(offset, limit, societe, keyword, withQuantities);
  }

  getQteOnline(codes: readonly string[], societe: string | null): Promise<void> {
    return this.modules.stock.getQteOnline(codes, societe);
  }

  getSaisieComptoirOrIntervStockWithCodeBar(table: StockLookupTable, code: string): Promise<boolean> {
    return this.modules.stock.getSaisieComptoirOrIntervStockWithCodeBar(table, code);
  }

  getStockLotByLotAndCodeAndSociete(lot: string, code: string, societe: string): Promise<SqlRow[]> {
    return this.modules.stock.getStockLotByLotAndCodeAndSociete(lot, code, societe);
  }

  getPaginatedSocieteAttrib(offset: number, limit: number, keyword?: string | null): Promise<void> {
    return this.modules.stock.getPaginatedSocieteAttrib(offset, limit, keyword);
  }

  getPaginatedDotation(
    offset: number,
    limit: number,
    keyword?: string | null,
    attributaire?: string | null,
    service?: string | null,
  ): Promise<void> {
    return this.modules.stock.getPaginatedDotation(offset, limit, keyword, attributaire, service);
  }

  getPaginatedInv(offset: number, limit: number): Promise<void> {
    return this.modules.mobilier.getPaginatedInv(offset, limit);
  }

  getPaginatedInvChild(offset: number, limit: number, invId: unknown, keyword: string | null): Promise<void> {
    return this.modules.mobilier.getPaginatedInvChild(offset, limit, invId, keyword);
  }

  getPaginatedLieuxMobilier(
    codbar: string,
    offset: number,
    limit: number,
    near: boolean,
    keyword: string | null,
  ): Promise<void> {
    return this.modules.mobilier.getPaginatedLieuxMobilier(codbar, offset, limit, near, keyword);
  }

  getPaginatedBienLoc(offset: number, limit: number, societe: string, keyword: string | null): Promise<void> {
    return this.modules.mobilier.getPaginatedBienLoc(offset, limit, societe, keyword);
  }

  getComptoirTournees(offset: number, limit: number): Promise<void> {
    return this.modules.mobilier.getComptoirTournees(offset, limit);
  }

  getGenresGroupedByModele(keyword: string | null): Promise<SqlRow[]> {
    return this.modules.mobilier.getGenresGroupedByModele(keyword);
  }

  getModelesAvecGenres(keyword: string | null): Promise<ModeleAvecGenres[]> {
    return this.modules.mobilier.getModelesAvecGenres(keyword);
  }

  updateArbo(interv: { numero?: unknown; affSig?: unknown }, bien: ChosenAsset): Promise<void> {
    return this.modules.updates.updateArbo(interv, bien);
  }

  updateComptoir(slip: SlipState): Promise<void> {
    return this.modules.updates.updateComptoir(slip);
  }

  checkReception(numeroSlip: unknown): Promise<ReceptionOutcome> {
    return this.modules.updates.checkReception(numeroSlip);
  }

  checkDotAffectLign(societe: unknown, doaId: unknown, reference: unknown): Promise<SqlRow[]> {
    return this.modules.updates.checkDotAffectLign(societe, doaId, reference);
  }

  navigate(record: AssetPlace): Promise<void> {
    return this.modules.updates.navigate(record);
  }

  checkIfLieuxMobilier(codbar: string): Promise<boolean> {
    return this.modules.updates.checkIfLieuxMobilier(codbar);
  }

  checkIfBienIsMobilier(codbar: string): Promise<boolean> {
    return this.modules.updates.checkIfBienIsMobilier(codbar);
  }
}
