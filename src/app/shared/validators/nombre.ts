import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { decimalsAfterPoint, readNumber, valueText } from './numeric-text';

const INVALID: ValidationErrors = { valid: false };

/** Quantity checks: not numeric, or more decimals than the back office keeps. */
function quantityError(value: unknown, maxDecimals: number): boolean {
  const text = valueText(value);
  return readNumber(value) === null || (text !== null && text !== '' && decimalsAfterPoint(text) > maxDecimals);
}

/** Number checks of the stock, loan and inspection fields. */
export class NombreValidator {
  /** A quantity with at most two decimals that may not be zero; null is left to the required check. */
  static isQteValid(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    const zero = value !== null && value !== undefined && readNumber(value) === 0;
    return quantityError(value, 2) || zero ? INVALID : null;
  }

  /** A quantity with at most two decimals, zero allowed. */
  static isQteZeroValid(control: AbstractControl): ValidationErrors | null {
    return quantityError(control.value, 2) ? INVALID : null;
  }

  /** A number not below zero, any decimals. */
  static isValid(control: AbstractControl): ValidationErrors | null {
    const number = readNumber(control.value);
    if (number === null) return { 'not a number': true };
    return number < 0 ? { 'not good': true } : null;
  }

  /**
   * A unit price with at most four decimals. A leading "." or "," gets its "0" in front, in the
   * control itself, so ".5" is kept as "0.5"; ",5" becomes "0,5" and stays refused.
   */
  static isPuValid(control: AbstractControl): ValidationErrors | null {
    let text = valueText(control.value);
    const notNumeric = readNumber(control.value) === null;
    if (typeof control.value === 'string' && (text?.startsWith('.') || text?.startsWith(','))) {
      text = `0${text}`;
      control.setValue(text);
    }
    return notNumeric || decimalsAfterPoint(text) > 4 ? INVALID : null;
  }

  /** A whole quantity, optional: nothing and zero pass, negative whole numbers too. */
  static matchPoint(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === false || readNumber(value) === 0) return null;
    return readNumber(value) === null || String(value).includes('.') ? { 'not good': true } : null;
  }
}
