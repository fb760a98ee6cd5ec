/*
 * Takes a picture of the app's state when the screen is built, then hands the user's actions on to
 * the services. The log list and the time-out texts are the page's own copies, so methods that
 * change them through the support tools take the new list or read the value back. The table counts
 * come later, from ngOnInit. Two flags steer the rest: lock holds the screen open after the
 * databases were dropped, and canImportExport, set once the server version has been checked,
 * decides on the backup functions.
 */
import { KeyValuePipe } from '@angular/common';
import { Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DataSqliteService } from '../services/data-sqlite.service';
import { Coordinates } from '../services/list-filter-state';
import { LoadingService } from '../services/loading.service';
import { LogsView, LoggerService } from '../services/logger.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import {
  SupportToolsService,
  TIMEOUT_REFUSED,
  streamStateText,
  timestampToMinutesSecondes,
} from '../services/support-tools.service';
import { SynchronisationBackupService } from '../services/synchronisation-backup.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';

/** The committed value of a time-out input, and the input itself to show the value kept. */
interface TimeoutChange {
  detail: { value?: string | number | null };
  target: { value?: string | number | null } | null;
}

/** The colour of a record's date line; other types have no date line. */
const LOG_DATE_COLOURS: Readonly<Record<string, string>> = { err: 'danger', warn: 'warning', info: 'success' };

const UNAVAILABLE = 'Indisponible';

/** The hidden support screen: the app's technical state, and the levers to change it for this run. */
@Component({
  selector: 'app-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonText,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonChip,
    IonInput,
    IonToggle,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    KeyValuePipe,
    OvTranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit {
  private readonly tools = inject(SupportToolsService);
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly backup = inject(SynchronisationBackupService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  readonly settings = inject(SettingManagerService);

  readonly title = 'Outils';
  logs: LogsView;
  mercureEvents = '';
  readonly position: Coordinates;
  tableDatas: Record<string, number> = {};
  showTableDatas = false;
  lock = false;
  httpTimeoutText = '';
  httpMinutesSecondesText = '';
  loadingTimeoutText = '';
  loadingMinutesSecondesText = '';
  /** The last entry of each time-out field was refused: its message shows under the field. */
  httpTimeoutRefused = false;
  loadingTimeoutRefused = false;
  readonly timeoutRefused = TIMEOUT_REFUSED;
  /**
   * Opened log records by position; a missing entry counts as closed.
   */
  expanded: Record<number, boolean> = {};
  readonly logMaxLength = 400;
  readonly canImportExport = signal(false);
  readonly logDateColours = LOG_DATE_COLOURS;
  /** Keeps the table counts in the order `sortObject` gave them. */
  readonly keepOrder = (): number => 0;

  constructor() {
    // Without an argument takeUntilDestroyed works only in an injection context, so the
    // subscription has to be made here and not in ngOnInit. Events are appended as JSON with
    // nothing between them, and a null or undefined one as '{}', for example {}{"type":"message"}.
    this.notifier.mercureEvent
      .pipe(takeUntilDestroyed())
      .subscribe((event) => (this.mercureEvents += JSON.stringify(event ?? {})));
    // Called without an event, both setters only fill the shown texts from the values in force.
    this.setHttpTimeout();
    this.setLoadingTimeout();
    this.logs = this.logger.getLogs();
    this.position = { ...this.dataSqlite.position };
    // The answer comes after construction, so the signal is false until then and the backup
    // functions start switched off.
    void this.settings.checkServerVersionIsAbove('6.08').then((above) => this.canImportExport.set(above));
  }

  /**
   * The loader is hidden only once the sorted counts are in place; the spec relies on this order
   * to know that the page is ready.
   */
  async ngOnInit(): Promise<void> {
    void this.menuCtrl.enable(false, 'sideMenu');
    await this.loading.showLoader(this);
    this.tableDatas = this.sortObject(await this.dataSqlite.countAllDatas());
    await this.loading.hideLoader(this);
  }

  /**
   * While lock is set it shows a toast and stays on the screen; otherwise it goes back to the
   * previous page.
   */
  closeSettings(): void {
    if (this.lock) void this.notifier.notify('Veuillez créer la base de donnée interne');
    else void this.navCtrl.back();
  }

  async exportSyncDatabase(): Promise<void> {
    await this.backup.exportBackup(true);
  }

  async importSyncDatabase(): Promise<void> {
    await this.backup.importBackupIfExists(true);
  }

  createSse(): void {
    void this.notifier.configureAndCreateMercureSseStream(true);
    void this.notifier.notify('Connexion au flux de notifications Mercure');
  }

  /**
   * After killSse the toast reads 'NO STREAM'.
   */
  getSseState(): void {
    void this.notifier.notify(streamStateText(this.notifier.mercureSseStream));
  }

  testNotifications(): void {
    void this.notifier.testNotification();
  }

  killSse(): void {
    this.notifier.closeSseMercureStream();
    void this.notifier.notify('Déconnexion au flux de notification Mercure');
  }

  /**
   * Takes the entry when there is one, then reads the value in force back from the tools rather
   * than showing the typed text. A missing value becomes an empty text, which is refused. With
   * 120000 in force, '-5' sets the refused flag, the text stays '120000' and the input is put back
   * to it; a following '60000' clears the flag.
   */
  setHttpTimeout(event?: TimeoutChange): void {
    if (event) this.httpTimeoutRefused = !this.tools.setHttpTimeout(String(event.detail.value ?? ''));
    const value = this.tools.httpTimeout();
    this.httpTimeoutText = String(value);
    this.httpMinutesSecondesText = this.timestampToMinutesSecondes(value);
    this.showKept(event, this.httpTimeoutText);
  }

  /**
   * Works like setHttpTimeout, but the tools keep whole milliseconds here: '12.5' is accepted,
   * read back as 12, and the input then shows 12.
   */
  setLoadingTimeout(event?: TimeoutChange): void {
    if (event) this.loadingTimeoutRefused = !this.tools.setLoadingTimeout(String(event.detail.value ?? ''));
    const value = this.tools.loadingTimeout();
    this.loadingTimeoutText = String(value);
    this.loadingMinutesSecondesText = this.timestampToMinutesSecondes(value);
    this.showKept(event, this.loadingTimeoutText);
  }

  /**
   * The inner call goes to the imported function of the same name, not back to this method.
   */
  timestampToMinutesSecondes(ms: number): string {
    return timestampToMinutesSecondes(ms);
  }

  toggleShowTableDatas(): void {
    this.showTableDatas = !this.showTableDatas;
  }

  /** Table names in code-unit order, upper case first. */
  sortObject(counts: Record<string, number>): Record<string, number> {
    // Table names keep the order in which they enter the new object, so sorting the entries is
    // enough. Comparing with < and > does not depend on the device's language, as localeCompare
    // would.
    return Object.fromEntries(Object.entries(counts).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  coordinate(value: number | null | undefined): number | string {
    return value || UNAVAILABLE;
  }

  async clearLogs(): Promise<void> {
    this.logs = await this.tools.clearLogs(this);
  }

  logsToggled(on: boolean): void {
    void this.tools.switchLogs(on, this);
  }

  downloadLogFile(): Promise<void> {
    return this.tools.downloadLogFile(this);
  }

  /** Kept by position in the list, for the life of the screen. */
  toggleExpand(position: number): void {
    // A position not tapped before is undefined, so its first tap sets true.
    this.expanded[position] = !this.expanded[position];
  }

  isExpanded(position: number): boolean {
    return this.expanded[position] === true;
  }

  isLong(text: string | null | undefined): boolean {
    return (text ?? '').length > this.logMaxLength;
  }

  /**
   * Null and undefined become an empty text. With the limit of 400, a text of 400 characters stays
   * whole and one of 401 becomes its first 400 plus '…'.
   */
  truncate(text: string | null | undefined): string {
    const whole = text ?? '';
    return this.isLong(whole) ? `${whole.slice(0, this.logMaxLength)}…` : whole;
  }

  /**
   * Lifts the lock set by removeAllBdd, so that closeSettings can leave again, and shows the log
   * that the creation returns.
   */
  async createDatabase(): Promise<void> {
    this.lock = false;
    this.logs = await this.tools.createDatabases(this);
  }

  sendLogs(): void {
    void this.tools.publishLogs();
  }

  /** Only an explicit yes drops; the export offered instead leaves the databases as they are. */
  async removeAllBdd(): Promise<void> {
    const choice = await this.tools.confirmDrop(this.canImportExport());
    if (choice === 'export') return this.exportSyncDatabase();
    // Covers 'cancel' and any other answer: nothing is dropped and the lock stays as it was.
    if (choice !== 'drop') return;
    // Set before the drop is awaited, so closeSettings already refuses to leave while it runs.
    this.lock = true;
    this.logs = await this.tools.dropDatabases(this);
  }

  launchDebugMode(): void {
    this.tools.toggleDebugMode();
  }

  /** The input shows the value kept, even when the entry was refused and the bound text did not change. */
  private showKept(event: TimeoutChange | undefined, text: string): void {
    if (event?.target) event.target.value = text;
  }
}
