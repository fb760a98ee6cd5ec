import { type QueueRowOf, queueColumns } from '../../model/model_sync_sqlite';
import type { gestionCarb } from '../../model/model_sync_sqlite/gestion-carb';
import { segments } from '../../shared/back-office-address';
import type { FullAnswer, HttpService } from '../http.service';
import { statusOf } from './answers';
import { sqlName } from './queue-schema';
import { type QueueKit, SERVICE } from './queue-kit';
import { entryOf, likeText, pathValues } from './row-values';
import { isSet } from '../../shared/values';

export type GestionCarbRow = QueueRowOf<gestionCarb>;

/** "CARB" a fuel intake, "INDEX" a meter reading. */
export type GestionCarbType = 'CARB' | 'INDEX';
export type GestionCarbStatus = 'ADD' | 'EDIT';

/** The fuel and meter-reading forms' value; the counters come already rounded, as text. */
export interface GestionCarbFormValue {
  prisBien?: { bienCode?: unknown; bienId?: unknown; bienDesignation?: unknown } | null;
  prisDate?: unknown;
  prisPet?: { id?: unknown } | null;
  prisProd?: { code?: unknown } | null;
  prisQte?: unknown;
  prisMttc?: unknown;
  prisCpt1?: unknown;
  prisCpt2?: unknown;
  observation?: unknown;
}

export const GESTION_CARB_CARBURANT_PATH = '/api/mobile/index/data/gestion-carb-carburant';
export const GESTION_CARB_INDEX_PATH = '/api/mobile/index/data/gestion-carb-index';

/** An edit names the intake by its site and its date. */
export const gestionCarbEditPath = (base: string, row: GestionCarbRow): string =>
  `${base}/${segments(...pathValues(row.bienId, row.dateHeure))}`;

/** The JSON body of an intake or a reading, for both the POST and the PUT. */
export function mobileGestionCarb(row: GestionCarbRow): Record<string, unknown> {
  const counters = { prisCpt1: row.compteur1, prisCpt2: row.compteur2 };
  const site = { prisArbo: row.bienId, prisDate: row.dateHeure };
  const intake =
    row.type === 'CARB'
      ? {
          ...site,
          prisPet: isSet(row.petrolier) ? parseInt(String(row.petrolier), 10) : null,
          prisProd: row.produit,
          prisQte: row.quantite,
          prisMttc: row.montantTtc,
          ...counters,
        }
      : { ...site, ...counters };
  return { mobile_gestion_carb: intake, observation: row.observation };
}

type GestionCarbPost = {
  send: (http: HttpService, row: GestionCarbRow) => Promise<FullAnswer>;
  accepted: number;
  /** The log method of a refusal. */
  logAs: string;
};

/** The call for each type and kind of change. */
const GESTION_CARB_POSTS: Record<GestionCarbType, Record<GestionCarbStatus, GestionCarbPost>> = {
  INDEX: {
    EDIT: { send: (http, row) => http.putEditGestionCarbIndex(row), accepted: 204, logAs: 'EDIT INDEX' },
    ADD: { send: (http, row) => http.postAddGestionCarbIndex(row), accepted: 201, logAs: 'ADD INDEX' },
  },
  CARB: {
    EDIT: { send: (http, row) => http.putEditGestionCarbCarburant(row), accepted: 204, logAs: 'EDIT CARB' },
    ADD: { send: (http, row) => http.postAddGestionCarbCarburant(row), accepted: 201, logAs: 'ADD CARB' },
  },
};

const postOf = (row: GestionCarbRow): GestionCarbPost | undefined => {
  const byStatus = entryOf<Record<string, GestionCarbPost>>(GESTION_CARB_POSTS, row.type);
  return byStatus && entryOf(byStatus, row.status);
};

/** The same site (its code compared with LIKE, as text) and the same date, of one type. */
const SAME_INTAKE = "bienCode LIKE ? ESCAPE '\\' AND CAST(dateHeure AS TEXT) = ? AND type = ?";

/** Fuel intakes and meter readings (gestionCarb). */
export class GestionCarbQueue {
  constructor(private readonly kit: QueueKit) {}

  addQueueGestionCarb(
    value: GestionCarbFormValue,
    status: GestionCarbStatus,
    type: GestionCarbType,
  ): Promise<number[]> {
    return this.kit.queue.insertRow('gestionCarb', gestionCarbColumns(value, status, type));
  }

  /**
   * Replaces what is queued for the same site, date and type by this edit, in one transaction, so a failed
   * insert keeps the old row. A creation the back office has not received yet stays a creation.
   */
  async editQueueGestionCarb(
    value: GestionCarbFormValue,
    status: GestionCarbStatus,
    type: GestionCarbType,
  ): Promise<number[]> {
    const { queue } = this.kit;
    const same = [likeText(value.prisBien?.bienCode), String(value.prisDate ?? ''), type];
    const record = gestionCarbColumns(value, status, type);
    const columns = queueColumns('gestionCarb');
    const insert = {
      statement:
        `INSERT INTO gestionCarb (${columns.map(sqlName).join(', ')}) SELECT ` +
        columns
          .map((column) =>
            column === 'status'
              ? `CASE WHEN EXISTS (SELECT 1 FROM gestionCarb WHERE ${SAME_INTAKE} AND status = 'ADD') THEN 'ADD' ELSE ? END`
              : '?',
          )
          .join(', '),
      values: columns.flatMap((column) => (column === 'status' ? [...same, status] : [record[column] ?? null])),
    };
    // the row just inserted holds the largest key of the table
    const replace = {
      statement: `DELETE FROM gestionCarb WHERE ${SAME_INTAKE} AND idIndent < (SELECT MAX(idIndent) FROM gestionCarb)`,
      values: same,
    };
    if (!(await queue.execTransaction([insert, replace]))) return [];
    const rows = await queue.execQuery<{ idIndent: number }>(
      `SELECT idIndent FROM gestionCarb WHERE ${SAME_INTAKE} ORDER BY idIndent DESC LIMIT 1`,
      same,
    );
    return rows.map((row) => row.idIndent);
  }

  /** False while the row stays: refused, out of reach, or a type or change nobody sends. */
  async postGestionCarb(row: GestionCarbRow): Promise<boolean> {
    const post = postOf(row);
    if (!post) return false;
    const status = statusOf(await post.send(this.kit.http, row));
    if (status !== post.accepted) {
      this.kit.logger.addLog('err', SERVICE, post.logAs, status);
      return false;
    }
    return this.kit.queue.removeAccepted('gestionCarb', row.idIndent);
  }
}

/** A reading carries the site, date, counters and observation; the four fuel columns stay null. */
function gestionCarbColumns(
  value: GestionCarbFormValue,
  status: GestionCarbStatus,
  type: GestionCarbType,
): Record<string, unknown> {
  const fuel = type === 'CARB';
  return {
    bienCode: value.prisBien?.bienCode,
    bienId: value.prisBien?.bienId,
    bienDesignation: value.prisBien?.bienDesignation,
    dateHeure: value.prisDate,
    petrolier: fuel ? value.prisPet?.id : null,
    produit: fuel ? value.prisProd?.code : null,
    quantite: fuel ? value.prisQte : null,
    montantTtc: fuel ? value.prisMttc : null,
    compteur1: value.prisCpt1,
    compteur2: value.prisCpt2,
    observation: value.observation ?? '',
    type,
    status,
  };
}
