import { NgTemplateOutlet } from '@angular/common';
import { Component, Input, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { CheckboxCustomEvent, InfiniteScrollCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { NotifierService } from '../../services/notifier.service';
import { OwnQueries, type StreamAnswer } from '../../services/query-tags';
import { SettingManagerService } from '../../services/setting-manager.service';
import type { SqlFragment } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { OvMarkupTextPipe } from '../../shared/pipes/ov-markup-text/ov-markup-text.pipe';
import { textOf } from '../../shared/values';
import { FiltreGenreComponent } from '../filtre-genre/filtre-genre.component';
import { TitleHeaderComponent } from '../title-header/title-header.component';
import type { JoinedTable, ListSearchLayout, ListSearchOptions, ListSearchResult } from './list-search';
import { PickerQueryService } from './picker-queries';
import {
  PAGE_SIZE,
  barcodeCandidate,
  isTaskTable,
  preselect,
  searchColumnsOf,
  searchCondition,
  searchHint,
  tableKey,
  withoutAccents,
} from './picker-search';

/** Whoever holds the system back button while the picker is open. */
const BACK_BUTTON_PRIORITY = 50;

/** The form on which a task line is edited. */
export const TASK_EDIT_FORM = '14963-modification-de-la-tache';

/** What a pending next page is completed through. */
interface PendingPage {
  complete(): void | Promise<void>;
}

/** A first page replaces the rows, a next page is appended to them. */
type PageKind = 'first' | 'next';

/**
 * The modal through which the user picks rows of a reference table, page by page. Options come as
 * plain properties: the modal controller assigns its component properties onto the instance.
 */
@Component({
  selector: 'app-filtre-list-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonToggle,
    IonItem,
    IonLabel,
    IonNote,
    IonList,
    IonCheckbox,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
    NgTemplateOutlet,
    OvTranslatePipe,
    OvMarkupTextPipe,
    TitleHeaderComponent,
  ],
  templateUrl: './filtre-list-search.component.html',
  styleUrl: './filtre-list-search.component.scss',
})
export class FiltreListSearchComponent implements ListSearchOptions, OnInit, OnDestroy {
  @Input() color = 'primary';
  @Input() type: ListSearchLayout | string = 'arrayTwo';
  @Input() searchBar = false;
  @Input() title = '';
  @Input() placeholder = '';
  @Input() table?: string | JoinedTable;
  @Input() columns: string[] = [];
  @Input() params: Record<string, unknown> = {};
  @Input() orderBy?: string;
  @Input() multiChoice = false;
  @Input() defaultData?: SqlRow[];
  @Input() sqlQuery?: SqlFragment;
  @Input() slide = false;
  @Input() paramColumns: string[] = [];
  @Input() customSelect?: SqlFragment;
  @Input() isBarcode = false;
  @Input() barcodeScanned = '';
  @Input() canGoBack = false;

  private readonly db = inject(DataSqliteService);
  private readonly queries = inject(PickerQueryService);
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly settings = inject(SettingManagerService);
  private readonly translate = inject(NotifierService).translate;

  /** The shown rows, in display order. */
  readonly rows = signal<SqlRow[]>([]);
  readonly fin = signal(false);
  readonly keyword = signal<string | null>(null);
  readonly positionState = signal(false);
  readonly bienGenre = signal<string[]>([]);
  readonly genre = signal(false);
  readonly moduleName = signal('');
  readonly searchPlaceholder = signal('');
  /** What the search field shows at first: the scanned text in barcode mode; typing never rewrites it. */
  readonly searchText = signal('');
  /** Reference code to quantity in stock, from every answer received while open. */
  readonly qteRefStockList: Record<string, unknown> = {};
  readonly comptoir: boolean;

  offset = 0;
  private searchParam: SqlFragment | null = null;
  private pendingPage: PendingPage | null = null;
  /** The pages asked for and not yet answered: only their answers reach the picker. */
  private readonly asked = new OwnQueries<PageKind>();
  private closingModal = false;
  private readonly subscriptions = new Subscription();

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    this.subscriptions.add(
      inject(AppManagerService)
        .fetchMenuData()
        .subscribe((modules) => this.moduleName.set(modules[0]?.class ?? '')),
    );
    const url = inject(Router).url;
    this.comptoir = url.includes('comptoir');
    if (!this.comptoir && url.includes('index')) this.genre.set(true);
  }

  get key(): string {
    return tableKey(this.table);
  }

  get taskTable(): boolean {
    return isTaskTable(this.key);
  }

  /** The position toggle and the genre row: assets and places only. */
  get assetTable(): boolean {
    return this.key === 'bien' || this.key === 'lieuxMobilier';
  }

  ngOnInit(): void {
    // a caller may hand an option over as undefined: it then takes its default
    this.color ??= 'primary';
    this.type ??= 'arrayTwo';
    this.columns ??= [];
    this.params ??= {};
    this.paramColumns ??= [];
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
        if (this.canGoBack) void this.closeModalCancel();
      }),
    );
    if (this.params['genre'] === true) this.genre.set(true);
    if (this.key === 'refstock') {
      this.subscriptions.add(
        this.db
          .fetchItems<SqlRow>('qterefstock')
          .subscribe((answer) => this.mergeQuantities(answer as unknown as Record<string, unknown>)),
      );
    }
    this.subscriptions.add(this.db.fetchAnswers(this.key).subscribe((answer) => this.receive(answer)));
    if (this.placeholder)
      this.searchPlaceholder.set(searchHint(this.placeholder, (key) => this.translate.instant(key)));
  }

  /** Once the modal is shown: barcode mode searches the scanned text, else the field may take the focus. */
  async ionViewDidEnter(): Promise<void> {
    if (this.isBarcode && this.barcodeScanned) {
      this.keyword.set(this.barcodeScanned);
      this.searchText.set(this.barcodeScanned);
      this.searchBar = true;
    } else if (this.searchBar && (await this.settings.getStorageData('autofocus_recherche_modal')) === true) {
      void this.searchbar()?.setFocus();
    }
    this.updateView();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** The search field's input and submit. */
  search(text: string | null | undefined): void {
    this.keyword.set(withoutAccents(text ?? ''));
    this.updateView();
  }

  /** The search field's clear button. */
  onCancel(): void {
    this.keyword.set(null);
    this.updateView();
  }

  /** A new search from the first page; a next page still loading no longer counts. */
  updateView(): void {
    this.offset = 0;
    this.searchParam = searchCondition(this.key, this.keyword(), searchColumnsOf(this.paramColumns, this.columns));
    this.completePendingPage();
    this.fetchData('first');
    void this.content()?.scrollToTop(0);
  }

  /** The list reached its bottom: the next page. */
  doInfinite(event: InfiniteScrollCustomEvent | { target: PendingPage }): void {
    this.pendingPage = event.target;
    this.fetchData('next');
  }

  /** Asks for the page at the current offset; the answer arrives on the table's stream. */
  fetchData(kind: PageKind): void {
    const tag = this.asked.ask(kind, kind === 'first');
    void this.queries.fetchPage(
      {
        table: this.table ?? '',
        params: this.params,
        search: this.searchParam,
        keyword: this.keyword(),
        offset: this.offset,
        near: this.positionState(),
        bienGenre: this.bienGenre(),
        comptoir: this.comptoir,
        isBarcode: this.isBarcode,
        defaultData: this.defaultData ?? [],
        orderBy: this.orderBy,
        sqlQuery: this.sqlQuery,
        customSelect: this.customSelect,
      },
      tag,
    );
    this.offset += PAGE_SIZE;
  }

  /** Closes with "confirm": the row alone, or the ticked rows (all lines of a task list), or nothing. */
  async closeModal(row?: SqlRow): Promise<void> {
    if (this.closingModal) return;
    this.closingModal = true;
    const result: ListSearchResult = { item: row ? [row] : this.chosenRows(), searchKeyword: this.keyword() };
    if (!(await this.modalCtrl.getTop())) {
      this.closingModal = false;
      return;
    }
    this.release();
    await this.modalCtrl.dismiss(result, 'confirm');
  }

  async closeModalCancel(): Promise<void> {
    if (this.closingModal) return;
    this.closingModal = true;
    if (!(await this.modalCtrl.getTop())) {
      this.closingModal = false;
      return;
    }
    this.release();
    await this.modalCtrl.dismiss({}, 'cancel');
  }

  childChecked(row: SqlRow, event: CheckboxCustomEvent | { detail: { checked: boolean } }): void {
    const checked = event.detail.checked;
    row['checked'] = checked;
    if (this.taskTable) row['tacadPos'] = checked ? 'O' : 'N';
  }

  /** The genre filter: a list of codes (maybe empty) restarts the search, null changes nothing. */
  async selectGenre(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: FiltreGenreComponent,
      componentProps: { color: this.color, selectedElements: this.bienGenre() },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string[] | null>();
    if (!Array.isArray(data)) return;
    this.bienGenre.set(data);
    this.updateView();
  }

  /** The edit slide action of a task line: the create screen, nested; a confirmed edit is laid over a copy of the line. */
  async editObs(sliding: { close(): Promise<unknown> } | null, row: SqlRow, index: number): Promise<void> {
    await sliding?.close();
    // loaded on use: the create screen lays out the selector, which opens this picker
    const { CreatePage } = await import('../../create/create.page');
    const modal = await this.modalCtrl.create({
      component: CreatePage,
      componentProps: { title: TASK_EDIT_FORM, data: row, table: this.key, isModal: true },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<SqlRow>();
    if (role !== 'confirm') return;
    this.rows.update((rows) => rows.map((line, i) => (i === index ? { ...line, ...data } : line)));
  }

  /** The texts of the shown columns of a row. */
  cells(row: SqlRow): string[] {
    return this.columns.map((column) => textOf(row[column]));
  }

  togglePosition(on: boolean): void {
    this.positionState.set(on);
    this.updateView();
  }

  private chosenRows(): SqlRow[] {
    if (!this.multiChoice) return [];
    return this.taskTable ? this.rows() : this.rows().filter((row) => row['checked'] === true);
  }

  /** The answers of the picker's own pages; whatever other screens have published on the table's stream is not for it. */
  private receive({ rows: list, tag }: StreamAnswer<SqlRow>): void {
    const kind = this.asked.take(tag);
    if (kind === undefined) return;
    this.fin.set(list.length < PAGE_SIZE || this.taskTable || (this.key === 'bien' && this.positionState()));
    if (kind === 'next') {
      this.rows.set([...this.rows(), ...list]);
      this.completePendingPage();
    } else {
      this.rows.set(list);
      this.tryAutomaticClose(list);
    }
    if (this.multiChoice && this.defaultData) preselect(this.key, list, this.defaultData);
    this.rows.set([...this.rows()]);
  }

  private completePendingPage(): void {
    const pending = this.pendingPage;
    this.pendingPage = null;
    void pending?.complete();
  }

  private tryAutomaticClose(list: SqlRow[]): void {
    if (!this.isBarcode && (list.length !== 1 || this.taskTable)) return;
    const candidate = this.isBarcode
      ? barcodeCandidate(list, this.barcodeScanned, searchColumnsOf(this.paramColumns, this.columns))
      : list[0];
    void (candidate ? this.closeModal(candidate) : this.closeModalCancel());
  }

  private mergeQuantities(answer: Record<string, unknown>): void {
    Object.assign(this.qteRefStockList, answer);
    for (const row of this.rows()) {
      const code = textOf(row['code']);
      if (Object.hasOwn(this.qteRefStockList, code)) row['qte'] = this.qteRefStockList[code];
    }
    this.rows.set([...this.rows()]);
  }

  /** Ends the subscriptions and forgets the keyword once the picker closes. */
  private release(): void {
    this.subscriptions.unsubscribe();
    this.keyword.set(null);
  }
}
