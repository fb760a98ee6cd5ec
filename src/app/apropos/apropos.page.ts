/*
 * Fills the about page from three sources: the current menu module for its colours, the settings
 * store for versions and login details, and the device service for the identifier. ngOnInit reads
 * them in sequence and writes most results into signals, which the rows array pairs with their
 * labels. The user name comes last, so its arrival marks the end of loading. The remote support
 * button is independent of that sequence and passes the device's platform on when tapped.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { TitleHeaderComponent } from '../component/title-header/title-header.component';
import { AppManagerService, ModuleDescriptor } from '../services/app-manager.service';
import { DeviceService } from '../services/device.service';
import { RemoteSupportPlatform } from '../services/platform/remote-support.platform';
import { SettingManagerService } from '../services/setting-manager.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import { isSet, textOf } from '../shared/values';

/** Who is logged in and which versions run; it only reads, once, when it opens. */
@Component({
  selector: 'app-apropos',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    TitleHeaderComponent,
    OvTranslatePipe,
  ],
  templateUrl: './apropos.page.html',
  styleUrl: './apropos.page.scss',
})
export class AproposPage implements OnInit {
  private readonly appManager = inject(AppManagerService);
  private readonly settings = inject(SettingManagerService);
  private readonly device = inject(DeviceService);
  private readonly remoteSupport = inject(RemoteSupportPlatform);

  readonly title = '153-a-propos';
  /**
   * Stays 'primary' when the menu has no module. Like moduleName and allApp it is a plain field
   * and not a signal, so its late assignment in ngOnInit reaches the screen through zone-based
   * change detection.
   */
  color = 'primary';
  moduleName = '';
  allApp: ModuleDescriptor[] = [];
  readonly userName = signal('');
  /**
   * These signals have to stay declared above rows: field initialisers run in order, and rows
   * captures the signal objects themselves, not their values.
   */
  readonly databaseVersion = signal('');
  readonly orvaneServer = signal('');
  readonly mobileVersion = signal('');
  readonly connectionName = signal('');
  readonly uuid = signal('');
  readonly lastConnection = signal('');

  /** The rows after the module versions, each shown only once its value is not empty. */
  readonly rows = [
    { label: '13388-version-de-base', value: this.databaseVersion },
    { label: '13389-version-du-server', value: this.orvaneServer },
    { label: '13391-version-de-application', value: this.mobileVersion },
    { label: '13392-nom-de-la-connexion', value: this.connectionName },
    { label: '13393-identifiant-de-appareil', value: this.uuid },
    { label: '14855-derniere-connexion', value: this.lastConnection },
  ];

  openTeamviewerQuickSupport(): void {
    // The promise is dropped on purpose with void, so the caller cannot tell when or whether the
    // support app opened.
    void this.remoteSupport.open(this.device.platform());
  }

  /** Each row shows as soon as its value is read. */
  async ngOnInit(): Promise<void> {
    // Takes the first emission only, so a later change of menu does not recolour an open page. An
    // empty list leaves module undefined and the defaults in place.
    const [module] = await firstValueFrom(this.appManager.fetchMenuData());
    if (module) {
      this.color = `${module.class}-second`;
      this.moduleName = module.class;
    }
    this.allApp = this.appManager.getAllModules();
    // The order here is only the order of reading; the order on screen is that of rows. The const
    // assertion keeps each pair a tuple, so key and signal keep their own types.
    for (const [key, value] of [
      ['orvane_serveur', this.orvaneServer],
      ['mobile_version', this.mobileVersion],
      ['connection_name', this.connectionName],
      ['database_version', this.databaseVersion],
      ['connection_detail', this.lastConnection],
    ] as const) {
      // Awaited one at a time, so values appear progressively. A read that rejects ends ngOnInit,
      // and the signals after it stay empty.
      value.set(textOf(await this.settings.getStorageData(key)));
    }
    // A synchronous read: the device service must already know the identifier, as nothing here
    // waits for it or reads it again.
    this.uuid.set(textOf(this.device.getUUID()));
    const demandeur = await this.settings.getStorageData<{ sdem_cod?: unknown }>('demandeur');
    // A stored requester wins even when user_detail is also present: with sdem_cod 'JDUPONT' and
    // detail 'Jean Dupont', the page shows JDUPONT. The detail is read only when no requester is
    // set.
    this.userName.set(
      isSet(demandeur) ? textOf(demandeur?.sdem_cod) : textOf(await this.settings.getStorageData('user_detail')),
    );
  }
}
