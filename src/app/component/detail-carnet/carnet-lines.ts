import { Injectable, inject } from '@angular/core';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { SyncSqliteService } from '../../services/sync-sqlite.service';

/** A carnet line, stored (reference arboElm) or queued (queue arboElm, with status, synchro and error). */
export interface CarnetRow extends SqlRow {
  idIndent?: unknown;
  elmId?: unknown;
  elmArboid?: unknown;
  elmGrp?: unknown;
  elmNat?: unknown;
  elmEtat?: unknown;
  elmDes?: unknown;
  elmObsdate?: unknown;
  elmQte?: unknown;
  elmObs?: unknown;
  status?: unknown;
  synchro?: unknown;
  error?: unknown;
  groupeDes?: unknown;
  natureDes?: unknown;
  etatDes?: unknown;
}

/**
 * One line as the grid and the line form take it; its keys are the line form's field names. A line
 * still queued carries its queue key and status, so that its edit rewrites it in place.
 */
export interface CarnetLine extends SqlRow {
  idIndent?: unknown;
  elmId: unknown;
  elmArboid: unknown;
  groupe: SqlRow | null;
  nature: SqlRow | null;
  designation: unknown;
  date: unknown;
  quantite: unknown;
  etat: SqlRow | null;
  observation: unknown;
  status: 'ADD' | 'EDIT';
}

/** The reference lists a line's codes are looked up in. */
export interface CarnetReferences {
  etats: SqlRow[];
  groupes: SqlRow[];
  natures: SqlRow[];
}

const isQueued = (line: CarnetRow): boolean => line.status === 'ADD' || line.status === 'EDIT';

export function checkItemColor(line: CarnetRow): string {
  if (!isQueued(line)) return '#ffffff';
  if (line.synchro === 'on') return '#f4f4f4';
  return line.error === 'true' ? '#f53d3d' : '#f0d5de';
}

/** A new line not being sent can be deleted. */
export const isDeletable = (line: CarnetRow): boolean => line.status === 'ADD' && line.synchro !== 'on';

const firstMatch = (rows: SqlRow[], column: string, value: unknown): SqlRow | null =>
  rows.find((row) => String(row[column]) === String(value)) ?? null;

export const getGroupeDes = (groupes: SqlRow[], id: unknown): SqlRow | null => firstMatch(groupes, 'id', id);
export const getNatureDes = (natures: SqlRow[], id: unknown): SqlRow | null => firstMatch(natures, 'enatId', id);
export const getEtatDes = (etats: SqlRow[], code: unknown): SqlRow | null => firstMatch(etats, 'etaCod', code);

/** Writes the display labels onto the line and answers it as the grid's line. */
export function toCarnetLine(line: CarnetRow, references: CarnetReferences): CarnetLine {
  const groupe = getGroupeDes(references.groupes, line.elmGrp);
  const nature = getNatureDes(references.natures, line.elmNat);
  const etat = getEtatDes(references.etats, line.elmEtat);
  line.groupeDes = groupe?.['des'] ?? '';
  line.natureDes = nature?.['enatDes'] ?? '';
  line.etatDes = etat?.['etaDes'] ?? '';
  // a stored line's key belongs to the reference database: only a queued line hands its key on
  const queued = isQueued(line) ? { idIndent: line.idIndent, status: line.status as 'ADD' | 'EDIT' } : null;
  return {
    ...(queued ? { idIndent: queued.idIndent } : {}),
    elmId: line.elmId,
    elmArboid: line.elmArboid,
    groupe,
    nature,
    designation: line.elmDes,
    date: line.elmObsdate,
    quantite: line.elmQte,
    etat,
    observation: line.elmObs,
    status: queued?.status ?? 'EDIT',
  };
}

/** The data a new line starts from: the newest line (or the site) without its key of the reference database. */
export function newLineFrom(first: SqlRow | null): SqlRow | null {
  if (!first) return null;
  const { idIndent: _stored, ...line } = first;
  return line;
}

/**
 * The queued lines not shown yet, after the shown ones, in queue order. Only queued lines are compared:
 * a stored line's key comes from the other database and may equal a queued one's.
 */
export function mergeQueuedLines(shown: CarnetRow[], queued: CarnetRow[]): CarnetRow[] {
  const keys = new Set(shown.filter(isQueued).map((line) => String(line.idIndent)));
  return [...shown, ...queued.filter((line) => !keys.has(String(line.idIndent)))];
}

export const byElmIdDescending = (lines: CarnetRow[]): CarnetRow[] =>
  [...lines].sort((a, b) => Number(b.elmId) - Number(a.elmId));

/** The carnet's reads of its site's lines, stored and queued. */
@Injectable({ providedIn: 'root' })
export class CarnetLinesService {
  private readonly data = inject(DataSqliteService);
  private readonly queue = inject(SyncSqliteService);

  async readStoredLines(siteId: unknown): Promise<CarnetRow[]> {
    const rows = await this.data.getDataFromTableWithAndParamsLimitOffset<CarnetRow>({
      table: 'arboElm',
      params: { elmArboid: siteId },
      fetchResult: false,
    });
    return byElmIdDescending(rows);
  }

  async readQueuedLines(siteId: unknown): Promise<CarnetRow[]> {
    const { datas } = await this.queue.getDataInQueueWhere('arboElm', { elmArboid: siteId });
    return datas as CarnetRow[];
  }
}
