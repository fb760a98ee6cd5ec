/*
 * Defines the fuel-intake and meter-reading forms and the one method that submits them. The form
 * key drives everything: its text tells whether the fields are locked, whether a submit adds or
 * edits, and whether the row is of kind `CARB` or `INDEX`. A builder returns a form group with its
 * field records, in matching order, both ending with the shared counters and observation. On
 * submit, the raw values are copied, the counters rounded by the bien's counter types, and one row
 * is queued; the outcome is reported by writing into `params`.
 */
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import type { FieldDescriptor, FormDefinition } from '../../../shared/form/form-definition';
import { InputsTypes } from '../../../shared/inputs-types';
import { CompteurValidator } from '../../../shared/validators/compteur';
import { DateValidator } from '../../../shared/validators/date';
import { NombreValidator } from '../../../shared/validators/nombre';
import { readNumber } from '../../../shared/validators/numeric-text';
import { isSet } from '../../../shared/values';
import { RuleTypes } from '../../rules/form-rules.service';
import { recordOf } from '../../rules/rule-values';
import type { GestionCarbFormValue, GestionCarbType } from '../../sync/gestion-carb';
import { SyncSqliteService } from '../../sync-sqlite.service';
import type { FormBuilderTable } from '../form-catalogue';
import type { FormKey } from '../form-keys';
import type { SubmitCall } from '../submit-outcome';
import type { SubmitMethodTable } from '../submit-methods';
import { observationField, rules } from './field-kit';

/**
 * These three tests look for a word inside the key, so the wording of a key is part of the logic.
 * `13095-modifier-prise-de-carburant` is an edition of kind `CARB`; `14370-ajout-prise-index`
 * matches none of the words and is therefore an editable addition of kind `INDEX`.
 */
const isConsultation = (formKey: FormKey): boolean => formKey.includes('consulter');
const isEdition = (formKey: string): boolean => formKey.includes('modifier');
const kindOf = (formKey: string): GestionCarbType => (formKey.includes('carburant') ? 'CARB' : 'INDEX');

/** The bien, picked or scanned; opened from a row it stays that row's. */
const bienField = (param: Record<string, unknown>, showScan: boolean): FieldDescriptor => ({
  fieldName: 'prisBien',
  type: InputsTypes.SELECTOR,
  selectorName: '5046-bien',
  selectorPlaceholder: '13064-selectionner-un-bien',
  show: true,
  table: 'bien',
  param,
  designations: ['bienDesignation'],
  default: false,
  showScan,
  readonly: true,
  rules: rules(RuleTypes.setDefaultValue),
});

/**
 * Locked in every form that uses it: the user does not type the date, which comes from the
 * control's initial value or from the values the form is filled with.
 */
const dateField = (): FieldDescriptor => ({
  fieldName: 'prisDate',
  type: InputsTypes.DATETIME,
  dateTimeName: '13083-date-de-prise',
  show: true,
  default: true,
  readonly: true,
  rules: rules(RuleTypes.setDefaultValue),
});

/**
 * `inputType` only shapes the input; the bounds and the number format are checked by the
 * validators of the control with the same name. `show` defaults to true and is passed as false for
 * the second counter.
 */
const numberField = (fieldName: string, label: string, readonly: boolean, show = true): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.INPUT,
  inputType: 'number',
  inputName: label,
  inputPlaceholder: label,
  show,
  readonly,
  rules: rules(RuleTypes.setDefaultValue),
});

/** The counters and the observation, shared by intakes and readings; the second counter shows for biens that have one. */
const counterFields = (readonly: boolean): FieldDescriptor[] => [
  numberField('prisCpt1', '5771-compteur-1', readonly),
  { ...numberField('prisCpt2', '5772-compteur-2', readonly, false), dependsOn: ['prisBien'] },
  observationField('observation', { readonly, rules: rules(RuleTypes.setDefaultValue) }),
];

/**
 * Called once per form because an Angular control belongs to a single parent group. The first
 * counter is required. The second is only checked for format, since a bien may have no second
 * counter and the field is then hidden: requiring it would block the form with an error nobody
 * sees.
 */
const counterControls = () => ({
  prisCpt1: new FormControl('', [CompteurValidator.isValid, Validators.required]),
  prisCpt2: new FormControl('', CompteurValidator.isValid),
  observation: new FormControl(''),
});

/**
 * Builds the intake form for a new, consulted or edited record. The date starts empty here, so the
 * form stays invalid until one is filled in, unlike the meter form, which starts at the current
 * time.
 */
function fuelDefinition(formKey: FormKey): FormDefinition {
  const readonly = isConsultation(formKey);
  const form = new FormGroup({
    prisBien: new FormControl('', Validators.required),
    prisDate: new FormControl('', [DateValidator.isValid, Validators.required]),
    prisPet: new FormControl(''),
    prisProd: new FormControl('', Validators.required),
    prisQte: new FormControl('', [NombreValidator.isValid, Validators.required]),
    prisMttc: new FormControl('', [NombreValidator.isValid, Validators.required]),
    ...counterControls(),
  });
  // The bien is limited to model `V`, and scanning is offered for the new intake alone. `readonly`
  // is true for a consultation only and reaches the remaining fields, counters and observation
  // included.
  const fields: FieldDescriptor[] = [
    bienField({ bienModele: 'V' }, formKey === '13001-prises-de-carburant'),
    dateField(),
    {
      fieldName: 'prisPet',
      type: InputsTypes.SELECTOR,
      selectorName: '13073-petrolier',
      selectorPlaceholder: '13072-selectionner-un-petrolier',
      show: true,
      table: 'petrolier',
      designations: ['code', 'designation'],
      default: false,
      showScan: false,
      readonly,
      rules: rules(RuleTypes.setDefaultValue),
    },
    {
      fieldName: 'prisProd',
      type: InputsTypes.SELECTOR,
      selectorName: '2414-produit',
      selectorPlaceholder: '13074-selectionner-un-produit',
      show: true,
      table: 'produit',
      param: { srvc: 'N', fluide: 'N' },
      dependsOn: ['prisBien'],
      designations: ['code', 'designation'],
      default: false,
      showScan: false,
      readonly,
      rules: rules(RuleTypes.setDefaultValue),
    },
    numberField('prisQte', '3547-quantite', readonly),
    numberField('prisMttc', '961-montant-ttc', readonly),
    ...counterFields(readonly),
  ];
  return [form, fields];
}

function meterDefinition(formKey: FormKey): FormDefinition {
  // A new reading may pick or scan any bien, hence the empty `param`. An existing one, consulted
  // or edited, limits the models to three and drops the scan button.
  const isNew = formKey === '13000-prises-index' || formKey === '14370-ajout-prise-index';
  // The current time is read when the form is built, not when it is submitted: a form left open
  // keeps its opening time.
  const form = new FormGroup({
    prisBien: new FormControl('', Validators.required),
    prisDate: new FormControl(dayjs().format(), [DateValidator.isValid, Validators.required]),
    ...counterControls(),
  });
  const fields: FieldDescriptor[] = [
    bienField(isNew ? {} : { bienModele: ['V', 'E', 'T'] }, isNew),
    dateField(),
    ...counterFields(isConsultation(formKey)),
  ];
  return [form, fields];
}

/** Halves round up: an hours counter keeps one decimal, any other a whole number. */
function roundCounter(value: unknown, counterType: unknown): string | number {
  // The exponent shifts the decimal point in the text. For 7.55 on an `H` counter: "7.55e1" reads
  // as 75.5, rounds to 76, and "76e-1" gives 7.6, written `7.6`. For 7.49 on any other type the
  // exponent is 0 and the result is `7`. toFixed also keeps the decimal of a round number: 0
  // becomes `0.0`.
  const decimals = counterType === 'H' ? 1 : 0;
  // rounding on the decimal writing, so 7.55 is 7.6 and not 7.5 of its binary double
  const rounded = Number(`${Math.round(Number(`${readNumber(value) ?? NaN}e${decimals}`))}e-${decimals}`);
  // a counter that reads as no number stays NaN, which the queue refuses, never the text "NaN"
  return Number.isFinite(rounded) ? rounded.toFixed(decimals) : rounded;
}

/** One gestionCarb row: a new intake or reading, or the change of today's one. */
async function submitPriseCarburantIndex({ formKey, form, params }: SubmitCall): Promise<void> {
  // Has to stay ahead of the first await: inject needs the injection context, which is gone once
  // the function resumes.
  const queue = inject(SyncSqliteService);
  // getRawValue also includes disabled controls, and it returns a new object, so the rounding
  // below changes the queued values and leaves the text in the form as the user typed it.
  const value = form.getRawValue() as GestionCarbFormValue;
  const bien = recordOf(value.prisBien);
  value.prisCpt1 = roundCounter(value.prisCpt1, bien?.['bienTypcompteur1']);
  // A blank second counter becomes the number 0 instead of going through the rounding, where it
  // could end as NaN. A typed `0` counts as set and is rounded like any other value.
  value.prisCpt2 = isSet(value.prisCpt2) ? roundCounter(value.prisCpt2, bien?.['bienTypcompteur2']) : 0;
  const kind = kindOf(formKey);
  params.table = kind;
  const edition = isEdition(formKey);
  // Both calls answer an array whose first element is the id of the queued row; an empty array
  // leaves `id` undefined.
  const [id] = edition
    ? await queue.editQueueGestionCarb(value, 'EDIT', kind)
    : await queue.addQueueGestionCarb(value, 'ADD', kind);
  // Set before the id is checked, so `table` and `replaceUrl` hold for a failed submit as well.
  params.replaceUrl = true;
  // Without an id, `result` and `notify` are left as the caller set them, and the outcome is a
  // failure. Moving the success lines above this check would announce a row that was not queued.
  if (id === undefined) return;
  params.result = true;
  params.notify = edition ? '14149-prise-modifiee' : '14148-prise-ajoutee';
}

/** Forms of fuel intakes and meter readings. */
export const FUEL_METER_FORMS: FormBuilderTable = {
  '13001-prises-de-carburant': fuelDefinition,
  '13000-prises-index': meterDefinition,
};

/**
 * All five keys share one method, which tells additions from changes by the key itself. A new key
 * added here needs `modifier` in its text to edit, and `carburant` to queue as fuel.
 */
export const FUEL_METER_SUBMITS: SubmitMethodTable = {
  '13001-prises-de-carburant': submitPriseCarburantIndex,
  '13095-modifier-prise-de-carburant': submitPriseCarburantIndex,
  '13000-prises-index': submitPriseCarburantIndex,
  '13093-modifier-prise-index': submitPriseCarburantIndex,
  '14370-ajout-prise-index': submitPriseCarburantIndex,
};
