/** Lists whose footer switches between the list and the map instead of offering an add button. */
export const LIST_MAP_SWITCH_TABLES: readonly string[] = ['interv', 'intervHisto'];

/** Lists created elsewhere, or never on the phone: no add button. */
export const NO_ADD_BUTTON_TABLES: readonly string[] = ['carnet', 'controles', 'intervStock', 'tournees', 'bien'];

/** The form key the add button opens the create screen with; any other table gets the empty text. */
export const CREATE_FORM_TITLES: Readonly<Record<string, string>> = {
  comptoir: '13017-creer-une-saisie-comptoir',
  carburant: '13001-prises-de-carburant',
  index: '14370-ajout-prise-index',
  comptoirStock: '14134-nouvelle-saisie-comptoir',
  comptoirStockAttrib: '12932-nouvelle-atribution',
  mobilier: '13654-creer-un-inventaire',
  demandesDemandes: '12991-creer-une-demande',
};

export type ListFooterKind = 'switch' | 'add' | 'none';

export function listFooterKind(table: string | undefined): ListFooterKind {
  const key = table ?? '';
  if (LIST_MAP_SWITCH_TABLES.includes(key)) return 'switch';
  return NO_ADD_BUTTON_TABLES.includes(key) ? 'none' : 'add';
}

export const createFormTitle = (table: string | undefined): string => CREATE_FORM_TITLES[table ?? ''] ?? '';
