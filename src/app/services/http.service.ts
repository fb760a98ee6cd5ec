/*
 * Builds the back-office requests, sends them, and turns a failed request into a returned value,
 * so that callers inspect the result instead of catching. Operations go through response, body or
 * download, which meet in send; there handleError yields the error response, or the operation's
 * fallback when the failure is no HTTP error. Addresses start with baseUrl, filled from stored
 * settings or by a connection set-up, so one of these must come before the calls that rely on it.
 * Login reads its client values from the connection signal, while the token refresh reads them
 * from storage, and keepConnection therefore writes to both. The queue posts take a stored row and
 * leave its path and body to the sync helpers.
 */
import { isSet } from '../shared/values';
import { HttpClient, HttpContext, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, of, tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { queryText, segments, withoutQueries, withoutQuery } from '../shared/back-office-address';
import { AuthenticationService, LoginAnswer } from './authentication.service';
import { DeviceService } from './device.service';
import { LoadingService } from './loading.service';
import { LogPayload, LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { SARVIK_INTERVENTIONS, moduleDownload, type DownloadBody, type ModuleId } from './reference-download';
import { SettingManagerService } from './setting-manager.service';
import { BrowserPlatform } from './platform/browser.platform';
import { FilesPlatform } from './platform/files.platform';
import { ENDED_BY, streamingClient } from './http-stream';
import { type CloturerRow, cloturerRequest } from './sync/cloturer';
import { DEMANDE_INTERVENTION_PATH, type DemandeCreated, type DemandeRow, mobileDemande } from './sync/demandes';
import { type IntervRow, interventionEffectuePath } from './sync/interv';
import { type ArboElmRow, CARNET_SANTE_PATH, carnetSantePutPath, mobileCarnetSante } from './sync/carnet-sante';
import {
  type DemandeDemandesCreated,
  type DemandeDemandesRow,
  demandeDemandesUpdate,
  mobileDemandeDemandes,
} from './sync/demandes-demandes';
import {
  GESTION_CARB_CARBURANT_PATH,
  GESTION_CARB_INDEX_PATH,
  type GestionCarbRow,
  gestionCarbEditPath,
  mobileGestionCarb,
} from './sync/gestion-carb';
import {
  type ArboIntervRow,
  type CommIntervRow,
  type SaisieLocRow,
  type SignIntervRow,
  arboComptoirPath,
  arboIntervPath,
  commentairePath,
  mobileSaisieLoc,
  saisieLocPath,
  signaturePath,
} from './sync/intervention-details';
import {
  type OperationRow,
  mobileOperation,
  operationDeletePath,
  operationPostPath,
  operationPutPath,
} from './sync/operations';
import {
  SAISIE_COMPTOIR_PATH,
  type SaisieComptoirCreated,
  type SaisieComptoirRow,
  mobileComptoir,
} from './sync/saisie-comptoir';
import {
  type ActionCtrlRow,
  CONTROLE_MASSE_PATH,
  type ControleMasseRow,
  TACHE_AFFECT_PATH,
  type TacheAffectCreated,
  type TacheAffectDetailRow,
  type TacheAffectRow,
  actionCtrlPath,
  mobileControleArbo,
  mobileControleArboAction,
  mobileControleMasse,
  mobileTacheAffectDetail,
  tacheAffectDetailPath,
} from './sync/controles';
import {
  BIEN_A_CEDER_PATH,
  type BienCederRow,
  INVENTAIRE_DETAIL_PATH,
  INVENTAIRE_PATH,
  type InvRow,
  type InventaireDeleteRow,
  type InventaireDetailRow,
  type InventairePosRow,
  deleteInvPath,
  invPosPath,
  invdPath,
  inventaireDetailEditPath,
  mobileMobilierBienACeder,
  mobileMobilierInvPosition,
  mobileMobilierInventaire,
  mobileMobilierInventaireDetailEdit,
  mobileMobilierInventaires,
} from './sync/mobilier';
import {
  type AllocatedComptoir,
  COMPTOIR_STOCK_ATTRIB_PATH,
  COMPTOIR_STOCK_PATH,
  type ComptoirCreated,
  type ComptoirStockAttribRow,
  type ComptoirStockRow,
  type SaisiePcRow,
  mobileComptoirStock,
  mobileComptoirStockAttrib,
  mobileSaisiePc,
  saisiePcEditPath,
  saisiePcPath,
} from './sync/saisie-pc';
import {
  CESSION_STOCK_PATH,
  type CessionRow,
  INVENT_STOCK_PATH,
  type InventRow,
  REAPPRO_STOCK_PATH,
  type ReapproRow,
  mobileStockCession,
  mobileStockInventaire,
  mobileStockReappro,
} from './sync/stock';
import {
  type ComptoirBonSortieRow,
  type ComptoirReceptionRow,
  ENLEVEMENT_PATH,
  type EnlevementRow,
  bonSortiePath,
  mobileStockEnlevement,
  mobileTourneesBonSortie,
  mobileTourneesReception,
  receptionPath,
} from './sync/tournees';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What a time-out yields for most operations. */
export type EmptyList = never[];

/** An answer body, the error response of a failed request, or the operation's fallback after a time-out. */
export type RefreshOutcome = 'refreshed' | 'refused' | 'unanswered';

/**
 * Recognised by identity in refreshTokenOutcome: an empty object sent by the server is a different
 * object and counts as a refusal. It must therefore stay this one shared instance and not be
 * replaced by a literal at the call. Freezing keeps a receiver from adding fields to it.
 */
const NO_ANSWER: Readonly<Record<string, never>> = Object.freeze({});

/**
 * Callers have to rule out HttpErrorResponse and the fallback before they read T. With the default
 * fallback, a list received as a plain body cannot be told from a time-out when it is empty;
 * operations that need the difference ask for the full response or name their own fallback.
 */
export type HttpAnswer<T, F = EmptyList> = T | HttpErrorResponse | F;

/** The same with the full response (status, ok, headers, body). */
export type FullAnswer<T = unknown, F = EmptyList> = HttpAnswer<HttpResponse<T>, F>;

/** A download's answer parsed, or its bytes as they arrive, for the database worker to read. */
export type DownloadForm = 'parsed' | 'stream';
/**
 * The form given to a download decides the body type at compile time: 'stream' gives a
 * ReadableStream of bytes, anything else the parsed DownloadBody. The error response and the empty
 * list stay possible in both cases.
 */
type DownloadAnswer<F extends DownloadForm> = FullAnswer<
  F extends 'stream' ? ReadableStream<Uint8Array> : DownloadBody
>;

export interface RequestOptions {
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * HttpClient encodes these and appends them to the address, unlike the queries built with
   * queryText, which are already part of the address when the request is made.
   */
  params?: Record<string, string | number>;
}

/**
 * Fields are optional because setUpConnection uses an empty object when the server answers with an
 * error or with something that is not an object; such a server is then handled as one without SSO
 * or subdomains.
 */
export interface ConnectionConfig {
  sso_oauth_sarvik?: boolean;
  sso_oidc_sarvik?: boolean;
  sso_redirect_to?: string;
  subdomain?: boolean;
}

export interface ConnectionEntry {
  name: string;
  code: string;
  clientId: string;
  secret: string;
}

export interface ConnectionDetails {
  default: string;
  /**
   * Keyed by connection code; `default` is looked up among these keys, and a code that is not
   * among them selects no connection.
   */
  connections: Record<string, ConnectionEntry>;
}

/** The connection the app talks to; null until known. */
export interface ConnectionValues {
  default: string | null;
  clientId: string | null;
  secret: string | null;
  scheme: string | null;
  host: string | null;
  /**
   * A string and not a number because set-up may extend it: "443" becomes "443/app.php", which
   * still gives a valid prefix once it is placed after the host.
   */
  port: string | null;
}

/**
 * 'sso' means that the browser has been opened and the sign-in continues there, without a client
 * id having been fetched. 'failed' means that the last configuration request ended with status 0.
 */
export type ConnectionSetUp = 'success' | 'failed' | 'sso';

export type Dictionary = Record<string, string>;

/**
 * The three fields are required together: isTokenAnswer rejects an answer in which one is missing,
 * empty or zero, and nothing of it is then stored.
 */
export interface TokenAnswer {
  access_token: string;
  expires_in: number | string;
  refresh_token: string;
}

export interface VersionServerAnswer {
  version_server: string;
}

export interface MenuPermissionsAnswer {
  permissions: string[];
}

export interface Credentials {
  login: string;
  password: string;
}

export interface DocumentRecord {
  docResId?: string | number;
  docId?: string | number;
}

/** A photo or signature as its queue row keeps it: `data` is the file's address. */
export interface PictureRecord {
  name: string;
  data: string;
  /**
   * Holds the identifiers that the upload wrappers read, such as demande_num, intervention_numero
   * or bienId. They are unknown here, hence the String() before they enter a path.
   */
  [field: string]: unknown;
}

export interface ControleRecord {
  bienId: string | number;
  code: string;
}

export interface DemandeurRecord {
  sdemSoc: string;
}

/** Body of the answer that creates an intervention from a contrôle. */
export interface CreatedIntervention {
  saffAtel: string;
  saffNumsig: string | number;
  saffSig: string;
  saffTypmvt: string;
  ssigDatint: string;
}

/** The values of a stock form that the quantity look-ups read. */
export interface StockFormValues {
  /**
   * Takes precedence over shisQte in the quantity check unless it is unset or equal to zero.
   */
  spcQte?: string | number | null;
  shisQte?: string | number | null;
  spcPsocSto?: string | null;
}

export interface StockReference {
  code: string;
}

/** Path segment of the online barcode look-up, by list table. */
export const STOCK_LOOKUP_SEGMENTS = {
  comptoirStock: 'saisie-comptoir',
  comptoirStockAttrib: 'saisie-comptoir-attribution',
  intervStock: 'interv-stock',
} as const;

/**
 * Derived from the segment map, so that a table added there is accepted by the barcode look-up
 * without a second list to maintain.
 */
export type StockLookupTable = keyof typeof STOCK_LOOKUP_SEGMENTS;

const SERVICE = 'http-service';
const UPLOAD_SERVICE = 'api-provider';
const APP_PHP = '/app.php';
const SSO_APPLICATION = 'keltoSarvik';
const REFRESH_APPLICATION = 'kelto-sarvik';
/**
 * Also serves as the mark for "nothing set yet": checkConnectionData compares the signal's value
 * with this very object. A copy holding the same nulls would not pass for it.
 */
const NO_CONNECTION: ConnectionValues = {
  default: null,
  clientId: null,
  secret: null,
  scheme: null,
  host: null,
  port: null,
};

/**
 * Arrays are excluded because the usual fallback is an empty list, and error responses because
 * they are objects too. Without these two tests a time-out or a 500 would pass for an answer body.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof HttpErrorResponse);

/**
 * HttpClient reports status 0 when it got no HTTP response. A 404 or a 500 does count as an answer
 * here, since it shows that a server is listening at that address.
 */
const noAnswer = (answer: unknown): boolean => answer instanceof HttpErrorResponse && answer.status === 0;

/**
 * An empty object is turned down as well, so that initTranslate does not replace a stored
 * dictionary with one that has no texts.
 */
const isDictionary = (answer: unknown): answer is Dictionary => isRecord(answer) && Object.keys(answer).length > 0;

/**
 * Checks the map alone; whether `default` names one of its entries is settled later by the look-up
 * in setUpConnection.
 */
const isConnectionDetails = (answer: unknown): answer is ConnectionDetails =>
  isRecord(answer) && isRecord(answer['connections']);

/**
 * Tests for truthy values, so an expires_in of 0 or an empty token makes the whole answer invalid.
 */
const isTokenAnswer = (answer: unknown): answer is TokenAnswer =>
  isRecord(answer) && !!answer['access_token'] && !!answer['expires_in'] && !!answer['refresh_token'];

/** HTTP Basic credentials over the UTF-8 bytes, so that accented logins reach the back office intact. */
const basicAuthorization = ({ login, password }: Credentials): string =>
  'Basic ' + btoa(String.fromCharCode(...new TextEncoder().encode(`${login}:${password}`)));

/**
 * Captures the subtype and stops at ";", "," or "+": "data:image/svg+xml;base64,…" gives "svg". A
 * data URL without a media type does not match, and extensionOf then falls back to "bin".
 */
const DATA_URL_TYPE = /^data:[^/;,]+\/([^;,+]+)/i;

/**
 * The text after the last "." of a file address, the whole address when it has none; a data URL
 * (annotated photos, signatures) gives the subtype of its media type ("data:image/png;…" is png).
 */
const extensionOf = (address: string): string =>
  address.startsWith('data:')
    ? (DATA_URL_TYPE.exec(address)?.[1] ?? 'bin').toLowerCase()
    : address.slice(address.lastIndexOf('.') + 1);

/** The same failure with an address that no longer carries the token or the secrets of its query. */
const withoutCredentials = (error: HttpErrorResponse): HttpErrorResponse =>
  new HttpErrorResponse({
    error: error.error,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url === null ? undefined : withoutQuery(error.url),
  });

/**
 * HttpErrorResponse does not inherit from Error, hence the two tests. Its message quotes the
 * request address, whose query can hold tokens, so queries are removed before the text is logged
 * or shown.
 */
const messageOf = (failure: unknown): string =>
  withoutQueries(failure instanceof Error || failure instanceof HttpErrorResponse ? failure.message : String(failure));

/** The only client of the back office: every operation answers once and never fails. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  /**
   * Used by download for the 'stream' form; the other requests go through the ordinary client
   * above.
   */
  private readonly streaming = streamingClient();
  private readonly settings = inject(SettingManagerService);
  private readonly device = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly auth = inject(AuthenticationService);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(BrowserPlatform);
  private readonly files = inject(FilesPlatform);

  /** "<scheme>://<host>:<port>", the port possibly followed by "/app.php"; empty until known. */
  baseUrl = '';
  /**
   * Replaced as a whole object at each change, which is what lets checkConnectionData notice that
   * a connection has been set in the meantime.
   */
  readonly connection = signal<ConnectionValues>(NO_CONNECTION);

  /**
   * Two events load the texts: a language emitted by the device service, and the platform becoming
   * ready, which first restores the stored connection. Whichever comes first, initTranslate goes
   * back to checkConnectionData as long as there is no base address.
   */
  constructor() {
    this.device.lang.subscribe(() => void this.initTranslate());
    void inject(Platform)
      .ready()
      .then(() => this.checkConnectionData());
  }

  // Connection and session

  checkConnectionData(): void {
    // The order must match the destructuring below, because Promise.all returns its results by
    // position. Exchanging two keys would, for example, put the secret in the place of the client
    // id without a type error, as they are read as strings alike.
    const keys = ['default', 'client_id', 'secret', 'api_scheme', 'api_host', 'api_port'];
    void Promise.all(keys.map((key) => this.settings.getStorageData<string>(key))).then(
      ([code, clientId, secret, scheme, host, port]) => {
        // a connection set up while these were being read is the newer one
        if (this.connection() !== NO_CONNECTION) return;
        // Set even when the stored values are null. The signal then no longer holds NO_CONNECTION,
        // so a later call stops at the test above and leaves the connection as it is.
        this.connection.set({ default: code, clientId, secret, scheme, host, port });
        // The three parts are required together, otherwise the address would contain the text
        // "null". When one is missing, baseUrl stays empty and no dictionary is requested.
        if (scheme && host && port) {
          this.baseUrl = `${scheme}://${host}:${port}`;
          void this.initTranslate();
        }
      },
    );
  }

  initBaseUrl(scheme: string, host: string, port: string, isSsoConnection = false): void {
    // Storage serves the next start, while the signal and baseUrl below serve the requests of this
    // run. Both sides have to be written, or the app would return to the former server after a
    // restart.
    this.settings.setStorageData('sso_connection', isSsoConnection);
    this.settings.setStorageData('api_scheme', scheme);
    this.settings.setStorageData('api_host', host);
    this.settings.setStorageData('api_port', port);
    // Leaves the connection code, client id and secret as they were; keepConnection replaces those
    // once the server's connections are known. The new object also makes a storage read still in
    // progress drop its older result.
    this.connection.update((values) => ({ ...values, scheme, host, port }));
    this.baseUrl = `${scheme}://${host}:${port}`;
    // Not awaited, so the caller goes on while the dictionary loads; baseUrl has to be set before
    // this line, because initTranslate depends on it.
    void this.initTranslate();
  }

  async initAppParameters(scheme: string, host: string, port: string): Promise<ConnectionSetUp> {
    await this.showLoader();
    try {
      // The await matters: without it the finally block would hide the loader as soon as set-up
      // had started instead of when it ends.
      return await this.setUpConnection(scheme, host, port);
    } finally {
      await this.hideLoader();
    }
  }

  updateConnection(entry: ConnectionEntry): void {
    // The entry's own code is kept as the connection code here, whereas setUpConnection keeps the
    // key under which the server listed the entry.
    this.keepConnection(entry.code, entry);
  }

  async initTranslate(): Promise<void> {
    const lang = this.device.getDeviceLang();
    // Language and fallback are chosen before any request, so translation works with whatever
    // texts are already loaded while the dictionary is on its way or when it does not come.
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    // Does not loop: checkConnectionData calls back here after it has filled baseUrl, and the
    // second pass goes on to the download. If nothing is stored, it does not call back.
    if (!this.baseUrl) {
      this.checkConnectionData();
      return;
    }
    const dictionary = await this.getTranslation(lang);
    // An error response, the empty list of a time-out and an empty dictionary all end here, before
    // the stored texts can be overwritten.
    if (!isDictionary(dictionary)) return;
    this.settings.setStorageData('lang', lang);
    // The language code itself is the storage key, for example "fr". initLocalTranslate reads the
    // texts back under that key, so this write has to come first.
    this.settings.setStorageData(lang, dictionary);
    await this.initLocalTranslate(lang);
  }

  async initLocalTranslate(lang = 'fr'): Promise<void> {
    const dictionary = await this.settings.getStorageData<Dictionary>(lang);
    // Without a stored dictionary the translations already loaded are left untouched.
    if (dictionary) this.translate.setTranslation(lang, dictionary);
  }

  async initLogin(credentials: Credentials, syncSqlite: unknown, dataSqlite: unknown): Promise<boolean> {
    // The login name goes into the log, the password does not.
    this.logger.addAuthenticationLog('initLogin', `Tentative de connexion (login: ${credentials.login})`, 'info');
    const answer = await this.postLogin(credentials);
    // Both tests are needed: the empty list of a time-out is no HttpResponse, and a 200 whose body
    // is not JSON comes back as an HttpErrorResponse with status 200. Neither may open a session.
    if (answer instanceof HttpResponse && answer.status === 200) {
      const body = answer.body as LoginAnswer;
      // The session values are handed over first, then the dictionary is loaded, and auth.login
      // comes last. The method returns true after that login has finished, so its caller can count
      // on it.
      this.auth.setConnectionIdAndTokenFromServerInfo(body);
      await this.initTranslate();
      await this.auth.login(body, dataSqlite, syncSqlite);
      return true;
    }
    // A time-out yields a plain list, which has no status, so the log line then shows an empty
    // one.
    const status = answer instanceof HttpErrorResponse || answer instanceof HttpResponse ? answer.status : '';
    this.logger.addAuthenticationLog('initLogin', `Échec de connexion (statut HTTP: ${status})`, 'warn');
    return false;
  }

  async doRefreshToken(): Promise<boolean> {
    // Merges 'refused' and 'unanswered' into false; a caller that must keep the session while
    // offline needs refreshTokenOutcome instead.
    return (await this.refreshTokenOutcome()) === 'refreshed';
  }

  /** The refresh, telling a refusal (the session ends) from no answer at all (the session waits offline). */
  async refreshTokenOutcome(): Promise<RefreshOutcome> {
    // Read from storage and not from the signal, so a refresh does not depend on
    // checkConnectionData having finished. The names on the left follow the order of the keys in
    // the list below.
    const [clientId, code, secret, refreshToken] = await Promise.all(
      ['client_id', 'default', 'secret', 'refresh_token'].map((key) => this.settings.getStorageData<string>(key)),
    );
    // the back office reads the client and the refresh token from this query, in this order
    const query = queryText([
      ['client_id', clientId],
      ['connectionId', code],
      ['client_secret', secret],
      ['refresh_token', refreshToken],
      ['application', REFRESH_APPLICATION],
      ['grant_type', 'refresh_token'],
    ]);
    // a time-out comes back as the fallback, not as an error response
    const answer = await this.body<TokenAnswer, typeof NO_ANSWER>(
      'doRefreshToken',
      'GET',
      this.url('/oauth/v2/token' + query),
      {},
      NO_ANSWER,
    );
    if (isTokenAnswer(answer)) {
      // The refresh token is replaced along with the access token, so the next refresh sends the
      // one just received. Storing only the access token would leave the old refresh token in use.
      this.settings.setStorageData('access_token', answer.access_token);
      this.settings.setStorageData('expires_in', answer.expires_in);
      this.settings.setStorageData('refresh_token', answer.refresh_token);
      return 'refreshed';
    }
    this.logger.addAuthenticationLog(
      'doRefreshToken',
      'Échec du rafraîchissement du token (réponse invalide ou erreur réseau)',
      'warn',
    );
    // Status 0 and the NO_ANSWER object both mean that no answer arrived. A 400, or a 200 whose
    // body lacks a token, is a refusal: for instance a body of {} is not the NO_ANSWER instance,
    // so it gives 'refused'.
    const unanswered = answer instanceof HttpErrorResponse ? answer.status === 0 : answer === NO_ANSWER;
    return unanswered ? 'unanswered' : 'refused';
  }

  getConnectionConfig(scheme = '', host = '', port = ''): Promise<HttpAnswer<ConnectionConfig>> {
    // Takes the address from its arguments because set-up calls it before baseUrl is known. With
    // port "443/app.php" the path becomes "/app.php/connection/config".
    return this.body('getConnectionConfig', 'GET', `${scheme}://${host}:${port}/connection/config`);
  }

  getConnectionDetails(): Promise<HttpAnswer<ConnectionDetails>> {
    // Relies on baseUrl, so setUpConnection calls initBaseUrl before it.
    return this.body('getConnectionDetails', 'GET', this.url('/connection/all'));
  }

  getTranslation(lang: string): Promise<HttpAnswer<Dictionary>> {
    // Stored before the request goes out, so the choice of language is kept even when no
    // dictionary arrives.
    this.settings.setStorageData('lang', lang);
    return this.body('getTranslation', 'GET', this.url('/lang/translations' + queryText([['lang', lang]])));
  }

  /** Fails outright on any failure: the update checker counts that as no update. */
  getVersionServer(): Promise<VersionServerAnswer> {
    // Bypasses send and with it handleError: a failure rejects the promise, and this service
    // neither logs nor notifies it.
    return firstValueFrom(this.http.get<VersionServerAnswer>(this.url('/api/mobile/version_server')));
  }

  getMenuPermissions(module: { id: number | string }): Promise<FullAnswer<MenuPermissionsAnswer, null>> {
    // The fallback is null rather than the empty list, so a time-out is a distinct value that
    // cannot be taken for a list of permissions.
    return this.response(
      'getMenuPermissions',
      'GET',
      this.url('/api/mobile/menu-permissions/', segments(module.id)),
      {},
      null,
    );
  }

  /** The handler every operation applies to its failure: the error response, else the fallback. */
  handleError<F>(method = 'ALL', fallback?: F): (failure: unknown) => Observable<HttpErrorResponse | F | undefined> {
    // The outer call fixes the operation's name and fallback, the returned function deals with one
    // failure. That shape lets it serve catchError in send as well as direct calls, as in upload
    // and unreadableDownload.
    return (failure) => {
      // The stripped copy is what gets logged and what the caller receives, so the query of the
      // address does not travel on with the error.
      const httpError = failure instanceof HttpErrorResponse ? withoutCredentials(failure) : null;
      if (httpError) {
        this.logger.addLog(
          'err',
          SERVICE,
          method,
          `${httpError.status} ${httpError.statusText} ${httpError.url ?? ''}`,
        );
        // Shown in production too, unlike the general notice below, because a refused
        // identification concerns the user.
        if (httpError.status === 401) void this.notifier.notify('13423-erreur-identification');
      }
      const message = messageOf(failure);
      // a 200 that is not JSON is for its caller to read, not a failure to show
      if (!environment.production && httpError?.status !== 200) void this.notifier.notify(message);
      console.error(`[${SERVICE}] [${method}] ${message}`);
      // Emitting a value instead of rethrowing is what makes the promise resolve. The error
      // response wins; the fallback serves failures that are not HTTP errors, and is undefined
      // when the caller gave none.
      return of(httpError ?? fallback);
    };
  }

  showLoader(): Promise<void> {
    return this.loading.showLoader(this);
  }

  hideLoader(): Promise<void> {
    return this.loading.hideLoader(this);
  }

  // Direct calls

  postLogin(credentials: Credentials): Promise<FullAnswer<LoginAnswer>> {
    // Comes from the signal, so the connection has to be loaded or set up before a login; until
    // then both values are null.
    const { clientId, default: code } = this.connection();
    const query = queryText([
      ['client_id', clientId],
      ['connection_id', code],
      ['format', 'json'],
      ['response_type', 'token'],
      ['uuid', this.device.getUUID()],
    ]);
    // Login and password travel in the Authorization header and not in the query, which holds the
    // client, the connection and the device's identifier.
    return this.response('postLogin', 'POST', this.url('/oauth/v2/auth' + query), {
      headers: { Authorization: basicAuthorization(credentials) },
      body: { application: SSO_APPLICATION },
    });
  }

  putPreferences(preferences: string, formNumber: string): Promise<HttpAnswer<unknown>> {
    return this.body('putPreferences', 'PUT', this.url('/api/mobile/preferences/', segments(formNumber)), {
      body: { mobile_preferences: { affich: preferences } },
    });
  }

  postLog(payload: LogPayload): Promise<FullAnswer> {
    return this.response('postLog', 'POST', this.url('/api/mobile/log'), { body: payload });
  }

  getLogUri(): string {
    // Produces an address and sends nothing; the session is in the query because whatever opens
    // the address does not go through HttpClient.
    return this.url('/api/common/get-log', queryText([['debug-sql', 1], ...this.addressSession()]));
  }

  getImageThumbnailURI(document: DocumentRecord): string {
    return this.iconUri(document, 'image_by_default');
  }

  getImageURI(document: DocumentRecord): string {
    return this.iconUri(document, 'image_big');
  }

  getDocumentURI(document: DocumentRecord): string {
    return this.url('/api/document/', segments(document.docId ?? ''), queryText(this.addressSession()));
  }

  getDocumentURL(document: DocumentRecord): Promise<FullAnswer<{ url?: string }>> {
    // Requests the same address that getDocumentURI gives out, so the session is in the query here
    // as well.
    return this.response('getDocumentURL', 'GET', this.getDocumentURI(document));
  }

  postMailSignataire(sgesdemNum: string | number): Promise<FullAnswer> {
    return this.response(
      'postMailSignataire',
      'POST',
      this.url('/api/mobile/demandes/envoyer-mail-signataire/', segments(sgesdemNum)),
    );
  }

  postControleCreateIntervention(
    controle: ControleRecord,
    demandeur: DemandeurRecord,
  ): Promise<FullAnswer<CreatedIntervention>> {
    // This endpoint is shared by several operations; the form and action aliases in the body
    // select what is run. The created intervention in the answer supplies the fields that
    // postInterventionProgrammer expects.
    return this.response('postControleCreateIntervention', 'POST', this.url('/api/orvane/v1'), {
      body: {
        scope: 'action',
        action: 'call',
        form_alias: 'form_planning_controle',
        action_alias: 'controlearbo_creation_intervention',
        params: {
          identifier: { sconarbArbid: controle.bienId, sconarbCont: controle.code },
          __soc__: demandeur.sdemSoc,
        },
      },
    });
  }

  postInterventionProgrammer(created: CreatedIntervention, demandeur: DemandeurRecord): Promise<FullAnswer> {
    // The four identifier fields and the date come unchanged from the answer to
    // postControleCreateIntervention, so that call has to succeed first. The date is read as
    // ssigDatint and sent under the name saffDatp.
    return this.response('postInterventionProgrammer', 'POST', this.url('/api/orvane/v1'), {
      body: {
        scope: 'action',
        action: 'call',
        form_alias: 'form_interventions',
        action_alias: 'intervention_programmer',
        params: {
          identifier: {
            saffAtel: created.saffAtel,
            saffNumsig: created.saffNumsig,
            saffSig: created.saffSig,
            saffTypmvt: created.saffTypmvt,
          },
          action_data: { saffDatp: created.ssigDatint },
          __soc__: demandeur.sdemSoc,
        },
      },
    });
  }

  postSaisiePcQteCheck(form: StockFormValues, reference: StockReference): Promise<FullAnswer<string>> {
    // Zero counts as not entered: spcQte "0" with shisQte 4 sends 4, while spcQte "3" sends "3".
    // Number() serves the comparison alone, so the value keeps the type it had in the form.
    const quantity = isSet(form.spcQte) && Number(form.spcQte) !== 0 ? form.spcQte : form.shisQte;
    return this.response('postSaisiePcQteCheck', 'POST', this.url('/api/mobile/stock/saisie-pc-qte-check/'), {
      body: { mobile_saisie_pc_check_qte: { spcRef: reference.code, spcQte: quantity, spcPsocSto: form.spcPsocSto } },
    });
  }

  postSaisiePcSelectQtes(societe: string, references: string[]): Promise<FullAnswer<Record<string, number>>> {
    // The references go in the body as one list, which asks for the quantities of several articles
    // in a single request; the societe alone is part of the path.
    return this.response(
      'postSaisiePcSelectQtes',
      'POST',
      this.url('/api/mobile/stock/saisie-pc-select-qtes/', segments(societe)),
      { body: { mobile_stock_saisie_pc_select_qtes: { refArray: references } } },
    );
  }

  async getSaisiePcQte(form: StockFormValues, reference: StockReference): Promise<FullAnswer<number>> {
    const store = form.spcPsocSto ?? '';
    // Servers above this version receive store and reference as query parameters, older ones as
    // path segments. Both forms must stay as long as both kinds of server are in use.
    if (await this.settings.checkServerVersionIsAbove('6.08.3')) {
      return this.response('getSaisiePcQte', 'GET', this.url('/api/mobile/stock/saisie-pc-qte/'), {
        params: { spcPsocSto: store, spcRef: reference.code },
      });
    }
    return this.response(
      'getSaisiePcQte',
      'GET',
      this.url('/api/mobile/stock/saisie-pc-qte/', segments(store, reference.code)),
    );
  }

  getSaisieComptoirOrIntervStockWithCodeBar(
    table: StockLookupTable,
    barcode: string,
  ): Promise<FullAnswer<Record<string, unknown[]>>> {
    // The table name is translated into its path segment first: comptoirStockAttrib with barcode
    // 123 asks for "saisie-comptoir-attribution" and then "123".
    return this.response(
      'getSaisieComptoirOrIntervStockWithCodeBar',
      'GET',
      this.url('/api/mobile/stock/', segments(STOCK_LOOKUP_SEGMENTS[table], barcode)),
    );
  }

  // Uploads

  /** Fails when the picture cannot be read; a failed POST yields its error response. */
  async uploadDocument(address: string, picture: PictureRecord): Promise<FullAnswer> {
    // Declared outside the try so that the POST can stay outside too: the catch block then deals
    // with reading the picture and building the form, not with the request.
    let form: FormData;
    try {
      const bytes = await this.files.readBlob(picture.data);
      this.logger.addLog(
        'info',
        UPLOAD_SERVICE,
        'uploadDocument',
        withoutQueries(`${picture.name} || ${JSON.stringify(picture)}`),
      );
      // A picture named "photo1" whose address ends in ".jpg" is sent as "photo1.jpg"; one held as
      // a PNG data URL is sent as "photo1.png".
      const fileName = `${picture.name}.${extensionOf(picture.data)}`;
      form = new FormData();
      form.append('docTitre', picture.name);
      // The same name is given twice, as a text field here and as the file name of the file0 part,
      // so the two must be changed together.
      form.append('docFile', fileName);
      form.append('file0', bytes, fileName);
    } catch (error) {
      this.logger.addLog('err', UPLOAD_SERVICE, 'uploadDocument', messageOf(error));
      // Rethrown so that a direct caller learns that nothing was sent; the wrappers below go
      // through upload, which turns it into an empty list.
      throw error;
    }
    return this.response('uploadDocument', 'POST', address, { body: form });
  }

  postImageDemande(picture: PictureRecord): Promise<FullAnswer | undefined> {
    // A picture not yet linked to a demande number is not sent, and the result is undefined, which
    // differs from the empty list of a time-out or an unreadable picture.
    if (!isSet(picture['demande_num'])) return Promise.resolve(undefined);
    return this.upload(
      'postImageDemande',
      '/api/mobile/document/sgesdemNum/' + segments(String(picture['demande_num'])),
      picture,
    );
  }

  postImageIntervention(picture: PictureRecord): Promise<FullAnswer> {
    // The type letter and the number share one segment, in the order the path announces: number
    // 123 gives "I-123". The prefix is literal, the number alone is encoded.
    const path = '/api/mobile/document/ssigTypmvt-ssigNum/I-' + segments(String(picture['intervention_numero']));
    return this.upload('postImageIntervention', path, picture);
  }

  postImageComptoir(picture: PictureRecord): Promise<FullAnswer> {
    // The number stands between two literal markers: 45 gives "C-45-O".
    const path =
      '/api/mobile/document/ssigTypmvt-ssigNum-compt/C-' + segments(String(picture['comptoir_numero'])) + '-O';
    return this.upload('postImageComptoir', path, picture);
  }

  postImageCtrl(picture: PictureRecord): Promise<FullAnswer> {
    // The two halves of the key are encoded separately and joined by a literal hyphen, so bienId
    // 12 with code "A" gives "12-A".
    const path =
      '/api/mobile/document/sconarbArbid-sconarbCont/' +
      segments(String(picture['bienId'])) +
      '-' +
      segments(String(picture['code']));
    this.logger.addLog('info', UPLOAD_SERVICE, 'postImageCtrl', path);
    return this.upload('postImageCtrl', path, picture);
  }

  postPicture(picture: PictureRecord): Promise<FullAnswer> {
    return this.upload('postPicture', '/api/mobile/document/arbId/' + segments(String(picture['arboId'])), picture);
  }

  postImageInvd(picture: PictureRecord): Promise<FullAnswer> {
    return this.upload(
      'postImageInvd',
      '/api/mobile/document/invdId/' + segments(String(picture['inventaireId'])),
      picture,
    );
  }

  // Request frame

  /** The base address followed by the path pieces, which their callers have already encoded. */
  private url(...pieces: string[]): string {
    // Nothing is inserted between the pieces, so each path brings its own slashes. The base is
    // read at the time of the call: an address built before a change of connection keeps the
    // former server.
    return this.baseUrl + pieces.join('');
  }

  /** Sends one request for its full response; a failure becomes a value under the operation's name. */
  private response<T, F = EmptyList>(
    method: string,
    verb: HttpVerb,
    url: string,
    options: RequestOptions = {},
    fallback: F = [] as F,
  ): Promise<FullAnswer<T, F>> {
    // `observe` comes after the spread, so the options cannot override it. The response type stays
    // HttpClient's default, JSON, which is why an unparsable body arrives as a failure even with
    // status 200.
    return this.send(method, this.http.request<T>(verb, url, { ...options, observe: 'response' }), fallback);
  }

  /**
   * A download's GET for its full response, parsed or its body a stream; a logout ends the stream.
   * The streamed request asks for bytes only for a testing backend's sake.
   */
  private download<F extends DownloadForm>(
    method: string,
    url: string,
    form: F | undefined,
    options: RequestOptions = {},
  ): Promise<DownloadAnswer<F>> {
    // An omitted form is treated as 'parsed'. The casts in this method are needed because the
    // compiler does not narrow the generic F from this test.
    if (form !== 'stream')
      return this.response<DownloadBody>(method, 'GET', url, options) as Promise<DownloadAnswer<F>>;
    // Hands the session's end to the streaming client along with the request, since the body is
    // still being read after this method has returned its response.
    const context = new HttpContext().set(ENDED_BY, this.auth.sessionEnd);
    const request = this.streaming.request('GET', url, {
      ...options,
      observe: 'response',
      responseType: 'arraybuffer',
      context,
    });
    return this.send(method, request, []) as Promise<DownloadAnswer<F>>;
  }

  /** Sends one request for its answer body alone. */
  private body<T, F = EmptyList>(
    method: string,
    verb: HttpVerb,
    url: string,
    options: RequestOptions = {},
    fallback: F = [] as F,
  ): Promise<HttpAnswer<T, F>> {
    // Gives up status and headers on success; a caller that has to tell a 200 from a 201 needs
    // response instead.
    return this.send(method, this.http.request<T>(verb, url, { ...options, observe: 'body' }), fallback);
  }

  private send<T, F>(method: string, request: Observable<T>, fallback: F): Promise<T | HttpErrorResponse | F> {
    // Subscribing is what sends the request, and this is the single subscription, so one call
    // makes one request. tap stands before catchError, so the console line is written for real
    // answers and not for the values that replace a failure.
    return firstValueFrom(
      request.pipe(
        tap((answer) =>
          console.log(`[${SERVICE}] [${method}] ${answer instanceof HttpResponse ? answer.status : 'réponse'}`),
        ),
        catchError(this.handleError(method, fallback)),
      ),
    ) as Promise<T | HttpErrorResponse | F>;
  }

  /** A picture that cannot be read yields the empty list under the wrapper's name. */
  private upload(wrapper: string, path: string, picture: PictureRecord): Promise<FullAnswer> {
    // The catch meets failures to read the picture; a failed POST has already become a value
    // inside send. It goes through handleError a second time so that the console shows the
    // wrapper's name beside the log of uploadDocument.
    return this.uploadDocument(this.url(path), picture).catch((failure: unknown) =>
      firstValueFrom(this.handleError<EmptyList>(wrapper, [])(failure)),
    ) as Promise<FullAnswer>;
  }

  /** Addresses opened outside the HTTP client carry the session in their own query. */
  private addressSession(): [string, unknown][] {
    // The token is read when the address is built, so an address kept across a token refresh still
    // carries the former one and has to be built again.
    return [
      ['access_token', this.auth.token],
      ['connectionId', this.auth.connection_id],
    ];
  }

  private iconUri(document: DocumentRecord, size: 'image_by_default' | 'image_big'): string {
    return this.url(
      '/api/common/icon/',
      segments(document.docResId ?? ''),
      '/',
      size,
      queryText(this.addressSession()),
    );
  }

  private async setUpConnection(scheme: string, host: string, typedPort: string): Promise<ConnectionSetUp> {
    // Kept apart from the parameter because the suffix found below has to reach initBaseUrl too,
    // so that later requests use the address that answered.
    let port = typedPort;
    let config = await this.getConnectionConfig(scheme, host, port);
    // a back office behind its front controller answers only under "/app.php"
    if (noAnswer(config) && !port.includes(APP_PHP)) {
      // With "443" typed and no answer, the second attempt uses "443/app.php". A port that already
      // contains the suffix is not extended again.
      port += APP_PHP;
      config = await this.getConnectionConfig(scheme, host, port);
    }
    if (noAnswer(config)) return 'failed';
    // An error status such as 404 still shows that a server is there, so set-up continues with an
    // empty configuration: no SSO, and the default connection.
    const configuration: ConnectionConfig = isRecord(config) ? config : {};

    // One of the two SSO flags is enough, but a redirect must be configured as well; otherwise
    // set-up takes the ordinary path. The redirect value is merely tested for presence, as the
    // address opened below is built from the typed parts.
    if ((configuration.sso_oauth_sarvik || configuration.sso_oidc_sarvik) && configuration.sso_redirect_to) {
      // Address and SSO mark are stored before the browser opens, so they are already in place
      // when the user comes back to the app.
      this.initBaseUrl(scheme, host, port, true);
      await this.auth.paramIsExist();
      await this.browser.open(`${scheme}://${host}:${port}/connection/config?application=${SSO_APPLICATION}`);
      return 'sso';
    }

    // Has to precede getConnectionDetails, which builds its address from baseUrl.
    this.initBaseUrl(scheme, host, port);
    const details = await this.getConnectionDetails();
    if (isConnectionDetails(details)) {
      // The host is consulted when the server says explicitly that subdomains name connections;
      // otherwise the server's default is used.
      const code = configuration.subdomain === true && host ? this.subdomainConnection(host, details) : details.default;
      // Object.hasOwn keeps inherited names out: a host label such as "constructor" would
      // otherwise find a property of the object's prototype and be taken for a connection.
      const entry = Object.hasOwn(details.connections, code) ? details.connections[code] : undefined;
      // Without a matching entry nothing is written, so the code, client id and secret held so far
      // remain, and the set-up still ends as a success.
      if (entry) {
        this.keepConnection(code, entry);
        await this.auth.paramIsExist();
      }
    }
    return 'success';
  }

  /** The host's first label names the connection, as typed or in upper case; else the back office's default. */
  private subdomainConnection(host: string, details: ConnectionDetails): string {
    // For a host whose first label is "paris", the keys "paris" and then "PARIS" are tried before
    // the default. A host without a dot is its own label.
    const label = host.split('.')[0];
    if (Object.hasOwn(details.connections, label)) return label;
    if (Object.hasOwn(details.connections, label.toUpperCase())) return label.toUpperCase();
    return details.default;
  }

  private keepConnection(code: string, entry: ConnectionEntry): void {
    // These keys are the ones that refreshTokenOutcome and checkConnectionData read back. The
    // signal is updated in the same step for postLogin; writing one side alone would let login and
    // refresh use different clients.
    this.settings.setStorageData('default', code);
    this.settings.setStorageData('client_id', entry.clientId);
    this.settings.setStorageData('secret', entry.secret);
    this.connection.update((values) => ({ ...values, default: code, clientId: entry.clientId, secret: entry.secret }));
  }

  // Downloads

  getAllData<F extends DownloadForm = 'parsed'>(
    moduleId: ModuleId = SARVIK_INTERVENTIONS,
    form?: F,
  ): Promise<DownloadAnswer<F>> {
    // The path comes ready from the module's download entry and is not encoded again. getLightData
    // differs in taking the entry's light path.
    return this.download('getAllData', this.url('/api/mobile/', moduleDownload(moduleId)?.fullPath ?? ''), form);
  }

  getLightData<F extends DownloadForm = 'parsed'>(
    moduleId: ModuleId = SARVIK_INTERVENTIONS,
    form?: F,
  ): Promise<DownloadAnswer<F>> {
    return this.download('getLightData', this.url('/api/mobile/', moduleDownload(moduleId)?.lightPath ?? ''), form);
  }

  getTableData<F extends DownloadForm = 'parsed'>(
    table: string,
    moduleId: ModuleId,
    form?: F,
  ): Promise<DownloadAnswer<F>> {
    // The table name is encoded into the path, while the module id goes through `params`, which
    // HttpClient encodes itself.
    return this.download('getTableData', this.url('/api/mobile/data-table/', segments(table)), form, {
      params: { moduleId: String(moduleId) },
    });
  }

  /**
   * A download's answer whose bytes the database worker found no JSON in fails as the client fails
   * an answer it cannot parse: logged under the operation's name, answered as its error response.
   */
  unreadableDownload(method: string, answer: HttpResponse<unknown>): Promise<unknown> {
    const { headers, status, statusText, url } = answer;
    // Status and address are carried over from the answer. With status 200, handleError logs the
    // failure but leaves out the general notice, as it does for unparsable JSON met by HttpClient.
    // A null address becomes undefined, the form this constructor accepts.
    const failure = new HttpErrorResponse({ error: null, headers, status, statusText, url: url ?? undefined });
    return firstValueFrom(this.handleError(method, [])(failure));
  }

  // Queue posts

  async postDemande(row: DemandeRow): Promise<FullAnswer<DemandeCreated>> {
    // Built with the help of the settings service, hence the await; the request goes out once the
    // body is complete.
    const body = await mobileDemande(row, this.settings);
    return this.response('postDemande', 'POST', this.url(DEMANDE_INTERVENTION_PATH), { body });
  }

  putInterventionEffectue(row: IntervRow): Promise<FullAnswer> {
    // Sent without a body: the path made from the row says everything.
    return this.response('putInterventionEffectue', 'PUT', this.url(interventionEffectuePath(row)));
  }

  async putInterventionCloturer(row: CloturerRow): Promise<FullAnswer<unknown>> {
    // Path and body come from one call, so they describe the same state of the row.
    const { path, body } = await cloturerRequest(row, this.settings);
    return this.response('putInterventionCloturer', 'PUT', this.url(path), { body });
  }

  // Queue posts of Contrôles, Stock, Mobilier and Tournées

  putActionCtrl(row: ActionCtrlRow): Promise<FullAnswer> {
    return this.response('putActionCtrl', 'PUT', this.url(actionCtrlPath(row)), {
      body: mobileControleArboAction(row),
    });
  }

  postTacheAffect(row: TacheAffectRow): Promise<FullAnswer<TacheAffectCreated>> {
    return this.response('postTacheAffect', 'POST', this.url(TACHE_AFFECT_PATH), { body: mobileControleArbo(row) });
  }

  putTacheAffectDetail(row: TacheAffectDetailRow): Promise<FullAnswer> {
    const body = mobileTacheAffectDetail(row);
    return this.response('putTacheAffectDetail', 'PUT', this.url(tacheAffectDetailPath(row)), { body });
  }

  putControleMasse(row: ControleMasseRow): Promise<FullAnswer> {
    return this.response('putControleMasse', 'PUT', this.url(CONTROLE_MASSE_PATH), { body: mobileControleMasse(row) });
  }

  postInventStock(row: InventRow): Promise<FullAnswer> {
    return this.response('postInventStock', 'POST', this.url(INVENT_STOCK_PATH), { body: mobileStockInventaire(row) });
  }

  postCessionStock(row: CessionRow): Promise<FullAnswer> {
    return this.response('postCessionStock', 'POST', this.url(CESSION_STOCK_PATH), { body: mobileStockCession(row) });
  }

  postReapproStock(row: ReapproRow): Promise<FullAnswer> {
    return this.response('postReapproStock', 'POST', this.url(REAPPRO_STOCK_PATH), { body: mobileStockReappro(row) });
  }

  postComptoirStock(row: ComptoirStockRow): Promise<FullAnswer<ComptoirCreated>> {
    const body = mobileComptoirStock(row);
    return this.response('postComptoirStock', 'POST', this.url(COMPTOIR_STOCK_PATH), { body });
  }

  postSaisiePc(row: SaisiePcRow): Promise<FullAnswer> {
    return this.response('postSaisiePc', 'POST', this.url(saisiePcPath(row)), { body: mobileSaisiePc(row) });
  }

  putSaisiePc(row: SaisiePcRow): Promise<FullAnswer> {
    // The second argument marks the body as an edit; postSaisiePc uses the same builder without
    // it, together with its own path.
    return this.response('putSaisiePc', 'PUT', this.url(saisiePcEditPath(row)), { body: mobileSaisiePc(row, true) });
  }

  /** Answered 201 with the counter's number, or 200 with the counters made of the allocation. */
  postComptoirStockAttrib(row: ComptoirStockAttribRow): Promise<FullAnswer<ComptoirCreated | AllocatedComptoir[]>> {
    const body = mobileComptoirStockAttrib(row);
    // Logged under this longer name and not the method's own, so look for it when tracing a
    // failure of postComptoirStockAttrib.
    return this.response('postStockSaisieSaisieComptoirAttrib', 'POST', this.url(COMPTOIR_STOCK_ATTRIB_PATH), { body });
  }

  putEnlevementStock(row: EnlevementRow): Promise<FullAnswer> {
    return this.response('putEnlevementStock', 'PUT', this.url(ENLEVEMENT_PATH), { body: mobileStockEnlevement(row) });
  }

  postBonSortie(row: ComptoirBonSortieRow): Promise<FullAnswer> {
    return this.response('postBonSortie', 'POST', this.url(bonSortiePath(row)), { body: mobileTourneesBonSortie(row) });
  }

  postReception(row: ComptoirReceptionRow): Promise<FullAnswer> {
    return this.response('postReception', 'POST', this.url(receptionPath(row)), { body: mobileTourneesReception(row) });
  }

  putInvPos(row: InventairePosRow): Promise<FullAnswer> {
    return this.response('putInvPos', 'PUT', this.url(invPosPath(row)), { body: mobileMobilierInvPosition(row) });
  }

  postInv(row: InvRow): Promise<FullAnswer> {
    return this.response('postInv', 'POST', this.url(INVENTAIRE_PATH), { body: mobileMobilierInventaire(row) });
  }

  deleteInv(row: InvRow): Promise<FullAnswer> {
    // This deletion is a POST with an empty object as its body, whereas deleteInvd uses the DELETE
    // verb and sends none.
    return this.response('deleteInv', 'POST', this.url(deleteInvPath(row)), { body: {} });
  }

  /** Answered 201 with a list whose first element is the new line's id. */
  postInventaireDetail(row: InventaireDetailRow): Promise<FullAnswer<unknown[]>> {
    const body = mobileMobilierInventaires(row);
    return this.response('postInventaireDetail', 'POST', this.url(INVENTAIRE_DETAIL_PATH), { body });
  }

  async putInventaireDetail(row: InventaireDetailRow): Promise<FullAnswer> {
    // Awaited because this builder is given the settings service; the one in postInventaireDetail
    // works from the row alone.
    const body = await mobileMobilierInventaireDetailEdit(row, this.settings);
    return this.response('putInventaireDetail', 'PUT', this.url(inventaireDetailEditPath(row)), { body });
  }

  postBienCeder(row: BienCederRow): Promise<FullAnswer> {
    return this.response('postBienCeder', 'POST', this.url(BIEN_A_CEDER_PATH), { body: mobileMobilierBienACeder(row) });
  }

  deleteInvd(row: InventaireDeleteRow): Promise<FullAnswer> {
    return this.response('deleteInvd', 'DELETE', this.url(invdPath(row)));
  }

  // Queue posts: counter entries and operations

  async postSaisieComptoir(row: SaisieComptoirRow): Promise<FullAnswer<SaisieComptoirCreated>> {
    const body = await mobileComptoir(row, this.settings);
    return this.response('postSaisieComptoir', 'POST', this.url(SAISIE_COMPTOIR_PATH), { body });
  }

  postOperation(row: OperationRow): Promise<FullAnswer> {
    // The verb given to the builder has to agree with the one of the request below; putOperation
    // passes 'PUT' to the same builder.
    const body = mobileOperation(row, 'POST');
    return this.response('postOperation', 'POST', this.url(operationPostPath(row)), { body });
  }

  putOperation(row: OperationRow): Promise<FullAnswer> {
    const body = mobileOperation(row, 'PUT');
    return this.response('putOperation', 'PUT', this.url(operationPutPath(row)), { body });
  }

  deleteOperation(row: OperationRow): Promise<FullAnswer> {
    // The row is identified by the path alone, so no body is built.
    return this.response('deleteOperation', 'DELETE', this.url(operationDeletePath(row)));
  }

  // Queue posts: comments, loans, site changes and signatures

  postCommentaireIntervention(row: CommIntervRow): Promise<FullAnswer> {
    const body = { mobile_intervention: { commentaire: row.commentaire } };
    // Sent as a PUT despite the operation's name; the verb is what the server sees, the name
    // appears in the logs.
    return this.response('postCommentaireIntervention', 'PUT', this.url(commentairePath(row)), { body });
  }

  postInterventionSaisieLoc(row: SaisieLocRow): Promise<FullAnswer> {
    return this.response('postInterventionSaisieLoc', 'POST', this.url(saisieLocPath(row)), {
      body: mobileSaisieLoc(row),
    });
  }

  putArboToInterv(row: ArboIntervRow): Promise<FullAnswer> {
    // The body is the same as in putArboToComptoir; the path decides whether an intervention or a
    // comptoir is changed.
    return this.response('putArboToInterv', 'PUT', this.url(arboIntervPath(row)), {
      body: { mobile_update_interv: { ssigArbo: row.ssigArbo } },
    });
  }

  putArboToComptoir(row: ArboIntervRow): Promise<FullAnswer> {
    return this.response('putArboToComptoir', 'PUT', this.url(arboComptoirPath(row)), {
      body: { mobile_update_interv: { ssigArbo: row.ssigArbo } },
    });
  }

  putInterventionSignature(row: SignIntervRow): Promise<FullAnswer> {
    // Carries no body, so whatever the server needs has to be in the path made from the row.
    return this.response('putInterventionSignature', 'PUT', this.url(signaturePath(row)));
  }

  // Queue posts: requests of the Demandes module

  async postDemandeDemandes(row: DemandeDemandesRow): Promise<FullAnswer<DemandeDemandesCreated>> {
    const body = await mobileDemandeDemandes(row, this.settings);
    // Uses the same address as postDemande but another row type and body builder, so a change to
    // the path affects both queues.
    return this.response('postDemandeDemandes', 'POST', this.url(DEMANDE_INTERVENTION_PATH), { body });
  }

  putDemandeDemandes(row: DemandeDemandesRow): Promise<FullAnswer> {
    // An update sent as a POST, because it goes to the shared action endpoint, where the body
    // states what to do.
    return this.response('putDemandeDemandes', 'POST', this.url('/api/orvane/v1'), {
      body: demandeDemandesUpdate(row),
    });
  }

  // Queue posts: fuel intakes and meter readings

  postAddGestionCarbCarburant(row: GestionCarbRow): Promise<FullAnswer> {
    // Fuel intakes and meter readings share this row type and builder; the path alone separates
    // the two.
    const body = mobileGestionCarb(row);
    return this.response('postAddGestionCarbCarburant', 'POST', this.url(GESTION_CARB_CARBURANT_PATH), { body });
  }

  putEditGestionCarbCarburant(row: GestionCarbRow): Promise<FullAnswer> {
    // The edit address is derived from the same base path as the creation, so changing that
    // constant moves both.
    const path = gestionCarbEditPath(GESTION_CARB_CARBURANT_PATH, row);
    return this.response('putEditGestionCarbCarburant', 'PUT', this.url(path), { body: mobileGestionCarb(row) });
  }

  postAddGestionCarbIndex(row: GestionCarbRow): Promise<FullAnswer> {
    const body = mobileGestionCarb(row);
    return this.response('postAddGestionCarbIndex', 'POST', this.url(GESTION_CARB_INDEX_PATH), { body });
  }

  putEditGestionCarbIndex(row: GestionCarbRow): Promise<FullAnswer> {
    const path = gestionCarbEditPath(GESTION_CARB_INDEX_PATH, row);
    return this.response('putEditGestionCarbIndex', 'PUT', this.url(path), { body: mobileGestionCarb(row) });
  }

  // Queue posts: carnet de santé lines

  postCarnetSante(row: ArboElmRow): Promise<FullAnswer> {
    // The verb passed to the builder mirrors the verb of the request, as in putCarnetSante; the
    // two have to be changed together.
    return this.response('postCarnetSante', 'POST', this.url(CARNET_SANTE_PATH), {
      body: mobileCarnetSante(row, 'POST'),
    });
  }

  putCarnetSante(row: ArboElmRow): Promise<FullAnswer> {
    return this.response('putCarnetSante', 'PUT', this.url(carnetSantePutPath(row)), {
      body: mobileCarnetSante(row, 'PUT'),
    });
  }
}
