/*
 * Shows the login form and, behind a counted tap, a wheel for switching to another connection.
 * Submitting checks the form and hands the credentials to HttpService. For the wheel,
 * activateSettings decides whether a tap counts, openPickerConnections loads the options,
 * onChangePickerConnections turns an index into selectedConnection, and the dismissal stores it if
 * confirmed. selectedConnection outlives a dismissal, so the next opening starts from the last
 * choice.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ConnectionEntry, HttpService } from '../services/http.service';
import { LoadingService } from '../services/loading.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import { isHostedCloudHost } from './hosted-cloud-domains';

/**
 * Pairs the label with the whole connection entry, so a choice can be stored without looking it up
 * again.
 */
export interface ConnectionOption {
  text: string;
  value: ConnectionEntry;
}

/**
 * nonNullable types the value as string and makes a reset return to the empty string, not null.
 * That initial value is itself invalid until something is entered.
 */
const requiredText = (): FormControl<string> =>
  new FormControl('', { nonNullable: true, validators: Validators.required });

/** Takes the credentials; the root redirect leaves for home once the session is open. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonButtons,
    IonModal,
    IonToolbar,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    OvTranslatePipe,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly http = inject(HttpService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly settings = inject(SettingManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly navCtrl = inject(NavController);

  readonly loginForm = new FormGroup({ login: requiredText(), password: requiredText() });
  hidePassword = true;
  showPickerConnections = false;
  optionsPickerConnections: ConnectionOption[] = [];
  /**
   * Stays undefined until the wheel is turned for the first time; a cancel doesn't clear it.
   */
  selectedConnection: ConnectionEntry | undefined;

  constructor() {
    // inject works here because a constructor runs in an injection context. The promise is
    // deliberately not awaited, as a constructor can't wait.
    void inject(MenuController).enable(false, 'sideMenu');
  }

  async submit(): Promise<void> {
    await this.loading.showLoader(this);
    if (this.loginForm.invalid) {
      void this.notifier.notify('11796-donnees-invalides');
      // The loader was shown before the check, so this early return has to hide it itself.
      await this.loading.hideLoader(this);
      return;
    }
    await this.http.initLogin(this.loginForm.getRawValue(), this.syncSqlite, this.dataSqlite);
    await this.loading.hideLoader(this);
  }

  /**
   * getSettingPage both counts the call and tells whether the count is reached, so it must run
   * once per tap and only after the host check. With no stored host the tap is counted: the third
   * one opens the picker.
   */
  async activateSettings(): Promise<void> {
    const host = await this.settings.getStorageData<string>('api_host');
    // A hosted-cloud device keeps the connection its back office gave it: the tap is not even counted.
    if (host && isHostedCloudHost(host)) return;
    if (this.settings.getSettingPage()) await this.openPickerConnections();
  }

  async openPickerConnections(): Promise<void> {
    await this.loading.showLoader(this);
    const details = await this.http.getConnectionDetails();
    // A reply without connections leaves the picker closed and the earlier options untouched.
    const connections = 'connections' in details ? details.connections : undefined;
    if (connections) {
      // The array position is what the wheel reports back, so options must not be reordered
      // afterwards. Object.keys puts integer-like codes first in ascending order: codes received
      // as 10, A, 2 are listed as 2, 10, A.
      this.optionsPickerConnections = Object.keys(connections).map((code) => ({
        text: connections[code].name,
        value: connections[code],
      }));
      this.showPickerConnections = true;
    }
    await this.loading.hideLoader(this);
  }

  /** Position of the chosen connection on the wheel. */
  get selectedIndex(): number | undefined {
    // Compares codes, not objects, because each successful opening builds the options from newly
    // fetched entries. No match gives -1, which is turned into undefined.
    const index = this.optionsPickerConnections.findIndex(({ value }) => value.code === this.selectedConnection?.code);
    return index < 0 ? undefined : index;
  }

  /** The wheel carries the option's index; its connection is the choice. */
  onChangePickerConnections(event: { detail: { value?: string | number } }): void {
    // Number accepts both 1 and "1" for the second option. A missing value becomes NaN, finds no
    // option and leaves the previous choice in place.
    const option = this.optionsPickerConnections[Number(event.detail.value)];
    if (option) this.selectedConnection = option.value;
  }

  onDidDismissPickerConnections(event: { detail: { role?: string; data?: ConnectionEntry } }): void {
    const { role, data } = event.detail;
    // Any other role stores nothing, and neither does a confirm whose data is undefined because
    // the wheel was never turned.
    if (role === 'confirm' && data) this.http.updateConnection(data);
    // Reset for every role; if the flag stayed true, setting it at the next opening would change
    // nothing.
    this.showPickerConnections = false;
  }

  editParameters(): void {
    void this.navCtrl.navigateRoot('/parameters');
  }
}
