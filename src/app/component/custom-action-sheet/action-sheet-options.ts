import { Injectable, inject } from '@angular/core';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { DestinationChoice } from '../../shared/captured-picture';
import type { FieldParam } from '../../shared/form/form-definition';
import { isValueEmpty } from '../../shared/value-utils';
import { isSet, textOf } from '../../shared/values';

/** One entry of the list: a reference row, or a destination choice, told apart by `idIndent`. */
export type SheetOption = SqlRow;

/** Stock mode offers the attributaire last, attribution mode first and always with the service. */
export interface DestinationMode {
  stock: boolean;
  attribution: boolean;
}

/** The sources whose options are destinations, and the mode each one switches on. */
export const DESTINATION_SOURCES: Readonly<Record<string, Partial<DestinationMode>>> = {
  param: {},
  paramStock: { stock: true },
  paramAttribution: { attribution: true },
};

export const isDestinationSource = (table: string): boolean => Object.hasOwn(DESTINATION_SOURCES, table);

/** Before 6.08 the back office takes a new request on a site only. */
const SITE_ONLY_FORM = '12991-creer-une-demande';
const SITE_ONLY_BELOW = '6.08';
const ATTRIBUTION_LETTERS = 'AS';

interface DestinationEntry {
  choice: DestinationChoice & { idIndent: 0 | 1 | 2; name: string };
  offered: (letters: string, mode: DestinationMode) => boolean;
}

// in list order; the name is a key here and translated when the option is built
const DESTINATIONS: readonly DestinationEntry[] = [
  { choice: { idIndent: 0, value: 'S', name: '97-service' }, offered: (letters) => letters.includes('S') },
  {
    choice: { idIndent: 1, value: 'V', name: '5046-bien' },
    offered: (letters) => letters.includes('V') || letters.includes('E'),
  },
  {
    choice: { idIndent: 2, value: 'A', name: '5064-attributaire' },
    offered: (letters, mode) => letters.includes('A') && (mode.stock || mode.attribution),
  },
];

/** The destination options the company's letters allow, in the order the list shows them. */
export function destinationChoices(
  letters: string,
  mode: DestinationMode,
  translate: (key: string) => string,
): (DestinationChoice & SheetOption)[] {
  const choices = DESTINATIONS.filter(({ offered }) => offered(letters, mode)).map(
    ({ choice }): DestinationChoice & SheetOption => ({
      ...choice,
      name: translate(choice.name),
    }),
  );
  const attributaire = choices.findIndex(({ value }) => value === 'A');
  if (mode.attribution && attributaire > 0) choices.unshift(...choices.splice(attributaire, 1));
  return choices;
}

const isRecord = (value: unknown): value is SqlRow =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Same option: the ids compared as text, since a preset record may hold "1" where the list holds 1. */
export const sameOption = (option: SheetOption, value: unknown): boolean =>
  isRecord(value) && isSet(value['idIndent']) && textOf(option['idIndent']) === textOf(value['idIndent']);

/** The options followed by the rows not there yet; nothing but a destination loading empties the list. */
export function withOptions(options: readonly SheetOption[], rows: readonly SheetOption[]): SheetOption[] {
  const added = rows.filter(
    (row, index) =>
      !options.some((option) => sameOption(option, row)) &&
      !rows.slice(0, index).some((earlier) => sameOption(earlier, row)),
  );
  return [...options, ...added];
}

/** The options whose first shown column holds the text; a record matches none. */
export function withFirstDesignation(
  options: readonly SheetOption[],
  designations: readonly string[],
  value: unknown,
): SheetOption[] {
  const column = designations[0];
  if (column === undefined || isValueEmpty(value) || typeof value === 'object') return [];
  return options.filter((option) => textOf(option[column]) === textOf(value));
}

/** What an option reads: its shown columns joined by " / ". */
export const optionLabel = (option: SheetOption, designations: readonly string[]): string =>
  designations.map((column) => textOf(option[column])).join(' / ');

/** The value a change writes: a record as it is, an option id as that option (none when no option has it). */
export function resolveChoice(options: readonly SheetOption[], value: unknown): SheetOption | null {
  if (isRecord(value)) return value;
  if (isValueEmpty(value)) return null;
  return options.find((option) => Number(option['idIndent']) === Number(value)) ?? null;
}

/** How a preset loading ends: the rows to add, then the row chosen (null empties the field) or the value kept. */
export type PresetOutcome =
  { rows: SheetOption[]; keep: true } | { rows: SheetOption[]; keep?: false; choice: SheetOption | null };

type PresetRead = (current: unknown, designations: readonly string[]) => Promise<PresetOutcome>;

/** The sources whose list loading asks a per-user query, and the stream it publishes on. */
export interface ListSource {
  stream: string;
  load: (data: DataSqliteService) => Promise<void>;
}

export const LIST_SOURCES: Readonly<Record<string, ListSource>> = {
  etat: { stream: 'etat', load: (data) => data.getAllEtat() },
  elmGrp: { stream: 'grp', load: (data) => data.getAllGrp() },
  elmNat: { stream: 'nat', load: (data) => data.getAllNat() },
  etatMobilier: { stream: 'etatMobilier', load: (data) => data.getAllEtatMobilier() },
};

/** The reads behind the action-sheet field's options. */
@Injectable({ providedIn: 'root' })
export class ActionSheetOptionsService {
  private readonly data = inject(DataSqliteService);
  private readonly settings = inject(SettingManagerService);

  /** The destination letters: fixed for old back offices' requests and for attribution, else the company parameter's. */
  async destinationLetters(formTitle: string, mode: DestinationMode, param: FieldParam): Promise<string> {
    if (formTitle === SITE_ONLY_FORM && !(await this.settings.checkServerVersionIsAbove(SITE_ONLY_BELOW))) return 'V';
    if (mode.attribution) return ATTRIBUTION_LETTERS;
    if (isValueEmpty(param['parNom'])) return '';
    const row = await this.data.getParamByParNomAndSociete(textOf(param['parNom']), textOf(param['parSoc']) || null);
    return textOf(row?.parVal);
  }

  // the tables whose preset loading orders its rows or chooses otherwise than the first row
  private readonly presets: Readonly<Record<string, PresetRead>> = {
    unite: async (current, designations) => {
      const rows = await this.rows('unite', 'sunitCod');
      return { rows, choice: withFirstDesignation(rows, designations, current).at(-1) ?? rows[0] ?? null };
    },
    tarif: async (current) => {
      const rows = await this.rows('tarif', 'tarifcod');
      return { rows, choice: rows.find((row) => sameOption(row, current)) ?? rows[0] ?? null };
    },
    etatMobilier: async () => ({ rows: await this.userEtatsMobilier(), keep: true }),
  };

  /** The options of a preset loading of a reference table, with the row to choose. */
  async presetOptions(table: string, current: unknown, designations: readonly string[]): Promise<PresetOutcome> {
    if (Object.hasOwn(this.presets, table)) return this.presets[table]!(current, designations);
    const rows = await this.rows(table);
    return { rows, choice: rows[0] ?? null };
  }

  private rows(table: string, orderBy?: string): Promise<SheetOption[]> {
    return this.data.getDataFromTableWithAndParamsLimitOffset({ table, ...(orderBy ? { orderBy } : {}) });
  }

  /** The furniture conditions of the signed-in requester; none without a requester row. */
  private async userEtatsMobilier(): Promise<SheetOption[]> {
    const [user] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'demandeur',
      limit: 1,
      noSetInItemsList: true,
    });
    const code = user?.['sdemCod'];
    // an empty code would drop the condition and offer every user's conditions
    if (isValueEmpty(code)) return [];
    return this.data.getDataFromTableWithAndParamsLimitOffset({ table: 'etatMobilier', params: { demapDemcod: code } });
  }
}
