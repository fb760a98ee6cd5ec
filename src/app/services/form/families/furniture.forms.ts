import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of furniture inventories and disposals. */
export const FURNITURE_FORMS: FormBuilderTable = {};

export const FURNITURE_SUBMITS: SubmitMethodTable = {};
