/** Quantity available of a reference in a store company: fixed per pair, from 0 to 99, so that tests can rely on it. */
export function stockQuantity(societe: string, reference: string): number {
  let hash = 7;
  for (const char of `${societe}/${reference}`) hash = (hash * 31 + char.charCodeAt(0)) % 9973;
  return hash % 100;
}

/** The warning of the quantity check; the app puts the reference's code in place of "%%%". */
export const QUANTITY_WARNING = 'La quantité demandée dépasse le stock disponible de la référence %%%';
