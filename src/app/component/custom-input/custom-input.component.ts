/*
 * Shows a text box and writes what is typed, scanned or read from a tag into the bound form
 * control. The writes go through `updateValue`, which cuts long texts and sets the dirty flag by
 * who wrote. The box displays `inputValue`, not the control, so the host has to bind the control's
 * changes back for a scanned or cleared text to show. Enter writes nothing; it emits the field's
 * name to commit or to move the semi-automatic chain on. Scans are asynchronous and check that the
 * widget still exists before they write.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  type OnChanges,
  type OnInit,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { NfcService } from '../../services/nfc.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import type { FieldMessage } from '../../shared/form/form-definition';
import type { CommittingFieldComponent } from '../../shared/form/form-field';
import { InputsTypes } from '../../shared/inputs-types';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { FieldInfoComponent } from '../field-info/field-info.component';
import { eventText, focusAndSelect } from './field-box';

const DEFAULT_MAXLENGTH = 255;
/**
 * The one field name for which `autofocusHandler` does anything.
 */
const AUTOFOCUS_FIELD = '14630-code-barre-mobilier';
const AUTOFOCUS_SETTING = 'autofocus_code_barre_mobilier';

/** A text longer than the limit is cut; any other value (none, a number, a record) passes as it is. */
export const cutToLength = (value: unknown, maxlength: number): unknown =>
  typeof value === 'string' && value.length > maxlength ? value.slice(0, maxlength) : value;

/** The free-text widget of "input" and "textarea" fields: typed, scanned or read from an NFC tag. */
@Component({
  selector: 'app-custom-input',
  imports: [
    IonItem,
    IonLabel,
    IonTextarea,
    IonButton,
    IonIcon,
    OvTranslatePipe,
    FieldErrorComponent,
    FieldInfoComponent,
  ],
  template: `
    <ion-item [lines]="orientation() === 'grid' ? 'none' : 'full'" [class.grid]="orientation() === 'grid'">
      <ion-label position="stacked">{{ orientation() === 'grid' ? '' : (inputName() | ovTranslate) }}</ion-label>
      <ion-textarea
        class="input-box"
        [rows]="1"
        [autoGrow]="true"
        [value]="$any(inputValue())"
        [placeholder]="inputPlaceholder() || inputName() | ovTranslate"
        [maxlength]="limit()"
        [readonly]="readonly()"
        [disabled]="readonly()"
        (ionInput)="onInput($event)"
        (ionChange)="onLeave($event)"
        (ionBlur)="onLeave($event)"
        (ionFocus)="onFocus()"
        (keydown.enter)="onEnter($event)"
      ></ion-textarea>
      @if (showScan()) {
        <ion-button class="scan-button" slot="end" fill="clear" [disabled]="readonly()" (click)="scan()">
          <ion-icon slot="icon-only" name="barcode-outline" [color]="color()"></ion-icon>
        </ion-button>
      }
      @if (showNfc() && nfcAvailable()) {
        <ion-button class="nfc-button" slot="end" fill="clear" [disabled]="readonly()" (click)="scan(true)">
          <ion-icon slot="icon-only" name="pricetag-outline" [color]="color()"></ion-icon>
        </ion-button>
      }
    </ion-item>
    <app-field-error [field]="field()" [submitted]="!!submitAttempt()" [formInvalid]="!!formInvalid()" />
    <app-field-info [metadata]="metadata() ?? []" />
  `,
  styles: `
    .grid .input-box {
      width: 100%;
    }
  `,
})
export class CustomInputComponent implements CommittingFieldComponent, OnInit, OnChanges {
  private readonly scanner = inject(BarcodeScannerService);
  private readonly nfc = inject(NfcService);
  private readonly settings = inject(SettingManagerService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /**
   * Read by `scan` after its wait, as the user may have left the screen in the meantime.
   */
  private destroyed = false;

  readonly field = input.required<AbstractControl>();
  readonly fieldName = input<string | null | undefined>(null);
  /**
   * Decides what Enter does: a textarea keeps it as a line break.
   */
  readonly type = input<string | undefined>(InputsTypes.INPUT);
  readonly inputName = input<string | undefined>('');
  readonly inputPlaceholder = input<string | undefined>('');
  readonly inputValue = input<unknown>(null);
  readonly readonly = input<boolean | undefined>(false);
  readonly orientation = input<string | undefined>('');
  readonly showScan = input<boolean | undefined>(false);
  readonly showNfc = input<boolean | undefined>(false);
  readonly maxlength = input<number | undefined>(DEFAULT_MAXLENGTH);
  readonly clearOnFocus = input<boolean | undefined>(false);
  /**
   * Typing is held back by an exact false; an undefined binding counts as on.
   */
  readonly updateOnChange = input<boolean | undefined>(true);
  readonly metadata = input<FieldMessage[] | undefined>([]);
  readonly submitAttempt = input<boolean | undefined>(false);
  readonly formInvalid = input<boolean | undefined>(false);
  readonly color = input<string | undefined>('primary');
  readonly isSemiAutoMode = input<boolean | undefined>(false);
  readonly isLastSemiAutoField = input<boolean | undefined>(false);
  /** Bound by the line grid; the text field has no use for it. */
  readonly idForm = input<string | null | undefined>(null);

  readonly semiAutoEnterPressed = output<string>();
  readonly fieldValueCommitted = output<string>();

  readonly nfcAvailable = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The descriptor may bind an absent limit. */
  limit(): number {
    // `??` replaces an absent limit but keeps a limit of 0, which cuts any text to nothing.
    return this.maxlength() ?? DEFAULT_MAXLENGTH;
  }

  ngOnInit(): void {
    // The control takes over the bound value, null included, replacing what it held before, and
    // ends pristine.
    this.updateValue(this.inputValue());
    // `showNfc` is read when the device's answer arrives, and the result is kept from then on.
    void this.nfc.nfcCanBeShown().then((supported) => this.nfcAvailable.set(supported && !!this.showNfc()));
  }

  ngOnChanges(): void {
    const shown = this.inputValue();
    // Values within the limit are not written here, so a user's text coming back from the host
    // keeps its dirty flag. With a limit of 5, "ABCDEFGH" is written as "ABCDE", which passes this
    // test when it returns, so the round ends.
    if ((typeof shown === 'string' || Array.isArray(shown)) && shown.length > this.limit()) {
      this.updateValue(shown);
    }
  }

  getFieldName(): string | null {
    return this.fieldName() ?? null;
  }

  async autofocusHandler(): Promise<void> {
    if (this.inputName() !== AUTOFOCUS_FIELD) return;
    // The stored value must be the boolean true; a text "true" would not focus the box.
    if ((await this.settings.getStorageData(AUTOFOCUS_SETTING)) === true) await this.focusBox();
  }

  semiAutoFocus(): Promise<void> {
    return this.focusBox();
  }

  /** The one way this widget writes its control; program writes leave it pristine. */
  updateValue(value: unknown, fromUser = false): void {
    const control = this.field();
    // The control holds the cut text before the flag changes, so subscribers to its value run
    // while the old flag is still set.
    control.setValue(cutToLength(value, this.limit()));
    if (fromUser) control.markAsDirty();
    else control.markAsPristine();
  }

  /** A cancelled or failed read, or a refused camera, answers nothing and leaves what the user typed. */
  async scan(nfc = false): Promise<void> {
    // The default covers a stream that completes without a value, on which `firstValueFrom` would
    // otherwise reject.
    const code = nfc ? await this.nfc.readNfc() : await firstValueFrom(this.scanner.scanData(), { defaultValue: '' });
    // An empty text and undefined both stop here. A code found is a program write: it is cut to
    // the limit, leaves the control pristine and emits no event.
    if (!this.destroyed && code) this.updateValue(code);
  }

  onInput(event: Event): void {
    if (this.updateOnChange() !== false) this.updateValue(eventText(event), true);
  }

  /** Change and blur hand the text over whatever `updateOnChange` says: a barcode field commits when left. */
  onLeave(event: Event): void {
    this.updateValue(eventText(event), true);
  }

  onFocus(): void {
    // Semi-automatic mode comes first: the text is selected, so typing replaces it, and
    // `clearOnFocus` is not looked at. Clearing writes null rather than an empty text, and counts
    // as a user edit.
    if (this.isSemiAutoMode()) void this.focusBox();
    else if (this.clearOnFocus()) this.updateValue(null, true);
  }

  onEnter(event: Event): void {
    // Leaves before `preventDefault`, so the line break reaches the text.
    if (this.type() === InputsTypes.TEXTAREA) return;
    const name = this.fieldName() ?? '';
    if (this.isSemiAutoMode()) {
      // The chain ends here: no event is emitted and the key keeps its default action.
      if (this.isLastSemiAutoField()) return;
      // The box is a textarea even for the "input" type, so Enter would otherwise add a line break
      // to the value.
      event.preventDefault();
      this.semiAutoEnterPressed.emit(name);
    } else {
      event.preventDefault();
      this.fieldValueCommitted.emit(name);
    }
  }

  private focusBox(): Promise<void> {
    // Searched inside the widget's own element, so the box of another field on the same screen
    // cannot be picked.
    return focusAndSelect(this.host.nativeElement.querySelector('.input-box'));
  }
}
