import { Component, OnDestroy, OnInit, computed, inject, input, linkedSignal, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { filter, type Subscription } from 'rxjs';
import { isQueueTable, type QueueRow } from '../../model/model_sync_sqlite';
import { LoadingService } from '../../services/loading.service';
import { type QueueTableRows, SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { queueTableHeader, queuedRowBlock, queuedRowKind } from './queued-row-display';
import { SyncRowBlockComponent } from './sync-row-block.component';
import { NO_PARENT_NUMBER, isStrandedChild } from '../../services/sync/queued-children';
import { isSet } from '../../shared/values';

export const SYNC_PAGE = 'syncPage';
export const DETAIL_PAGE = 'detailPage';

/** What a tap on a row's delete option hands to the host. */
export interface SyncListDeletion {
  item: QueueRow;
  table: string;
}

/** The queue tables a list screen's embedded list reads, where they are not the list's own table. */
const LIST_QUEUE_TABLES: Readonly<Record<string, readonly string[]>> = {
  comptoir: ['saisie_comptoir'],
  carburant: ['gestionCarb'],
  index: ['gestionCarb'],
  carnet: ['arboElm'],
  mobilier: ['inv', 'inventairePos'],
  mobilierDetail: ['inventaireDetail', 'inventaireDelete'],
};

/** The queue tables of a list table: its own where the queue has one of that name, else none. */
export const listQueueTables = (page: string): readonly string[] =>
  Object.hasOwn(LIST_QUEUE_TABLES, page) ? LIST_QUEUE_TABLES[page] : [page].filter(isQueueTable);

/** The queued rows of those tables; no table, no rows, and nothing asked of the queue. */
export const readListQueue = async (queue: SyncSqliteService, tables: readonly string[]): Promise<QueueTableRows[]> =>
  tables.length === 0 ? [] : queue.getAllDataInQueue(tables);

/** Rows the synchronisation page draws at first, and again each time the user scrolls to the end. */
export const SYNC_PAGE_ROWS_STEP = 30;

/** A table's rows and, of them, those drawn; the header counts them all. */
interface DrawnTableRows extends QueueTableRows {
  drawn: QueueRow[];
}

/** The first `limit` rows across the tables, in their order: a queue of a thousand rows is not drawn at once. */
function firstRows(entries: readonly QueueTableRows[], limit: number): DrawnTableRows[] {
  let left = limit;
  return entries.map((entry) => {
    const drawn = entry.datas.slice(0, Math.max(0, left));
    left -= drawn.length;
    return { ...entry, drawn };
  });
}

interface InfiniteScrollEvent {
  target: { complete(): void };
}

const KIND_ICONS: Readonly<Record<string, string>> = { ADD: 'add-circle', EDIT: 'pencil', DELETE: 'trash-sharp' };

/** The actions still waiting in the queue, one block per queue table. */
@Component({
  selector: 'app-sync-list',
  imports: [
    IonList,
    IonListHeader,
    IonLabel,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonThumbnail,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    OvTranslatePipe,
    SyncRowBlockComponent,
  ],
  templateUrl: './sync-list.component.html',
  styleUrl: './sync-list.component.scss',
})
export class SyncListComponent implements OnInit, OnDestroy {
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly loading = inject(LoadingService);

  readonly datasQueue = input<QueueTableRows[] | null | undefined>(undefined);
  /** "syncPage", "detailPage", or the key of the list table the list is embedded in. */
  readonly page = input<string>('');
  readonly aucuneData = input(false);

  readonly delete = output<SyncListDeletion>();
  /** After each load in list mode, so the list screen reads its own rows again. */
  readonly refresh = output<void>();

  /** The host's rows, replaced by each load in list mode: the last set is drawn. */
  protected readonly shown = linkedSignal(() => this.datasQueue() ?? []);
  /** How many rows the synchronisation page draws; the other modes draw every row they are given. */
  private readonly drawnLimit = signal(SYNC_PAGE_ROWS_STEP);
  protected readonly blocks = computed(() =>
    firstRows(this.shown(), this.page() === SYNC_PAGE ? this.drawnLimit() : Number.POSITIVE_INFINITY),
  );
  protected readonly allDrawn = computed(() =>
    this.blocks().every((entry) => entry.drawn.length === entry.datas.length),
  );
  /** In list mode, the queue tables read; fixed at start. */
  table: readonly string[] = [];
  syncPage = false;

  private listening: Subscription | null = null;
  private destroyed = false;

  async ngOnInit(): Promise<void> {
    const page = this.page();
    this.syncPage = page === SYNC_PAGE;
    if (this.syncPage || page === DETAIL_PAGE) return;
    this.table = listQueueTables(page);
    await this.loading.showLoader(this);
    try {
      await this.updateData();
    } finally {
      await this.loading.hideLoader(this);
    }
    if (this.destroyed) return;
    // loads are not queued: each end of a drain starts one, the last to answer is drawn
    this.listening = this.syncSqlite.onSynchro
      .pipe(filter((running) => !running))
      .subscribe(() => void this.updateData());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.listening?.unsubscribe();
  }

  async updateData(): Promise<void> {
    const rows = await readListQueue(this.syncSqlite, this.table);
    if (this.destroyed) return;
    this.shown.set(rows);
    this.refresh.emit();
  }

  /** The next rows, once the user has scrolled to the last drawn. */
  drawMore(event: InfiniteScrollEvent): void {
    this.drawnLimit.update((limit) => limit + SYNC_PAGE_ROWS_STEP);
    event.target.complete();
  }

  sendDeleteData(item: QueueRow, table: string): void {
    this.delete.emit({ item, table });
  }

  protected header(table: string): string {
    return queueTableHeader(table) ?? '';
  }

  protected isPhoto(table: string): boolean {
    return queuedRowBlock(table)?.photo === true;
  }

  protected kindIcon(table: string, row: QueueRow): string | null {
    return KIND_ICONS[queuedRowKind(table, row)] ?? null;
  }

  /** The back office's last refusal, or why a child whose parent was accepted without a number cannot go. */
  protected errorsOf(table: string, row: QueueRow): unknown {
    if (isSet(row['errors'])) return row['errors'];
    return isStrandedChild(table, row) ? NO_PARENT_NUMBER : null;
  }

  protected refused(row: QueueRow): boolean {
    return row['error'] === 'true';
  }
}
