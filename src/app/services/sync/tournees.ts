/*
 * Queues the movements of the rounds screens and sends them to the back office later. Each `add`
 * method stamps the row with the current time and inserts it; the matching send method posts the
 * stored row and removes it on one exact status, 201 for pick-ups and 204 for slips. The path
 * functions and body functions work from the stored row, so what is sent is what was queued. No
 * state is kept here beyond the shared kit.
 */
import type { QueueRowOf } from '../../model/model_sync_sqlite';
import type { comptoirBonSortie } from '../../model/model_sync_sqlite/comptoir-bon-sortie';
import type { comptoirReception } from '../../model/model_sync_sqlite/comptoir-reception';
import type { enlevement } from '../../model/model_sync_sqlite/enlevement';
import { segments } from '../../shared/back-office-address';
import { statusOf } from './answers';
import type { QueueKit } from './queue-kit';

export type EnlevementRow = QueueRowOf<enlevement>;
export type ComptoirBonSortieRow = QueueRowOf<comptoirBonSortie>;
export type ComptoirReceptionRow = QueueRowOf<comptoirReception>;

/** The pick-up form's value: the chosen row of the reference table `enlevement`. */
export interface EnlevementValue {
  codAffiche?: {
    sgesdemdNum?: unknown;
    sgesdemdSoc?: unknown;
    sgesdemdReflivr?: unknown;
    sgesdemdSoclivr?: unknown;
  } | null;
}

/** A delivery slip (a `comptoir` row) as the rounds screen has updated it. */
export interface BordereauRecord {
  /**
   * The same record serves receptions and non-receptions: the first carries `reception`, the
   * second `motifnonrec`, and `etatachem` tells the back office which state was reached.
   */
  numero?: unknown;
  etatachem?: unknown;
  motifnonrec?: unknown;
  reception?: unknown;
  nbrecaisses?: unknown;
}

export const ENLEVEMENT_PATH = '/api/mobile/stock/enlevement';
export const TOURNEES_PATH = '/api/mobile/tournees';

/** Routing state of a slip that leaves on its round. */
const IN_TRANSFER = 1;

/** Now, in whole Unix seconds, as text. */
const nowText = (): string => String(Math.floor(Date.now() / 1000));

/**
 * The slip number is turned into text and passed through `segments` before it joins the path: 7001
 * gives '/api/mobile/tournees/bon-sortie/7001'.
 */
export const bonSortiePath = (row: ComptoirBonSortieRow): string =>
  `${TOURNEES_PATH}/bon-sortie/${segments(String(row.ssigNum))}`;

export const receptionPath = (row: ComptoirReceptionRow): string =>
  `${TOURNEES_PATH}/reception/${segments(String(row.ssigNum))}`;

/**
 * The date sent is the one stored at queueing, so a pick-up sent hours later still carries the
 * moment it was entered.
 */
export const mobileStockEnlevement = (row: EnlevementRow) => ({
  mobile_stock_enlevement: {
    sgesdemdDatenlev: row.sgesdemdDatenlev,
    sgesdemdNum: row.sgesdemdNum,
    sgesdemdSoc: row.sgesdemdSoc,
    sgesdemdReflivr: row.sgesdemdReflivr,
    sgesdemdSoclivr: row.sgesdemdSoclivr,
  },
});

/**
 * The slip number is missing from this body because `bonSortiePath` puts it in the path; the same
 * holds for the reception body below.
 */
export const mobileTourneesBonSortie = (row: ComptoirBonSortieRow) => ({
  mobile_tournees_bon_sortie: { ssigEtatachem: row.ssigEtatachem, ssigDatachem: row.ssigDatachem },
});

export const mobileTourneesReception = (row: ComptoirReceptionRow) => ({
  mobile_tournees_reception: {
    ssigEtatachem: row.ssigEtatachem,
    ssigDatachem: row.ssigDatachem,
    ssigReception: row.ssigReception,
    ssigMotifnonrec: row.ssigMotifnonrec,
    ssigNbrecaisses: row.ssigNbrecaisses,
  },
});

/** Tournées: pick-ups, slips leaving on their round, receptions and non-receptions. None keeps a refusal text. */
export class TourneesQueue {
  constructor(private readonly kit: QueueKit) {}

  /**
   * The fields are copied one by one, so other columns of the picked row never reach the insert.
   * With no picked row the four reference columns are passed as undefined and only the time is
   * set.
   */
  addEnlevement(value: EnlevementValue): Promise<number[]> {
    const picked = value.codAffiche;
    return this.kit.queue.insertRow('enlevement', {
      sgesdemdDatenlev: nowText(),
      sgesdemdNum: picked?.sgesdemdNum,
      sgesdemdSoc: picked?.sgesdemdSoc,
      sgesdemdReflivr: picked?.sgesdemdReflivr,
      sgesdemdSoclivr: picked?.sgesdemdSoclivr,
    });
  }

  /**
   * The state is fixed and not taken from the caller, because an exit has just one meaning, unlike
   * a reception, whose state comes from the slip.
   */
  addComptoirBonSortie(numero: unknown): Promise<number[]> {
    return this.kit.queue.insertRow('comptoirBonSortie', {
      ssigNum: numero,
      ssigEtatachem: IN_TRANSFER,
      ssigDatachem: nowText(),
    });
  }

  /**
   * Values pass through unchanged, including a state of 0; a reason or receiver that is absent is
   * passed as undefined and reads back as null.
   */
  addComptoirReception(slip: BordereauRecord): Promise<number[]> {
    return this.kit.queue.insertRow('comptoirReception', {
      ssigNum: slip.numero,
      ssigEtatachem: slip.etatachem,
      ssigDatachem: nowText(),
      ssigMotifnonrec: slip.motifnonrec,
      ssigReception: slip.reception,
      ssigNbrecaisses: slip.nbrecaisses,
    });
  }

  async putEnlevementStock(row: EnlevementRow): Promise<boolean> {
    // Any other status, even 200, answers false and leaves the row queued for another attempt.
    if (statusOf(await this.kit.http.putEnlevementStock(row)) !== 201) return false;
    return this.kit.queue.removeAccepted('enlevement', row.idIndent);
  }

  /** Accepted: the deletion's answer (an empty list), which the drain does not count as a refusal. */
  async postBonSortie(row: ComptoirBonSortieRow): Promise<unknown> {
    if (statusOf(await this.kit.http.postBonSortie(row)) !== 204) return false;
    return this.kit.queue.deleteData('comptoirBonSortie', row.idIndent);
  }

  /**
   * A failed post answers exactly false, a successful one the result of the deletion. A caller
   * must therefore compare with false and not expect true.
   */
  async postReception(row: ComptoirReceptionRow): Promise<unknown> {
    if (statusOf(await this.kit.http.postReception(row)) !== 204) return false;
    return this.kit.queue.deleteData('comptoirReception', row.idIndent);
  }
}
