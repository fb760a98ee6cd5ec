import { TestBed } from '@angular/core/testing';
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { provideDataSqliteTesting } from '../../testing/data-sqlite';
import { BienValidator } from '../shared/validators/bien';
import { InputsTypes } from '../shared/inputs-types';
import type { FieldDescriptor } from '../shared/form/form-definition';
import { FORM_BUILDERS, type FormBuilder } from './form/form-catalogue';
import { FORM_KEYS } from './form/form-keys';
import { FormService } from './form.service';

// A fuel-like fixture: the consultation key of the shared definition makes its fields read-only.
const fuelFixture: FormBuilder = (formKey) => {
  const bien = inject(BienValidator);
  const readonly = formKey.includes('consulter');
  const form = new FormGroup({
    prisBien: new FormControl(null, Validators.required, bien.doesBienExist),
    prisQte: new FormControl(''),
    hiddenId: new FormControl(null),
  });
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
    firstFields[0].show = false;
    (firstFields[0].param as Record<string, unknown>)['societe'] = '01';
    firstForm?.patchValue({ prisQte: '12' });
    expect(secondFields[0]).toMatchObject({ show: true, param: { genre: true } });
    expect(secondForm?.value).toEqual({ prisBien: null, prisQte: '', hiddenId: null });
    expect(secondForm?.controls).not.toBe(firstForm?.controls);
  });

  it('gives a key sharing a definition that definition, built for its own key', () => {
    const [ownForm, ownFields] = forms.getForm('13001-prises-de-carburant');
    const [sharedForm, sharedFields] = forms.getForm('13094-consulter-prise-de-carburant');
    expect(Object.keys(sharedForm?.controls ?? {})).toEqual(Object.keys(ownForm?.controls ?? {}));
    expect(sharedFields.map((field) => field.fieldName)).toEqual(ownFields.map((field) => field.fieldName));
    expect(sharedFields.map((field) => field.readonly)).toEqual([true, true, undefined]);
    expect(ownFields.map((field) => field.readonly)).toEqual([false, false, undefined]);
  });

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
    for (const [, entry] of entries) if (entry.sharesDefinitionOf) expect(owners).toContain(entry.sharesDefinitionOf);
  });
});
