import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { valueText } from './numeric-text';

const UNIX_SECONDS = /^\d+(?:\.\d+)?$/;
// The date controls start on an ISO 8601 text with its offset; the date widget writes Unix seconds.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The Unix seconds a value stands for, or null when it is no date. */
function unixSeconds(value: unknown): number | null {
  const text = valueText(value);
  if (text === null) return null;
  if (UNIX_SECONDS.test(text) && text.replace('.', '').length >= 2) return Number(text);
  if (!ISO_DATE_TIME.test(text)) return null;
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? null : Math.floor(millis / 1000);
}

export class DateValidator {
  /** A date that is not in the future; the current second passes. */
  static isValid(control: AbstractControl): ValidationErrors | null {
    const seconds = unixSeconds(control.value);
    const now = Math.floor(Date.now() / 1000);
    return seconds === null || seconds > now ? { 'not good': true } : null;
  }
}
