/*
 * Checks the four converters with tables of inputs and expected results, each covering values that
 * are converted and values that must pass through. The converters are static and keep no state, so
 * the cases can run in any order.
 */
import { normalize } from './normalize';

// Expected dates are in seconds, hence the division by 1000; JavaScript months start at 0, so
// January is 0.
describe('value converters', () => {
  it.each([
    [
      'a date record in local time',
      { date: '2025-01-06 08:30:15.123456', timezone_type: 3 },
      new Date(2025, 0, 6, 8, 30, 15).getTime() / 1000,
    ],
    [
      'a date record with a T and an offset',
      { date: '2025-01-06T08:30:15+01:00' },
      Date.UTC(2025, 0, 6, 7, 30, 15) / 1000,
    ],
    ['a date record in UTC', { date: '2025-01-06T08:30:15.9Z' }, Date.UTC(2025, 0, 6, 8, 30, 15) / 1000],
    ['a number', 1736150400, 1736150400],
    ['a text', '06/01/2025', '06/01/2025'],
    ['null', null, null],
    ['absent', undefined, null],
  ])('normalizeDate reads %s', (_case, value, expected) => {
    // The local case builds its expectation in the runner's own time zone, so it holds on any
    // machine.
    expect(normalize.normalizeDate(value)).toEqual(expected);
  });

  it('normalizeDate leaves a record without a readable date as it came', () => {
    const record = { timezone: 'UTC' };
    // Demands the very same object, not merely an equal one.
    expect(normalize.normalizeDate(record)).toBe(record);
    expect(normalize.normalizeDate({ date: '' })).toEqual({ date: '' });
  });

  it.each([
    ['45,75', '45.75'],
    ['4,5,6', '4.5,6'],
    ['45.75', '45.75'],
    [45.75, 45.75],
    [null, null],
  ])('normalizeLocalisation turns %j into %j', (value, expected) => {
    // "4,5,6" becomes "4.5,6" because only the first comma is replaced.
    expect(normalize.normalizeLocalisation(value)).toEqual(expected);
  });

  it.each([
    ['.5', '0.5'],
    ['-.5', '-0.5'],
    ['-0.5', '-0.5'],
    ['12', '12'],
    [12, 12],
    ['', ''],
    [null, null],
  ])('normalizeNumber turns %j into %j', (value, expected) => {
    expect(normalize.normalizeNumber(value)).toEqual(expected);
  });

  it.each([
    ["Église d'été", "Eglise d'ete"],
    ['Cœur de Noël à Vénissieux', 'Cœur de Noel a Venissieux'],
    ['ÇA VA', 'CA VA'],
    [42, 42],
    [null, null],
  ])('normalizeSansDiacr turns %j into %j', (value, expected) => {
    expect(normalize.normalizeSansDiacr(value)).toEqual(expected);
  });
});
