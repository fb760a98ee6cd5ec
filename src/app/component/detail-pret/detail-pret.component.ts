/*
 * Lists the stored loans of a record with its queued ones, for reading only: no method here opens
 * or changes a row. Titles and durations are formatted by shared helpers.
 */
import { Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { QueueTableRows } from '../../services/sync-sqlite.service';
import { tabIsEmpty, joinedTitle } from '../../shared/detail-tab-rows';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { tabDuration } from '../../shared/tab-duration';
import { SyncListComponent } from '../sync-list/sync-list.component';

/** The loans of a record, under its queued loans. */
@Component({
  selector: 'app-detail-pret',
  imports: [IonList, IonItem, IonLabel, OvDatePipe, OvTranslatePipe, SyncListComponent],
  templateUrl: './detail-pret.component.html',
})
export class DetailPretComponent {
  readonly allSaisieLoc = input<SqlRow[] | null | undefined>([]);
  readonly datasQueue = input<QueueTableRows[] | null | undefined>([]);
  /** Loans read the same on history records. */
  readonly fromHisto = input(false);

  /**
   * Looks at both lists, so one queued loan is enough to hide the empty message. Undefined rows
   * are still being read and do not count as empty.
   */
  readonly isEmpty = () => tabIsEmpty(this.allSaisieLoc(), this.datasQueue());
  readonly title = (row: SqlRow) => joinedTitle(row, ['refCod', 'refDes']);

  /** Loan durations may be typed "1:30". */
  toTime(value: unknown): unknown {
    // The second argument sets this apart from the operations tab, which passes the value alone;
    // "1:30" comes out as "1h 30min".
    return tabDuration(value, true);
  }
}
