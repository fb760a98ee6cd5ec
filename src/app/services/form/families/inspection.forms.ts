/*
 * Builds the inspection forms, one for a periodic verification over a list of biens and one for a
 * single action, and queues their submissions. The verification takes its rows from the data
 * passed with the call, while the action combines the form's values with supplier codes and a
 * computed next date. Both handlers write through SyncSqliteService and fill in params only when
 * something was written; otherwise they return early and leave it untouched. Dates travel as Unix
 * seconds in text form.
 */
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import type { FieldDescriptor, FormDefinition } from '../../../shared/form/form-definition';
import { ToggleMode } from '../../../shared/form/toggle-mode';
import { InputsTypes } from '../../../shared/inputs-types';
import { NombreValidator } from '../../../shared/validators/nombre';
import { RuleTypes } from '../../rules/form-rules.service';
import { recordOf } from '../../rules/rule-values';
import { type ControleMasseValue, controleMasseColumns } from '../../sync/controles';
import { SyncSqliteService } from '../../sync-sqlite.service';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitCall } from '../submit-outcome';
import type { SubmitMethodTable } from '../submit-methods';
import { commentField, rules } from './field-kit';

/**
 * Text rather than a number, in line with the other dates of these forms.
 */
const nowSeconds = (): string => String(dayjs().unix());

function verificationPeriodique(): FormDefinition {
  // Only obs carries a length limit, and position carries no validator, as the user has no input
  // for it. The required controls start as empty strings, so a new form is invalid until they are
  // filled.
  const form = new FormGroup({
    date: new FormControl<unknown>('', Validators.required),
    effectueRefuse: new FormControl<unknown>('', Validators.required),
    controle: new FormControl<unknown>('', Validators.required),
    position: new FormControl<unknown>(''),
    obs: new FormControl<unknown>('', Validators.maxLength(4000)),
  });
  // This order is the one the tests pin, and it differs from that of the controls. The position
  // entry has no type and just supplies the default 'e', the same value the handler puts back
  // after a successful submission.
  const fields: FieldDescriptor[] = [
    {
      fieldName: 'controle',
      type: InputsTypes.SELECTOR,
      selectorName: '30-controle',
      selectorPlaceholder: '13052-selectionner-un-controle',
      show: true,
      table: 'controle',
      designations: ['code', 'lib'],
      orderBy: 'usrid, lib ASC',
      default: false,
      showScan: true,
    },
    {
      fieldName: 'date',
      type: InputsTypes.DATE,
      dateTimeName: '13049-date-de-verification',
      show: true,
      default: true,
      readonly: false,
      rules: rules(RuleTypes.setDefaultValue),
    },
    commentField('obs'),
    {
      fieldName: 'effectueRefuse',
      type: InputsTypes.TOGGLE,
      toggleName: '2170-verification',
      toggleTypeName: ['5719-effectue', '1697-refuse'],
      show: true,
      toggleMode: ToggleMode.STATUS,
      defaultValue: true,
    },
    { fieldName: 'position', defaultValue: 'e' },
  ];
  return [form, fields];
}

/** Shared by the done and the refused action; nothing in it depends on which. */
function actionEffectueRefuse(): FormDefinition {
  // A factory, because each amount needs a control of its own: a shared instance would make the
  // four fields hold one value. '0' passes and '12.555' does not, while an empty amount is stopped
  // by Validators.required.
  const amount = () => new FormControl<unknown>('', [NombreValidator.isQteZeroValid, Validators.required]);
  const form = new FormGroup({
    bien: new FormControl<unknown>(''),
    sconarbArbid: new FormControl<unknown>('', Validators.required),
    sconarbCont: new FormControl<unknown>('', Validators.required),
    sconarbFourn: new FormControl<unknown>(''),
    sconarbSocfou: new FormControl<unknown>(''),
    sconarbDatp: new FormControl<unknown>(''),
    sconarbDatd: new FormControl<unknown>('', Validators.required),
    sconarbMthtcv: amount(),
    sconarbMtht: amount(),
    sconarbTva: amount(),
    shisconCpt1: amount(),
    sconarbObs: new FormControl<unknown>(''),
  });
  // One shape for the four numeric fields, with the label used as both name and placeholder.
  const numberInput = (fieldName: string, label: string): FieldDescriptor => ({
    fieldName,
    type: InputsTypes.INPUT,
    inputType: 'number',
    inputName: label,
    inputPlaceholder: label,
    show: true,
    rules: rules(RuleTypes.setDefaultValue),
  });
  // sconarbSocfou and sconarbDatp have no type, as their queued values are worked out on
  // submission. sconarbDatp has no default rule either, since nextDate() replaces whatever the
  // control holds.
  const fields: FieldDescriptor[] = [
    {
      fieldName: 'bien',
      type: InputsTypes.SELECTOR,
      selectorName: '5046-bien',
      show: true,
      readonly: true,
      rules: rules(RuleTypes.setDefaultValue),
    },
    { fieldName: 'sconarbArbid', rules: rules(RuleTypes.setDefaultValue) },
    {
      fieldName: 'sconarbCont',
      type: InputsTypes.SELECTOR,
      selectorName: '13053-code-controle',
      show: true,
      readonly: true,
      rules: rules(RuleTypes.setDefaultValue),
    },
    {
      fieldName: 'sconarbFourn',
      type: InputsTypes.SELECTOR,
      selectorName: '48-fournisseur',
      selectorPlaceholder: '13070-selectionner-un-fournisseur',
      searchBarPlaceholder: '408-designation',
      show: true,
      table: 'fournisseur',
      designations: ['sfouCod', 'sfouNom'],
      searchBar: true,
      default: false,
      rules: rules(RuleTypes.setDefaultValue),
    },
    { fieldName: 'sconarbSocfou', rules: rules(RuleTypes.setDefaultValue) },
    { fieldName: 'sconarbDatp' },
    {
      fieldName: 'sconarbDatd',
      type: InputsTypes.DATE,
      dateTimeName: '13050-date-de-verification',
      show: true,
      default: true,
    },
    numberInput('sconarbMtht', '955-montant-ht'),
    numberInput('sconarbMthtcv', '13106-montant-ht-contre-visite'),
    numberInput('sconarbTva', '936-tva'),
    numberInput('shisconCpt1', '1412-compteur'),
    commentField('sconarbObs', { rules: rules(RuleTypes.setDefaultValue) }),
  ];
  return [form, fields];
}

export const INSPECTION_FORMS: FormBuilderTable = {
  '13049-verification-periodique': verificationPeriodique,
  '14013-action-effectue': actionEffectueRefuse,
};

/** One mass-check row per verified bien, all in one transaction: a bien not queued must not pass for verified. */
async function submitVerificationPeriodique({ data, params }: SubmitCall): Promise<void> {
  // Must precede the await below, since inject() needs the injection context of the synchronous
  // part.
  const queue = inject(SyncSqliteService);
  // Data that is not an array counts as an empty list, which then ends as a failure rather than an
  // exception.
  const entries = (Array.isArray(data) ? data : []) as ControleMasseValue[];
  const written = await queue.insertEntry(
    entries.map((entry) => ({ table: 'controleMasse', columns: () => controleMasseColumns(entry) })),
  );
  // An empty result covers both a refused batch and an empty list. Returning here also leaves
  // fieldsToReset unset, so the user's entries stay for another attempt.
  if (!written.length) return;
  params.result = true;
  params.notify = '7088-controle-effectue';
  // Puts the form back to its starting values, with the date moved to now; the toggle and position
  // match the defaults in the field list.
  params.fieldsToReset = { controle: '', date: nowSeconds(), obs: '', effectueRefuse: true, position: 'e' };
}

/** Calendar units of a done check's period type; any other type gives no next date. */
const PERIOD_UNITS: Record<string, dayjs.ManipulateType> = { M: 'month', S: 'week' };

/** An empty or unreadable period adds nothing. */
const periodOf = (value: unknown): number => Number(value) || 0;

/** The next check date: a refusal waits its refusal period in days, a done check its period. */
function nextDate(action: string, done: dayjs.Dayjs, controle: Record<string, unknown>): string {
  // Days are added to the moment of the check: '15' from 1 March 09:30 gives 16 March 09:30. With
  // no refusal period the result is the check date itself, not an empty string.
  if (action === 'refuse') return String(done.add(periodOf(controle['periodiciteRefus']), 'day').unix());
  const type = String(controle['periodiciteType']);
  // hasOwn rather than a plain lookup, so that a type spelled like an inherited property, such as
  // 'constructor', is not taken for a unit. A missing type becomes the text 'undefined' and ends
  // here too.
  if (!Object.hasOwn(PERIOD_UNITS, type)) return '';
  // dayjs keeps to the last day of a shorter month: 31 August 2024 plus 6 months is 28 February
  // 2025.
  return String(done.add(periodOf(controle['periodicite']), PERIOD_UNITS[type]).unix());
}

/**
 * Translates the form key into the word that selects the date rule and is stored with the queued
 * action. A key added to INSPECTION_SUBMITS for this handler needs an entry here as well.
 */
const ACTIONS: Record<string, string> = { '14013-action-effectue': 'effectue', '14014-action-refuse': 'refuse' };

/** The supplier as queued: the chosen row's codes; a cleared preset leaves its row in the hidden company. */
function supplierCodes(value: Record<string, unknown>): Record<string, unknown> {
  // Three cases: a chosen row gives its two codes, a cleared choice with a preset row left in
  // sconarbSocfou gives an empty company, and otherwise nothing is overridden. For F09 of company
  // 05, the result is sconarbFourn 'F09' and sconarbSocfou '05'.
  const supplier = recordOf(value['sconarbFourn']);
  if (supplier) return { sconarbSocfou: supplier['sfouSoc'], sconarbFourn: supplier['sfouCod'] };
  // that row would make the insert fail
  return recordOf(value['sconarbSocfou']) ? { sconarbSocfou: '' } : {};
}

/**
 * A check done or refused: the supplier's codes, the next check date, then one queued action. The
 * form keeps the chosen supplier, so a failed write can be made again as it stands.
 */
async function submitActionEffectueRefuse({ formKey, form, data, params }: SubmitCall): Promise<void> {
  const queue = inject(SyncSqliteService);
  const action = ACTIONS[formKey];
  // Without a controle in the data the periods read as undefined: a refusal then falls due on the
  // check date, and a done check gets no next date.
  const controle = recordOf(recordOf(data)?.['controle']) ?? {};
  // The control holds seconds, often as text, so '1740000000' is converted to a number and cut to
  // whole seconds before dayjs reads it.
  const done = dayjs.unix(Math.trunc(Number(form.value.sconarbDatd)));
  // The order of the spreads matters: the supplier codes must replace the rows held by the form,
  // and the computed date must replace the form's sconarbDatp. The result is a new object, so the
  // form itself is not changed.
  const value = { ...form.value, ...supplierCodes(form.value), sconarbDatp: nextDate(action, done, controle) };
  const [id] = await queue.addActionControle(value, action);
  // Compared with undefined, not tested for truthiness, so that an id of 0 would still count as
  // written.
  if (id === undefined) return;
  params.result = true;
  params.notify = 'Action créée';
}

/**
 * Both actions share one handler, which tells them apart by formKey alone.
 */
export const INSPECTION_SUBMITS: SubmitMethodTable = {
  '13049-verification-periodique': submitVerificationPeriodique,
  '14013-action-effectue': submitActionEffectueRefuse,
  '14014-action-refuse': submitActionEffectueRefuse,
};
