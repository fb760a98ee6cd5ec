/** Nothing entered: null, absent, the empty text or an empty list (0, false and a blank are values). */
export const isValueEmpty = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);
