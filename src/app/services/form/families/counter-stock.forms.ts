import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of counter stock and part issues. */
export const COUNTER_STOCK_FORMS: FormBuilderTable = {};

export const COUNTER_STOCK_SUBMITS: SubmitMethodTable = {};
