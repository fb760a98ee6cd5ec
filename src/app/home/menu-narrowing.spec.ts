/*
 * Checks the rules that shorten a module's menu: the version comparison on its own, then the
 * filter by server version and the filter by granted permission keys. The filter tests take their
 * menus from the real catalogue, so a change to a module's entries or their minimum versions can
 * break them without any change to the narrowing code.
 */
import { buildCatalogue, ModuleDescriptor } from '../services/app-manager.service';
import { compareVersions, narrowByPermissions, narrowByServerVersion, permissionsOf } from './menu-narrowing';

/**
 * The non-null assertion hides a missing id from the compiler: an id no longer in the catalogue
 * fails at the .menu access instead.
 */
const moduleOf = (id: string): ModuleDescriptor => buildCatalogue().find((module) => module.id === id)!;
const titles = (menu: { title: string }[]): string[] => menu.map((entry) => entry.title);

describe('compareVersions: is the entry minimum above the server version', () => {
  it.each([
    ['6.08.200', '6.07.999', true],
    ['6.05.300', '7.00.100', false],
    ['7.01.000', '6.08.200', true],
    ['6.05.600', '6.05.650', false],
    ['6.05.600', '6.05.600', false],
    ['6.05.600', '6.05.412', true],
    ['6.05.600', '6.05.599', true],
    ['6.05.600', '6.05.612', false],
    // leading zeros read as base 10
    ['6.08.200', '6.09.000', false],
    // a part without digits counts as equal, and as no difference in the third part
    ['6.x.200', '6.05.100', true],
    ['6.05.abc', '6.05.100', false],
    // a missing part reads 0
    ['6.08.200', '6.08', true],
    ['6.08', '6.08.200', false],
  ])('(%s, %s) is %s', (minVersion, serverVersion, expected) => {
    // For "6.05.600" against "6.05.412" the first two parts tie and 6 > 4 gives true; against
    // "6.05.612" it is 6 against 6, so false. In "6.x.200" the middle part is skipped and 2 > 1
    // decides.
    expect(compareVersions(minVersion, serverVersion)).toBe(expected);
  });
});

describe('menu narrowing by server version', () => {
  it('with "6.05.450" drops the Index entries and both Contrôles entries, and keeps the Stock groups', () => {
    expect(narrowByServerVersion(moduleOf('16').menu, '6.05.450')).toEqual([]);
    expect(narrowByServerVersion(moduleOf('19').menu, '6.05.450')).toEqual([]);
    expect(titles(narrowByServerVersion(moduleOf('18').menu, '6.05.450'))).toEqual([
      '13004-gestion-de-stock',
      '1731-achat',
      '102-sorties',
    ]);
  });

  // The first version goes through the comparison; "dev", null and the empty string return a copy
  // of the menu before it.
  it.each([['6.08.200'], ['dev'], [null], ['']])('with %j keeps "7111-biens-a-ceder"', (version) => {
    expect(titles(narrowByServerVersion(moduleOf('21').menu, version))).toContain('7111-biens-a-ceder');
  });

  it('with "6.08.100" drops "7111-biens-a-ceder" and keeps the inventory list', () => {
    expect(titles(narrowByServerVersion(moduleOf('21').menu, '6.08.100'))).toEqual(['13274-liste-inventaires']);
  });

  // The filter looks at top-level entries alone, so sub-entries follow their group.
  it('keeps the sub-entries of a group that stays', () => {
    const [gestion] = narrowByServerVersion(moduleOf('18').menu, '6.08.200');
    expect(titles(gestion.subpages ?? [])).toEqual(['57-inventaire', '929-cession']);
  });
});

describe('menu narrowing by permissions', () => {
  const ok = (body: unknown) => ({ ok: true, status: 200, body });

  // Each failed or incomplete answer becomes null in permissionsOf and is then treated like an
  // empty list, while the entry without a key survives in every case.
  it.each([
    ['an answer holding the key', ok({ permissions: ['autre', 'bienCeder'] }), true],
    ['an empty list', ok({ permissions: [] }), false],
    ['a success without permissions', ok({}), false],
    ['an HTTP error', { ok: false, status: 500, error: {} }, false],
    ['no network', { ok: false, status: 0 }, false],
    ['a time-out', null, false],
  ])('%s: "7111-biens-a-ceder" stays only when granted', (_case, answer, kept) => {
    const menu = narrowByPermissions(moduleOf('21').menu, permissionsOf(answer));
    expect(titles(menu)).toEqual(kept ? ['13274-liste-inventaires', '7111-biens-a-ceder'] : ['13274-liste-inventaires']);
  });
});
