/*
 * Defines the forms for a new counter issue, a new part issue and the change of an issued part,
 * with a submit method for each under the same key. A form is built anew on each call as a pair,
 * the control group and the field descriptors in screen order. On submit, the picked records in
 * form.value are turned into rows for the queue, and the outcome is written into the params object
 * received. A method that returns early because nothing was queued leaves params untouched, which
 * the caller reports as a failure. The counter's submit passes its local id on in datas, so the
 * part form can add lines to it before it is sent.
 */
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import type { FieldDescriptor, FormDefinition } from '../../../shared/form/form-definition';
import { InputsTypes } from '../../../shared/inputs-types';
import { NombreValidator } from '../../../shared/validators/nombre';
import { isUnset } from '../../../shared/values';
import { DataSqliteService } from '../../data-sqlite.service';
import { RuleTypes } from '../../rules/form-rules.service';
import { recordOf, type Row } from '../../rules/rule-values';
import { SyncSqliteService } from '../../sync-sqlite.service';
import {
  type ComptoirValue,
  type SaisiePcParent,
  type SaisiePcPart,
  comptoirColumns,
  firstPartColumns,
} from '../../sync/saisie-pc';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';
import type { SubmitCall } from '../submit-outcome';
import {
  batchField,
  budgetField,
  commentField,
  counterCompanyField,
  destinationField,
  natureOfWorksField,
  objetField,
  quantityField,
  referenceField,
  rules,
  scanAndSearch,
  serviceField,
  stockCompanyField,
} from './field-kit';

/**
 * Used both as a key of the submit table and as the title the counter's submit leads to. The key
 * written out in COUNTER_STOCK_FORMS must stay equal to it.
 */
const NEW_PART = '12935-nouvelle-sortie-de-piece';
const PART_ROUTE = '/create/piece';

// The part line is the same on the three forms but for a few keys.

const partCompanyField = (more: Partial<FieldDescriptor>): FieldDescriptor =>
  stockCompanyField('socCod', {
    param: { pieces: true },
    showScan: false,
    rules: rules(RuleTypes.setDefaultValue, RuleTypes.addSocieteToParam),
    ...more,
  });

/**
 * A text input keeps the quantity exactly as typed, so '1,5' reaches isQteValid and is refused,
 * while '1.5' passes. Keys in more are spread last and win over these.
 */
const partQuantityField = (more: Partial<FieldDescriptor>): FieldDescriptor =>
  quantityField('spcQte', { inputType: 'text', defaultValue: '1', ...more });

/**
 * Depends on the reference because choosing one fills in its price: a reference with pua '4.54'
 * sets spcPu to '4.54'.
 */
const priceField = (more: Partial<FieldDescriptor>): FieldDescriptor => ({
  fieldName: 'spcPu',
  type: InputsTypes.INPUT,
  inputType: 'number',
  inputName: '3527-prix-unitaire',
  show: true,
  dependsOn: ['spcRef'],
  ...more,
});

/**
 * A function, so that each control receives an array of its own.
 */
const quantityValidators = () => [Validators.required, NombreValidator.isQteValid];
const priceValidators = () => [Validators.required, NombreValidator.isPuValid];

/** The destination pickers: hidden until the destination shows the one it names. */
const destinationPicker = (
  fieldName: string,
  selectorName: string,
  selectorPlaceholder: string,
  more: Partial<FieldDescriptor>,
): FieldDescriptor => ({
  fieldName,
  type: InputsTypes.SELECTOR,
  selectorName,
  selectorPlaceholder,
  show: false,
  dependsOn: ['ssigAff'],
  default: false,
  showScan: true,
  ...more,
});

/**
 * Holds the counter and its first part in one form: the ssig controls feed the comptoirStock row
 * and the spc controls the saisiePc row.
 */
function newCounterForm(): FormDefinition {
  // ssigCoddem has a control but no field below, so the user never sees it. ssigDat is taken when
  // the form is built, in seconds, not when it is submitted.
  const form = new FormGroup({
    ssigSoc: new FormControl(null, Validators.required),
    ssigDat: new FormControl(dayjs().unix()),
    ssigAff: new FormControl(null),
    ssigArbo: new FormControl(null),
    ssigAttrib: new FormControl(null),
    ssigSserv: new FormControl(null),
    ssigCoddem: new FormControl(null),
    ssigDem: new FormControl(null, Validators.required),
    ssigLibd: new FormControl(null),
    ssigLibdef: new FormControl(null),
    ssigNdt: new FormControl(null, Validators.required),
    spcRef: new FormControl('', Validators.required),
    spcNumLot: new FormControl(null),
    spcQte: new FormControl('1', quantityValidators()),
    spcPu: new FormControl('0', priceValidators()),
    spcObs: new FormControl(null),
  });
  // This order is the screen's and differs from the controls': the date comes near the end.
  // Dependences chain from the company to the destination, then to the pickers, and from the
  // reference to the batch and the price. In a picker, keys given last replace the defaults, which
  // is how ssigArbo also comes to depend on ssigSoc.
  const fields: FieldDescriptor[] = [
    counterCompanyField('ssigSoc'),
    destinationField('ssigAff', 'paramStock', { dependsOn: ['ssigSoc'], default: true }),
    destinationPicker('ssigArbo', '5046-bien', '13064-selectionner-un-bien', {
      table: 'bien',
      param: { parNom: 'PSOC_TYPCOM' },
      designations: ['bienCode', 'bienDesignation'],
      dependsOn: ['ssigAff', 'ssigSoc'],
    }),
    serviceField('ssigSserv', { dependsOn: ['ssigAff'], default: false }),
    destinationPicker('ssigAttrib', '5064-attributaire', '14151-selectionner-attributaire', {
      table: 'attrib',
      designations: ['code', 'designation'],
      paramColumns: ['code'],
      ...scanAndSearch(),
    }),
    {
      fieldName: 'ssigDem',
      type: InputsTypes.SELECTOR,
      selectorName: '168-demandeur',
      selectorPlaceholder: '13078-selectionner-un-demandeur',
      table: 'dem',
      designations: ['demandeur', 'demandeurDes'],
      paramColumns: ['demandeur', 'demandeurDes'],
      show: true,
      default: true,
      ...scanAndSearch(),
    },
    budgetField('ssigLibd'),
    natureOfWorksField('ssigLibdef', { dependsOn: ['ssigSoc'] }),
    objetField('ssigNdt', { dependsOn: ['ssigSoc', 'ssigLibdef'], maxlength: 70 }),
    referenceField('spcRef', { dependsOn: ['ssigSoc'], ...scanAndSearch() }),
    batchField('spcNumLot', {
      show: true,
      dependsOn: ['ssigSoc', 'spcRef'],
      showScan: true,
      rules: rules(RuleTypes.showComponent, RuleTypes.champsObligatoire),
    }),
    partQuantityField({ dependsOn: ['ssigSoc'] }),
    priceField({ default: true, defaultValue: '0', rules: rules(RuleTypes.setDefaultValue) }),
    { fieldName: 'ssigDat', type: InputsTypes.DATE, show: true, default: true },
    commentField('spcObs', { dependsOn: ['spcObs'] }),
  ];
  return [form, fields];
}

/** One group for the new part and the change of a part. */
const partForm = () =>
  new FormGroup({
    socCod: new FormControl(null),
    spcRef: new FormControl(null, Validators.required),
    spcNumLot: new FormControl(null),
    spcQte: new FormControl('1', quantityValidators()),
    spcPu: new FormControl('0', priceValidators()),
    spcObs: new FormControl(''),
  });

/**
 * The batch starts hidden and is left to its showComponent rule. The comment depends on itself:
 * entering one lifts the required check on the reference, so a line made of a comment alone can be
 * issued.
 */
const newPartForm = (): FormDefinition => [
  partForm(),
  [
    partCompanyField({ default: true }),
    referenceField('spcRef', { dependsOn: ['socCod'], ...scanAndSearch() }),
    batchField('spcNumLot', {
      show: false,
      dependsOn: ['socCod', 'spcRef'],
      showScan: true,
      rules: rules(RuleTypes.showComponent, RuleTypes.champsObligatoire),
    }),
    partQuantityField({ dependsOn: ['socCod'], rules: rules(RuleTypes.setDefaultValue) }),
    priceField({ rules: rules(RuleTypes.setDefaultValue) }),
    commentField('spcObs', { dependsOn: ['spcObs'] }),
  ],
];

/** Filled from the issued part; its navigation data keeps all but the quantity and the comment read-only. */
const changedPartForm = (): FormDefinition => [
  partForm(),
  [
    partCompanyField({ default: false, readonly: true }),
    referenceField('spcRef', { dependsOn: ['socCod'], rules: rules(RuleTypes.setDefaultValue), readonly: true }),
    batchField('spcNumLot', {
      show: false,
      dependsOn: ['socCod', 'spcRef'],
      rules: rules(RuleTypes.setDefaultValue, RuleTypes.showComponent, RuleTypes.champsObligatoire),
      readonly: true,
    }),
    partQuantityField({ dependsOn: ['socCod'], rules: rules(RuleTypes.setDefaultValue) }),
    priceField({ rules: rules(RuleTypes.setDefaultValue), readonly: true }),
    commentField('spcObs', { rules: rules(RuleTypes.setDefaultValue) }),
  ],
];

/** Forms of counter stock and part issues. */
export const COUNTER_STOCK_FORMS: FormBuilderTable = {
  '14134-nouvelle-saisie-comptoir': newCounterForm,
  '12935-nouvelle-sortie-de-piece': newPartForm,
  '12934-sortie-de-piece': changedPartForm,
};

/** The first of the values that is set, else null. */
const firstSet = (...values: unknown[]): unknown => values.find((value) => !isUnset(value)) ?? null;

/** The new counter's part line comes from the company's store, coded by the store's smallest company. */
async function submitNouvelleSaisieComptoir({ form, params, url }: SubmitCall): Promise<void> {
  // Both services are injected before the first await, since the injection context is gone once
  // the method resumes.
  const dataSqlite = inject(DataSqliteService);
  const queue = inject(SyncSqliteService);
  // The control holds the whole company record. With none chosen, the empty object lets the reads
  // below give undefined instead of throwing.
  const company = recordOf(form.value.ssigSoc) ?? {};
  const store = firstSet(company['psocSto']);
  // Without a store there is no query and the stock company stays null. If '01' and '02' both use
  // MAG1, the ascending order with a limit of one gives '01', even when the counter belongs to
  // '02'.
  const [storeCompany] =
    store === null
      ? []
      : await dataSqlite.getDataFromTableWithAndParamsLimitOffset({
          table: 'societe',
          params: { psocSto: store },
          orderBy: 'psocCod ASC',
          limit: 1,
          noSetInItemsList: true,
        });
  // Still carries the picked records as they are; comptoirColumns and firstPartColumns reduce them
  // to column values. The part's columns wait for the counter's local id, so they are computed in
  // a callback once that row has one.
  const value: ComptoirValue = {
    ...form.value,
    spcPsocCod: storeCompany?.['psocCod'] ?? null,
    spcDepot: store,
    spcPsocSto: store,
  };
  // the counter and its first part together: a counter left without it would be posted empty
  const [counterId] = await queue.insertEntry([
    { table: 'comptoirStock', columns: () => comptoirColumns(value) },
    { table: 'saisiePc', columns: ([localId]) => firstPartColumns(localId, value) },
  ]);
  // The ids follow the order of the entries, so the first is the counter's. Without it neither row
  // was kept, and returning here leaves the failure outcome standing.
  if (counterId === undefined) return;
  // Fills the object the caller holds; assigning a new object to params would be lost. numero is
  // the counter's local id, and newComptoir 'O' tells the next part so.
  Object.assign(params, {
    result: true,
    notify: '13297-enregistrement-reussi',
    url: `${url ?? ''}${PART_ROUTE}`,
    sync: false,
    title: NEW_PART,
    // the part form that follows issues on this counter while it is still queued
    datas: {
      numero: counterId,
      affSocieteCod: company['psocCod'],
      typmvt: 'C',
      affSig: company['psocSig'],
      newComptoir: 'O',
    },
    replaceUrl: true,
  });
}

/** The part line with the store columns of the chosen stock company. */
const partOf = (form: FormGroup, code: unknown, store: unknown): SaisiePcPart => ({
  ...form.value,
  spcPsocCod: code,
  spcPsocSto: store,
  spcDepot: code,
});

/** Ready for the next part: the comment is cleared during the submit, so no dependence restores the reference's check. */
function clearPartLine(form: FormGroup): void {
  // socCod is left out on purpose of the next line: the stock company stays chosen from one part
  // to the next.
  form.patchValue({ spcRef: null, spcNumLot: null, spcQte: '1', spcPu: '0', spcObs: '' });
  const reference = form.controls['spcRef'];
  reference.setValidators(Validators.required);
  // New validators count only once the control is checked again; after this call the emptied
  // reference reports required.
  reference.updateValueAndValidity();
}

/** One part on the record; the form stays open for the next one and drains only when left. */
async function submitNouvelleSortiePiece({ form, data, params, url }: SubmitCall): Promise<void> {
  // Injected ahead of the await below, while the injection context still exists.
  const queue = inject(SyncSqliteService);
  const company = recordOf(form.value.socCod) ?? {};
  // The company may come with userSociete or psoc columns, the first taking precedence: { psocCod:
  // '04', psocSto: 'MAG3' } gives '04' and 'MAG3'. With neither set, the value is null.
  const code = firstSet(company['userSocieteCod'], company['psocCod']);
  const store = firstSet(company['userSocieteSto'], company['psocSto']);
  const [partId] = await queue.addSaisiePc((data ?? {}) as SaisiePcParent, partOf(form, code, store));
  // a part not queued stays on the screen as typed
  if (partId === undefined) return;
  // The same record is handed on in datas, so the next part is issued on it too.
  Object.assign(params, {
    result: true,
    notify: 'Sortie pièces créée',
    url: `${url ?? ''}${PART_ROUTE}`,
    sync: false,
    datas: data,
  });
  // Comes last: the line has been copied into the queue by now, and clearing it earlier would lose
  // what was typed if the queueing failed.
  clearPartLine(form);
}

/** A change of the line of a downloaded part; once queued, the queued change stands for the downloaded copy. */
async function submitSortiePiece({ form, data, params }: SubmitCall): Promise<void> {
  // Both are taken here, although the second is used only after an await, when inject would throw.
  const queue = inject(SyncSqliteService);
  const dataSqlite = inject(DataSqliteService);
  const company = recordOf(form.value.socCod) ?? {};
  const code = firstSet(company['userSocieteCod']);
  // The navigation data carries the downloaded saisiePc row in allData. A missing one gives an
  // empty row, and so undefined numbers below.
  const issued: Row = recordOf(recordOf(data)?.['allData']) ?? {};
  // The parent is rebuilt from the downloaded row, with the line number that tells which line
  // changes: numeroLigne '3' of record '24001', for example. It has no dotationId or ssigLibd, so
  // those columns are queued as null.
  const record: SaisiePcParent = {
    numero: issued['intervNumero'],
    typmvt: issued['intervTypmvt'],
    affSig: issued['affSig'],
    numeroLigne: issued['numeroLigne'],
  };
  // 'EDIT' marks the row as a change instead of an addition. partOf reads form.value, which leaves
  // out disabled controls, so a read-only field that was disabled would be missing from the queued
  // line.
  const [partId] = await queue.addSaisiePc(record, partOf(form, code, firstSet(company['userSocieteSto'])), 'EDIT');
  // the downloaded copy gives way only to its queued change
  if (partId === undefined) return;
  // Uses the row's local id in the downloaded table, which is unrelated to the id just given by
  // the queue.
  await dataSqlite.deleteDataInTableById('saisiePc', issued['idIndent']);
  // Only the result and the message are set; the URL, title and sync keep the values the caller
  // prepared, so the user returns to the page the change was opened from.
  params.result = true;
  params.notify = '15432-sortie-pieces-modifiee';
}

/**
 * A form and its submit method meet through their key alone, so each key here must match one in
 * COUNTER_STOCK_FORMS.
 */
export const COUNTER_STOCK_SUBMITS: SubmitMethodTable = {
  '14134-nouvelle-saisie-comptoir': submitNouvelleSaisieComptoir,
  [NEW_PART]: submitNouvelleSortiePiece,
  '12934-sortie-de-piece': submitSortiePiece,
};
