import { Injectable, InjectionToken, inject } from '@angular/core';
import { HttpService } from './http.service';
import { LoggerService } from './logger.service';
import { SettingManagerService } from './setting-manager.service';
import { AppPlatform } from './platform/app.platform';

/** The app's pages in the two stores, opened when the app is behind its back office. */
export interface StorePages {
  android: string;
  ios: string;
}

/** A build setting: the iOS page takes the App Store id once the app is published there. */
export const STORE_PAGES = new InjectionToken<StorePages>('storePages', {
  providedIn: 'root',
  factory: () => ({
    android: 'https://play.google.com/store/apps/details?id=fr.orvane.keltosarvik',
    ios: 'https://apps.apple.com/fr/search?term=kelto%20sarvik',
  }),
});

export type VersionVerdict = 'in_step' | 'update_required' | 'too_recent';

/** "7.08.201.01.1" and "6.08.200" both give "082": the first character goes, then the dots, three are kept. */
export const reduceVersion = (version: string): string => version.slice(1).replaceAll('.', '').slice(0, 3);

/** Behind when below the server as text; too recent when ahead by 2 or more as numbers. */
export function compareVersions(mobile: string, server: string): VersionVerdict {
  const app = reduceVersion(mobile);
  const back = reduceVersion(server);
  if (app < back) return 'update_required';
  return Number(app) - Number(back) >= 2 ? 'too_recent' : 'in_step';
}

/** Before this version no app version was recorded, so its absence means an update. */
const FIRST_RECORDING_VERSION = '7.08.1';
const SERVICE = 'UpdateCheckerService';

/** Records the app and back-office versions of the session and tells when either changed. */
@Injectable({ providedIn: 'root' })
export class UpdateCheckerService {
  private readonly settings = inject(SettingManagerService);
  private readonly logger = inject(LoggerService);
  private readonly app = inject(AppPlatform);
  private readonly http = inject(HttpService);

  async setSarvikVersion(): Promise<void> {
    try {
      const version = await this.currentAppVersion();
      this.settings.setStorageData('sarvik_version', version);
      this.logger.addLog('info', SERVICE, 'setSarvikVersion', `Sarvik version set to: ${version}`);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'setSarvikVersion', `Failed to set Sarvik version: ${error}`);
    }
  }

  async setServerVersion(version: string): Promise<void> {
    try {
      this.settings.setStorageData('server_version', version);
      this.logger.addLog('info', SERVICE, 'setServerVersion', `Server version set to: ${version}`);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'setServerVersion', `Failed to set Server version: ${error}`);
    }
  }

  async sarvikHasUpdated(): Promise<boolean> {
    try {
      const stored = await this.settings.getStorageData<string>('sarvik_version');
      const current = await this.currentAppVersion();
      this.settings.setStorageData('sarvik_version', current);
      if (stored === null && (await this.settings.checkSarvikVersionIsAbove(FIRST_RECORDING_VERSION))) {
        this.logger.addLog(
          'info',
          SERVICE,
          'sarvikHasUpdated',
          'No stored version but current version is above 7.08.1, considering it as an update',
        );
        return true;
      }
      return stored !== null && stored !== current;
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'sarvikHasUpdated', `Failed to check Sarvik version update: ${error}`);
      return false;
    }
  }

  async serverHasUpdated(): Promise<boolean> {
    try {
      const stored = await this.settings.getStorageData<string>('server_version');
      const { version_server: current } = await this.http.getVersionServer();
      if (typeof current !== 'string' || current === '') throw new Error('réponse sans version_server');
      this.settings.setStorageData('server_version', current);
      return stored !== null && stored !== current;
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'serverHasUpdated', `Failed to check Server version update: ${error}`);
      return false;
    }
  }

  private async currentAppVersion(): Promise<string> {
    const info = await this.app.getInfo();
    if (!info) throw new Error("pas d'information sur l'application");
    return info.version;
  }
}
