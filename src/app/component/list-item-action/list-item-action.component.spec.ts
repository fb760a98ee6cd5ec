/*
 * Drives the list builder's component through its ways of adding lines, its closing rules and its
 * rendered screen, over a database filled with a few reference rows. The modal controller, barcode
 * scanner and NFC reader are scripted: a test queues labels or tags, sets how opened modals
 * answer, then lets the component pull from those queues. setUp has to run before open, because it
 * registers the substitutes that the component injects. The arrays it returns are the very ones
 * the substitutes use, so pushing to them or reading what remains works at any point of a test.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ModalOptions } from '@ionic/angular';
import { of } from 'rxjs';
import { type ToastRecorder, freshDataSqlite } from '../../../testing/data-sqlite';
import { fill } from '../../../testing/reference-rows';
import { CreatePage } from '../../create/create.page';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { NfcService } from '../../services/nfc.service';
import { NotifierService } from '../../services/notifier.service';
import { sql } from '../../services/sql-fragment';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import type { ListSearchOptions } from '../filtre-list-search/list-search';
import { ALLOCATION_TITLE, NO_RESULT } from './list-builder';
import { ListItemActionComponent } from './list-item-action.component';

// Registers the icons by name for the whole run, so an ion-icon rendered by a fixture finds its
// drawing without requesting an SVG.
addIcons(allIcons);

interface Opened {
  component: unknown;
  props: Record<string, unknown>;
  options: ModalOptions;
}

interface Closing {
  role?: string;
  data?: unknown;
}

/**
 * Records each modal opened and answers it through `answer`, or shows the real picker; records how
 * the builder closes its own modal.
 */
class FakeModalController {
  /**
   * Kept in opening order, so an index tells which label or form line a modal belonged to.
   */
  readonly opened: Opened[] = [];
  /**
   * Holds the closings of the builder's own modal; those of a real picker go through closePicker
   * and are not recorded here.
   */
  readonly dismissed: Closing[] = [];
  /**
   * Runs when the builder awaits the dismissal, not at creation. Left unset, a modal counts as
   * closed by hand, which the builder reports as no result for a picker and takes as the end of
   * the loop for a form.
   */
  answer: (opened: Opened) => Closing | Promise<Closing> = () => ({ role: 'cancel' });
  /** Ends the real picker under way, which closes itself through this controller. */
  private closePicker: ((closing: Closing) => void) | null = null;

  /**
   * The props are copied one level deep: replacing a prop later does not alter the record, while
   * nested objects keep their identity, which the fresh-form test compares.
   */
  async create(options: ModalOptions) {
    const opened = { component: options.component, props: { ...options.componentProps }, options };
    this.opened.push(opened);
    return { present: async () => undefined, onDidDismiss: async () => this.answer(opened) };
  }

  /** Answers pickers with the real one, over the reference database. */
  useRealPicker(): void {
    // The promise stays pending until the picker calls dismiss on this controller, so the builder
    // waits here just as it would for a user.
    this.answer = ({ props }) =>
      new Promise<Closing>((resolve) => {
        const picker = TestBed.createComponent(FiltreListSearchComponent);
        // Set before the picker starts, since it may close itself while its first page loads and
        // dismiss would then find nobody to answer.
        this.closePicker = (closing) => {
          picker.destroy();
          resolve(closing);
        };
        // Plain assignment, as the modal controller does with its props; it must precede the first
        // change detection so that initialisation sees them.
        Object.assign(picker.componentInstance, props);
        picker.detectChanges();
        // No Ionic overlay is really presented, so this lifecycle hook has to be called by hand.
        // Its promise is dropped because the outcome arrives through dismiss.
        void picker.componentInstance.ionViewDidEnter();
      });
  }

  /**
   * An empty object is enough to say that a modal is open; nothing is on top once the picker has
   * been dismissed.
   */
  async getTop(): Promise<object | undefined> {
    return this.closePicker ? {} : undefined;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const closePicker = this.closePicker;
    // Cleared before the callback runs, so a second dismiss finds no picker and cannot answer the
    // next one by mistake.
    this.closePicker = null;
    closePicker?.({ data, role });
    return true;
  }

  /** The builder's own modal. */
  readonly own = {
    // Provided under IonModalToken, which the builder uses to close itself, so this path stays
    // apart from the controller's dismiss.
    dismiss: async (data?: unknown, role?: string): Promise<boolean> => {
      this.dismissed.push({ data, role });
      return true;
    },
  };
}

/**
 * GANT is managed by lot ("O") and CASQUE is not ("N"). The two prices of a piece differ so that a
 * test can tell which was taken: 4.5 is GANT's last purchase price, 4.2 its weighted average. Only
 * GANT is attached to dotation 9, which gives the colour check one line of each outcome.
 */
const REFERENCE_ROWS = {
  societe: [{ psocCod: '01', psocSto: 'S1' }],
  stock: [
    { societe: 'S1', code: 'GANT', designation: 'Gants', lot: 'O', pua: '4.5', pump: '4.2' },
    { societe: 'S1', code: 'CASQUE', designation: 'Casque', lot: 'N', pua: '30', pump: '28' },
  ],
  stockLot: [{ societe: 'S1', code: 'GANT', idlot: '77', lot: 'L-2024' }],
  dotAffectLign: [{ doalDoaid: '9', doalRef: 'GANT', doalPsocSto: 'S1' }],
  bien: [
    { bienId: '10', bienCode: 'B10', bienDesignation: 'Extincteur hall', bienCodbar: 'CB10' },
    { bienId: '11', bienCode: 'B11', bienDesignation: 'Extincteur cave', bienCodbar: 'CB11' },
  ],
};

/** The asset picker of the periodic check, as the create screen opens the builder with it. */
const CONTROLE_ASSETS: ListSearchOptions = {
  table: { from: 'bien', join: sql`INNER JOIN ctrlArbo ON ctrlArbo.bienId = bien.bienId` },
  columns: ['bienCode', 'bienDesignation'],
  paramColumns: ['bienCode', 'bienDesignation', 'bienCodbar'],
  orderBy: 'bien.bienId ASC',
  params: { 'ctrlArbo.code': 'C1' },
  searchBar: true,
};

/**
 * The two form fields allocation mode reads: psocSto filters the stock, while psocCod and doaId
 * feed the dotation check.
 */
const ALLOCATION_FORM = { ssigSoc: { psocCod: '01', psocSto: 'S1' }, ssigDoaid: { doaId: '9' } };

interface SetUp {
  data: DataSqliteService;
  modals: FakeModalController;
  toasts: string[];
  /** Labels the scanner still holds; an exhausted scanner reads nothing. */
  labels: string[];
  /**
   * An undefined entry is a read that gave nothing; it ends the scanning even when tags remain
   * behind it.
   */
  tags: (string | undefined)[];
}

/**
 * Labels and tags are shifted at the moment of a read, so a test may queue more of them after a
 * first round of scanning.
 */
async function setUp({ nfcSupported = true } = {}): Promise<SetUp> {
  const modals = new FakeModalController();
  const labels: string[] = [];
  const tags: (string | undefined)[] = [];
  const data = await freshDataSqlite({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ModalController, useValue: modals },
      { provide: IonModalToken, useValue: modals.own },
      { provide: BarcodeScannerService, useValue: { scanData: () => of(labels.shift() ?? '') } },
      { provide: NfcService, useValue: { nfcCanBeShown: async () => nfcSupported, readNfc: async () => tags.shift() } },
    ],
  });
  await fill(data, REFERENCE_ROWS);
  // The cast relies on the injected notifier being the recording one; toasts is its live array, so
  // messages sent later show up in it.
  return { data, modals, labels, tags, toasts: (TestBed.inject(NotifierService) as unknown as ToastRecorder).toasts };
}

/** The picker in barcode mode as the builder relies on it: the row of that exact code, else a cancel. */
const pickerOver =
  (data: DataSqliteService, table: string, column: string) =>
  async ({ props }: Opened): Promise<Closing> => {
    const rows = await data.getDataFromTableWithAndParamsLimitOffset({
      table,
      params: { [column]: props['barcodeScanned'] },
    });
    // At most one row is answered, even if several match, and a miss takes the cancel path, so the
    // builder shows its no-result message.
    return rows.length
      ? { role: 'confirm', data: { item: rows.slice(0, 1), searchKeyword: null } }
      : { role: 'cancel', data: {} };
  };

/**
 * The inputs go in before the first change detection because ngOnInit builds the ListBuilder from
 * them once; changing the identifier or title afterwards would not reach it. The second detection
 * renders what settled in between, such as the NFC support answer.
 */
async function open(inputs: Record<string, unknown>): Promise<ComponentFixture<ListItemActionComponent>> {
  const fixture = TestBed.createComponent(ListItemActionComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture;
}

/**
 * The identifiers are dotted keys that exist only after an item has been flattened. Two lines
 * without a lot both lack "spcNumLot.lot", so they count as equal on it and merge when their
 * references match.
 */
const ALLOCATION_INPUTS = {
  title: ALLOCATION_TITLE,
  itemsColumns: ['spcRef.code', 'spcRef.designation', 'spcNumLot.lot', 'spcQte'],
  itemsIdentifier: ['spcRef.code', 'spcNumLot.lot'],
  addWithBarcode: true,
  addWithNfc: true,
  dataFrom: ALLOCATION_FORM,
};

/**
 * Reads the flattened keys straight from the items; a key the item lacks comes out as undefined.
 */
const listed = (fixture: ComponentFixture<ListItemActionComponent>, ...keys: string[]): unknown[][] =>
  fixture.componentInstance.list().map((item) => keys.map((key) => item[key]));

/**
 * Renders first, otherwise the answer would describe the screen as it was before the last change
 * to the list.
 */
const shown = (fixture: ComponentFixture<ListItemActionComponent>, selector: string): boolean => {
  fixture.detectChanges();
  return fixture.nativeElement.querySelector(selector) !== null;
};

/**
 * Returns as soon as the click is sent. Handlers that await something are still running then, so
 * callers wait for their effect.
 */
const tap = (fixture: ComponentFixture<ListItemActionComponent>, selector: string): void => {
  fixture.detectChanges();
  (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
};

describe('ListItemActionComponent', () => {
  describe('picker way', () => {
    it('opens the picker in multiple choice over the given options, and merges the rows it confirms', async () => {
      const { modals, data } = await setUp();
      // Rows are read from the table rather than written by hand because identity here is the
      // default idIndent: two records both lacking it would count as the same item and leave a
      // single line.
      const assets = await data.getDataFromTableWithAndParamsLimitOffset({ table: 'bien' });
      const fixture = await open({ paramsFilterTable: CONTROLE_ASSETS, addWithFilterList: true });
      modals.answer = () => ({ role: 'confirm', data: { item: assets, searchKeyword: null } });

      tap(fixture, '.way-picker');
      await vi.waitFor(() => expect(fixture.componentInstance.list()).toHaveLength(2));
      // Confirms the same two rows a second time; outside allocation mode a repeat is dropped, so
      // the list stays at two.
      await fixture.componentInstance.addItemFilterList();

      expect(modals.opened[0].component).toBe(FiltreListSearchComponent);
      expect(modals.opened[0].props).toEqual({
        ...CONTROLE_ASSETS,
        multiChoice: true,
        isBarcode: false,
        barcodeScanned: '',
      });
      expect(modals.opened[0].options.backdropDismiss).toBe(false);
      expect(listed(fixture, 'bienCode')).toEqual([['B10'], ['B11']]);
    });

    it('tells that nothing was found when the picker is closed by hand', async () => {
      const { toasts } = await setUp();
      const fixture = await open({ paramsFilterTable: CONTROLE_ASSETS, addWithFilterList: true });
      await fixture.componentInstance.addItemFilterList();
      expect(toasts).toEqual([NO_RESULT]);
      expect(fixture.componentInstance.list()).toEqual([]);
    });
  });

  describe('scanning in generic mode', () => {
    it('looks each label up through the hidden picker, lists an asset once, and goes on after a miss', async () => {
      const { modals, data, labels, toasts } = await setUp();
      // Four labels mean four pickers: CB10 lists B10, INCONNU misses and sends one toast, the
      // second CB10 is a repeat, CB11 lists B11. The fifth read is empty and ends the loop.
      labels.push('CB10', 'INCONNU', 'CB10', 'CB11');
      modals.answer = pickerOver(data, 'bien', 'bienCodbar');
      const fixture = await open({ paramsFilterTable: CONTROLE_ASSETS, addWithBarcode: true });

      await fixture.componentInstance.addItemBarcode();

      expect(
        modals.opened.map(({ props }) => [props['isBarcode'], props['barcodeScanned'], props['multiChoice']]),
      ).toEqual([
        [true, 'CB10', true],
        [true, 'INCONNU', true],
        [true, 'CB10', true],
        [true, 'CB11', true],
      ]);
      // A partial match, since the options also carry the component and its props.
      expect(modals.opened[0].options).toMatchObject({
        backdropDismiss: false,
        htmlAttributes: { style: 'visibility: hidden' },
      });
      expect(listed(fixture, 'bienCode')).toEqual([['B10'], ['B11']]);
      expect(toasts).toEqual([NO_RESULT]);
    });

    it('finds the scanned assets of the contrôle through the real picker', async () => {
      const { modals, data, labels, toasts } = await setUp();
      // The picker's query joins ctrlArbo and keeps code C1, so without these rows no asset would
      // be found. B12 exists but hangs under C2.
      await fill(data, {
        ctrlArbo: [
          { code: 'C1', bienId: '10' },
          { code: 'C1', bienId: '11' },
          { code: 'C2', bienId: '12' },
        ],
        bien: [...REFERENCE_ROWS.bien, { bienId: '12', bienCode: 'B12', bienCodbar: 'CB12' }],
      });
      // CB11 and CB10 are barcodes, B11 is an asset code that finds the first asset again and adds
      // nothing, and CB12 belongs to the other code, which accounts for the single toast.
      labels.push('CB11', 'CB10', 'B11', 'CB12');
      modals.useRealPicker();
      const fixture = await open({ paramsFilterTable: CONTROLE_ASSETS, addWithBarcode: true });

      await fixture.componentInstance.addItemBarcode();

      // The order is that of the scans, not the picker's bienId order.
      expect(listed(fixture, 'bienCode')).toEqual([['B11'], ['B10']]);
      expect(toasts).toEqual([NO_RESULT]);
    });

    it('reads NFC tags the same way until a read gives nothing', async () => {
      const { modals, data, tags } = await setUp();
      tags.push('CB11', undefined, 'CB10');
      modals.answer = pickerOver(data, 'bien', 'bienCodbar');
      const fixture = await open({ paramsFilterTable: CONTROLE_ASSETS, addWithNfc: true });

      await fixture.componentInstance.addItemBarcode(true);

      expect(listed(fixture, 'bienCode')).toEqual([['B11']]);
      // CB10 was never read: the undefined tag became an empty label and stopped the loop.
      expect(tags).toEqual(['CB10']);
    });
  });

  describe('scanning in allocation mode', () => {
    it('looks the reference up in the company’s stock and adds three scans of one lot as one line of 3', async () => {
      const { modals, data, labels } = await setUp();
      // Only the first two parts of a label count, so "GANT/77/X" gives the same reference and lot
      // as "GANT/77". The first scan makes a line of 1, the next two raise it to 1 + 1 = 2, then 2
      // + 1 = 3.
      labels.push('GANT/77/X', 'GANT/77', 'GANT/77');
      // This answer queries the stock table whatever table the props name; the requested
      // "refstock" is checked on the recorded props instead.
      modals.answer = pickerOver(data, 'stock', 'code');
      const fixture = await open(ALLOCATION_INPUTS);

      await fixture.componentInstance.addItemBarcode();

      expect(modals.opened[0].component).toBe(FiltreListSearchComponent);
      expect(modals.opened[0].props).toEqual({
        table: 'refstock',
        searchBar: true,
        params: { societe: 'S1' },
        isBarcode: true,
        barcodeScanned: 'GANT',
      });
      expect(listed(fixture, 'spcRef.code', 'spcNumLot.lot', 'spcQte', 'spcPu')).toEqual([
        ['GANT', 'L-2024', 3, '4.5'],
      ]);
      expect(fixture.componentInstance.list()[0]['socCod']).toEqual({ userSocieteCod: '01', userSocieteSto: 'S1' });
    });

    it('adds a line without lot when the lot is unknown, telling so', async () => {
      const { modals, data, labels, toasts } = await setUp();
      // GANT is lot-managed but has no lot 99, so a toast is sent and the line is still added.
      // CASQUE is not, so its "5" is ignored silently, hence one toast for two labels.
      labels.push('GANT/99', 'CASQUE/5');
      modals.answer = pickerOver(data, 'stock', 'code');
      const fixture = await open(ALLOCATION_INPUTS);

      await fixture.componentInstance.addItemBarcode();

      expect(listed(fixture, 'spcRef.code', 'spcNumLot')).toEqual([
        ['GANT', undefined],
        ['CASQUE', undefined],
      ]);
      expect(toasts).toEqual([NO_RESULT]);
    });

    it('stops scanning at an unknown reference', async () => {
      const { modals, data, labels, toasts } = await setUp();
      // Unlike generic mode, where a miss is skipped, an unknown reference ends the scanning here,
      // so the last GANT stays in the queue.
      labels.push('CASQUE', 'INCONNU', 'GANT');
      modals.answer = pickerOver(data, 'stock', 'code');
      const fixture = await open(ALLOCATION_INPUTS);

      await fixture.componentInstance.addItemBarcode();

      expect(listed(fixture, 'spcRef.code', 'spcQte')).toEqual([['CASQUE', 1]]);
      expect(toasts).toEqual([NO_RESULT]);
      expect(labels).toEqual(['GANT']);
    });

    it('finds the pieces through the real picker in the storage company’s stock, and stops at an unknown one', async () => {
      const { modals, data, labels, toasts } = await setUp();
      // the storage company is a company of its own, as the stock query reads it
      await fill(data, { societe: [...REFERENCE_ROWS.societe, { psocCod: 'S1', psocSto: 'S1' }] });
      labels.push('GANT/77', 'GANT/77', 'INCONNU', 'CASQUE');
      modals.useRealPicker();
      const fixture = await open(ALLOCATION_INPUTS);

      await fixture.componentInstance.addItemBarcode();

      expect(listed(fixture, 'spcRef.code', 'spcNumLot.lot', 'spcQte', 'spcPu')).toEqual([
        ['GANT', 'L-2024', 2, '4.5'],
      ]);
      expect(toasts).toEqual([NO_RESULT]);
      expect(labels).toEqual(['CASQUE']);
    });

    it('takes a label without reference for an unknown piece, not for the first piece of the stock', async () => {
      const { modals, data, labels, toasts } = await setUp();
      await fill(data, { societe: [...REFERENCE_ROWS.societe, { psocCod: 'S1', psocSto: 'S1' }] });
      // Splitting "/77" gives an empty reference, which is refused before any picker opens; that
      // also ends the scanning, so GANT is not read.
      labels.push('/77', 'GANT');
      modals.useRealPicker();
      const fixture = await open(ALLOCATION_INPUTS);

      await fixture.componentInstance.addItemBarcode();

      expect(modals.opened).toEqual([]);
      expect(fixture.componentInstance.list()).toEqual([]);
      expect(toasts).toEqual([NO_RESULT]);
    });

    it('colours the lines by the dotation check, and leaves a line added afterwards black', async () => {
      const { modals, data, labels } = await setUp();
      labels.push('GANT', 'CASQUE');
      modals.answer = pickerOver(data, 'stock', 'code');
      const fixture = await open(ALLOCATION_INPUTS);
      expect(shown(fixture, '.dotation-button')).toBe(false);
      await fixture.componentInstance.addItemBarcode();

      tap(fixture, '.dotation-button');
      await vi.waitFor(() => expect(listed(fixture, 'textColor')).toEqual([['success'], ['danger']]));
      // The lot makes this a different identity from the first GANT line, which has none, so it
      // becomes a third line instead of raising a quantity. Adding does not run the check again,
      // so it gets no colour.
      labels.push('GANT/77');
      await fixture.componentInstance.addItemBarcode();

      expect(listed(fixture, 'spcRef.code', 'textColor')).toEqual([
        ['GANT', 'success'],
        ['CASQUE', 'danger'],
        ['GANT', undefined],
      ]);
    });
  });

  describe('nested-form way', () => {
    const PART_FORM = {
      title: '12935-nouvelle-sortie-de-piece',
      data: {},
      table: 'saisiePc',
      url: '/module/18',
      page: '',
    };

    it('opens the part form in modal use again after each line, until it is cancelled', async () => {
      const { modals, data } = await setUp();
      const [gant] = await data.getDataFromTableWithAndParamsLimitOffset({ table: 'stock', params: { code: 'GANT' } });
      const [lot] = await data.getDataFromTableWithAndParamsLimitOffset({ table: 'stockLot' });
      const socCod = { userSocieteCod: '01', userSocieteSto: 'S1' };
      const values = [
        { socCod, spcRef: gant, spcNumLot: lot, spcQte: '2', spcPu: '5', spcObs: 'taille 9' },
        { socCod, spcRef: gant, spcNumLot: null, spcQte: '1', spcPu: '5', spcObs: '' },
      ];
      // The form reopens after each confirmed line, so the answers must end with a cancel or the
      // loop would not stop: two values, then a third opening that is cancelled.
      modals.answer = () => (values.length ? { role: 'confirm', data: values.shift() } : { role: 'cancel', data: {} });
      const fixture = await open({ ...ALLOCATION_INPUTS, addWithForm: PART_FORM });

      tap(fixture, '.way-form');
      await vi.waitFor(() => expect(modals.opened).toHaveLength(3));

      expect(modals.opened.map(({ component }) => component)).toEqual([CreatePage, CreatePage, CreatePage]);
      expect(modals.opened[0].props).toEqual({ ...PART_FORM, isModal: true });
      // Each opening gets its own copy of the data, so what is typed for one line cannot reappear
      // in the next form.
      expect(modals.opened[0].props['data']).not.toBe(modals.opened[1].props['data']);
      // Quantities stay text as typed, because they are converted only when two lines merge. The
      // null lot adds no "spcNumLot.lot" key, which keeps the second line apart from the first.
      expect(listed(fixture, 'spcRef.code', 'spcNumLot.lot', 'spcQte', 'spcObs')).toEqual([
        ['GANT', 'L-2024', '2', 'taille 9'],
        ['GANT', undefined, '1', ''],
      ]);
    });

    it('adds a scanned piece to the form line of the same reference and lot', async () => {
      const { modals, data, labels } = await setUp();
      const [gant] = await data.getDataFromTableWithAndParamsLimitOffset({ table: 'stock', params: { code: 'GANT' } });
      const [lot] = await data.getDataFromTableWithAndParamsLimitOffset({ table: 'stockLot' });
      const fixture = await open({ ...ALLOCATION_INPUTS, addWithForm: PART_FORM });
      // Read, then decremented: 1 confirms the first form, 0 cancels the second and ends the form
      // loop.
      let formLines = 1;
      // Forms and pickers open through the same controller, so the component decides which answer
      // applies.
      modals.answer = (opened) =>
        opened.component === CreatePage
          ? formLines-- > 0
            ? { role: 'confirm', data: { spcRef: gant, spcNumLot: lot, spcQte: '2', spcPu: '5' } }
            : { role: 'cancel' }
          : pickerOver(data, 'stock', 'code')(opened);

      await fixture.componentInstance.addItemForm();
      labels.push('GANT/77');
      await fixture.componentInstance.addItemBarcode();

      // The text "2" plus the scanned 1 gives the number 3. The form's price stays, since merging
      // changes the quantity alone and drops the rest of the scanned line.
      expect(listed(fixture, 'spcQte', 'spcPu')).toEqual([[3, '5']]);
    });
  });

  describe('closing', () => {
    // Identifiers out of order, so that a result sorted or keyed by idIndent would not pass for
    // one in list order.
    const ITEMS = [{ idIndent: 3 }, { idIndent: 1 }, { idIndent: 2 }];

    it('confirms with the items keyed by position, in list order', async () => {
      const { modals } = await setUp();
      const fixture = await open({ items: ITEMS });
      tap(fixture, '.confirm-button');
      await vi.waitFor(() => expect(modals.dismissed).toHaveLength(1));
      expect(modals.dismissed[0]).toEqual({ role: 'confirm', data: { 0: ITEMS[0], 1: ITEMS[1], 2: ITEMS[2] } });
    });

    it('leaves the back button without effect while items are listed, and cancels once the list is emptied', async () => {
      const { modals } = await setUp();
      const fixture = await open({ items: ITEMS });
      tap(fixture, '.back-button');
      // Gives a wrongly started dismissal time to be recorded before checking that there is none.
      await fixture.whenStable();
      expect(modals.dismissed).toEqual([]);

      tap(fixture, '.trash-button');
      expect(shown(fixture, '.confirm-button')).toBe(false);
      tap(fixture, '.back-button');
      // The builder's own role is "canceled", not the "cancel" its pickers and forms answer with.
      await vi.waitFor(() => expect(modals.dismissed).toEqual([{ role: 'canceled', data: {} }]));
    });
  });

  describe('screen', () => {
    it('shows the count, the first column in the item’s colour and an empty line for an absent value', async () => {
      await setUp();
      const fixture = await open({
        items: [{ idIndent: 1, bienCode: 'B10' }],
        itemsColumns: ['bienCode', 'bienDesignation'],
        slideActions: [{ name: 'effectueRefuse', default: false }],
      });
      const element: HTMLElement = fixture.nativeElement;

      expect(element.querySelector('.list-count')?.textContent).toContain(': (1)');
      // A false default colours the item "danger" when the builder is created, without any swipe.
      expect((element.querySelector('.item-title') as HTMLElement).style.color).toBe(
        'var(--state-text-danger, var(--ion-color-danger))',
      );
      // The line must be present but blank: were it missing, the optional chain would give
      // undefined and the check would fail.
      expect(element.querySelector('.item-line')?.textContent?.trim()).toBe('');
      // The option offers the opposite of the current state, so a refused item proposes
      // "Effectue".
      expect(element.querySelector('.effectue-refuse-option')?.textContent?.trim()).toBe('Effectue');
    });

    it('flips done and refused, and deletes an entry, from its swipe options', async () => {
      await setUp();
      const fixture = await open({
        items: [
          { idIndent: 1, bienCode: 'B10' },
          { idIndent: 2, bienCode: 'B11' },
        ],
        itemsColumns: ['bienCode'],
        slideActions: [{ name: 'effectueRefuse', default: true }],
      });
      const options = (): string[] =>
        Array.from(fixture.nativeElement.querySelectorAll('.effectue-refuse-option'), (o: Element) =>
          o.textContent!.trim(),
        );
      expect(options()).toEqual(['Refuse', 'Refuse']);

      tap(fixture, '.effectue-refuse-option');
      // The flip happens after the sliding item has closed, so the change is not there right after
      // the click.
      await vi.waitFor(() => expect(listed(fixture, 'effectueRefuse', 'textColor')[0]).toEqual([false, 'danger']));
      fixture.detectChanges();
      expect(options()).toEqual(['Effectue', 'Refuse']);

      // Acts on the first entry, B10; removal goes by identity, here idIndent 1.
      tap(fixture, '.delete-option');
      await vi.waitFor(() => expect(listed(fixture, 'bienCode')).toEqual([['B11']]));
    });

    it.each([
      [true, true],
      [false, false],
    ])('with NFC supported %s shows the NFC way %s', async (nfcSupported, expected) => {
      await setUp({ nfcSupported });
      const fixture = await open({ addWithNfc: true, addWithBarcode: true });
      // Support is answered by a promise, so the button may appear after the first rendering.
      await vi.waitFor(() => expect(shown(fixture, '.way-nfc')).toBe(expected));
      // The barcode way does not depend on NFC support and stays in both cases.
      expect(shown(fixture, '.way-barcode')).toBe(true);
    });
  });
});
