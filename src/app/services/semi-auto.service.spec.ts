/*
 * Checks which fields take part in semi-automatic entry for a given form and route. Each case
 * writes switches through the settings store, asks the service for the active names, and compares
 * them with the expected list. Part issues depend on module and table as well as on their switch,
 * while the inventory depends on its switch alone. Storage is cleared before each case, because a
 * leftover switch would turn fields on.
 */
import { TestBed } from '@angular/core/testing';
import { SemiAutoService } from './semi-auto.service';
import { SettingManagerService } from './setting-manager.service';
import type { SettingKey } from './settings-keys';

const PART_ISSUE = [
  '6891-reference-stock',
  '13097-lot-de-stock',
  '3547-quantite',
  '3527-prix-unitaire',
  '382-commentaire',
];

describe('Semi-automatic entry', () => {
  let semiAuto: SemiAutoService;

  // The writes are not awaited: the settings store queues its operations, so the read made by a
  // later `active` call waits for them.
  const switchOn = (...keys: SettingKey[]) => {
    const settings = TestBed.inject(SettingManagerService);
    for (const key of keys) settings.setStorageData(key, true);
  };
  // Spreading the set keeps its insertion order, so the comparisons also check the order of the
  // fields.
  const active = async (formKey: string, url: string) => [...(await semiAuto.getActiveSemiAutoSelectors(formKey, url))];

  beforeEach(() => {
    localStorage.clear();
    TestBed.resetTestingModule();
    semiAuto = TestBed.inject(SemiAutoService);
  });

  it.each([
    ['/module/18/list/comptoirStock/create/piece', { moduleId: 18, table: 'comptoirStock' }],
    ['/module/18/list/intervStock/77/create/piece', { moduleId: 18, table: 'intervStock' }],
    ['/module/18/create/inventaire', { moduleId: 18, table: 'inventaire' }],
    ['/app/module/18/list/comptoir?x=1', { moduleId: 18, table: 'comptoir' }],
    ['/module/18/list', null],
    ['/create', null],
  ])('reads the route context of %s', (url, context) => {
    expect(semiAuto.extractUrlContext(url)).toEqual(context);
  });

  it('lets only the intervention switch decide for a part issue on an intervention', async () => {
    switchOn('semi_auto_stock_sortie_intervention');
    expect(await active('12935-nouvelle-sortie-de-piece', '/module/18/list/intervStock/77/create/piece')).toEqual(
      PART_ISSUE,
    );
    expect(await active('12935-nouvelle-sortie-de-piece', '/module/18/list/comptoirStock/create/piece')).toEqual([]);
  });

  // Each route fails a different condition: the table is `comptoir` and not `comptoirStock`,
  // `/create` gives no context at all, and module 15 is not the stock module although the table
  // fits.
  it.each(['/module/18/list/comptoir/create/piece', '/create', '/module/15/list/comptoirStock/create'])(
    'gives a part issue no field under %s, whatever its switches',
    async (url) => {
      switchOn('semi_auto_stock_saisie_comptoir', 'semi_auto_stock_sortie_intervention');
      expect(await active('12935-nouvelle-sortie-de-piece', url)).toEqual([]);
    },
  );

  // The inventory configuration names neither module nor table, so even `/create`, whose context
  // is null, passes.
  it.each(['/module/18/list/invent/create', '/create'])(
    'applies the inventory switch under any route: %s',
    async (url) => {
      switchOn('semi_auto_stock_inventaire');
      expect(await active('57-inventaire', url)).toEqual([
        '6891-reference-stock',
        '13097-lot-de-stock',
        '3547-quantite',
        '382-commentaire',
      ]);
    },
  );

  it('gives no field while the switches are off or never set, nor to a form of no configuration', async () => {
    expect(await active('13005-reapprovisionnement', '/module/18/list/reappro/create')).toEqual([]);
    // A stored false and an absent key give the same answer, since the service accepts nothing but
    // true.
    TestBed.inject(SettingManagerService).setStorageData('semi_auto_stock_reapprovisionnement', false);
    expect(await active('13005-reapprovisionnement', '/module/18/list/reappro/create')).toEqual([]);
    switchOn('semi_auto_stock_inventaire', 'semi_auto_stock_reapprovisionnement', 'semi_auto_stock_saisie_comptoir');
    expect(await active('929-cession', '/module/18/list/comptoirStock/create')).toEqual([]);
    expect(await active('13005-reapprovisionnement', '/module/18/list/reappro/create')).toEqual([
      '6891-reference-stock',
      '3547-quantite',
    ]);
  });
});
