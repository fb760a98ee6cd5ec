/** A record field panel shows a value only when it is neither absent, nor empty text, nor the number 0. */
export const isPresent = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/** A code and its label as the panels show them; an absent part prints as nothing. */
export const joined = (...values: unknown[]): string =>
  values.map((value) => (value === undefined || value === null ? '' : String(value))).join(' / ');
