/*
 * Lists the stored operations of a record with its queued ones and opens a tapped one in the
 * create route. `DetailTabEditService` first builds the navigation state from the row and its
 * intervention, and only then does the navigation start. The empty state depends on both lists.
 */
import { Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { QueueTableRows } from '../../services/sync-sqlite.service';
import { DetailTabEditService } from '../../services/detail-tab-edit.service';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { tabDuration } from '../../shared/tab-duration';
import { SyncListComponent } from '../sync-list/sync-list.component';
import { injectRowNavigation } from '../list-row/row-navigation';
import { tabIsEmpty } from '../../shared/detail-tab-rows';

/** The operator time entries of a record, under its queued operations; a tap opens one for editing. */
@Component({
  selector: 'app-detail-operation',
  imports: [IonList, IonItem, IonLabel, OvDatePipe, OvTranslatePipe, SyncListComponent],
  templateUrl: './detail-operation.component.html',
})
export class DetailOperationComponent {
  private readonly edit = inject(DetailTabEditService);
  /**
   * Obtained while the component is being built, where injection is possible, and kept for later
   * taps.
   */
  private readonly navigate = injectRowNavigation();

  readonly allOperations = input<SqlRow[] | null | undefined>([]);
  readonly datasQueue = input<QueueTableRows[] | null | undefined>([]);
  readonly intervention = input<SqlRow | null | undefined>(null);
  readonly fromHisto = input(false);

  /**
   * Rows of undefined mean the list is still being read and do not count as empty; an empty array
   * does.
   */
  readonly isEmpty = () => tabIsEmpty(this.allOperations(), this.datasQueue());

  toTime(value: unknown): unknown {
    return tabDuration(value);
  }

  /** History operations are read-only. */
  async detailOperation(row: SqlRow): Promise<void> {
    if (this.fromHisto()) return;
    const state = await this.edit.operationEditState(row, this.intervention());
    // The numeric id becomes text because it is a segment of the route.
    await this.navigate(['create', String(row['idIndent'])], { ...state });
  }
}
