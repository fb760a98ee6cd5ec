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
import {
  AlertController,
  type InfiniteScrollCustomEvent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { OvTranslateProvider } from '../../services/ov-translate';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { type QueueTableRows, SyncSqliteService } from '../../services/sync-sqlite.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { OvMarkupTextPipe } from '../../shared/pipes/ov-markup-text/ov-markup-text.pipe';
import { failureText } from '../../shared/values';
import { SyncListComponent, listQueueTables } from '../sync-list/sync-list.component';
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
  private scroll: InfiniteScrollCustomEvent | null = null;

  ngOnChanges(changes: SimpleChanges): void {
    this.started ??= this.start();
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
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /** Listens to the module, the router and the table's stream before any page is asked for. */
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
    try {
      this.subscriptions.push(
        this.dataSqlite.fetchItems(this.table()).subscribe((rows) => this.processListItems(rows)),
      );
    } catch (error) {
      this.logger.addLog('err', LIST_CALLER, 'processList', `Error while processing list${failureText(error)}`);
    }
    if (this.table() === 'controles') await this.dataSqlite.setMixOrMaxDatControles('min', 'dateProchain');
  }

  async fetchList(action: FetchAction = 'nextPage'): Promise<void> {
    const request = pageRequest(action, this.page);
    if (request.emptyRows) this.rows.set([]);
    this.page = request.page;
    if (request.loader) await this.loading.showLoader(this);
    await listQuery(this.table())(this.dataSqlite, {
      table: this.table(),
      offset: request.offset,
      limit: request.limit,
      param: this.param(),
      searchValue: this.searchValue(),
    });
  }

  /** Each publication of the table's stream, taken only while the list's own screen is current. */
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
      void this.loading.hideLoader(this);
    }
  }

  private async overlay(): Promise<void> {
    await overlayQueuedDone(this.rows(), this.datasQueue(), this.dataSqlite);
    this.rows.update((rows) => [...rows]);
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
    await this.loading.showLoader(this, '9564-recherche-en-cours');
    await close();
    if (await this.dataSqlite.getSaisieComptoirOrIntervStockWithCodeBar(table, keyword))
      await this.fetchList('resetList');
    await this.loading.hideLoader(this);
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

  protected onQueueRead(): void {
    void this.fetchList('refreshList');
  }

  private async readQueue(): Promise<void> {
    this.datasQueue.set(await this.syncSqlite.getAllDataInQueue(listQueueTables(this.table())));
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
