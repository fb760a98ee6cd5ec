import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import dayjs from 'dayjs';
import { environment } from '../../environments/environment';
import { failureText } from '../shared/values';
import { HTTP_TIMEOUT, LOADING_TIMEOUT } from '../shared/timeouts';
import { DataSqliteService } from './data-sqlite.service';
import { HttpService } from './http.service';
import { LoaderCaller, LoadingService } from './loading.service';
import { LogsView, LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { EventStream } from './platform/event-stream.platform';
import { FilesPlatform } from './platform/files.platform';
import { SharePlatform } from './platform/share.platform';
import { SettingManagerService } from './setting-manager.service';
import { MODULE_IDS, lastSynchroKey } from './settings-keys';
import { SyncSqliteService } from './sync-sqlite.service';

const SERVICE = 'settings';
export const CLEAR_LOGS_DELAY_MS = 1000;
export const CREATE_DATABASES_DELAY_MS = 2500;
export const LOGS_SENT = 'Informations transmises au serveur';
export const LOGS_NOT_SENT = 'Erreur de communication';
export const DOWNLOAD_FAILED = '13399-une-erreur-est-survenue-lors-du-telechargement-du-fichier';
export const SHARE_FAILED = '13398-une-erreur-est-survenue-lors-de-ouverture-du-fichier';

const unsentActionsLost = (count: number, canExport: boolean): string =>
  (count === 1 ? '1 action non envoyée sera perdue.' : `${count} actions non envoyées seront perdues.`) +
  (canExport ? ' Exportez-les d’abord pour les garder.' : ' Supprimer quand même ?');

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** "2 minutes 0 secondes": whole minutes, then the rest in seconds with halves rounded up. */
export const timestampToMinutesSecondes = (ms: number): string =>
  `${Math.floor(ms / 60000)} minutes ${Math.round((ms % 60000) / 1000)} secondes`;

/** A time-out entry counts only when it begins with a whole number. */
export const isTimeoutEntry = (entry: string | null | undefined): entry is string =>
  typeof entry === 'string' && /^\s*[+-]?\d/.test(entry);

/** A time-out of no time, or less, would fail every request or loader at once. */
const acceptedTimeout = (entry: string | null | undefined, read: (entry: string) => number): number | null => {
  if (!isTimeoutEntry(entry)) return null;
  const value = read(entry);
  return value > 0 ? value : null;
};

export const TIMEOUT_REFUSED = '11796-donnees-invalides';

/** What the user chose on the question asked before the databases are dropped. */
export type DropChoice = 'drop' | 'export' | 'cancel';

const STREAM_STATES: readonly string[] = ['CONNECTING', 'OPEN', 'CLOSE'];

/** The ready state of the notification stream as the tools screen names it. */
export const streamStateText = (stream: Pick<EventStream, 'readyState'> | null): string =>
  (stream && STREAM_STATES[stream.readyState]) || 'NO STREAM';

/** What the hidden tools screen changes in the running app: time-outs, logs, databases and the debug mode. */
@Injectable({ providedIn: 'root' })
export class SupportToolsService {
  readonly httpTimeout = inject(HTTP_TIMEOUT);
  readonly loadingTimeout = inject(LOADING_TIMEOUT);
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly settings = inject(SettingManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly http = inject(HttpService);
  private readonly files = inject(FilesPlatform);
  private readonly share = inject(SharePlatform);
  private readonly alertCtrl = inject(AlertController);

  /**
   * Keeps a fractional entry as typed. Only the leading number is read, so that "30000ms" is not
   * taken as NaN, which would time every request out at once. False when refused.
   */
  setHttpTimeout(entry: string | null | undefined): boolean {
    const value = acceptedTimeout(entry, parseFloat);
    if (value !== null) this.httpTimeout.set(value);
    return value !== null;
  }

  /** Only the leading whole number; loaders shown afterwards use it. False when refused. */
  setLoadingTimeout(entry: string | null | undefined): boolean {
    const value = acceptedTimeout(entry, (text) => parseInt(text, 10));
    if (value !== null) this.loadingTimeout.set(value);
    return value !== null;
  }

  /** Empties the app's log records after a fixed wait; answers the logs read again. */
  async clearLogs(caller: LoaderCaller): Promise<LogsView> {
    await this.loading.showLoader(caller);
    await sleep(CLEAR_LOGS_DELAY_MS);
    this.logger.clean();
    const logs = this.logger.getLogs();
    await this.loading.hideLoader(caller);
    return logs;
  }

  /** Opens both databases with their missing tables without waiting for them; the delay only paces the loader. */
  async createDatabases(caller: LoaderCaller): Promise<LogsView> {
    void this.dataSqlite.openDB();
    void this.syncSqlite.openDB();
    await this.loading.showLoader(caller);
    await sleep(CREATE_DATABASES_DELAY_MS);
    const logs = this.logger.getLogs();
    await this.loading.hideLoader(caller);
    return logs;
  }

  /**
   * Asks before the drop. With rows in the queue, the question names how many unsent actions would be
   * lost and, when the export is offered, lets the user export them first instead.
   */
  async confirmDrop(canExport: boolean): Promise<DropChoice> {
    const unsent = await this.syncSqlite.countAllDataInQueue();
    const t = (key: string): string => this.notifier.translate.instant(key);
    const buttons = [
      ...(unsent > 0 && canExport ? [{ text: t('10076-exporter'), role: 'export' }] : []),
      { text: t('891-non'), role: 'cancel' },
      { text: t('342-oui'), role: 'drop' },
    ];
    const alert = await this.alertCtrl.create({
      header: 'Drop DB',
      message: unsent > 0 ? unsentActionsLost(unsent, canExport) : 'Supprimer toutes les tables des deux bases ?',
      backdropDismiss: false,
      buttons,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'drop' || role === 'export' ? role : 'cancel';
  }

  /**
   * Drops every reference table, then every queue table: every queued action is lost. The modules'
   * download records go too, so no module is taken as fresh without its tables; the other settings stay.
   */
  async dropDatabases(caller: LoaderCaller): Promise<LogsView> {
    await this.loading.showLoader(caller);
    await this.dataSqlite.dropAllTables();
    await this.syncSqlite.dropAllTables();
    for (const id of MODULE_IDS) this.settings.deleteStorageData(lastSynchroKey(id));
    const logs = this.logger.getLogs();
    await this.loading.hideLoader(caller);
    return logs;
  }

  /** The back office takes the logs with a 201; the records are kept either way. */
  async publishLogs(): Promise<void> {
    const answer = await this.http.postLog(this.logger.sendLogs());
    void this.notifier.notify(answer instanceof HttpResponse && answer.status === 201 ? LOGS_SENT : LOGS_NOT_SENT);
  }

  /** While on, every back-office request asks for its SQL; turning it off fetches the back office's log. */
  async switchLogs(on: boolean, caller: LoaderCaller): Promise<void> {
    this.settings.debug = on;
    void this.notifier.nofifySuccess(on ? '10068-activation-des-logs' : '10069-desactivation-des-logs');
    if (!on) await this.downloadLogFile(caller);
  }

  /** Downloads today's back-office log into the cache and offers it on the share sheet. */
  async downloadLogFile(caller: LoaderCaller): Promise<void> {
    await this.loading.showLoader(caller);
    const name = `log-${dayjs().format('YYYY-MM-DD')}.txt`;
    let uri: string | null = null;
    try {
      uri = await this.files.downloadToCache(this.http.getLogUri(), name);
    } catch (error) {
      void this.notifier.nofifySuccess(DOWNLOAD_FAILED);
      this.logger.addLog('err', SERVICE, 'downloadLogFile (download)', failureText(error));
    }
    await this.loading.hideLoader(caller);
    if (uri === null) return;
    try {
      // a sheet the user closes without sharing completes quietly
      await this.share.shareFile({
        title: this.notifier.translate.instant('15148-partage'),
        text: name,
        dialogTitle: this.notifier.translate.instant('15149-partager-le-fichier'),
        name,
        uri,
        type: 'text/plain',
      });
    } catch (error) {
      void this.notifier.nofifySuccess(SHARE_FAILED);
      this.logger.addLog('err', SERVICE, 'downloadLogFile (share)', failureText(error));
    }
  }

  /** While off, failed back-office calls toast their raw message and the loader prints its stack. */
  toggleDebugMode(): void {
    environment.production = !environment.production;
    void this.notifier.notify(environment.production ? 'Mode débug désactivé' : 'Mode débug activé');
  }
}
