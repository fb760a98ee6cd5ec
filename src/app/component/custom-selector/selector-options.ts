import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { FieldParam } from '../../shared/form/form-definition';
import type { ListSearchLayout, ListSearchOptions } from '../filtre-list-search/list-search';

/** What the field hands the picker before its table's preset applies. */
export interface SelectorField {
  table: string;
  designations: string[];
  label: string;
  searchBar?: boolean;
  searchBarPlaceholder?: string;
  param: FieldParam;
  orderBy?: string;
  sqlQuery?: ListSearchOptions['sqlQuery'];
  paramColumns: string[];
  customSelect?: ListSearchOptions['customSelect'];
  value: unknown;
  color: string;
  online: boolean;
}

const LAYOUT_BY_COLUMNS: Record<number, ListSearchLayout> = { 2: 'arrayTwo', 3: 'arrayThree', 5: 'arrayFive' };

export const layoutFor = (columns: readonly string[]): ListSearchLayout =>
  LAYOUT_BY_COLUMNS[columns.length] ?? 'normal';

const NAME_HINT = '309-code/495-nom';

const assets = (): Partial<ListSearchOptions> => ({
  columns: ['bienCode', 'bienNomcourt', 'bienDesignation'],
  title: '13003-selection-bien',
  type: 'arrayThree',
  searchBar: true,
  placeholder: '5046-bien',
  orderBy: 'bienCode ASC',
});

const labels = (field: SelectorField): Partial<ListSearchOptions> => ({
  columns: ['code', 'designation'],
  title: '5116-libelles',
  type: 'normal',
  searchBar: false,
  params: { societe: field.param['parSoc'] },
  orderBy: 'code',
});

/** Per table, the options that replace the field's own. */
const PRESETS: Record<string, (field: SelectorField) => Partial<ListSearchOptions>> = {
  bien: assets,
  lieuxMobilier: assets,
  demSoc: () => ({
    columns: ['societeCod', 'societeDesignation'],
    title: '9950-société',
    type: 'normal',
    searchBar: false,
    params: {},
  }),
  libDem: labels,
  libInterv: labels,
  agent: () => ({ type: 'normal', searchBar: true, placeholder: NAME_HINT }),
  dem: () => ({
    columns: ['demandeur', 'demandeurDes'],
    title: '1451-agent',
    type: 'normal',
    searchBar: true,
    placeholder: NAME_HINT,
    params: {},
    orderBy: 'demandeurDes',
  }),
  ope: (field) => ({ params: { 'societe.psocCod': field.param['societe.psocCod'] } }),
  refstock: (field) => (field.online ? { columns: ['code', 'designation', 'qte'], type: 'arrayThree' } : {}),
};

/** The pre-checked rows: the control's list, or its one row. */
const rowsOf = (value: unknown): SqlRow[] => {
  if (Array.isArray(value)) return value as SqlRow[];
  return value !== null && typeof value === 'object' ? [value as SqlRow] : [];
};

/** The picker's options for this field; a code given opens it in barcode mode. */
export function pickerOptions(field: SelectorField, isBarcode: boolean, code: string): ListSearchOptions {
  const options: ListSearchOptions = {
    columns: field.designations,
    type: layoutFor(field.designations),
    title: field.label,
    searchBar: field.searchBar,
    placeholder: field.searchBarPlaceholder,
    params: field.param,
    orderBy: field.orderBy,
    table: field.table,
    sqlQuery: field.sqlQuery,
    paramColumns: field.paramColumns,
    customSelect: field.customSelect,
    multiChoice: field.param['multiChoice'] === true,
    defaultData: rowsOf(field.value),
    color: field.color,
    isBarcode,
    barcodeScanned: code,
  };
  const merged: ListSearchOptions = { ...options, ...PRESETS[field.table]?.(field) };
  // an absent option keeps the picker's own default
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== undefined)) as ListSearchOptions;
}

/** The toast of a code that found nothing, by table. */
const NOTHING_FOUND: Record<string, string> = {
  bien: '13022-aucun-bien-trouve',
  bienLoc: '13022-aucun-bien-trouve',
  agent: '13025-aucun-agent-trouve',
  dem: '13025-aucun-agent-trouve',
  libDem: '13023-aucun-libelle-trouve',
  libInterv: '13023-aucun-libelle-trouve',
  ope: '13026-aucune-operation-trouvee',
};

export const nothingFoundMessage = (table: string): string => NOTHING_FOUND[table] ?? '9556-aucun-resultat';

/** (text before the last "/", text after it); a code without "/" gives (the code, ""). */
export function splitLastBarcodePart(code: string): [string, string] {
  const slash = code.lastIndexOf('/');
  return slash < 0 ? [code, ''] : [code.slice(0, slash), code.slice(slash + 1)];
}

/** One display line of a row: its non-empty designation values, each after the first preceded by " / ". */
export function designationLine(entry: unknown, designations: readonly string[]): string {
  if (entry === null || typeof entry !== 'object') return String(entry ?? '');
  const row = entry as SqlRow;
  return designations
    .map((column, index) => {
      const value = row[column];
      if (value === null || value === undefined || value === '') return '';
      return index === 0 ? String(value) : ` / ${String(value)}`;
    })
    .join('');
}
