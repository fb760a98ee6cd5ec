import { Component, inject, input } from '@angular/core';
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { OvTranslateProvider } from '../../services/ov-translate';

/** Validator errors that have a line, in the order they show; the others only make the field invalid. */
const ERROR_LINES: readonly { key: string; message: string; withLength?: boolean }[] = [
  { key: 'minlength', message: '9567-saisir-au-moins-min-caractere', withLength: true },
  { key: 'maxlength', message: '13401-erreur-taille-max', withLength: true },
  { key: 'required', message: '13402-champ-requis' },
  {
    key: 'isDescendantAndNonMobilier',
    message: '13280-le-lieu-doit-etre-un-des-descendants-de-la-localisation-de-linventaire',
  },
  { key: 'isNonMobilier', message: '13277-code-barre-existe-deja-sur-un-bien-non-mobilier' },
  { key: 'bienDoesNotExist', message: '9555-bien-inexistant' },
];

/** The lines a control's validator errors give; text only, so the line grid can show them too. */
export const validatorLines = (errors: ValidationErrors, translate: (key: string) => string): string[] =>
  ERROR_LINES.filter(({ key }) => errors[key] !== undefined && errors[key] !== null).map(
    ({ key, message, withLength }) =>
      withLength
        ? `${translate(message)} ${(errors[key] as { requiredLength?: number }).requiredLength}`
        : translate(message),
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
