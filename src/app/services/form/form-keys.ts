/**
 * Every form key of the catalogue. A key that shares another key's definition names it: its builder
 * is that key's, called with the key itself so that it can vary a few values by key.
 */
export const FORM_KEYS = {
  '12991-creer-une-demande': {},
  '14413-modifier-une-demande': {},
  '13017-creer-une-saisie-comptoir': {},
  '13408-nouvelle-operation': {},
  '341-operations': {},
  '13409-nouvelle-saisie-de-pret': {},
  '382-commentaire': {},
  '10541-signature': {},
  '13001-prises-de-carburant': {},
  '13094-consulter-prise-de-carburant': { sharesDefinitionOf: '13001-prises-de-carburant' },
  '13095-modifier-prise-de-carburant': { sharesDefinitionOf: '13001-prises-de-carburant' },
  '13000-prises-index': {},
  '13092-consulter-prise-index': { sharesDefinitionOf: '13000-prises-index' },
  '13093-modifier-prise-index': { sharesDefinitionOf: '13000-prises-index' },
  '14370-ajout-prise-index': { sharesDefinitionOf: '13000-prises-index' },
  '14015-edition-de-ligne': {},
  '13049-verification-periodique': {},
  '14013-action-effectue': {},
  '14014-action-refuse': { sharesDefinitionOf: '14013-action-effectue' },
  '57-inventaire': {},
  '929-cession': {},
  '13005-reapprovisionnement': {},
  '11510-enlevement': {},
  '14134-nouvelle-saisie-comptoir': {},
  '12935-nouvelle-sortie-de-piece': {},
  '12934-sortie-de-piece': {},
  '12932-nouvelle-atribution': {},
  '13654-creer-un-inventaire': {},
  '14152-detail-mobilier': {},
  '14963-modification-de-la-tache': {},
  '7111-biens-a-ceder': {},
} as const satisfies Record<string, { sharesDefinitionOf?: string }>;

export type FormKey = keyof typeof FORM_KEYS;

/** A key that owns a definition of its own. */
export type DefinitionKey = {
  [K in FormKey]: (typeof FORM_KEYS)[K] extends { sharesDefinitionOf: string } ? never : K;
}[FormKey];

export const isFormKey = (key: string): key is FormKey => Object.hasOwn(FORM_KEYS, key);

/** The key whose builder makes this key's definition; none for a text outside the catalogue. */
export function definitionKeyOf(key: string): DefinitionKey | null {
  if (!isFormKey(key)) return null;
  const entry: { sharesDefinitionOf?: DefinitionKey } = FORM_KEYS[key];
  return entry.sharesDefinitionOf ?? (key as DefinitionKey);
}
