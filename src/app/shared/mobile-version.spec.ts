/*
 * Only a text of exactly nine digits is cut, into slices of 1, 2, 3, 2 and 1 characters; one digit
 * more or less and it comes back unchanged.
 */
import { normalizeMobileVersion } from './mobile-version';

describe('normalizeMobileVersion', () => {
  it.each([
    ['nine bare digits take the d.dd.ddd.dd.d pattern', '708201011', '7.08.201.01.1'],
    ['a version that already holds dots stays', '7.08.201.01.1', '7.08.201.01.1'],
    ['eight bare digits stay', '70820101', '70820101'],
    ['ten bare digits stay', '7082010111', '7082010111'],
    ['nine characters with a letter stay', '70820101a', '70820101a'],
    ['nine characters with a dot stay', '7.0820101', '7.0820101'],
    ['the empty text stays', '', ''],
  ])('%s', (_case, version, stored) => {
    expect(normalizeMobileVersion(version)).toBe(stored);
  });
});
