import { Component, inject, input } from '@angular/core';
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { OvTranslateProvider } from '../../services/ov-translate';
import { fieldErrorLines } from '../../shared/validators/field-error-messages';

/** The lines a control's validator errors give; text only, so the line grid can show them too. */
export const validatorLines = (errors: ValidationErrors, translate: (key: string) => string): string[] =>
  fieldErrorLines(errors).map(({ message, length }) =>
    length === undefined ? translate(message) : `${translate(message)} ${length}`,
  );

/** What is wrong with a field, once the user touched it or tried to submit. */
@Component({
  selector: 'app-field-error',
  template: `
    @for (line of lines(); track $index) {
      <div class="field-error">
        <small>{{ line }}</small>
      </div>
    }
  `,
  styles: `
    .field-error {
      color: var(--ion-color-danger);
      padding: 2px 16px;
    }
  `,
})
export class FieldErrorComponent {
  private readonly translate = inject(OvTranslateProvider);
  readonly field = input.required<AbstractControl>();
  readonly submitted = input(false);
  readonly formInvalid = input(false);

  /** Read at every refresh: the control's state changes without any input changing. */
  lines(): string[] {
    const control = this.field();
    if (!control.invalid || !(control.touched || this.submitted() || this.formInvalid())) return [];
    return validatorLines(control.errors ?? {}, (key) => this.translate.instant(key));
  }
}
