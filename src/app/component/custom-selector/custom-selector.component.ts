/*
 * Renders a read-only or editable text box whose value is picked from a reference table, resolved
 * from a scanned or typed code, or preset at start. Clicks, scans and semi-automatic Enter all go
 * through selectItem, which opens the list picker in a modal and passes a confirmed answer to
 * takeChoice. The value lives in the parent's form control, while the box shows separate display
 * lines, so the two are updated in separate steps. Lines are built from the pending entries by
 * updateDesignation. When an idForm is given, a task is registered first and reported done once
 * the field has been drawn.
 */
import {
  Component,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { DeviceService } from '../../services/device.service';
import { LoadingService } from '../../services/loading.service';
import { NfcService } from '../../services/nfc.service';
import { NotifierService } from '../../services/notifier.service';
import { OvTranslateProvider } from '../../services/ov-translate';
import { RuleManagerService } from '../../services/rules/rule-manager.service';
import type { SqlFragment } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { FieldMessage, FieldParam } from '../../shared/form/form-definition';
import type { CommittingFieldComponent } from '../../shared/form/form-field';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { eventText, focusAndSelect } from '../custom-input/field-box';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { FieldInfoComponent } from '../field-info/field-info.component';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import type { ListSearchResult } from '../filtre-list-search/list-search';
import { findDefault } from './selector-defaults';
import { designationLine, nothingFoundMessage, pickerOptions, splitLastBarcodePart } from './selector-options';

const TASK = 'selector';
/**
 * Both are translation keys, not display text: the label they replace goes through the translate
 * pipe in the template.
 */
const AGENT_LABEL = '1451-agent';
const AGENTS_LABEL = '13024-agents';

/** A row (or several) of a reference table, chosen in the picker, found for a scanned code, or preset. */
@Component({
  selector: 'app-custom-selector',
  imports: [
    IonItem,
    IonLabel,
    IonTextarea,
    IonButton,
    IonIcon,
    OvTranslatePipe,
    FieldErrorComponent,
    FieldInfoComponent,
  ],
  template: `
    <ion-item [lines]="grid() ? 'none' : 'full'" [disabled]="readonly()">
      <ion-label position="stacked">{{ grid() ? '' : (label() | ovTranslate) }}</ion-label>
      <ion-textarea
        class="selector-box"
        [rows]="1"
        [autoGrow]="true"
        [value]="displayedValueFormatted()"
        [placeholder]="selectorPlaceholder() || label() | ovTranslate"
        [readonly]="readonly()"
        (click)="selectItem()"
        (ionInput)="onBoxInput($event)"
        (keydown.enter)="onEnter($event)"
      ></ion-textarea>
      @if (showScan()) {
        <ion-button class="scan-button" slot="end" fill="clear" (click)="scan()">
          <ion-icon slot="icon-only" name="barcode-outline" [color]="color()"></ion-icon>
        </ion-button>
      }
      @if (showNfc() && nfcAvailable()) {
        <ion-button class="nfc-button" slot="end" fill="clear" (click)="scan(true)">
          <ion-icon slot="icon-only" name="pricetag-outline" [color]="color()"></ion-icon>
        </ion-button>
      }
      <ion-button class="clear-button" slot="end" fill="clear" size="small" (click)="deleteData()">
        <ion-icon slot="icon-only" name="close-circle" [color]="color()"></ion-icon>
      </ion-button>
    </ion-item>
    <app-field-error [field]="field()" [submitted]="!!submitAttempt()" [formInvalid]="!!formInvalid()" />
    <app-field-info [metadata]="metadata() ?? []" />
  `,
})
export class CustomSelectorComponent implements CommittingFieldComponent, OnInit, OnChanges {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly db = inject(DataSqliteService);
  private readonly device = inject(DeviceService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly translate = inject(OvTranslateProvider);
  private readonly rules = inject(RuleManagerService);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly nfc = inject(NfcService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly field = input.required<AbstractControl>();
  readonly fieldName = input<string | null | undefined>(null);
  /** The create screen binds the field name here as well. */
  readonly formName = input<string | null | undefined>(null);
  readonly selectorName = input<string | undefined>('');
  /**
   * When this is blank the template falls back to the label, and whichever of the two is used gets
   * translated.
   */
  readonly selectorPlaceholder = input<string | undefined>('');
  readonly table = input<string | undefined>(undefined);
  readonly param = input<FieldParam | undefined>({});
  readonly designations = input<string[] | undefined>(undefined);
  readonly default = input<boolean | undefined>(false);
  /**
   * Used for display only: this component draws the value but does not write it to the control, so
   * the parent must set the control itself.
   */
  readonly defaultValue = input<unknown>(null);
  readonly sqlQuery = input<SqlFragment | undefined>(undefined);
  readonly orderBy = input<string | undefined>(undefined);
  readonly searchBar = input<boolean | undefined>(undefined);
  readonly searchBarPlaceholder = input<string | undefined>(undefined);
  readonly paramColumns = input<string[] | undefined>([]);
  readonly customSelect = input<SqlFragment | undefined>(undefined);
  readonly syncColumnName = input<string | undefined>(undefined);
  readonly readonly = input<boolean | undefined>(false);
  readonly showScan = input<boolean | undefined>(false);
  readonly showNfc = input<boolean | undefined>(false);
  readonly metadata = input<FieldMessage[] | undefined>([]);
  readonly submitAttempt = input<boolean | undefined>(false);
  readonly formInvalid = input<boolean | undefined>(false);
  readonly color = input<string | undefined>('primary');
  readonly orientation = input<string | undefined>('');
  readonly idForm = input<string | null | undefined>(null);
  readonly isSemiAutoMode = input<boolean | undefined>(false);

  readonly semiAutoEnterPressed = output<string>();
  readonly fieldValueCommitted = output<string>();

  /** The label, which an agent choice renames; also the next picker's title. */
  readonly label = linkedSignal(() => this.selectorName() ?? '');
  /** The filters handed to the picker; a default look-up may add the user's id. */
  private readonly params = linkedSignal<FieldParam>(() => this.param() ?? {});
  readonly displayedValue = signal<string[]>([]);
  readonly displayedValueFormatted = computed(() => this.displayedValue().join('\n'));
  readonly nfcAvailable = signal(false);
  /**
   * In grid layout the item drops its label and its bottom line; the placeholder remains.
   */
  readonly grid = computed(() => this.orientation() === 'grid');

  /** Values waiting to become display lines. */
  private pending: unknown[] = [];
  /** What the user typed in the box since it was last drawn; null when nothing. */
  private typed: string | null = null;

  ngOnInit(): void {
    const idForm = this.idForm();
    // The task has to be registered before anything below runs, since show and settle report it
    // done synchronously.
    if (idForm) this.rules.addTaskLeft(idForm, this.task());
    // Not awaited: the look-up finishes after the rest of this method, so a value it finds
    // replaces the lines drawn from defaultValue.
    if (this.default()) void this.defaultData();
    const bound = this.defaultValue();
    // The test is on truthiness, so 0 and an empty string count as no preset. With neither a
    // preset nor a look-up there is nothing to wait for, and the field settles at once.
    if (bound) this.show(bound);
    else if (!this.default()) this.settle();
    // The template checks showNfc as well, so turning that input off later still hides the button.
    void this.nfc.nfcCanBeShown().then((supported) => this.nfcAvailable.set(supported && !!this.showNfc()));
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['defaultValue'];
    // The first binding is skipped because ngOnInit draws it; later ones redraw the box, and a
    // falsy value empties it.
    if (!change || change.firstChange) return;
    if (change.currentValue) this.show(change.currentValue);
    else this.setLines([]);
  }

  getFieldName(): string | null {
    return this.fieldName() ?? null;
  }

  autofocusHandler(): void {
    // only the furniture barcode text field takes the focus at opening
  }

  semiAutoFocus(): Promise<void> {
    // Finds the box by its CSS class, so renaming that class in the template breaks the focus.
    return focusAndSelect(this.host.nativeElement.querySelector('.selector-box'));
  }

  /** Opens the picker, hidden when a code is to be resolved, and writes what it answers. */
  async selectItem(isBarcode = false, code = ''): Promise<void> {
    // Takes the focus off the box before the modal opens; this happens even when the field turns
    // out to be read-only.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.readonly()) return;
    const table = this.table() ?? '';
    const options = pickerOptions(
      {
        table,
        designations: this.designations() ?? [],
        label: this.label(),
        searchBar: this.searchBar(),
        searchBarPlaceholder: this.searchBarPlaceholder(),
        param: this.params(),
        orderBy: this.orderBy(),
        sqlQuery: this.sqlQuery(),
        paramColumns: this.paramColumns() ?? [],
        customSelect: this.customSelect(),
        value: this.field().value,
        color: this.color() ?? 'primary',
        online: this.device.isOnline(),
      },
      isBarcode,
      code,
    );
    // For a code the picker is still created and presented, only invisible and without backdrop or
    // animation, so that one component serves both manual choice and code resolution.
    const modal = await this.modals.create({
      component: FiltreListSearchComponent,
      componentProps: options,
      backdropDismiss: false,
      ...(isBarcode && { showBackdrop: false, animated: false, htmlAttributes: { style: 'visibility: hidden' } }),
    });
    await modal.present();
    // Waits until the picker closes. Data may be absent on a dismissal, hence the array check
    // below. A cancelled manual pick changes nothing and stays silent, whereas an unresolved code
    // notifies the user.
    const { data, role } = await modal.onDidDismiss<ListSearchResult>();
    if (role === 'confirm' && Array.isArray(data?.item)) this.takeChoice(data, isBarcode ? code : data.searchKeyword);
    else if (isBarcode) void this.notifier.notify(nothingFoundMessage(table));
  }

  async scan(nfc = false): Promise<void> {
    if (this.readonly()) return;
    // The scanner stream may complete without emitting; the default value then yields an empty
    // string instead of a rejection, and the empty code ends the scan quietly.
    const code = nfc ? await this.nfc.readNfc() : await firstValueFrom(this.scanner.scanData(), { defaultValue: '' });
    if (code) await this.selectItem(true, code);
  }

  deleteData(): void {
    if (this.readonly()) return;
    this.write(null, true);
  }

  /** Presets the field at start, by table (see the look-ups); nothing found leaves it as it was. */
  async defaultData(): Promise<void> {
    void this.loading.showLoader(this);
    try {
      const table = this.table() ?? '';
      const found = await findDefault({ db: this.db, table, params: this.params(), sqlQuery: this.sqlQuery() });
      // Replaces the filters for later pickers too, even if no value was found. They last until
      // the parent binds a new param, which recomputes the linked signal.
      if (found.params) this.params.set(found.params);
      if (found.value) {
        // drawn before the write: the host may feed the value back at once
        this.pending = [found.value];
        this.updateDesignation();
        this.write(found.value, false);
      } else if (found.requesterMissing && table === 'stockSoc') {
        // Resolves once the alert is on screen, not when it is dismissed, so the loader is
        // withdrawn while the alert is still open.
        await this.askForSynchronisation();
      }
    } finally {
      // Runs on success, on nothing found and on failure alike, so the loader and the task never
      // stay open. After a found value it is the second call, as updateDesignation already
      // settled.
      this.settle();
    }
  }

  /**
   * Consumes the pending entries, so they must be filled just before the call; calling it with
   * none blanks the box. Entries without a designation are dropped: three rows of which one gives
   * an empty line are shown as two lines.
   */
  updateDesignation(): void {
    const designations = this.designations() ?? [];
    this.setLines(this.pending.map((entry) => designationLine(entry, designations)).filter((line) => line !== ''));
    this.pending = [];
    this.settle();
  }

  splitLastBarcodePart(code: string): [string, string] {
    return splitLastBarcodePart(code);
  }

  onBoxInput(event: Event): void {
    this.typed = eventText(event);
  }

  /** Only in semi-automatic mode: the box's text, trimmed, is resolved as a code. */
  onEnter(event: Event): void {
    if (!this.isSemiAutoMode()) return;
    // Keeps Enter from adding a line break to the textarea.
    event.preventDefault();
    // Null means untouched, while an empty string means the user cleared the box. If it shows ABC,
    // Enter without typing resolves ABC, but after clearing it nothing is looked up.
    const code = (this.typed ?? this.displayedValueFormatted()).trim();
    if (code) void this.selectItem(true, code);
  }

  private takeChoice(result: ListSearchResult, code: string | null): void {
    const rows = result.item;
    const multiChoice = this.params()['multiChoice'] === true;
    // An empty answer clears a single choice to null. In multiple choice it goes on to the other
    // branch and writes an empty array.
    if (rows.length === 0 && !multiChoice) {
      this.setLines([]);
      this.write(null, true);
    } else {
      this.pending = [...rows];
      this.updateDesignation();
      this.write(this.chosenValue(rows, multiChoice, code), true);
      // Two or more rows give the plural key; one row or none gives the singular.
      if (multiChoice && this.table() === 'agent') this.label.set(rows.length > 1 ? AGENTS_LABEL : AGENT_LABEL);
    }
    // Exactly one of the two outputs fires per confirmed answer, after the control holds the new
    // value. Presets and deletions emit neither.
    const name = this.fieldName() ?? '';
    if (this.isSemiAutoMode()) this.semiAutoEnterPressed.emit(name);
    else this.fieldValueCommitted.emit(name);
  }

  /**
   * Picks the shape stored in the control, first match winning: all rows for multiple choice, one
   * column's value if syncColumnName is set, otherwise the whole row. For refstock, row { id: 7 }
   * becomes { id: 7, stockIdLot: second part of the split code }. Reading rows[0] relies on
   * takeChoice having handled the empty single choice.
   */
  private chosenValue(rows: SqlRow[], multiChoice: boolean, code: string | null): unknown {
    if (multiChoice) return rows;
    const column = this.syncColumnName();
    if (column) return rows[0][column];
    if (this.table() !== 'refstock') return rows[0];
    return { ...rows[0], stockIdLot: splitLastBarcodePart(code ?? '')[1] };
  }

  /** The user's choices leave the control dirty; the program's leave it pristine. */
  private write(value: unknown, fromUser: boolean): void {
    const control = this.field();
    control.setValue(value);
    if (fromUser) control.markAsDirty();
    else control.markAsPristine();
  }

  private show(bound: unknown): void {
    // An array gives one line per entry, and anything else is wrapped as a single entry.
    this.pending = Array.isArray(bound) && bound.length > 0 ? [...bound] : [bound];
    this.updateDesignation();
  }

  private setLines(lines: string[]): void {
    this.displayedValue.set(lines);
    // Text typed earlier no longer matches the redrawn box, so onEnter must fall back to the
    // displayed lines.
    this.typed = null;
  }

  /** The overlay of a look-up is withdrawn, and a grid line's scheduler learns this field is drawn. */
  private settle(): void {
    void this.loading.hideLoader(this);
    const idForm = this.idForm();
    if (idForm) this.rules.taskDone(idForm, this.task());
  }

  private task() {
    // Builds a new object on each call, so registering and finishing a task match by content, not
    // identity; a missing field name becomes an empty string in both.
    return { typeOrAlias: TASK, fieldName: this.fieldName() ?? '' };
  }

  private async askForSynchronisation(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('3223-information'),
      subHeader: this.translate.instant('14143-synchronisation-necessaire'),
      buttons: [this.translate.instant('14008-ok')],
    });
    await alert.present();
  }
}
