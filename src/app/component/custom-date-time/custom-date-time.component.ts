/*
 * Holds one form field's date or time in two shapes: a picker text in the `value` signal and the
 * stored text in the form control. Conversion both ways is left to the helpers of
 * `date-time-values`, with `originalFormat` naming the stored pattern. `ngOnInit` chooses that
 * pattern, writes the starting value and then raises `ready`, which later updates from
 * `ngOnChanges` wait for. Writes by the program and picks by the user meet in `setDate`; a pick
 * also marks the control dirty and emits one of two events. The pattern has to be set before
 * `setDate` runs, since the control's text is built from it.
 */
import {
  Component,
  computed,
  inject,
  input,
  OnChanges,
  OnInit,
  output,
  signal,
  type SimpleChanges,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import dayjs from 'dayjs';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { RuleManagerService } from '../../services/rules/rule-manager.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import type { FieldMessage } from '../../shared/form/form-definition';
import type { CommittingFieldComponent } from '../../shared/form/form-field';
import { InputsTypes } from '../../shared/inputs-types';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isValueEmpty } from '../../shared/value-utils';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { FieldInfoComponent } from '../field-info/field-info.component';
import {
  inStoredFormat,
  ISO_NO_OFFSET,
  minuteChoices,
  minuteStep,
  PICKER_FORMAT,
  sameInstant,
  storedFormOf,
  storedToPicker,
  timeBound,
  UNIX_SECONDS,
} from './date-time-values';

/** The pending task a grid line's field reports while it sets its starting value. */
const DATETIME_TASK = 'datetime';

/** The wheel picker's presentation by field type. */
const PRESENTATIONS: Readonly<Record<string, 'date' | 'time' | 'date-time'>> = {
  [InputsTypes.DATE]: 'date',
  [InputsTypes.TIME]: 'time',
  [InputsTypes.DATETIME]: 'date-time',
};

/** The wheel picker's confirmed change, as the UI kit hands it. */
export interface DateTimeChange {
  /**
   * An array comes from a picker that allows several dates; `changeDate` reads its first entry and
   * ignores an empty or null value.
   */
  detail: { value?: string | string[] | null };
}

/** A date, time or date-time field: a button showing the value, a wheel picker in a modal. */
@Component({
  selector: 'app-custom-date-time',
  imports: [
    IonItem,
    IonLabel,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    OvTranslatePipe,
    FieldErrorComponent,
    FieldInfoComponent,
  ],
  templateUrl: './custom-date-time.component.html',
  styleUrl: './custom-date-time.component.scss',
})
export class CustomDateTimeComponent implements CommittingFieldComponent, OnChanges, OnInit {
  private readonly settings = inject(SettingManagerService);
  private readonly ruleManager = inject(RuleManagerService);

  readonly field = input.required<AbstractControl>();
  readonly fieldName = input.required<string>();
  readonly type = input<string | null | undefined>();
  readonly dateTimeName = input<string | null | undefined>();
  readonly dateTimeFormat = input<string | null | undefined>();
  readonly defaultValue = input<unknown>();
  readonly default = input<boolean | null | undefined>(false);
  readonly minTime = input<string | null | undefined>();
  readonly maxTime = input<string | null | undefined>();
  readonly readonly = input<boolean | null | undefined>(false);
  readonly orientation = input<string>('');
  readonly metadata = input<FieldMessage[] | null | undefined>([]);
  readonly submitAttempt = input<boolean | null | undefined>(false);
  readonly formInvalid = input<boolean | null | undefined>();
  readonly isSemiAutoMode = input<boolean | null | undefined>(false);
  readonly idForm = input<string | null | undefined>();
  /** Accepted for the screens that bind it; the field keeps the kit's own colours. */
  readonly color = input<string>('primary');

  readonly semiAutoEnterPressed = output<string>();
  readonly fieldValueCommitted = output<string>();

  /** The preference as stored; until it answers the step is 1. */
  private readonly storedPrecision = signal<unknown>(null);
  /**
   * Recomputed when the preference arrives: a stored "15" gives 15, but stays 1 under the label
   * "1967-heure-debut".
   */
  readonly precision = computed(() => minuteStep(this.storedPrecision(), this.dateTimeName()));
  readonly value = signal<string | undefined>(undefined);
  readonly locale = signal('fr-FR');
  readonly uniqueId = signal('');
  /**
   * Raised at the end of `ngOnInit`; before that, default values and bounds that change are left
   * alone.
   */
  readonly ready = signal(false);
  /** Off for one turn when the bounds change, so the picker is built again with them. */
  readonly visible = signal(true);
  private chosenFormat: string | null = null;
  /** The pattern values are stored in: Unix seconds until the field or its value says otherwise. */
  get originalFormat(): string {
    return this.chosenFormat ?? UNIX_SECONDS;
  }
  set originalFormat(format: string) {
    this.chosenFormat = format;
  }

  readonly isTime = computed(() => this.type() === InputsTypes.TIME);
  /**
   * A time field gets "1970-01-01T08:30:00" in Paris, without offset; the others get a text such
   * as "2026-07-14T10:00+02:00", which has no seconds.
   */
  readonly valueFormat = computed(() => (this.isTime() ? ISO_NO_OFFSET : PICKER_FORMAT));
  readonly minutes = computed(() => minuteChoices(this.precision()));
  /**
   * Bounds lie on the local date of Unix time 0, the same date that a time field's value carries,
   * so the two can be compared.
   */
  readonly min = computed(() => timeBound(this.minTime(), '00:00'));
  readonly max = computed(() => timeBound(this.maxTime(), '23:59'));
  readonly pickerId = computed(() => `${this.type()}${this.uniqueId()}`);
  /**
   * An empty name falls back too, as `||` is used rather than `??`.
   */
  readonly label = computed(() => this.dateTimeName() || (this.isTime() ? '698-duree' : '1693-date'));
  /**
   * A missing or unknown type shows a plain date picker.
   */
  readonly presentation = computed(() => PRESENTATIONS[this.type() ?? ''] ?? 'date');

  constructor() {
    // The read ends after construction, so the step starts at 1 and may change later. A failed
    // read is swallowed and leaves it at 1.
    void this.settings.getStorageData('precision').then(
      (precision) => this.storedPrecision.set(precision),
      () => undefined,
    );
  }

  ngOnChanges(changes: SimpleChanges<CustomDateTimeComponent>): void {
    // The first pattern is read by `ngOnInit`. A later one is set before `followDefaultValue`
    // below, so a default value arriving in the same change is stored with it.
    if (changes.dateTimeFormat && !changes.dateTimeFormat.firstChange) {
      this.originalFormat = this.dateTimeFormat() || UNIX_SECONDS;
    }
    // `submitAttempt` is watched as well: a default value ignored while it was on gets picked up
    // when it goes off.
    if (changes.defaultValue || changes.submitAttempt) this.followDefaultValue();
    if ((changes.minTime && !changes.minTime.firstChange) || (changes.maxTime && !changes.maxTime.firstChange)) {
      this.rebuildPicker();
    }
  }

  ngOnInit(): void {
    // The field name keeps two fields apart that start within the same millisecond.
    this.uniqueId.set(`${Date.now()}${this.fieldName()}`);
    this.locale.set(navigator.language || 'fr-FR');
    const idForm = this.idForm();
    const task = { typeOrAlias: DATETIME_TASK, fieldName: this.fieldName() };
    // The task is registered before the starting value is written and closed after it, with the
    // same object both times. Without a form id neither call is made.
    if (idForm) this.ruleManager.addTaskLeft(idForm, task);
    this.originalFormat = this.dateTimeFormat() || UNIX_SECONDS;
    const defaultValue = this.defaultValue();
    // A given default value wins over the `default` flag, which stands for the current time.
    if (!isValueEmpty(defaultValue)) {
      // For a time field, "8.5" selects "HH:mm", becomes 08:50 on the local date of Unix time 0,
      // and reaches the control as "08:50".
      this.originalFormat = this.checkTimestampOrTime(defaultValue);
      this.setDate(this.convertDataToDate(defaultValue, this.valueFormat()));
    } else if (this.default()) {
      this.setDate(this.now());
    }
    if (idForm) this.ruleManager.taskDone(idForm, task);
    this.ready.set(true);
  }

  getFieldName(): string {
    return this.fieldName();
  }

  autofocusHandler(): void {
    // Only the furniture barcode text field takes the starting focus.
  }

  semiAutoFocus(): void {
    if (!this.type()) return;
    // The search covers the whole document, so the match relies on `pickerId` being unique among
    // the fields on screen.
    const button = [...document.querySelectorAll<HTMLElement>('ion-datetime-button')].find(
      (candidate) => candidate.getAttribute('datetime') === this.pickerId(),
    );
    // The kit draws its real button inside a shadow root; that one is clicked if found, else the
    // host element. With no match nothing happens.
    (button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button)?.click();
  }

  checkTimestampOrTime(value: unknown): string {
    return storedFormOf(value, this.dateTimeFormat());
  }

  convertDataToDate(data: unknown, format: string): string {
    // The form is passed on explicitly so that a fixed `dateTimeFormat` counts here too; left out,
    // it would be guessed from the value alone.
    return storedToPicker(data, this.type(), format, this.checkTimestampOrTime(data));
  }

  /**
   * `setValue` leaves the dirty flag as it was, so it is set here in both directions: a program
   * write also clears the mark of an earlier user edit.
   */
  setDate(value: string, byUser = false): void {
    this.value.set(value);
    const control = this.field();
    control.setValue(CustomDateTimeComponent.convertDateInOriginalFormat(value, this.originalFormat));
    if (byUser) control.markAsDirty();
    else control.markAsPristine();
  }

  changeDate(event: DateTimeChange): void {
    const picked = event.detail.value;
    const chosen = Array.isArray(picked) ? picked[0] : picked;
    // A cleared picker changes nothing and emits nothing.
    if (!chosen) return;
    // A date alone reads as local midnight.
    this.setDate(dayjs(chosen).format(this.valueFormat()), true);
    const fieldName = this.fieldName();
    // Emitted after the control is written, so listeners read the new value. One pick raises one
    // of the two events.
    if (this.isSemiAutoMode()) this.semiAutoEnterPressed.emit(fieldName);
    else this.fieldValueCommitted.emit(fieldName);
  }

  static convertDateInOriginalFormat(date: string, pattern: string): string {
    return inStoredFormat(date, pattern);
  }

  private now(): string {
    // Passing through Unix seconds gives the current time the same shape as a stored value, cut to
    // the minute.
    return storedToPicker(dayjs().unix(), this.type(), this.valueFormat(), UNIX_SECONDS);
  }

  /** Shows what the engine or a rule wrote, until the user tries to submit. */
  private followDefaultValue(): void {
    const defaultValue = this.defaultValue();
    if (!this.ready() || this.submitAttempt() || isValueEmpty(defaultValue)) return;
    const converted = this.convertDataToDate(defaultValue, this.valueFormat());
    // A value equal to the one shown is not written again. If the form hands a user's pick back as
    // the default value, the control therefore stays dirty.
    if (sameInstant(converted, this.value())) return;
    this.originalFormat = this.checkTimestampOrTime(defaultValue);
    this.setDate(converted);
  }

  private rebuildPicker(): void {
    // A picker that is already off has its return scheduled, so a second change of bounds needs no
    // further timer.
    if (!this.ready() || !this.visible()) return;
    this.visible.set(false);
    // Set back in the same turn, the signal would be true again by the next rendering and nothing
    // would be rebuilt.
    setTimeout(() => this.visible.set(true));
  }
}
