import { InjectionToken } from '@angular/core';
import type { FormDefinition } from '../../shared/form/form-definition';
import type { DefinitionKey, FormKey } from './form-keys';
import { ALLOCATION_FORMS } from './families/allocation.forms';
import { CONDITION_LOG_LINE_FORMS } from './families/condition-log-line.forms';
import { COUNTER_ENTRY_OPERATION_FORMS } from './families/counter-entry-operation.forms';
import { COUNTER_STOCK_FORMS } from './families/counter-stock.forms';
import { FUEL_METER_FORMS } from './families/fuel-meter.forms';
import { FURNITURE_FORMS } from './families/furniture.forms';
import { INSPECTION_FORMS } from './families/inspection.forms';
import { LOAN_COMMENT_SIGNATURE_FORMS } from './families/loan-comment-signature.forms';
import { REQUEST_FORMS } from './families/request.forms';
import { STOCK_MOVEMENT_FORMS } from './families/stock-movement.forms';

/**
 * Builds one definition afresh: a new form group and new descriptor records on every call, since
 * the caller owns and mutates them. It runs in the app's injection context, so it may `inject`
 * the services its validators need; it receives the key asked for, which matters to shared definitions.
 */
export type FormBuilder = (formKey: FormKey) => FormDefinition;

export type FormBuilderTable = Partial<Record<DefinitionKey, FormBuilder>>;

/**
 * The builders of the form families, one per key that owns a definition; gathered on first use,
 * like the submit methods, so an import cycle through a family cannot leave its builders out.
 */
export const formBuilderTable = (): FormBuilderTable => ({
  ...REQUEST_FORMS,
  ...COUNTER_ENTRY_OPERATION_FORMS,
  ...LOAN_COMMENT_SIGNATURE_FORMS,
  ...FUEL_METER_FORMS,
  ...CONDITION_LOG_LINE_FORMS,
  ...INSPECTION_FORMS,
  ...STOCK_MOVEMENT_FORMS,
  ...COUNTER_STOCK_FORMS,
  ...FURNITURE_FORMS,
  ...ALLOCATION_FORMS,
});

export const FORM_BUILDERS = new InjectionToken<FormBuilderTable>('formBuilders', {
  providedIn: 'root',
  factory: formBuilderTable,
});
