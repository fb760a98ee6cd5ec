/*
 * Draws the line forms held by its own `LineGrid` and turns the host's inputs into calls on it.
 * Inputs arrive in `ngOnChanges`, which refreshes the settings first, then handles a new list, a
 * save pulse and an add pulse in that order. The lines live in `LineGrid`, while this class keeps
 * only the last list received and the scroll element. The current list is passed along with each
 * call that builds or sorts record lines, since `LineGrid` does not hold it.
 */
import {
  ChangeDetectorRef,
  Component,
  OnChanges,
  OnDestroy,
  inject,
  input,
  output,
  type SimpleChanges,
} from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { widgetOf } from '../../create/create-screen';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { OvMarkupTextPipe } from '../../shared/pipes/ov-markup-text/ov-markup-text.pipe';
import { CustomActionSheetComponent } from '../custom-action-sheet/custom-action-sheet.component';
import { CustomDateTimeComponent } from '../custom-date-time/custom-date-time.component';
import { CustomInputComponent } from '../custom-input/custom-input.component';
import { CustomSelectorComponent } from '../custom-selector/custom-selector.component';
import { LineGrid, type GridColumns, type GridLineForm } from './line-grid';

interface InfiniteScrollEvent {
  /**
   * The part of the scroll element used here: `complete()` ends the load in progress, and
   * `disabled` stops further ones.
   */
  target: { complete(): void; disabled: boolean };
}

/**
 * Compares lists by content, so a new array of equal records counts as unchanged. The order of the
 * records and of their properties matters.
 */
const json = (value: unknown): string => JSON.stringify(value);

/** A table of live line forms of one form key: a page of ten at a time, blank lines on request, one save for all. */
@Component({
  selector: 'app-create-grid',
  imports: [
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    OvTranslatePipe,
    OvMarkupTextPipe,
    CustomSelectorComponent,
    CustomInputComponent,
    CustomActionSheetComponent,
    CustomDateTimeComponent,
  ],
  providers: [LineGrid],
  templateUrl: './create-grid.component.html',
  styleUrl: './create-grid.component.scss',
})
export class CreateGridComponent implements OnChanges, OnDestroy {
  /**
   * Keyed by field name; `widthOf` looks a field's column up by that name.
   */
  readonly titleTabs = input<GridColumns>({});
  readonly datas = input<FormData[]>([]);
  readonly color = input<string>('primary');
  readonly title = input<string>('');
  readonly orientation = input<string>('grid');
  readonly table = input<string>('interv');
  /**
   * A pulse: each change to true adds one line, so the host must set it back to false before
   * asking for another.
   */
  readonly addLine = input<boolean>(false);
  readonly dataNewLine = input<FormData>({});
  /**
   * A pulse like `addLine`: each change to true starts one save.
   */
  readonly submitButton = input<boolean>(false);
  readonly compareKeyForUpdateForms = input<string>('idIndent');
  readonly formsSubmitted = output<void>();

  readonly grid = inject(LineGrid);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Kept from the last scroll event, so that a restart can enable again a scroll that had reached
   * the end.
   */
  private scroll: InfiniteScrollEvent['target'] | null = null;
  /**
   * Tells a first list that is empty from no list at all, since `previous` is empty in both cases.
   */
  private received = false;
  private previous: FormData[] = [];

  constructor() {
    addIcons({ trashOutline });
    // Lines also change after a promise or a queued rule, when no input has changed, so the view
    // has to be marked for a redraw.
    this.grid.onChange = () => this.changes.markForCheck();
  }

  get forms(): GridLineForm[] {
    return this.grid.forms;
  }

  get columnKeys(): string[] {
    return Object.keys(this.titleTabs() ?? {});
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Must come before the calls below: building, matching and saving lines all read these
    // settings.
    this.grid.settings = { title: this.title(), table: this.table(), compareKey: this.compareKeyForUpdateForms() };
    if (changes['datas']) this.onDatas(this.datas() ?? []);
    if (changes['submitButton'] && this.submitButton()) void this.onSubmit();
    if (changes['addLine'] && this.addLine()) this.addLineForm();
  }

  ngOnDestroy(): void {
    this.grid.destroy();
  }

  initForms(): void {
    this.grid.initForms(this.datas());
    // An earlier list may have been built to its end, which disabled the scroll; the new one
    // starts at its first page.
    if (this.scroll) this.scroll.disabled = false;
  }

  updateForms(): void {
    this.grid.updateForms(this.datas());
  }

  addLineForm(): void {
    this.grid.addLineForm(this.dataNewLine() ?? {});
  }

  loadMoreRows(event: Event): void {
    const target = (event as unknown as InfiniteScrollEvent).target;
    this.scroll = target;
    target.complete();
    // With 12 records the first page leaves the offset at 10; one scroll moves it to 20, past the
    // end, and the scroll is disabled.
    if (this.grid.loadMoreRows(this.datas())) target.disabled = true;
  }

  reorderProperty(key: string): void {
    // Sorts the host's own array in place, so the pages loaded later follow the new order.
    this.grid.reorderProperty(this.datas(), key);
  }

  deleteLineForm(line: GridLineForm): void {
    this.grid.deleteLineForm(line);
  }

  /** Emits once the save has drained; an invalid line stops it without a word. */
  async onSubmit(): Promise<void> {
    if (await this.grid.onSubmit()) this.formsSubmitted.emit();
  }

  widgetFor(field: FieldDescriptor): string | undefined {
    return widgetOf(field);
  }

  widthOf(field: FieldDescriptor): string {
    const column = this.titleTabs()?.[field.fieldName];
    // A column with `sizeCol` 24 gives `24%`; a field without a column gets `auto`.
    return column ? `${column.sizeCol}%` : 'auto';
  }

  private onDatas(source: FormData[]): void {
    const first = !this.received;
    this.received = true;
    // Starts over on the first list and whenever records follow an empty one; any other list goes
    // through `updateForms`, which keeps unsaved values.
    if (first || (this.previous.length === 0 && source.length > 0)) this.initForms();
    // After a start from an empty list this also runs, and finds the lines just built unchanged.
    // An empty list never gets here, so it clears no line.
    if (source.length > 0 && json(source) !== json(this.previous)) this.updateForms();
    this.previous = source;
  }
}
