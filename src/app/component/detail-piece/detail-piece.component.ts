/*
 * Lists the stored part issues of a record with its queued ones and, where editing is enabled,
 * opens a tapped one in the create route. The edit service prepares the navigation state from the
 * row before the navigation starts. Unlike the operations tab, it has no history check:
 * `fabButton` alone decides.
 */
import { Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { DetailTabEditService } from '../../services/detail-tab-edit.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { QueueTableRows } from '../../services/sync-sqlite.service';
import { joinedTitle, tabIsEmpty } from '../../shared/detail-tab-rows';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { injectRowNavigation } from '../list-row/row-navigation';
import { SyncListComponent } from '../sync-list/sync-list.component';

/** The part issues of a record, under its queued part issues; with `fabButton` a tap opens one for editing. */
@Component({
  selector: 'app-detail-piece',
  imports: [IonList, IonItem, IonLabel, OvDatePipe, OvTranslatePipe, SyncListComponent],
  templateUrl: './detail-piece.component.html',
})
export class DetailPieceComponent {
  private readonly edit = inject(DetailTabEditService);
  private readonly navigate = injectRowNavigation();

  readonly paginatedPieces = input<SqlRow[] | null | undefined>([]);
  readonly datasQueue = input<QueueTableRows[] | null | undefined>([]);
  readonly fabButton = input(false);

  readonly isEmpty = () => tabIsEmpty(this.paginatedPieces(), this.datasQueue());

  /**
   * A row without `refDes` is titled by its observation, even when it has a code. Otherwise VIS,
   * Vis and L1 give "VIS / Vis / L1".
   */
  title(row: SqlRow): unknown {
    return row['refDes'] ? joinedTitle(row, ['refCod', 'refDes', 'refLot']) : row['observation'];
  }

  async openDetail(row: SqlRow): Promise<void> {
    // Off by default, so a page has to enable opening explicitly.
    if (!this.fabButton()) return;
    const state = await this.edit.pieceEditState(row);
    await this.navigate(['create', String(row['idIndent'])], { ...state });
  }
}
