import {
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  type OnChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { finalize, take } from 'rxjs';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { LoadingService } from '../../services/loading.service';
import { OvTranslateProvider } from '../../services/ov-translate';
import { UrlTrackerService } from '../../services/url-tracker.service';
import type { FieldMessage, FieldParam } from '../../shared/form/form-definition';
import type { CommittingFieldComponent } from '../../shared/form/form-field';
import { ActionSheetInterfaceTypes, type ActionSheetInterfaceType } from '../../shared/inputs-types';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isValueEmpty } from '../../shared/value-utils';
import { isSet, textOf } from '../../shared/values';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { FieldInfoComponent } from '../field-info/field-info.component';
import {
  ActionSheetOptionsService,
  DESTINATION_SOURCES,
  LIST_SOURCES,
  destinationChoices,
  isDestinationSource,
  optionLabel,
  resolveChoice,
  sameOption,
  withFirstDesignation,
  withOptions,
  type SheetOption,
} from './action-sheet-options';
import { escapeMarkup } from '../../shared/markup';

/** The button texts of each way of showing the list; a popover has none. */
const BUTTON_TEXTS: Partial<Record<ActionSheetInterfaceType, { cancel: string; ok: string }>> = {
  [ActionSheetInterfaceTypes.ACTIONSHEET]: { cancel: '9380-annuler', ok: '' },
  [ActionSheetInterfaceTypes.ALERT]: { cancel: '2124-retour', ok: '7264-valider' },
};

/** The state of a navigation opened from the map carries a return URL into module 28. */
const MAP_MODULE_PATH = 'module/28';

/** A short list of choices (destinations, tariffs, units, conditions, groups, natures) writing the chosen record. */
@Component({
  selector: 'app-custom-action-sheet',
  imports: [IonSelect, IonSelectOption, OvTranslatePipe, FieldErrorComponent, FieldInfoComponent],
  template: `
    @if (valuesDestination().length > 0) {
      <ion-select
        [label]="orientation() === 'grid' ? undefined : (selectName() | ovTranslate)"
        labelPlacement="stacked"
        [placeholder]="selectPlaceholder() || selectName() | ovTranslate"
        [interface]="interface() ?? 'alert'"
        [interfaceOptions]="customActionSheetOptions()"
        [cancelText]="cancelText()"
        [okText]="okText()"
        [disabled]="readonly() === true"
        [value]="selectedId()"
        (ionChange)="handleChange($event.detail)"
      >
        @for (option of valuesDestination(); track option['idIndent']) {
          <ion-select-option [value]="option['idIndent']">{{ label(option) }}</ion-select-option>
        }
      </ion-select>
    }
    <div class="field-lines" (click)="semiAutoFocus()">
      <app-field-error
        [field]="field()"
        [submitted]="submitAttempt() === true"
        [formInvalid]="formInvalid() === true"
      />
      <app-field-info [metadata]="metadata() ?? []" />
    </div>
  `,
})
export class CustomActionSheetComponent implements CommittingFieldComponent, OnChanges {
  private readonly data = inject(DataSqliteService);
  private readonly options = inject(ActionSheetOptionsService);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(OvTranslateProvider);
  private readonly alerts = inject(AlertController);
  private readonly urlTracker = inject(UrlTrackerService);
  private readonly destroyRef = inject(DestroyRef);

  readonly field = input.required<AbstractControl>();
  readonly fieldName = input<string | null | undefined>(null);
  /** "param", "paramStock", "paramAttribution", "unite", "tarif", "etatMobilier", "etat", "elmGrp", "elmNat" or any reference table. */
  readonly table = input<string | undefined>('');
  /** Loading happens when its content changes: destinations read `parNom` and `parSoc`. */
  readonly param = input<FieldParam | undefined>(undefined);
  readonly designations = input<readonly string[] | undefined>([]);
  /** A text or a record; the create screen keeps it equal to the control's value. */
  readonly defaultValue = input<unknown>(undefined);
  readonly default = input<boolean | undefined>(false);
  readonly interface = input<ActionSheetInterfaceType | undefined>(undefined);
  readonly selectName = input<string | undefined>('');
  readonly selectPlaceholder = input<string | undefined>('');
  readonly readonly = input<boolean | undefined>(false);
  readonly formTitle = input<string | undefined>('');
  /** "grid" inside the line grid: no label. */
  readonly orientation = input<string | undefined>('');
  readonly metadata = input<FieldMessage[] | undefined>([]);
  readonly submitAttempt = input<boolean | undefined>(false);
  readonly formInvalid = input<boolean | undefined>(false);
  readonly isSemiAutoMode = input<boolean | undefined>(false);
  // given by the hosts, not used here
  readonly color = input<string | undefined>('primary');
  readonly idForm = input<unknown>(undefined);

  readonly semiAutoEnterPressed = output<string>();
  readonly fieldValueCommitted = output<string>();

  readonly valuesDestination = signal<SheetOption[]>([]);
  readonly customActionSheetOptions = computed(() => ({
    header: this.translate.instant(this.selectName() ?? ''),
    buttons: [],
  }));
  readonly cancelText = computed(() => this.buttonText('cancel'));
  readonly okText = computed(() => this.buttonText('ok'));

  private readonly select = viewChild(IonSelect);
  private stock = false;
  private attribution = false;
  private alertOnServiceNotAvailableShown = false;
  private lastParam: string | undefined;

  ngOnChanges(): void {
    const param = this.param();
    const serialised = param === undefined ? undefined : JSON.stringify(param);
    if (serialised === this.lastParam) return;
    this.lastParam = serialised;
    void this.loadOptions(param ?? {});
  }

  getFieldName(): string | null {
    return this.fieldName() ?? null;
  }

  autofocusHandler(): void {
    // only the furniture barcode input acts
  }

  /** Opens the list, when there is one. */
  async semiAutoFocus(): Promise<void> {
    await this.select()?.open();
  }

  /**
   * Writes a record as it is, or the option of an id. The user's choice leaves the pristine state alone
   * and tells the screen the field is complete; the program's choice is pristine and tells nothing.
   */
  handleChange(change: { value?: unknown }, byProgram = false): void {
    const value = resolveChoice(this.valuesDestination(), change.value);
    const control = this.field();
    control.setValue(value);
    if (byProgram) {
      control.markAsPristine();
      return;
    }
    const name = this.fieldName() ?? '';
    if (isValueEmpty(value)) return;
    if (this.isSemiAutoMode() === true) this.semiAutoEnterPressed.emit(name);
    else this.fieldValueCommitted.emit(name);
  }

  /** The shown option follows the control, so values written by the form engine show at once. */
  protected selectedId(): unknown {
    const current: unknown = this.field().value;
    return this.valuesDestination().find((option) => sameOption(option, current))?.['idIndent'];
  }

  protected label(option: SheetOption): string {
    return optionLabel(option, this.designations() ?? []);
  }

  private buttonText(button: 'cancel' | 'ok'): string {
    const key = BUTTON_TEXTS[this.interface() ?? ActionSheetInterfaceTypes.POPOVER]?.[button];
    return key ? this.translate.instant(key) : '';
  }

  private choose(value: SheetOption | null): void {
    this.handleChange({ value }, true);
  }

  private addToValuesDestination(rows: readonly SheetOption[]): void {
    this.valuesDestination.update((options) => withOptions(options, rows));
  }

  private async loadOptions(param: FieldParam): Promise<void> {
    if (this.default() === true || Object.keys(param).length > 0) await this.defaultData(param);
    else await this.defaultValues();
  }

  /** Preset path: the options with a choice made, or the value kept. */
  private async defaultData(param: FieldParam): Promise<void> {
    if (this.readonly() === true) return;
    await this.loading.showLoader(this);
    const table = this.table() ?? '';
    if (isDestinationSource(table)) await this.getDefaultDataParam(table, param);
    else await this.presetChoice(table);
    await this.loading.hideLoader(this);
  }

  private async presetChoice(table: string): Promise<void> {
    const outcome = await this.options.presetOptions(table, this.defaultValue(), this.designations() ?? []);
    this.addToValuesDestination(outcome.rows);
    if (!outcome.keep) this.choose(outcome.choice);
  }

  /** Destinations are rebuilt from scratch at each loading; a current choice still offered stays. */
  private async getDefaultDataParam(table: string, param: FieldParam): Promise<void> {
    this.stock ||= DESTINATION_SOURCES[table]?.stock === true;
    this.attribution ||= DESTINATION_SOURCES[table]?.attribution === true;
    const mode = { stock: this.stock, attribution: this.attribution };
    this.valuesDestination.set([]);
    const letters = await this.options.destinationLetters(this.formTitle() ?? '', mode, param);
    if (!letters.includes('S')) void this.showAlertOnServiceNotAvailableIfModuleCarto(param);
    const choices = destinationChoices(letters, mode, (key) => this.translate.instant(key));
    if (choices.length === 0) return;
    this.addToValuesDestination(choices);
    const current = this.defaultValue();
    const options = this.valuesDestination();
    if (isValueEmpty(current) || !options.some((option) => sameOption(option, current))) {
      this.choose(options[0] ?? null);
    }
  }

  /** Once per field: a form opened from the map whose company offers no service destination says so. */
  private async showAlertOnServiceNotAvailableIfModuleCarto(param: FieldParam): Promise<void> {
    if (this.alertOnServiceNotAvailableShown || !isSet(param['parSoc'])) return;
    const state = this.urlTracker.readAndResetLastStateSeen();
    if (!textOf(state['returnUrl']).includes(MAP_MODULE_PATH)) return;
    this.alertOnServiceNotAvailableShown = true;
    const alert = await this.alerts.create({
      header: this.translate.instant('3223-information'),
      message: escapeMarkup(
        this.translate.instant('15216-le-parametrage-ne-permet-pas-la-destination-vers-un-service'),
      ),
      buttons: [this.translate.instant('14008-ok')],
    });
    await alert.present();
  }

  /** List path: the options arrive on the table's stream, whoever asked for them. */
  private async defaultValues(): Promise<void> {
    await this.loading.showLoader(this);
    const table = this.table() ?? '';
    const source = LIST_SOURCES[table];
    // released on the answer, or with the widget when it goes first (a grid line rebuilt meanwhile)
    this.data
      .fetchItems(source?.stream ?? table)
      .pipe(
        take(1),
        takeUntilDestroyed(this.destroyRef),
        finalize(() => void this.loading.hideLoader(this)),
      )
      .subscribe((rows) => this.takeListRows(rows));
    if (source) {
      await source.load(this.data);
      return;
    }
    if (this.readonly() !== true) await this.presetChoice(table);
    await this.loading.hideLoader(this);
  }

  private takeListRows(rows: readonly SheetOption[]): void {
    this.addToValuesDestination(rows);
    const current = this.defaultValue();
    if (!isValueEmpty(current)) {
      const match = withFirstDesignation(this.valuesDestination(), this.designations() ?? [], current)[0] ?? null;
      this.choose(typeof current === 'object' ? (current as SheetOption) : match);
    }
  }
}
