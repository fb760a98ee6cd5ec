import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { arboElm } from '../../model/model_sync_sqlite/arbo-elm';
import type { pictures } from '../../model/model_sync_sqlite/pictures';
import { segments } from '../../shared/back-office-address';
import type { CapturedPicture } from '../../shared/captured-picture';
import type { FullAnswer, HttpService } from '../http.service';
import { statusOf } from './answers';
import type { QueueKit } from './queue-kit';
import { entryOf, inserted, isAbsentText, pathValues, pictureOf } from './row-values';

export type ArboElmRow = QueueRowOf<arboElm>;
export type PictureRow = QueueRowOf<pictures>;

/** A carnet line as the line form hands it over: the column names as keys, and `idIndent` to rewrite a queued one. */
export type CarnetLine = { idIndent?: number | null } & Partial<Record<keyof arboElm, unknown>>;

export const CARNET_SANTE_PATH = '/api/mobile/carnet-de-sante';

/** The columns a line writes, in this order; `synchro` is the drain's marker and is not written. */
const LINE_COLUMNS = [
  'elmArboid',
  'elmId',
  'elmDes',
  'elmEtat',
  'elmGrp',
  'elmNat',
  'elmObs',
  'elmObsdate',
  'elmObsindx',
  'elmDurvie1',
  'elmDurvie2',
  'elmPrevdate',
  'elmPu',
  'elmQte',
  'unite',
  'error',
  'status',
] as const;

/** What a queued line keeps when it is edited: its site, key, index, error mark and status. */
const KEPT_ON_EDIT: ReadonlySet<string> = new Set(['elmArboid', 'elmId', 'elmObsindx', 'error', 'status']);
const EDITED_COLUMNS = LINE_COLUMNS.filter((column) => !KEPT_ON_EDIT.has(column));

/** The members sent, in the back office's order. */
const SENT_MEMBERS = [
  'elmArboid',
  'elmNat',
  'elmGrp',
  'elmDes',
  'elmObsdate',
  'elmObsindx',
  'elmEtat',
  'elmObs',
  'elmDurvie1',
  'elmDurvie2',
  'elmPu',
  'elmQte',
  'elmPrevdate',
] as const;

/** Missing numbers become 0 ("0" itself is kept), missing texts the empty text. */
const ZERO_WHEN_MISSING = ['elmDurvie1', 'elmDurvie2', 'elmObsindx'] as const;
const EMPTY_WHEN_MISSING = ['elmDes', 'elmGrp', 'elmObs'] as const;
const isMissing = (value: unknown): boolean => isAbsentText(value) || value === 0;

const LINE_BREAKS = /[\r\n\v]+/g;

/** The line to send: no line break in the designation; the POST sends each observation break as one CR LF. */
export function mobileCarnetSante(
  row: ArboElmRow,
  verb: 'POST' | 'PUT',
): { mobile_carnet_sante: Record<string, unknown> } {
  const cleaned: Record<string, unknown> = {
    ...row,
    elmDes: typeof row.elmDes === 'string' ? row.elmDes.replace(LINE_BREAKS, '') : row.elmDes,
    elmObs: verb === 'POST' && typeof row.elmObs === 'string' ? row.elmObs.replace(LINE_BREAKS, '\r\n') : row.elmObs,
  };
  return { mobile_carnet_sante: Object.fromEntries(SENT_MEMBERS.map((member) => [member, cleaned[member]])) };
}

export const carnetSantePutPath = (row: ArboElmRow): string =>
  `${CARNET_SANTE_PATH}/${segments(...pathValues(row.elmArboid, row.elmId))}`;

/** The call of each kind of line and the status that accepts it. */
const LINE_POSTS: Record<
  string,
  { send: (http: HttpService, row: ArboElmRow) => Promise<FullAnswer>; accepted: number }
> = {
  EDIT: { send: (http, row) => http.putCarnetSante(row), accepted: 204 },
  ADD: { send: (http, row) => http.postCarnetSante(row), accepted: 201 },
};

/** Carnet de santé lines (arboElm) and photos of site elements (pictures). */
export class CarnetSanteQueue {
  constructor(private readonly kit: QueueKit) {}

  /**
   * Inserts the line, or rewrites in place the queued line it names by `idIndent`, which keeps its site,
   * key, status and error mark; a line being sent is not rewritten. Answers [its idIndent], or [].
   */
  async addArboElm(line: CarnetLine): Promise<number[]> {
    const values: Record<string, unknown> = { ...line };
    for (const column of ZERO_WHEN_MISSING) if (isMissing(values[column])) values[column] = 0;
    for (const column of EMPTY_WHEN_MISSING) if (isMissing(values[column])) values[column] = '';
    const bound = (columns: readonly string[]) => columns.map((column) => values[column] ?? null);
    const { queue } = this.kit;
    if (line.idIndent === undefined || line.idIndent === null) {
      return queue.execQuery<number>(
        `INSERT INTO arboElm (${LINE_COLUMNS.join(', ')}) VALUES (${LINE_COLUMNS.map(() => '?').join(', ')})`,
        bound(LINE_COLUMNS),
      );
    }
    const changed = await queue.execChange(
      `UPDATE arboElm SET ${EDITED_COLUMNS.map((column) => `${column} = ?`).join(', ')} ` +
        "WHERE idIndent = ? AND CAST(elmArboid AS TEXT) = ? AND synchro IS NOT 'on'",
      [...bound(EDITED_COLUMNS), line.idIndent, String(line.elmArboid)],
    );
    return changed ? [line.idIndent] : [];
  }

  deleteArboElmById(idIndent: number): Promise<unknown[]> {
    return this.kit.queue.deleteData('arboElm', idIndent);
  }

  /** Marks the line as being sent. */
  updateStatus(idIndent: number): Promise<unknown[]> {
    return this.mark(idIndent, "synchro = 'on'");
  }

  /** At start nothing is being sent: a line left "on" by an app stopped while posting it goes back to unsent. */
  releaseInterruptedSends(): Promise<unknown[]> {
    return this.kit.queue.execQuery("UPDATE arboElm SET synchro = 'off' WHERE synchro = 'on'");
  }

  /** Marks the line as not sent. */
  updateSynchro(idIndent: number): Promise<unknown[]> {
    return this.mark(idIndent, "synchro = 'off'");
  }

  /** Marks the line as refused by the back office. */
  errorArboElmById(idIndent: number): Promise<unknown[]> {
    return this.mark(idIndent, "synchro = 'off', error = 'true'");
  }

  /** False when the row could not be written. */
  async addPicture(picture: CapturedPicture, arboId: unknown): Promise<boolean> {
    return inserted(await this.kit.queue.insertRow('pictures', { arboId, name: picture.name, data: picture.src }));
  }

  /**
   * Marked as being sent first, then sent as it stands: an edit in place made since the drain read the
   * queue goes with it, and none can land between the send and the removal. A refusal (400) marks the
   * line red; any other failure marks it unsent; either way it stays. A line deleted meanwhile is done.
   */
  async postCarnetSante(row: ArboElmRow): Promise<boolean> {
    const post = entryOf(LINE_POSTS, row.status);
    if (!post) return false;
    await this.updateStatus(row.idIndent);
    const [sending] = await this.kit.queue.execQuery<ArboElmRow>('SELECT * FROM arboElm WHERE idIndent = ?', [
      row.idIndent,
    ]);
    if (!sending) return true;
    const status = statusOf(await post.send(this.kit.http, sending));
    if (status === post.accepted) {
      await this.deleteArboElmById(row.idIndent);
      return true;
    }
    await (status === 400 ? this.errorArboElmById(row.idIndent) : this.updateSynchro(row.idIndent));
    return false;
  }

  /** The delete's answer once the photo is taken; false while it stays. */
  async postPicture(row: PictureRow): Promise<unknown> {
    if (statusOf(await this.kit.http.postPicture(pictureOf(row))) !== 201) return false;
    return this.kit.queue.deletePictureById(row.idIndent);
  }

  private mark(idIndent: number, assignments: string): Promise<unknown[]> {
    return this.kit.queue.execQuery(`UPDATE arboElm SET ${assignments} WHERE idIndent = ?`, [idIndent]);
  }
}
