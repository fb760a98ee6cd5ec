import type { ValidationErrors } from '@angular/forms';

/** One line under an invalid field: a translation key, with the length it speaks of. */
export interface FieldErrorLine {
  message: string;
  length?: number;
}

/** The number checks' one line: a comma, for one, is refused and the user must be told to type a point. */
const NUMBER_REFUSED = '3513-valeur-non-valide';

/** Validator errors that have a line, in the order they show. */
const FIELD_ERROR_MESSAGES: readonly { key: string; message: string }[] = [
  { key: 'minlength', message: '9567-saisir-au-moins-min-caractere' },
  { key: 'maxlength', message: '13401-erreur-taille-max' },
  { key: 'required', message: '13402-champ-requis' },
  { key: 'not a number', message: NUMBER_REFUSED },
  { key: 'valid', message: NUMBER_REFUSED },
  { key: 'not good', message: NUMBER_REFUSED },
  {
    key: 'isDescendantAndNonMobilier',
    message: '13280-le-lieu-doit-etre-un-des-descendants-de-la-localisation-de-linventaire',
  },
  { key: 'isNonMobilier', message: '13277-code-barre-existe-deja-sur-un-bien-non-mobilier' },
  { key: 'bienDoesNotExist', message: '9555-bien-inexistant' },
];

/** The lines a field's errors show, in the table's order; the length errors name their length. */
export function fieldErrorLines(errors: ValidationErrors | null | undefined): FieldErrorLine[] {
  const present = errors ?? {};
  return FIELD_ERROR_MESSAGES.filter(({ key }) => present[key] !== undefined && present[key] !== null).map(
    ({ key, message }) => {
      const length = (present[key] as { requiredLength?: unknown } | null)?.requiredLength;
      return typeof length === 'number' ? { message, length } : { message };
    },
  );
}
