import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import type { FieldDescriptor, FormDefinition } from '../../../shared/form/form-definition';
import { ActionSheetInterfaceTypes, InputsTypes } from '../../../shared/inputs-types';
import { NombreValidator } from '../../../shared/validators/nombre';
import { isSet } from '../../../shared/values';
import { RuleTypes } from '../../rules/form-rules.service';
import { recordOf, type Row } from '../../rules/rule-values';
import type { SqlRow } from '../../sqlite/sqlite-connection';
import type { CarnetLine } from '../../sync/carnet-sante';
import { SyncSqliteService } from '../../sync-sqlite.service';
import type { FormBuilderTable } from '../form-catalogue';
import type { CarnetLists, SubmitCall } from '../submit-outcome';
import type { SubmitMethodTable } from '../submit-methods';
import { observationField, quantityField, rules } from './field-kit';

/** A choice list of one carnet reference table, opened as an alert. */
const choiceField = (fieldName: string, selectName: string, table: string, designation: string): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.ACTIONSHEET,
  selectName,
  show: true,
  table,
  designations: [designation],
  default: false,
  interface: ActionSheetInterfaceTypes.ALERT,
  rules: rules(RuleTypes.setDefaultValue),
});

function lineDefinition(): FormDefinition {
  const form = new FormGroup({
    id: new FormControl(''),
    groupe: new FormControl('', Validators.required),
    nature: new FormControl('', Validators.required),
    designation: new FormControl('', [Validators.required, Validators.maxLength(80)]),
    date: new FormControl('', Validators.required),
    // a count the back office reads with a point, never a comma
    quantite: new FormControl('', [Validators.required, NombreValidator.isValid]),
    etat: new FormControl('', Validators.required),
    observation: new FormControl(''),
  });
  const fields: FieldDescriptor[] = [
    { fieldName: 'id', rules: rules(RuleTypes.setDefaultValue) },
    // an existing line keeps its group and nature
    { ...choiceField('groupe', 'Groupe', 'elmGrp', 'des'), readonly: true },
    { ...choiceField('nature', 'Nature', 'elmNat', 'enatDes'), readonly: true },
    {
      fieldName: 'designation',
      type: InputsTypes.INPUT,
      inputType: 'text',
      inputName: '408-designation',
      inputPlaceholder: '408-designation',
      show: true,
      maxlength: 80,
      dependsOn: ['groupe', 'nature'],
      rules: rules(RuleTypes.setDefaultValue),
    },
    {
      fieldName: 'date',
      type: InputsTypes.DATE,
      dateTimeName: '5828-constatation',
      show: true,
      default: true,
      rules: rules(RuleTypes.setDefaultValue),
    },
    quantityField('quantite', { inputType: 'number', defaultValue: 0, rules: rules(RuleTypes.setDefaultValue) }),
    choiceField('etat', '145-etat', 'etat', 'etaDes'),
    observationField('observation', { rules: rules(RuleTypes.setDefaultValue) }),
  ];
  return [form, fields];
}

/** The carnet reference lists the condition-log view last published. */
export type { CarnetLists };

/** Each kind of reference: its list and the column that holds its code. */
const REFERENCE_LOOKUPS: Record<string, { list: keyof CarnetLists; code: string }> = {
  etat: { list: 'etats', code: 'etaCod' },
  groupe: { list: 'groupes', code: 'id' },
  nature: { list: 'natures', code: 'enatId' },
};

/** The first état, groupe or nature whose code is exactly the value; nothing for another kind. */
export function getValueInAllData(lists: CarnetLists, type: string, value: unknown): SqlRow | undefined {
  const lookup = Object.hasOwn(REFERENCE_LOOKUPS, type) ? REFERENCE_LOOKUPS[type] : undefined;
  return lookup && lists[lookup.list].find((row) => row[lookup.code] === value);
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A decimal text or number as its digits and the power of ten they are divided by; null when not a number. */
function decimalOf(value: unknown): { digits: bigint; scale: number } | null {
  const match = DECIMAL.exec(String(value).trim());
  if (!match || (!match[2] && !match[3])) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(`${sign}${whole}${fraction}` || '0');
  const scale = fraction.length - Number(exponent);
  return scale < 0 ? { digits: digits * 10n ** BigInt(-scale), scale: 0 } : { digits, scale };
}

/**
 * The exact decimal text of a × percent / 100, so 3 years at 33.3 % is "0.999" and not binary noise
 * ("0.9989999999999999"); null when either is not a number.
 */
function percentOf(value: unknown, percent: number): string | null {
  const [a, b] = [decimalOf(value), decimalOf(percent)];
  if (!a || !b) return null;
  const product = a.digits * b.digits;
  const scale = a.scale + b.scale + 2;
  const text = (product < 0n ? -product : product).toString().padStart(scale + 1, '0');
  const whole = text.slice(0, text.length - scale);
  const fraction = text.slice(text.length - scale).replace(/0+$/, '');
  const magnitude = fraction ? `${whole}.${fraction}` : whole;
  return product < 0n ? `-${magnitude}` : magnitude;
}

/** A life duration of the nature scaled by the état's percentage; a missing one is "0" when scaled, empty otherwise. */
function lifeDuration(duration: unknown, percent: number | null): string {
  if (percent === null) return isSet(duration) ? String(duration) : '';
  if (!isSet(duration)) return '0';
  return percentOf(duration, percent) ?? String((Number(duration) * percent) / 100);
}

/** Life durations, next observation date and unit of a line, from its état and nature; in place. */
export function completeCarnetItem(lists: CarnetLists, record: Row): Row {
  const etat = getValueInAllData(lists, 'etat', record['elmEtat']);
  const coefficient = Number(etat?.['etaCoef']);
  // a percentage of 0 or none counts as no coefficient
  const percent =
    etat && isSet(etat['etaCoef']) && Number.isFinite(coefficient) && coefficient !== 0 ? coefficient : null;
  if (etat) record['elmEtat'] = etat['etaCod'];
  const groupe = getValueInAllData(lists, 'groupe', record['elmGrp']);
  if (groupe) record['elmGrp'] = groupe['id'];
  const nature = getValueInAllData(lists, 'nature', record['elmNat']);
  if (nature) {
    record['elmNat'] = nature['enatId'];
    record['elmDurvie1'] = lifeDuration(nature['enatDurvie1'], percent);
    record['elmDurvie2'] = lifeDuration(nature['enatDurvie2'], percent);
  }
  if (isSet(record['elmObsdate']) && percent !== null) {
    // the first duration is already scaled, so the coefficient counts twice here
    const months = Math.round(Number(percentOf(record['elmDurvie1'] || 0, percent)));
    record['elmPrevdate'] = dayjs.unix(Number(record['elmObsdate'])).add(months, 'month').unix();
  } else {
    record['elmPrevdate'] = record['elmObsdate'];
  }
  if (!isSet(record['unite']) && nature) record['unite'] = nature['enatUnit'];
  return record;
}

/** The first line of a site that has none yet. */
const firstLineOf = (bienId: unknown): Row => ({
  elmArboid: bienId,
  elmDes: '',
  elmDurvie1: null,
  elmDurvie2: null,
  elmEtat: null,
  elmGrp: null,
  elmId: null,
  elmNat: null,
  elmNumsig: null,
  elmObs: '',
  elmObsdate: dayjs().unix(),
  elmObsindx: '0',
  elmObsresp: null,
  elmPrevdate: '',
  elmPrevindx: null,
  elmPu: '0',
  elmQte: '0',
  elmTypmvt: null,
  status: 'ADD',
  unite: null,
  synchro: 'off',
  error: 'false',
});

/** A line handed on from the queue: only such a line carries a queue key, with its status. */
const queuedKeyOf = (line: Row): number | null =>
  (line['status'] === 'ADD' || line['status'] === 'EDIT') && isSet(line['idIndent']) ? Number(line['idIndent']) : null;

/**
 * One arboElm row per line: a stored line's change or a new line is queued as a new row; a line still
 * queued, or saved again, is rewritten in place and keeps its status.
 */
async function submitEditionLigne({ data, form, params, lists }: SubmitCall): Promise<void> {
  const queue = inject(SyncSqliteService);
  const line = recordOf(data) ?? {};
  // a line of the view is completed in place and carries its queued id afterwards
  const record = isSet(line['bienId']) ? firstLineOf(line['bienId']) : line;
  const queuedKey = queuedKeyOf(record);
  const value = form.getRawValue() as Row;
  Object.assign(record, {
    elmGrp: recordOf(value['groupe'])?.['id'],
    elmNat: recordOf(value['nature'])?.['enatId'],
    elmDes: value['designation'],
    elmObsdate: value['date'],
    elmEtat: recordOf(value['etat'])?.['etaCod'],
    elmQte: value['quantite'],
    elmObs: value['observation'],
    elmPu: '0',
    status: isSet(record['status']) ? record['status'] : 'ADD',
  });
  completeCarnetItem(lists, record);
  const [id] = await queue.addArboElm({ ...record, idIndent: queuedKey } as CarnetLine);
  if (id === undefined) return;
  record['idIndent'] = id;
  params.result = true;
  params.notify = '3658-operation-reussie';
}

/** Forms of the condition-log line. */
export const CONDITION_LOG_LINE_FORMS: FormBuilderTable = {
  '14015-edition-de-ligne': lineDefinition,
};

export const CONDITION_LOG_LINE_SUBMITS: SubmitMethodTable = {
  '14015-edition-de-ligne': submitEditionLigne,
};
