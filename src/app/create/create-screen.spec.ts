/*
 * Checks the decisions of the create screen as plain function calls, with no component, router or
 * database. Tables of cases feed a URL, a form key or a record to a function and compare what it
 * returns, so no case depends on another. Where one decision feeds the next, as the further-entry
 * offer does the footer words, the case passes the result on itself.
 */
import type { FieldDescriptor } from '../shared/form/form-definition';
import {
  cancelPlanOf,
  decodedUrl,
  footerWordsOf,
  formKeyOf,
  isFieldReadonly,
  returnUrlOf,
  successTargetOf,
  withFurtherEntryOffer,
} from './create-screen';

describe('Create screen decisions', () => {
  // The cut is made at the first "/create": in the third row two are nested, and the return leads
  // to the list below both, not to the outer create screen.
  it.each([
    ['/module/15/list/interv/42/create/operations', '/module/15/list/interv/42'],
    ['/module/18/create/inventaire', '/module/18'],
    ['/module/18/list/comptoirStock/create/piece/create/x', '/module/18/list/comptoirStock'],
  ])('returns from %s to %s', (url, expected) => {
    expect(returnUrlOf(url)).toBe(expected);
  });

  it('opens the furniture line form for a title made of the inventory id, a barcode and a designation', () => {
    const title = '77 - 3760000000000 - Chaise';
    // The id 77 becomes the text "77 - ", which the title contains, so the line form's key
    // replaces the title. With 78 nothing matches and the title itself stays the key.
    expect(formKeyOf(title, { invId: 77 })).toBe('14152-detail-mobilier');
    expect(formKeyOf(title, { invId: 78 })).toBe(title);
    expect(formKeyOf('57-inventaire', null)).toBe('57-inventaire');
  });

  describe('read-only fields', () => {
    const locked: FieldDescriptor = { fieldName: 'bien', readonly: true };
    // The test is truthiness, so 0 and false leave the field editable just as an empty text does.
    // An object counts as a value, and only then is its own `readonly` looked for: `{ bienId: 1 }`
    // has none and stays locked.
    it.each([
      ['no record', null, false],
      ['no value for the field', { other: 1 }, false],
      ['an empty text', { bien: '' }, false],
      ['zero', { bien: 0 }, false],
      ['false', { bien: false }, false],
      ['a value', { bien: 'B12' }, true],
      ['a record without its own flag', { bien: { bienId: 1 } }, true],
      ['a record that says it is editable', { bien: { bienId: 1, readonly: false } }, false],
      ['a record that says it is locked', { bien: { bienId: 1, readonly: true } }, true],
    ])('a locked descriptor with %s is read-only: %s', (_case, data, expected) => {
      expect(isFieldReadonly(locked, data)).toBe(expected);
    });

    it('a descriptor that is not locked stays editable whatever the record holds', () => {
      expect(isFieldReadonly({ fieldName: 'bien' }, { bien: 'B12' })).toBe(false);
    });
  });

  describe('footer words', () => {
    // The words depend on key and table together. '13001-prises-de-carburant' is in a reading
    // table but names neither "consulter" nor "modifier", and '14413-modifier-une-demande' says
    // "modifier" outside those tables, so both get the default pair.
    it.each([
      ['341-operations', 'interv', ['supprimer', 'enregistrer']],
      ['13094-consulter-prise-de-carburant', 'carburant', ['annuler']],
      ['13095-modifier-prise-de-carburant', 'carburant', ['annuler', 'enregistrer']],
      ['13001-prises-de-carburant', 'carburant', ['annuler', 'valider']],
      ['13096-modifier-releve', 'index', ['annuler', 'enregistrer']],
      ['14413-modifier-une-demande', 'demandesDemandes', ['annuler', 'valider']],
    ])('%s from table %s shows %j', (formKey, table, expected) => {
      expect(footerWordsOf(formKey, table, null)).toEqual(expected);
    });

    it('the assets to dispose of, opened without record, offer a further entry', () => {
      // A missing record is replaced by a new one that holds only the flag. The footer words read
      // that flag, so they need the returned record, not the null passed in.
      const record = withFurtherEntryOffer('7111-biens-a-ceder', null);
      expect(record).toEqual({ canInfinite: true });
      expect(footerWordsOf('7111-biens-a-ceder', 'bienCeder', record)).toEqual(['annuler', 'valider', 'validerAndAdd']);
    });

    it('a further entry is offered only for a record whose canInfinite is exactly true', () => {
      expect(withFurtherEntryOffer('57-inventaire', null)).toBeNull();
      // The text 'true' is truthy but not the boolean, so no third button appears.
      expect(footerWordsOf('14152-detail-mobilier', 'inv', { canInfinite: 'true' })).toEqual(['annuler', 'valider']);
    });
  });

  // The outcome's URL wins over the return URL when both exist, and the operations list is swapped
  // for the counter list after that choice. A null URL falls back to the return URL.
  it.each([
    [null, '/module/18', '/module/18'],
    ['/module/15/list/ope', '/module/15/list/interv', '/module/15/list/comptoir'],
    ['/module/25/list/demandesDemandes', '/module/25', '/module/25/list/demandesDemandes'],
  ])('a success with the URL %s and the return URL %s leads to %s', (url, returnUrl, expected) => {
    expect(successTargetOf(url, returnUrl)).toBe(expected);
  });

  // In "100%/create" the "%" is followed by "/c", which is no hexadecimal pair;
  // `decodeURIComponent` throws and the URL comes back unchanged.
  it.each([
    ['/module/21/list/inv/12/create/ligne%20mobilier', '/module/21/list/inv/12/create/ligne mobilier'],
    ['/module/21/list/inv/100%/create', '/module/21/list/inv/100%/create'],
  ])('navigates on success to %s decoded as %s', (url, expected) => {
    expect(decodedUrl(url)).toBe(expected);
  });

  describe('cancel by form key', () => {
    const operation = '13408-nouvelle-operation';
    // Order decides here. The first row also has `infinite` and a page, yet the operations list is
    // matched before either is looked at. The last row has a page but a null record, so it misses
    // both the repeat and the back case and ends in the general one, which wraps the record as
    // `[null]`; the furniture line hands its record over unwrapped.
    it.each([
      [
        'a new operation from the operations list',
        { formKey: operation, returnUrl: '/module/15/list/ope', data: { infinite: true }, page: 'x' },
        { kind: 'navigate', target: '/module/15/list/comptoir', replaceUrl: true, drain: true },
      ],
      [
        'a new operation in repeat mode from the map',
        { formKey: operation, returnUrl: '/module/28/list/bien/5', data: { infinite: true }, page: '' },
        { kind: 'navigate', target: '/module/28/list/bien', replaceUrl: true, drain: true },
      ],
      [
        'a new operation in repeat mode elsewhere',
        { formKey: operation, returnUrl: '/module/15/list/interv/4', data: { infinite: true }, page: '' },
        { kind: 'navigate', target: '/module/15/list/comptoir', replaceUrl: true, drain: true },
      ],
      [
        'a new operation from a detail tab',
        { formKey: operation, returnUrl: '/module/15/list/interv/4', data: {}, page: 'operations' },
        { kind: 'back' },
      ],
      [
        'a part issue',
        { formKey: '12935-nouvelle-sortie-de-piece', returnUrl: '/module/18', data: null, page: null },
        { kind: 'navigate', target: '/module/18', replaceUrl: false, drain: true },
      ],
      [
        'the operations edit form',
        { formKey: '341-operations', returnUrl: '/module/15/list/interv/4', data: {}, page: null },
        { kind: 'deleteOperation' },
      ],
      [
        'a furniture line',
        { formKey: '14152-detail-mobilier', returnUrl: '/module/21/list/inv', data: { invdId: 3 }, page: 'lines' },
        {
          kind: 'navigate',
          target: '/module/21/list/inv',
          replaceUrl: true,
          state: { page: 'lines', value: { invdId: 3 } },
          drain: false,
        },
      ],
      [
        'a new operation without record',
        { formKey: operation, returnUrl: '/module/15/list/interv', data: null, page: 'operations' },
        {
          kind: 'navigate',
          target: '/module/15/list/interv',
          replaceUrl: true,
          state: { page: 'operations', value: [null] },
          drain: false,
        },
      ],
    ])('%s', (_case, context, expected) => {
      expect(cancelPlanOf(context)).toEqual(expected);
    });
  });
});
