import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpService } from '../services/http.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';

const INVALID = '11796-donnees-invalides';
const PORT_BY_SCHEME: Readonly<Record<string, string>> = { https: '443' };
const DEFAULT_PORT = '80';

const requiredText = (value: string): FormControl<string> =>
  new FormControl(value, { nonNullable: true, validators: Validators.required });

/** Where a device learns the address of its back office. */
@Component({
  selector: 'app-parameters',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    OvTranslatePipe,
  ],
  templateUrl: './parameters.page.html',
  styleUrl: './parameters.page.scss',
})
export class ParametersPage {
  private readonly http = inject(HttpService);
  private readonly notifier = inject(NotifierService);
  private readonly settings = inject(SettingManagerService);
  private readonly navCtrl = inject(NavController);

  readonly schemes = ['http', 'https'];
  readonly parametersForm = new FormGroup({
    scheme: requiredText('http'),
    host: requiredText(''),
    port: requiredText(DEFAULT_PORT),
  });

  constructor() {
    const { scheme, port } = this.parametersForm.controls;
    // Every change of scheme, the stored one included, resets the port to the scheme's own.
    scheme.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => port.setValue(PORT_BY_SCHEME[value] ?? DEFAULT_PORT));
  }

  /**
   * On every showing, the first too: the login's way back may show this screen again as it was left,
   * holding the port as typed rather than the one the set-up stored.
   */
  ionViewWillEnter(): void {
    void this.checkParameters();
  }

  /** Shows the stored address; the stored port comes last so it wins over the scheme's default. */
  async checkParameters(): Promise<void> {
    const { controls } = this.parametersForm;
    for (const [key, control] of [
      ['api_host', controls.host],
      ['api_scheme', controls.scheme],
      ['api_port', controls.port],
    ] as const) {
      const stored = await this.settings.getStorageData<string | number>(key);
      if (stored !== null && stored !== '') control.setValue(String(stored));
    }
  }

  async submit(): Promise<void> {
    if (this.parametersForm.invalid) {
      void this.notifier.notify(INVALID);
      return;
    }
    const { scheme, host, port } = this.parametersForm.getRawValue();
    const answer = await this.http.initAppParameters(scheme, host, port);
    // the root redirect to "login" replaces this screen's entry too, unless this navigation lands first
    if (answer === 'success') void this.navCtrl.navigateForward('login', { replaceUrl: true });
    // A single sign-on back office has opened its own page; its deep link finishes the login.
    else if (answer !== 'sso') void this.notifier.notify(INVALID);
  }

  activateSettings(): void {
    if (this.settings.getSettingPage()) void this.navCtrl.navigateForward('settings');
  }
}
