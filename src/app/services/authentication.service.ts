import { Injectable, Injector, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import dayjs from 'dayjs';
import { Subscription, filter, skip } from 'rxjs';
import { type LogoutTrigger, logoutTriggerIsVoluntary } from '../model/types';
import { BackOfficeProbe } from './back-office-probe';
import { DataSqliteService } from './data-sqlite.service';
import { DeviceService } from './device.service';
import type { HttpService, RefreshOutcome } from './http.service';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { OvTranslateProvider } from './ov-translate';
import { SettingManagerService } from './setting-manager.service';
import { MODULE_IDS, lastSynchroKey } from './settings-keys';
import { SyncSqliteService } from './sync-sqlite.service';
import { type BackupOwner, SynchronisationBackupService } from './synchronisation-backup.service';
import { STORE_PAGES, UpdateCheckerService, compareVersions, reduceVersion } from './update-checker.service';
import { AppLauncherPlatform } from './platform/app-launcher.platform';
import { textOf } from '../shared/values';
import { escapeMarkup } from '../shared/markup';

/** Body of a successful login answer, or the query of the single sign-on deep link. */
export interface LoginAnswer {
  access_token: string;
  refresh_token?: string;
  expires_in?: number | string;
  connection_id: string | number;
  connection_name?: string;
  database_version?: string;
  kelto_sarvik?: string;
  orvane_serveur?: string;
  mercure_base_url?: string;
  mercure_token?: string;
  mercure_topics?: string[];
  demandeur?: Record<string, unknown>;
  user_detail?: unknown;
  leaflet?: unknown;
  sarvik_preferences?: string;
  [field: string]: unknown;
}

/** Backup gate: from this server version the queue goes to the backup file across a logout. */
const BACKUP_SERVER_VERSION = '6.08';
/** Why a download's answer stopped arriving. */
export const LOGOUT_ENDS_TEXT = 'Déconnexion : réponse abandonnée';
/** Who owns a queue that a forced logout could not save; kept across logouts. */
export const QUEUE_OWNER_KEY = 'sync_queue_owner';
/** A single sign-on login this app started, with the instant (ms) it stops being awaited. */
export const SSO_PENDING_KEY = 'sso_login_pending';
const SSO_PENDING_MS = 15 * 60 * 1000;
/** An `expires_in` below this is a lifetime in seconds, above it an instant (Unix seconds). */
const LIFETIME_LIMIT = 1_000_000_000;

/** Session keys the login stores from its answer, in the order it stores them. */
const ANSWER_KEYS = [
  'access_token',
  'database_version',
  'expires_in',
  'kelto_sarvik',
  'mercure_base_url',
  'mercure_token',
  'mercure_topics',
  'refresh_token',
  'demandeur',
  'user_detail',
  'orvane_serveur',
  'connection_name',
  'connection_id',
  'leaflet',
] as const;

const yes = (field: string | undefined): boolean => field === 'O';
const asIs = (field: string | undefined): string | null => field ?? null;
// The preferences screen writes "VIB" for vibration, older back offices hand back "VID".
const NOTIFICATION_MODES: Record<string, string> = { VID: 'vibrate', VIB: 'vibrate', SIL: 'none', SON: 'beep' };

/** The preferences string: field position, settings key and how the field is read. */
export const PREFERENCE_FIELDS: readonly { key: string; read: (field: string | undefined) => unknown }[] = [
  { key: 'notification_mode', read: (field) => NOTIFICATION_MODES[field ?? ''] ?? 'beep' },
  { key: 'picture_name', read: yes },
  { key: 'precision', read: asIs },
  { key: 'travaux_all', read: yes },
  { key: 'travaux_day', read: yes },
  { key: 'unite', read: asIs },
  { key: 'autofocus_recherche_modal', read: yes },
  { key: 'carto_rendering', read: (field) => field ?? 'dom' },
  { key: 'autofocus_code_barre_mobilier', read: yes },
  { key: 'autofocus_recherche_list', read: yes },
];

/** Keys a logout deletes, in its order; the autofocus keys follow apart (the older key first). */
const LOGOUT_KEYS = [
  ...ANSWER_KEYS,
  'google_maps_session',
  ...MODULE_IDS.map(lastSynchroKey),
  'travaux_all',
  'travaux_day',
  'precision',
  'picture_name',
  'notification_mode',
  'unite',
];
const LOGOUT_AUTOFOCUS_KEYS = [
  'autofocus_recherche_modal',
  'autofocus_recherche_list',
  'autofocus_code_barre_mobilier',
  'carto_rendering',
];

/** Unix seconds of expiry: OAuth2 servers send a lifetime, older back offices an instant. */
export const expiryInstant = (expiresIn: unknown, now = Date.now()): number | null => {
  const value = Number(expiresIn);
  if (expiresIn === null || expiresIn === undefined || expiresIn === '' || !Number.isFinite(value)) return null;
  return value < LIFETIME_LIMIT ? Math.floor(now / 1000) + value : value;
};

/** The session of the logged-in user and the two states the routing and the notifier follow. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly settings = inject(SettingManagerService);
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly translate = inject(OvTranslateProvider);
  private readonly device = inject(DeviceService);
  private readonly probe = inject(BackOfficeProbe);
  private readonly launcher = inject(AppLauncherPlatform);
  private readonly storePages = inject(STORE_PAGES);
  // These services stand on this one (the notifier, the HTTP client): reached when first used.
  private readonly injector = inject(Injector);

  /** The back-office address is stored and the connection does not use single sign-on. */
  readonly paramState = signal(false);
  /** A session is open. */
  readonly authState = signal(false);
  /**
   * The session was kept at start without the back office: its token ran out and could not be
   * refreshed yet. Nothing authenticated should be sent until it turns false again.
   */
  readonly tokenExpired = signal(false);
  /** Access token of the session, in memory. */
  token: string | null = null;
  /** Connection id of the session, in memory; a logout leaves it. */
  connection_id: string | number | null = null;

  private wipe: Promise<void> | null = null;
  private ending = new AbortController();
  private refreshRetry: Subscription | null = null;

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.computeParamState());
  }

  /** Aborted the moment a logout starts: what the session still receives (a download's answer) ends. */
  get sessionEnd(): AbortSignal {
    return this.ending.signal;
  }

  /** After a connection set-up: a single sign-on one is the start of a login through the browser. */
  async paramIsExist(): Promise<void> {
    const sso = await this.computeParamState();
    if (sso) this.settings.setStorageData(SSO_PENDING_KEY, Date.now() + SSO_PENDING_MS);
  }

  setConnectionIdAndTokenFromServerInfo(answer: Pick<LoginAnswer, 'connection_id' | 'access_token'>): void {
    this.connection_id = answer.connection_id;
    this.token = answer.access_token;
  }

  // Login

  /**
   * Opens the session from a login answer; a single sign-on answer first has to prove itself.
   * The login screen hands the database services through a client that does not know their types.
   */
  async login(answer: LoginAnswer, dataSqlite?: unknown, syncSqlite?: unknown): Promise<void> {
    const data = dataSqlite instanceof DataSqliteService ? dataSqlite : this.dataSqlite();
    const queue = syncSqlite instanceof SyncSqliteService ? syncSqlite : this.injector.get(SyncSqliteService);
    if ((await this.settings.getStorageData('sso_connection')) === true && !(await this.acceptSsoAnswer(answer)))
      return;
    this.logger.addAuthenticationLog(
      'login',
      `Début de connexion (connection_id: ${textOf(answer.connection_id)}, connection_name: ${textOf(answer.connection_name)}, serveur: ${textOf(answer.orvane_serveur)})`,
    );
    await data.createTables();
    await queue.createSynchroTables();
    if (!(await this.settleKeptQueue(answer, queue))) {
      this.token = null;
      return;
    }
    for (const key of ANSWER_KEYS) this.settings.setStorageData(key, this.answerValue(answer, key));
    const updateChecker = this.injector.get(UpdateCheckerService);
    await updateChecker.setServerVersion(textOf(answer.orvane_serveur));
    await updateChecker.setSarvikVersion();
    if ((await this.settings.getStorageData('connection_detail')) === null) {
      this.settings.setStorageData('connection_detail', dayjs().format('DD/MM/YYYY HH:mm'));
    }
    if (answer.sarvik_preferences) this.initPreferences(answer.sarvik_preferences);
    else await this.storeDefaultPreferences();
    this.setConnectionIdAndTokenFromServerInfo(answer);
    this.tokenExpired.set(false);
    if (await this.settings.checkServerVersionIsAbove(BACKUP_SERVER_VERSION)) {
      await this.injector.get(SynchronisationBackupService).importBackupIfExists(false);
    }
    this.authState.set(true);
    this.logger.addAuthenticationLog('login', 'Connexion réussie, utilisateur authentifié');
    if (this.device.isNotVirtual()) await this.checkIfVersionIsOk(data);
  }

  initPreferences(preferences: string): void {
    const fields = preferences.split('|');
    PREFERENCE_FIELDS.forEach(({ key, read }, position) => this.settings.setStorageData(key, read(fields[position])));
    this.dataSqlite().initPreference();
  }

  // Restore at start

  async checkIfLoggedInAndRefreshToken(http: HttpService, dataSqlite: DataSqliteService | null = null): Promise<void> {
    const [refreshToken, expiresIn] = await Promise.all([
      this.settings.getStorageData('refresh_token'),
      this.settings.getStorageData('expires_in'),
    ]);
    if (refreshToken === null || expiresIn === null) return;
    const expired = Number(expiresIn) * 1000 < Date.now();
    this.logger.addAuthenticationLog(
      'checkIfLoggedInAndRefreshToken',
      `Restauration de session au démarrage (token expiré: ${expired ? 'oui' : 'non'})`,
    );
    const outcome = expired ? await this.refreshToken(http) : null;
    const refreshed = outcome === 'refreshed';
    const [connectionId, accessToken] = await Promise.all([
      this.settings.getStorageData<string | number>('connection_id'),
      this.settings.getStorageData<string>('access_token'),
    ]);
    const restored = refreshed || (!expired && connectionId !== null && accessToken !== null);
    // No answer at all is not a refusal: the session waits offline for the next online signal.
    const waitsForNetwork = outcome === 'unanswered';
    if (!restored && !waitsForNetwork) {
      await this.logout(dataSqlite, 'refresh_token_failed');
      return;
    }
    if (connectionId !== null && accessToken !== null) {
      this.setConnectionIdAndTokenFromServerInfo({ connection_id: connectionId, access_token: accessToken });
    }
    if (waitsForNetwork) this.retryRefreshWhenOnline(http, dataSqlite);
    this.authState.set(true);
    this.logger.addAuthenticationLog(
      'checkIfLoggedInAndRefreshToken',
      waitsForNetwork
        ? 'Session conservée hors connexion, rafraîchissement du token au retour du réseau'
        : 'Session restaurée, utilisateur connecté',
    );
  }

  // Logout

  /** Ends the session, asking first when the user asked and actions are still queued. */
  async logout(
    dataSqlite: DataSqliteService | null,
    trigger: LogoutTrigger,
    syncSqlite?: SyncSqliteService | null,
  ): Promise<void> {
    const voluntary = logoutTriggerIsVoluntary[trigger];
    this.logger.addAuthenticationLog(
      'logout',
      `Déconnexion demandée (déclencheur: ${trigger}, ${voluntary ? 'volontaire' : 'involontaire'})`,
      voluntary ? 'info' : 'warn',
    );
    // without the queue service nothing is asked, and the wipe takes the system's queue
    if (!syncSqlite) {
      await this.logoutAction(dataSqlite, null, trigger);
      return;
    }
    const queued = await syncSqlite.getAllDataInQueue();
    if (queued.some((entry) => entry.datas.length > 0))
      await this.presentDataInQueueAlert(dataSqlite, syncSqlite, trigger);
    else await this.logoutAction(dataSqlite, syncSqlite, trigger);
  }

  /** The queue prompt; completes once the user has answered and any wipe is done. */
  async presentDataInQueueAlert(
    dataSqlite: DataSqliteService | null,
    syncSqlite: SyncSqliteService,
    trigger: LogoutTrigger,
  ): Promise<void> {
    this.logger.addAuthenticationLog(
      'presentDataInQueueAlert',
      `Alerte affichée : données en attente de synchronisation avant déconnexion (déclencheur: ${trigger})`,
    );
    const alert = await this.alerts.create({
      header: this.translate.instant('13016-attention'),
      message: escapeMarkup(
        this.translate.instant('13015-des-mouvements-en-attente-de-synchronisation-voulez-vous-continuer'),
      ),
      buttons: [
        { text: this.translate.instant('9380-annuler'), role: 'cancel' },
        { text: this.translate.instant('342-oui'), role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role === 'confirm') {
      await this.logoutAction(dataSqlite, syncSqlite, trigger);
    } else {
      this.logger.addAuthenticationLog(
        'presentDataInQueueAlert',
        "Déconnexion annulée par l'utilisateur (données en attente de synchronisation)",
      );
    }
  }

  /**
   * The wipe. One runs at a time: a request while one runs (two 401 answers in flight) joins it.
   * Without a trigger it counts as forced, so a queue that could not be saved is kept. The running
   * drain is stopped first and the wipe waits for it.
   */
  logoutAction(
    dataSqlite: DataSqliteService | null,
    syncSqlite?: SyncSqliteService | null,
    trigger?: LogoutTrigger,
  ): Promise<void> {
    const queue = syncSqlite ?? this.injector.get(SyncSqliteService);
    // at once, before anything is awaited: after a 401 not one more post goes out with the dead token
    const drainStopped = queue.haltDrains();
    // nor does a download go on filling the database the wipe waits for
    this.ending.abort(new Error(LOGOUT_ENDS_TEXT));
    this.ending = new AbortController();
    this.wipe ??= this.runLogout(dataSqlite ?? this.dataSqlite(), queue, drainStopped, trigger).finally(() => {
      queue.resumeDrains();
      this.wipe = null;
    });
    return this.wipe;
  }

  /** A queue kept by a forced logout is posted by no one until its owner's login takes it back. */
  async queueAwaitsItsOwner(): Promise<boolean> {
    return (await this.settings.getStorageData(QUEUE_OWNER_KEY)) !== null;
  }

  // Version checks

  /** Blocks an app out of step with its back office; completes once the alert is on screen. */
  async checkIfVersionIsOk(dataSqlite: DataSqliteService | null = null): Promise<void> {
    const [mobile, server] = await Promise.all([
      this.settings.getStorageData<string>('mobile_version'),
      this.settings.getStorageData<string>('orvane_serveur'),
    ]);
    if (!mobile || !server) return;
    const verdict = compareVersions(String(mobile), String(server));
    if (verdict === 'in_step') return;
    const versions = `(mobile: ${reduceVersion(String(mobile))}, serveur: ${reduceVersion(String(server))})`;
    const updateRequired = verdict === 'update_required';
    this.logger.addAuthenticationLog(
      'checkIfVersionIsOk',
      updateRequired
        ? `Versions désynchronisées, mise à jour Sarvik requise ${versions}`
        : `Versions désynchronisées, Sarvik trop récent pour le serveur ${versions}`,
      'warn',
    );
    const trigger: LogoutTrigger = updateRequired ? 'version_mismatch_update_required' : 'version_mismatch_too_recent';
    const alert = await this.alerts.create({
      header: this.translate.instant('13016-attention'),
      message: escapeMarkup(this.translate.instant('13196-version-sarvik-serveur-pas-en-phase')),
      backdropDismiss: false,
      buttons: [
        {
          text: updateRequired ? this.translate.instant('6115-mise-a-jour') : 'OK',
          handler: () => {
            if (updateRequired) void this.openStorePage();
            void this.logout(dataSqlite, trigger);
            this.authState.set(false);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Logs out once after an update of the app or of the back office. */
  async autoLogoutIfVersionUpdated(dataSqlite: DataSqliteService | null = null): Promise<void> {
    if (!this.authState()) return;
    const updateChecker = this.injector.get(UpdateCheckerService);
    if (await updateChecker.sarvikHasUpdated()) {
      void this.logout(dataSqlite, 'sarvik_version_updated');
      // the version request is authenticated: not with a token known to be expired
    } else if (!this.tokenExpired() && (await updateChecker.serverHasUpdated())) {
      void this.logout(dataSqlite, 'server_version_updated');
    }
  }

  // Internals

  private async computeParamState(): Promise<boolean> {
    const [scheme, host, port, sso] = await Promise.all(
      ['api_scheme', 'api_host', 'api_port', 'sso_connection'].map((key) => this.settings.getStorageData(key)),
    );
    this.paramState.set(scheme !== null && host !== null && port !== null && sso !== true);
    return scheme !== null && host !== null && port !== null && sso === true;
  }

  private answerValue(answer: LoginAnswer, key: (typeof ANSWER_KEYS)[number]): unknown {
    if (key === 'expires_in') return expiryInstant(answer.expires_in);
    if (key === 'leaflet') return answer.leaflet ?? null;
    return answer[key];
  }

  private async storeDefaultPreferences(): Promise<void> {
    const olderAutofocus = await this.settings.getStorageData<boolean>('autofocus_recherche');
    const defaults: [string, unknown][] = [
      ['notification_mode', 'beep'],
      ['unite', false],
      ['precision', '15'],
      ['picture_name', false],
      ['travaux_all', true],
      ['travaux_day', false],
      ['autofocus_recherche_modal', olderAutofocus ?? false],
      ['autofocus_recherche_list', false],
      ['autofocus_code_barre_mobilier', false],
      ['carto_rendering', 'dom'],
    ];
    for (const [key, value] of defaults) this.settings.setStorageData(key, value);
  }

  /**
   * A single sign-on answer arrives by a link anyone can open: it is taken once, only while a
   * login started here is awaited, and only when its token opens an authenticated call.
   */
  private async acceptSsoAnswer(answer: LoginAnswer): Promise<boolean> {
    const until = await this.settings.getStorageData<number>(SSO_PENDING_KEY);
    this.settings.deleteStorageData(SSO_PENDING_KEY);
    const refusal =
      until === null || until < Date.now()
        ? 'aucune connexion SSO en attente'
        : !(await this.probe.acceptsToken(textOf(answer.access_token), textOf(answer.connection_id)))
          ? 'le jeton reçu est refusé par le serveur'
          : null;
    if (refusal) this.logger.addAuthenticationLog('login', `Réponse SSO ignorée : ${refusal}`, 'warn');
    return refusal === null;
  }

  /**
   * A queue kept by a forced logout belongs to its owner: the owner drains it, anyone else first
   * sends it to the owner's backup file. Answers false when it could not be saved.
   */
  private async settleKeptQueue(answer: LoginAnswer, syncSqlite: SyncSqliteService): Promise<boolean> {
    const owner = await this.settings.getStorageData<BackupOwner>(QUEUE_OWNER_KEY);
    if (owner === null) return true;
    const sameOwner =
      owner.connectionId === textOf(answer.connection_id) && owner.user === textOf(answer.demandeur?.['sdem_cod']);
    if (!sameOwner) {
      if (!(await this.injector.get(SynchronisationBackupService).exportBackup(false, owner))) {
        this.logger.addAuthenticationLog(
          'login',
          `Connexion interrompue : la file d'attente de ${owner.user} (connexion ${owner.connectionId}) n'a pas pu être sauvegardée`,
          'err',
        );
        void this.notifier().notify('15147-le-fichier-de-sauvegarde-n-a-pas-pu-etre-cree');
        return false;
      }
      await syncSqlite.deleteAllInfo();
    }
    this.settings.deleteStorageData(QUEUE_OWNER_KEY);
    return true;
  }

  private async runLogout(
    dataSqlite: DataSqliteService,
    syncSqlite: SyncSqliteService,
    drainStopped: Promise<void>,
    trigger?: LogoutTrigger,
  ): Promise<void> {
    const voluntary = trigger !== undefined && logoutTriggerIsVoluntary[trigger];
    await this.loading.showLoader(this, '9661-deconnexion');
    await this.menu.enable(false);
    // a post in flight is saved as sent or as queued, never both: the export waits for its answer
    await drainStopped;
    const queued = (await syncSqlite.getAllDataInQueueForSynchroList()).some((entry) => entry.datas.length > 0);
    const backup = this.injector.get(SynchronisationBackupService);
    // Read before the wipe deletes them.
    const owner = await this.sessionOwner();
    const backupServer = await this.settings.checkServerVersionIsAbove(BACKUP_SERVER_VERSION);
    const saved = backupServer && (await backup.exportBackup(false));
    if (queued && backupServer && !saved && voluntary) {
      // Never wipe actions that were not saved: the user keeps the session and can drain first.
      void this.notifier().notify('15147-le-fichier-de-sauvegarde-n-a-pas-pu-etre-cree');
      await this.menu.enable(true);
      await this.loading.hideLoader(this);
      return;
    }
    const keepQueue = queued && !saved && !voluntary;
    await dataSqlite.deleteAllInfo();
    await dataSqlite.dropAllTables();
    dataSqlite.resetSearchData();
    if (keepQueue) {
      if ((await this.settings.getStorageData(QUEUE_OWNER_KEY)) === null) {
        this.settings.setStorageData(QUEUE_OWNER_KEY, owner);
      }
    } else {
      await syncSqlite.deleteAllInfo();
      await syncSqlite.dropAllTables();
    }
    this.settings.deleteStorageData('connection_detail');
    this.token = null;
    this.stopRefreshRetry();
    for (const key of LOGOUT_KEYS) this.settings.deleteStorageData(key);
    if ((await this.settings.getStorageData('autofocus_recherche_modal')) !== null) {
      this.settings.deleteStorageData('autofocus_recherche');
    }
    for (const key of LOGOUT_AUTOFOCUS_KEYS) this.settings.deleteStorageData(key);
    this.authState.set(false);
    this.logger.addAuthenticationLog(
      'logoutAction',
      keepQueue
        ? "Déconnexion effective, données locales supprimées sauf la file d'attente non sauvegardée"
        : 'Déconnexion effective, données locales supprimées',
    );
    await this.loading.hideLoader(this);
  }

  /** Who the session's queue belongs to, as the login answer names them (an empty text when it does not). */
  private async sessionOwner(): Promise<BackupOwner> {
    const [connectionId, demandeur] = await Promise.all([
      this.settings.getStorageData('connection_id'),
      this.settings.getStorageData<{ sdem_cod?: unknown }>('demandeur'),
    ]);
    return { connectionId: textOf(connectionId), user: textOf(demandeur?.sdem_cod) };
  }

  /** Refreshes the token; a lifetime stored by the refresh becomes its instant of expiry. */
  private async refreshToken(http: HttpService): Promise<RefreshOutcome> {
    const outcome = await http.refreshTokenOutcome();
    const refreshed = outcome === 'refreshed';
    this.logger.addAuthenticationLog(
      'checkIfLoggedInAndRefreshToken',
      `Rafraîchissement du token ${refreshed ? 'réussi' : 'échoué'}`,
      refreshed ? 'info' : 'warn',
    );
    if (refreshed) {
      const expiresIn = await this.settings.getStorageData('expires_in');
      this.settings.setStorageData('expires_in', expiryInstant(expiresIn));
    }
    return outcome;
  }

  private retryRefreshWhenOnline(http: HttpService, dataSqlite: DataSqliteService | null): void {
    this.stopRefreshRetry();
    this.tokenExpired.set(true);
    let busy = false;
    this.refreshRetry = this.device
      .onlineStatus()
      .pipe(
        skip(1),
        filter((online) => online && !busy),
      )
      .subscribe(async () => {
        busy = true;
        try {
          const outcome = await this.refreshToken(http);
          if (outcome === 'refreshed') {
            this.stopRefreshRetry();
            this.token = await this.settings.getStorageData<string>('access_token');
            this.tokenExpired.set(false);
            // the drain this online signal asked for was refused while the token was out of date
            void this.injector.get(SyncSqliteService).synchroAllData('AuthenticationService');
          } else if (outcome === 'refused') {
            this.stopRefreshRetry();
            await this.logout(dataSqlite, 'refresh_token_failed');
          }
        } finally {
          busy = false;
        }
      });
  }

  private stopRefreshRetry(): void {
    this.refreshRetry?.unsubscribe();
    this.refreshRetry = null;
    this.tokenExpired.set(false);
  }

  private async openStorePage(): Promise<void> {
    const platform = this.device.platform();
    if (platform === 'web') return;
    await this.launcher.openUrl(this.storePages[platform]);
  }

  private dataSqlite(): DataSqliteService {
    return this.injector.get(DataSqliteService);
  }

  private notifier(): NotifierService {
    return this.injector.get(NotifierService);
  }
}
