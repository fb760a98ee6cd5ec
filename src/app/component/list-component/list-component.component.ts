import {
  Component,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { OvTranslateProvider } from '../../services/ov-translate';
import { OwnQueries, type StreamAnswer } from '../../services/query-tags';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { type QueueTableRows, SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { OvMarkupTextPipe } from '../../shared/pipes/ov-markup-text/ov-markup-text.pipe';
import { failureText } from '../../shared/values';
import { SyncListComponent, listQueueTables, readListQueue } from '../sync-list/sync-list.component';
import { ListRowOutletDirective, type RowHandlers } from './list-row-outlet.directive';
import { type ListTableEntry, listQuery, listTable } from './list-registry';
import {
  type FetchAction,
  PAGE_SIZE,
  type StockTable,
  mergeRows,
  offersOnlineSearch,
  opensItself,
  overlayQueuedDone,
  pageRequest,
  withoutMatching,
} from './list-rows';
import { escapeMarkup } from '../../shared/markup';

export const LIST_CALLER = 'ListComponentComponent';
const DEFAULT_MODULE = 15;
/** Tables whose queue view stays out of sight, still reading and announcing. */
const HIDDEN_QUEUE_VIEW = ['interv', 'demandesDemandes'];

interface RowView {
  record: SqlRow;
  inputs: Record<string, unknown>;
}

/** One table of the reference database, 30 rows at a time, each drawn by its table's row design. */
@Component({
  selector: 'app-list-component',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    OvTranslatePipe,
    OvMarkupTextPipe,
    SyncListComponent,
    ListRowOutletDirective,
  ],
  templateUrl: './list-component.component.html',
  styleUrl: './list-component.component.scss',
})
export class ListComponentComponent implements OnChanges, OnDestroy {
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly appManager = inject(AppManagerService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(OvTranslateProvider);
  private readonly router = inject(Router);

  readonly table = input.required<string>();
  readonly color = input<string | null | undefined>(undefined);
  readonly title = input<string | null | undefined>(undefined);
  readonly searchValue = input<string | null | undefined>(undefined);
  readonly filter = input<unknown>(undefined);
  readonly param = input<SqlRow | null | undefined>(undefined);
  readonly refreshListBackButton = input<boolean | undefined>(undefined);
  readonly itemToAutoOpen = input<string | null | undefined>(undefined);

  /** The host's colour, replaced by the active module's class whenever that changes. */
  readonly shownColor = linkedSignal(() => this.color());
  readonly rows = signal<SqlRow[]>([]);
  readonly fin = signal(true);
  readonly datasQueue = signal<QueueTableRows[] | null>(null);
  page = 0;
  presentedOnce = false;
  canProcessItems = true;
  moduleId: string | number = DEFAULT_MODULE;

  protected readonly entry = computed<ListTableEntry | null>(() => listTable(this.table()));
  protected readonly queueViewHidden = computed(() => HIDDEN_QUEUE_VIEW.includes(this.table()));
  protected readonly rowHandlers: RowHandlers = {
    deleteElementFromList: (fields) => this.deleteElementFromList(fields as SqlRow),
    syncDataAndRefreshList: (fields) => void this.syncDataAndRefreshList(fields as SqlRow | undefined),
  };
  protected readonly views = computed<RowView[]>(() => {
    const entry = this.entry();
    if (!entry) return this.rows().map((record) => ({ record, inputs: {} }));
    const extras = this.rowExtras(entry);
    return this.rows().map((record) => ({
      record,
      inputs: {
        [entry.recordInput]: record,
        ...extras,
        ...(entry.autoOpenKey ? { autoOpen: opensItself(record, entry.autoOpenKey, this.itemToAutoOpen()) } : {}),
      },
    }));
  });
  protected readonly handlers = computed<RowHandlers>(() =>
    Object.fromEntries((this.entry()?.events ?? []).map((name) => [name, this.rowHandlers[name]])),
  );

  private started: Promise<void> | null = null;
  private readonly subscriptions: Subscription[] = [];
  private tableAnswers: Subscription | null = null;
  private scroll: InfiniteScrollCustomEvent | null = null;
  /** The pages asked for and not yet answered; a new first page makes the earlier ones stale. */
  private readonly asked = new OwnQueries<FetchAction>();
  /** Overlays this list raised and has not released yet. */
  private loaders = 0;
  private destroyed = false;

  ngOnChanges(changes: SimpleChanges): void {
    this.started ??= this.start();
    // the host may bind its table after a first change: the list follows the table it is given now
    if ('table' in changes) this.followTable();
    const sync = 'refreshListBackButton' in changes;
    const keyword = this.searchValue();
    if ('searchValue' in changes && keyword !== undefined && keyword !== null && keyword !== '') {
      this.presentedOnce = false;
    }
    void this.started.then(async () => {
      await this.fetchList(sync ? 'refreshList' : 'resetList');
      if (sync) await this.syncDataAndRefreshList();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.tableAnswers?.unsubscribe();
    // an answer that arrives now reaches nobody: the overlays it would have closed go with the list
    while (this.loaders > 0) void this.releaseLoader();
  }

  /** Listens to the module and the router before any page is asked for. */
  private async start(): Promise<void> {
    this.subscriptions.push(
      this.appManager.fetchMenuData().subscribe(([module]) => {
        if (!module) return;
        this.shownColor.set(module.class);
        this.moduleId = module.id;
      }),
    );
    const url = this.router.url;
    this.subscriptions.push(this.router.events.subscribe(() => (this.canProcessItems = this.router.url === url)));
    if (this.table() === 'controles') await this.dataSqlite.setMixOrMaxDatControles('min', 'dateProchain');
  }

  /** Listens to the stream of the table now given; none while no table is given. */
  private followTable(): void {
    this.tableAnswers?.unsubscribe();
    this.tableAnswers = null;
    const table = this.table();
    if (!table) return;
    this.tableAnswers = this.dataSqlite.fetchAnswers(table).subscribe((answer) => this.processAnswer(answer));
  }

  /** Asks for rows; the loader it raises goes once the query has published, failed or the list is gone. */
  async fetchList(action: FetchAction = 'nextPage'): Promise<void> {
    if (this.destroyed || !this.table()) return;
    const request = pageRequest(action, this.page, this.rows().length);
    if (request.emptyRows) this.rows.set([]);
    this.page = request.page;
    const tag = this.asked.ask(action, request.emptyRows);
    // the query does not wait for the overlay to be drawn: the page is drawn whenever it comes
    const raised = request.loader ? this.raiseLoader() : null;
    try {
      await listQuery(this.table())(this.dataSqlite.askingFor(tag), {
        table: this.table(),
        offset: request.offset,
        limit: request.limit,
        param: this.param(),
        searchValue: this.searchValue(),
      });
    } finally {
      // hidden once shown, so the hide does not wait on the overlay's update in turn
      if (raised) await raised.then(() => this.releaseLoader());
    }
  }

  /** Only the answers to this list's own pages still awaited count; other screens share the stream. */
  private processAnswer({ rows, tag }: StreamAnswer): void {
    if (this.asked.take(tag) !== undefined) this.processListItems(rows);
  }

  /** Each answer of the list's own, taken only while the list's own screen is current. */
  private processListItems(rows: unknown): void {
    try {
      if (!this.canProcessItems) return;
      if (!Array.isArray(rows)) throw new TypeError(`${JSON.stringify(rows)} is not a list of rows`);
      this.rows.set(
        mergeRows(
          this.rows(),
          rows as SqlRow[],
          this.entry()?.identity ?? [],
          ['carburant', 'index'].includes(this.table()),
        ),
      );
      this.fin.set(rows.length === 0);
      if (this.table() === 'interv') void this.overlay();
      void this.offerOnlineSearch();
    } catch (error) {
      this.logger.addLog(
        'err',
        LIST_CALLER,
        'processListItems',
        `Error while processing list items${failureText(error)}`,
      );
    } finally {
      void this.scroll?.target.complete();
      this.scroll = null;
    }
  }

  private async raiseLoader(message?: string): Promise<void> {
    this.loaders++;
    await this.loading.showLoader(this, message);
  }

  private async releaseLoader(): Promise<void> {
    if (this.loaders === 0) return;
    this.loaders--;
    await this.loading.hideLoader(this);
  }

  private async overlay(): Promise<void> {
    if (await overlayQueuedDone(this.rows(), this.datasQueue(), this.dataSqlite)) this.rows.update((rows) => [...rows]);
  }

  private async offerOnlineSearch(): Promise<void> {
    const table = this.table();
    const keyword = this.dataSqlite.keywordStock;
    if (!offersOnlineSearch(table, this.rows().length, this.presentedOnce, keyword)) return;
    this.presentedOnce = true;
    const alert = await this.alerts.create({
      message: escapeMarkup(this.translate.instant('13624-aucun-resultat-souhaitez-vous-effectuer-une-recherche')),
      buttons: [
        { text: this.translate.instant('891-non'), role: 'cancel' },
        {
          text: this.translate.instant('342-oui'),
          handler: () => {
            void this.searchOnline(table, keyword ?? '', () => alert.dismiss());
          },
        },
      ],
    });
    await alert.present();
  }

  private async searchOnline(table: StockTable, keyword: string, close: () => Promise<boolean>): Promise<void> {
    await this.raiseLoader('9564-recherche-en-cours');
    try {
      await close();
      if (await this.dataSqlite.getSaisieComptoirOrIntervStockWithCodeBar(table, keyword))
        await this.fetchList('resetList');
    } finally {
      await this.releaseLoader();
    }
  }

  /** Drops the matching rows, shows the queue, drains it and, after a clean drain, downloads and reloads. */
  async syncDataAndRefreshList(fields?: SqlRow | null): Promise<void> {
    if (fields) this.deleteElementFromList(fields);
    await this.readQueue();
    if (!(await this.syncSqlite.synchroAllData(LIST_CALLER, this.moduleId))) return;
    const download = await this.dataSqlite.synchroLightData(this.moduleId);
    if (download.error) return;
    await this.fetchList('refreshList');
    await this.readQueue();
  }

  deleteElementFromList(fields: SqlRow): void {
    this.rows.update((rows) => withoutMatching(rows, fields));
  }

  /** Pull-to-refresh: a drain, or a download when it sent nothing, then every loaded page again. */
  async handleRefresh(event?: RefresherCustomEvent): Promise<void> {
    if (!(await this.syncSqlite.synchroAllData(LIST_CALLER, this.moduleId))) {
      await this.dataSqlite.synchroLightData(this.moduleId);
    }
    await this.fetchList('refreshList');
    await this.readQueue();
    await event?.target.complete();
  }

  onInfiniteScroll(event: InfiniteScrollCustomEvent): void {
    this.scroll = event;
    void this.fetchList('nextPage');
  }

  /** A list under another screen does not reload for its queue view: it reloads when shown again. */
  protected onQueueRead(): void {
    if (this.canProcessItems) void this.fetchList('refreshList');
  }

  private async readQueue(): Promise<void> {
    this.datasQueue.set(await readListQueue(this.syncSqlite, listQueueTables(this.table())));
  }

  private rowExtras(entry: ListTableEntry): Record<string, unknown> {
    const extras: Record<string, unknown> = { color: this.shownColor() };
    const values: Record<string, () => Record<string, unknown>> = {
      title: () => ({ title: this.title() }),
      table: () => ({ table: this.table() }),
      services: () => ({ dataSqlite: this.dataSqlite, syncSqlite: this.syncSqlite }),
      offset: () => ({ offset: this.page * PAGE_SIZE }),
    };
    for (const name of entry.inputs) Object.assign(extras, values[name]());
    return extras;
  }
}
