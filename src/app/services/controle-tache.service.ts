import { type TaskState, taskListState } from '../shared/task-lines';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FiltreListSearchComponent } from '../component/filtre-list-search/filtre-list-search.component';
import type { ListSearchOptions, ListSearchResult } from '../component/filtre-list-search/list-search';
import { isUnset } from '../shared/values';
import { DataSqliteService } from './data-sqlite.service';
import type { SqlRow } from './sqlite/sqlite-connection';
import { SyncSqliteService } from './sync-sqlite.service';

/** "O" no line left undone (also with no lines), "P" some undone, "N" every line undone. */

/** Queue mark of a task or a line within one visit: null not queued yet, true queued; anything else is left alone. */
type SyncMark = true | null | undefined | unknown;

export interface TacheAffectRecord extends SqlRow {
  tacaId?: unknown;
  tacaDes?: unknown;
  tacaArbo?: unknown;
  tacaMl?: unknown;
  tacaTermine?: unknown;
  sync?: SyncMark;
}

export interface TacheAffectDetailRecord extends SqlRow {
  idIndent?: unknown;
  tacadId?: unknown;
  tacadTacaid?: unknown;
  tacadLig?: unknown;
  tacadDes?: unknown;
  tacadObs?: unknown;
  tacadTacdobs?: unknown;
  tacadPos?: unknown;
  tacadDate?: unknown;
  tacadUsrid?: unknown;
  sync?: SyncMark;
}

/** The contrôle record of the detail page, as far as its task lines go. */
export interface ControleTacheRecord extends SqlRow {
  idIndent?: unknown;
  bienId?: unknown;
  code?: unknown;
  idtacheaff?: unknown;
  tacheAffect?: TacheAffectRecord | null;
  tacheAffectDetail?: TacheAffectDetailRecord[] | null;
  tacheAffectTermine?: unknown;
  tacaTermine?: unknown;
}

/** The footer's keys with the task state, which follows "tache" as the last key, replaced. */
export function withTaskState(keys: readonly string[], state: TaskState): string[] {
  return keys.length === 0 ? [] : [...keys.slice(0, -1), state];
}

export function controleTaskPickerOptions(lines: TacheAffectDetailRecord[], color: string): ListSearchOptions {
  return {
    color,
    type: 'arrayTwo',
    searchBar: false,
    title: '10975-liste-des-taches',
    table: 'tacheAffectDetail',
    columns: ['tacadDes', 'tacadObs'],
    defaultData: lines,
    multiChoice: true,
    slide: true,
    canGoBack: true,
  };
}

const TEMPORARY_TASK = /^new/;

/** The task lines of a contrôle: ticked in the picker, queued with their task, nothing sent at once. */
@Injectable({ providedIn: 'root' })
export class ControleTacheService {
  private readonly modals = inject(ModalController);
  private readonly queue = inject(SyncSqliteService);
  private readonly data = inject(DataSqliteService);

  /** Opens the contrôle's lines; on confirmation queues them and answers the new state, else null. */
  async openFilterSearch(controle: ControleTacheRecord, color: string): Promise<TaskState | null> {
    const modal = await this.modals.create({
      component: FiltreListSearchComponent,
      componentProps: controleTaskPickerOptions(controle.tacheAffectDetail ?? [], color),
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ListSearchResult>();
    if (role !== 'confirm' || !data) return null;
    return this.confirmTaches(controle, data.item as TacheAffectDetailRecord[]);
  }

  /** The answered lines become the contrôle's; its task (made on the phone) and its lines are queued. */
  async confirmTaches(controle: ControleTacheRecord, lines: TacheAffectDetailRecord[]): Promise<TaskState> {
    const state = taskListState(lines);
    controle.tacheAffectTermine = state;
    controle.tacheAffectDetail = lines;
    if (isUnset(controle.idtacheaff)) await this.createTacheAffect(controle);
    await this.createTacheAffectDetail(controle);
    return state;
  }

  /** Queues a task made on the phone once per visit, and records its temporary id on the stored contrôle. */
  async createTacheAffect(controle: ControleTacheRecord): Promise<void> {
    const task = controle.tacheAffect;
    if (!task || !isUnset(task.sync)) return;
    await this.ensureOwnTemporaryId(controle, task);
    controle.idtacheaff = task.tacaId;
    const written = await this.queue.addTacheAffect(task, controle);
    if (written.length > 0) await this.data.updateArboCtrl(task.tacaId, controle.idIndent);
    task.sync = true;
  }

  /** Inserts the lines not queued yet, rewrites those queued in this visit, and sets the queued task's state. */
  async createTacheAffectDetail(controle: ControleTacheRecord): Promise<void> {
    const lines = controle.tacheAffectDetail ?? [];
    const termine = lines.some((line) => line.tacadPos === 'N') ? 'N' : 'O';
    const writes: (() => Promise<void>)[] = [];
    for (const line of lines) {
      if (isUnset(line.sync)) {
        line.sync = true;
        writes.push(async () => {
          const [key] = await this.queue.addTacheAffectDetail(line);
          if (key !== undefined) line.idIndent = key;
        });
      } else if (line.sync === true) {
        writes.push(async () => {
          await this.queue.updateTacheAffectDetail({ ...line, idIndent: Number(line.idIndent) });
        });
      }
    }
    if (controle.tacheAffect) await this.queue.updateTacheAffect(controle.tacheAffect, termine);
    controle.tacaTermine = termine;
    await Promise.all(writes.map((write) => write()));
  }

  /**
   * A temporary id handed out to this contrôle's row may since have been queued for another contrôle
   * (ids restart with the app): such a task takes the next free id, and its lines with it.
   */
  private async ensureOwnTemporaryId(controle: ControleTacheRecord, task: TacheAffectRecord): Promise<void> {
    if (!TEMPORARY_TASK.test(String(task.tacaId ?? ''))) return;
    const queued = await this.queue.getTachesAffect(task.tacaId);
    if (queued.every((row) => row.ctrlCode === controle.code && String(row.tacaArbo) === String(task.tacaArbo))) return;
    const fresh = await this.queue.nextTacheAffectId();
    for (const line of controle.tacheAffectDetail ?? []) {
      if (String(line.tacadTacaid) === String(task.tacaId)) line.tacadTacaid = fresh;
    }
    task.tacaId = fresh;
  }
}
