import { Injectable, inject } from '@angular/core';
import { LoggerService } from '../../services/logger.service';
import { SettingManagerService } from '../../services/setting-manager.service';

export const TILE_SESSION_KEY = 'google_maps_session';

const SERVICE = 'MapGoogleSessionService';
const DAY_MS = 24 * 60 * 60 * 1000;
const MIN_DAYS_LEFT = 2;

/** A layer's session endpoint (`url`) and the fields posted to it. */
export interface GoogleAuthentification {
  url: string;
  [field: string]: unknown;
}

/** The session endpoint's answer, stored whole. */
export interface TileSession {
  session: string;
  /** Unix seconds, a number or numeric text. */
  expiry: number | string;
  [field: string]: unknown;
}

/** The session token some tile addresses need, kept in the settings store across map views. */
@Injectable()
export class MapGoogleSessionService {
  private readonly settings = inject(SettingManagerService);
  private readonly logger = inject(LoggerService);

  /** The address with its "{session}" placeholders filled; the address unchanged on any failure. */
  async buildUrlWithSession(url: string, auth: GoogleAuthentification): Promise<string> {
    try {
      let session = await this.getSession();
      if (!session || !this.checkSessionValidity(session)) {
        session = await this.createSessionOnline(auth);
        this.saveSession(session);
      }
      return url.replaceAll('{session}', String(session.session));
    } catch (error) {
      this.logger.addLog(
        'err',
        SERVICE,
        'buildUrlWithSession',
        `Error building URL with Google Maps session: ${String(error)}`,
      );
      return url;
    }
  }

  async getSession(): Promise<TileSession | null> {
    try {
      return await this.settings.getStorageData<TileSession>(TILE_SESSION_KEY);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'getSession', `Error retrieving Google Maps session: ${String(error)}`);
      return null;
    }
  }

  saveSession(session: TileSession): void {
    try {
      this.settings.setStorageData(TILE_SESSION_KEY, session);
      this.logger.addLog('info', SERVICE, 'saveSession', 'Google Maps session saved successfully.');
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'saveSession', `Error saving Google Maps session: ${String(error)}`);
    }
  }

  /** Straight to the endpoint, outside the back-office client: no token, no time-zone header. */
  async createSessionOnline(auth: GoogleAuthentification): Promise<TileSession> {
    const { url, ...fields } = auth;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
    if (!response.ok) throw new Error(`Google Maps createSession error: ${await response.text()}`);
    return (await response.json()) as TileSession;
  }

  /** Valid while at least two whole days remain before its expiry, so it is renewed ahead of time. */
  checkSessionValidity(session: TileSession): boolean {
    const left = Number(session.expiry) * 1000 - Date.now();
    return left > 0 && Math.trunc(left / DAY_MS) >= MIN_DAYS_LEFT;
  }
}
