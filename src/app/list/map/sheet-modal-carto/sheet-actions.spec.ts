/*
 * Checks, without rendering anything, what each sheet button's `target` function returns for a
 * given context. A table covers the four actions for an ordinary bien, and a separate case covers
 * a long-pressed spot that brings its own form data.
 */
import { SHEET_BUTTONS, type SheetContext } from './sheet-actions';

const bien = { bienCode: 'B12', bienDesignation: 'Gymnase' };
/**
 * A complete context that a case can override in part; the default request module is 25, and the
 * first table row replaces it with 15 to show that the module and the address follow it together.
 */
const context = (extra: Partial<SheetContext> = {}): SheetContext => ({
  data: bien,
  returnUrl: '/module/28/list/bien',
  moduleToCreateDemande: 25,
  bienName: 'Bien',
  ...extra,
});
const bienDestination = { idIndent: 1, value: 'V', name: 'Bien' };

describe('map-point sheet buttons', () => {
  it.each([
    [
      'createDemande',
      context({ moduleToCreateDemande: 15 }),
      {
        module: 15,
        url: '/module/15/create/demande',
        state: { title: '12991-creer-une-demande', data: { destination: bienDestination, bien } },
      },
    ],
    [
      'createSortieComptoir',
      context(),
      {
        module: 15,
        url: '/module/15/list/comptoir/create/comptoir',
        state: { title: '13017-creer-une-saisie-comptoir', data: { destination: bienDestination, ssigArbo: bien } },
      },
    ],
    [
      'filterListIntervention',
      context(),
      {
        module: 15,
        url: '/module/15/list/interv',
        state: { title: '12655-liste-des-interventions', page: 'list', searchValue: 'B12' },
      },
    ],
    [
      'filterListControle',
      context(),
      {
        module: 19,
        url: '/module/19/list/controles',
        state: { title: '13002-liste-des-controles', page: 'list', searchValue: 'B12' },
      },
    ],
  ] as const)('%s leads to its route with the return address', (action, given, expected) => {
    const target = SHEET_BUTTONS[action].target(given);
    // The return address is added here rather than repeated in each row, so a target that lost it
    // would fail in all four.
    expect(target).toEqual({ ...expected, state: { ...expected.state, returnUrl: '/module/28/list/bien' } });
  });

  it('a long-pressed spot hands its ready-made data to both forms', () => {
    const fullData = { destination: { idIndent: 0, value: 'S', name: 'Service' }, latitude: 45.7, longitude: 4.8 };
    for (const action of ['createDemande', 'createSortieComptoir'] as const) {
      // With `data` undefined, the form data can come from `fullData` alone.
      expect(SHEET_BUTTONS[action].target(context({ data: undefined, fullData })).state).toMatchObject({
        data: fullData,
      });
    }
  });
});
