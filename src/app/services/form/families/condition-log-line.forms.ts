import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of the condition-log line. */
export const CONDITION_LOG_LINE_FORMS: FormBuilderTable = {};

export const CONDITION_LOG_LINE_SUBMITS: SubmitMethodTable = {};
