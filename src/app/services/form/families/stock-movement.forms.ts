import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of stock movements and removals. */
export const STOCK_MOVEMENT_FORMS: FormBuilderTable = {};

export const STOCK_MOVEMENT_SUBMITS: SubmitMethodTable = {};
