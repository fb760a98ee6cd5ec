import type { ValidationErrors } from '@angular/forms';

/** One line under an invalid field: a translation key, with the length it speaks of. */
export interface FieldErrorLine {
  message: string;
  length?: number;
}

// Number, date and counter errors have no line: the field is only marked invalid.
const FIELD_ERROR_MESSAGES: Record<string, string> = {
  minlength: '9567-saisir-au-moins-min-caractere',
  maxlength: '13401-erreur-taille-max',
  required: '13402-champ-requis',
  isDescendantAndNonMobilier: '13280-le-lieu-doit-etre-un-des-descendants-de-la-localisation-de-linventaire',
  isNonMobilier: '13277-code-barre-existe-deja-sur-un-bien-non-mobilier',
  bienDoesNotExist: '9555-bien-inexistant',
};

/** The lines a field's errors show, in the order of its error record. */
export function fieldErrorLines(errors: ValidationErrors | null | undefined): FieldErrorLine[] {
  return Object.entries(errors ?? {}).flatMap(([key, detail]: [string, unknown]) => {
    if (!Object.hasOwn(FIELD_ERROR_MESSAGES, key)) return [];
    const message = FIELD_ERROR_MESSAGES[key];
    const length = (detail as { requiredLength?: unknown } | null)?.requiredLength;
    return [typeof length === 'number' ? { message, length } : { message }];
  });
}
