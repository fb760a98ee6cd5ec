/*
 * Lists the planned parts of a record with a checkbox on each. Ticks are not emitted as an event:
 * they are written into the row objects, where the page that owns the list reads them.
 */
import { Component, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { QueueTableRows } from '../../services/sync-sqlite.service';
import { joinedTitle, tabIsEmpty } from '../../shared/detail-tab-rows';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { SyncListComponent } from '../sync-list/sync-list.component';

/**
 * The order is that of the title: reference first, then description and the storage columns, as in
 * "R / D / M / A / T / C / P".
 */
const TITLE_COLUMNS = ['smoppRef', 'srefDes', 'srefMag', 'srefAll', 'srefTrav', 'srefCasier', 'srefPos'];

/** The planned parts of a record; a tick is marked on the page's own row object (`checked`). */
@Component({
  selector: 'app-detail-previsionnel',
  imports: [IonList, IonItem, IonLabel, IonCheckbox, OvDatePipe, OvTranslatePipe, SyncListComponent],
  templateUrl: './detail-previsionnel.component.html',
})
export class DetailPrevisionnelComponent {
  readonly paginatedPrevisionnel = input<SqlRow[] | null | undefined>([]);
  /** The queue keeps no planned parts: always empty. */
  readonly datasQueue = input<QueueTableRows[] | null | undefined>([]);

  readonly isEmpty = () => tabIsEmpty(this.paginatedPrevisionnel(), this.datasQueue());
  readonly title = (row: SqlRow) => joinedTitle(row, TITLE_COLUMNS);

  check(row: SqlRow, checked: boolean): void {
    // Changes the row in place, so the page must pass its own objects, not copies. Unticking
    // stores false, and a row never ticked has no `checked` key.
    row['checked'] = checked;
  }
}
