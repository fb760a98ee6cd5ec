import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of counter entries and operations. */
export const COUNTER_ENTRY_OPERATION_FORMS: FormBuilderTable = {};

export const COUNTER_ENTRY_OPERATION_SUBMITS: SubmitMethodTable = {};
