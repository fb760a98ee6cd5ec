/*
 * Pins down how stored values, either Unix seconds or short hour texts, turn into picker values
 * and back, along with the minute steps and bounds of the picker. Expected dates are computed in
 * the local zone, so the checks hold wherever they run. Where the zone itself matters,
 * `inTimeZone` swaps it around one synchronous check.
 */
import dayjs from 'dayjs';
import {
  inStoredFormat,
  ISO_NO_OFFSET,
  isShortHourText,
  minuteChoices,
  minuteStep,
  PICKER_FORMAT,
  storedFormOf,
  storedToPicker,
  timeBound,
} from './date-time-values';

/** Runs a check in another time zone; Node reads TZ again whenever it is assigned. */
function inTimeZone(zone: string, check: () => void): void {
  const previous = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    check();
  } finally {
    // Assigning undefined would store the text "undefined", so a variable that was not set is
    // deleted instead.
    if (previous === undefined) delete process.env['TZ'];
    else process.env['TZ'] = previous;
  }
}

/**
 * Not a constant: west of Greenwich, as in New York, this local date is 1969-12-31.
 */
const epochDate = (): string => dayjs(0).format('YYYY-MM-DD');

describe('date and time field values', () => {
  it.each([
    ['8', true],
    ['08', true],
    ['8.5', true],
    ['8:5', true],
    ['08:30', true],
    [':30', true],
    ['0', true],
    [8, true],
    ['123', false],
    ['1766916000', false],
    ['-18000', false],
    ['', false],
    ['8:', false],
  ])('tells whether %j is a short hour text (%s)', (value, expected) => {
    expect(isShortHourText(value)).toBe(expected);
    expect(storedFormOf(value)).toBe(expected ? 'HH:mm' : 'X');
  });

  it('takes the fixed pattern of the descriptor as the stored form of any value', () => {
    expect(storedFormOf('1766916000', 'HH:mm')).toBe('HH:mm');
  });

  // Minutes are padded on the right, so "8.5" is 08:50. Overflow carries: "8.75" is 8 h 75, hence
  // 09:15, and "25" is 01:00 with the extra day dropped.
  it.each([
    ['8.5', '08:50'],
    ['8:5', '08:50'],
    ['8.05', '08:05'],
    ['8', '08:00'],
    [':30', '00:30'],
    ['0', '00:00'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['8.75', '09:15'],
    ['25', '01:00'],
  ])('reads the short hour text %s of a time field as %s on the date of Unix time 0', (value, time) => {
    const picker = storedToPicker(value, 'time', ISO_NO_OFFSET);
    expect(picker).toBe(`${epochDate()}T${time}:00`);
    expect(inStoredFormat(picker, 'HH:mm')).toBe(time);
  });

  it('places a short hour text of a date field on today at those hours in UTC', () => {
    const picker = storedToPicker('8.30', 'date', PICKER_FORMAT);
    const expected = new Date();
    expected.setUTCHours(8, 30, 0, 0);
    expect(dayjs(picker).valueOf()).toBe(expected.getTime());
  });

  it('cuts Unix seconds of a date field to the start of their minute', () => {
    const seconds = dayjs('2026-12-28T10:15:42').unix();
    const picker = storedToPicker(String(seconds), 'date', PICKER_FORMAT);
    // The picker pattern ends at the minute, so 10:15:42 comes back as 10:15:00, 42 seconds less.
    expect(inStoredFormat(picker, 'X')).toBe(String(seconds - 42));
  });

  // The clock time is kept, not the offset of July. In Paris 10:00 on 1970-01-01 is 09:00 UTC, or
  // 32400. In New York 10:00 on 1969-12-31 is 15:00 UTC, nine hours before Unix time 0, or -32400.
  it.each([
    ['UTC', '1970-01-01', 36000],
    ['Europe/Paris', '1970-01-01', 32400],
    ['America/New_York', '1969-12-31', -32400],
  ])('in %s keeps the local time of a full date for a time field, on %s', (zone, date, stored) => {
    inTimeZone(zone, () => {
      const fullDate = dayjs('2026-07-14T10:00:00').unix();
      const picker = storedToPicker(fullDate, 'time', ISO_NO_OFFSET);
      expect(picker).toBe(`${date}T10:00:00`);
      expect(inStoredFormat(picker, 'X')).toBe(String(stored));
      // The stored time of day reads back to the same time.
      expect(storedToPicker(stored, 'time', ISO_NO_OFFSET)).toBe(picker);
    });
  });

  it.each([
    [null, 'x', 1],
    ['', 'x', 1],
    ['5', 'x', 5],
    ['15', '698-duree', 15],
    [15, undefined, 15],
    ['15', '1967-heure-debut', 1],
    ['15', '1968-heure-fin', 1],
    ['0', 'x', 1],
    ['-5', 'x', 1],
    ['2.5', 'x', 1],
    ['abc', 'x', 1],
  ])('takes the preference %j with the label %s as the minute step %s', (precision, label, step) => {
    expect(minuteStep(precision, label)).toBe(step);
  });

  // A step of 5 gives 60 / 5 = 12 choices, the last being 11 × 5 = 55.
  it.each([
    [1, 60, 59],
    [5, 12, 55],
    [15, 4, 45],
  ])('offers minutes by steps of %s: %s choices up to %s', (step, count, last) => {
    const minutes = minuteChoices(step);
    expect(minutes).toHaveLength(count);
    expect(minutes[0]).toBe(0);
    expect(minutes.at(-1)).toBe(last);
  });

  it('bounds a time picker by the stored bound, else by the given time of day', () => {
    // An absent bound and an empty one both take the fallback.
    expect(timeBound(undefined, '00:00')).toBe(`${epochDate()}T00:00:00`);
    expect(timeBound('', '23:59')).toBe(`${epochDate()}T23:59:00`);
    expect(timeBound(String(dayjs(0).hour(10).minute(0).unix()), '23:59')).toBe(`${epochDate()}T10:00:00`);
  });
});
