/*
 * Defines the stock count, transfer, restocking and removal forms and queues what is entered in
 * them. Each builder returns a new FormGroup with its descriptors, and a submit method under the
 * same key handles the entry. A submit first sets the params that keep the user on the form, then
 * awaits the queue writer, and lets the returned id decide success. What follows a success
 * differs: a count passes its resets on through params, while the others patch their form
 * directly.
 */
import { inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import type { FieldDescriptor } from '../../../shared/form/form-definition';
import { InputsTypes } from '../../../shared/inputs-types';
import { NombreValidator } from '../../../shared/validators/nombre';
import { DataSqliteService } from '../../data-sqlite.service';
import { RuleTypes } from '../../rules/form-rules.service';
import { sql } from '../../sql-fragment';
import type { CessionValue, InventValue, ReapproValue } from '../../sync/stock';
import type { EnlevementValue } from '../../sync/tournees';
import { SyncSqliteService } from '../../sync-sqlite.service';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';
import type { SubmitCall } from '../submit-outcome';
import {
  batchField,
  CODE_DESIGNATION_HINT,
  commentField,
  control,
  quantityField,
  referenceField,
  required,
  rules,
  scanAndSearch,
  stockCompanyField,
} from './field-kit';

/** The reference of the chosen company's store, picked, scanned or searched. */
const storeReference = (fieldName: string, societe: string): FieldDescriptor =>
  referenceField(fieldName, { dependsOn: [societe], ...scanAndSearch() });

/**
 * The reference is fixed as refCod, so this fits just the forms that use that control name, while
 * the company's name is passed in. The two rules depend on the chosen reference, and show sets the
 * state before they run.
 */
const storeBatch = (societe: string, show: boolean): FieldDescriptor =>
  batchField('srelNumLot', {
    show,
    dependsOn: [societe, 'refCod'],
    showScan: true,
    rules: rules(RuleTypes.showComponent, RuleTypes.champsObligatoire),
  });

/** Forms of stock movements and removals. */
export const STOCK_MOVEMENT_FORMS: FormBuilderTable = {
  '57-inventaire': () => [
    new FormGroup({
      socCod: required(null),
      refCod: required(null),
      shisQte: required(null, NombreValidator.isQteZeroValid),
      srelNumLot: control(),
      shisCom: control(''),
    }),
    [
      stockCompanyField('socCod', {
        param: { inventaire: true },
        default: true,
        showScan: false,
        rules: rules(RuleTypes.setDefaultValue),
      }),
      storeReference('refCod', 'socCod'),
      // shown by its rules once a batch-managed reference is chosen
      storeBatch('socCod', true),
      quantityField('shisQte', { inputType: 'number', dependsOn: ['socCod'], clearOnFocus: true, default: false }),
      commentField('shisCom'),
    ],
  ],
  '929-cession': () => [
    new FormGroup({
      refCod: required(null),
      socExp: required(null),
      socDest: required(null),
      shisQte: required('0', NombreValidator.isQteValid),
      srelNumLot: control(),
      shisCom: control(),
    }),
    [
      stockCompanyField('socExp', { default: true, showScan: false }),
      storeReference('refCod', 'socExp'),
      storeBatch('socExp', false),
      stockCompanyField('socDest', {
        selectorName: '12980-societe-destination',
        dependsOn: ['socExp'],
        default: false,
      }),
      quantityField('shisQte', { inputType: 'number', dependsOn: ['socExp'], clearOnFocus: true }),
      commentField('shisCom'),
    ],
  ],
  '13005-reapprovisionnement': () => [
    new FormGroup({
      spcRef: required(null),
      ssigSoc: required(null),
      spcQte: required(null, NombreValidator.isQteValid),
    }),
    [
      stockCompanyField('ssigSoc', { param: { filterMagasin: false }, default: true, showScan: false }),
      storeReference('spcRef', 'ssigSoc'),
      quantityField('spcQte', { inputType: 'number', dependsOn: ['ssigSoc'] }),
    ],
  ],
  '11510-enlevement': () => [
    new FormGroup({
      codAffiche: required(null),
      sgesdemSserv: required(null),
    }),
    [
      {
        fieldName: 'sgesdemSserv',
        type: InputsTypes.SELECTOR,
        selectorName: '97-service',
        selectorPlaceholder: '13068-selectionner-un-service',
        table: 'enlevement',
        customSelect: sql`distinct sgesdemSserv, ssserNom`,
        designations: ['sgesdemSserv', 'ssserNom'],
        paramColumns: ['sgesdemSserv', 'ssserNom'],
        show: true,
        default: false,
        showScan: false,
        searchBar: true,
        searchBarPlaceholder: CODE_DESIGNATION_HINT,
      },
      {
        fieldName: 'codAffiche',
        type: InputsTypes.SELECTOR,
        selectorName: '1316-materiel/11501-effets-a-enlever',
        selectorPlaceholder: '13076-selectionner-un-effet-a-enlever',
        table: 'enlevement',
        designations: ['codAffiche', 'libAffiche', 'sservAttrib', 'qteDat', 'sgesdemdObsretour'],
        // a scanned code is matched against the service's columns, as the service field does
        paramColumns: ['sgesdemSserv', 'ssserNom'],
        show: true,
        dependsOn: ['sgesdemSserv'],
        default: false,
        showScan: true,
        searchBar: true,
        searchBarPlaceholder: CODE_DESIGNATION_HINT,
        readonly: true,
      },
    ],
  ],
};

/** Every movement form stays on itself for the next entry and drains after each one. */
function stayOnForm({ data, params }: SubmitCall, title: string, url: string): void {
  // Changes the call's own params object, so whoever holds it sees the values. It runs before the
  // write, so the url, title and sync flag are set on failure too.
  Object.assign(params, { url, title, datas: data, sync: true });
}

/** Success only once the writer answered the new row's id; a failure keeps the generic error. */
function judge({ params }: SubmitCall, [id]: number[], notify: string): boolean {
  // An empty answer such as [] leaves id undefined and params untouched, so the result and message
  // set earlier stand. The strict test means an id of 0 would count as success.
  if (id === undefined) return false;
  Object.assign(params, { result: true, notify });
  // The return value lets a caller skip its clearing or deletion when nothing was queued.
  return true;
}

/**
 * Keys match those of STOCK_MOVEMENT_FORMS; a form added there needs its submit method here under
 * the same key.
 */
export const STOCK_MOVEMENT_SUBMITS: SubmitMethodTable = {
  '57-inventaire': async (call) => {
    // Injected before any await, because Angular's inject needs the synchronous injection context;
    // the other methods here keep the same order.
    const queue = inject(SyncSqliteService);
    stayOnForm(call, '57-inventaire', '/module/18/create/inventaire');
    // The returned boolean is ignored because this method neither patches the form nor deletes
    // anything. The resets below are set either way and omit socCod, so the company is kept for
    // the next count.
    judge(call, await queue.addInvent(call.form.value as InventValue), '13655-inventaire-cree');
    // the create screen patches these after a success only, so a failed count keeps its values
    call.params.fieldsToReset = { refCod: null, shisQte: null, srelNumLot: null, shisCom: '' };
  },
  '929-cession': async (call) => {
    const queue = inject(SyncSqliteService);
    stayOnForm(call, '929-cession', '/module/18/create/cession');
    // cleared for the next transfer once this one is queued; the sending company stays
    if (!judge(call, await queue.addCession(call.form.value as CessionValue), '14299-cession-validee')) return;
    // patchValue leaves unlisted controls alone, which is how socExp survives. The "0" put back is
    // the initial quantity and fails isQteValid, so the next transfer needs a new one.
    call.form.patchValue({ refCod: null, shisQte: '0', srelNumLot: null, socDest: null, shisCom: '' });
  },
  '13005-reapprovisionnement': async (call) => {
    const queue = inject(SyncSqliteService);
    stayOnForm(call, '13005-reapprovisionnement', '/module/18/create/reappro');
    // The early return leaves the reference and quantity as typed when no row was queued, so the
    // entry can be submitted again.
    if (!judge(call, await queue.addReappro(call.form.value as ReapproValue), '14150-demande-achat-creee')) return;
    // The company in ssigSoc is left out and so stays. The quantity becomes "0", although a new
    // form starts with null; both are invalid until the user types one.
    call.form.patchValue({ spcRef: null, spcQte: '0' });
  },
  '11510-enlevement': async (call) => {
    const queue = inject(SyncSqliteService);
    // Taken here and not beside its use below, since by then an await has passed and inject would
    // throw.
    const reference = inject(DataSqliteService);
    stayOnForm(call, '11510-enlevement', '/module/24/create/enlevement');
    // The cast adds idIndent, the local row key of the chosen item, which the deletion needs.
    const value = call.form.value as EnlevementValue & { codAffiche?: { idIndent?: unknown } | null };
    // the item leaves the list only once its removal is queued, so a failed write can be made again
    if (!judge(call, await queue.addEnlevement(value), '11507-effets-enleves')) return;
    // Deletes from the reference database's enlevement table, the source of both selectors, and
    // not from the queue table of the same name that was just written.
    await reference.deleteDataInTableById('enlevement', value.codAffiche?.idIndent);
    // Clears the removed item, which is no longer in the list, and keeps the service so that the
    // next item of that service can be picked at once.
    call.form.patchValue({ codAffiche: null });
  },
};
