import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { operations } from '../../model/model_sync_sqlite/operations';
import { segments } from '../../shared/back-office-address';
import type { FullAnswer, HttpService } from '../http.service';
import { statusOf } from './answers';
import type { QueueKit } from './queue-kit';
import { columnToHours, entryOf, hoursToColumn, pathValues } from './row-values';
import { isSet, isUnset } from '../../shared/values';

export type OperationRow = QueueRowOf<operations>;
export type OperationStatus = 'ADD' | 'EDIT' | 'DELETE';

/** The intervention (or unsent counter entry) an operation is recorded on. */
export interface OperationIntervention {
  numero?: unknown;
  affSig?: unknown;
  ssigLibd?: unknown;
  /** "COMPT" for a counter entry still in the queue: `numero` is then its local key. */
  typinterv?: unknown;
}

/** A time entry as the operation forms and the operations list hand it over. */
export interface OperationValue {
  intervenantCode?: unknown;
  intervenantSociete?: unknown;
  intervenantSocieteCod?: unknown;
  operationCode?: unknown;
  operationSociete?: unknown;
  date?: unknown;
  dat?: unknown;
  hourminutes?: unknown;
  dureeHour?: unknown;
  dureeMin?: unknown;
  commentaire?: unknown;
  intervTypmvt?: unknown;
  operationLig?: unknown;
  heureDeb?: unknown;
  heureFin?: unknown;
  qte?: unknown;
  unite?: { sunitCod?: unknown } | null;
  tarif?: { tarifcod?: unknown } | null;
  operation?: { operationDes?: unknown } | null;
}

const OPERATION_PATH = '/api/mobile/intervention/operation/';
const OPERATION_TIMER_PATH = '/api/mobile/intervention/operation-timer/';

/** Start and end hours both typed: the back office takes the entry on its timer path. */
const isTimed = (row: OperationRow): boolean => isSet(row.heureDeb) && isSet(row.heureFin);

const lineSegments = (row: OperationRow): string =>
  segments(...pathValues(row.intervAffsig, row.intervTypmvt, row.intervNum, row.operationLig));

export const operationPostPath = (row: OperationRow): string =>
  (isTimed(row) ? OPERATION_TIMER_PATH : OPERATION_PATH) + segments(...pathValues(row.intervNum));

export const operationPutPath = (row: OperationRow): string =>
  (isTimed(row) ? OPERATION_TIMER_PATH : OPERATION_PATH) + lineSegments(row);

/** A deletion has no timer form. */
export const operationDeletePath = (row: OperationRow): string => OPERATION_PATH + lineSegments(row);

/** The members only sent when their column holds something. */
const whenSet = (member: string, value: unknown): Record<string, unknown> => (isSet(value) ? { [member]: value } : {});

const hours = (row: OperationRow): Record<string, unknown> =>
  isTimed(row) ? { smorHhdeb: row.heureDeb, smorHhfin: row.heureFin } : {};

/** The JSON body of an added (POST) or changed (PUT) operation, members in the back office's order. */
export function mobileOperation(
  row: OperationRow,
  verb: 'POST' | 'PUT',
): { mobile_operation: Record<string, unknown> } {
  const head = {
    smorNum: row.intervNum,
    smorSoc: row.intervAffsig,
    smorInt: row.agentIntervCode,
    smorPsocInt: row.agentIntervSoc,
    smorPsocCodInt: row.agentIntervSoccod,
    smorOpe: row.operationCode,
    smorPsocOpe: row.operationSociete,
    smorDat: row.date,
    smorTemps: columnToHours(row.duree),
  };
  const operation =
    verb === 'POST'
      ? {
          ...head,
          smorObs: row.comment,
          ...whenSet('smorQte', row.qte),
          ...whenSet('smorUnit', row.unite),
          ...whenSet('smorTarif', row.tarif),
          ...hours(row),
          ...whenSet('smorLb', row.smorLb),
        }
      : {
          ...head,
          smorTarif: row.tarif ?? null,
          smorObs: row.comment,
          ...whenSet('smorQte', row.qte),
          ...whenSet('smorUnit', row.unite),
          ...hours(row),
        };
  return { mobile_operation: operation };
}

/** The call for each kind of change, and which answers take the row out of the queue. */
const OPERATION_POSTS: Record<
  OperationStatus,
  { send: (http: HttpService, row: OperationRow) => Promise<FullAnswer>; accepted: (status?: number) => boolean }
> = {
  ADD: { send: (http, row) => http.postOperation(row), accepted: (status) => status === 201 },
  EDIT: { send: (http, row) => http.putOperation(row), accepted: (status) => status === 204 },
  // a deletion goes once, whatever the back office says; but only once it has said something
  DELETE: { send: (http, row) => http.deleteOperation(row), accepted: (status) => !!status },
};

/** Durations typed "HH:mm", or as hours and minutes; nothing for a deletion of a downloaded entry. */
function duree(operation: OperationValue): unknown {
  if (isSet(operation.hourminutes)) return hoursToColumn(operation.hourminutes);
  if (isSet(operation.dureeHour) || isSet(operation.dureeMin)) {
    return `${operation.dureeHour ?? '00'}.${operation.dureeMin ?? '00'}`;
  }
  return '';
}

const orEmpty = (value: unknown): unknown => value ?? '';

/** The queued row of a time entry on the intervention (or unsent counter entry). */
export function operationColumns(
  intervention: OperationIntervention,
  operation: OperationValue,
  status: OperationStatus,
): Record<string, unknown> {
  const qte = operation.qte;
  return {
    saisie_comptoir: intervention.typinterv === 'COMPT' ? intervention.numero : null,
    intervNum: intervention.numero,
    intervAffsig: intervention.affSig,
    agentIntervCode: operation.intervenantCode,
    agentIntervSoc: orEmpty(operation.intervenantSociete),
    agentIntervSoccod: orEmpty(operation.intervenantSocieteCod),
    operationCode: operation.operationCode,
    operationSociete: operation.operationSociete,
    date: isSet(operation.date) ? operation.date : operation.dat,
    duree: duree(operation),
    comment: orEmpty(operation.commentaire),
    status,
    intervTypmvt: orEmpty(operation.intervTypmvt),
    operationLig: orEmpty(operation.operationLig),
    heureDeb: orEmpty(operation.heureDeb),
    heureFin: orEmpty(operation.heureFin),
    qte: isSet(qte) && Number(qte) !== 0 ? qte : '',
    unite: operation.unite?.sunitCod ?? null,
    tarif: operation.tarif?.tarifcod ?? null,
    operationDes: operation.operation?.operationDes ?? '',
    smorLb: intervention.ssigLibd,
  };
}

/** Time entries of interventions and counter entries (operations). */
export class OperationsQueue {
  constructor(private readonly kit: QueueKit) {}

  addOperation(
    intervention: OperationIntervention,
    operation: OperationValue,
    status: OperationStatus,
  ): Promise<number[]> {
    return this.kit.queue.insertRow('operations', operationColumns(intervention, operation, status));
  }

  /**
   * Gives the operations of an unsent counter entry the number the back office gave it; answers exactly
   * those operations. An ordinary operation of an intervention with the same number is left alone.
   */
  async updateOperation(idIndent: number, number: unknown): Promise<OperationRow[]> {
    const { queue } = this.kit;
    const ofEntry = 'CAST(saisie_comptoir AS TEXT) = ?';
    const ids = (
      await queue.execQuery<{ idIndent: number }>(`SELECT idIndent FROM operations WHERE ${ofEntry}`, [
        String(idIndent),
      ])
    ).map((row) => row.idIndent);
    if (!ids.length) return [];
    await queue.execQuery(`UPDATE operations SET intervNum = ?, saisie_comptoir = NULL WHERE ${ofEntry}`, [
      number,
      String(idIndent),
    ]);
    return queue.execQuery<OperationRow>(
      `SELECT * FROM operations WHERE idIndent IN (${ids.map(() => '?').join(', ')}) ORDER BY idIndent`,
      ids,
    );
  }

  /** False while the row stays: refused, out of reach, without its number, or a kind of change nobody sends. */
  async postOperation(row: OperationRow): Promise<boolean> {
    const post = entryOf(OPERATION_POSTS, row.status);
    // never sent without the number of its intervention or counter entry
    if (!post || isUnset(row.intervNum)) return false;
    const { send, accepted } = post;
    if (!accepted(statusOf(await send(this.kit.http, row)))) return false;
    return this.kit.queue.removeAccepted('operations', row.idIndent);
  }
}
