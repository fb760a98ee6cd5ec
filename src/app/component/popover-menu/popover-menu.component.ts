/*
 * Shows and edits the filter state that the list screens keep on DataSqliteService. On opening,
 * setVariables copies the state for the current table into signals, which the template draws. A
 * toggle handler updates its signal and records the target field in the changes map; close applies
 * that map and then dismisses the popover with the chosen action, or false for a plain validation.
 * Pickers and dates bypass the map and assign to the service themselves. The table name decides
 * which field a shared toggle stands for.
 */
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { DatetimeChangeEventDetail, ToggleChangeEventDetail } from '@ionic/angular';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { camera, checkmark, pencil, trash } from 'ionicons/icons';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { FiltreGenreComponent } from '../filtre-genre/filtre-genre.component';
import { FiltreListSearchComponent } from '../filtre-list-search/filtre-list-search.component';
import type { ListSearchResult } from '../filtre-list-search/list-search';
import {
  AROUND_ME_FIELD,
  FILTER_PICKERS,
  STATE_FIELDS,
  applyChanges,
  checkedDesignations,
  dateWindow,
  degreRows,
  initialToggles,
  unixToLocal,
  type CollectedChanges,
  type CollectedField,
  type CollectedToggles,
  type DegreRow,
  type PickerFilter,
  type PopoverMenuChoice,
  type PopoverMenuOptions,
  type PopoverMenuPayload,
} from './popover-menu';

/**
 * Narrowed to the one property the handlers read, so any object of that shape will do.
 */
interface ToggleChange {
  detail: Pick<ToggleChangeEventDetail, 'checked'>;
}

type CollectedToggle = keyof CollectedToggles;

/**
 * The filter panel of the list screens, and the carnet site's action menu. Toggles are collected
 * and written on validate; genre, service, position, dates and the inventory line toggles are
 * written at once, so they outlive a tap outside.
 */
@Component({
  selector: 'app-popover-menu',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonIcon,
    IonButton,
    IonModal,
    IonDatetime,
    OvTranslatePipe,
  ],
  templateUrl: './popover-menu.component.html',
  styleUrl: './popover-menu.component.scss',
})
export class PopoverMenuComponent implements OnInit {
  /**
   * The opener may pass its own instance; without one the injected service is used. Handlers read
   * this input on each call, so all reads and writes go to the same filter state.
   */
  readonly dataSqlite = input<DataSqliteService>(inject(DataSqliteService));
  readonly table = input('');
  readonly color = input('primary');
  readonly options = input<PopoverMenuOptions>({});

  private readonly popoverCtrl = inject(PopoverController);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Keyed by service field, so repeated changes to one field keep only the last value. It is a
   * plain Map because the template's state lives in the signals.
   */
  readonly changes: CollectedChanges = new Map();
  /**
   * All off until setVariables fills in the stored values.
   */
  readonly toggles = signal<CollectedToggles>({
    position: false,
    travauxEntity: false,
    travauxDayEntity: false,
    demandesEntity: false,
    enCours: false,
    termine: false,
  });
  readonly degres = signal<DegreRow[]>([]);
  /**
   * Date-time text, unlike the Unix seconds on the service; an empty string means no date to show.
   */
  readonly dateFrom = signal('');
  readonly dateTo = signal('');
  readonly validButton = signal(true);
  /** The date picker open, if any. */
  readonly openedDate = signal<'from' | 'to' | null>(null);

  constructor() {
    addIcons({ camera, checkmark, pencil, trash });
  }

  /**
   * Angular does not wait for this promise, so the menu can be drawn before the degrees arrive.
   */
  ngOnInit(): Promise<void> {
    return this.setVariables();
  }

  /**
   * Only an explicit true counts; the optional chaining covers a table that has no options entry.
   */
  flag(name: keyof PopoverMenuOptions): boolean {
    return this.options()?.[name] === true;
  }

  /**
   * Toggles, button and dates are set before the query is awaited, the degrees after it. Calling
   * it again reloads the signals from the service, replacing what the user sees.
   */
  async setVariables(): Promise<void> {
    const db = this.dataSqlite();
    const table = this.table();
    this.toggles.set(initialToggles(table, db));
    this.validButton.set(!this.flag('interv') && !this.flag('photos'));
    if (table === 'controles') {
      this.dateFrom.set(unixToLocal(db.datePrevu));
      this.dateTo.set(unixToLocal(db.dateProchain));
    }
    if (table === 'interv') {
      const rows = await db.getDataFromTableWithAndParamsLimitOffset({ table: 'degre', orderBy: 'delai ASC' });
      // Ticks come from matching designations: with 'Sous 48h' in the filter, that row alone is
      // checked and the delay order is kept.
      this.degres.set(degreRows(rows, db.degres));
    }
  }

  /**
   * The signal follows the user in every case, but a table without a matching field records no
   * change, so nothing is written for it.
   */
  private collect(toggle: CollectedToggle, field: CollectedField | undefined, on: boolean): void {
    this.toggles.update((shown) => ({ ...shown, [toggle]: on }));
    if (field) this.changes.set(field, on);
  }

  majPosition(event: ToggleChange): void {
    // The same toggle serves several lists: on intervHisto, for example, it leads to
    // positionStateInterv.
    this.collect('position', AROUND_ME_FIELD[this.table()], event.detail.checked);
  }

  majTravauxEntity(event: ToggleChange): void {
    this.collect('travauxEntity', 'travauxEntity', event.detail.checked);
  }

  majTravauxDayEntity(event: ToggleChange): void {
    this.collect('travauxDayEntity', 'travauxDayEntity', event.detail.checked);
  }

  majDemandesEntity(event: ToggleChange): void {
    this.collect('demandesEntity', 'demandesEntity', event.detail.checked);
  }

  majEnCours(event: ToggleChange): void {
    this.collect('enCours', STATE_FIELDS[this.table()]?.enCours, event.detail.checked);
  }

  majTermine(event: ToggleChange): void {
    this.collect('termine', STATE_FIELDS[this.table()]?.termine, event.detail.checked);
  }

  majDegres(row: DegreRow, event: ToggleChange): void {
    // Rows are matched by reference and the changed one is replaced by a copy, so callers must
    // pass a row from the current signal; an older copy would match nothing.
    this.degres.update((rows) =>
      rows.map((shown) => (shown === row ? { ...row, checked: event.detail.checked } : shown)),
    );
    // Read after the update, and stored as the complete list of ticked names, which will replace
    // the previous filter rather than add to it.
    this.changes.set('degres', checkedDesignations(this.degres()));
  }

  /** The two inventory line toggles exclude each other; the filter state keeps them so. */
  onToggleChangeMobilier(kind: 'existant' | 'nonReleve', event: ToggleChange): void {
    const db = this.dataSqlite();
    if (kind === 'existant') db.positionStateInvExistant = event.detail.checked;
    else db.positionStateInvNonReleve = event.detail.checked;
  }

  async selectGenre(): Promise<void> {
    const db = this.dataSqlite();
    const modal = await this.modalCtrl.create({
      component: FiltreGenreComponent,
      // a copy: the filter changes only when the modal validates
      componentProps: { color: this.color(), selectedElements: [...db.keywordBienGenre] },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    // A modal closed without a list changes nothing, whereas an empty list is a valid answer and
    // clears the filter.
    if (Array.isArray(data)) db.keywordBienGenre = data.map(String);
  }

  async selectFiltreList(filter: PickerFilter): Promise<void> {
    const picker = FILTER_PICKERS[filter];
    const modal = await this.modalCtrl.create({
      component: FiltreListSearchComponent,
      componentProps: { ...picker.options, color: this.color() },
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ListSearchResult>();
    const first = data?.item?.[0];
    // Both a confirmation and at least one row are required; otherwise the current filter stays.
    if (role !== 'confirm' || !first) return;
    const value = first[picker.column];
    // A missing column becomes undefined, the same value the bin sets, rather than the text 'null'
    // or 'undefined'.
    this.dataSqlite()[picker.field] = value === null || value === undefined ? undefined : String(value);
  }

  razFiltres(filter: 'genre' | PickerFilter): void {
    const db = this.dataSqlite();
    if (filter === 'genre') db.keywordBienGenre = [];
    else db[FILTER_PICKERS[filter].field] = undefined;
  }

  pickDate(which: 'from' | 'to', event: { detail: Pick<DatetimeChangeEventDetail, 'value'> }): void {
    const value = event.detail.value;
    // Ionic's datetime can also report null or an array of dates; those and an empty value leave
    // both bounds as they are.
    if (typeof value !== 'string' || value === '') return;
    (which === 'from' ? this.dateFrom : this.dateTo).set(value);
    this.updateDate();
  }

  /** Both bounds are written together, whichever was picked. */
  updateDate(): void {
    // Widens the dates to whole days: 5 January 14:00 and 10 February 14:00 become 5 January
    // 00:00:00 and 10 February 23:59:59, as text in seconds.
    const window = dateWindow(this.dateFrom(), this.dateTo());
    const db = this.dataSqlite();
    db.datePrevu = window.datePrevu;
    db.dateProchain = window.dateProchain;
  }

  shownDate(value: string): string {
    // The empty check is needed because dayjs would format an empty string as 'Invalid Date'.
    return value ? dayjs(value).format('DD/MM/YYYY') : '';
  }

  applyFilterToggles(): void {
    applyChanges(this.dataSqlite(), this.changes);
  }

  /**
   * Changes are applied before the popover is looked up, so they are kept even when there is none
   * to dismiss. Choosing an action such as 'photos' takes the same path and applies them too.
   */
  async close(choice: PopoverMenuChoice = false): Promise<void> {
    this.applyFilterToggles();
    if (!(await this.popoverCtrl.getTop())) return;
    const payload: PopoverMenuPayload = { data: choice };
    await this.popoverCtrl.dismiss(payload);
  }
}
