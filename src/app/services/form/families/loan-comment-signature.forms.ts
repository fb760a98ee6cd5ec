import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';

/** Forms of loans, comments and signatures. */
export const LOAN_COMMENT_SIGNATURE_FORMS: FormBuilderTable = {};

export const LOAN_COMMENT_SIGNATURE_SUBMITS: SubmitMethodTable = {};
