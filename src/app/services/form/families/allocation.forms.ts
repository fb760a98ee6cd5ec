import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of allocations. */
export const ALLOCATION_FORMS: FormBuilderTable = {};

export const ALLOCATION_SUBMITS: SubmitMethodTable = {};
