import type { QueueRowOf } from '../../model/model_sync_sqlite';
import { modelColumns } from '../../model/schema';
import type { comptoirStock } from '../../model/model_sync_sqlite/comptoir-stock';
import type { comptoirStockAttrib } from '../../model/model_sync_sqlite/comptoir-stock-attrib';
import type { saisiePc } from '../../model/model_sync_sqlite/saisie-pc';
import { segments } from '../../shared/back-office-address';
import type { DestinationChoice } from '../../shared/captured-picture';
import { bodyOf, numberGiven, statusOf } from './answers';
import type { QueueKit } from './queue-kit';
import { isUnset } from '../../shared/values';

export type SaisiePcRow = QueueRowOf<saisiePc>;
export type ComptoirStockRow = QueueRowOf<comptoirStock>;
export type ComptoirStockAttribRow = QueueRowOf<comptoirStockAttrib>;

type Choice<K extends string> = { readonly [key in K]?: unknown } | null;

/** The values of the counter issue form: its company, destination, pickers' rows and first part. */
export interface ComptoirValue extends SaisiePcPart {
  ssigSoc?: Choice<'psocCod' | 'psocSig' | 'psocSto'>;
  ssigAff?: DestinationChoice | string | null;
  ssigArbo?: Choice<'bienId' | 'bienModele'>;
  ssigSserv?: Choice<'code'> | string;
  ssigAttrib?: Choice<'code' | 'sserv'>;
  ssigDem?: Choice<'demandeur'>;
  ssigLibd?: Choice<'lbId'>;
  ssigLibdef?: Choice<'code'>;
  ssigNdt?: unknown;
  ssigDat?: unknown;
}

/** One part as the part forms and the planned parts give it. */
export interface SaisiePcPart {
  spcRef?: Choice<'code'> | string;
  spcNumLot?: Choice<'idlot'>;
  spcQte?: unknown;
  spcPu?: unknown;
  spcObs?: unknown;
  spcPsocSto?: unknown;
  spcPsocCod?: unknown;
  spcDepot?: unknown;
  spcLb?: unknown;
}

/** What a part is issued on: an intervention, a counter, or a counter or allocation still queued (mark "O"). */
export interface SaisiePcParent {
  numero?: unknown;
  typmvt?: unknown;
  affSig?: unknown;
  dotationId?: unknown;
  ssigLibd?: unknown;
  numeroLigne?: unknown;
  newComptoir?: unknown;
}

export type ComptoirAttribValue = Partial<Omit<comptoirStockAttrib, 'errors'>>;

/** The statement runner of the reference database, where an accepted allocation's counter is written. */
export interface ReferenceStatements {
  execQuery(statement: string, values?: readonly unknown[]): Promise<unknown[]>;
}

export interface ComptoirCreated {
  saffNumsig?: string | number;
}

/** A counter of an accepted allocation, as the back office lists it. */
export type AllocatedComptoir = Record<(typeof ALLOCATED_COLUMNS)[number][0], unknown>;

export const SAISIE_PC_PATH = '/api/mobile/stock/saisie-pc';
export const COMPTOIR_STOCK_PATH = '/api/mobile/stock/saisie-comptoir';
export const COMPTOIR_STOCK_ATTRIB_PATH = '/api/mobile/stock/saisie-comptoir-attrib';

export const QUEUED_PARENT = 'O';

/** Members of a counter listed for an accepted allocation, and the reference columns they go to. */
const ALLOCATED_COLUMNS = [
  ['numero', 'numero'],
  ['typmvt', 'typmvt'],
  ['ssig_aff', 'ssigAff'],
  ['nature_trav', 'natureTrav'],
  ['typeinterv', 'typeinterv'],
  ['date_saisie', 'dateSaisie'],
  ['bien_code', 'bienCode'],
  ['bien_designation', 'bienDesignation'],
  ['service_code', 'serviceCode'],
  ['service_designation', 'serviceDesignation'],
  ['attrib_cod', 'attribCod'],
  ['attrib_nom', 'attribNom'],
  ['libelle', 'libelle'],
  ['demandeur', 'demandeur'],
  ['aff_societe_cod', 'affSocieteCod'],
  ['aff_societe_des', 'affSocieteDes'],
  ['aff_sig', 'affSig'],
  ['destination', 'destination'],
  ['dotation_id', 'dotationId'],
] as const;

const orEmptyText = (value: unknown): unknown => (isUnset(value) ? '' : value);
const orNull = (value: unknown): unknown => (isUnset(value) ? null : value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A picker's row gives its field; a value typed or passed as is stands for itself. */
const picked = (value: unknown, field: string): unknown => (isRecord(value) ? value[field] : value);
const absentText = (value: unknown): boolean => isUnset(value) || value === 'undefined';

/** The parts of one queued parent: a counter's carry no dotation, an allocation's carry its dotation id. */
const parentCondition = (dotationId: unknown): { where: string; values: unknown[] } =>
  isUnset(dotationId)
    ? { where: "(spcDoalid IS NULL OR spcDoalid = '' OR spcDoalid = 'undefined')", values: [] }
    : { where: 'CAST(spcDoalid AS TEXT) = ?', values: [String(dotationId)] };

/** The parts still waiting for one queued parent: a counter's when `dotationId` is empty, else that allocation's. */
const waitingParts = (localId: unknown, dotationId?: unknown): { where: string; values: unknown[] } => {
  const parent = parentCondition(dotationId);
  return {
    where: `newComptoir = '${QUEUED_PARENT}' AND CAST(spcNum AS TEXT) = ? AND ${parent.where}`,
    values: [String(localId), ...parent.values],
  };
};

const saisiePcKeys = (row: SaisiePcRow): string[] => [row.spcNum, row.spcTypmvt, row.spcSoc].map(String);

export const saisiePcPath = (row: SaisiePcRow): string => `${SAISIE_PC_PATH}/${segments(...saisiePcKeys(row))}`;

export const saisiePcEditPath = (row: SaisiePcRow): string =>
  `${SAISIE_PC_PATH}/${segments(...saisiePcKeys(row), String(row.numeroLigne))}`;

/** The part; a new one also names its dotation and budget line when it has them. */
export function mobileSaisiePc(row: SaisiePcRow, edit = false) {
  const part: Record<string, unknown> = {
    spcRef: row.spcRef,
    spcNumlot: row.spcNumlot,
    spcQte: row.spcQte,
    spcPu: row.spcPu,
    spcObs: row.spcObs,
    spcPsocCod: row.spcPsocCod,
    spcPsocSto: row.spcPsocSto,
    spcDepot: row.spcDepot,
  };
  if (!edit) {
    if (!absentText(row.spcDoalid)) part['spcDoalid'] = row.spcDoalid;
    if (!absentText(row.spcLb)) part['spcLb'] = row.spcLb;
  }
  return { mobile_saisie_pc: part };
}

export const mobileComptoirStock = (row: ComptoirStockRow) => ({
  mobile_comptoir_stock: {
    ssigSoc: row.ssigSoc,
    ssigAff: row.ssigAff,
    ssigSserv: orEmptyText(row.ssigSserv),
    ssigArbo: orEmptyText(row.ssigArbo),
    ssigAttrib: orEmptyText(row.ssigAttrib),
    ssigCoddem: row.ssigCoddem,
    ssigDem: row.ssigDem,
    ssigLibd: orEmptyText(row.ssigLibd),
    ssigLibdef: orEmptyText(row.ssigLibdef),
    ssigNdt: row.ssigNdt,
    ssigDat: row.ssigDat,
  },
});

export const mobileComptoirStockAttrib = (row: ComptoirStockAttribRow) => ({
  mobile_comptoir_stock_attrib: {
    ssigSoc: row.ssigSoc,
    ssigAff: row.ssigAff,
    ssigSserv: orEmptyText(row.ssigSserv),
    ssigAttrib: orEmptyText(row.ssigAttrib),
    ssigCoddem: row.ssigCoddem,
    ssigDem: row.ssigDem,
    ssigLibd: orEmptyText(row.ssigLibd),
    ssigLibdef: orEmptyText(row.ssigLibdef),
    ssigNdt: row.ssigNdt,
    ssigDat: row.ssigDat,
    ssigDoaid: row.ssigDoaid,
  },
});

/** Columns of a part common to every writer. */
const partValues = (part: SaisiePcPart) => ({
  spcRef: orNull(picked(part.spcRef, 'code')),
  spcNumlot: orNull(part.spcNumLot?.idlot) ?? '0',
  spcQte: part.spcQte,
  spcPu: part.spcPu,
  spcObs: orNull(part.spcObs),
});

/** The queued row of a counter issue. */
export function comptoirColumns(value: ComptoirValue): Record<string, unknown> {
  const element = value.ssigArbo;
  const holder = value.ssigAttrib;
  const destination = picked(value.ssigAff, 'value');
  return {
    ssigSoc: value.ssigSoc?.psocCod,
    ssigAff: element ? (['V', 'T'].includes(String(element.bienModele)) ? 'V' : 'E') : destination,
    ssigSserv: orNull(holder ? holder.sserv : picked(value.ssigSserv, 'code')),
    ssigArbo: orNull(element?.bienId),
    ssigAttrib: orNull(holder?.code),
    ssigCoddem: value.ssigDem?.demandeur,
    ssigDem: value.ssigDem?.demandeur,
    ssigLibd: orNull(value.ssigLibd?.lbId),
    ssigLibdef: orNull(value.ssigLibdef?.code),
    ssigNdt: value.ssigNdt,
    ssigDat: value.ssigDat,
  };
}

/** The first part of a counter issue still queued under its local id. */
export function firstPartColumns(localId: unknown, value: ComptoirValue): Record<string, unknown> {
  const company = value.ssigSoc?.psocCod;
  return {
    spcNum: localId,
    spcTypmvt: 'C',
    spcSoc: value.ssigSoc?.psocSig,
    ...partValues(value),
    spcPsocSto: company,
    spcPsocCod: company,
    spcDepot: company,
    newComptoir: QUEUED_PARENT,
  };
}

/** A part issued on the parent; a parent still queued (mark "O") keeps the part waiting for its number. */
export function saisiePcColumns(parent: SaisiePcParent, part: SaisiePcPart, status = 'ADD'): Record<string, unknown> {
  return {
    spcNum: parent.numero,
    spcTypmvt: parent.typmvt,
    spcSoc: parent.affSig,
    ...partValues(part),
    spcDepot: part.spcDepot,
    spcPsocSto: part.spcPsocSto,
    spcPsocCod: part.spcPsocCod,
    spcDoalid: orNull(parent.dotationId),
    spcLb: orNull(part.spcLb) ?? orNull(parent.ssigLibd),
    numeroLigne: orNull(parent.numeroLigne),
    status,
    newComptoir: parent.newComptoir === QUEUED_PARENT ? QUEUED_PARENT : '',
  };
}

/**
 * Part outputs (saisiePc) and the two parents queued with their parts: counter issues (comptoirStock)
 * and allocations (comptoirStockAttrib). Their parts wait with the parent's local id and the mark "O".
 */
export class SaisiePcQueue {
  constructor(
    private readonly kit: QueueKit,
    private readonly reference: ReferenceStatements,
  ) {}

  addComptoir(value: ComptoirValue): Promise<number[]> {
    return this.kit.queue.insertRow('comptoirStock', comptoirColumns(value));
  }

  /** The counter's first part; nothing is queued without the counter's local id. */
  async addSaisiePcComptoir(localId: unknown, value: ComptoirValue): Promise<number[]> {
    if (isUnset(localId) || !(await this.isQueued('comptoirStock', localId))) return [];
    return this.kit.queue.insertRow('saisiePc', firstPartColumns(localId, value));
  }

  /** A part issued on the parent; one waiting for a queued parent that is not in the queue is not queued. */
  async addSaisiePc(parent: SaisiePcParent, part: SaisiePcPart, status = 'ADD'): Promise<number[]> {
    if (!(await this.canTakeParts(parent))) return [];
    return this.kit.queue.insertRow('saisiePc', saisiePcColumns(parent, part, status));
  }

  /** Parts issued together on the parent, in one transaction: all their keys, or [] and none written. */
  async addSaisiePcs(parent: SaisiePcParent, parts: readonly SaisiePcPart[], status = 'ADD'): Promise<number[]> {
    if (!(await this.canTakeParts(parent))) return [];
    return this.kit.queue.insertEntry(
      parts.map((part) => ({ table: 'saisiePc', columns: () => saisiePcColumns(parent, part, status) })),
    );
  }

  addComptoirAttrib(allocation: ComptoirAttribValue): Promise<number[]> {
    return this.kit.queue.insertRow('comptoirStockAttrib', allocation);
  }

  /**
   * Gives the server number to the waiting parts of one parent (a counter's when `dotationId` is empty,
   * else that allocation's) and clears their mark; answers the parent's parts now carrying the number.
   */
  async updateSaisiePc(localId: unknown, number: unknown, dotationId?: unknown): Promise<SaisiePcRow[]> {
    const { queue } = this.kit;
    const parent = parentCondition(dotationId);
    const waiting = waitingParts(localId, dotationId);
    await queue.execQuery(`UPDATE saisiePc SET spcNum = ?, newComptoir = NULL WHERE ${waiting.where}`, [
      number,
      ...waiting.values,
    ]);
    return queue.execQuery<SaisiePcRow>(
      // a number past 32 bits is bound, and kept, as a real, whose text ends in ".0"
      "SELECT * FROM saisiePc WHERE (CAST(spcNum AS TEXT) = ? OR spcNum = ?) AND spcTypmvt = 'C' " +
        `AND newComptoir IS NULL AND ${parent.where} ORDER BY idIndent`,
      [String(number), number, ...parent.values],
    );
  }

  /** An "EDIT" goes as a PUT of its line (204), any other as a new part (201); a refusal keeps its first text. */
  async postSaisiePc(row: SaisiePcRow): Promise<boolean> {
    const { queue, http } = this.kit;
    const edit = row.status === 'EDIT';
    const answer = edit ? await http.putSaisiePc(row) : await http.postSaisiePc(row);
    const status = statusOf(answer);
    if (status === (edit ? 204 : 201)) {
      return queue.removeAccepted('saisiePc', row.idIndent);
    }
    if ((status === 0 || status === 400) && isUnset(row.errors)) {
      await queue.updateErrors('saisiePc', row.idIndent, bodyOf(answer));
    }
    return false;
  }

  async postComptoirStock(row: ComptoirStockRow): Promise<boolean> {
    const { queue, http, translate } = this.kit;
    const answer = await http.postComptoirStock(row);
    const status = statusOf(answer);
    if (status === 201) return this.sendParts('comptoirStock', row, numberGiven(answer, 201, 'saffNumsig'));
    if (status === 0) {
      await queue.updateErrors('comptoirStock', row.idIndent, translate.instant('13019-une-erreur-est-survenue'));
    } else if (status === 400 && isUnset(row.errors)) {
      await queue.updateErrors('comptoirStock', row.idIndent, bodyOf(answer));
    }
    return false;
  }

  /** 201 numbers the allocation; 200 lists the counters made of it, the first of which is kept locally. */
  async postComptoirStockAttrib(row: ComptoirStockAttribRow): Promise<boolean> {
    const { queue, http } = this.kit;
    const answer = await http.postComptoirStockAttrib(row);
    const status = statusOf(answer);
    const body = bodyOf(answer);
    if (status === 200) {
      const counters = Array.isArray(body) ? (body as AllocatedComptoir[]) : undefined;
      // no counter listed, none was made: the allocation and its parts wait for the next drain
      if (counters?.length === 0) return false;
      const [counter] = counters ?? [];
      const number = isUnset(counter?.numero) ? undefined : counter.numero;
      if (number !== undefined) await this.keepAllocatedComptoir(counter);
      return this.sendParts('comptoirStockAttrib', row, number);
    }
    if (status === 201) return this.sendParts('comptoirStockAttrib', row, numberGiven(answer, 201, 'saffNumsig'));
    await queue.updateErrors('comptoirStockAttrib', row.idIndent, body);
    return false;
  }

  /**
   * Renumbers the parent's parts, removes the parent, then posts the parts one after another. Accepted
   * without a number, the parent leaves all the same (posted again, it would be created again).
   */
  private async sendParts(
    table: 'comptoirStock' | 'comptoirStockAttrib',
    row: ComptoirStockRow | ComptoirStockAttribRow,
    number: unknown,
  ): Promise<boolean> {
    if (number === undefined) return this.kit.queue.acceptWithoutNumber(table, row);
    const dotationId = 'ssigDoaid' in row ? row.ssigDoaid : null;
    const parts = await this.updateSaisiePc(row.idIndent, number, dotationId);
    await this.kit.queue.deleteData(table, row.idIndent);
    return this.kit.queue.postChildren(parts, (part) => this.postSaisiePc(part));
  }

  /** Stored as a download stores a counter: text, the date through the column's converter. */
  private async keepAllocatedComptoir(counter: AllocatedComptoir): Promise<void> {
    const converters = new Map(modelColumns('comptoirStock').map(({ name, converter }) => [name, converter]));
    const values = ALLOCATED_COLUMNS.map(([member, column]) => {
      const value = counter[member];
      if (isUnset(value)) return null;
      const converted = converters.get(column)?.(value) ?? value;
      return typeof converted === 'object' ? JSON.stringify(converted) : String(converted);
    });
    await this.reference.execQuery(
      `INSERT INTO comptoirStock (${ALLOCATED_COLUMNS.map(([, column]) => column).join(', ')}) ` +
        `VALUES (${ALLOCATED_COLUMNS.map(() => '?').join(', ')})`,
      values,
    );
  }

  /** A downloaded parent takes parts; one still queued (mark "O") only while it is in the queue. */
  private async canTakeParts(parent: SaisiePcParent): Promise<boolean> {
    if (parent.newComptoir !== QUEUED_PARENT) return true;
    const parentTable = isUnset(parent.dotationId) ? 'comptoirStock' : 'comptoirStockAttrib';
    return !isUnset(parent.numero) && (await this.isQueued(parentTable, parent.numero));
  }

  private async isQueued(table: 'comptoirStock' | 'comptoirStockAttrib', localId: unknown): Promise<boolean> {
    const found = await this.kit.queue.execQuery(`SELECT idIndent FROM ${table} WHERE CAST(idIndent AS TEXT) = ?`, [
      String(localId),
    ]);
    return found.length > 0;
  }
}
