/*
 * Checks the date pipe under chosen time zones and the translation keys of inventory positions;
 * both pipes take their number from the leading digits of the value.
 */
import { OvPositionInventairePipe } from '../ov-position-inventaire/ov-position-inventaire.pipe';
import { OvDatePipe } from './ov-date.pipe';

describe('ovDate', () => {
  const format = (value: unknown, pattern: string): string => new OvDatePipe().transform(value, pattern);

  // the device's zone is the process's; Node reads TZ again whenever it is set
  const inZone = (zone: string, run: () => void): void => {
    const before = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      run();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted instead.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  };

  // The sign in Etc names is reversed: Etc/GMT-1 is one hour ahead of UTC, so 22:13:20 becomes
  // 23:13:20.
  it.each<[string, string]>([
    ['UTC', '14/11/2023 22:13:20'],
    ['Etc/GMT-1', '14/11/2023 23:13:20'],
  ])('formats Unix seconds in the local zone %s, whatever the value’s form', (zone, shown) => {
    inZone(zone, () => {
      for (const value of [1700000000, '1700000000', ' 1700000000.75']) {
        expect(format(value, 'dd/MM/yyyy HH:mm:ss')).toBe(shown);
      }
    });
  });

  // The text "2024-01-05" reads as 2024 seconds, about 34 minutes into 1 January 1970, while 9e15
  // seconds lies beyond what a Date can hold.
  it.each<[string, unknown, string]>([
    ['zero as the first day', 0, '01/01/1970'],
    ['a date text as the seconds of its leading digits', '2024-01-05', '01/01/1970'],
    ['letters as nothing', 'abc', ''],
    ['the empty text as nothing', '', ''],
    ['a missing value as nothing', null, ''],
    ['a time beyond the calendar as nothing', 9e15, ''],
  ])('shows %s', (_case, value, shown) => {
    inZone('UTC', () => expect(format(value, 'dd/MM/yyyy')).toBe(shown));
  });
});

describe('ovPositionInventairePipe', () => {
  it.each<[unknown, unknown]>([
    ['1', '418-en-cours'],
    ['2', '1080-termine'],
    [2, '1080-termine'],
    [3, 3],
    ['', ''],
    [null, null],
  ])('turns the position %o into %o', (value, shown) => {
    expect(new OvPositionInventairePipe().transform(value)).toBe(shown);
  });
});
