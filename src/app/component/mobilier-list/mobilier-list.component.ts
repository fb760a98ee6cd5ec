import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { INV_POS } from '../../model/inv';
import { LoadingService } from '../../services/loading.service';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { textOf } from '../../shared/values';
import { type RowFields, type SwipeItem, writeQueuedAction } from '../list-row/queued-row-action';
import { injectRowNavigation } from '../list-row/row-navigation';

/** An inventory that is not closed, joined to its place and its position label. */
export interface MobilierListRecord {
  invId?: unknown;
  invUser?: unknown;
  bienCode?: unknown;
  bienDesignation?: unknown;
  bienCodbar?: unknown;
  invDat?: unknown;
  invCountInvd?: unknown;
  invPos?: unknown;
  mnemo?: unknown;
  [field: string]: unknown;
}

/** An empty count is no count: it offers neither option. */
const lineCount = (inv: MobilierListRecord): number | null =>
  textOf(inv.invCountInvd).trim() === '' ? null : Number(inv.invCountInvd);

/** One furniture inventory: opens its lines; finished or reopened when it has lines, deleted when it has none. */
@Component({
  selector: 'app-mobilier-list',
  imports: [IonItemSliding, IonItem, IonLabel, IonItemOptions, IonItemOption, IonIcon, OvDatePipe, OvTranslatePipe],
  // the row writes its marks on the shared record, so it redraws on every check
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './mobilier-list.component.html',
})
export class MobilierListComponent {
  private readonly queue = inject(SyncSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly navigate = injectRowNavigation();

  readonly inv = input.required<MobilierListRecord>();
  readonly color = input<string | null | undefined>('primary');

  /** No value after a position change, {`invId`} after a deletion. */
  readonly syncDataAndRefreshList = output<RowFields | void>();

  showPositionSwitch(inv: MobilierListRecord): boolean {
    return (lineCount(inv) ?? 0) > 0;
  }

  showSupprimer(inv: MobilierListRecord): boolean {
    return lineCount(inv) === 0;
  }

  protected isTermine(inv: MobilierListRecord): boolean {
    return Number(inv.invPos) === INV_POS.TERMINE;
  }

  openDetail(inv: MobilierListRecord): Promise<boolean> {
    const title = `${textOf(inv.invId)} - ${textOf(inv.bienCode)} - ${textOf(inv.bienDesignation)}`;
    return this.navigate(['detail-list', `mobilierDetail-${textOf(inv.invId)}`], { title, value: inv });
  }

  /** Flips at once so the option shows the other way; put back when the change could not be queued. */
  async switchPos(inv: MobilierListRecord, item: SwipeItem): Promise<void> {
    const previous = inv.invPos;
    inv.invPos = Number(previous) === INV_POS.EN_COURS ? INV_POS.TERMINE : INV_POS.EN_COURS;
    const written = await writeQueuedAction(
      this.loading,
      this,
      () => this.queue.updateInvPos(inv),
      () => this.syncDataAndRefreshList.emit(),
    );
    if (!written) inv.invPos = previous;
    await item.close();
  }

  async deleteInv(inv: MobilierListRecord, item: SwipeItem): Promise<void> {
    await writeQueuedAction(
      this.loading,
      this,
      () => this.queue.addOrDeleteInventaire(inv, 'delete'),
      () => this.syncDataAndRefreshList.emit({ invId: inv.invId }),
    );
    await item.close();
  }
}
