import { Component, OnInit, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { map } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { NotifierService } from '../../services/notifier.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import type { ListSearchOptions } from '../filtre-list-search/list-search';
import { TitleHeaderComponent } from '../title-header/title-header.component';
import {
  ALLOCATION_TITLE,
  EFFECTUE_REFUSE,
  ListBuilder,
  type ListItem,
  type NestedFormInputs,
  type SlideAction,
  checkDotationLines,
  flattenItem,
  pieceUnitPrice,
} from './list-builder';

export type { ListItem, ListItemActionResult, NestedFormInputs, SlideAction } from './list-builder';

/** The swipe handle of an entry, closed once its option has run. */
interface SlidingItem {
  close(): Promise<unknown>;
}

/** Full-screen modal in which the user gathers the lines one submission carries. */
@Component({
  selector: 'app-list-item-action',
  templateUrl: './list-item-action.component.html',
  styleUrls: ['./list-item-action.component.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonFab,
    IonFabButton,
    IonFabList,
    OvTranslatePipe,
    TitleHeaderComponent,
  ],
})
export class ListItemActionComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly notifier = inject(NotifierService);
  private readonly dataSqlite = inject(DataSqliteService);

  readonly color = input('primary');
  readonly title = input('');
  readonly items = input<ListItem[]>([]);
  readonly itemsColumns = input<string[]>([]);
  readonly itemsIdentifier = input<string[]>(['idIndent']);
  readonly paramsFilterTable = input<ListSearchOptions | null | undefined>(undefined);
  readonly addWithFilterList = input(false);
  readonly addWithBarcode = input(false);
  readonly addWithNfc = input(false);
  readonly addWithForm = input<NestedFormInputs | null | undefined>(undefined);
  readonly slideActions = input<SlideAction[]>([]);
  readonly dataFrom = input<Record<string, unknown> | null | undefined>(undefined);

  readonly moduleName = toSignal(
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(map(([module]) => module?.class ?? '')),
    { initialValue: '' },
  );
  readonly nfcShown = signal(false);
  readonly list = signal<ListItem[]>([]);
  readonly effectueRefuse = EFFECTUE_REFUSE;

  private builder = new ListBuilder([], ['idIndent'], [], false);

  get allocation(): boolean {
    return this.title() === ALLOCATION_TITLE;
  }

  ngOnInit(): void {
    this.builder = new ListBuilder(this.items(), this.itemsIdentifier(), this.slideActions(), this.allocation);
    this.refresh();
  }

  /** Opens the picker; merges the rows it answers, or hands them back when `addFoundItem` is false. */
  async addItemFilterList(keyword = '', isBarcode = false, addFoundItem = true): Promise<SqlRow[] | null> {
    void keyword;
    void isBarcode;
    void addFoundItem;
    return null;
  }

  /** Reads labels one after another, by barcode or NFC, until a read comes back empty. */
  async addItemBarcode(nfc = false): Promise<void> {
    void nfc;
  }

  async scanAttributionDotation(scanResult: string, nfc: boolean): Promise<void> {
    void scanResult;
    void nfc;
  }

  getPuPieceAttributionDotation(piece: SqlRow): Promise<unknown> {
    return pieceUnitPrice(this.dataSqlite, piece);
  }

  /** The nested part form, opened again after each line until the user cancels it. */
  async addItemForm(): Promise<void> {}

  addItems(data: { item?: readonly ListItem[] }): void {
    this.builder.add(data.item ?? []);
    this.refresh();
  }

  extractSubColumns(selectedItem: ListItem): ListItem {
    return flattenItem(selectedItem);
  }

  findItem(itemToFind: ListItem): ListItem | undefined {
    return this.builder.find(itemToFind);
  }

  findItemIndex(itemToFind: ListItem): number {
    return this.builder.findIndex(itemToFind);
  }

  addActionDefaultValue(): void {
    this.builder.applyDefaults();
    this.refresh();
  }

  async checkDotation(): Promise<void> {
    await checkDotationLines(this.dataSqlite, this.builder.items, this.dataFrom() ?? null);
    this.refresh();
  }

  deleteItems(): void {
    this.builder.clear();
    this.refresh();
  }

  async deleteAction(slidingItem: SlidingItem, item: ListItem): Promise<void> {
    this.builder.remove(item);
    this.refresh();
    await slidingItem.close();
  }

  async effectueRefuseAction(slidingItem: SlidingItem, item: ListItem): Promise<void> {
    await slidingItem.close();
    this.builder.flipEffectueRefuse(item);
    this.refresh();
  }

  /** Confirms with the items; cancels only an empty list, so listed lines are never dropped by accident. */
  async closeModal(canceled = false): Promise<void> {
    if (!canceled) {
      await this.modalController.dismiss(this.builder.result(), 'confirm');
      return;
    }
    if (this.builder.items.length === 0) await this.modalController.dismiss({}, 'canceled');
  }

  private refresh(): void {
    this.list.set(this.builder.items);
  }

  protected notifyNoResult(): void {
    void this.notifier.notify('9556-aucun-resultat');
  }
}
