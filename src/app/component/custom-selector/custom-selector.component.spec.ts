/*
 * Drives the selector widget through a bound form control and checks what it asks of the picker,
 * what it writes to the control and which events it emits. `draw` plays the host screen and feeds
 * each control change back as the bound value, from which the shown text follows. Where the
 * picker's answer is scripted, `FakeModals` gives it; `PickerBridge` runs the real search
 * component over a freshly filled database instead. The modal controller comes from a factory that
 * reads `modalController`, so a group that wants the bridge must swap it before drawing a widget.
 * The last group opens the widget with `default` set and checks the value it looks up for itself.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ModalOptions } from '@ionic/angular';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Observable, of } from 'rxjs';
import { freshDataSqlite, LoaderRecorder, ToastRecorder } from '../../../testing/data-sqlite';
import { FakeAlertController } from '../../../testing/fake-overlays';
import { fill, USER_ROWS } from '../../../testing/reference-rows';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { DeviceService } from '../../services/device.service';
import { LoadingService } from '../../services/loading.service';
import { NfcService } from '../../services/nfc.service';
import { NotifierService } from '../../services/notifier.service';
import { RuleManagerService } from '../../services/rules/rule-manager.service';
import { sql } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import type { ListSearchOptions, ListSearchResult } from '../filtre-list-search/list-search';
import { CustomSelectorComponent } from './custom-selector.component';
import { designationLine, splitLastBarcodePart } from './selector-options';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/**
 * A cancelled picker may close with an empty object, so the role has to be looked at before the
 * data is read as a search result.
 */
type Close = { role: string; data?: ListSearchResult | Record<string, never> };

/** Records the pickers opened and answers each with what the test chose. */
class FakeModals {
  readonly opened: ModalOptions[] = [];
  /**
   * Cancels until a test replaces it. It is called when the picker is created, so it must be set
   * before the widget opens one, and it can base its answer on the options received.
   */
  answer: (options: ListSearchOptions) => Close = () => ({ role: 'cancel', data: {} });

  async create(options: ModalOptions) {
    this.opened.push(options);
    const close = this.answer(options.componentProps as ListSearchOptions);
    return { present: async () => undefined, onDidDismiss: async () => close };
  }

  last(): ListSearchOptions {
    return this.opened.at(-1)?.componentProps as ListSearchOptions;
  }
}

/** Opens the real picker as the modal controller would, and hands its close back to the selector. */
class PickerBridge {
  readonly opened: ListSearchOptions[] = [];
  private close: (answer: Close) => void = () => undefined;
  private shown: ComponentFixture<FiltreListSearchComponent> | null = null;

  async create(options: ModalOptions) {
    this.opened.push(options.componentProps as ListSearchOptions);
    // The resolver is kept outside the promise, so that `dismiss`, called by the picker, settles
    // what the selector is waiting for in `onDidDismiss`.
    const closed = new Promise<Close>((resolve) => (this.close = resolve));
    return {
      // The options are assigned before the first change detection, so the picker starts with them
      // in place. No real modal is there to announce that the view has entered, so that hook is
      // called by hand and awaited.
      present: async () => {
        this.shown = TestBed.createComponent(FiltreListSearchComponent);
        Object.assign(this.shown.componentInstance, options.componentProps);
        this.shown.detectChanges();
        await this.shown.componentInstance.ionViewDidEnter();
      },
      onDidDismiss: () => closed,
    };
  }

  /**
   * Tells a caller only whether a picker is open; the object returned carries nothing else.
   */
  async getTop(): Promise<object | undefined> {
    return this.shown ? {} : undefined;
  }

  /**
   * The view is destroyed and forgotten before the promise resolves, so by the time the selector
   * resumes, `getTop` already reports no open picker.
   */
  async dismiss(data: ListSearchResult, role: string): Promise<boolean> {
    this.shown?.destroy();
    this.shown = null;
    this.close({ data, role });
    return true;
  }
}

/**
 * An empty `item` is still a confirmation, of nothing chosen, and differs from a cancel. The null
 * keyword stands for a choice made without a search text.
 */
const confirm = (item: SqlRow[], searchKeyword: string | null = null): Close => ({
  role: 'confirm',
  data: { item, searchKeyword },
});

class FakeScanner {
  /**
   * Left as it is, this plays a cancelled scan, after which no picker may open.
   */
  code = '';
  scanData(): Observable<string> {
    return of(this.code);
  }
}

class FakeNfc {
  /**
   * Undefined plays a tag that was read but gave no text.
   */
  text: string | undefined = undefined;
  async nfcCanBeShown(): Promise<boolean> {
    return true;
  }
  async readNfc(): Promise<string | undefined> {
    return this.text;
  }
}

interface Drawn {
  fixture: ComponentFixture<CustomSelectorComponent>;
  widget: CustomSelectorComponent;
  control: FormControl;
  emitted: string[];
  /**
   * Functions and not values, because the text and the placeholder change during a test and must
   * be read at the moment of the check.
   */
  text: () => string;
  placeholder: () => string | null;
}

const AGENT_A = { idIndent: 1, intervenantCode: 'A1', intervenantNom: 'Martin' };
const AGENT_B = { idIndent: 2, intervenantCode: 'B2', intervenantNom: 'Durand' };
const REFERENCE = { idIndent: 5, code: 'REF1', designation: 'Joint' };

describe('CustomSelectorComponent', () => {
  let db: DataSqliteService;
  let modals: FakeModals;
  /** What the widget gets as its modal controller: the recorder, or the bridge to the real picker. */
  let modalController: FakeModals | PickerBridge;
  let alerts: FakeAlertController;
  let scanner: FakeScanner;
  let nfc: FakeNfc;
  let online: boolean;

  beforeEach(async () => {
    modals = new FakeModals();
    modalController = modals;
    alerts = new FakeAlertController();
    scanner = new FakeScanner();
    nfc = new FakeNfc();
    online = false;
    // The extra providers go in with this call, so it comes before the first injection from the
    // test bed.
    db = await freshDataSqlite({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: ModalController, useFactory: () => modalController },
        { provide: AlertController, useValue: alerts },
        { provide: BarcodeScannerService, useValue: scanner },
        { provide: NfcService, useValue: nfc },
      ],
    });
    // The mock reads `online` at each call, so a test can switch it on after this set-up has run.
    vi.spyOn(TestBed.inject(DeviceService), 'isOnline').mockImplementation(() => online);
  });

  // The casts hold because the test set-up puts recorders in place of both services. Toasts are
  // recorded as message keys, such as `13025-aucun-agent-trouve`, not as translated text.
  const toasts = (): string[] => (TestBed.inject(NotifierService) as unknown as ToastRecorder).toasts;
  const loader = (): string[] => (TestBed.inject(LoadingService) as unknown as LoaderRecorder).calls;

  /** The widget as the create screen binds it: the control's changes come back as the bound value. */
  async function draw(inputs: Record<string, unknown> = {}, initial: unknown = null): Promise<Drawn> {
    const control = new FormControl<unknown>(initial);
    const fixture = TestBed.createComponent(CustomSelectorComponent);
    const emitted: string[] = [];
    // By default this is a stock reference field showing two columns. `inputs` is spread last, so
    // a test can override each entry; the control itself still starts from `initial`.
    const all: Record<string, unknown> = {
      field: control,
      fieldName: 'spcRef',
      selectorName: '6891-reference-stock',
      table: 'refstock',
      designations: ['code', 'designation'],
      param: {},
      defaultValue: initial,
      ...inputs,
    };
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    // Subscribed before the first draw, so a value the widget presets while starting is fed back
    // too. The initial value does not pass here, since a new control emits nothing; it is bound
    // through `defaultValue` above.
    control.valueChanges.subscribe((value) => {
      fixture.componentRef.setInput('defaultValue', value);
      fixture.detectChanges();
    });
    // Both outputs go into one list under different prefixes, so a single comparison shows which
    // one fired and that the other did not.
    fixture.componentInstance.semiAutoEnterPressed.subscribe((name) => emitted.push(`semiAuto ${name}`));
    fixture.componentInstance.fieldValueCommitted.subscribe((name) => emitted.push(`committed ${name}`));
    fixture.detectChanges();
    await fixture.whenStable();
    const box = (): HTMLElement & { value?: string; placeholder?: string } =>
      fixture.nativeElement.querySelector('ion-textarea');
    return {
      fixture,
      widget: fixture.componentInstance,
      control,
      emitted,
      // The text comes from the widget's own method, whereas the placeholder is read from the
      // drawn text box.
      text: () => fixture.componentInstance.displayedValueFormatted(),
      placeholder: () => box().placeholder ?? null,
    };
  }

  describe('picker options', () => {
    // These values differ from what the special tables impose, so the result shows which side won.
    // For `demSoc` the order `x` and the placeholder come through, while the title is replaced and
    // the search bar is turned off.
    const base = { selectorName: '9999-champ', searchBar: true, searchBarPlaceholder: '309-code', orderBy: 'x' };

    // Each row gives a table, the widget's inputs and the part of the picker's options to compare;
    // options not listed are not checked. The layout type follows the columns: three for `ope`
    // give `arrayThree` and five for `service` give `arrayFive`, but four give `normal`. `bien`
    // gets three columns even though one was asked for.
    it.each([
      [
        'bien',
        { ...base, designations: ['bienCode'] },
        {
          columns: ['bienCode', 'bienNomcourt', 'bienDesignation'],
          title: '13003-selection-bien',
          type: 'arrayThree',
          searchBar: true,
          placeholder: '5046-bien',
          orderBy: 'bienCode ASC',
          params: { bienModele: 'M' },
        },
      ],
      [
        'demSoc',
        base,
        {
          columns: ['societeCod', 'societeDesignation'],
          title: '9950-société',
          type: 'normal',
          searchBar: false,
          placeholder: '309-code',
          params: {},
          orderBy: 'x',
        },
      ],
      [
        'libInterv',
        { ...base, param: { parSoc: '03' } },
        {
          columns: ['code', 'designation'],
          title: '5116-libelles',
          type: 'normal',
          params: { societe: '03' },
          orderBy: 'code',
        },
      ],
      [
        'dem',
        base,
        {
          columns: ['demandeur', 'demandeurDes'],
          title: '1451-agent',
          placeholder: '309-code/495-nom',
          params: {},
          orderBy: 'demandeurDes',
        },
      ],
      ['agent', base, { title: '9999-champ', type: 'normal', placeholder: '309-code/495-nom', orderBy: 'x' }],
      [
        'ope',
        { ...base, designations: ['a', 'b', 'c'], param: { 'societe.psocCod': '01', pieces: true } },
        { type: 'arrayThree', params: { 'societe.psocCod': '01' }, searchBar: true },
      ],
      ['service', { ...base, designations: ['a', 'b', 'c', 'd', 'e'] }, { type: 'arrayFive', title: '9999-champ' }],
      ['service', { ...base, designations: ['a', 'b', 'c', 'd'] }, { type: 'normal' }],
      [
        'refstock',
        { ...base, designations: ['code', 'designation'] },
        { columns: ['code', 'designation'], type: 'arrayTwo' },
      ],
    ])('for table %s', async (table, inputs, expected) => {
      // Rows without a `param` of their own get `bienModele`, which the `bien` row expects back.
      // `libInterv` brings its own, and its `parSoc` of `03` has to reach the picker as `societe`.
      const params = 'param' in inputs ? inputs.param : { bienModele: 'M' };
      const { widget } = await draw({ ...inputs, table, param: params });
      await widget.selectItem();
      expect(modals.last()).toMatchObject({ table, ...expected });
      // With `backdropDismiss` off, a tap beside the picker does not close it, so it ends through
      // an answer of its own.
      expect(modals.opened[0]).toMatchObject({ component: FiltreListSearchComponent, backdropDismiss: false });
    });

    it('shows the stock quantity column of references while online', async () => {
      online = true;
      const { widget } = await draw();
      await widget.selectItem();
      // Online, `qte` joins the two designations, and three columns turn the layout into
      // `arrayThree`. The offline `refstock` row of the table above stays at two columns and
      // `arrayTwo`.
      expect(modals.last()).toMatchObject({ columns: ['code', 'designation', 'qte'], type: 'arrayThree' });
    });

    it('hands over the join, search columns, select list, colour, multiple choice and the rows already chosen', async () => {
      const join = sql`INNER JOIN societe ON psocCod = userSociete`;
      const select = sql`stockSoc.*`;
      const { widget } = await draw(
        {
          table: 'agent',
          param: { multiChoice: true, intervenantSociete: '01' },
          sqlQuery: join,
          customSelect: select,
          paramColumns: ['intervenantCode'],
          color: 'stock',
        },
        [AGENT_A],
      );
      await widget.selectItem();
      // The bound list comes back as `defaultData`, so the picker knows the earlier choice.
      // `isBarcode` is false and the code is empty because this picker was opened by a tap and not
      // to resolve a code.
      expect(modals.last()).toMatchObject({
        sqlQuery: join,
        customSelect: select,
        paramColumns: ['intervenantCode'],
        color: 'stock',
        multiChoice: true,
        defaultData: [AGENT_A],
        isBarcode: false,
        barcodeScanned: '',
      });
    });
  });

  describe('a choice', () => {
    it('writes the row, leaves the control dirty, shows its designations and commits', async () => {
      modals.answer = () => confirm([REFERENCE]);
      const { widget, control, emitted, text } = await draw();
      await widget.selectItem();
      // A reference is written with a `stockIdLot` added, empty when no lot is known, so the
      // control's value is not exactly the row picked.
      expect(control.value).toEqual({ ...REFERENCE, stockIdLot: '' });
      expect(control.dirty).toBe(true);
      expect(text()).toBe('REF1 / Joint');
      expect(emitted).toEqual(['committed spcRef']);
    });

    it('in semi-automatic mode, tells the chain instead', async () => {
      modals.answer = () => confirm([REFERENCE]);
      const { widget, emitted } = await draw({ isSemiAutoMode: true });
      await widget.selectItem();
      // The comparison is with the whole list, so it also proves that `committed` is not emitted
      // in this mode.
      expect(emitted).toEqual(['semiAuto spcRef']);
    });

    // Confirming nothing is a choice like any other: it empties the control and commits, unlike a
    // cancel. The empty value depends on the mode, null for a single choice and an empty list for
    // a multiple one.
    it.each([
      ['a single choice', {}, null],
      ['a single choice written as a column', { syncColumnName: 'code' }, null],
      ['a multiple choice', { param: { multiChoice: true } }, []],
    ])('confirmed empty in %s empties the field and still commits', async (_case, inputs, expected) => {
      modals.answer = () => confirm([]);
      const { widget, control, emitted, text } = await draw({ table: 'service', ...inputs }, { code: 'S1' });
      expect(text()).toBe('S1');
      await widget.selectItem();
      expect(control.value).toEqual(expected);
      expect(text()).toBe('');
      expect(emitted).toEqual(['committed spcRef']);
    });

    it('with a column to write, writes that column of the row', async () => {
      modals.answer = () => confirm([{ idIndent: 3, code: 'S3', designation: 'Voirie' }]);
      const { widget, control } = await draw({ table: 'service', syncColumnName: 'code' });
      await widget.selectItem();
      // The control holds the bare code, not the row it came from.
      expect(control.value).toBe('S3');
    });

    it('renames an agent field after the number of agents chosen, and titles the next picker with it', async () => {
      const { widget, control, text, fixture } = await draw({
        table: 'agent',
        selectorName: '1451-agent',
        designations: ['intervenantCode', 'intervenantNom'],
        param: { multiChoice: true },
      });
      modals.answer = () => confirm([AGENT_A, AGENT_B]);
      await widget.selectItem();
      expect(control.value).toEqual([AGENT_A, AGENT_B]);
      expect(text()).toBe('A1 / Martin\nB2 / Durand');
      expect(widget.label()).toBe('13024-agents');
      // The label has already changed inside the widget, but the page shows it only after this
      // draw.
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-label').textContent).toContain('Agents');
      modals.answer = () => confirm([AGENT_B]);
      await widget.selectItem();
      // The title was taken when the picker opened, while two agents were still chosen, so it is
      // plural. The answer then left one agent, and the label below is already back to the
      // singular key.
      expect(modals.last().title).toBe('13024-agents');
      expect(widget.label()).toBe('1451-agent');
    });

    // When a code is being resolved, the lot comes from that code: `REF1/LOT7` gives `LOT7`, and
    // `REF1` gives an empty lot. With a visible picker it comes from the search keyword, split at
    // its last slash, so `REF1/L/9` gives `9`.
    it.each([
      ['a resolved code with a lot', 'REF1/LOT7', true, null, 'LOT7'],
      ['a resolved code without lot', 'REF1', true, null, ''],
      ['the keyword of a visible picker', '', false, 'REF1/L/9', '9'],
      ['a visible picker without keyword', '', false, null, ''],
    ])('gives a reference the lot of %s', async (_case, code, isBarcode, keyword, lot) => {
      modals.answer = () => confirm([REFERENCE], keyword);
      const { widget, control } = await draw();
      await widget.selectItem(isBarcode, code);
      expect(control.value).toEqual({ ...REFERENCE, stockIdLot: lot });
    });

    // The default answer of `FakeModals` is a cancel. Here it must bring no toast, whereas the
    // same cancel while resolving a code means that nothing was found and is announced.
    it('leaves the field alone when a visible picker is cancelled', async () => {
      const { widget, control, emitted } = await draw({}, REFERENCE);
      await widget.selectItem();
      expect(control.value).toEqual(REFERENCE);
      expect(control.pristine).toBe(true);
      expect(emitted).toEqual([]);
      expect(toasts()).toEqual([]);
    });
  });

  describe('resolving a code', () => {
    // Related tables share a message: `bien` with `bienLoc`, and `agent` with `dem`.
    // `lieuxMobilier` shows the general one, for a table without wording of its own.
    it.each([
      ['bien', '13022-aucun-bien-trouve'],
      ['bienLoc', '13022-aucun-bien-trouve'],
      ['agent', '13025-aucun-agent-trouve'],
      ['dem', '13025-aucun-agent-trouve'],
      ['libDem', '13023-aucun-libelle-trouve'],
      ['ope', '13026-aucune-operation-trouvee'],
      ['lieuxMobilier', '9556-aucun-resultat'],
    ])('that finds nothing in %s says so and leaves the control unchanged', async (table, message) => {
      const { widget, control } = await draw({ table }, REFERENCE);
      // True marks the second argument as a code to resolve. The scripted picker cancels, which is
      // how a search without result comes back.
      await widget.selectItem(true, 'NOPE');
      expect(toasts()).toEqual([message]);
      expect(control.value).toEqual(REFERENCE);
    });

    it('opens the picker hidden with the scanned code', async () => {
      scanner.code = 'REF1';
      modals.answer = () => confirm([REFERENCE], 'REF1');
      const { widget, control, emitted } = await draw({ showScan: true });
      await widget.scan();
      expect(modals.last()).toMatchObject({ isBarcode: true, barcodeScanned: 'REF1' });
      // The picker does run, but unseen: the search happens in it and the user gets the result
      // without a dialog appearing.
      expect(modals.opened[0].htmlAttributes).toEqual({ style: 'visibility: hidden' });
      expect(control.value).toMatchObject({ code: 'REF1' });
      expect(emitted).toEqual(['committed spcRef']);
    });

    it('resolves the text of an NFC tag', async () => {
      nfc.text = 'REF1';
      modals.answer = () => confirm([REFERENCE], 'REF1');
      const { widget } = await draw({ showNfc: true });
      // True selects the NFC reader instead of the barcode scanner; the text read then follows the
      // same path as a scanned code.
      await widget.scan(true);
      expect(modals.last()).toMatchObject({ isBarcode: true, barcodeScanned: 'REF1' });
    });

    it.each([
      ['a cancelled scan', false],
      ['an NFC read without text', true],
    ])('starts nothing after %s', async (_case, withNfc) => {
      const { widget, control } = await draw({}, REFERENCE);
      await widget.scan(withNfc);
      // The check on `opened` shows that the widget stops before creating a picker, and not merely
      // that a picker was cancelled.
      expect(modals.opened).toEqual([]);
      expect(control.value).toEqual(REFERENCE);
    });

    const pressEnter = (fixture: ComponentFixture<CustomSelectorComponent>): KeyboardEvent => {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the widget
      // does. It bubbles so that a listener above the text box receives it too.
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true });
      fixture.nativeElement.querySelector('ion-textarea').dispatchEvent(event);
      return event;
    };

    it('in semi-automatic mode, Enter resolves the typed text, trimmed, without a line break', async () => {
      modals.answer = () => confirm([REFERENCE], 'REF1');
      const { fixture, emitted } = await draw({ isSemiAutoMode: true });
      const box = fixture.nativeElement.querySelector('ion-textarea');
      // The kit's text box reports its content in `detail.value`, which this event imitates. The
      // spaces and the line break around `REF1` must be gone when the picker receives the code.
      box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  REF1 \n' } }));
      const event = pressEnter(fixture);
      // The key press gives the test no promise to await, so it polls until the event that ends
      // the resolution has been emitted.
      await vi.waitFor(() => expect(emitted).toEqual(['semiAuto spcRef']));
      expect(event.defaultPrevented).toBe(true);
      expect(modals.last()).toMatchObject({ isBarcode: true, barcodeScanned: 'REF1' });
    });

    it('in semi-automatic mode, Enter over the shown choice resolves the shown text', async () => {
      // With `code` as the one designation, the shown text is `REF1`, which can be resolved as it
      // stands; with both columns it would read `REF1 / Joint`.
      const { fixture } = await draw({ isSemiAutoMode: true, designations: ['code'] }, REFERENCE);
      pressEnter(fixture);
      await vi.waitFor(() => expect(modals.last()).toMatchObject({ barcodeScanned: 'REF1' }));
    });

    it.each([
      ['outside semi-automatic mode', {}, REFERENCE],
      ['on a blank box', { isSemiAutoMode: true }, null],
    ])('Enter starts nothing %s', async (_case, inputs, initial) => {
      const { fixture } = await draw(inputs, initial);
      const event = pressEnter(fixture);
      await fixture.whenStable();
      expect(modals.opened).toEqual([]);
      // In semi-automatic mode Enter is swallowed even when there is nothing to resolve, so a
      // blank box gains no line break. Outside that mode the key keeps its normal effect.
      expect(event.defaultPrevented).toBe(_case === 'on a blank box');
    });

    it('a read-only field ignores taps, Enter, scans and its clear button', async () => {
      // The scanner has a code ready, so only the read-only state can keep the scan from opening a
      // picker.
      scanner.code = 'REF1';
      const { fixture, widget, control } = await draw({ readonly: true, isSemiAutoMode: true }, REFERENCE);
      await widget.selectItem();
      await widget.scan();
      pressEnter(fixture);
      widget.deleteData();
      // Gives a picker wrongly started by the key press time to show up before the check.
      await fixture.whenStable();
      expect(modals.opened).toEqual([]);
      expect(control.value).toEqual(REFERENCE);
    });
  });

  describe('display', () => {
    // The separator belongs to a column's position and not to the text before it: with `a` empty
    // and `b` filled, the line is ` / B`. An empty, null or absent column adds neither text nor
    // separator, and a value that is no row is shown unchanged.
    it.each([
      ['every non-empty column, the later ones after " / "', { a: 'A', b: 'B', c: 'C' }, 'A / B / C'],
      ['" / " before the second when the first is empty', { a: '', b: 'B' }, ' / B'],
      ['nothing when every column is empty', { a: null, b: '' }, ''],
      ['a plain value as it is', 'S1', 'S1'],
    ])('a row gives %s', (_case, entry, line) => {
      expect(designationLine(entry, ['a', 'b', 'c'])).toBe(line);
    });

    it('shows the placeholder, else the label, while there is no line', async () => {
      // The row is bound but its code is empty, so it yields no line and the placeholder has to
      // show. The second widget has neither value nor placeholder and falls back to its label.
      const withPlaceholder = await draw({ selectorPlaceholder: '13062-selectionner-un-libelle' }, { code: '' });
      expect(withPlaceholder.text()).toBe('');
      expect(withPlaceholder.placeholder()).toBe('Selectionner un libelle');
      expect((await draw()).placeholder()).toBe('Reference stock');
    });

    it('shows a bound list of two agents on two lines, at start and after a change, and empties on a falsy value', async () => {
      const designations = ['intervenantCode', 'intervenantNom'];
      const { fixture, text } = await draw({ table: 'agent', designations }, [AGENT_A, AGENT_B]);
      expect(text()).toBe('A1 / Martin\nB2 / Durand');
      // Set past the control on purpose: the display follows the bound value, whatever the control
      // holds.
      fixture.componentRef.setInput('defaultValue', [AGENT_B, AGENT_A]);
      fixture.detectChanges();
      expect(text()).toBe('B2 / Durand\nA1 / Martin');
      fixture.componentRef.setInput('defaultValue', '');
      fixture.detectChanges();
      expect(text()).toBe('');
    });

    it('clears the control as the user, and empties once the host feeds the value back', async () => {
      const { widget, control, text, emitted } = await draw({}, REFERENCE);
      widget.deleteData();
      expect(control.value).toBeNull();
      expect(control.dirty).toBe(true);
      // The control was set to null, `draw` passed that back as the bound value, and the text
      // emptied as a result. Clearing counts as a user's change, hence dirty, yet it commits
      // nothing.
      expect(text()).toBe('');
      expect(emitted).toEqual([]);
    });

    // The last slash decides, so a code may itself contain slashes: `a/b/c` is the code `a/b` with
    // the lot `c`. Without a slash, or with nothing after it, the lot is an empty string and not
    // undefined.
    it.each([
      ['a/b/c', ['a/b', 'c']],
      ['abc', ['abc', '']],
      ['abc/', ['abc', '']],
    ])('splits %s at its last "/"', (code, parts) => {
      expect(splitLastBarcodePart(code)).toEqual(parts);
    });
  });

  describe('in a grid line', () => {
    it('keeps its form from counting as set up until it has drawn its value', async () => {
      const rules = TestBed.inject(RuleManagerService);
      // The form has to be marked before the widget is drawn, since the widget reports its own
      // part during its start.
      rules.setFormNotInitiated('ligne-1');
      // The spy still calls the real method, so the wait at the end of the test can come to its
      // end.
      const spy = vi.spyOn(rules, 'taskDone');
      await draw({ idForm: 'ligne-1', orientation: 'grid', table: 'service' }, { code: 'S1' });
      expect(spy).toHaveBeenCalledWith('ligne-1', { typeOrAlias: 'selector', fieldName: 'spcRef' });
      await expect(rules.waitForRulesAndDependancesIdle('ligne-1')).resolves.toBeUndefined();
    });

    it('with nothing to show and no default, does not keep the form waiting', async () => {
      const rules = TestBed.inject(RuleManagerService);
      rules.setFormNotInitiated('ligne-2');
      await draw({ idForm: 'ligne-2', orientation: 'grid', table: 'service' });
      // There is no value to draw here, so the wait would hang if the widget had announced work
      // that it never finishes.
      await expect(rules.waitForRulesAndDependancesIdle('ligne-2')).resolves.toBeUndefined();
    });
  });

  describe('with the real picker over the reference database', () => {
    let bridge: PickerBridge;

    // Runs after the outer set-up, which put the recorder in place, and before `draw`, whose
    // widget then receives the bridge.
    beforeEach(() => {
      bridge = new PickerBridge();
      modalController = bridge;
    });

    it('fills the field with the row whose code equals the scanned one, without a tap', async () => {
      // `S20` also begins with the scanned `S2` and is inserted first, so taking the first partial
      // match would fill the field with the wrong row.
      await fill(db, {
        service: [
          { code: 'S20', designation: 'Voirie' },
          { code: 'S2', designation: 'Espaces verts' },
        ],
      });
      scanner.code = 'S2';
      const { widget, control, emitted, text } = await draw({ table: 'service', showScan: true });
      await widget.scan();
      expect(control.value).toMatchObject({ code: 'S2', designation: 'Espaces verts' });
      expect(text()).toBe('S2 / Espaces verts');
      expect(emitted).toEqual(['committed spcRef']);
    });

    it('gives the reference found for a scanned reference and lot that lot number', async () => {
      // The field asks for company `01`, while the stock row carries `ST1`, which is that
      // company's `psocSto`. From `REF1/LOT7`, the part `REF1` finds the row and `LOT7` ends up in
      // `stockIdLot`.
      await fill(db, {
        societe: [{ psocCod: '01', psocSto: 'ST1' }],
        stock: [{ societe: 'ST1', code: 'REF1', designation: 'Joint' }],
      });
      scanner.code = 'REF1/LOT7';
      const { widget, control } = await draw({ param: { societe: '01' }, showScan: true });
      await widget.scan();
      expect(control.value).toMatchObject({ code: 'REF1', stockIdLot: 'LOT7' });
    });

    it('says that no agent was found for a code that matches none', async () => {
      await fill(db, { agent: [{ intervenantCode: 'A1', intervenantNom: 'Martin', intervenantSociete: '01' }] });
      const { widget, control } = await draw({
        table: 'agent',
        param: { intervenantSociete: '01' },
        designations: ['intervenantCode', 'intervenantNom'],
      });
      // The agent table does hold a row for this company, so the empty result comes from the code
      // and not from an empty table.
      await widget.selectItem(true, 'ZZZ');
      expect(toasts()).toEqual(['13025-aucun-agent-trouve']);
      expect(control.value).toBeNull();
    });

    it('closes a visible picker whose first page holds one row with that row', async () => {
      await fill(db, { service: [{ code: 'S1', designation: 'Voirie' }] });
      const { widget, control, emitted } = await draw({ table: 'service' });
      await widget.selectItem();
      // The picker was opened by a tap, so it is the single row, and not a code being resolved,
      // that makes it close by itself.
      expect(bridge.opened[0]).toMatchObject({ isBarcode: false });
      expect(control.value).toMatchObject({ code: 'S1' });
      expect(emitted).toEqual(['committed spcRef']);
    });
  });

  describe('default look-ups over the reference database', () => {
    const SOCIETES = [
      { psocCod: '01', psocDes: 'Ville', psocMagasin: 'M1', psocSto: 'ST1' },
      { psocCod: '02', psocDes: 'Agglo', psocMagasin: 'M2', psocSto: 'ST2' },
    ];

    async function preset(table: string, inputs: Record<string, unknown> = {}, initial: unknown = null) {
      const drawn = await draw({ table, default: true, ...inputs }, initial);
      // A closing `hide` of the loader marks the end of the look-up. Before the first `show` the
      // list is empty, so the wait cannot pass too early on a first widget; the value found then
      // still needs the stable state below to be displayed.
      await vi.waitFor(() => expect(loader().at(-1)).toBe('hide'));
      await drawn.fixture.whenStable();
      return drawn;
    }

    // Where a table holds several rows, the wanted one is not the first, so simply taking the
    // first row would fail. The `dem` rows are near misses: `XJDUPONT` has a longer name and
    // `JDUPONT2` another one. The store case differs only by `M1` against `M2`, apart from the
    // company itself.
    it.each([
      [
        'the first company of demSoc with the field params',
        'demSoc',
        {
          demSoc: [
            { societeCod: '01', dgaNivsign: '1' },
            { societeCod: '02', dgaNivsign: '2' },
          ],
        },
        { param: { dgaNivsign: '2' } },
        { societeCod: '02' },
      ],
      [
        "the requester's own service",
        'service',
        { service: [{ code: 'S1' }, { code: 'S2' }], demandeur: [{ ...USER_ROWS.demandeur[0], sdemSserv: 'S2' }] },
        {},
        { code: 'S2' },
      ],
      [
        'the requester found by name and code',
        'dem',
        {
          dem: [
            { demandeur: 'XJDUPONT', demandeurDes: 'Zoé Jean Dupont' },
            { demandeur: 'JDUPONT', demandeurDes: 'Jean Dupont' },
            { demandeur: 'JDUPONT2', demandeurDes: 'Paul' },
          ],
        },
        {},
        { demandeur: 'JDUPONT', demandeurDes: 'Jean Dupont' },
      ],
      [
        "the allocation company of the requester's company",
        'attribSoc',
        { attribSoc: [{ userSociete: '02' }, { userSociete: '01' }], societe: SOCIETES },
        {},
        { userSociete: '01', psocDes: 'Ville' },
      ],
      [
        "the inventory company of the requester's company",
        'stockSoc',
        {
          stockSocInv: [
            { userId: '7', userSociete: '01' },
            { userId: '7', userSociete: '02' },
            { userId: '8', userSociete: '01' },
          ],
          stockSoc: [
            { userId: '7', userSocieteCod: '02', userSocieteDes: 'Agglo' },
            { userId: '7', userSocieteCod: '01', userSocieteDes: 'Ville' },
          ],
        },
        { param: { inventaire: true } },
        { userSocieteCod: '01' },
      ],
      [
        'the first inventory company when the own company has none',
        'stockSoc',
        {
          stockSocInv: [{ userId: '7', userSociete: '03' }],
          stockSoc: [{ userId: '7', userSocieteCod: '03', userSocieteDes: 'Port' }],
        },
        { param: { inventaire: true } },
        { userSocieteCod: '03' },
      ],
      [
        "the parts company of the intervention's store",
        'stockSoc',
        {
          stockSoc: [
            { userId: '7', userSocieteCod: '02', userSocieteMag: 'M2', userSocieteSto: 'X' },
            { userId: '7', userSocieteCod: '01', userSocieteMag: 'M1', userSocieteSto: 'X' },
          ],
        },
        { param: { pieces: true, affSocieteCod: '01', magasin: 'M1' } },
        { userSocieteCod: '01' },
      ],
      [
        'the first row of any other table',
        'libInterv',
        { libInterv: [{ code: 'L1', designation: 'Nettoyage', societe: '01' }] },
        { param: { societe: '01' } },
        { code: 'L1' },
      ],
    ])('presets %s, pristine, and shows it', async (_case, table, rows, inputs, expected) => {
      // `rows` is spread last, so a case can bring its own requester; the `service` case does so
      // to set the service `S2`.
      await fill(db, { demandeur: USER_ROWS.demandeur, ...rows });
      // The keys of the expected row serve as the shown columns, so the text can be worked out
      // from its values: the `attribSoc` case must read `01 / Ville`.
      const { control, emitted, text } = await preset(table, { designations: Object.keys(expected), ...inputs });
      expect(control.value).toMatchObject(expected);
      // A preset is not the user's doing: unlike a choice in the picker, it leaves the control
      // pristine and emits no event.
      expect(control.pristine).toBe(true);
      expect(emitted).toEqual([]);
      expect(text()).toBe(Object.values(expected).join(' / '));
      expect(loader()).toEqual(expect.arrayContaining(['show 13021-chargement-en-cours']));
    });

    it("takes the counter company of the requester's company and keeps the user filter for the picker", async () => {
      await fill(db, {
        demandeur: [{ ...USER_ROWS.demandeur[0], sdemSoc: '02' }],
        societe: SOCIETES,
        comptoirSoc: [
          { userId: '7', userSociete: '01', userDroit: 'A' },
          { userId: '7', userSociete: '02', userDroit: 'A' },
          { userId: '8', userSociete: '01', userDroit: 'B' },
        ],
      });
      const { control, widget } = await preset('comptoirSoc', {
        sqlQuery: sql`INNER JOIN societe ON comptoirSoc.userSociete = societe.psocCod`,
        param: { userId: undefined },
        designations: ['psocCod', 'psocDes'],
      });
      // The requester's company is `02`, so the second row wins over the first, which belongs to
      // the same user but to company `01`.
      expect(control.value).toMatchObject({ userId: '7', userSociete: '02', psocDes: 'Agglo' });
      await widget.selectItem();
      // The `userId` was bound as undefined and is filled in by the look-up; the picker must keep
      // it, or it would offer the rows of user `8` too.
      expect(modals.last().params).toEqual({ userId: '7' });
    });

    it.each([
      ['a table without rows', 'service', {}],
      ['a parts company without store match', 'stockSoc', { param: {} }],
    ])('leaves the field as it was for %s', async (_case, table, inputs) => {
      await fill(db, USER_ROWS);
      const { control, text } = await preset(table, inputs);
      expect(control.value).toBeNull();
      expect(text()).toBe('');
      // A requester exists here, so an empty result is simply left empty and no synchronisation is
      // asked for.
      expect(alerts.presented).toEqual([]);
    });

    // Each table holds a row that an unfiltered query would return. A null control therefore shows
    // that an unset requester value ends the look-up, and does not widen it to the first row
    // available.
    it.each([
      ['a service', 'service', 'sdemSserv', { service: [{ code: 'S1' }] }, {}],
      ['an allocation company', 'attribSoc', 'sdemSoc', { attribSoc: [{ userSociete: '02' }], societe: SOCIETES }, {}],
      [
        'a counter company',
        'comptoirSoc',
        'usrId',
        { comptoirSoc: [{ userId: '8', userSociete: '01' }], societe: SOCIETES },
        { sqlQuery: sql`INNER JOIN societe ON comptoirSoc.userSociete = societe.psocCod` },
      ],
      [
        'an inventory company',
        'stockSoc',
        'usrId',
        {
          stockSocInv: [{ userId: '8', userSociete: '01' }],
          stockSoc: [{ userId: '8', userSocieteCod: '01' }],
        },
        { param: { inventaire: true } },
      ],
      ['a requester', 'dem', 'sdemCod', { dem: [{ demandeur: 'PMARTIN', demandeurDes: 'Jean Dupont' }] }, {}],
    ])('presets no %s when the requester value it is read by is unset', async (_case, table, unset, rows, inputs) => {
      // The computed key comes last, so in the `service` case it overrides the `S1` written just
      // before it.
      await fill(db, { demandeur: [{ ...USER_ROWS.demandeur[0], sdemSserv: 'S1', [unset]: null }], ...rows });
      const { control } = await preset(table, inputs);
      expect(control.value).toBeNull();
    });

    it('replaces a value bound at start with the value found', async () => {
      await fill(db, {
        ...USER_ROWS,
        demandeur: [{ ...USER_ROWS.demandeur[0], sdemSserv: 'S9' }],
        service: [{ code: 'S9', designation: 'Voirie' }],
      });
      const { control } = await preset('service', { designations: ['code'] }, { code: 'OLD' });
      // Polls because the bound `OLD` is there from the start and is overwritten only once the
      // look-up has its row.
      await vi.waitFor(() => expect(control.value).toMatchObject({ code: 'S9' }));
    });

    it('without requester, asks for a synchronisation once for a stock company, and stays empty', async () => {
      // No `demandeur` row is inserted, which is what leaves the widget without a requester.
      await fill(db, { stockSocInv: [{ userId: '7', userSociete: '01' }] });
      const { control } = await preset('stockSoc', { param: { inventaire: true } });
      expect(control.value).toBeNull();
      expect(alerts.presented).toHaveLength(1);
      expect(alerts.last()).toMatchObject({
        header: 'Information',
        subHeader: 'Synchronisation necessaire',
        buttons: ['Ok'],
      });
      await preset('service');
      // The count is still one: the second widget, on `service`, also finds no requester but shows
      // no alert for it.
      expect(alerts.presented).toHaveLength(1);
    });
  });
});
