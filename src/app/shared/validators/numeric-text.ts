// Sign, digits with at most one point (digits on one side at least), optional exponent; never a comma:
// the back office reads a point only, so "12,5" is refused here rather than sent.
const NUMERIC = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The control's value as the checks read it: its text, a number by its decimal writing; null for nothing. */
export const valueText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The number a value reads as (null and blanks read as 0), or null when it is no numeric text. */
export function readNumber(value: unknown): number | null {
  const text = valueText(value);
  if (text === null) return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return NUMERIC.test(trimmed) ? Number(trimmed) : null;
}

/** How many characters follow the first point of the text; 0 without a point. */
export function decimalsAfterPoint(text: string | null): number {
  const point = text?.indexOf('.') ?? -1;
  return text === null || point < 0 ? 0 : text.length - point - 1;
}
