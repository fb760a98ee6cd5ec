import { Component, input, linkedSignal, signal, type OnInit } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { FieldMessage } from '../../shared/form/form-definition';
import type { FormFieldComponent } from '../../shared/form/form-field';
import { ToggleMode, type ToggleModeValue } from '../../shared/form/toggle-mode';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { FieldInfoComponent } from '../field-info/field-info.component';

/** The status word of a state: the first word for on, the second for off; none outside the status mode. */
export const toggleStatusWord = (
  mode: ToggleModeValue | string | undefined,
  words: readonly string[],
  state: boolean,
): string => (mode === ToggleMode.STATUS ? (words[state ? 0 : 1] ?? '') : '');

/** A labelled switch writing true or false; never stops the semi-automatic chain. */
@Component({
  selector: 'app-custom-toggle',
  imports: [IonItem, IonLabel, IonToggle, OvTranslatePipe, FieldInfoComponent],
  template: `
    @if (toggleMode() === modes.DEFAULT) {
      <ion-item lines="none">
        <ion-toggle [checked]="checked() === true" (ionChange)="changeState($event)" justify="space-between">
          {{ toggleName() | ovTranslate }}
        </ion-toggle>
      </ion-item>
    } @else if (toggleMode() === modes.STATUS) {
      <ion-item lines="none">
        <ion-label>
          <p class="toggle-label">{{ toggleName() | ovTranslate }}</p>
          <h2 class="toggle-status" [class]="'ion-color-' + stateColor()">
            {{ toggleValueName() | ovTranslate }}
          </h2>
        </ion-label>
        <ion-toggle
          slot="end"
          [color]="stateColor()"
          [checked]="checked() === true"
          [attr.aria-label]="toggleName() | ovTranslate"
          (ionChange)="changeState($event)"
        ></ion-toggle>
      </ion-item>
    }
    <app-field-info [metadata]="metadata() ?? []" />
  `,
  styles: `
    .toggle-status {
      color: var(--ion-color-base);
    }
  `,
})
export class CustomToggleComponent implements FormFieldComponent, OnInit {
  readonly field = input.required<AbstractControl>();
  readonly toggleName = input<string | undefined>('');
  /** The create screen binds the control's value here, so values written by the form engine move the switch. */
  readonly toggleValue = input<unknown>(false);
  readonly toggleMode = input<ToggleModeValue | string | undefined>(ToggleMode.DEFAULT);
  /** Status mode: the word for on, then the word for off. */
  readonly toggleTypeName = input<readonly string[] | undefined>([]);
  readonly metadata = input<FieldMessage[] | undefined>([]);
  // accepted from the hosts, not acted on: no form marks a toggle read-only and none shows validator lines
  readonly readonly = input<boolean | undefined>(false);
  readonly submitAttempt = input<boolean | undefined>(false);
  readonly formInvalid = input<boolean | undefined>(undefined);
  readonly color = input<string | undefined>('primary');
  readonly table = input<string | undefined>('');
  readonly orientation = input<string | undefined>('');

  // read at each redraw: a field set at construction read this import as undefined in the shared test bundle
  protected get modes(): typeof ToggleMode {
    return ToggleMode;
  }
  /** Follows the bound value, and the user's flips in between. */
  protected readonly checked = linkedSignal(() => this.toggleValue());
  /** Set when the field starts and at each flip only, so a value from the form engine keeps the word. */
  readonly toggleValueName = signal('');

  ngOnInit(): void {
    this.setValueName(this.toggleValue() === true);
    this.field().setValue(this.toggleValue());
  }

  getFieldName(): null {
    return null;
  }

  autofocusHandler(): void {
    // nothing to focus
  }

  semiAutoFocus(): void {
    // a toggle never takes the semi-automatic focus
  }

  /** The user's flip: the value changes, the control keeps its pristine state and nothing is emitted. */
  changeState(event: Event): void {
    const state = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.checked.set(state);
    this.setValueName(state);
    this.field().setValue(state);
  }

  setValueName(state: boolean): void {
    this.toggleValueName.set(toggleStatusWord(this.toggleMode(), this.toggleTypeName() ?? [], state));
  }

  protected stateColor(): 'success' | 'danger' {
    return this.checked() === true ? 'success' : 'danger';
  }
}
