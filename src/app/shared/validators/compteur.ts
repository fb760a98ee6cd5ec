import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { NombreValidator } from './nombre';

/** Meter readings: the same checks as any non-negative number. */
export class CompteurValidator {
  static isValid(control: AbstractControl): ValidationErrors | null {
    return NombreValidator.isValid(control);
  }
}
