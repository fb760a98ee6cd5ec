// Sign, digits with at most one decimal separator, a point or the comma a French user types (digits on
// one side at least), optional exponent.
const NUMERIC = /^[+-]?(?:\d+[.,]?\d*|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/** The control's value as the checks read it: its text, a number by its decimal writing; null for nothing. */
export const valueText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The number a value reads as (null and blanks read as 0), or null when it is no numeric text. */
export function readNumber(value: unknown): number | null {
  const text = valueText(value);
  if (text === null) return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return NUMERIC.test(trimmed) ? Number(trimmed.replace(',', '.')) : null;
}

/** How many characters follow the first decimal separator of the text; 0 without one. */
export function decimalsAfterSeparator(text: string | null): number {
  const separator = text?.search(/[.,]/) ?? -1;
  return text === null || separator < 0 ? 0 : text.length - separator - 1;
}
