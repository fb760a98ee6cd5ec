import dayjs from 'dayjs';
import type { ListFilterState } from '../../services/list-filter-state';
import type { ListSearchOptions } from '../filtre-list-search/list-search';

/** Flags by name: a flag present and true shows its rows. */
export type PopoverMenuOptions = Partial<Record<PopoverMenuFlag, boolean>>;

export type PopoverMenuFlag =
  | 'position'
  | 'travauxEntity'
  | 'travauxDayEntity'
  | 'demandesEntity'
  | 'bien'
  | 'controles'
  | 'enCours'
  | 'termine'
  | 'nouveauBien'
  | 'existantNonReleve'
  | 'interv'
  | 'photos';

/** What the popover closes with through its own controls: false from validate, else the action row's choice. */
export type PopoverMenuChoice = false | 'intervention' | 'photos';

export interface PopoverMenuPayload {
  data: PopoverMenuChoice;
}

/** The flags each list screen opens its popover with. */
export const POPOVER_MENU_OPTIONS: Readonly<Record<string, PopoverMenuOptions>> = {
  interv: { position: true, travauxEntity: true, travauxDayEntity: true },
  intervHisto: { position: true, travauxEntity: true, travauxDayEntity: true },
  comptoir: { position: true },
  carnet: { position: true, bien: true },
  controles: { position: true, controles: true },
  mobilier: { enCours: true, termine: true },
  demandesDemandes: { position: true, demandesEntity: true, enCours: true, termine: true },
  mobilierDetail: { nouveauBien: true, existantNonReleve: true },
};

/** The carnet site's action menu: the documents row only in landscape, and not while they are shown. */
export const carnetMenuOptions = (landscape: boolean, photosShown: boolean): PopoverMenuOptions =>
  landscape && !photosShown ? { interv: true, photos: true } : { interv: true };

/** The filter fields collected by toggles and copied into the filter state on validate only. */
export type CollectedField =
  | 'travauxEntity'
  | 'travauxDayEntity'
  | 'demandesEntity'
  | 'positionStateInterv'
  | 'positionStateDemandes'
  | 'positionStateComptoir'
  | 'positionStateCarnet'
  | 'positionStateCtrl'
  | 'positionStateInvEnCours'
  | 'positionStateInvTermine'
  | 'positionStateDemandesEnCours'
  | 'positionStateDemandesTermine'
  | 'degres';

export type CollectedChanges = Map<CollectedField, boolean | string[]>;

type BooleanField = Exclude<CollectedField, 'degres'>;

/** Around-me field of each table; both intervention lists share one. */
export const AROUND_ME_FIELD: Readonly<Record<string, BooleanField>> = {
  interv: 'positionStateInterv',
  intervHisto: 'positionStateInterv',
  comptoir: 'positionStateComptoir',
  carnet: 'positionStateCarnet',
  controles: 'positionStateCtrl',
  demandesDemandes: 'positionStateDemandes',
};

/** In-progress and finished fields of the two lists that have them. */
export const STATE_FIELDS: Readonly<Record<string, { enCours: BooleanField; termine: BooleanField }>> = {
  mobilier: { enCours: 'positionStateInvEnCours', termine: 'positionStateInvTermine' },
  demandesDemandes: { enCours: 'positionStateDemandesEnCours', termine: 'positionStateDemandesTermine' },
};

/** The toggles whose value is collected, as shown when the popover opens. */
export interface CollectedToggles {
  position: boolean;
  travauxEntity: boolean;
  travauxDayEntity: boolean;
  demandesEntity: boolean;
  enCours: boolean;
  termine: boolean;
}

/** Opening values of the collected toggles for the table; a table without the field starts off. */
export function initialToggles(table: string, state: ListFilterState): CollectedToggles {
  const aroundMe = AROUND_ME_FIELD[table];
  const states = STATE_FIELDS[table];
  const works = table === 'interv' || table === 'intervHisto';
  return {
    position: aroundMe ? state[aroundMe] === true : false,
    travauxEntity: works && state.travauxEntity === true,
    travauxDayEntity: works && state.travauxDayEntity === true,
    demandesEntity: table === 'demandesDemandes' && state.demandesEntity,
    enCours: states ? state[states.enCours] === true : false,
    termine: states ? state[states.termine] === true : false,
  };
}

/** Copies the collected toggles into the filter state. */
export function applyChanges(state: ListFilterState, changes: CollectedChanges): void {
  for (const [field, value] of changes) {
    if (field === 'degres') state.degres = [...(value as string[])];
    else state[field] = value as boolean;
  }
}

/** A row of the reference table "degre", with its tick on screen. */
export interface DegreRow {
  code?: unknown;
  designation: string;
  delai?: unknown;
  checked: boolean;
}

/** Delays are stored as text: "10" must still come after "2". */
const delayOf = (row: Record<string, unknown>): number => {
  const delay = Number(row['delai']);
  return row['delai'] === null || row['delai'] === '' || Number.isNaN(delay) ? Infinity : delay;
};

/** Degree rows by increasing delay, ticked when their designation is in the filter. */
export const degreRows = (rows: readonly Record<string, unknown>[], degres: readonly string[]): DegreRow[] =>
  [...rows]
    .sort((a, b) => delayOf(a) - delayOf(b) || 0)
    .map((row) => {
      const designation = String(row['designation'] ?? '');
      return { ...row, designation, checked: degres.includes(designation) };
    });

export const checkedDesignations = (rows: readonly DegreRow[]): string[] =>
  rows.filter((row) => row.checked).map((row) => row.designation);

/** The two pickers of the contrôle list: what they show and the filter field the chosen row fills. */
export interface FilterPicker {
  options: ListSearchOptions;
  /** Column of the chosen row kept. */
  column: string;
  field: 'serviceCtrl' | 'positionCtrl';
}

export type PickerFilter = 'service' | 'position';

export const FILTER_PICKERS: Readonly<Record<PickerFilter, FilterPicker>> = {
  service: {
    options: {
      title: '14382-filtre-service',
      table: 'service',
      columns: ['code', 'designation'],
      type: 'arrayTwo',
      searchBar: true,
      placeholder: '309-code/408-designation',
      params: {},
      orderBy: 'code',
    },
    column: 'code',
    field: 'serviceCtrl',
  },
  position: {
    options: {
      title: '14384-filtre-position',
      table: 'typeJournal',
      columns: ['positMl'],
      type: 'normal',
      searchBar: false,
      params: { cod: 'CTRL' },
      orderBy: 'posit',
    },
    column: 'posit',
    field: 'positionCtrl',
  },
};

/** The date pickers' value: local date-time text. */
export const LOCAL_DATE_TIME = 'YYYY-MM-DDTHH:mm:ss';

export const unixToLocal = (seconds: string | number): string => dayjs.unix(Number(seconds)).format(LOCAL_DATE_TIME);

/**
 * The contrôle window as Unix seconds text, from the two picked days: the from day from its
 * start and the to day to its end, so both chosen days are inside the window.
 */
export const dateWindow = (from: string, to: string): { datePrevu: string; dateProchain: string } => ({
  datePrevu: String(dayjs(from).startOf('day').unix()),
  dateProchain: String(dayjs(to).endOf('day').unix()),
});
