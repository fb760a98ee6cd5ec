import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular';
import { SettingManagerService } from './setting-manager.service';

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

/** The session of the logged-in user and the two states the routing and the notifier follow. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly settings = inject(SettingManagerService);

  /** The back-office address is stored and the connection does not use single sign-on. */
  readonly paramState = signal(false);
  /** A session is open. */
  readonly authState = signal(false);
  /** Access token of the session, in memory. */
  token: string | null = null;
  /** Connection id of the session, in memory; a logout leaves it. */
  connection_id: string | number | null = null;

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.paramIsExist());
  }

  async paramIsExist(): Promise<void> {
    const [scheme, host, port, sso] = await Promise.all(
      ['api_scheme', 'api_host', 'api_port', 'sso_connection'].map((key) => this.settings.getStorageData(key)),
    );
    this.paramState.set(scheme !== null && host !== null && port !== null && sso !== true);
  }

  setConnectionIdAndTokenFromServerInfo(answer: Pick<LoginAnswer, 'connection_id' | 'access_token'>): void {
    this.connection_id = answer.connection_id;
    this.token = answer.access_token;
  }

  /** Opens the session from a login answer. */
  async login(answer: LoginAnswer, dataSqlite?: unknown, syncSqlite?: unknown): Promise<void> {
    void dataSqlite;
    void syncSqlite;
    this.setConnectionIdAndTokenFromServerInfo(answer);
    this.authState.set(true);
  }

  /** Ends the session; `trigger` says who asked ("user_side_menu", "http_unauthorized", ...). */
  async logout(dataSqlite: unknown, trigger: string, syncSqlite?: unknown): Promise<void> {
    void dataSqlite;
    void trigger;
    void syncSqlite;
    this.token = null;
    this.authState.set(false);
  }
}
