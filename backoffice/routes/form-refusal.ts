import { json, type Reply } from '../router';

export type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

export const NOT_BLANK = 'Cette valeur ne doit pas être vide.';

/** The record the app wraps its body in, or undefined. */
export const wrapped = (body: unknown, wrapper: string): Fields | undefined =>
  isRecord(body) && isRecord(body[wrapper]) ? body[wrapper] : undefined;

export const missingWrapper = (wrapper: string): Reply => json(400, { error: `Le corps doit contenir ${wrapper}` });

/** The fields among these that the record leaves blank, each with the form layer's text. */
export const blankFields = (record: Fields, fields: readonly string[]): Record<string, string | undefined> =>
  Object.fromEntries(fields.map((field) => [field, isBlank(record[field]) ? NOT_BLANK : undefined]));

/** A refused form as the back office's form layer answers it: one child per field, errors where refused. */
export function formRefusal(errors: Record<string, string | undefined>): Reply | undefined {
  if (Object.values(errors).every((error) => error === undefined)) return undefined;
  const children = Object.fromEntries(
    Object.entries(errors).map(([field, error]) => [field, error === undefined ? {} : { errors: [error] }]),
  );
  return json(400, { code: 400, message: 'Validation Failed', children });
}
