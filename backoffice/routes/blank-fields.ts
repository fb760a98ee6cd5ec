import { isBlank, MUST_NOT_BE_BLANK } from './field-action-kit';

/** The fields among these that the record leaves blank, each with the form layer's text. */
export const blankFields = (
  record: Record<string, unknown>,
  fields: readonly string[],
): Record<string, string | undefined> =>
  Object.fromEntries(fields.map((field) => [field, isBlank(record[field]) ? MUST_NOT_BE_BLANK : undefined]));
