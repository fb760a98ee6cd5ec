import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import dayjs from 'dayjs';
import { isModuleGranted } from '../shared/module-grants';
import { type LastSynchroRecord, downloadRecord, isStale } from './app-manager.service';
import { DataSqliteService } from './data-sqlite.service';
import { type LoaderCaller, LoadingService } from './loading.service';
import { NotifierService } from './notifier.service';
import { SettingManagerService } from './setting-manager.service';
import { lastSynchroKey } from './settings-keys';

export const STALE_MESSAGE = '14143-synchronisation-necessaire';
export const DOWNLOAD_MESSAGE = '12986-synchronisation-en-cours';
export const STOCK_NEVER_DOWNLOADED = '12988-aucune-donnee-presente-pour-sarvik-stock-voulez-vous-synchroniser';
export const INTERVENTIONS_NEVER_DOWNLOADED =
  '13057-aucune-donnee-presente-pour-SARVIK-Interventions-voulez-vous-synchroniser';

/** What follows an accepted download, and the overlay it runs under. */
export interface FreshnessDownload {
  /** The screen the overlay is keyed by. */
  caller: LoaderCaller;
  /** Runs once the download is done, whatever its outcome; its own check then finds a failed one. */
  then: () => unknown;
  /** The overlay's text; the overlay's default when absent. */
  loaderMessage?: string;
}

/**
 * Whether another module's reference data may serve a detail action: a module the user does not have
 * is not tested; one never downloaded, failed, or downloaded more than 12 whole hours ago is not fresh.
 */
@Injectable({ providedIn: 'root' })
export class ModuleFreshnessService {
  private readonly settings = inject(SettingManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly alertCtrl = inject(AlertController);

  /** The alert's message when the module is not fresh, else null. */
  async staleMessage(moduleId: number, neverDownloaded: string, now = dayjs()): Promise<string | null> {
    if (!isModuleGranted(await this.settings.getStorageData<string>('kelto_sarvik'), moduleId)) return null;
    const record = await this.settings.getStorageData<LastSynchroRecord>(lastSynchroKey(moduleId));
    if (!record) return neverDownloaded;
    return isStale(record, now) ? STALE_MESSAGE : null;
  }

  /** True when the action may go on now; else the download offer is open (its answer is not awaited). */
  async checkAccessToModule(moduleId: number, neverDownloaded: string, download: FreshnessDownload): Promise<boolean> {
    const message = await this.staleMessage(moduleId, neverDownloaded);
    if (message === null) return true;
    await this.presentSynchroAlert(message, () => this.syncModule(moduleId, download));
    return false;
  }

  async presentSynchroAlert(subHeader: string, accepted: () => unknown): Promise<void> {
    const translate = this.notifier.translate;
    const alert = await this.alertCtrl.create({
      header: translate.instant('3223-information'),
      subHeader: translate.instant(subHeader),
      buttons: [
        { text: translate.instant('891-non'), role: 'cancel' },
        { text: translate.instant('342-oui'), handler: () => void accepted() },
      ],
    });
    await alert.present();
  }

  /** A full download unless `light`; its record is stored before `then` runs. */
  async syncModule(moduleId: number, download: FreshnessDownload, light = false): Promise<void> {
    await this.download(moduleId, download, light);
    await download.then();
  }

  private async download(moduleId: number, { caller, loaderMessage }: FreshnessDownload, light: boolean) {
    await this.loading.showLoader(caller, loaderMessage);
    try {
      const outcome = light
        ? await this.dataSqlite.synchroLightData(moduleId, true)
        : await this.dataSqlite.synchroData(moduleId);
      this.settings.setStorageData(lastSynchroKey(moduleId), downloadRecord(outcome));
    } finally {
      await this.loading.hideLoader(caller);
    }
  }
}
