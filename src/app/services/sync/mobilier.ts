/*
 * Queues changes to inventories while offline and later sends them to the back office. Form values
 * are flattened into rows by the writers, which only insert; the posters take a row read back from
 * its table, send it through the kit's http and compare the status with the one expected for that
 * kind. Acceptance removes the row, while a refusal keeps it and, except for photos, stores a text
 * in errors. A new line is the linked case: its photos must receive its server id before its row
 * is deleted, and are uploaded after that.
 */
import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { BienCeder } from '../../model/model_sync_sqlite/bien-ceder';
import type { inv } from '../../model/model_sync_sqlite/inv';
import type { inventaireDelete } from '../../model/model_sync_sqlite/inventaire-delete';
import type { inventaireDetail } from '../../model/model_sync_sqlite/inventaire-detail';
import type { inventairePos } from '../../model/model_sync_sqlite/inventaire-pos';
import type { photoInv } from '../../model/model_sync_sqlite/photo-inv';
import { queryText, segments } from '../../shared/back-office-address';
import type { CapturedPicture } from '../../shared/captured-picture';
import type { SettingManagerService } from '../setting-manager.service';
import { bodyOf, childrenErrors, statusOf } from './answers';
import { type QueueKit, SERVICE } from './queue-kit';
import { isUnset } from '../../shared/values';
import { pictureOf } from './row-values';

export type InvRow = QueueRowOf<inv>;
export type InventairePosRow = QueueRowOf<inventairePos>;
export type InventaireDeleteRow = QueueRowOf<inventaireDelete>;
export type InventaireDetailRow = QueueRowOf<inventaireDetail>;
export type PhotoInvRow = QueueRowOf<photoInv>;
export type BienCederRow = QueueRowOf<BienCeder>;

/**
 * A row picked in the form, of which only the columns K are read; null means that nothing was
 * chosen.
 */
type Choice<K extends string> = { readonly [key in K]?: unknown } | null;

/** An inventory as the list and the creation form hold it; its location is an asset row. */
export interface InventaireRecord {
  invId?: unknown;
  invPos?: unknown;
  invDat?: unknown;
  invIdlocalisation?: Choice<'bienId' | 'bienDesignation'> | string | number;
  bienDesignation?: unknown;
}

/** A line of the detail form: categories, genre, state and status are the chosen rows. */
export interface InventaireDetailValue {
  invdInvid?: unknown;
  invdIdlieu?: unknown;
  invdCblieu?: unknown;
  invdArbId?: unknown;
  invdCodbar?: unknown;
  invdScat?: Choice<'sscatCod'>;
  invdCat?: Choice<'scatCod'>;
  invdGenre?: Choice<'sgenCod'>;
  invdStatut?: Choice<'id'>;
  invdNomc?: unknown;
  invdDes?: unknown;
  invdObs?: unknown;
  invdEtat?: Choice<'etaCod'>;
  invdQte?: unknown;
  createEach?: unknown;
  invdDattraite?: unknown;
  invdId?: unknown;
}

/** A line a photo is taken of: the queued line's key while it is unsent, else the line's server id. */
export interface InventaireLine {
  idIndent?: unknown;
  invdId?: unknown;
  invIdlocalisation?: unknown;
}

/**
 * The errors column is filled by the posters on a refusal, so callers who queue a deletion cannot
 * supply it.
 */
export type InventaireDeleteValue = Partial<Omit<inventaireDelete, 'errors'>>;
export type BienCederValue = Partial<Omit<BienCeder, 'errors'>>;

export const MOBILIER_PATH = '/api/mobile/mobilier';
export const INVENTAIRE_PATH = `${MOBILIER_PATH}/inventaire`;
export const INVENTAIRE_DETAIL_PATH = `${MOBILIER_PATH}/inventaire-detail`;
export const BIEN_A_CEDER_PATH = `${MOBILIER_PATH}/bien-a-ceder`;
export const DELETE_INVENTAIRE_PATH =
  '/api/grid-action-process-by-aliases/form_inventaire_mobilier/arbo_inventaires_supprimer';

/**
 * The tables whose refusals leave a text in errors. photo_inv is not among them, as its poster
 * stores no reason.
 */
type SimpleTable = 'inv' | 'inventairePos' | 'inventaireDelete' | 'inventaireDetail' | 'bienCeder';

/**
 * Replaces an unset value with an empty text and passes any other through, so a genre that was not
 * chosen is queued as '' instead of null.
 */
const orEmptyText = (value: unknown): unknown => (isUnset(value) ? '' : value);
/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The queue holds this flag as the text 'true' or '', the way inventaireDetailColumns writes it,
 * so it must not be compared with a boolean.
 */
const isCreateEach = (row: InventaireDetailRow): boolean => row.createEach === 'true';

/**
 * The path is a fixed grid action, so the id goes in the query: 3001 ends it with ?invId=3001.
 */
export const deleteInvPath = (row: InvRow): string => DELETE_INVENTAIRE_PATH + queryText([['invId', row.invId]]);
/**
 * The id is turned into text before it becomes a path segment: 3001 gives
 * /api/mobile/mobilier/update-pos/3001.
 */
export const invPosPath = (row: InventairePosRow): string =>
  `${MOBILIER_PATH}/update-pos/${segments(String(row.invId))}`;
export const invdPath = (row: InventaireDeleteRow): string => `${MOBILIER_PATH}/inv/${segments(String(row.invdId))}`;
/**
 * Needs a row with a set invdId, as String(null) would put the word null in the path.
 * postInventaireDetail asks for an edit only when the id is set.
 */
export const inventaireDetailEditPath = (row: InventaireDetailRow): string =>
  `${INVENTAIRE_DETAIL_PATH}/${segments(String(row.invdId))}`;

export const mobileMobilierInventaire = (row: InvRow) => ({
  mobile_mobilier_inventaire: { invIdlocalisation: row.invIdlocalisation, invDat: row.invDat },
});

export const mobileMobilierInvPosition = (row: InventairePosRow) => ({
  mobile_mobilier_inv_position: { invPos: row.invPos },
});

/**
 * The body has room for several lines, but a queued row is sent alone, as the only entry of
 * details.
 */
export const mobileMobilierInventaires = (row: InventaireDetailRow) => ({
  mobile_mobilier_inventaires: {
    details: [
      {
        invdCblieu: row.invdCblieu,
        invdIdlieu: row.invdIdlieu,
        invdCodbar: row.invdCodbar,
        invdArbId: row.invdArbId,
        invdCat: row.invdCat,
        invdScat: row.invdScat,
        invdGenre: row.invdGenre,
        invdStatut: row.invdStatut,
        invdNomc: row.invdNomc,
        invdDes: row.invdDes,
        invdObs: orEmptyText(row.invdObs),
        invdEtat: row.invdEtat,
        invdDattraite: row.invdDattraite,
        invdInvid: row.invdInvid,
        // one asset per line: each is created on its own
        invdQte: isCreateEach(row) ? 1 : row.invdQte,
      },
    ],
  },
});

/** The edit of a line: seven fields, three more from "6.07.5", the genre from "6.07.6". */
export async function mobileMobilierInventaireDetailEdit(
  row: InventaireDetailRow,
  settings: Pick<SettingManagerService, 'checkServerVersionIsAbove'>,
) {
  // The two answers do not depend on each other, so they are asked for together. Server 6.07.5
  // passes the first and fails the second, which gives ten fields.
  const [from6075, from6076] = await Promise.all([
    settings.checkServerVersionIsAbove('6.07.5'),
    settings.checkServerVersionIsAbove('6.07.6'),
  ]);
  // Later fields are appended to these seven, so the members leave in a fixed order whatever the
  // version.
  const line: Record<string, unknown> = {
    invdCblieu: row.invdCblieu,
    invdCodbar: row.invdCodbar,
    invdStatut: row.invdStatut,
    invdNomc: row.invdNomc,
    invdDes: row.invdDes,
    invdCat: row.invdCat,
    invdScat: row.invdScat,
  };
  // The state falls back to null, as does the genre below: JSON keeps a null member but drops an
  // undefined one, and the field would vanish from the edit.
  if (from6075) Object.assign(line, { invdObs: row.invdObs, invdEtat: row.invdEtat ?? null, invdQte: row.invdQte });
  if (from6076) line['invdGenre'] = row.invdGenre ?? null;
  return { mobile_mobilier_inventaire_detail_edit: line };
}

/**
 * A missing comment is sent as null, since an undefined one would disappear from the JSON.
 */
export const mobileMobilierBienACeder = (row: BienCederRow) => ({
  mobile_mobilier_bien_a_ceder: { arbacCodbar: row.arbacCodbar, arbacCommen: row.arbacCommen ?? null },
});

/** The queued row of an inventory line: the chosen rows reduced to their codes. */
export const inventaireDetailColumns = (line: InventaireDetailValue): Record<string, unknown> => ({
  ...line,
  invdScat: orEmptyText(line.invdScat?.sscatCod),
  invdCat: orEmptyText(line.invdCat?.scatCod),
  invdGenre: orEmptyText(line.invdGenre?.sgenCod),
  invdStatut: line.invdStatut?.id,
  invdObs: orEmptyText(line.invdObs),
  invdEtat: orEmptyText(line.invdEtat?.etaCod),
  createEach: line.createEach ? 'true' : '',
});

/** The queued row of a photo of an inventory line, by the line's local key, server id or place. */
export const photoInvColumns = (
  picture: Pick<CapturedPicture, 'name' | 'src'>,
  line: InventaireLine,
): Record<string, unknown> => ({
  inventaireIdIndent: line.idIndent,
  inventaireId: line.invdId,
  inventaireBienId: line.invIdlocalisation,
  name: picture.name,
  data: picture.src,
});

/** Mobilier: inventories, their positions, lines and line photos, line deletions, assets to dispose of. */
export class MobilierQueue {
  /**
   * The kit carries all that the methods share: the queue's tables, the HTTP calls, the
   * translations and the log. The class keeps no state of its own.
   */
  constructor(private readonly kit: QueueKit) {}

  updateInvPos(record: InventaireRecord): Promise<number[]> {
    // Columns are picked by name, so other members of the listed inventory never reach the queue.
    const { invId, invPos, bienDesignation } = record;
    return this.kit.queue.insertRow('inventairePos', { invId, invPos, bienDesignation });
  }

  /**
   * Creations and deletions share one table; the action column is what tells them apart when the
   * row is read back.
   */
  addOrDeleteInventaire(record: InventaireRecord, action: 'add' | 'delete'): Promise<number[]> {
    // Only a location given as an asset row yields an id. A bare 1000 makes this null, which
    // leaves invIdlocalisation unset and takes the designation from the record itself.
    const location = isRecord(record.invIdlocalisation) ? record.invIdlocalisation : null;
    return this.kit.queue.insertRow('inv', {
      invIdlocalisation: location?.bienId,
      invDat: record.invDat,
      invId: record.invId,
      bienDesignation: location?.bienDesignation ?? record.bienDesignation,
      action,
    });
  }

  addInventaireDetail(line: InventaireDetailValue): Promise<number[]> {
    return this.kit.queue.insertRow('inventaireDetail', inventaireDetailColumns(line));
  }

  deleteInvd(line: InventaireDeleteValue): Promise<number[]> {
    const { invdId, invdIdlieu, invdCodbar, invdNomc } = line;
    return this.kit.queue.insertRow('inventaireDelete', { invdId, invdIdlieu, invdCodbar, invdNomc });
  }

  async addPictureToInv(picture: Pick<CapturedPicture, 'name' | 'src'>, line: InventaireLine): Promise<boolean> {
    // Success is judged by the keys answered: an empty list means that no photo row was written.
    const written = await this.kit.queue.insertRow('photo_inv', photoInvColumns(picture, line));
    return written.length > 0;
  }

  addBienCeder(asset: BienCederValue): Promise<number[]> {
    const { arbacCodbar, arbacCommen } = asset;
    return this.kit.queue.insertRow('bienCeder', { arbacCodbar, arbacCommen });
  }

  /** Ties the photos of a new line to its server id; answers every photo of that line. */
  async updatePhotoInv(idIndent: number, lineId: unknown): Promise<PhotoInvRow[]> {
    const { queue } = this.kit;
    // Must run before the select below, which looks photos up by the server id written here. The
    // local key is cleared because the line's row it points to is about to be deleted.
    await queue.execQuery(
      'UPDATE photo_inv SET inventaireIdIndent = NULL, inventaireId = ? WHERE inventaireIdIndent = ?',
      [lineId, idIndent],
    );
    // Ids are compared as text, so 90001 matches whether it was stored as a number or as a string.
    // Ordering by idIndent makes the photos leave in the order they were queued.
    return queue.execQuery<PhotoInvRow>(
      'SELECT * FROM photo_inv WHERE CAST(inventaireId AS TEXT) = ? ORDER BY idIndent',
      [String(lineId)],
    );
  }

  postInv(row: InvRow): Promise<boolean> {
    // The request starts here, as the argument is evaluated; sendSimple only waits for its answer
    // and settles the row.
    return this.sendSimple('inv', row, this.kit.http.postInv(row), 201);
  }

  /**
   * Works on the same table as postInv, so the caller chooses between the two from the row's
   * action. The grid action reports success with a 200.
   */
  deleteInv(row: InvRow): Promise<boolean> {
    return this.sendSimple('inv', row, this.kit.http.deleteInv(row), 200);
  }

  putInvPos(row: InventairePosRow): Promise<boolean> {
    // Only 200 counts: a 204 would keep the row with the unknown error.
    return this.sendSimple('inventairePos', row, this.kit.http.putInvPos(row), 200);
  }

  /**
   * Sends a deletion that deleteInvd has queued, and expects a 204.
   */
  deleteInvdApi(row: InventaireDeleteRow): Promise<boolean> {
    return this.sendSimple('inventaireDelete', row, this.kit.http.deleteInvd(row), 204);
  }

  postBienCeder(row: BienCederRow): Promise<boolean> {
    return this.sendSimple('bienCeder', row, this.kit.http.postBienCeder(row), 201);
  }

  /** An edit is a simple row; a new line, once numbered, takes its photos along. */
  async postInventaireDetail(row: InventaireDetailRow): Promise<boolean> {
    const { queue, http, translate } = this.kit;
    // A set invdId means the server already has the line, so there is no new id to pass on to
    // photos and the common path is enough.
    if (!isUnset(row.invdId)) return this.sendSimple('inventaireDetail', row, http.putInventaireDetail(row), 204);
    const answer = await http.postInventaireDetail(row);
    // Any other outcome, a time-out included, keeps the line. The texts of the refused fields are
    // preferred, with the generic text when there are none. Returning here leaves the photos tied
    // to the local key, ready for the next attempt.
    if (statusOf(answer) !== 201) {
      const refusal = childrenErrors(answer) ?? translate.instant('13019-une-erreur-est-survenue');
      await queue.updateErrors('inventaireDetail', row.idIndent, refusal);
      return false;
    }
    // The id is the first item of a list, so [90001] gives 90001; any other shape, or an empty
    // list, leaves it undefined.
    const body = bodyOf(answer);
    const lineId = Array.isArray(body) ? body[0] : undefined;
    // accepted all the same: posted again, it would be created again
    if (isUnset(lineId)) return queue.acceptWithoutNumber('inventaireDetail', row);
    // The photos know the line only by its idIndent, so they are relinked before its row goes. The
    // other way round, an interruption between the two steps would leave them pointing at a row
    // that no longer exists.
    const photos = await this.updatePhotoInv(row.idIndent, lineId);
    // Removed before the uploads start, so that a failing photo cannot get the line created a
    // second time.
    await queue.deleteData('inventaireDetail', row.idIndent);
    // The answer can be false although the line was accepted: a failed photo stays queued under
    // the server id and can be sent again alone.
    return queue.postChildren(photos, (photo) => this.postPhotosInvd(photo));
  }

  /** A photo of a line still queued is left to that line's poster. */
  async postPhotosInvd(row: PhotoInvRow): Promise<boolean> {
    const { queue, http, logger } = this.kit;
    // Nothing to send is not a failure. This also covers a row read before relinking, whose photo
    // postInventaireDetail has taken care of since.
    if (isUnset(row.inventaireId)) return true;
    logger.addLog('info', SERVICE, 'postPhotosInv', JSON.stringify(row));
    // A refused photo is kept unchanged, with no text stored for it.
    if (statusOf(await http.postImageInvd(pictureOf(row))) !== 201) return false;
    return queue.removeAccepted('photo_inv', row.idIndent);
  }

  /**
   * Settles one row from a request already under way. Exactly one status removes the row; any
   * other stores a text in errors and answers false, so the row can be sent again.
   */
  private async sendSimple(
    table: SimpleTable,
    row: { idIndent: number },
    post: Promise<unknown>,
    accepted: number,
  ): Promise<boolean> {
    const { queue } = this.kit;
    const answer = await post;
    if (statusOf(answer) === accepted) {
      return queue.removeAccepted(table, row.idIndent);
    }
    await queue.updateErrors(table, row.idIndent, this.refusalText(table, answer));
    return false;
  }

  /** The back office's text when a 400 or 404 carries one; else the table's own text. */
  private refusalText(table: SimpleTable, answer: unknown): string {
    const { translate } = this.kit;
    const status = statusOf(answer);
    const body = bodyOf(answer);
    const explained = status === 400 || status === 404;
    // Only a plain text can be stored as it is; a record such as { code: 400 } falls through to
    // the translated texts.
    if (explained && typeof body === 'string') return body;
    // This table alone sets a failed exchange apart: a 500 gives the generic text, whereas a 400
    // or 404 without a text ends on the unknown error like the rest.
    if (table === 'bienCeder' && !explained) return translate.instant('13019-une-erreur-est-survenue');
    return translate.instant('15384-erreur-inconnue');
  }
}
