import { InjectionToken } from '@angular/core';
import type { FormKey } from './form-keys';
import type { SubmitCall } from './submit-outcome';
import { ALLOCATION_SUBMITS } from './families/allocation.forms';
import { CONDITION_LOG_LINE_SUBMITS } from './families/condition-log-line.forms';
import { COUNTER_ENTRY_OPERATION_SUBMITS } from './families/counter-entry-operation.forms';
import { COUNTER_STOCK_SUBMITS } from './families/counter-stock.forms';
import { FUEL_METER_SUBMITS } from './families/fuel-meter.forms';
import { FURNITURE_SUBMITS } from './families/furniture.forms';
import { INSPECTION_SUBMITS } from './families/inspection.forms';
import { LOAN_COMMENT_SIGNATURE_SUBMITS } from './families/loan-comment-signature.forms';
import { REQUEST_SUBMITS } from './families/request.forms';
import { STOCK_MOVEMENT_SUBMITS } from './families/stock-movement.forms';

/**
 * Turns one filled form into queue records, changing the params in place. It starts in the app's
 * injection context, so it may `inject` the queue service; a failed write leaves the params at failure.
 */
export type SubmitMethod = (call: SubmitCall) => Promise<void>;

export type SubmitMethodTable = Partial<Record<FormKey, SubmitMethod>>;

/**
 * The submit method of each key the form families submit. Consultation keys and the task edited
 * in a modal have none: their submit answers the starting failure and writes nothing. Gathered on
 * first use, not at load: a family that imports the submit service closes an import cycle through
 * this file, and a table gathered at load would then miss that family's methods.
 */
export const submitMethodTable = (): SubmitMethodTable => ({
  ...REQUEST_SUBMITS,
  ...COUNTER_ENTRY_OPERATION_SUBMITS,
  ...LOAN_COMMENT_SIGNATURE_SUBMITS,
  ...FUEL_METER_SUBMITS,
  ...CONDITION_LOG_LINE_SUBMITS,
  ...INSPECTION_SUBMITS,
  ...STOCK_MOVEMENT_SUBMITS,
  ...COUNTER_STOCK_SUBMITS,
  ...FURNITURE_SUBMITS,
  ...ALLOCATION_SUBMITS,
});

export const SUBMIT_METHODS = new InjectionToken<SubmitMethodTable>('submitMethods', {
  providedIn: 'root',
  factory: submitMethodTable,
});
