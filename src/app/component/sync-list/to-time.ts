/**
 * A queued duration as hours and minutes: "01.30" and "01:30" give "1h 30min", "1.5" gives "1h 50min"
 * (the digits after the separator start the minutes; they are no fraction of an hour).
 * A value that is not text comes back unchanged, and so does a text that does not start with a number.
 */
export function toTime(value: string): string;
export function toTime<T>(value: T): T | string;
export function toTime(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  let text = value.replace(':', '.');
  if (text.startsWith('.')) text = `0${text}`;
  if (!text.includes('.')) text += '.0';
  const hours = parseFloat(text);
  if (Number.isNaN(hours)) return value;
  const [whole, minutes] = hours.toFixed(2).split('.');
  return `${whole}h ${minutes}min`;
}
