import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of requests for intervention, created and edited. */
export const REQUEST_FORMS: FormBuilderTable = {};

export const REQUEST_SUBMITS: SubmitMethodTable = {};
