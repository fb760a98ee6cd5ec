import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { actionCtrl } from '../../model/model_sync_sqlite/action-ctrl';
import type { controleMasse } from '../../model/model_sync_sqlite/controle-masse';
import type { photoCtrl } from '../../model/model_sync_sqlite/photo-ctrl';
import type { tacheAffect } from '../../model/model_sync_sqlite/tache-affect';
import type { tacheAffectDetail } from '../../model/model_sync_sqlite/tache-affect-detail';
import { segments } from '../../shared/back-office-address';
import type { CapturedPicture } from '../../shared/captured-picture';
import { bodyOf, numberGiven, statusOf } from './answers';
import { type QueueKit, SERVICE } from './queue-kit';
import { isUnset, textOf as shown } from '../../shared/values';
import { pictureOf } from './row-values';

export type ActionCtrlRow = QueueRowOf<actionCtrl>;
export type PhotoCtrlRow = QueueRowOf<photoCtrl>;
export type TacheAffectRow = QueueRowOf<tacheAffect>;
export type TacheAffectDetailRow = QueueRowOf<tacheAffectDetail>;
export type ControleMasseRow = QueueRowOf<controleMasse>;

/** The values of a check done or refused, as the form engine hands them over. */
export type ActionControleValue = Partial<Omit<actionCtrl, 'action'>>;

/** The check a photo or an assignment is queued for. */
export interface ControleRecord {
  bienId?: unknown;
  code?: unknown;
}

export type TacheAffectValue = Partial<Omit<tacheAffect, 'ctrlCode' | 'sync'>>;
export type TacheAffectDetailValue = Partial<Omit<tacheAffectDetail, 'sync'>>;
export type ControleMasseValue = Partial<Omit<controleMasse, 'errors'>>;

export interface TacheAffectCreated {
  tacheAffectId?: string | number;
}

export const CONTROLES_PATH = '/api/mobile/controles';
export const TACHE_AFFECT_PATH = `${CONTROLES_PATH}/tache-affect`;
export const CONTROLE_MASSE_PATH = `${CONTROLES_PATH}/masse`;

const LINE_COLUMNS = [
  'tacadId',
  'tacadTacaid',
  'tacadLig',
  'tacadDes',
  'tacadObs',
  'tacadTacdobs',
  'tacadPos',
  'tacadDate',
  'tacadUsrid',
] as const;

const TEMPORARY = /^new/i;

const orEmptyText = (value: unknown): unknown => (isUnset(value) ? '' : value);
const textOf = (column: string): string => `CAST(${column} AS TEXT)`;

/** The number an assignment id carries: the digits after "new", or the back office's id itself. */
const idNumber = (id: unknown): number => {
  const digits = parseInt(String(id ?? '').replace(TEMPORARY, ''), 10);
  return Number.isNaN(digits) ? 0 : digits;
};

/**
 * Refused for good: a 4xx the back office will answer again. A 401 (session), 408 and 429 (load), a 5xx,
 * no answer or a time-out may pass later, so the action stays.
 */
const refusedForGood = (status: number | undefined): boolean =>
  status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);

export const actionCtrlPath = (row: ActionCtrlRow): string => `${CONTROLES_PATH}/${segments(String(row.action))}`;

export const mobileControleArboAction = (row: ActionCtrlRow) => ({
  mobile_controle_arbo_action: {
    sconarbArbid: Number(row.sconarbArbid),
    sconarbCont: row.sconarbCont,
    sconarbFourn: row.sconarbFourn,
    sconarbSocfou: row.sconarbSocfou,
    sconarbDatp: row.sconarbDatp,
    sconarbDatd: row.sconarbDatd,
    sconarbMthtcv: row.sconarbMthtcv,
    sconarbMtht: row.sconarbMtht,
    sconarbTva: row.sconarbTva,
    shisconCpt1: row.shisconCpt1,
    sconarbObs: orEmptyText(row.sconarbObs),
  },
});

export const mobileControleArbo = (row: TacheAffectRow) => ({
  mobile_controle_arbo: { sconarbArbid: row.tacaArbo, sconarbCont: row.ctrlCode },
});

export const tacheAffectDetailPath = (row: TacheAffectDetailRow): string =>
  `${TACHE_AFFECT_PATH}-detail/${segments(String(row.tacadTacaid), String(row.tacadLig))}`;

export const mobileTacheAffectDetail = (row: TacheAffectDetailRow) => ({
  mobile_tache_affect_detail: {
    tacadObs: orEmptyText(row.tacadObs),
    tacadTacdobs: orEmptyText(row.tacadTacdobs),
    tacadPos: row.tacadPos,
    tacadDate: row.tacadDate,
    tacadUsrid: row.tacadUsrid,
  },
});

export const mobileControleMasse = (row: ControleMasseRow) => ({
  mobile_controle_masse: {
    sconarbArbid: row.sconarbArbid,
    sconarbCont: row.sconarbCont,
    sconarbDatd: row.sconarbDatd,
    sconarbMt: row.sconarbMt,
    sconarbMtht: row.sconarbMtht,
    sconarbTva: row.sconarbTva,
    sconarbPos: row.sconarbPos,
    sconarbObs: orEmptyText(row.sconarbObs),
  },
});

/** The queued row of one bien's mass check. */
export const controleMasseColumns = (item: ControleMasseValue): Record<string, unknown> => ({
  ...item,
  sconarbObs: orEmptyText(item.sconarbObs),
});

/** Contrôles: checks done or refused, their photos, task assignments and their lines, mass checks. */
export class ControlesQueue {
  /** The highest temporary number handed out in this run, so two screens never get the same id. */
  private lastTemporary = 0;

  constructor(private readonly kit: QueueKit) {}

  addActionControle(value: ActionControleValue, action: string): Promise<number[]> {
    return this.kit.queue.insertRow('actionCtrl', { ...value, sconarbObs: orEmptyText(value.sconarbObs), action });
  }

  /** False when the photo could not be queued. */
  async addPictureToControles(picture: CapturedPicture, record: ControleRecord): Promise<boolean> {
    const written = await this.kit.queue.insertRow('photoCtrl', {
      bienId: record.bienId,
      code: record.code,
      name: picture.name,
      data: picture.src,
    });
    return written.length > 0;
  }

  addTacheAffect(assignment: TacheAffectValue, record: ControleRecord): Promise<number[]> {
    const { tacaId, tacaDes, tacaArbo, tacaMl, tacaTermine } = assignment;
    return this.kit.queue.insertRow('tacheAffect', {
      tacaId,
      tacaDes,
      tacaArbo,
      tacaMl,
      tacaTermine,
      ctrlCode: record.code,
      sync: 'true',
    });
  }

  updateTacheAffect(assignment: TacheAffectValue, position: unknown): Promise<unknown[]> {
    return this.kit.queue.execQuery(`UPDATE tacheAffect SET tacaTermine = ? WHERE ${textOf('tacaId')} = ?`, [
      position,
      String(assignment.tacaId),
    ]);
  }

  addTacheAffectDetail(line: TacheAffectDetailValue): Promise<number[]> {
    return this.kit.queue.insertRow('tacheAffectDetail', { ...lineValues(line), sync: 'true' });
  }

  updateTacheAffectDetail(line: TacheAffectDetailValue & { idIndent: number }): Promise<unknown[]> {
    const values = lineValues(line);
    return this.kit.queue.execQuery(
      `UPDATE tacheAffectDetail SET ${LINE_COLUMNS.map((column) => `${column} = ?`).join(', ')}, sync = 'true' ` +
        'WHERE idIndent = ?',
      [...LINE_COLUMNS.map((column) => values[column]), line.idIndent],
    );
  }

  updateTacheAffectDetailId(oldId: unknown, newId: unknown): Promise<unknown[]> {
    return this.kit.queue.execQuery(`UPDATE tacheAffectDetail SET tacadTacaid = ? WHERE ${textOf('tacadTacaid')} = ?`, [
      newId,
      String(oldId),
    ]);
  }

  addControleMasse(item: ControleMasseValue): Promise<number[]> {
    return this.kit.queue.insertRow('controleMasse', controleMasseColumns(item));
  }

  /** With an id, its queued assignments; else all, the highest temporary number first, then the others. */
  getTachesAffect(tacaId?: unknown): Promise<TacheAffectRow[]> {
    const { queue } = this.kit;
    if (!isUnset(tacaId)) {
      return queue.execQuery<TacheAffectRow>(
        `SELECT * FROM tacheAffect WHERE ${textOf('tacaId')} = ? ORDER BY idIndent`,
        [String(tacaId)],
      );
    }
    return queue.execQuery<TacheAffectRow>(
      "SELECT * FROM tacheAffect ORDER BY CASE WHEN tacaId LIKE 'new%' THEN 0 ELSE 1 END, " +
        "CASE WHEN tacaId LIKE 'new%' THEN CAST(SUBSTR(tacaId, 4) AS INTEGER) END DESC, " +
        `${textOf('tacaId')} DESC`,
    );
  }

  /**
   * The id of an assignment created on the phone: one more than the first queued one's number, and
   * above every id handed out earlier in this run.
   */
  async nextTacheAffectId(): Promise<string> {
    const [first] = await this.getTachesAffect();
    this.lastTemporary = Math.max(this.lastTemporary, idNumber(first?.tacaId)) + 1;
    return `new${this.lastTemporary}`;
  }

  /** The queued lines matching all three keys when all are given, else those of the assignment, else all. */
  getTacheDetailInSynchro(
    tacadId?: unknown,
    tacadTacaid?: unknown,
    tacadLig?: unknown,
  ): Promise<TacheAffectDetailRow[]> {
    const all: [string, unknown][] = [
      ['tacadId', tacadId],
      ['tacadTacaid', tacadTacaid],
      ['tacadLig', tacadLig],
    ];
    const byAssignment = isUnset(tacadTacaid) ? [] : [all[1]];
    const keys = all.every(([, value]) => !isUnset(value)) ? all : byAssignment;
    const where = keys.length ? ` WHERE ${keys.map(([column]) => `${textOf(column)} = ?`).join(' AND ')}` : '';
    return this.kit.queue.execQuery<TacheAffectDetailRow>(
      `SELECT * FROM tacheAffectDetail${where} ORDER BY idIndent`,
      keys.map(([, value]) => String(value)),
    );
  }

  /**
   * Any 2xx sent; a refusal for good leaves the queue too (answering false), once the inspector has been
   * told by a notification, since the action keeps no error of its own; anything else stays.
   */
  async putActionCtrl(row: ActionCtrlRow): Promise<unknown> {
    const answer = await this.kit.http.putActionCtrl(row);
    const status = statusOf(answer);
    const accepted = status !== undefined && status >= 200 && status < 300;
    if (!accepted && !refusedForGood(status)) return false;
    if (!accepted) await this.reportRefusal(row, status, bodyOf(answer));
    const deleted = await this.kit.queue.deleteData('actionCtrl', row.idIndent);
    return accepted ? deleted : false;
  }

  private async reportRefusal(row: ActionCtrlRow, status: number | undefined, body: unknown): Promise<void> {
    const { translate, queue, logger, notifier } = this.kit;
    const title = `${translate.instant('30-controle')} ${shown(row.sconarbCont)} – ${translate.instant('5046-bien')} ${shown(row.sconarbArbid)}`;
    const text = queue.refusalText(body);
    logger.addLog(
      'warn',
      SERVICE,
      'putActionCtrl',
      `${title} : action "${shown(row.action)}" refusée (${status}) : ${text}`,
    );
    // a notification nobody will see (refused, or not scheduled) is told on screen instead
    const delivered = await notifier.showNotification({ title, body: text }).catch((error) => {
      logger.addLog('err', SERVICE, 'putActionCtrl', `Notification impossible : ${error}`);
      return false;
    });
    if (!delivered) await notifier.notify(`${title} : ${text}`);
  }

  async postPhotosCtrl(row: PhotoCtrlRow): Promise<boolean> {
    if (statusOf(await this.kit.http.postImageCtrl(pictureOf(row))) !== 201) return false;
    return this.kit.queue.removeAccepted('photoCtrl', row.idIndent);
  }

  /** The lines take the back office's id; they go with the next drain, whose snapshot no longer leaves them out. */
  async postTacheAffect(row: TacheAffectRow): Promise<unknown> {
    const answer = await this.kit.http.postTacheAffect(row);
    if (statusOf(answer) !== 201) return false;
    const id = numberGiven(answer, 201, 'tacheAffectId');
    // accepted all the same: posted again, it would be created again
    if (id === undefined) return this.kit.queue.acceptWithoutNumber('tacheAffect', row);
    await this.updateTacheAffectDetailId(row.tacaId, id);
    return this.kit.queue.deleteData('tacheAffect', row.idIndent);
  }

  async putTacheAffectDetail(row: TacheAffectDetailRow): Promise<boolean> {
    if (statusOf(await this.kit.http.putTacheAffectDetail(row)) !== 204) return false;
    return this.kit.queue.removeAccepted('tacheAffectDetail', row.idIndent);
  }

  async putControleMasse(row: ControleMasseRow): Promise<unknown> {
    const { queue, http } = this.kit;
    const answer = await http.putControleMasse(row);
    if (statusOf(answer) === 200) return queue.deleteData('controleMasse', row.idIndent);
    await queue.updateErrors('controleMasse', row.idIndent, bodyOf(answer));
    return false;
  }
}

const lineValues = (line: TacheAffectDetailValue): Record<string, unknown> =>
  Object.fromEntries(LINE_COLUMNS.map((column) => [column, line[column] ?? null]));
