import { InjectionToken } from '@angular/core';
import type { FormKey } from './form-keys';
import type { SubmitCall } from './submit-outcome';

/**
 * Turns one filled form into queue records, changing the params in place. It starts in the app's
 * injection context, so it may `inject` the queue service; a failed write leaves the params at failure.
 */
export type SubmitMethod = (call: SubmitCall) => Promise<void>;

export type SubmitMethodTable = Partial<Record<FormKey, SubmitMethod>>;

/**
 * The submit method of each key the form families submit. Consultation keys and the task edited
 * in a modal have none: their submit answers the starting failure and writes nothing.
 */
export const SUBMIT_METHOD_TABLE: SubmitMethodTable = {};

export const SUBMIT_METHODS = new InjectionToken<SubmitMethodTable>('submitMethods', {
  providedIn: 'root',
  factory: () => SUBMIT_METHOD_TABLE,
});
