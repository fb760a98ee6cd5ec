import { taskListState } from '../../shared/task-lines';
import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { PendingSyncFieldsService } from '../../services/pending-sync-fields.service';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { TITLE_TO_FORM_ID } from '../../../types/pending-sync-configs';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isSet, isUnset, textOf } from '../../shared/values';
import { RowColorBarComponent } from '../list-row/row-color-bar.component';
import { injectRowNavigation } from '../list-row/row-navigation';
import {
  type ControleListRecord,
  type TaskLine,
  controleColor,
  localTaskAssignment,
  localTaskLines,
  withQueuedLines,
} from './controle-row';

export const DETAIL_CONTROLE_TITLE = '14012-detail-controle';
/** The queued edits the detail page lays over a contrôle. */
const CONTROLE_EDITS = TITLE_TO_FORM_ID[DETAIL_CONTROLE_TITLE];

const TASK_ICON_COLORS: Readonly<Record<string, string>> = { O: 'success', P: 'warning' };

/** One asset and its contrôle in the contrôle list, with its queued dates and the state of its tasks. */
@Component({
  selector: 'app-controles-list',
  imports: [IonItem, IonLabel, IonIcon, IonSpinner, OvDatePipe, OvTranslatePipe, RowColorBarComponent],
  // the row writes its marks on the shared record, so it redraws on every check
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './controles-list.component.html',
  styleUrl: './controles-list.component.scss',
})
export class ControlesListComponent implements OnInit {
  private readonly data = inject(DataSqliteService);
  private readonly queue = inject(SyncSqliteService);
  private readonly pending = inject(PendingSyncFieldsService);
  private readonly navigate = injectRowNavigation();

  readonly ctrl = input.required<ControleListRecord>();
  readonly autoOpen = input(false);
  readonly color = input<string | null | undefined>('primary');
  readonly title = input<string | null | undefined>('');
  readonly table = input<string | null | undefined>('');

  readonly isSynchroEnCours = signal(false);
  /** The contrôle's task assignment: empty until the task check sets it, null when its id names none. */
  tacheAffect: Record<string, unknown> | null = {};
  tacheAffectDetail: TaskLine[] = [];
  /** Settles once both checks of the row have finished. */
  checked: Promise<unknown> = Promise.resolve();

  ngOnInit(): void {
    this.checked = Promise.all([this.checkSynchroEnCours(), this.checkTacheAffectDetail()]);
    // the detail page must receive the tasks, their state and the queued dates
    if (this.autoOpen()) void this.checked.then(() => this.detailBien(this.ctrl()));
  }

  getColorCtrl(record: ControleListRecord): string {
    return controleColor(record);
  }

  protected taskIconColor(record: ControleListRecord): string {
    return TASK_ICON_COLORS[textOf(record.termine)] ?? 'dark';
  }

  protected isSet(value: unknown): boolean {
    return isSet(value);
  }

  /** Shows the dates of this contrôle's newest action that still waits to be sent, as the detail page does. */
  async checkSynchroEnCours(): Promise<void> {
    const record = this.ctrl();
    const newest = await this.pending.newestQueuedEdit(CONTROLE_EDITS, record);
    if (!newest) return;
    if (
      textOf(newest['sconarbDatd']) !== textOf(record.datePrevu) ||
      textOf(newest['sconarbDatp']) !== textOf(record.dateProchain)
    ) {
      this.isSynchroEnCours.set(true);
    }
    record.datePrevu = newest['sconarbDatd'];
    record.dateProchain = newest['sconarbDatp'];
  }

  /** The contrôle's task assignment and its lines, or a local one prepared from its template. */
  async checkTacheAffectDetail(): Promise<void> {
    const record = this.ctrl();
    this.tacheAffectDetail = [];
    this.tacheAffect = {};
    record.metadata = { loadingAffectTache: true };
    try {
      if (isUnset(record.scontTache)) return;
      if (isSet(record.idtacheaff)) await this.readTaskAssignment(record);
      else await this.prepareTaskAssignment(record);
    } finally {
      record.metadata = {};
    }
  }

  /** Opens the contrôle on the detail page with its tasks. */
  detailBien(record: ControleListRecord): Promise<boolean> {
    record.natureTrav = record.bienDesignation;
    record.numero = `${textOf(record.code)} / ${textOf(record.scontDes)}`;
    record.tacheAffectDetail = this.tacheAffectDetail;
    record.tacheAffect = this.tacheAffect;
    record.tacheAffectTermine = record.termine;
    return this.navigate([String(record.bienId)], { title: DETAIL_CONTROLE_TITLE, value: [record] });
  }

  private async readTaskAssignment(record: ControleListRecord): Promise<void> {
    const id = record.idtacheaff;
    const [reference, assignments, queuedLines, queuedAssignments] = await Promise.all([
      this.select('tacheAffectDetail', { tacadTacaid: id }, 'tacadLig'),
      this.select('tacheAffect', { tacaId: id }),
      this.queue.getTacheDetailInSynchro(undefined, id),
      this.queue.getTachesAffect(id),
    ]);
    // an assignment made on the phone has no reference rows until it is sent and downloaded again
    this.tacheAffectDetail = withQueuedLines(reference, queuedLines as TaskLine[]);
    this.tacheAffect = assignments[0] ?? queuedAssignments[0] ?? null;
    record.termine = taskListState(this.tacheAffectDetail);
  }

  private async prepareTaskAssignment(record: ControleListRecord): Promise<void> {
    const [template] = await this.select('tache', { tacId: record.scontTache });
    if (!template) return;
    const templateLines = await this.select('tacheDetail', { tacdTacid: template['tacId'] });
    const tacaId = await this.queue.nextTacheAffectId();
    this.tacheAffect = localTaskAssignment(tacaId, template, record);
    const [requester] = await this.select('demandeur', {});
    if (requester) this.tacheAffectDetail = localTaskLines(tacaId, templateLines, requester['usrId'], new Date());
  }

  private select(table: string, params: Record<string, unknown>, orderBy?: string): Promise<SqlRow[]> {
    return this.data.getDataFromTableWithAndParamsLimitOffset({ table, params, orderBy });
  }
}
