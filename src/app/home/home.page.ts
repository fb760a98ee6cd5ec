/*
 * Drives the home screen: it loads the module tiles, opens a chosen module with a narrowed menu,
 * and runs a data drain from background tasks. Construction starts two independent chains without
 * waiting for either: one loads translations and then the catalogue, the other configures the
 * background task, whose events lead through runTask and performYourWorkHere to the drain. Opening
 * a module narrows its menu by server version, then by permissions, and only then navigates. The
 * time-out handler and runTask share timedOutTasks, so they agree on which of them finishes a
 * task.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppManagerService, ModuleDescriptor, ModuleNavigationState } from '../services/app-manager.service';
import { AuthenticationService } from '../services/authentication.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { DeviceService } from '../services/device.service';
import { HttpService } from '../services/http.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { AppPlatform } from '../services/platform/app.platform';
import { BackgroundTaskPlatform } from '../services/platform/background-task.platform';
import { NetworkPlatform } from '../services/platform/network.platform';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import { ModuleTitlePipe } from '../module/module-title.pipe';
import { narrowByPermissions, narrowByServerVersion, needsPermissions, permissionsOf } from './menu-narrowing';

/** Caller name of the background task's drains. */
export const CLASS_NAME = 'HomePage';

/**
 * The first three values go to configure, the two custom ones to the task scheduled on pause, and
 * the last two steer performYourWorkHere. The work duration comes to 600000 ms.
 */
export const BACKGROUND_TASK = {
  minimumFetchInterval: 15,
  startOnBoot: true,
  enableHeadless: true,
  // iOS accepts custom tasks only under the scheduler's own prefix.
  customTaskId: 'com.transistorsoft.keltosarvik.synchro',
  customTaskDelayMs: 5000,
  workDurationMs: 10 * 60 * 1000,
  // A create or edit form is open: the drain would post under the user's feet.
  skipRoutePart: 'create',
} as const;

/**
 * Indexed by the configure status once 'available' is ruled out, so each other status needs its
 * text here.
 */
const STATUS_ALERTS = {
  denied: 'The user explicitly disabled background behavior for this app or for the whole system.',
  restricted: 'Background updates are unavailable and the user cannot enable them again.',
} as const;

/** Granted modules first, then by class compared by character codes ("carnetDeSante" before "carto"). */
export const tileOrder = (a: ModuleDescriptor, b: ModuleDescriptor): number =>
  b.visible - a.visible || (a.class < b.class ? -1 : a.class > b.class ? 1 : 0);

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    OvTranslatePipe,
    ModuleTitlePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly appManager = inject(AppManagerService);
  private readonly settings = inject(SettingManagerService);
  private readonly device = inject(DeviceService);
  private readonly http = inject(HttpService);
  private readonly notifier = inject(NotifierService);
  private readonly auth = inject(AuthenticationService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly network = inject(NetworkPlatform);
  private readonly backgroundTask = inject(BackgroundTaskPlatform);
  /**
   * Static, so it outlives a page instance: when the page is built again, the listener from the
   * first one still counts.
   */
  private static pauseListening = false;

  /**
   * Starts empty and is replaced by initApps; the later sort reorders that same array.
   */
  allApplications: ModuleDescriptor[] = [];
  readonly title = 'Kelto SARVIK';
  /** Tasks whose end the time-out handler has already signalled. */
  private readonly timedOutTasks = new Set<string>();

  /**
   * Neither init call is awaited, so the page exists before the tiles are sorted or the background
   * task has answered. inject(AppPlatform) is called here because Angular allows inject only in an
   * injection context, which a later callback no longer is.
   */
  constructor() {
    void this.initApps();
    void this.initBackgroundFetch();
    this.appManager.startPositionUpdates();
    this.listenToPause(inject(AppPlatform));
  }

  /**
   * Ionic calls this on each entry to the page, also when it comes back from the navigation stack,
   * where the constructor does not run again.
   */
  ionViewDidEnter(): void {
    void this.menuCtrl.enable(false, 'sideMenu');
  }

  async initApps(): Promise<void> {
    const lang = this.device.getDeviceLang();
    // The stored dictionary translates the tiles before the next download of it.
    if (lang) await this.http.initLocalTranslate(lang);
    // Assigned before the wait below, so the tiles are available, still unsorted, while getModules
    // is pending.
    this.allApplications = this.appManager.getAllModules();
    await this.appManager.getModules();
    // Sorts in place. With visible 1 against 0 the comparison gives 0 - 1 = -1, which puts the
    // granted module first.
    this.allApplications.sort(tileOrder);
  }

  /** Narrows the catalogue's own record, so every later reader sees the narrowed menu. */
  async openHomeApplication(application: ModuleDescriptor): Promise<void> {
    if (application.visible === 0) return;
    const serverVersion = await this.settings.getServerVersion();
    // A missing version stays null, which keeps the whole menu. String(null) would give the text
    // "null": against a minimum of "6.08.200" its first part is skipped, its absent second part
    // reads 0, and 8 > 0 would drop the entry.
    application.menu = narrowByServerVersion(application.menu, serverVersion === null ? null : String(serverVersion));
    // Tested on the menu already narrowed by version, so no request is made when the entries that
    // carry a permission key are gone.
    if (needsPermissions(application.menu)) {
      const answer = await this.http.getMenuPermissions(application);
      application.menu = narrowByPermissions(application.menu, permissionsOf(answer));
    }
    const state: ModuleNavigationState = { app: application };
    await this.navCtrl.navigateForward(`/module/${application.id}`, { state });
  }

  logout(): void {
    void this.auth.logout(this.dataSqlite, 'user_home_page', this.syncSqlite);
  }

  /**
   * Hands over two callbacks, one that runs a task and one for a task whose time has run out, then
   * waits for the status before calling start.
   */
  async initBackgroundFetch(): Promise<void> {
    const { minimumFetchInterval, startOnBoot, enableHeadless } = BACKGROUND_TASK;
    const status = await this.backgroundTask.configure(
      { minimumFetchInterval, startOnBoot, enableHeadless },
      (taskId) => void this.runTask(taskId),
      (taskId) => {
        // Recorded before finish is called: runTask is still waiting on its timer and looks the id
        // up when it resumes.
        this.timedOutTasks.add(taskId);
        void this.backgroundTask.finish(taskId);
      },
    );
    if (status !== 'available') window.alert(STATUS_ALERTS[status]);
    void this.backgroundTask.start();
  }

  /** Resolves true 10 minutes after the call, whatever the drain does. */
  performYourWorkHere(): Promise<boolean> {
    // The timer is set before the route is checked, so the wait is the same whether the drain
    // starts or is skipped. The drain itself is not awaited.
    const done = new Promise<boolean>((resolve) => setTimeout(() => resolve(true), BACKGROUND_TASK.workDurationMs));
    // A plain substring test on the whole URL, so "create" anywhere in it, the query included,
    // skips the drain.
    if (!this.router.url.includes(BACKGROUND_TASK.skipRoutePart)) void this.drainAndUpdateBadge();
    return done;
  }

  private async runTask(taskId: string): Promise<void> {
    await this.performYourWorkHere();
    // delete returns true when the time-out handler got there first, and finish is then not called
    // a second time. It also clears the id, so a later run under the same id is finished normally.
    if (!this.timedOutTasks.delete(taskId)) await this.backgroundTask.finish(taskId);
  }

  private async drainAndUpdateBadge(): Promise<void> {
    // The root component drains on every true online signal; the request below then finds it running.
    if ((await this.network.getStatus()).connected) this.syncSqlite.updateOnline(true);
    // Called whether or not the network is connected; only the online signal above depends on the
    // status. Neither this call nor the badge update is awaited.
    void this.syncSqlite.synchroAllData(CLASS_NAME);
    void this.notifier.updateBadge();
  }

  private listenToPause(app: AppPlatform): void {
    if (HomePage.pauseListening) return;
    // Set before the listener is registered, so another instance built in the meantime does not
    // add a second one.
    HomePage.pauseListening = true;
    void app.onPause(() => {
      const task = {
        taskId: BACKGROUND_TASK.customTaskId,
        delay: BACKGROUND_TASK.customTaskDelayMs,
        periodic: true,
        forceAlarmManager: true,
      };
      // The rejection is swallowed, since nothing awaits this promise and a refused schedule would
      // otherwise surface as an unhandled rejection.
      this.backgroundTask.scheduleTask(task).catch(() => undefined);
    });
  }
}
