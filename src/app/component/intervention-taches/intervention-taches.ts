import { type TaskState, taskListState } from '../../shared/task-lines';
import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import type { ListSearchOptions, ListSearchResult } from '../filtre-list-search/list-search';

export const TASK_CALLER = 'DetailInterventionComponent';
const INTERVENTIONS_MODULE = 15;

/** "O" no line left undone (also with no lines), "N" every line undone, "P" otherwise. */

/** A line of intervTacheAffect; `sync` is the pending mark: null unknown, true queued, false sent. */
export interface TaskLine extends SqlRow {
  idIndent?: unknown;
  tacadId?: unknown;
  tacadLig?: unknown;
  tacadPos?: unknown;
  tacadTacaid?: unknown;
  tacadDate?: unknown;
  tacadUsrid?: unknown;
  sync?: unknown;
}

export interface TaskIntervention {
  ssigTachaff?: unknown;
}

/** Icon and colour of the task button by state. */
export const TASK_BUTTONS: Readonly<Record<TaskState, { icon: string; color: string }>> = {
  O: { icon: 'bag-check', color: '#29d7cd' },
  P: { icon: 'bag', color: 'rgb(250, 180, 90)' },
  N: { icon: 'bag', color: '#222' },
};

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === '';

/** A downloaded mark: stored as text, so "false" reads as false. */
const isPendingMark = (mark: unknown): boolean => !isBlank(mark) && mark !== false && mark !== 'false';

export function taskPickerOptions(lines: TaskLine[], color: string): ListSearchOptions {
  return {
    color,
    type: 'arrayTwo',
    searchBar: false,
    title: '10984-liste',
    table: 'intervTacheAffect',
    columns: ['tacadDes', 'tacadObs'],
    defaultData: lines,
    multiChoice: true,
    slide: true,
    canGoBack: true,
  };
}

/** The task lines of one intervention panel: their state, their pending clock, the picker and the queue writes. */
@Injectable()
export class InterventionTaskLines {
  private readonly data = inject(DataSqliteService);
  private readonly queue = inject(SyncSqliteService);
  private readonly modals = inject(ModalController);

  readonly tacheAffectDetail = signal<TaskLine[]>([]);
  readonly tacheAffectTermine = signal<TaskState>('N');
  readonly isSynchroEnCours = signal(false);

  /**
   * Lines and state set when it resolves; the per-line queue look-ups may end later.
   * `current` false once the read ends: a newer load owns the lines.
   */
  async checkTacheAffectDetail(intervention: TaskIntervention, current = (): boolean => true): Promise<void> {
    this.tacheAffectDetail.set([]);
    const assignment = intervention.ssigTachaff;
    if (isBlank(assignment)) return;
    const lines = await this.data.getDataFromTableWithAndParamsLimitOffset<TaskLine>({
      table: 'intervTacheAffect',
      params: { ssigTachaff: assignment },
      orderBy: 'tacadLig',
      fetchResult: false,
    });
    if (!current()) return;
    this.tacheAffectDetail.set(lines);
    this.tacheAffectTermine.set(taskListState(lines));
    for (const line of lines) {
      if (isPendingMark(line.sync)) {
        this.isSynchroEnCours.set(true);
        continue;
      }
      void this.queue.getTacheDetailInSynchro(line.tacadId, assignment, line.tacadLig).then((rows) => {
        if (rows.length === 0) return;
        line.sync = true;
        this.isSynchroEnCours.set(true);
      });
    }
  }

  async openTachesSearch(intervention: TaskIntervention, color: string): Promise<void> {
    const modal = await this.modals.create({
      component: FiltreListSearchComponent,
      componentProps: taskPickerOptions(this.tacheAffectDetail(), color),
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ListSearchResult>();
    if (role !== 'confirm' || !data) return;
    const lines = data.item as TaskLine[];
    this.tacheAffectTermine.set(taskListState(lines));
    this.tacheAffectDetail.set(lines);
    const demandeurs = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'demandeur',
      fetchResult: false,
    });
    void this.createTacheAffectDetail(intervention, demandeurs, lines);
  }

  /** Stamps and queues every line, then drains and re-checks; callers need not wait for it. */
  async createTacheAffectDetail(
    intervention: TaskIntervention,
    demandeurs: SqlRow[],
    lines: TaskLine[],
  ): Promise<void> {
    const now = String(Math.floor(Date.now() / 1000));
    const writes: Promise<void>[] = [];
    for (const line of lines) {
      line.tacadTacaid = intervention.ssigTachaff;
      line.tacadDate = now;
      if (demandeurs[0] && 'usrId' in demandeurs[0]) line.tacadUsrid = demandeurs[0]['usrId'];
      const write = this.writeLine(line);
      if (write) writes.push(write);
    }
    if (writes.length === 0) return;
    await Promise.all(writes);
    await this.queue.synchroAllData(TASK_CALLER, INTERVENTIONS_MODULE);
    await this.recheck(lines);
  }

  private writeLine(line: TaskLine): Promise<void> | null {
    if (line.sync === true) return this.rewrite(line);
    if (isBlank(line.sync) || line.sync === false) return this.add(line);
    return null;
  }

  private async add(line: TaskLine): Promise<void> {
    this.isSynchroEnCours.set(true);
    line.sync = true;
    const [key] = await this.queue.addTacheAffectDetail(line);
    if (key !== undefined) line.idIndent = key;
  }

  /** The queued row of this very line, found by its keys: a line marked by a look-up still carries its reference key. */
  private async rewrite(line: TaskLine): Promise<void> {
    const [queued] = await this.queue.getTacheDetailInSynchro(line.tacadId, line.tacadTacaid, line.tacadLig);
    if (!queued) return this.add(line);
    line.idIndent = queued.idIndent;
    await this.queue.updateTacheAffectDetail({ ...line, idIndent: queued.idIndent });
  }

  /** Every line counts as pending while any line of its assignment is still queued. */
  private recheck(lines: TaskLine[]): Promise<unknown> {
    for (const line of lines) line.sync = false;
    this.isSynchroEnCours.set(false);
    return Promise.all(
      lines.map(async (line) => {
        const own = await this.queue.getTacheDetailInSynchro(line.tacadId, line.tacadTacaid, line.tacadLig);
        if (own.length > 0) line.sync = true;
        const assignment = await this.queue.getTacheDetailInSynchro(undefined, line.tacadTacaid);
        if (assignment.length === 0) return;
        this.isSynchroEnCours.set(true);
        line.sync = true;
      }),
    );
  }
}
