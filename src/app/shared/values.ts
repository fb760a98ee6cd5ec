/** Absent, null or the empty text: what a form or a stored row holds for "nothing". */
export const isUnset = (value: unknown): boolean => value === undefined || value === null || value === '';

export const isSet = (value: unknown): boolean => !isUnset(value);

/** A stored value as text: absent and null read as the empty text. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What went wrong, as the logs show it. */
export const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
