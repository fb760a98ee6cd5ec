import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppManagerService, ModuleDescriptor, ModuleMenuEntry } from './app-manager.service';
import { AuthenticationService, LoginAnswer } from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import { LoggerService } from './logger.service';
import { BrowserPlatform } from './platform/browser.platform';
import { SettingManagerService } from './setting-manager.service';
import { SyncSqliteService } from './sync-sqlite.service';
import { isRecord } from '../shared/values';

/** The navigation state a record link hands to the list screen. */
export interface ListNavigationState {
  app: ModuleDescriptor;
  searchValue: string;
  itemToAutoOpen: string;
  params: { table: string };
}

export interface DeeplinkParts {
  slug: string;
  path: string;
  /** Values stay text: a link is outside input and is never read as JSON here. */
  params: Record<string, string | null>;
}

const SSO_LOGIN_PATH = 'sso/login';
const LOGOUT_PATH = 'logout';
const SERVICE = 'deeplink';

const safeDecode = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Cuts an opened URL into its slug, its path and its query values. */
export function extractUrlAndParams(url: string): DeeplinkParts {
  const decoded = safeDecode(url);
  const schemeEnd = decoded.indexOf('://');
  const slug = schemeEnd < 0 ? decoded : decoded.slice(schemeEnd + 3);
  const [path, query] = slug.split('?');
  const params: Record<string, string | null> = {};
  for (const piece of query ? query.split('&') : []) {
    const equal = piece.indexOf('=');
    // A token's Base64 padding is kept: the value runs to the end of its piece.
    if (equal < 0) params[piece] = null;
    else params[piece.slice(0, equal)] = piece.slice(equal + 1);
  }
  return { slug, path, params };
}

/** module/<module id>/list/<table>/<item key>: five segments, none empty. */
export function recordLinkSegments(path: string): { moduleId: string; table: string; itemKey: string } | null {
  const segments = path.split('/');
  if (segments.length !== 5 || segments.some((segment) => segment === '')) return null;
  const [module, moduleId, list, table, itemKey] = segments;
  return module === 'module' && list === 'list' ? { moduleId, table, itemKey } : null;
}

/** Tables of the module's "list/<table>" entries, sub-entries included. */
export function listTablesOf(menu: readonly ModuleMenuEntry[]): string[] {
  return menu.flatMap((entry) => [
    ...(entry.url?.startsWith('list/') ? [entry.url.slice('list/'.length)] : []),
    ...listTablesOf(entry.subpages ?? []),
  ]);
}

type SsoField = 'text' | 'object' | 'textList' | RegExp;

const TOKEN = /^[A-Za-z0-9._~+/=-]+$/;
const IDENTIFIER = /^[A-Za-z0-9._-]+$/;
const VERSION = /^(dev|\d+(\.\d+)*)$/;
const NO_CONTROL_CHARACTERS = /^[^\p{Cc}]*$/u;

/**
 * The fields a single sign-on answer may carry and what each must look like. Versions, ids
 * and tokens stay text ("6.08.300" is no number); only the three records are read as JSON.
 */
const SSO_FIELDS: Record<string, SsoField> = {
  access_token: TOKEN,
  refresh_token: TOKEN,
  expires_in: /^\d+$/,
  connection_id: IDENTIFIER,
  connection_name: 'text',
  database_version: VERSION,
  kelto_sarvik: /^\d+(;\d+)*;?$/,
  orvane_serveur: VERSION,
  mercure_base_url: /^\/[A-Za-z0-9._~/-]*$/,
  mercure_token: TOKEN,
  mercure_topics: 'textList',
  demandeur: 'object',
  user_detail: 'text',
  leaflet: 'object',
  sarvik_preferences: 'text',
};

const REQUIRED_SSO_FIELDS = ['access_token', 'connection_id'];

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The checked value of one field, or undefined when it does not have the field's form. */
function checkedSsoValue(field: SsoField, text: string): unknown {
  if (field instanceof RegExp) return field.test(text) ? text : undefined;
  if (field === 'text') return NO_CONTROL_CHARACTERS.test(text) ? text : undefined;
  const value = parseJson(text);
  if (field === 'object') return isRecord(value) || value === null ? value : undefined;
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
}

/** The login answer of a single sign-on link, or null when a field is missing or malformed. */
export function ssoLoginAnswer(params: Record<string, string | null>): LoginAnswer | null {
  const answer: Record<string, unknown> = {};
  for (const [name, text] of Object.entries(params)) {
    const field = SSO_FIELDS[name];
    // Fields the login does not know are dropped, not stored.
    if (field === undefined) continue;
    if (text === null) return null;
    const value = checkedSsoValue(field, text);
    if (value === undefined) return null;
    answer[name] = value;
  }
  return REQUIRED_SSO_FIELDS.every((name) => name in answer) ? (answer as LoginAnswer) : null;
}

/** Follows the URLs that open the app: single sign-on answers, logout requests and record links. */
@Injectable({ providedIn: 'root' })
export class DeeplinkService {
  private readonly appManager = inject(AppManagerService);
  private readonly auth = inject(AuthenticationService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly settings = inject(SettingManagerService);
  private readonly logger = inject(LoggerService);
  private readonly navCtrl = inject(NavController);
  private readonly browser = inject(BrowserPlatform);

  /** Never fails: a link it cannot follow is ignored. */
  redirectionFromUrl(url: string): void {
    const { path, params } = extractUrlAndParams(url);
    const work =
      path === SSO_LOGIN_PATH
        ? this.completeSsoLogin(params)
        : path === LOGOUT_PATH
          ? this.logoutFromLink()
          : recordLinkSegments(path)
            ? this.openListItemFromDeeplink(path)
            : Promise.resolve();
    work.catch((error: unknown) => this.logger.addLog('err', SERVICE, 'redirectionFromUrl', error));
  }

  extractUrlAndParams(url: string): DeeplinkParts {
    return extractUrlAndParams(url);
  }

  /** Only while logged in, for a table the module's menu lists, after the grant and freshness check. */
  async openListItemFromDeeplink(path: string): Promise<void> {
    const link = recordLinkSegments(path);
    const module = link ? this.appManager.getModuleById(link.moduleId) : undefined;
    if (!link || !module || !this.auth.authState()) return;
    if (!listTablesOf(module.menu).includes(link.table)) {
      this.logger.addLog('warn', SERVICE, 'openListItemFromDeeplink', `Table hors du menu du module : ${link.table}`);
      return;
    }
    await this.appManager.checkAccessToModule(
      module.id,
      true,
      () => void this.openRecord(module, link.table, link.itemKey),
    );
  }

  private async openRecord(module: ModuleDescriptor, table: string, itemKey: string): Promise<void> {
    this.appManager.setMenuData(module.id);
    await this.navCtrl.navigateForward(['/module', module.id]).catch(() => false);
    const state: ListNavigationState = {
      app: module,
      searchValue: itemKey,
      itemToAutoOpen: itemKey,
      params: { table },
    };
    await this.navCtrl.navigateForward(['/module', module.id, 'list', table], { state });
  }

  /** The voluntary logout: queued actions are confirmed (and exported) first. */
  private async logoutFromLink(): Promise<void> {
    if (!this.auth.authState()) return;
    await this.auth.logout(this.dataSqlite, 'sso_deeplink', this.syncSqlite);
  }

  private async completeSsoLogin(params: Record<string, string | null>): Promise<void> {
    const pending = (await this.settings.getStorageData('sso_connection')) === true && !this.auth.authState();
    if (!pending) return;
    void this.browser.close();
    const answer = ssoLoginAnswer(params);
    if (!answer) {
      this.logger.addAuthenticationLog('redirectionFromUrl', 'Réponse SSO refusée : champ absent ou mal formé', 'warn');
      return;
    }
    this.logger.addAuthenticationLog('redirectionFromUrl', 'Connexion SSO reçue via deeplink');
    void this.auth.login(answer, this.dataSqlite, this.syncSqlite);
  }
}
