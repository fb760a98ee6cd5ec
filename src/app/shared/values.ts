/** Absent, null or the empty text: what a form or a stored row holds for "nothing". */
export const isUnset = (value: unknown): boolean => value === undefined || value === null || value === '';

export const isSet = (value: unknown): boolean => !isUnset(value);
