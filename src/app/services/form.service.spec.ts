/*
 * Checks the form catalogue in two passes. The first swaps in a single fixture builder to pin down
 * how a key finds its definition, what an unknown key answers and that two calls stay independent.
 * The second runs the real builders and submit methods against a table of expected sizes, then
 * checks that the descriptors agree with their form group and with the known rules.
 */
import { TestBed } from '@angular/core/testing';
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { provideDataSqliteTesting } from '../../testing/data-sqlite';
import { BienValidator } from '../shared/validators/bien';
import { InputsTypes } from '../shared/inputs-types';
import type { FieldDescriptor } from '../shared/form/form-definition';
import { FORM_BUILDERS, type FormBuilder } from './form/form-catalogue';
import { FORM_KEYS, type FormKey } from './form/form-keys';
import { SUBMIT_METHODS } from './form/submit-methods';
import { RuleTypes } from './rules/form-rules.service';
import { isSqlFragment } from './sql-fragment';
import { FormService } from './form.service';

// A fuel-like fixture: the consultation key of the shared definition makes its fields read-only.
const fuelFixture: FormBuilder = (formKey) => {
  // A builder may call inject, so it has to run within an injection context.
  const bien = inject(BienValidator);
  // Depends on the key received, not on the key that owns the definition:
  // '13094-consulter-prise-de-carburant' gives true, '13001-prises-de-carburant' gives false.
  const readonly = formKey.includes('consulter');
  const form = new FormGroup({
    prisBien: new FormControl(null, Validators.required, bien.doesBienExist),
    prisQte: new FormControl(''),
    hiddenId: new FormControl(null),
  });
  // These literals sit inside the builder so that each call creates its own; moved to module
  // level, they would be shared by every open form. hiddenId sets no readonly, hence the undefined
  // expected for it further down.
  const fields: FieldDescriptor[] = [
    { fieldName: 'prisBien', type: InputsTypes.SELECTOR, show: true, readonly, param: { genre: true }, dependsOn: [] },
    { fieldName: 'prisQte', type: InputsTypes.INPUT, show: true, readonly },
    { fieldName: 'hiddenId' },
  ];
  return [form, fields];
};

describe('Form catalogue', () => {
  let forms: FormService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideDataSqliteTesting(),
        { provide: FORM_BUILDERS, useValue: { '13001-prises-de-carburant': fuelFixture } },
      ],
    });
    forms = TestBed.inject(FormService);
  });

  it('builds new records on every call, so two open forms share no control or descriptor', () => {
    const [firstForm, firstFields] = forms.getForm('13001-prises-de-carburant');
    const [secondForm, secondFields] = forms.getForm('13001-prises-de-carburant');
    // Changes the first form only: if the records were shared, show would read false and prisQte
    // would read '12' in the second.
    firstFields[0].show = false;
    (firstFields[0].param as Record<string, unknown>)['societe'] = '01';
    firstForm?.patchValue({ prisQte: '12' });
    expect(secondFields[0]).toMatchObject({ show: true, param: { genre: true } });
    expect(secondForm?.value).toEqual({ prisBien: null, prisQte: '', hiddenId: null });
    expect(secondForm?.controls).not.toBe(firstForm?.controls);
  });

  it('gives a key sharing a definition that definition, built for its own key', () => {
    const [ownForm, ownFields] = forms.getForm('13001-prises-de-carburant');
    // No builder is registered under this key, so the form can only come from the definition it
    // shares.
    const [sharedForm, sharedFields] = forms.getForm('13094-consulter-prise-de-carburant');
    expect(Object.keys(sharedForm?.controls ?? {})).toEqual(Object.keys(ownForm?.controls ?? {}));
    expect(sharedFields.map((field) => field.fieldName)).toEqual(ownFields.map((field) => field.fieldName));
    expect(sharedFields.map((field) => field.readonly)).toEqual([true, true, undefined]);
    expect(ownFields.map((field) => field.readonly)).toEqual([false, false, undefined]);
  });

  // 'constructor' is a name every plain object inherits, so a bare property lookup would wrongly
  // find something. '13000-prises-index' is a real form key, but this setup has no builder for it.
  it.each(['', '12937-historique', 'constructor', '13000-prises-index'])(
    'answers no form and no field for %j, outside the catalogue or not built',
    (key) => {
      expect(forms.getForm(key)).toEqual([null, []]);
    },
  );

  it('lists the 31 keys, each shared definition naming a key that owns one', () => {
    const entries = Object.entries(FORM_KEYS) as [string, { sharesDefinitionOf?: string }][];
    expect(entries).toHaveLength(31);
    const owners = new Set(entries.filter(([, entry]) => !entry.sharesDefinitionOf).map(([key]) => key));
    expect(owners.size).toBe(25);
    // A shared definition must point straight at an owner, never at another sharing key. With 25
    // owners, the remaining 6 of the 31 keys share.
    for (const [, entry] of entries) if (entry.sharesDefinitionOf) expect(owners).toContain(entry.sharesDefinitionOf);
  });
});

// Controls can outnumber descriptors: '13408-nouvelle-operation' has 15 controls for 11 fields, so
// 4 controls have no descriptor. The reverse cannot pass, since each field name must be unique and
// match a control.
describe('The form catalogue as built', () => {
  // form key -> controls of the group / descriptors of the list; submitted or not
  const CATALOGUE: [key: string, controls: number, fields: number, submitted: boolean][] = [
    ['12991-creer-une-demande', 14, 14, true],
    ['14413-modifier-une-demande', 12, 12, true],
    ['13017-creer-une-saisie-comptoir', 14, 14, true],
    ['13408-nouvelle-operation', 15, 11, true],
    ['341-operations', 12, 11, true],
    ['13409-nouvelle-saisie-de-pret', 12, 9, true],
    ['382-commentaire', 1, 1, true],
    ['10541-signature', 2, 2, true],
    ['13001-prises-de-carburant', 9, 9, true],
    ['13094-consulter-prise-de-carburant', 9, 9, false],
    ['13095-modifier-prise-de-carburant', 9, 9, true],
    ['13000-prises-index', 5, 5, true],
    ['13092-consulter-prise-index', 5, 5, false],
    ['13093-modifier-prise-index', 5, 5, true],
    ['14370-ajout-prise-index', 5, 5, true],
    ['14015-edition-de-ligne', 8, 8, true],
    ['13049-verification-periodique', 5, 5, true],
    ['14013-action-effectue', 12, 12, true],
    ['14014-action-refuse', 12, 12, true],
    ['57-inventaire', 5, 5, true],
    ['929-cession', 6, 6, true],
    ['13005-reapprovisionnement', 3, 3, true],
    ['11510-enlevement', 2, 2, true],
    ['14134-nouvelle-saisie-comptoir', 16, 15, true],
    ['12935-nouvelle-sortie-de-piece', 6, 6, true],
    ['12934-sortie-de-piece', 6, 6, true],
    ['12932-nouvelle-atribution', 11, 10, true],
    ['13654-creer-un-inventaire', 2, 2, true],
    ['14152-detail-mobilier', 12, 12, true],
    ['14963-modification-de-la-tache', 8, 8, false],
    ['7111-biens-a-ceder', 2, 2, true],
  ];

  beforeEach(() => TestBed.configureTestingModule({ providers: provideDataSqliteTesting() }));

  /** Every record and list reachable from the descriptors; SQL fragments are immutable and may be shared. */
  const objectsOf = (value: unknown, found = new Set<object>()): Set<object> => {
    // The found set is both the result and the guard against cycles: an object already in it is
    // not walked again. Functions fail the typeof test, so a function shared by two calls is not
    // reported.
    if (typeof value !== 'object' || value === null || isSqlFragment(value) || found.has(value)) return found;
    found.add(value);
    for (const member of Object.values(value)) objectsOf(member, found);
    return found;
  };

  it('covers every form key', () => {
    // Sorting makes the order irrelevant, while a missing, extra or repeated key still fails.
    // Adding a form key therefore means adding a row to the table.
    expect(CATALOGUE.map(([key]) => key).sort()).toEqual(Object.keys(FORM_KEYS).sort());
  });

  it.each(CATALOGUE)(
    '%s: %i controls and %i fields, each field a control, each dependence and rule known, nothing shared with a second call; submitted: %s',
    (key, controls, fields, submitted) => {
      const [form, dataType] = TestBed.inject(FormService).getForm(key);
      expect(Object.keys(form?.controls ?? {})).toHaveLength(controls);
      expect(dataType).toHaveLength(fields);
      const names = dataType.map((field) => field.fieldName);
      expect(new Set(names).size).toBe(names.length);
      for (const field of dataType) {
        expect(form?.contains(field.fieldName), field.fieldName).toBe(true);
        // A field may depend only on a field described in the same list; a control without a
        // descriptor does not count.
        for (const depend of field.dependsOn ?? []) expect(names, `${field.fieldName} depends on`).toContain(depend);
        for (const rule of field.rules ?? []) expect(Object.values(RuleTypes)).toContain(rule.alias);
      }
      // Keeps the method table in step with the catalogue both ways: a method added for a key
      // marked false fails just as a missing one does.
      expect(TestBed.inject(SUBMIT_METHODS)[key as FormKey] !== undefined).toBe(submitted);
      // Compares by identity, not by content. A param record held in a constant and reused by both
      // calls would appear in both sets and be listed here, while equal but separate records pass.
      const again = objectsOf(TestBed.inject(FormService).getForm(key)[1]);
      expect([...objectsOf(dataType)].filter((object) => again.has(object))).toEqual([]);
    },
  );
});
