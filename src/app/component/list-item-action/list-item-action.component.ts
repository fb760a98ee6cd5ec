import { Component, Input, OnInit, type Type, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { filter, firstValueFrom, map } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { NfcService } from '../../services/nfc.service';
import { NotifierService } from '../../services/notifier.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import type { ListSearchOptions, ListSearchResult } from '../filtre-list-search/list-search';
import { TitleHeaderComponent } from '../title-header/title-header.component';
import {
  ALLOCATION_TITLE,
  EFFECTUE_REFUSE,
  ListBuilder,
  NO_RESULT,
  type ListItem,
  type NestedFormInputs,
  type SlideAction,
  checkDotationLines,
  findPieceLot,
  flattenItem,
  pieceUnitPrice,
  scannedAllocationLine,
  splitAllocationLabel,
} from './list-builder';

export type { ListItem, ListItemActionResult, NestedFormInputs, SlideAction } from './list-builder';

// Loaded when first opened: the create screen opens this builder in its turn.
const createPage = () => import('../../create/create.page').then((m) => m.CreatePage);
const picker = () =>
  import('../filtre-list-search/filtre-list-search.component').then((m) => m.FiltreListSearchComponent);

/** A picker that resolves a scanned label shows nothing: it closes by itself on its first page. */
const HIDDEN_MODAL: Partial<ModalOptions> = {
  animated: false,
  showBackdrop: false,
  htmlAttributes: { style: 'visibility: hidden' },
};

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
  /** Its own modal: "the topmost" may still be the line form or picker sliding out, which would swallow the close. */
  private readonly ownModal = inject(IonModalToken);
  private readonly notifier = inject(NotifierService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly nfc = inject(NfcService);

  // Plain inputs: the modal controller assigns its props onto the instance.
  @Input() color = 'primary';
  /** Translation key of the header; "12931-atribution-dotation" selects allocation mode. */
  @Input() title = '';
  @Input() items: ListItem[] = [];
  @Input() itemsColumns: string[] = [];
  @Input() itemsIdentifier: string[] = ['idIndent'];
  @Input() paramsFilterTable?: ListSearchOptions | null;
  @Input() addWithFilterList = false;
  @Input() addWithBarcode = false;
  @Input() addWithNfc = false;
  @Input() addWithForm?: NestedFormInputs | null;
  @Input() slideActions: SlideAction[] = [];
  /** The calling form's value; allocation mode reads its company `ssigSoc` and dotation `ssigDoaid`. */
  @Input() dataFrom?: Record<string, unknown> | null;

  readonly moduleName = toSignal(
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(
        filter(([module]) => !!module?.class),
        map(([module]) => module.class),
      ),
    { initialValue: '' },
  );
  readonly nfcShown = signal(false);
  readonly list = signal<ListItem[]>([]);

  private builder = new ListBuilder([], ['idIndent'], [], false);

  // A getter: in the test bundle, a field initialised from an imported constant can read undefined.
  get effectueRefuse(): string {
    return EFFECTUE_REFUSE;
  }

  get allocation(): boolean {
    return this.title === ALLOCATION_TITLE;
  }

  ngOnInit(): void {
    this.builder = new ListBuilder(this.items, this.itemsIdentifier, this.slideActions, this.allocation);
    this.refresh();
    void this.nfc.nfcCanBeShown().then((shown) => this.nfcShown.set(shown));
  }

  /** Opens the picker; merges the rows it answers, or hands them back when `addFoundItem` is false. */
  async addItemFilterList(keyword = '', isBarcode = false, addFoundItem = true): Promise<SqlRow[] | null> {
    const rows = await this.pick(
      { ...this.paramsFilterTable, multiChoice: true, isBarcode, barcodeScanned: keyword },
      isBarcode,
    );
    if (rows && addFoundItem) this.addItems({ item: rows });
    return rows;
  }

  /** Reads labels one after another, by barcode or NFC, until a read comes back empty. */
  async addItemBarcode(nfc = false): Promise<void> {
    for (let label = await this.readLabel(nfc); label; label = await this.readLabel(nfc)) {
      if (!this.allocation) await this.addItemFilterList(label, true);
      else if (!(await this.scanAttributionDotation(label))) return;
    }
  }

  /** Adds the part of an allocation label; answers false when its reference is unknown, which ends the scanning. */
  async scanAttributionDotation(scanResult: string): Promise<boolean> {
    const { reference, lot } = splitAllocationLabel(scanResult);
    // an empty code would have the hidden picker take the company's first piece
    if (!reference) {
      this.notifyNoResult();
      return false;
    }
    const company = (this.dataFrom?.['ssigSoc'] ?? {}) as Record<string, unknown>;
    const rows = await this.pick(
      {
        table: 'refstock',
        searchBar: true,
        params: { societe: company['psocSto'] },
        isBarcode: true,
        barcodeScanned: reference,
      },
      true,
    );
    const piece = rows?.[0];
    if (!piece) return false;
    const line = scannedAllocationLine(this.dataFrom ?? null, piece, await this.getPuPieceAttributionDotation(piece));
    if (lot && piece['lot'] === 'O') {
      const lotRow = await findPieceLot(this.dataSqlite, piece, lot);
      if (lotRow) line['spcNumLot'] = lotRow;
      else this.notifyNoResult();
    }
    this.addItems({ item: [line] });
    return true;
  }

  getPuPieceAttributionDotation(piece: SqlRow): Promise<unknown> {
    return pieceUnitPrice(this.dataSqlite, piece);
  }

  /** The nested part form, opened again as a fresh form after each line until the user leaves it. */
  async addItemForm(): Promise<void> {
    const form = this.addWithForm;
    if (!form) return;
    for (;;) {
      const props = { ...form, data: form.data ? { ...form.data } : form.data, isModal: true };
      const { role, data } = await this.openModal<ListItem>(await createPage(), props);
      if (role !== 'confirm' || !data) return;
      this.addItems({ item: [data] });
    }
  }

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
    await checkDotationLines(this.dataSqlite, this.builder.items, this.dataFrom ?? null);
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
      await this.ownModal.dismiss(this.builder.result(), 'confirm');
      return;
    }
    if (this.builder.items.length === 0) await this.ownModal.dismiss({}, 'canceled');
  }

  private refresh(): void {
    this.list.set(this.builder.items);
  }

  private notifyNoResult(): void {
    void this.notifier.notify(NO_RESULT);
  }

  private async readLabel(nfc: boolean): Promise<string> {
    return (nfc ? await this.nfc.readNfc() : await firstValueFrom(this.scanner.scanData(), { defaultValue: '' })) ?? '';
  }

  /** The picker's rows on "confirm"; any other close tells the user nothing was found. */
  private async pick(options: ListSearchOptions, hidden: boolean): Promise<SqlRow[] | null> {
    const { role, data } = await this.openModal<ListSearchResult>(await picker(), options, hidden);
    if (role === 'confirm' && data?.item) return data.item;
    this.notifyNoResult();
    return null;
  }

  private async openModal<T>(
    component: Type<unknown>,
    componentProps: object,
    hidden = false,
  ): Promise<{ role?: string; data?: T }> {
    const modal = await this.modalController.create({
      component,
      componentProps: componentProps as Record<string, unknown>,
      backdropDismiss: false,
      ...(hidden ? HIDDEN_MODAL : {}),
    });
    await modal.present();
    return modal.onDidDismiss<T>();
  }
}
