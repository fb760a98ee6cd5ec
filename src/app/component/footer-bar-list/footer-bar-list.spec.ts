/*
 * Pins the two table lookups behind the list footer: which kind a table gets, and which form key
 * its create screen opens with.
 */
import { createFormTitle, listFooterKind } from './footer-bar-list';

describe('list footer by table', () => {
  it.each([
    ['interv', 'switch'],
    ['intervHisto', 'switch'],
    ['comptoir', 'add'],
    ['demandesDemandes', 'add'],
    ['carburant', 'add'],
    ['carnet', 'none'],
    ['controles', 'none'],
    ['intervStock', 'none'],
    ['tournees', 'none'],
    ['bien', 'none'],
    [undefined, 'add'],
  ])('%s shows %s', (table, kind) => {
    // An undefined table becomes the empty key, which is in neither list, so it falls through to
    // 'add'.
    expect(listFooterKind(table)).toBe(kind);
  });

  it.each([
    ['comptoir', '13017-creer-une-saisie-comptoir'],
    ['carburant', '13001-prises-de-carburant'],
    ['index', '14370-ajout-prise-index'],
    ['comptoirStock', '14134-nouvelle-saisie-comptoir'],
    ['comptoirStockAttrib', '12932-nouvelle-atribution'],
    ['mobilier', '13654-creer-un-inventaire'],
    ['demandesDemandes', '12991-creer-une-demande'],
    ['inventaireStock', ''],
  ])('the add button of %s opens the form "%s"', (table, title) => {
    // 'inventaireStock' has no entry, which shows the empty text standing in for a missing title.
    expect(createFormTitle(table)).toBe(title);
  });
});
