/*
 * Keeps a user's preferences in three places that must move together: the held set that is sent to
 * the back office, the stored values, and a form whose changed state enables sending. On init the
 * stored values and the units are loaded, and the form is reset so that the page starts unchanged.
 * After that every setter ends in one private update that writes all three. Saving marks the form
 * pristine and sends the held set. The page colour follows the module last opened, apart from this
 * flow.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppManagerService } from '../services/app-manager.service';
import { OvTranslateProvider } from '../services/ov-translate';
import {
  HeldPreferences,
  PREFERENCE_KEYS,
  PreferenceKey,
  PreferencesService,
  UnitRow,
  noPreferences,
  notificationCode,
} from '../services/preferences.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';

/** The form field of each preference; `notification` holds the three-letter code, not the mode. */
const FORM_FIELDS: Record<PreferenceKey, string> = {
  notification_mode: 'notification',
  picture_name: 'picName',
  precision: 'precision',
  travaux_all: 'travauxDef',
  travaux_day: 'travauxDayDef',
  unite: 'unite',
  autofocus_recherche_modal: 'autofocusRechercheModal',
  autofocus_recherche_list: 'autofocusRechercheList',
  autofocus_code_barre_mobilier: 'autofocusCodeBarreMobilier',
  semi_auto_stock_inventaire: 'semiAutoStockInventaire',
  semi_auto_stock_reapprovisionnement: 'semiAutoStockReapprovisionnement',
  semi_auto_stock_saisie_comptoir: 'semiAutoStockSaisieComptoir',
  semi_auto_stock_sortie_intervention: 'semiAutoStockSortieIntervention',
  carto_rendering: 'cartoRendering',
};

/**
 * Maps a held value to what its form field shows. The mode "beep" becomes "SON", and a mode
 * without a code becomes null, the same empty value the controls start with; other preferences
 * pass through unchanged.
 */
const formValue = (key: PreferenceKey, value: unknown): unknown =>
  key === 'notification_mode' ? (notificationCode(value) ?? null) : value;

/**
 * One choice of a list. The value is what gets stored; the label is a translation key for the
 * modes but already translated text for the precisions and renderings.
 */
interface Option {
  value: string;
  label: string;
  description?: string;
}

/**
 * One switch of a list: the key names the preference it shows, and toggle must flip that same
 * preference.
 */
interface ToggleEntry {
  key: PreferenceKey;
  label: string;
  toggle: () => void;
}

/** The user's preferences: each change stored at once, the whole set sent to the back office on demand. */
@Component({
  selector: 'app-preferences',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    OvTranslatePipe,
  ],
  templateUrl: './preferences.page.html',
  styleUrl: './preferences.page.scss',
})
export class PreferencesPage implements OnInit {
  private readonly preferences = inject(PreferencesService);
  private readonly translate = inject(OvTranslateProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly title = '13013-preferences';
  color = 'primary';
  /**
   * Replaced by a new object at each change, never altered in place, so a set already handed to an
   * upload keeps its content.
   */
  held: HeldPreferences = noPreferences();
  /**
   * Shares its name with the imported function: inside the methods the bare name is the function,
   * and this field needs "this".
   */
  notificationCode: string | undefined = undefined;
  unites: UnitRow[] = [];
  /** Set once the stored values are held. */
  loaded = false;
  /** Serves for its changed state, which enables the footer button. */
  readonly form = new FormGroup(
    Object.fromEntries(Object.values(FORM_FIELDS).map((field) => [field, new FormControl<unknown>(null)])),
  );

  readonly modes: Option[] = [
    { value: 'none', label: '13418-silence' },
    { value: 'vibrate', label: '13419-vibreur' },
    { value: 'beep', label: '13420-son' },
  ];
  /**
   * The labels are translated once, when the page is created, and do not follow a later change of
   * language. The translate field must stay declared above, since field initialisers run in order.
   */
  readonly precisions: Option[] = [
    { value: '1', label: `1 ${this.translate.instant('13421-minute')}` },
    { value: '5', label: `5 ${this.translate.instant('13422-minutes')}` },
    { value: '15', label: `15 ${this.translate.instant('13422-minutes')}` },
  ];
  readonly renderings: Option[] = [
    { value: 'webgl', label: this.translate.instant('15074-performance'), description: 'WebGL' },
    { value: 'dom', label: this.translate.instant('15073-compatibilite'), description: 'DOM' },
  ];
  /**
   * The toggles are arrow functions so that "this" is still the page when they are called from the
   * entry.
   */
  readonly focusToggles: ToggleEntry[] = [
    {
      key: 'autofocus_recherche_modal',
      label: '14632-modale-de-recherche',
      toggle: () => this.majAutofocusRechercheModal(),
    },
    { key: 'autofocus_recherche_list', label: '10074-liste', toggle: () => this.majAutofocusRechercheList() },
    {
      key: 'autofocus_code_barre_mobilier',
      label: '14630-code-barre-mobilier',
      toggle: () => this.majAutofocusCodeBarreMobilier(),
    },
  ];
  readonly semiAutoToggles: ToggleEntry[] = [
    {
      key: 'semi_auto_stock_inventaire',
      label: '15430-stock-inventaire',
      toggle: () => this.majSemiAutoStockInventaire(),
    },
    {
      key: 'semi_auto_stock_reapprovisionnement',
      label: '15436-stock-reapprovisionnement',
      toggle: () => this.majSemiAutoStockReapprovisionnement(),
    },
    {
      key: 'semi_auto_stock_saisie_comptoir',
      label: '15437-stock-saisie-comptoir',
      toggle: () => this.majSemiAutoStockSaisieComptoir(),
    },
    {
      key: 'semi_auto_stock_sortie_intervention',
      label: '15438-stock-sortie-sur-intervention',
      toggle: () => this.majSemiAutoStockSortieIntervention(),
    },
  ];
  /**
   * Builds one sentence from three translated words, the last two lowercased because they no
   * longer start it.
   */
  readonly footerLabel = [
    this.translate.instant('13008-synchroniser'),
    this.translate.instant('992-au').toLowerCase(),
    this.translate.instant('10075-serveur').toLowerCase(),
  ].join(' ');

  constructor() {
    // Without an argument, takeUntilDestroyed works only in an injection context, so the
    // subscription is made in the constructor.
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(takeUntilDestroyed())
      .subscribe(([module]) => {
        // An empty list, or a module without a class, keeps the current colour; the class "stock"
        // would give "stock-second".
        if (module?.class) this.color = `${module.class}-second`;
      });
  }

  /**
   * Angular does not wait for this promise, so the page is first rendered with the empty set and
   * with loaded still false.
   */
  ngOnInit(): Promise<void> {
    return this.loadFromLocale();
  }

  async loadFromLocale(): Promise<void> {
    // Both loads finish before anything is assigned, so the page never shows new preferences
    // beside old units. If either one fails, nothing is assigned and loaded stays as it was.
    const held = await this.preferences.loadPreferences();
    const unites = await this.preferences.loadUnits();
    this.held = held;
    this.notificationCode = notificationCode(held.notification_mode);
    this.unites = unites;
    this.loaded = true;
    // set without marking the screen changed
    this.form.reset(Object.fromEntries(PREFERENCE_KEYS.map((key) => [FORM_FIELDS[key], formValue(key, held[key])])));
  }

  /**
   * The mode is what gets stored; the code derived from it is refreshed here because update
   * touches only the held set and the form.
   */
  majMode(mode: string): void {
    this.update('notification_mode', mode);
    this.notificationCode = notificationCode(mode);
  }

  /**
   * Sets picture_name, despite the general name of the method.
   */
  change(on: boolean): void {
    this.update('picture_name', on);
  }

  /**
   * The step is kept as text, such as "15", matching the values of the precision choices.
   */
  majPrecision(step: string): void {
    this.update('precision', step);
  }

  majTravaux(on: boolean): void {
    this.update('travaux_all', on);
  }

  majTravauxDay(on: boolean): void {
    this.update('travaux_day', on);
  }

  /** The "Vide" entry stores no unit. */
  majUnite(code: string | null | undefined): void {
    // An empty string and undefined are turned into null too, so "no unit" has a single stored
    // form.
    this.update('unite', code || null);
  }

  majAutofocusRechercheModal(): void {
    this.flip('autofocus_recherche_modal');
  }

  majAutofocusRechercheList(): void {
    this.flip('autofocus_recherche_list');
  }

  majAutofocusCodeBarreMobilier(): void {
    this.flip('autofocus_code_barre_mobilier');
  }

  majSemiAutoStockInventaire(): void {
    this.flip('semi_auto_stock_inventaire');
  }

  majSemiAutoStockReapprovisionnement(): void {
    this.flip('semi_auto_stock_reapprovisionnement');
  }

  majSemiAutoStockSaisieComptoir(): void {
    this.flip('semi_auto_stock_saisie_comptoir');
  }

  majSemiAutoStockSortieIntervention(): void {
    this.flip('semi_auto_stock_sortie_intervention');
  }

  majCartoRendering(mode: string): void {
    this.update('carto_rendering', mode);
  }

  /** The button stays disabled until the next change, whether or not the upload could go. */
  save(): void {
    this.form.markAsPristine();
    // This runs outside an injection context, so the destroy reference is passed explicitly; the
    // subscription ends with the page.
    this.preferences.send(this.held, this).pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
  }

  /**
   * Anything other than true counts as off, so a preference never set goes to true on its first
   * flip and to false on the second.
   */
  private flip(key: PreferenceKey): void {
    this.update(key, this.held[key] !== true);
  }

  /** Every change on a control marks the screen changed, even to the value it held. */
  private update(key: PreferenceKey, value: unknown): void {
    // The held set changes first, so a flip that follows at once starts from the new value without
    // waiting for the store.
    this.held = { ...this.held, [key]: value };
    this.preferences.store(key, value);
    // Setting a value from code does not make a form dirty, hence the explicit mark on the next
    // line.
    this.form.controls[FORM_FIELDS[key]].setValue(formValue(key, value));
    this.form.markAsDirty();
  }
}
