import type { TaskState } from '../../shared/task-lines';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { textOf } from '../../shared/values';

/** One row of the contrôle list: an asset joined with its contrôle; the row writes its marks on it. */
export interface ControleListRecord {
  bienId?: unknown;
  bienCode?: unknown;
  bienDesignation?: unknown;
  code?: unknown;
  scontDes?: unknown;
  datePrevu?: unknown;
  dateProchain?: unknown;
  position?: unknown;
  rendezvous?: unknown;
  obs?: unknown;
  scontTache?: unknown;
  idtacheaff?: unknown;
  metadata?: { loadingAffectTache?: boolean };
  termine?: TaskState;
  natureTrav?: unknown;
  numero?: unknown;
  tacheAffectDetail?: TaskLine[];
  tacheAffect?: Record<string, unknown> | null;
  tacheAffectTermine?: TaskState;
  [field: string]: unknown;
}

/** A line of a task assignment, as the reference table or the queue holds it. */
export type TaskLine = Record<string, unknown> & { tacadPos?: unknown };

/** "O" no line left undone (also without lines), "N" every line undone, "P" otherwise. */

const BLACK = 'rgb(0,0,0)';
const GREEN = 'rgb(0,128,0)';
const WHITE = 'rgb(255,255,255)';

const POSITION_COLORS: Readonly<Record<string, string>> = {
  A: 'rgb(255,192,203)',
  P: 'rgb(0,0,255)',
  R: 'rgb(255,0,0)',
};

/** Colour of a contrôle's bar: its position; a planned one ("_") is black once an appointment is made. */
export function controleColor(record: ControleListRecord): string {
  const position = textOf(record.position);
  if (position === '_') return record.rendezvous === 'O' ? BLACK : GREEN;
  return Object.hasOwn(POSITION_COLORS, position) ? POSITION_COLORS[position] : WHITE;
}

/** The assignment made on the phone from a template; nothing stores it until the task list is confirmed. */
export function localTaskAssignment(
  tacaId: string,
  template: SqlRow,
  record: ControleListRecord,
): Record<string, unknown> {
  return {
    idIndent: null,
    tacaId,
    tacaDes: template['tacDes'],
    tacaArbo: record.bienId,
    tacaMl: 75,
    tacaTermine: 'N',
    sync: null,
  };
}

/** Its lines, one per template line in the order read; an id is unique only within its assignment. */
export function localTaskLines(
  tacaId: string,
  templateLines: readonly SqlRow[],
  usrId: unknown,
  now: Date,
): TaskLine[] {
  const tacadDate = String(Math.floor(now.getTime() / 1000));
  return templateLines.map((line, index) => ({
    idIndent: null,
    tacadId: `newTache${index + 1}`,
    tacadTacaid: tacaId,
    tacadLig: line['tacdLig'],
    tacadDes: line['tacdDes'],
    tacadObs: '',
    tacadPos: 'N',
    tacadDate,
    tacadUsrid: usrId,
    sync: null,
  }));
}

/**
 * The reference lines with the queued state of each laid over them (the same line of the same assignment),
 * then the queued lines the reference tables do not hold yet; queued lines carry `sync` true so that
 * confirming the task list updates them in the queue instead of queueing them again.
 */
export function withQueuedLines(reference: readonly TaskLine[], queued: readonly TaskLine[]): TaskLine[] {
  const key = (line: TaskLine): string => `${textOf(line['tacadTacaid'])}\u0000${textOf(line['tacadId'])}`;
  const pending = new Map(queued.map((line) => [key(line), { ...line, sync: true }]));
  const lines = reference.map((line) => {
    const newer = pending.get(key(line));
    pending.delete(key(line));
    return newer ?? line;
  });
  return [...lines, ...pending.values()];
}
