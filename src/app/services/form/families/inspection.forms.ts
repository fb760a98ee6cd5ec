import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of inspections. */
export const INSPECTION_FORMS: FormBuilderTable = {};

export const INSPECTION_SUBMITS: SubmitMethodTable = {};
