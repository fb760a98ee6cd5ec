/*
 * Checks that literal colours stay as given, names go through a theme variable with the name as
 * fallback, and missing colours turn transparent.
 */
import { colorBarBackground } from './row-color-bar.component';

describe('colorBarBackground', () => {
  it.each([
    ['rgb(12,34,56)', 'rgb(12,34,56)'],
    ['#32db64', '#32db64'],
    ['success', 'var(--ion-color-success, success)'],
    ['red', 'var(--ion-color-red, red)'],
    ['', 'transparent'],
    [null, 'transparent'],
  ])('draws %s as %s', (color, expected) => expect(colorBarBackground(color)).toBe(expected));
});
