/*
 * Checks that ids are compared whole after splitting and trimming, as number or text, and that an
 * empty id is not granted.
 */
import { isModuleGranted } from './module-grants';

describe('isModuleGranted', () => {
  it.each([
    ['15;16;18', '16', true],
    ['15;16;18', 18, true],
    ['15;16;18', '19', false],
    ['15', '1', false],
    ['15', '5', false],
    ['115;150', '15', false],
    [' 15 ; 21 ', '21', true],
    [null, '15', false],
    ['', '', false],
  ])('the grant %j opens module %j: %s', (grant, id, granted) => {
    expect(isModuleGranted(grant, id)).toBe(granted);
  });
});
