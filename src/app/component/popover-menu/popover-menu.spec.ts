/*
 * Pins the rules behind the filter popover through plain function calls, with nothing rendered:
 * the flags a list opens with, the toggles' opening values, the copy of collected changes into the
 * filter state, the order and ticks of degree rows, and the turning of picked days into Unix
 * seconds. Tests that need a filter state build a fresh one, so they also lean on its starting
 * values. Expected times are computed with dayjs, so they follow the time zone of the run.
 */
import dayjs from 'dayjs';
import { ListFilterState } from '../../services/list-filter-state';
import {
  POPOVER_MENU_OPTIONS,
  applyChanges,
  carnetMenuOptions,
  dateWindow,
  degreRows,
  initialToggles,
  unixToLocal,
  type CollectedChanges,
} from './popover-menu';

describe('popover option sets', () => {
  it.each([
    ['interv', ['position', 'travauxEntity', 'travauxDayEntity']],
    ['comptoir', ['position']],
    ['carnet', ['position', 'bien']],
    ['controles', ['position', 'controles']],
    ['mobilier', ['enCours', 'termine']],
    ['demandesDemandes', ['position', 'demandesEntity', 'enCours', 'termine']],
    ['mobilierDetail', ['nouveauBien', 'existantNonReleve']],
  ])('the %s list opens with its own flags', (table, flags) => {
    // Arrays compare in order, so reordering a list's flags fails here just as adding or dropping
    // one does.
    expect(Object.keys(POPOVER_MENU_OPTIONS[table])).toEqual(flags);
  });

  it.each([
    [false, false, { interv: true }],
    [true, false, { interv: true, photos: true }],
    [true, true, { interv: true }],
  ])('carnet menu in landscape %s with documents shown %s', (landscape, photosShown, options) => {
    expect(carnetMenuOptions(landscape, photosShown)).toEqual(options);
  });
});

describe('initialToggles', () => {
  it('reads the around-me field of each table, both intervention lists sharing one', () => {
    const state = new ListFilterState();
    state.positionStateInterv = true;
    state.positionStateCtrl = true;
    expect(initialToggles('interv', state).position).toBe(true);
    expect(initialToggles('intervHisto', state).position).toBe(true);
    expect(initialToggles('controles', state).position).toBe(true);
    expect(initialToggles('comptoir', state).position).toBe(false);
  });

  it('starts the request list in progress and the inventory list not, from their fields at start', () => {
    // The state is left untouched: the expected values are those ListFilterState starts with, so a
    // changed default there fails here.
    const state = new ListFilterState();
    expect(initialToggles('demandesDemandes', state)).toMatchObject({
      enCours: true,
      termine: false,
      demandesEntity: true,
    });
    expect(initialToggles('mobilier', state)).toMatchObject({ enCours: false, termine: false });
  });

  it('shows the works scopes on the intervention lists only, a missing preference as off', () => {
    const state = new ListFilterState();
    // Only a strict true turns the toggle on, so null comes out as false instead of passing
    // through.
    state.travauxDayEntity = null;
    expect(initialToggles('intervHisto', state)).toMatchObject({ travauxEntity: true, travauxDayEntity: false });
    // The same state gave true for intervHisto just above, so this false comes from the table, not
    // from the field.
    expect(initialToggles('comptoir', state)).toMatchObject({ travauxEntity: false });
  });
});

describe('applyChanges', () => {
  it('copies every collected entry, the degrees as a list of their own', () => {
    const state = new ListFilterState();
    const degres = ['Urgent'];
    const changes: CollectedChanges = new Map();
    changes.set('positionStateCarnet', true).set('travauxEntity', false).set('degres', degres);
    applyChanges(state, changes);
    expect(state).toMatchObject({ positionStateCarnet: true, travauxEntity: false, degres: ['Urgent'] });
    // A shared array would let later edits of the collected list alter the filter without a
    // validate.
    expect(state.degres).not.toBe(degres);
    expect(state.positionStateInterv).toBe(false);
  });
});

describe('degreRows', () => {
  it('orders the rows by their delay read as a number, rows without one last', () => {
    // As texts, '10' would sort before '2'. Read as numbers the delays are Infinity, 10 and 2: the
    // missing one counts as Infinity and sinks to the end.
    const rows = degreRows(
      [{ designation: 'Sans délai' }, { designation: 'Dix', delai: '10' }, { designation: 'Deux', delai: '2' }],
      [],
    );
    expect(rows.map((row) => row.designation)).toEqual(['Deux', 'Dix', 'Sans délai']);
  });

  it('ticks the rows named in the filter and keeps their fields', () => {
    // Matching goes by designation, not by code, and a filter name without a row, 'Inconnu', adds
    // none.
    const rows = degreRows(
      [
        { code: '1', designation: 'Urgent', delai: '1' },
        { code: '2', designation: 'Normal', delai: '5' },
      ],
      ['Normal', 'Inconnu'],
    );
    expect(rows.map((row) => [row.code, row.checked])).toEqual([
      ['1', false],
      ['2', true],
    ]);
  });
});

describe('contrôle date window', () => {
  it('keeps the whole of both chosen days, the to day included', () => {
    // The 15:20 of the from value is dropped to midnight, while the bare to date is stretched to
    // its last second.
    const window = dateWindow('2026-03-10T15:20:00', '2026-03-12');
    expect(window.datePrevu).toBe(String(dayjs('2026-03-10T00:00:00').unix()));
    expect(window.dateProchain).toBe(String(dayjs('2026-03-12T23:59:59').unix()));
  });

  it('accepts a from day after the to day', () => {
    const window = dateWindow('2026-05-01', '2026-04-01');
    expect(Number(window.datePrevu)).toBeGreaterThan(Number(window.dateProchain));
  });

  it('turns Unix seconds into the pickers’ local date-time', () => {
    const seconds = dayjs('2026-07-14T08:05:09').unix();
    expect(unixToLocal(String(seconds))).toBe('2026-07-14T08:05:09');
  });
});
