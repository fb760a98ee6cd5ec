import type { FormGroup } from '@angular/forms';
import type { FormData } from '../../shared/form/form-definition';

export type Row = Record<string, unknown>;

/** A single record: not a list, not a plain value. */
export const rowOf = (value: unknown): Row | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;

/** The value as a record, or nothing when it is none. */
export const recordOf = (value: unknown): Row | undefined =>
  typeof value === 'object' && value !== null ? (value as Row) : undefined;

/** A value worth copying: not absent, null, false, 0 or the empty text ("0" is one). */
export const isGiven = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The form's current values, disabled controls included. */
export const formValues = (form: FormGroup): Row => form.getRawValue() as Row;

/**
 * The company whose labour flag rules an operation form. The edited operation's row carries no
 * intervention company, so its own agent company (the record's company row) decides there.
 */
export function operationCompanyCode(title: string, data: FormData | undefined): unknown {
  return title === '341-operations' ? recordOf(data?.['intervenantSociete'])?.['psocCod'] : data?.['affSocieteCod'];
}

/** A company code for the parameter reads; none reads company "00". */
export const companyCode = (value: unknown): string | null => (isGiven(value) ? String(value) : null);
