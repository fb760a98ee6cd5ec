import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { LoadingService } from '../../services/loading.service';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isSet, textOf } from '../../shared/values';
import { type RowFields, type SwipeItem, writeQueuedAction } from '../list-row/queued-row-action';
import { RowColorBarComponent } from '../list-row/row-color-bar.component';
import { injectRowNavigation } from '../list-row/row-navigation';

/** A line of an inventory, or in the not-surveyed mode an item of the place still to survey. */
export interface MobilierDetailRecord {
  invdId?: unknown;
  invId?: unknown;
  invdCodbar?: unknown;
  invdDes?: unknown;
  invdNomc?: unknown;
  invdCblieu?: unknown;
  invdIdlieu?: unknown;
  b3bienDesignation?: unknown;
  bbienDesignation?: unknown;
  couleur?: unknown;
  mnemo?: unknown;
  natureTrav?: unknown;
  numero?: unknown;
  [field: string]: unknown;
}

export const DETAIL_MOBILIER_TITLE = '14152-detail-mobilier';
const DEFAULT_LINE_COLOR = '50b8ff';

/** The tab each way of opening a line leads to, and the title it is opened under. */
const OPENINGS = {
  openInv: { title: DETAIL_MOBILIER_TITLE, page: 'details' },
  editInv: { title: DETAIL_MOBILIER_TITLE, page: 'editer' },
  openPhoto: { title: '12982-photos', page: 'photos' },
} as const;

/** One line of an inventory: opens it on the detail page; its swipe option cancels its survey. */
@Component({
  selector: 'app-mobilier-detail-list',
  imports: [
    IonItemSliding,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonItemOptions,
    IonItemOption,
    OvTranslatePipe,
    RowColorBarComponent,
  ],
  // the row writes its marks on the shared record, so it redraws on every check
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './mobilier-detail-list.component.html',
  styleUrl: './mobilier-detail-list.component.scss',
})
export class MobilierDetailListComponent {
  private readonly data = inject(DataSqliteService);
  private readonly queue = inject(SyncSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly navigate = injectRowNavigation();

  readonly invd = input.required<MobilierDetailRecord>();
  readonly color = input<string | null | undefined>('primary');

  /** {`invdId`} once a cancellation is queued. */
  readonly syncDataAndRefreshList = output<RowFields | void>();

  /** Copied from the list filters whenever the row is given a line: those rows are display-only. */
  readonly positionStateInvNonReleve = computed(() => {
    this.invd();
    this.color();
    return this.data.positionStateInvNonReleve;
  });

  protected barColor(invd: MobilierDetailRecord): string {
    return `#${isSet(invd.couleur) ? textOf(invd.couleur) : DEFAULT_LINE_COLOR}`;
  }

  protected showButtons(invd: MobilierDetailRecord): boolean {
    return isSet(invd.invdId) && !this.positionStateInvNonReleve();
  }

  protected showCancel(invd: MobilierDetailRecord): boolean {
    return isSet(invd.invdId) && isSet(invd.invId);
  }

  openInv(invd: MobilierDetailRecord): Promise<boolean> | undefined {
    return this.open('openInv', invd);
  }

  editInv(invd: MobilierDetailRecord): Promise<boolean> | undefined {
    return this.open('editInv', invd);
  }

  openPhoto(invd: MobilierDetailRecord): Promise<boolean> | undefined {
    return this.open('openPhoto', invd);
  }

  async delete(invd: MobilierDetailRecord, item: SwipeItem): Promise<void> {
    if (this.positionStateInvNonReleve()) return;
    await item.close();
    await writeQueuedAction(
      this.loading,
      this,
      () => this.queue.deleteInvd(invd),
      () => this.syncDataAndRefreshList.emit({ invdId: invd.invdId }),
    );
  }

  private open(how: keyof typeof OPENINGS, invd: MobilierDetailRecord): Promise<boolean> | undefined {
    if (this.positionStateInvNonReleve()) return undefined;
    // the header texts of the detail page
    invd.natureTrav = `${textOf(invd.invId)} - ${textOf(invd.bbienDesignation)}`;
    invd.numero = invd.invdDes;
    const { title, page } = OPENINGS[how];
    return this.navigate([String(invd.invdId)], { title, page, value: [invd], fromHisto: false });
  }
}
