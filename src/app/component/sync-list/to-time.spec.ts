/*
 * Checks how toTime formats text with or without a separator, and which values it hands back
 * untouched.
 */
import { toTime } from './to-time';

describe('toTime', () => {
  it.each<[unknown, unknown]>([
    ['01.30', '1h 30min'],
    ['01:30', '1h 30min'],
    ['.45', '0h 45min'],
    ['2', '2h 00min'],
    // the digits after the separator start the minutes
    ['1.5', '1h 50min'],
    ['1.999', '2h 00min'],
    ['', '0h 00min'],
    ['abc', 'abc'],
    [1.5, 1.5],
    [null, null],
  ])('shows %o as %o', (value, shown) => {
    expect(toTime(value)).toBe(shown);
  });
});
