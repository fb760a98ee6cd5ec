/*
 * Checks tabDuration in both modes, operations (point only) and loans (colon accepted too), and
 * the values it hands back untouched.
 */
import { tabDuration } from './tab-duration';

describe('tabDuration', () => {
  // "1.456" is rounded by toFixed(2) to 1.46. Without the colon option "1:30" becomes "1:30.0",
  // which parseFloat reads as 1, hence "1h 00min".
  it.each([
    ['1.5', '1h 50min', '1h 50min'],
    ['1.30', '1h 30min', '1h 30min'],
    ['.45', '0h 45min', '0h 45min'],
    ['2', '2h 00min', '2h 00min'],
    ['', '0h 00min', '0h 00min'],
    ['1.456', '1h 46min', '1h 46min'],
    ['0.999', '1h 00min', '1h 00min'],
    ['1.75', '1h 75min', '1h 75min'],
    ['1:30', '1h 00min', '1h 30min'],
    ['1:5', '1h 00min', '1h 50min'],
  ])('shows %j as %s on operations and %s on loans', (text, operation, loan) => {
    expect([tabDuration(text), tabDuration(text, true)]).toEqual([operation, loan]);
  });

  it.each([
    ['a number', 1.5],
    ['an absent value', undefined],
    ['null', null],
    ['a text that is no number', 'abc'],
    ['a colon at the start of a loan', ':30'],
  ])('gives %s back unchanged', (_case, value) => {
    expect(tabDuration(value, true)).toBe(value);
  });
});
