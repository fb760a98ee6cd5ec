/**
 * A stored duration ("1.30": hours, a point, minutes) as "1h 30min". The digits after the point
 * are shown as minutes with no conversion ("1.5" gives "1h 50min"). Loans may be typed with a colon
 * ("1:30"), operations never: there the colon ends the number. A value that is not text comes back
 * unchanged, and so does a text that does not start with a number.
 */
export function tabDuration(value: unknown, colonSeparates = false): unknown {
  if (typeof value !== 'string') return value;
  let text = colonSeparates && value.indexOf(':') > 0 ? value.replace(':', '.') : value;
  if (text.startsWith('.')) text = `0${text}`;
  if (!text.includes('.')) text += '.0';
  const hours = parseFloat(text);
  if (Number.isNaN(hours)) return value;
  const [whole, minutes] = hours.toFixed(2).split('.');
  return `${whole}h ${minutes}min`;
}
