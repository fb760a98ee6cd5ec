/*
 * Shows one application module: its menu, and the date or failure text of its last download. On
 * creation the screen takes the module from the navigation state, or else the active one, and
 * reads the stored record; without a record it starts a download at once. Both ways of
 * downloading, under an overlay or by pull-to-refresh, end in the same step that stores the record
 * and then displays it. Menu taps either open or close a group, which is also published through
 * the app manager, or navigate relative to this route.
 */
import { isUnset } from '../shared/values';
import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription, finalize, from } from 'rxjs';
import {
  AppManagerService,
  downloadRecord,
  LastSynchroRecord,
  ModuleDescriptor,
  ModuleMenuEntry,
  ModuleNavigationState,
} from '../services/app-manager.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { LoadingService } from '../services/loading.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { lastSynchroKey } from '../services/settings-keys';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import { ModuleTitlePipe } from './module-title.pipe';

export const NEVER_DOWNLOADED = '13413-jamais-depuis-la-connexion';
export const ENERGY_ENTRY = '12999-saisie-des-energies';
const DOWNLOAD_MESSAGE = '12986-synchronisation-en-cours';

interface RefresherEvent {
  target: { complete(): void };
}

@Component({
  selector: 'app-module',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    OvTranslatePipe,
    ModuleTitlePipe,
  ],
  templateUrl: './module.page.html',
  styleUrl: './module.page.scss',
})
export class ModulePage {
  private readonly appManager = inject(AppManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly settings = inject(SettingManagerService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly alertCtrl = inject(AlertController);
  private readonly changes = inject(ChangeDetectorRef);

  module: ModuleDescriptor | undefined;
  /**
   * Holds one of three kinds of text: a formatted date after a success, the failure text, or the
   * NEVER_DOWNLOADED key.
   */
  lastSynchro = '';
  error = false;
  visibleGroup: string | null = null;
  synchroSubscriber: Subscription | null = null;

  constructor() {
    // The query parameters emit on subscription, so create first runs while the page is being
    // constructed, and again whenever they change.
    this.route.queryParams.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => void this.create());
    void inject(Platform)
      .ready()
      .then(() => this.fetchPositionWhenUnknown());
  }

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(true, 'sideMenu');
  }

  async refresh(): Promise<void> {
    // Kept in a local so that the answer is stored under the module the download was started for,
    // even if the field changes during the waits.
    const module = this.module;
    if (!module) return;
    await this.loading.showLoader(this, DOWNLOAD_MESSAGE);
    // released by this page on the answer and on a failed download too
    this.synchroSubscriber = from(this.dataSqlite.synchroData(Number(module.id)))
      .pipe(finalize(() => void this.loading.hideLoader(this)))
      .subscribe({ next: (result) => this.keepRecord(module, result), error: () => undefined });
    // A tap on the backdrop stops waiting; nothing is recorded then.
    this.loading.onManualDismissLoader(this, () => this.synchroSubscriber?.unsubscribe());
  }

  doRefresh(event: RefresherEvent): void {
    const module = this.module;
    if (!module) {
      // Without a module there is nothing to download, but the refresher still has to be told to
      // close, or its spinner would keep turning.
      event.target.complete();
      return;
    }
    void this.dataSqlite.synchroData(Number(module.id)).then((result) => {
      this.keepRecord(module, result);
      event.target.complete();
    });
  }

  openPage(entry: ModuleMenuEntry): void {
    if (entry.title === ENERGY_ENTRY) {
      void this.presentAlert();
      return;
    }
    this.appManager.setMenuActive(entry.title);
    // A command list, not a text address: only it is resolved against this screen's route.
    void this.navCtrl.navigateForward([decodeURIComponent(entry.url ?? '')], {
      relativeTo: this.route,
      state: { title: entry.title },
    });
  }

  touchGroup(group: ModuleMenuEntry): void {
    // Read before visibleGroup changes, since the answer depends on it. With group A open, a tap
    // on B gives true and replaces A, while a second tap on B gives false and leaves null.
    const open = !this.isGroupShown(group);
    this.visibleGroup = open ? group.title : null;
    this.appManager.setOpenMenuSubPages(open ? group : null);
  }

  isGroupShown(group: ModuleMenuEntry): boolean {
    return this.visibleGroup === group.title;
  }

  activateSettings(): void {
    if (this.settings.getSettingPage()) void this.navCtrl.navigateForward('/settings');
  }

  async presentAlert(): Promise<void> {
    const translate = this.notifier.translate;
    const alert = await this.alertCtrl.create({
      header: translate.instant('3223-information'),
      subHeader: translate.instant('13090-menu-bientot-disponible'),
      buttons: [translate.instant('14008-ok')],
    });
    await alert.present();
  }

  private async create(): Promise<void> {
    // Has to be read before the first await: the router clears the current navigation once it
    // ends, and the state would then be gone.
    const state = this.router.currentNavigation()?.extras.state as Partial<ModuleNavigationState> | undefined;
    const module = state?.app ?? this.appManager.getActiveModule()[0];
    this.module = module;
    if (!module) return;
    this.appManager.setMenuData(module.id);
    const record = await this.settings.getStorageData<LastSynchroRecord>(lastSynchroKey(module.id));
    if (record) {
      this.show(record);
      return;
    }
    // Displayed before the download starts, so the screen has a text and the error flag while
    // waiting, and keeps both if the wait is cancelled or the download throws.
    this.show({ error: true, synchro: NEVER_DOWNLOADED });
    void this.refresh();
  }

  /** The record is written even when the screen has been left meanwhile. */
  private keepRecord(module: ModuleDescriptor, result: LastSynchroRecord): void {
    const record = downloadRecord(result);
    this.settings.setStorageData(lastSynchroKey(module.id), record);
    this.show(record);
  }

  private show(record: LastSynchroRecord): void {
    this.lastSynchro = record.synchro;
    this.error = record.error;
    // The fields change after asynchronous reads and downloads, outside any template event, so the
    // view has to be marked for the new text to be rendered.
    this.changes.markForCheck();
  }

  private fetchPositionWhenUnknown(): void {
    const { latitude, longitude } = this.dataSqlite.position;
    // A position is requested only when both coordinates are unset; one known value is enough to
    // skip it.
    if (isUnset(latitude) && isUnset(longitude)) void this.appManager.getActivePosition();
  }
}
