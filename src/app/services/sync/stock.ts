/*
 * Turns the values of the stock forms into queue rows, and later those rows into requests to the
 * back office. The `add` methods flatten the picked records to their codes and insert a row; the
 * `post` methods send a stored row and remove it when the answer is 201. The `mobileStock`
 * functions shape the request bodies from rows, not from form values. Nothing is held here between
 * calls: the queue, the HTTP calls and the logger come from the shared kit.
 */
import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { cession } from '../../model/model_sync_sqlite/cession';
import type { invent } from '../../model/model_sync_sqlite/invent';
import type { reappro } from '../../model/model_sync_sqlite/reappro';
import { bodyOf, statusOf } from './answers';
import { type QueueKit, SERVICE } from './queue-kit';
import { isUnset } from '../../shared/values';
import { readNumber } from '../../shared/validators/numeric-text';

export type InventRow = QueueRowOf<invent>;
export type CessionRow = QueueRowOf<cession>;
export type ReapproRow = QueueRowOf<reappro>;

/** A row of the stock company picker (`stockSoc`). */
export interface StockSocieteChoice {
  userSocieteCod?: unknown;
  userSocieteSto?: unknown;
}

/**
 * A picked record reduced to the one key that is read from it. Both a null choice and a missing
 * key are allowed, hence the optional chaining in the `add` methods.
 */
type Choice<K extends string> = { readonly [key in K]?: unknown } | null;

export interface InventValue {
  socCod?: StockSocieteChoice | null;
  refCod?: Choice<'code'>;
  shisQte?: unknown;
  shisCom?: unknown;
  srelNumLot?: Choice<'idlot'>;
}

export interface CessionValue extends Omit<InventValue, 'socCod'> {
  socExp?: StockSocieteChoice | null;
  socDest?: StockSocieteChoice | null;
}

export interface ReapproValue {
  spcRef?: Choice<'code'>;
  spcQte?: unknown;
  ssigSoc?: StockSocieteChoice | null;
}

export const INVENT_STOCK_PATH = '/api/mobile/stock/inventaire';
export const CESSION_STOCK_PATH = '/api/mobile/stock/cession';
export const REAPPRO_STOCK_PATH = '/api/mobile/stock/reapprovisionnement';

/**
 * Null and undefined become an empty text, so a comment left out of the form is stored and sent as
 * ''.
 */
const orEmptyText = (value: unknown): unknown => (isUnset(value) ? '' : value);

export const mobileStockInventaire = (row: InventRow) => ({
  mobile_stock_inventaire: {
    socCod: row.socCod,
    refCod: row.refCod,
    shisQte: row.shisQte,
    shisCom: orEmptyText(row.shisCom),
    srelNumLot: row.srelNumLot,
  },
});

/**
 * The row itself is not changed: a stored quantity of 0 goes out as '', while '3' goes out as it
 * is.
 */
export const mobileStockCession = (row: CessionRow) => ({
  mobile_stock_cession: {
    socExp: row.socExp,
    socDest: row.socDest,
    refCod: row.refCod,
    // the back office reads a quantity of 0 as none given
    shisQte: isUnset(row.shisQte) || readNumber(row.shisQte) === 0 ? '' : row.shisQte,
    shisCom: orEmptyText(row.shisCom),
    srelNumLot: row.srelNumLot,
  },
});

export const mobileStockReappro = (row: ReapproRow) => ({
  mobile_stock_reappro: { ssigSoc: row.ssigSoc, spcQte: row.spcQte, spcRef: row.spcRef },
});

/** Stock movements of the Stock module: inventory counts, transfers between companies, restocking requests. */
export class StockQueue {
  constructor(private readonly kit: QueueKit) {}

  /**
   * The company is stored by its `userSocieteSto`, whereas transfers and restocking requests store
   * `userSocieteCod`. For the same choice { '01', 'MAG1' } this row holds 'MAG1' and the others
   * '01'.
   */
  addInvent(value: InventValue): Promise<number[]> {
    return this.kit.queue.insertRow('invent', {
      socCod: value.socCod?.userSocieteSto,
      refCod: value.refCod?.code,
      shisQte: value.shisQte,
      shisCom: orEmptyText(value.shisCom),
      srelNumLot: value.srelNumLot?.idlot,
    });
  }

  addCession(value: CessionValue): Promise<number[]> {
    return this.kit.queue.insertRow('cession', {
      socExp: value.socExp?.userSocieteCod,
      socDest: value.socDest?.userSocieteCod,
      refCod: value.refCod?.code,
      shisQte: value.shisQte,
      shisCom: orEmptyText(value.shisCom),
      srelNumLot: value.srelNumLot?.idlot,
    });
  }

  addReappro(value: ReapproValue): Promise<number[]> {
    return this.kit.queue.insertRow('reappro', {
      spcRef: value.spcRef?.code,
      spcQte: value.spcQte,
      ssigSoc: value.ssigSoc?.userSocieteCod,
    });
  }

  /**
   * The request is started here, and its pending answer is handed over to be judged.
   */
  postInventStock(row: InventRow): Promise<boolean> {
    return this.sentWhenCreated('invent', row, this.kit.http.postInventStock(row));
  }

  postReapproStock(row: ReapproRow): Promise<boolean> {
    return this.sentWhenCreated('reappro', row, this.kit.http.postReapproStock(row));
  }

  /** A transfer keeps the text of its first 400 refusal. */
  async postCessionStock(row: CessionRow): Promise<boolean> {
    const { queue, http, logger } = this.kit;
    const answer = await http.postCessionStock(row);
    const status = statusOf(answer);
    if (status === 201) {
      return queue.removeAccepted('cession', row.idIndent);
    }
    // The test looks at the row passed in, not at the table, so the caller must pass a freshly
    // read row for the first refusal to be kept.
    if (status === 400 && isUnset(row.errors)) {
      logger.addLog('err', SERVICE, 'postCessionStock', JSON.stringify(bodyOf(answer)));
      await queue.updateErrors('cession', row.idIndent, bodyOf(answer));
    }
    // Reached by a refusal just recorded, a later 400 and any other status; the row stays queued
    // in each case.
    return false;
  }

  /** Inventory counts and restocking requests keep no text: a refused one just stays. */
  private async sentWhenCreated(table: 'invent' | 'reappro', row: { idIndent: number }, post: Promise<unknown>) {
    if (statusOf(await post) !== 201) return false;
    return this.kit.queue.removeAccepted(table, row.idIndent);
  }
}
