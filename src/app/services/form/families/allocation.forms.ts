/*
 * Builds the form for a new allocation and turns the submitted form into queue rows. The
 * definition pairs a control group with the field descriptors that drive it, and both exported
 * tables use the same form key, so the form that is opened and the method that submits it stay
 * matched. On submit, the chosen rows are first reduced to their codes in a counter, then the
 * counter and the lines are handed to the queue as one entry. The lines take their parent number
 * from the key the counter receives during that write, so the counter has to come first.
 */
import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { FieldDescriptor, FormDefinition } from '../../../shared/form/form-definition';
import { InputsTypes } from '../../../shared/inputs-types';
import { recordOf } from '../../rules/rule-values';
import { sql } from '../../sql-fragment';
import type { EntryRow } from '../../sync/queue-schema';
import {
  type ComptoirAttribValue,
  type SaisiePcParent,
  type SaisiePcPart,
  saisiePcColumns,
} from '../../sync/saisie-pc';
import { SyncSqliteService } from '../../sync-sqlite.service';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitCall } from '../submit-outcome';
import type { SubmitMethodTable } from '../submit-methods';
import {
  budgetField,
  CODE_DESIGNATION_HINT,
  destinationField,
  natureOfWorksField,
  objetField,
  scanAndSearch,
  serviceField,
} from './field-kit';

/**
 * Builds new controls on each call, so two openings of the form share no state.
 */
function nouvelleAttribution(): FormDefinition {
  // Values are typed unknown because the controls hold different things: whole chosen rows for the
  // selectors, plain values for the date and the objet.
  const control = (required = false) => new FormControl<unknown>(null, required ? Validators.required : null);
  // the recipient and the service are required by the destination while it names them
  const form = new FormGroup({
    ssigSoc: control(true),
    ssigDat: control(),
    ssigAff: control(true),
    ssigAttrib: control(),
    ssigSserv: control(),
    ssigDoaid: control(true),
    ssigCoddem: control(),
    ssigDem: control(true),
    ssigLibd: control(),
    ssigLibdef: control(),
    ssigNdt: control(true),
  });
  // Field names must match the control names above, in the same order; ssigCoddem has no field
  // because the submit fills that column. The dependsOn entries form a chain: the company leads to
  // the destination, the destination to the recipient or service, and those to the dotation, so a
  // renamed field must be renamed in the dependsOn lists too.
  const fields: FieldDescriptor[] = [
    {
      fieldName: 'ssigSoc',
      type: InputsTypes.SELECTOR,
      selectorName: '9950-société',
      selectorPlaceholder: '12981-selectionner-une-societe',
      table: 'attribSoc',
      sqlQuery: sql`INNER JOIN societe ON psocCod = userSociete`,
      orderBy: 'societe.psocCod ASC',
      designations: ['psocCod', 'psocDes'],
      show: true,
      default: true,
    },
    { fieldName: 'ssigDat', type: InputsTypes.DATE, default: true },
    destinationField('ssigAff', 'paramAttribution', { dependsOn: ['ssigSoc'], default: true }),
    {
      fieldName: 'ssigAttrib',
      type: InputsTypes.SELECTOR,
      selectorName: '5064-attributaire',
      selectorPlaceholder: '14151-selectionner-attributaire',
      table: 'attributaireDem',
      designations: ['demandeur', 'demandeurDes'],
      show: false,
      dependsOn: ['ssigAff'],
      default: false,
      ...scanAndSearch(),
    },
    serviceField('ssigSserv', { dependsOn: ['ssigAff'], default: false }),
    {
      fieldName: 'ssigDoaid',
      type: InputsTypes.SELECTOR,
      selectorName: '12933-dotation',
      selectorPlaceholder: '13067-selectionner-une-dotation',
      table: 'attribDot',
      designations: ['dotCod', 'dotDes'],
      paramColumns: ['dotCod', 'dotDes'],
      show: true,
      dependsOn: ['ssigAttrib', 'ssigSserv'],
      searchBar: true,
      searchBarPlaceholder: CODE_DESIGNATION_HINT,
    },
    { fieldName: 'ssigDem', type: InputsTypes.SELECTOR, table: 'dem', show: false, default: true },
    budgetField('ssigLibd', {
      sqlQuery: sql`INNER JOIN societe ON societe.psocLigbud = societe`,
      dependsOn: ['ssigSoc'],
    }),
    natureOfWorksField('ssigLibdef', { dependsOn: ['ssigSoc'] }),
    objetField('ssigNdt', { defaultValue: 'Attribution sur dotation' }),
  ];
  return [form, fields];
}

/**
 * Holds the function itself, not its result, so the definition is built when the form is asked
 * for.
 */
export const ALLOCATION_FORMS: FormBuilderTable = {
  '12932-nouvelle-atribution': nouvelleAttribution,
};

/**
 * The two values the chosen destination row can carry in its value column that the counter
 * handles; they also serve as keys of the service lookup below.
 */
const RECIPIENT = 'A';
const SERVICE = 'S';

/** A column of the chosen row; null when nothing is chosen. */
const chosen = (value: unknown, column: string): unknown => recordOf(value)?.[column] ?? null;

/** The allocation counter as queued: the chosen rows reduced to their codes. */
function counterOf(value: Record<string, unknown>): ComptoirAttribValue {
  // The selectors hold whole rows, so the code is read from a named column. A control left empty
  // gives null here rather than failing.
  const destination = chosen(value['ssigAff'], 'value');
  const requester = chosen(value['ssigDem'], 'demandeur');
  // The service column has two sources. A recipient brings its own service, so a recipient with
  // code ATT7 and sserv ECOLES queues ECOLES, while a service allocation queues the code of the
  // service chosen. Any other destination, or none, falls through to null below.
  const service: Record<string, unknown> = {
    [RECIPIENT]: chosen(value['ssigAttrib'], 'sserv'),
    [SERVICE]: chosen(value['ssigSserv'], 'code'),
  };
  // The requester goes into both ssigCoddem and ssigDem. The objet and the date are copied as they
  // are, since they are not chosen rows.
  return {
    ssigSoc: chosen(value['ssigSoc'], 'psocCod'),
    ssigAff: destination,
    ssigSserv: service[String(destination)] ?? null,
    ssigAttrib: destination === RECIPIENT ? chosen(value['ssigAttrib'], 'code') : null,
    ssigCoddem: requester,
    ssigDem: requester,
    ssigLibd: chosen(value['ssigLibd'], 'lbId'),
    ssigLibdef: chosen(value['ssigLibdef'], 'code'),
    ssigNdt: value['ssigNdt'],
    ssigDat: value['ssigDat'],
    ssigDoaid: chosen(value['ssigDoaid'], 'doaId'),
  };
}

/** The counter and its parts waiting for its number, in one transaction: all of them or none. */
async function submitAttributionDotation({ data, form, params }: SubmitCall): Promise<void> {
  // Must run before the first await, because inject works only while the injection context is
  // active.
  const queue = inject(SyncSqliteService);
  // Set before the write, so it stands whether or not the write succeeds.
  params.replaceUrl = true;
  const counter = counterOf(form.value as Record<string, unknown>);
  // Takes the first of the keys written so far, which is the counter's because the counter opens
  // the entry below. Putting another row ahead of it would attach the lines to the wrong number.
  const parentOf = ([numero]: readonly number[]): SaisiePcParent => ({
    numero,
    typmvt: 'C',
    affSig: counter.ssigSoc,
    dotationId: counter.ssigDoaid,
    newComptoir: 'O',
  });
  // Anything but an array counts as no lines, and the counter is then queued alone.
  const lines = (Array.isArray(data) ? data : []) as SaisiePcPart[];
  // Columns are given as functions because the lines need a key that does not exist until the
  // counter row is inserted.
  const written = await queue.insertEntry([
    { table: 'comptoirStockAttrib', columns: () => counter },
    ...lines.map((line): EntryRow => ({ table: 'saisiePc', columns: (keys) => saisiePcColumns(parentOf(keys), line) })),
  ]);
  // No keys means nothing was written. Returning here leaves the result unset, and the submit is
  // then answered as a failure.
  if (!written.length) return;
  params.result = true;
  params.notify = '13297-enregistrement-reussi';
}

/**
 * The key must equal the one in ALLOCATION_FORMS for the form to find its submit method.
 */
export const ALLOCATION_SUBMITS: SubmitMethodTable = {
  '12932-nouvelle-atribution': submitAttributionDotation,
};
