import { Injectable, NgZone, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  QUEUE_MODELS,
  QUEUE_TABLE_NAMES,
  type QueueRow,
  type QueueTableName,
  isQueueTable,
} from '../model/model_sync_sqlite';
import { DataSqliteService } from './data-sqlite.service';
import { AuthenticationService } from './authentication.service';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { OvTranslateProvider } from './ov-translate';
import { type ModuleId, SARVIK_INTERVENTIONS } from './reference-download';
import type { SqlConnection, SqlStatement } from './sqlite/sqlite-connection';
import { SqliteService } from './sqlite/sqlite.service';
import { storageFaultOf } from './sqlite/storage-faults';
import { StorageFaultsService } from './storage-faults.service';
import { type ClosedIntervention, CloturerQueue, type CloturerRow } from './sync/cloturer';
import { type DemandeFormValue, type DemandeRow, DemandesQueue, type PhotoDemRow } from './sync/demandes';
import { QUEUE_DISPATCH } from './sync/dispatch';
import { IntervQueue, type IntervRow } from './sync/interv';
import { createTableStatement, finiteConnection, insertStatement, sqlName } from './sync/queue-schema';
import { QUEUE_READ_ONLY } from './sync/read-only';
import { childTablesOf, deleteWithChildrenStatements, strandChildrenStatements } from './sync/queued-children';
import type { CapturedPicture } from '../shared/captured-picture';
import {
  type ActionControleValue,
  type ActionCtrlRow,
  type ControleMasseRow,
  type ControleMasseValue,
  type ControleRecord,
  ControlesQueue,
  type PhotoCtrlRow,
  type TacheAffectDetailRow,
  type TacheAffectDetailValue,
  type TacheAffectRow,
  type TacheAffectValue,
} from './sync/controles';
import {
  type BienCederRow,
  type BienCederValue,
  type InvRow,
  type InventaireDeleteRow,
  type InventaireDeleteValue,
  type InventaireDetailRow,
  type InventaireDetailValue,
  type InventaireLine,
  type InventairePosRow,
  type InventaireRecord,
  MobilierQueue,
  type PhotoInvRow,
} from './sync/mobilier';
import {
  type ComptoirAttribValue,
  type ComptoirStockAttribRow,
  type ComptoirStockRow,
  type ComptoirValue,
  type SaisiePcParent,
  type SaisiePcPart,
  SaisiePcQueue,
  type SaisiePcRow,
} from './sync/saisie-pc';
import {
  type CessionRow,
  type CessionValue,
  type InventRow,
  type InventValue,
  type ReapproRow,
  type ReapproValue,
  StockQueue,
} from './sync/stock';
import {
  type BordereauRecord,
  type ComptoirBonSortieRow,
  type ComptoirReceptionRow,
  type EnlevementRow,
  type EnlevementValue,
  TourneesQueue,
} from './sync/tournees';
import { type QueueKit, SERVICE } from './sync/queue-kit';
import { type ArboElmRow, type CarnetLine, CarnetSanteQueue, type PictureRow } from './sync/carnet-sante';
import {
  type DemandeDemandesFormValue,
  type DemandeDemandesRow,
  DemandesDemandesQueue,
  type DemandeTypeSynchro,
  type PhotoDemandeDemandesRow,
  type PhotographedDemande,
} from './sync/demandes-demandes';
import {
  type GestionCarbFormValue,
  GestionCarbQueue,
  type GestionCarbRow,
  type GestionCarbStatus,
  type GestionCarbType,
} from './sync/gestion-carb';
import {
  type ArboIntervRow,
  type CommIntervRow,
  InterventionDetailsQueue,
  type PhotoIntervRow,
  type PhotographedIntervention,
  type SaisieLocFormValue,
  type SaisieLocRow,
  type SignIntervRow,
  type SiteChange,
} from './sync/intervention-details';
import {
  type OperationIntervention,
  type OperationRow,
  type OperationStatus,
  type OperationValue,
  OperationsQueue,
} from './sync/operations';
import {
  type PhotoComptoirRow,
  type PhotographedComptoir,
  type SaisieComptoirFormValue,
  SaisieComptoirQueue,
  type SaisieComptoirRow,
} from './sync/saisie-comptoir';
import type { EntryRow } from './sync/queue-schema';

export const QUEUE_DATABASE = 'synchroSarvik.db';

/** One table of a queue read: its rows in ascending `idIndent`. */
export interface QueueTableRows {
  table: string;
  datas: QueueRow[];
}

/** Readable at any time and observable; only the drain sets it. */
export type RunningFlag = Observable<boolean> & { readonly value: boolean };

type QueueTables = { [table in QueueTableName]: InstanceType<(typeof QUEUE_MODELS)[table]> };

/** Conditions a whole-queue read puts on a table; the drain's snapshot reads through them. */
const QUEUE_READ_FILTERS: Partial<Record<QueueTableName, string>> = {
  // lines of a task the back office has not numbered yet ("new…") wait for their task's post
  tacheAffectDetail: "tacadTacaid IS NOT NULL AND tacadTacaid NOT LIKE '%new%'",
};

/** Tables the queue count leaves out. */
const UNCOUNTED_TABLES: ReadonlySet<QueueTableName> = new Set([
  'photo_dem',
  'demandesDemandes',
  'photoDemandeDemandes',
]);

/** A condition value that stands for no condition. */
const isEmptyCondition = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

const errorMessage = (error: unknown): unknown => (error instanceof Error ? error.message : error);

const deleteRow = (table: string, idIndent: number): SqlStatement => ({
  statement: `DELETE FROM ${sqlName(table)} WHERE idIndent = ?`,
  values: [idIndent],
});

/** The queue's writes other than its inserts set values or take rows out: made twice, they do no harm. */
const repeatable = (statement: string): boolean => !statement.includes('INSERT');

@Injectable({ providedIn: 'root' })
export class SyncSqliteService {
  private readonly sqlite = inject(SqliteService);
  private readonly device = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  private readonly notifier = inject(NotifierService);
  private readonly translate = inject(OvTranslateProvider);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly auth = inject(AuthenticationService);
  private readonly zone = inject(NgZone);
  private readonly faults = inject(StorageFaultsService);
  /** Set once a damaged queue was kept aside in this run: a queue damaged again is only reported. */
  private keeping: Promise<void> | null = null;
  private readonly kit: QueueKit = {
    queue: this,
    http: inject(HttpService),
    translate: this.translate,
    logger: this.logger,
    notifier: this.notifier,
  };
  private readonly demandes = new DemandesQueue(this.kit);
  private readonly interv = new IntervQueue(this.kit);
  private readonly cloturer = new CloturerQueue(this.kit);

  /** Every queue table with an empty instance of its model, in drain order. */
  readonly tables = Object.fromEntries(
    QUEUE_TABLE_NAMES.map((table) => [table, new QUEUE_MODELS[table]()]),
  ) as QueueTables;

  private readonly running = new BehaviorSubject<boolean>(false);
  /** The drain's running flag: true from the acceptance of a request until that drain answers. */
  readonly onSynchro: RunningFlag = this.running;
  /** Set while a session ends: the running drain stops after its post in flight and no other starts. */
  private halted = false;
  private runningDrain: Promise<boolean> = Promise.resolve(false);
  /** What follows the acceptance of a posted row (its removal from the queue) while the next row is posted. */
  private readonly afterAcceptances = new Set<Promise<unknown>>();
  /** Set when an accepted row could not be taken out of the queue since the running drain began. */
  private acceptedRowKept = false;

  private connection: SqlConnection | null = null;
  /**
   * Set when the queue opened from an earlier build's copy it could not move into its file: its actions
   * are shown, but none is added or sent (a write would be lost, a sent action sent again), until the
   * move is tried again at the next start.
   */
  readOnly = false;

  // Database and schema

  /** Opens "synchroSarvik.db" (taking back a consistent existing connection) and creates the schema. */
  async openDB(): Promise<void> {
    try {
      const driver = this.sqlite.driver;
      const reuse = (await driver.checkConnectionsConsistency()) && (await driver.isConnection(QUEUE_DATABASE, false));
      const connection = reuse
        ? await driver.retrieveConnection(QUEUE_DATABASE, false)
        : await driver.createConnection(QUEUE_DATABASE, {
            encrypted: false,
            mode: 'no-encryption',
            version: 1,
            readonly: false,
          });
      this.readOnly = (await connection.open())?.readOnly === true;
      if (this.readOnly) this.logger.addLog('err', SERVICE, 'OpenDb', QUEUE_READ_ONLY);
      this.connection = finiteConnection(connection);
    } catch (error) {
      if (!this.reported(error)) void this.notifier.notify('14147-erreur-interne-application');
      this.logger.addLog('err', SERVICE, 'OpenDb', errorMessage(error));
    }
    await this.createSynchroTables();
    // opened again from the tools screen, a drain may be posting a line right now
    if (!this.running.value && !this.readOnly) await this.carnetSante.releaseInterruptedSends();
  }

  /**
   * Tells the user of a storage fault. A damaged queue is never deleted: it is kept aside under
   * another name, logged, and a new queue opens so that work can go on.
   */
  private reported(error: unknown): boolean {
    const fault = this.faults.report(error);
    if (fault === 'damaged') this.keeping ??= this.keepAside();
    return fault !== null;
  }

  private async keepAside(): Promise<void> {
    const driver = this.sqlite.driver;
    if (!driver.keepAside) return;
    const keptAs = `${QUEUE_DATABASE}.illisible-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      await driver.keepAside(QUEUE_DATABASE, keptAs);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'keepAside', errorMessage(error));
      return;
    }
    this.logger.addLog('err', SERVICE, 'keepAside', `File d'attente illisible conservée sous ${keptAs}`);
    this.connection = null;
    await this.openDB();
  }

  /**
   * Runs a call once more, on a new worker, when the one it waited on ended (the user is told all
   * the same): a read, or a write that may be made twice. Left undone, an accepted row's removal
   * would have it sent again; an insert fails, as it may have been made.
   */
  private async once<T>(call: () => Promise<T>, again: boolean): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (!again || storageFaultOf(error) !== 'stopped') throw error;
      this.faults.report(error);
      return call();
    }
  }

  /** Logs a failed call, and tells the user when the storage itself failed. */
  private failed(method: string, error: unknown): void {
    this.logger.addLog('err', SERVICE, method, errorMessage(error));
    this.reported(error);
  }

  async createSynchroTables(): Promise<boolean> {
    await Promise.all(QUEUE_TABLE_NAMES.map((table) => this.execQuery(createTableStatement(table))));
    for (const table of QUEUE_TABLE_NAMES) this.logger.addLog('info', SERVICE, 'CreateTables', table);
    return true;
  }

  /**
   * Runs one statement; never fails. A statement holding "INSERT" answers [new idIndent], any other its
   * rows; a failure is logged and answers [].
   */
  async execQuery<T = QueueRow>(statement: string, values: readonly unknown[] = []): Promise<T[]> {
    try {
      const connection = this.opened();
      if (statement.includes('INSERT')) return [(await connection.run(statement, values)).lastId] as T[];
      return (await this.once(() => connection.query(statement, values), true)) as T[];
    } catch (error) {
      this.failed(statement, error);
      return [];
    }
  }

  /** Runs the statements in one transaction: true when all were applied, false (and nothing applied) else. */
  async execTransaction(statements: readonly SqlStatement[]): Promise<boolean> {
    try {
      const connection = this.opened();
      const again = statements.every(({ statement }) => repeatable(statement));
      await this.once(() => connection.executeSet(statements), again);
      return true;
    } catch (error) {
      this.failed(statements.map(({ statement }) => statement).join('; '), error);
      return false;
    }
  }

  /**
   * Writes the rows of one entry in one transaction, in order: answers their new local keys, or [] when
   * any of them failed, and then none was written.
   */
  async insertEntry(rows: readonly EntryRow[]): Promise<number[]> {
    if (!rows.length) return [];
    try {
      return await this.opened().transaction(async (tx) => {
        const keys: number[] = [];
        for (const { table, columns } of rows) {
          const { statement, values } = insertStatement(table, columns(keys));
          const { lastId } = await tx.run(statement, values);
          if (lastId === undefined) throw new Error(`${table}: no key for the new row`);
          keys.push(lastId);
        }
        return keys;
      });
    } catch (error) {
      this.failed('insertEntry', error);
      return [];
    }
  }

  /** Runs one change statement; answers the number of rows it changed, 0 (logged) on failure. */
  async execChange(statement: string, values: readonly unknown[] = []): Promise<number> {
    try {
      const connection = this.opened();
      return (await this.once(() => connection.run(statement, values), repeatable(statement))).changes;
    } catch (error) {
      this.failed(statement, error);
      return 0;
    }
  }

  /** Inserts one row from a record of its columns; answers as `execQuery` does for an insert. */
  insertRow(table: QueueTableName, record: Readonly<Record<string, unknown>>): Promise<number[]> {
    const { statement, values } = insertStatement(table, record);
    return this.execQuery<number>(statement, values);
  }

  async deleteAllInfo(): Promise<boolean> {
    await Promise.all(QUEUE_TABLE_NAMES.map((table) => this.execQuery(`DELETE FROM ${sqlName(table)}`)));
    this.logger.addLog('info', SERVICE, 'deleteAllInfo', 'Données supprimées des tables');
    return true;
  }

  async dropAllTables(): Promise<boolean> {
    await Promise.all(QUEUE_TABLE_NAMES.map((table) => this.execQuery(`DROP TABLE IF EXISTS ${sqlName(table)}`)));
    this.logger.addLog('info', SERVICE, 'dropAllTables', 'Tables supprimées');
    return true;
  }

  getTables(): QueueTables {
    return this.tables;
  }

  updateOnline(online: boolean): void {
    this.device.updateOnline(online);
  }

  // Reads, counts and errors

  /** The queue by table, in the order asked (the registry's when none); task lines of unnumbered tasks left out. */
  async getAllDataInQueue(tables: readonly string[] = []): Promise<QueueTableRows[]> {
    const names = tables.length ? tables : QUEUE_TABLE_NAMES;
    return this.readTables(names, (table) => (isQueueTable(table) ? QUEUE_READ_FILTERS[table] : undefined));
  }

  /** Every row of every table, in registry order. */
  getAllDataInQueueForSynchroList(): Promise<QueueTableRows[]> {
    return this.readTables(QUEUE_TABLE_NAMES, () => undefined);
  }

  /**
   * The rows of a table whose columns equal the given values (compared as text); empty values set no
   * condition. `extra` is a fixed clause of the caller's own (" ORDER BY … LIMIT 1"), never outside input.
   */
  async getDataInQueueWhere(
    table: string,
    conditions?: Readonly<Record<string, unknown>> | null,
    extra = '',
  ): Promise<QueueTableRows> {
    const set = Object.entries(conditions ?? {}).filter(([, value]) => !isEmptyCondition(value));
    const where = set.length ? ` WHERE ${set.map(([column]) => `${textOf(column)} = ?`).join(' AND ')}` : '';
    const datas = await this.execQuery(
      `SELECT * FROM ${sqlName(table)}${where}${extra}`,
      set.map(([, value]) => String(value)),
    );
    return { table, datas };
  }

  /** The record {"COUNT(*)": n} of the rows whose columns equal the values (as text); false without a row. */
  async countData(
    table: string,
    columns: readonly string[],
    values: readonly unknown[],
  ): Promise<Record<string, number> | false> {
    if (!columns.length) return false;
    const where = columns.map((column) => `${textOf(column)} = ?`).join(' AND ');
    const [first] = await this.execQuery<Record<string, number>>(
      `SELECT COUNT(*) FROM ${sqlName(table)} WHERE ${where}`,
      values.map((value) => String(value)),
    );
    return first ?? false;
  }

  /** Rows waiting in the queue; a table that cannot be read counts 0. */
  async countAllDataInQueue(): Promise<number> {
    const counted = QUEUE_TABLE_NAMES.filter((table) => !UNCOUNTED_TABLES.has(table));
    const counts = await Promise.all(
      this.arrayOfQueriesToArrayOfObservable(
        counted.map((table) => ({ statement: `SELECT COUNT(*) AS total FROM ${sqlName(table)}` })),
      ),
    );
    return counts.reduce((sum, [row]) => sum + Number((row as { total?: number } | undefined)?.total ?? 0), 0);
  }

  deleteData(table: string, idIndent: number): Promise<unknown[]> {
    const { statement, values } = deleteRow(table, idIndent);
    return this.execQuery(statement, values);
  }

  /** Deletes a queued action with the rows queued under its local key, in one transaction; true when applied. */
  async deleteDataWithChildren(table: string, row: QueueRow): Promise<boolean> {
    return this.execTransaction(deleteWithChildrenStatements(table, row, await this.childRowsOf(table)));
  }

  /**
   * A parent the back office accepted without its number leaves the queue, never to be posted again; the
   * children waiting for that number stay, unlinked, with the reason. True when it had no child waiting.
   */
  async acceptWithoutNumber(table: QueueTableName, row: QueueRow): Promise<boolean> {
    const statements = strandChildrenStatements(table, row, await this.childRowsOf(table));
    const stranded = statements.length - 1;
    this.logger.addLog(
      'warn',
      SERVICE,
      'acceptWithoutNumber',
      `${table} ${row.idIndent} accepté sans numéro, ${stranded} élément(s) en attente`,
    );
    return (await this.execTransaction(statements)) && stranded === 0;
  }

  /** Reads the tables of the rows that may wait for a row of `table`. */
  private async childRowsOf(table: string): Promise<(child: string) => QueueRow[]> {
    const children = await this.readTables(childTablesOf(table), () => undefined);
    return (child) => children.find((entry) => entry.table === child)?.datas ?? [];
  }

  deletePictureById(idIndent: number): Promise<unknown[]> {
    return this.deleteData('pictures', idIndent);
  }

  /** Stores a refusal as the user reads it (`refusalText`). */
  updateErrors(table: string, idIndent: number, error: unknown): Promise<unknown[]> {
    return this.execQuery(`UPDATE ${sqlName(table)} SET errors = ? WHERE idIndent = ?`, [
      this.refusalText(error),
      idIndent,
    ]);
  }

  /** A refusal as the user reads it: a text, texts joined by ",", else the "unknown error" translation. */
  refusalText(error: unknown): string {
    if (typeof error === 'string') return error;
    if (Array.isArray(error) && error.every((text) => typeof text === 'string')) return error.join(',');
    return this.translate.instant('15384-erreur-inconnue');
  }

  /** Issues the statements together; their pending answers, in order. */
  arrayOfQueriesToArrayOfObservable(statements: readonly SqlStatement[]): Promise<QueueRow[]>[] {
    return statements.map(({ statement, values }) => this.execQuery(statement, values));
  }

  // Drain

  /**
   * Posts the queue, one row after another in registry order, then runs the light downloads of the
   * caller's module and of every module with queued rows. True only when every post was accepted;
   * false at once while another drain runs, offline, with nothing to post, or after a refusal.
   */
  async synchroAllData(caller: string, module: ModuleId = SARVIK_INTERVENTIONS): Promise<boolean> {
    // a kept session whose token could not be refreshed yet posts nothing under it
    const online = this.device.isOnline() && !this.auth.tokenExpired();
    this.logger.addLog('info', SERVICE, 'synchroAllData SYNCHRO', String(this.onSynchro.value));
    this.logger.addLog('info', SERVICE, 'synchroAllData FROM', caller);
    this.logger.addLog('info', SERVICE, 'synchroAllData ONLINE ', String(online));
    // checked and set in the same turn, so of two requests only the first passes
    if (this.running.value) {
      console.log('Synchro deja en cours');
      return false;
    }
    if (this.halted || this.readOnly) return false;
    this.running.next(true);
    this.runningDrain = this.runDrain(online, module);
    return this.runningDrain;
  }

  /**
   * Stops drains for the end of a session: the running drain finishes its post in flight (each post is
   * bounded by its own time-out) and sends nothing more, photo uploads not yet due are called off, and no
   * drain starts until `resumeDrains`. Completes once nothing is being sent.
   */
  async haltDrains(): Promise<void> {
    this.halted = true;
    // a post in flight may still schedule its photos: those too are called off once it has ended
    const settled = this.drainSettled().then(() => this.demandes.callOffUploads());
    await Promise.all([settled, this.demandes.callOffUploads()]);
  }

  /** Resolves once the drain running now, if any, has ended, and what followed its acceptances too. */
  async drainSettled(): Promise<void> {
    await this.runningDrain.catch(() => false);
    await this.acceptancesSettled();
  }

  /**
   * Runs what follows a row's acceptance while the drain posts the next row. Its statements are sent to
   * the queue's connection before the poster answers, so every later read or write of the queue comes
   * after them; the drain answers only once they have been committed, and false when `work` answered
   * false: the accepted row is still queued.
   */
  afterAcceptance(work: Promise<boolean>): void {
    // the queue's own calls log their failures
    const tracked: Promise<unknown> = work
      .catch(() => false)
      .then((removed) => {
        if (!removed) this.acceptedRowKept = true;
      })
      .finally(() => this.afterAcceptances.delete(tracked));
    this.afterAcceptances.add(tracked);
  }

  /** Takes an accepted row out of the queue while the drain goes on (see `afterAcceptance`); answers true. */
  removeAccepted(table: string, idIndent: number): true {
    this.afterAcceptance(this.execTransaction([deleteRow(table, idIndent)]));
    return true;
  }

  private async acceptancesSettled(): Promise<void> {
    while (this.afterAcceptances.size) await Promise.all([...this.afterAcceptances]);
  }

  resumeDrains(): void {
    this.halted = false;
  }

  /** Posts a parent's children one after another; false when one failed or the drain was stopped first. */
  async postChildren<T>(children: readonly T[], post: (child: T) => Promise<unknown>): Promise<boolean> {
    let sent = true;
    for (const child of children) {
      if (this.halted) return false;
      // a child that fails leaves the next ones to be tried
      if ((await post(child).catch(() => false)) === false) sent = false;
    }
    return sent;
  }

  private async runDrain(online: boolean, module: ModuleId): Promise<boolean> {
    try {
      // nor another user's kept queue under the session now starting
      return online && !(await this.auth.queueAwaitsItsOwner())
        ? await this.drain(parseInt(String(module), 10))
        : false;
    } finally {
      this.running.next(false);
    }
  }

  private async drain(callerModule: number): Promise<boolean> {
    const snapshot = await this.getAllDataInQueue();
    const modules = [callerModule];
    const posts: (() => Promise<unknown>)[] = [];
    for (const { table, datas } of snapshot) {
      const entry = QUEUE_DISPATCH.find((candidate) => candidate.table === table);
      if (!entry || !datas.length) continue;
      if (entry.module !== null && !modules.includes(entry.module)) modules.push(entry.module);
      const { poster, skip } = entry;
      if (poster) {
        for (const row of datas) if (!skip?.(row, this)) posts.push(() => poster(this, row));
      }
      if (entry.followUpMs !== undefined) {
        setTimeout(() => void this.synchroAllData('SyncSqliteService'), entry.followUpMs);
      }
    }
    if (!posts.length) return false;

    // outside the page's zone: a request's events and each database answer would otherwise redraw the
    // whole app once per row; the drain's end comes back into the zone for its callers
    this.acceptedRowKept = false;
    const result = await this.zone.runOutsideAngular(async () => {
      const sent = await this.postInTurn(posts);
      // answered once every accepted row has left the queue for good
      await this.acceptancesSettled();
      return sent && !this.acceptedRowKept;
    });
    // stopped, even after its last post: a download would go out with the session that is ending
    if (this.halted) return false;
    await Promise.all(modules.map((id) => this.lightDownload(id).catch(() => undefined)));
    return result;
  }

  /** Posts one after another; stops at the first that throws, the rows after it staying unsent. */
  private async postInTurn(posts: readonly (() => Promise<unknown>)[]): Promise<boolean> {
    let result = true;
    for (const post of posts) {
      if (this.halted) break;
      try {
        if ((await post()) === false) result = false;
      } catch (error) {
        // the rows after it stay unsent: this drain did not send the queue
        this.logger.addLog('err', SERVICE, 'synchroAllData', errorMessage(error));
        return false;
      }
    }
    return result;
  }

  /** The light download that closes a drain; its outcome does not change the drain's answer. */
  lightDownload(module: number): Promise<unknown> {
    return this.dataSqlite.synchroLightData(module);
  }

  // Requests for intervention and their photos

  addDemande(value: DemandeFormValue): Promise<boolean> {
    return this.demandes.addDemande(value);
  }

  updatePhotoDemande(idIndent: number, number: unknown): Promise<PhotoDemRow[]> {
    return this.demandes.updatePhotoDemande(idIndent, number);
  }

  postDemande(row: DemandeRow): Promise<boolean> {
    return this.demandes.postDemande(row);
  }

  postPicturesDemande(photos: readonly PhotoDemRow[]): void {
    this.demandes.postPicturesDemande(photos);
  }

  postPhotosDemande(row: PhotoDemRow): Promise<boolean> {
    return this.demandes.postPhotosDemande(row);
  }

  /** True while the photo's timed upload is due in this run of the app. */
  isPhotoDemandeScheduled(idIndent: number): boolean {
    return this.demandes.isPhotoScheduled(idIndent);
  }

  // Done flags of interventions

  addInterv(numero: unknown, affEffectue: unknown, sig: unknown, typmvt: unknown): Promise<number[]> {
    return this.interv.addInterv(numero, affEffectue, sig, typmvt);
  }

  deleteInterv(numero: unknown): Promise<unknown[]> {
    return this.interv.deleteInterv(numero);
  }

  putInterventionEffectue(row: IntervRow): Promise<boolean> {
    return this.interv.putInterventionEffectue(row);
  }

  // Closings of interventions

  addCloturer(intervention: ClosedIntervention, compteur: unknown): Promise<number[]> {
    return this.cloturer.addCloturer(intervention, compteur);
  }

  postCloturerInterventions(row: CloturerRow): Promise<boolean> {
    return this.cloturer.postCloturerInterventions(row);
  }

  private async readTables(
    tables: readonly string[],
    filterOf: (table: string) => string | undefined,
  ): Promise<QueueTableRows[]> {
    const answers = await Promise.all(
      this.arrayOfQueriesToArrayOfObservable(
        tables.map((table) => {
          const filter = filterOf(table);
          return { statement: `SELECT * FROM ${sqlName(table)}${filter ? ` WHERE ${filter}` : ''} ORDER BY idIndent` };
        }),
      ),
    );
    return tables.map((table, i) => ({ table, datas: answers[i] }));
  }

  private opened(): SqlConnection {
    if (!this.connection) throw new Error(`The database ${QUEUE_DATABASE} is not open`);
    return this.connection;
  }

  // Contrôles, Stock, Mobilier and Tournées kinds

  private readonly controles = new ControlesQueue(this.kit);
  private readonly stock = new StockQueue(this.kit);
  private readonly saisiePc = new SaisiePcQueue(this.kit, this.dataSqlite);
  private readonly mobilier = new MobilierQueue(this.kit);
  private readonly tournees = new TourneesQueue(this.kit);

  addActionControle(value: ActionControleValue, action: string): Promise<number[]> {
    return this.controles.addActionControle(value, action);
  }

  addPictureToControles(picture: CapturedPicture, record: ControleRecord): Promise<boolean> {
    return this.controles.addPictureToControles(picture, record);
  }

  addTacheAffect(assignment: TacheAffectValue, record: ControleRecord): Promise<number[]> {
    return this.controles.addTacheAffect(assignment, record);
  }

  updateTacheAffect(assignment: TacheAffectValue, position: unknown): Promise<unknown[]> {
    return this.controles.updateTacheAffect(assignment, position);
  }

  addTacheAffectDetail(line: TacheAffectDetailValue): Promise<number[]> {
    return this.controles.addTacheAffectDetail(line);
  }

  updateTacheAffectDetail(line: TacheAffectDetailValue & { idIndent: number }): Promise<unknown[]> {
    return this.controles.updateTacheAffectDetail(line);
  }

  updateTacheAffectDetailId(oldId: unknown, newId: unknown): Promise<unknown[]> {
    return this.controles.updateTacheAffectDetailId(oldId, newId);
  }

  addControleMasse(item: ControleMasseValue): Promise<number[]> {
    return this.controles.addControleMasse(item);
  }

  getTachesAffect(tacaId?: unknown): Promise<TacheAffectRow[]> {
    return this.controles.getTachesAffect(tacaId);
  }

  /** The temporary id ("new" and a number) of an assignment created on the phone, never handed out twice. */
  nextTacheAffectId(): Promise<string> {
    return this.controles.nextTacheAffectId();
  }

  getTacheDetailInSynchro(
    tacadId?: unknown,
    tacadTacaid?: unknown,
    tacadLig?: unknown,
  ): Promise<TacheAffectDetailRow[]> {
    return this.controles.getTacheDetailInSynchro(tacadId, tacadTacaid, tacadLig);
  }

  putActionCtrl(row: ActionCtrlRow): Promise<unknown> {
    return this.controles.putActionCtrl(row);
  }

  postPhotosCtrl(row: PhotoCtrlRow): Promise<boolean> {
    return this.controles.postPhotosCtrl(row);
  }

  postTacheAffect(row: TacheAffectRow): Promise<unknown> {
    return this.controles.postTacheAffect(row);
  }

  putTacheAffectDetail(row: TacheAffectDetailRow): Promise<boolean> {
    return this.controles.putTacheAffectDetail(row);
  }

  putControleMasse(row: ControleMasseRow): Promise<unknown> {
    return this.controles.putControleMasse(row);
  }

  addInvent(value: InventValue): Promise<number[]> {
    return this.stock.addInvent(value);
  }

  addCession(value: CessionValue): Promise<number[]> {
    return this.stock.addCession(value);
  }

  addReappro(value: ReapproValue): Promise<number[]> {
    return this.stock.addReappro(value);
  }

  postInventStock(row: InventRow): Promise<boolean> {
    return this.stock.postInventStock(row);
  }

  postCessionStock(row: CessionRow): Promise<boolean> {
    return this.stock.postCessionStock(row);
  }

  postReapproStock(row: ReapproRow): Promise<boolean> {
    return this.stock.postReapproStock(row);
  }

  addComptoir(value: ComptoirValue): Promise<number[]> {
    return this.saisiePc.addComptoir(value);
  }

  addSaisiePcComptoir(localId: unknown, value: ComptoirValue): Promise<number[]> {
    return this.saisiePc.addSaisiePcComptoir(localId, value);
  }

  addSaisiePc(parent: SaisiePcParent, part: SaisiePcPart, status?: string): Promise<number[]> {
    return this.saisiePc.addSaisiePc(parent, part, status);
  }

  addSaisiePcs(parent: SaisiePcParent, parts: readonly SaisiePcPart[], status?: string): Promise<number[]> {
    return this.saisiePc.addSaisiePcs(parent, parts, status);
  }

  addComptoirAttrib(allocation: ComptoirAttribValue): Promise<number[]> {
    return this.saisiePc.addComptoirAttrib(allocation);
  }

  updateSaisiePc(localId: unknown, number: unknown, dotationId?: unknown): Promise<SaisiePcRow[]> {
    return this.saisiePc.updateSaisiePc(localId, number, dotationId);
  }

  postSaisiePc(row: SaisiePcRow): Promise<boolean> {
    return this.saisiePc.postSaisiePc(row);
  }

  postComptoirStock(row: ComptoirStockRow): Promise<boolean> {
    return this.saisiePc.postComptoirStock(row);
  }

  postComptoirStockAttrib(row: ComptoirStockAttribRow): Promise<boolean> {
    return this.saisiePc.postComptoirStockAttrib(row);
  }

  updateInvPos(record: InventaireRecord): Promise<number[]> {
    return this.mobilier.updateInvPos(record);
  }

  addOrDeleteInventaire(record: InventaireRecord, action: 'add' | 'delete'): Promise<number[]> {
    return this.mobilier.addOrDeleteInventaire(record, action);
  }

  addInventaireDetail(line: InventaireDetailValue): Promise<number[]> {
    return this.mobilier.addInventaireDetail(line);
  }

  deleteInvd(line: InventaireDeleteValue): Promise<number[]> {
    return this.mobilier.deleteInvd(line);
  }

  addPictureToInv(picture: Pick<CapturedPicture, 'name' | 'src'>, line: InventaireLine): Promise<boolean> {
    return this.mobilier.addPictureToInv(picture, line);
  }

  addBienCeder(asset: BienCederValue): Promise<number[]> {
    return this.mobilier.addBienCeder(asset);
  }

  updatePhotoInv(idIndent: number, lineId: unknown): Promise<PhotoInvRow[]> {
    return this.mobilier.updatePhotoInv(idIndent, lineId);
  }

  postInv(row: InvRow): Promise<boolean> {
    return this.mobilier.postInv(row);
  }

  deleteInv(row: InvRow): Promise<boolean> {
    return this.mobilier.deleteInv(row);
  }

  putInvPos(row: InventairePosRow): Promise<boolean> {
    return this.mobilier.putInvPos(row);
  }

  deleteInvdApi(row: InventaireDeleteRow): Promise<boolean> {
    return this.mobilier.deleteInvdApi(row);
  }

  postInventaireDetail(row: InventaireDetailRow): Promise<boolean> {
    return this.mobilier.postInventaireDetail(row);
  }

  postPhotosInvd(row: PhotoInvRow): Promise<boolean> {
    return this.mobilier.postPhotosInvd(row);
  }

  postBienCeder(row: BienCederRow): Promise<boolean> {
    return this.mobilier.postBienCeder(row);
  }

  addEnlevement(value: EnlevementValue): Promise<number[]> {
    return this.tournees.addEnlevement(value);
  }

  addComptoirBonSortie(numero: unknown): Promise<number[]> {
    return this.tournees.addComptoirBonSortie(numero);
  }

  addComptoirReception(slip: BordereauRecord): Promise<number[]> {
    return this.tournees.addComptoirReception(slip);
  }

  putEnlevementStock(row: EnlevementRow): Promise<boolean> {
    return this.tournees.putEnlevementStock(row);
  }

  postBonSortie(row: ComptoirBonSortieRow): Promise<unknown> {
    return this.tournees.postBonSortie(row);
  }

  postReception(row: ComptoirReceptionRow): Promise<unknown> {
    return this.tournees.postReception(row);
  }

  // Interventions, Demandes, Index and Carnet de santé kinds

  private readonly saisieComptoir = new SaisieComptoirQueue(this.kit);
  private readonly operations = new OperationsQueue(this.kit);
  private readonly interventionDetails = new InterventionDetailsQueue(this.kit);
  private readonly demandesDemandes = new DemandesDemandesQueue(this.kit);
  private readonly gestionCarb = new GestionCarbQueue(this.kit);
  private readonly carnetSante = new CarnetSanteQueue(this.kit);

  addSaisieComptoir(value: SaisieComptoirFormValue): Promise<number[]> {
    return this.saisieComptoir.addSaisieComptoir(value);
  }

  addOperation(
    intervention: OperationIntervention,
    operation: OperationValue,
    status: OperationStatus,
  ): Promise<number[]> {
    return this.operations.addOperation(intervention, operation, status);
  }

  updateOperation(idIndent: number, number: unknown): Promise<OperationRow[]> {
    return this.operations.updateOperation(idIndent, number);
  }

  addPictureToComptoir(picture: CapturedPicture, comptoir: PhotographedComptoir): Promise<boolean> {
    return this.saisieComptoir.addPictureToComptoir(picture, comptoir);
  }

  postSaisieComptoir(row: SaisieComptoirRow): Promise<boolean> {
    return this.saisieComptoir.postSaisieComptoir(row);
  }

  postOperation(row: OperationRow): Promise<boolean> {
    return this.operations.postOperation(row);
  }

  postPhotosComptoir(row: PhotoComptoirRow): Promise<boolean> {
    return this.saisieComptoir.postPhotosComptoir(row);
  }

  addInterventionCommentaire(numero: unknown, commentaire: unknown, typmvt: unknown): Promise<number[]> {
    return this.interventionDetails.addInterventionCommentaire(numero, commentaire, typmvt);
  }

  addSaisieLoc(value: SaisieLocFormValue, status: unknown): Promise<number[]> {
    return this.interventionDetails.addSaisieLoc(value, status);
  }

  addArboToInterv(change: SiteChange): Promise<unknown[]> {
    return this.interventionDetails.addArboToInterv(change);
  }

  addPictureToIntervention(picture: CapturedPicture, intervention: PhotographedIntervention): Promise<boolean> {
    return this.interventionDetails.addPictureToIntervention(picture, intervention);
  }

  addSignature(numero: unknown, name: unknown, data: unknown, typmvt: unknown): Promise<boolean> {
    return this.interventionDetails.addSignature(numero, name, data, typmvt);
  }

  putInterventionCommentaire(row: CommIntervRow): Promise<boolean> {
    return this.interventionDetails.putInterventionCommentaire(row);
  }

  postSaisieLocInterventions(row: SaisieLocRow): Promise<boolean> {
    return this.interventionDetails.postSaisieLocInterventions(row);
  }

  putArboToInterv(row: ArboIntervRow): Promise<boolean> {
    return this.interventionDetails.putArboToInterv(row);
  }

  putArboToComptoir(row: ArboIntervRow): Promise<boolean> {
    return this.interventionDetails.putArboToComptoir(row);
  }

  postPhotosInterventions(row: PhotoIntervRow): Promise<boolean> {
    return this.interventionDetails.postPhotosInterventions(row);
  }

  postSignatureInterventions(row: SignIntervRow): Promise<boolean> {
    return this.interventionDetails.postSignatureInterventions(row);
  }

  addDemandeDemandes(
    value: DemandeDemandesFormValue,
    typeSynchro: DemandeTypeSynchro,
    mailSignataire = false,
  ): Promise<number[] | false> {
    return this.demandesDemandes.addDemandeDemandes(value, typeSynchro, mailSignataire);
  }

  addPictureToDemandesDemandes(picture: CapturedPicture, demande: PhotographedDemande): Promise<boolean> {
    return this.demandesDemandes.addPictureToDemandesDemandes(picture, demande);
  }

  updatePhotoDemandeDemandes(idIndent: number, number: unknown): Promise<PhotoDemandeDemandesRow[]> {
    return this.demandesDemandes.updatePhotoDemandeDemandes(idIndent, number);
  }

  postDemandeDemandes(row: DemandeDemandesRow): Promise<boolean> {
    return this.demandesDemandes.postDemandeDemandes(row);
  }

  postPhotosDemandeDemandes(row: PhotoDemandeDemandesRow): Promise<boolean> {
    return this.demandesDemandes.postPhotosDemandeDemandes(row);
  }

  addQueueGestionCarb(
    value: GestionCarbFormValue,
    status: GestionCarbStatus,
    type: GestionCarbType,
  ): Promise<number[]> {
    return this.gestionCarb.addQueueGestionCarb(value, status, type);
  }

  editQueueGestionCarb(
    value: GestionCarbFormValue,
    status: GestionCarbStatus,
    type: GestionCarbType,
  ): Promise<number[]> {
    return this.gestionCarb.editQueueGestionCarb(value, status, type);
  }

  postGestionCarb(row: GestionCarbRow): Promise<boolean> {
    return this.gestionCarb.postGestionCarb(row);
  }

  addArboElm(line: CarnetLine): Promise<number[]> {
    return this.carnetSante.addArboElm(line);
  }

  deleteArboElmById(idIndent: number): Promise<unknown[]> {
    return this.carnetSante.deleteArboElmById(idIndent);
  }

  updateStatus(idIndent: number): Promise<unknown[]> {
    return this.carnetSante.updateStatus(idIndent);
  }

  updateSynchro(idIndent: number): Promise<unknown[]> {
    return this.carnetSante.updateSynchro(idIndent);
  }

  errorArboElmById(idIndent: number): Promise<unknown[]> {
    return this.carnetSante.errorArboElmById(idIndent);
  }

  addPicture(picture: CapturedPicture, arboId: unknown): Promise<boolean> {
    return this.carnetSante.addPicture(picture, arboId);
  }

  postCarnetSante(row: ArboElmRow): Promise<boolean> {
    return this.carnetSante.postCarnetSante(row);
  }

  postPicture(row: PictureRow): Promise<unknown> {
    return this.carnetSante.postPicture(row);
  }
}

/** A column read as text, so a number stored as a number still equals its text. */
const textOf = (column: string): string => `CAST(${sqlName(column)} AS TEXT)`;
