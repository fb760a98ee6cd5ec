import { Component, NgZone, OnInit, effect, inject, untracked } from '@angular/core';
import { filter } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthenticationService } from './services/authentication.service';
import { DataSqliteService } from './services/data-sqlite.service';
import { DeeplinkService } from './services/deeplink.service';
import { DeviceService } from './services/device.service';
import { HttpService } from './services/http.service';
import { LoadingService } from './services/loading.service';
import { LoggerService } from './services/logger.service';
import { NotifierService } from './services/notifier.service';
import { SettingManagerService } from './services/setting-manager.service';
import { SyncSqliteService } from './services/sync-sqlite.service';
import { AppPlatform } from './services/platform/app.platform';
import { KeyboardPlatform } from './services/platform/keyboard.platform';
import { SystemBarsPlatform } from './services/platform/system-bars.platform';
import { CopyToClipboardDirective } from './shared/directives/copy-to-clipboard.directive';
import { loadAfterStart } from './shared/after-start';
import { DEV_MOBILE_VERSION, normalizeMobileVersion } from './shared/mobile-version';
import { SideMenuContentComponent } from './side-menu-content/side-menu-content.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonRouterOutlet, CopyToClipboardDirective, SideMenuContentComponent],
  template: `
    <ion-app appCopyToClipboard>
      <ion-menu side="start" type="reveal" menuId="sideMenu" contentId="main-content">
        <app-side-menu-content />
      </ion-menu>
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent implements OnInit {
  /** The name under which the root component starts drains. */
  readonly CLASS_NAME = 'AppComponent';

  private readonly auth = inject(AuthenticationService);
  private readonly device = inject(DeviceService);
  private readonly http = inject(HttpService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  private readonly notifier = inject(NotifierService);
  private readonly settings = inject(SettingManagerService);
  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly app = inject(AppPlatform);
  private readonly keyboard = inject(KeyboardPlatform);
  private readonly systemBars = inject(SystemBarsPlatform);
  private readonly deeplink = inject(DeeplinkService);
  private readonly zone = inject(NgZone);

  constructor() {
    this.redirectionDependingOnAuthAndParamsStateEffect();
  }

  ngOnInit(): void {
    this.initializeApp();
    void this.app.onUrlOpen((url) => url && this.zone.run(() => this.deeplink.redirectionFromUrl(url)));
    void this.app.onResume(() => void this.onResume());
  }

  initializeApp(): void {
    void this.platform
      .ready()
      .then(() =>
        this.startUp().catch((error: unknown) =>
          this.logger.addLog('err', this.CLASS_NAME, 'initializeApp', error instanceof Error ? error.message : error),
        ),
      )
      // the start's screen is drawn by now
      .then(() => requestAnimationFrame(() => void loadAfterStart()));
  }

  /** Sends the user to one of the three entry screens; the screen left cannot be stepped back to. */
  redirectionDependingOnAuthAndParamsStateEffect(): void {
    effect(() => {
      const target = this.auth.authState() ? 'home' : this.auth.paramState() ? 'login' : 'parameters';
      untracked(() => void this.navCtrl.navigateRoot(target, { replaceUrl: true }));
    });
  }

  private async startUp(): Promise<void> {
    await this.device.getDeviceInfo();
    // Not awaited: until a database is open its reads answer empty, never fail.
    void this.dataSqlite.openDB();
    const queueOpened = this.syncSqlite.openDB();
    if (this.device.platform() !== 'web') {
      await this.systemBars.hideSplashScreen();
      await this.systemBars.setDefaultStyle();
    }
    // The stored dictionary is in use before the first screen needs it.
    const lang = this.device.getDeviceLang();
    if (lang) await this.http.initLocalTranslate(lang);
    await this.recordMobileVersion();
    this.listenToKeyboard();
    await this.auth.checkIfLoggedInAndRefreshToken(this.http, this.dataSqlite);
    await this.auth.autoLogoutIfVersionUpdated(this.dataSqlite);
    // A drain against a queue not open yet would read it empty and lose its turn.
    await queueOpened;
    this.drainWhenOnline();
  }

  /**
   * Every true signal, a repeated one too, asks for a drain; the drain refuses when it cannot run.
   * Without a session there is nothing to drain: a logout has dropped the queue's tables.
   */
  private drainWhenOnline(): void {
    this.device
      .onlineStatus()
      .pipe(filter((online) => online && this.auth.authState()))
      .subscribe(() => void this.syncSqlite.synchroAllData(this.CLASS_NAME));
  }

  /** Only a real device has a version worth comparing with the back office's. */
  private async recordMobileVersion(): Promise<void> {
    const version = this.device.isNotVirtual() ? this.device.appVersion() : null;
    if (version === null) {
      this.settings.setStorageData('mobile_version', DEV_MOBILE_VERSION);
      return;
    }
    this.settings.setStorageData('mobile_version', normalizeMobileVersion(version));
    await this.auth.checkIfVersionIsOk(this.dataSqlite);
  }

  private async onResume(): Promise<void> {
    void this.notifier.updateBadge();
    await this.auth.autoLogoutIfVersionUpdated(this.dataSqlite);
  }

  private listenToKeyboard(): void {
    void this.keyboard.onShow(() => {
      this.loading.notifyKeyboardOpened();
      document.activeElement?.scrollIntoView({ block: 'center' });
    });
    void this.keyboard.onHide(() => this.loading.notifyKeyboardClosed());
  }
}
