import { Injectable, inject } from '@angular/core';
import type { AbstractControl, AsyncValidatorFn, ValidationErrors } from '@angular/forms';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { isValueEmpty } from '../value-utils';

/** Asset checks against the reference database; bound, so the definitions pass them as they are. */
@Injectable({ providedIn: 'root' })
export class BienValidator {
  private readonly data = inject(DataSqliteService);

  /** The chosen place (an asset row) must be no furniture and descend from another place. */
  readonly isDescendantAndNonMobilier: AsyncValidatorFn = (control) =>
    this.check(control, { isDescendantAndNonMobilier: true }, (value) =>
      this.data.checkIfLieuxMobilier(String((value as { bienCodbar?: unknown }).bienCodbar ?? '')),
    );

  /** A barcode already carried by an asset that is no furniture is refused. */
  readonly isBienMobilier: AsyncValidatorFn = (control) =>
    this.check(control, { isNonMobilier: true }, (value) => this.data.checkIfBienIsMobilier(String(value)));

  readonly doesBienExist: AsyncValidatorFn = (control) =>
    this.check(control, { bienDoesNotExist: true }, (value) => this.data.checkIfBienExist(String(value)));

  // Nothing entered is left to the required check; a lookup that fails lets the value through.
  private async check(
    control: AbstractControl,
    error: ValidationErrors,
    passes: (value: unknown) => Promise<boolean>,
  ): Promise<ValidationErrors | null> {
    const value: unknown = control.value;
    if (isValueEmpty(value)) return null;
    try {
      return (await passes(value)) ? null : error;
    } catch {
      return null;
    }
  }
}
