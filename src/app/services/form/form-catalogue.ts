import { InjectionToken } from '@angular/core';
import type { FormDefinition } from '../../shared/form/form-definition';
import type { DefinitionKey, FormKey } from './form-keys';

/**
 * Builds one definition afresh: a new form group and new descriptor records on every call, since
 * the caller owns and mutates them. It runs in the app's injection context, so it may `inject`
 * the services its validators need; it receives the key asked for, which matters to shared definitions.
 */
export type FormBuilder = (formKey: FormKey) => FormDefinition;

export type FormBuilderTable = Partial<Record<DefinitionKey, FormBuilder>>;

/** The builders of the form families, one per key that owns a definition. */
export const FORM_BUILDER_TABLE: FormBuilderTable = {};

export const FORM_BUILDERS = new InjectionToken<FormBuilderTable>('formBuilders', {
  providedIn: 'root',
  factory: () => FORM_BUILDER_TABLE,
});
