import type { ModuleDescriptor } from '../services/app-manager.service';
import type { ListFilterState } from '../services/list-filter-state';

/** The state a navigation to a list page carries; read once, when the page is created. */
export interface ListNavigationState {
  title?: string;
  searchValue?: string;
  itemToAutoOpen?: string;
  page?: string;
}

type KeywordField =
  | 'keywordInterv'
  | 'keywordComptoir'
  | 'keywordCarburant'
  | 'keywordCarnet'
  | 'keywordControle'
  | 'keywordStock'
  | 'keywordInv'
  | 'keywordDemandes'
  | 'keywordBien';

/** The keyword field of the list filter state that each table's queries read. */
const KEYWORD_FIELDS: Readonly<Record<string, KeywordField>> = {
  interv: 'keywordInterv',
  intervHisto: 'keywordInterv',
  comptoir: 'keywordComptoir',
  carburant: 'keywordCarburant',
  index: 'keywordCarburant',
  carnet: 'keywordCarnet',
  controles: 'keywordControle',
  intervStock: 'keywordStock',
  comptoirStock: 'keywordStock',
  comptoirStockAttrib: 'keywordStock',
  mobilier: 'keywordInv',
  demandesDemandes: 'keywordDemandes',
  bien: 'keywordBien',
};

export const keywordField = (table: string): KeywordField | null =>
  Object.hasOwn(KEYWORD_FIELDS, table) ? KEYWORD_FIELDS[table] : null;

/** The queries compare accent-free texts. */
export const accentFree = (text: string | null | undefined): string | undefined =>
  text ? text.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : undefined;

/** Writes the accent-free keyword where the table's queries read it; tables without a field keep none. */
export function storeKeyword(filters: ListFilterState, table: string, keyword: string | null | undefined): void {
  const field = keywordField(table);
  if (field) filters[field] = accentFree(keyword);
}

/** Placeholders made of several translated keys, lower-cased as a whole. */
const PLACEHOLDERS: Readonly<Record<string, string>> = {
  carburant: '309-code, 408-designation',
  index: '309-code, 408-designation',
  carnet: '309-code, 408-designation',
  comptoirStockAttrib: '309-code, 408-designation',
  mobilier: '309-code, 408-designation',
  controles: '13053-code-controle, 5046-bien (14145-nom, 309-code)',
  intervStock: '56-interventions',
  comptoirStock: '12532-sortie-comptoir',
};

const TRANSLATION_KEY = /\d+-\w+(?:-\w+)*/g;

export function placeholderText(table: string, current: string, translate: (key: string) => string): string {
  if (!Object.hasOwn(PLACEHOLDERS, table)) return translate(current);
  return PLACEHOLDERS[table].replace(TRANSLATION_KEY, (key) => translate(key)).toLowerCase();
}

/** The tables whose list page has a filter button. */
const POPOVER_TABLES = ['interv', 'comptoir', 'intervHisto', 'carnet', 'controles', 'mobilier', 'demandesDemandes'];

export const hasPopover = (table: string): boolean => POPOVER_TABLES.includes(table);

const DOTATION = '12931-atribution-dotation';

/**
 * The title and body page the module's menu gives a table: the matching entries and sub-entries
 * name the title, and the first entry decides the page when none is known yet.
 */
export function menuTitleAndPage(
  module: ModuleDescriptor,
  table: string,
  title: string,
  page: string | undefined,
): { title: string; page: string | undefined } {
  const url = `list/${table}`;
  for (const entry of module.menu) {
    if (entry.url === url) title = entry.parameters?.title ?? entry.title;
    page ??= entry.parameters?.page ?? 'list';
    for (const sub of entry.subpages ?? []) {
      if (sub.url !== url) continue;
      title = sub.title === DOTATION ? (sub.parameters?.title ?? sub.title) : sub.title;
    }
  }
  return { title, page };
}
