/*
 * Exercises the number, counter and date validators and the table that turns their errors into
 * lines under a field. Where the verdict is enough, a validator is called on a bare control; the
 * unit price is also tested attached to one, because it rewrites the control's value. Dates run on
 * a frozen clock. The last cases chain both halves, passing a validator's error to
 * fieldErrorLines, so that a refused comma is shown to reach the user.
 */
import { FormControl, FormGroup, type ValidatorFn } from '@angular/forms';
import { CompteurValidator } from './compteur';
import { DateValidator } from './date';
import { fieldErrorLines } from './field-error-messages';
import { NombreValidator } from './nombre';

const INVALID = { valid: false };
const NOT_GOOD = { 'not good': true };
const NOT_A_NUMBER = { 'not a number': true };

/**
 * The validator is called by hand and not attached, so what comes back is its own verdict and not
 * the control's merged errors.
 */
const judge = (validator: ValidatorFn, value: unknown) => validator(new FormControl(value));

describe('Number, date and counter checks', () => {
  // Null passes isQteValid, yet an empty or blank text reads as 0 and is refused as a zero
  // quantity. Decimals are the characters after the point: "0.255" has three and exceeds the limit
  // of two, while isValid sets no limit and takes "12.3456". matchPoint tests for zero before it
  // looks for a point, which lets "0.0" through but not "5.5".
  it.each<[string, ValidatorFn, unknown, object | null]>([
    ['a quantity of 2', NombreValidator.isQteValid, '2', null],
    ['a quantity of 0.25', NombreValidator.isQteValid, '0.25', null],
    ['a negative quantity', NombreValidator.isQteValid, '-3', null],
    ['a quantity given as a number', NombreValidator.isQteValid, 4.5, null],
    ['no quantity, left to the required check', NombreValidator.isQteValid, null, null],
    ['a quantity with three decimals', NombreValidator.isQteValid, '0.255', INVALID],
    ['a zero quantity', NombreValidator.isQteValid, '0', INVALID],
    ['a zero quantity with decimals', NombreValidator.isQteValid, '0.0', INVALID],
    ['an empty quantity', NombreValidator.isQteValid, '', INVALID],
    ['a blank quantity', NombreValidator.isQteValid, '  ', INVALID],
    ['a quantity of letters', NombreValidator.isQteValid, 'abc', INVALID],
    ['a quantity with a comma', NombreValidator.isQteValid, '1,5', INVALID],
    ['a whole quantity followed by a comma', NombreValidator.isQteValid, '2,', INVALID],
    ['a quantity with a comma and a point', NombreValidator.isQteValid, '1,5.2', INVALID],
    ['a quantity with a comma where zero is allowed', NombreValidator.isQteZeroValid, '12,50', INVALID],
    ['a zero quantity where zero is allowed', NombreValidator.isQteZeroValid, '0', null],
    ['a quantity of 12.50 where zero is allowed', NombreValidator.isQteZeroValid, '12.50', null],
    ['three decimals where zero is allowed', NombreValidator.isQteZeroValid, '1.234', INVALID],
    ['letters where zero is allowed', NombreValidator.isQteZeroValid, 'x', INVALID],
    ['a number with four decimals', NombreValidator.isValid, '12.3456', null],
    ['a number with an exponent', NombreValidator.isValid, '1.5e3', null],
    ['an empty number', NombreValidator.isValid, '', null],
    ['a negative number', NombreValidator.isValid, '-1', NOT_GOOD],
    ['a number with a comma', NombreValidator.isValid, '42,5', NOT_A_NUMBER],
    ['a negative number with a comma', NombreValidator.isValid, '-1,5', NOT_A_NUMBER],
    ['a comma alone', NombreValidator.isValid, ',', NOT_A_NUMBER],
    ['a point alone', NombreValidator.isValid, '.', NOT_A_NUMBER],
    ['a counter of 120000', CompteurValidator.isValid, '120000', null],
    ['a negative counter', CompteurValidator.isValid, '-5', NOT_GOOD],
    ['a counter of letters', CompteurValidator.isValid, 'km', NOT_A_NUMBER],
    ['a counter with a comma', CompteurValidator.isValid, '7,56', NOT_A_NUMBER],
    ['a unit price with four decimals', NombreValidator.isPuValid, '1.1234', null],
    ['a unit price with five decimals', NombreValidator.isPuValid, '1.12345', INVALID],
    ['a unit price of letters', NombreValidator.isPuValid, 'abc', INVALID],
    ['a unit price with a comma', NombreValidator.isPuValid, '4,54', INVALID],
    ['no whole quantity', NombreValidator.matchPoint, '', null],
    ['a whole quantity of 0', NombreValidator.matchPoint, '0', null],
    ['a whole quantity of 0.0', NombreValidator.matchPoint, '0.0', null],
    ['a whole quantity of 5', NombreValidator.matchPoint, '5', null],
    ['a negative whole quantity', NombreValidator.matchPoint, '-2', null],
    ['an unchecked whole quantity', NombreValidator.matchPoint, false, null],
    ['a whole quantity with decimals', NombreValidator.matchPoint, '5.5', NOT_GOOD],
    ['a whole quantity with a comma', NombreValidator.matchPoint, '5,5', NOT_GOOD],
    ['a whole quantity of letters', NombreValidator.matchPoint, 'abc', NOT_GOOD],
  ])('judges %s', (_case, validator, value, expected) => {
    expect(judge(validator, value)).toEqual(expected);
  });

  // ",5" gets its 0 as well, but "0,5" is still no numeric text: the prefix changes what is kept,
  // not the verdict.
  it.each([
    ['.5', '0.5', null],
    [',5', '0,5', INVALID],
  ])('puts a 0 before a unit price that starts with its separator: %s', (typed, kept, expected) => {
    // Validation already runs in the constructor. The setValue inside the validator runs it again
    // on the prefixed text, which no longer starts with a separator, so the nesting stops there.
    const control = new FormControl(typed, NombreValidator.isPuValid);
    const form = new FormGroup({ spcPu: control });
    expect(control.value).toBe(kept);
    expect(control.errors).toEqual(expected);
    expect(form.valid).toBe(expected === null);
  });

  describe('dates not in the future', () => {
    // A whole second with no milliseconds, so dividing by 1000 gives an integer that compares
    // exactly with the validator's floored clock.
    const now = new Date('2025-03-10T08:30:00Z');
    const nowSeconds = now.getTime() / 1000;

    beforeEach(() => {
      // Fake timers also replace Date, so Date.now() in the validator answers the frozen instant
      // until the real timers are put back.
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });
    afterEach(() => vi.useRealTimers());

    // 09:30 at +01:00 is 08:30 UTC, exactly now, and passes; 10:30 at +01:00 is an hour ahead.
    // Month 13 fits the ISO pattern and is refused because Date.parse gives NaN. Null is refused
    // here, whereas the number checks read it as 0.
    it.each<[string, unknown, object | null]>([
      ['yesterday in Unix seconds', String(nowSeconds - 86400), null],
      ['yesterday as a number', nowSeconds - 86400, null],
      ['the current second', String(nowSeconds), null],
      ['the current date and time as ISO text with its offset', '2025-03-10T09:30:00+01:00', null],
      ['tomorrow in Unix seconds', String(nowSeconds + 86400), NOT_GOOD],
      ['a second later with a fraction', `${nowSeconds}.5`, NOT_GOOD],
      ['one hour later as ISO text', '2025-03-10T10:30:00+01:00', NOT_GOOD],
      ['nothing', null, NOT_GOOD],
      ['a text that is no date', 'hier', NOT_GOOD],
      ['an impossible calendar date', '2025-13-45T10:00:00Z', NOT_GOOD],
      ['a signed number', `-${nowSeconds}`, NOT_GOOD],
    ])('judges %s', (_case, value, expected) => {
      expect(judge(DateValidator.isValid, value)).toEqual(expected);
    });
  });

  it('shows a line for the length, required, number and asset errors only, with the length spoken of', () => {
    const control = new FormControl('abcdef', { nonNullable: true });
    // `constructor` has no row in the message table, so it must give no line. The length shown is
    // requiredLength, 4, not the actual 6.
    control.setErrors({
      maxlength: { requiredLength: 4, actualLength: 6 },
      required: true,
      bienDoesNotExist: true,
      constructor: true,
    });
    expect(fieldErrorLines(control.errors)).toEqual([
      { message: '13401-erreur-taille-max', length: 4 },
      { message: '13402-champ-requis' },
      { message: '9555-bien-inexistant' },
    ]);
    expect(fieldErrorLines(null)).toEqual([]);
  });

  // The checks refuse a comma under three different error keys, `valid`, `not a number` and `not
  // good`; each has its own row with the same message.
  it.each<[string, ValidatorFn, string, string]>([
    ['a quantity', NombreValidator.isQteValid, '1,5', '1.5'],
    ['a quantity that may be zero', NombreValidator.isQteZeroValid, '0,5', '0.5'],
    ['a unit price', NombreValidator.isPuValid, '4,54', '4.54'],
    ['an amount', NombreValidator.isValid, '78,20', '78.20'],
    ['a counter', CompteurValidator.isValid, '7,56', '7.56'],
    ['a whole quantity', NombreValidator.matchPoint, '2,0', '2'],
  ])('tells why %s with a comma is refused, and takes it with a point', (_case, validator, comma, point) => {
    // The quantity checks answer { valid: false }, and that false still gives a line because lines
    // are chosen by presence, not by truthiness.
    expect(fieldErrorLines(judge(validator, comma))).toEqual([{ message: '3513-valeur-non-valide' }]);
    expect(judge(validator, point)).toBeNull();
  });
});
