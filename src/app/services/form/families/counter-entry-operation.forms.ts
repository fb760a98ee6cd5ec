import { inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { DataSqliteService } from '../../data-sqlite.service';
import { companyCode, formValues, recordOf, type Row } from '../../rules/rule-values';
import { SyncSqliteService } from '../../sync-sqlite.service';
import { type OperationValue, operationColumns } from '../../sync/operations';
import type { EntryRow } from '../../sync/queue-schema';
import { inserted } from '../../sync/row-values';
import { type SaisieComptoirFormValue, saisieComptoirColumns } from '../../sync/saisie-comptoir';
import { isSet } from '../../../shared/values';
import type { FormBuilderTable } from '../form-catalogue';
import type { SubmitMethodTable } from '../submit-methods';
import type { SubmitCall } from '../submit-outcome';
import { creerSaisieComptoirForm, nouvelleOperationForm, operationsForm } from './counter-entry-operation.definitions';

/** The record an operation is booked on: an intervention or counter entry of a detail page, or a counter entry just queued. */
export interface OperationTarget extends Row {
  /** The record's number; a queued counter entry's local key. */
  numero?: unknown;
  affSig?: unknown;
  affSocieteCod?: unknown;
  affOpe?: unknown;
  affOpeSociete?: unknown;
  intervenantSociete?: Row | null;
  ssigLibd?: unknown;
  natureTrav?: unknown;
  /** "COMPT" for a counter entry still in the queue. */
  typinterv?: unknown;
  /** Set by the create screen's validate (false) and validate-and-add (true) buttons. */
  infinite?: boolean;
  /** The chain of operations after a counter entry. */
  infiniteOperation?: boolean;
  showTimer?: boolean;
  modalTimer?: boolean;
}

/** What the operations tab hands to the correction of one of its lines. */
export interface OperationEditData extends Row {
  intervenantSociete: Row;
  intervenant: { intervenantNom?: unknown; intervenantCode?: unknown };
  operation: { operationCode?: unknown; operationDes?: unknown };
  date: unknown;
  heureDeb: unknown;
  heureFin: unknown;
  hourminutes: unknown;
  qte: unknown;
  unite: unknown;
  tarif: unknown;
  numero: unknown;
  natureTrav: unknown;
  commentaire: unknown;
  /** The operation's reference row (table saisieMo). */
  allData: Row;
  showTimer: boolean;
}

const CREER_SAISIE_COMPTOIR = '13017-creer-une-saisie-comptoir';
const NOUVELLE_OPERATION = '13408-nouvelle-operation';
const OPERATIONS = '341-operations';

const agentsOf = (value: unknown): Row[] => {
  if (Array.isArray(value)) return value as Row[];
  const agent = recordOf(value);
  return agent ? [agent] : [];
};

const underMap = (returnUrl: string | null): boolean => returnUrl?.includes('module/28') ?? false;

/** The new-operation form of a record, under the map when the form was opened from it. */
const newOperationUrl = (returnUrl: string | null, numero: unknown): string =>
  `${underMap(returnUrl) ? '/module/28' : '/module/15'}/list/ope/create/${String(numero)}`;

/** The operation each agent gets, by form: the counter entry's first agent is carried by the entry itself. */
const OPERATIONS_OF_AGENTS: Record<string, (form: FormGroup) => OperationValue[]> = {
  [CREER_SAISIE_COMPTOIR]: (form) => {
    const value = formValues(form);
    const operation = recordOf(value['operation']);
    return agentsOf(value['intervenants'])
      .slice(1)
      .map((agent) => ({
        intervenantCode: agent['intervenantCode'],
        intervenantSociete: agent['intervenantSociete'],
        intervenantSocieteCod: '',
        operationCode: operation?.['operationCode'],
        operationSociete: operation?.['operationSociete'],
        date: value['date'],
        hourminutes: value['hourminutes'],
        commentaire: value['observation'],
        tarif: recordOf(value['tarif']),
      }));
  },
  [NOUVELLE_OPERATION]: (form) => {
    const company = recordOf(form.get('intervenantSociete')?.value);
    const operation = recordOf(form.get('operation')?.value);
    return agentsOf(form.get('intervenants')?.value).map((agent) => {
      form.patchValue({
        intervenantCode: agent['intervenantCode'],
        intervenantSocieteCod: company?.['psocCod'] ?? null,
        operationCode: operation?.['operationCode'],
        operationSociete: operation?.['operationSociete'],
      });
      // the company selector keeps its row, so that a failed submit can be sent again as it stands
      return { ...formValues(form), intervenantSociete: company?.['psocInt'] ?? null } as OperationValue;
    });
  },
};

/**
 * Queues one "ADD" operation on the target for each agent of the form that gets one, all in one
 * transaction; answers their local keys, or [] when none was written.
 */
export function gestionIntervenantsSaisieComptoirEtOperation(
  queue: SyncSqliteService,
  formKey: string,
  form: FormGroup,
  target: OperationTarget,
): Promise<number[]> {
  return queue.insertEntry(operationRows(formKey, form, () => target));
}

/** The agents' operation rows on the target, which may be the entry written first in the same transaction. */
const operationRows = (
  formKey: string,
  form: FormGroup,
  targetOf: (keys: readonly number[]) => OperationTarget,
): EntryRow[] =>
  (OPERATIONS_OF_AGENTS[formKey]?.(form) ?? []).map((operation) => ({
    table: 'operations',
    columns: (keys) => operationColumns(targetOf(keys), operation, 'ADD'),
  }));

/** The entry, and an operation for each further agent, are queued together or not at all. */
async function submitCreerSaisieComptoir({ formKey, form, params, url }: SubmitCall): Promise<void> {
  const queue = inject(SyncSqliteService);
  const data = inject(DataSqliteService);
  params.sync = false;
  const value = formValues(form);
  const societe = recordOf(value['societe']) ?? {};
  const targetOf = ([numero]: readonly number[]): OperationTarget => ({
    numero,
    affSig: societe['psocSig'],
    affSocieteCod: societe['psocCod'],
    intervenantSociete: societe,
    natureTrav: value['objet'],
    typinterv: 'COMPT',
    infinite: true,
  });
  const keys = await queue.insertEntry([
    { table: 'saisie_comptoir', columns: () => saisieComptoirColumns(value as SaisieComptoirFormValue) },
    ...operationRows(formKey, form, targetOf),
  ]);
  if (!keys.length) return;
  const target = targetOf(keys);
  const retour = await data.getParamByParNomAndSociete('SARVIK_INTERV_RETOUR', companyCode(societe['psocCod']));
  params.notify = '13020-saisie-comptoir-cree';
  params.result = true;
  if (retour?.parVal === 'O') {
    params.sync = true;
  } else {
    target.infiniteOperation = true;
    params.url = newOperationUrl(url, target.numero);
    params.title = NOUVELLE_OPERATION;
    params.datas = target;
  }
  params.replaceUrl = true;
}

async function submitNouvelleOperation({ formKey, form, data, params, url }: SubmitCall): Promise<void> {
  const queue = inject(SyncSqliteService);
  const reference = inject(DataSqliteService);
  const target = (recordOf(data) ?? {}) as OperationTarget;
  const budget = await reference.getParamByParNomAndSociete(
    'BUDGETDET_MO',
    companyCode(recordOf(target.intervenantSociete)?.['psocCod']),
  );
  if (budget?.parVal !== 'O') target.ssigLibd = null;
  // every agent's time or none: a failure keeps the form as typed, chain or not
  if (!inserted(await gestionIntervenantsSaisieComptoirEtOperation(queue, formKey, form, target))) return;
  params.notify = '13081-operation-creee';
  params.result = true;
  if (target.infinite === true || target.infiniteOperation === true) {
    form.patchValue({
      operation: null,
      operationCode: null,
      operationSociete: null,
      commentaire: null,
      qte: null,
      intervenantSociete: target.intervenantSociete,
    });
    params.url = newOperationUrl(url, target.numero);
    params.title = NOUVELLE_OPERATION;
    params.datas = target;
    params.sync = false;
  } else if (underMap(url)) {
    params.url = '/module/28/list/bien';
  }
}

async function submitOperations({ form, data, params }: SubmitCall): Promise<void> {
  const queue = inject(SyncSqliteService);
  const reference = inject(DataSqliteService);
  const allData = recordOf(recordOf(data)?.['allData']) ?? {};
  const value = formValues(form);
  const agent = recordOf(value['intervenant']);
  // an edit without its agent would only be refused by the back office, after the line was dropped here
  if (!isSet(agent?.['intervenantCode'])) return;
  const company = recordOf(value['intervenantSociete']);
  const operation = recordOf(value['operation']);
  const answer = await queue.addOperation(
    { numero: allData['intervNumero'], affSig: allData['affSig'] },
    {
      ...value,
      operationLig: allData['operationLig'],
      intervTypmvt: allData['intervTypmvt'],
      intervenantCode: agent?.['intervenantCode'],
      intervenantSocieteCod: company?.['psocCod'],
      intervenantSociete: company?.['psocInt'],
      operationCode: operation?.['operationCode'],
      operationSociete: operation?.['operationSociete'],
    } as OperationValue,
    'EDIT',
  );
  // the downloaded line gives way only to its queued change: a failed write keeps both as they were
  if (!inserted(answer)) return;
  await reference.deleteDataInTableById('saisieMo', allData['idIndent']);
  params.notify = '13082-operation-modifiee';
  params.result = true;
}

/** Forms of counter entries and operations. */
export const COUNTER_ENTRY_OPERATION_FORMS: FormBuilderTable = {
  [CREER_SAISIE_COMPTOIR]: creerSaisieComptoirForm,
  [NOUVELLE_OPERATION]: nouvelleOperationForm,
  [OPERATIONS]: operationsForm,
};

export const COUNTER_ENTRY_OPERATION_SUBMITS: SubmitMethodTable = {
  [CREER_SAISIE_COMPTOIR]: submitCreerSaisieComptoir,
  [NOUVELLE_OPERATION]: submitNouvelleOperation,
  [OPERATIONS]: submitOperations,
};
