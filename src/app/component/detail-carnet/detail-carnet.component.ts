import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnChanges,
  OnInit,
  inject,
  input,
  output,
  signal,
  type SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { SARVIK_INTERVENTIONS } from '../../services/app-manager.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { FormSubmitService } from '../../services/form-submit.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { SyncSqliteService } from '../../services/sync-sqlite.service';
import { INTERVENTIONS_MISSING_KEY } from '../../services/controle-interv.service';
import { OvDatePipe } from '../../shared/pipes/ov-date/ov-date.pipe';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { CreateGridComponent } from '../create-grid/create-grid.component';
import { ModuleFreshnessService } from '../../services/module-freshness.service';
import { CARNET_LINE_FORM, CARNET_TITLE_TABS } from './carnet-columns';
import {
  CarnetLinesService,
  checkItemColor,
  getEtatDes,
  getGroupeDes,
  getNatureDes,
  isDeletable,
  mergeQueuedLines,
  toCarnetLine,
  type CarnetLine,
  type CarnetRow,
} from './carnet-lines';

const SERVICE = 'DetailCarnetComponent';
const PULSE_MS = 250;

/** The page's last header choice. */
export interface CarnetPopoverData {
  data?: unknown;
}

const REFERENCE_STREAMS = [
  { stream: 'etat', list: 'etats' },
  { stream: 'grp', list: 'groupes' },
  { stream: 'nat', list: 'natures' },
] as const;

type ReferenceList = (typeof REFERENCE_STREAMS)[number]['list'];

/** The carnet de santé of one site: a list of its lines in portrait, the line grid in landscape. */
@Component({
  selector: 'app-detail-carnet',
  imports: [
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonButton,
    IonIcon,
    OvTranslatePipe,
    OvDatePipe,
    CreateGridComponent,
  ],
  templateUrl: './detail-carnet.component.html',
  styleUrl: './detail-carnet.component.scss',
})
export class DetailCarnetComponent implements OnInit, OnChanges {
  /** The site's stored lines, highest elmId first, or a list holding the site row alone. */
  readonly biens = input<CarnetRow[] | null | undefined>([]);
  readonly color = input<string>('primary');
  readonly popoverData = input<CarnetPopoverData | unknown[] | null | undefined>({});
  readonly orientation = input<string>('list');
  readonly addLine = input<boolean>(false);
  readonly dataNewLine = input<SqlRow | null | undefined>({});
  readonly submitButton = input<boolean>(false);
  readonly changePageName = output<string>();

  private readonly data = inject(DataSqliteService);
  private readonly queue = inject(SyncSqliteService);
  private readonly store = inject(CarnetLinesService);
  private readonly submitter = inject(FormSubmitService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  private readonly freshness = inject(ModuleFreshnessService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  // read at each redraw, not copied into a field when the view is built
  get titleTabs(): typeof CARNET_TITLE_TABS {
    return CARNET_TITLE_TABS;
  }
  /** The portrait list's labelled values: every column but the observation, shown in the grid only. */
  readonly listColumns = Object.entries(CARNET_TITLE_TABS)
    .filter(([, column]) => column.valueKey !== 'elmObs')
    .map(([key, column]) => ({ key, name: column.name, valueKey: column.valueKey ?? key }));
  /** The lines shown: stored first, then merged queued ones; the view's own copies. */
  lines: CarnetRow[] = [];
  site: SqlRow | undefined;
  itemValue: CarnetLine[] = [];
  etats: SqlRow[] = [];
  groupes: SqlRow[] = [];
  natures: SqlRow[] = [];
  /** The view's own save pulse, added to the page's. */
  readonly savePulse = signal(false);

  /** Reads change `lines` when they answer: each waits for the one before, so a late one never undoes a newer one. */
  private reloads: Promise<void> = Promise.resolve();
  private initialised = false;

  constructor() {
    addIcons({ trashOutline });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['popoverData'] && this.initialised) this.popoverChanges();
  }

  async ngOnInit(): Promise<void> {
    this.takeInput(this.biens() ?? []);
    this.initialised = true;
    this.popoverChanges();
    this.setGridData();
    this.queue.onSynchro.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((running) => {
      if (running) this.reload(() => this.getSyncData());
      else this.reload(() => this.refreshAfterDrain());
    });
    await this.loading.showLoader(this);
    await this.getAllUtils();
    await this.reload(() => this.getSyncData());
    await this.loading.hideLoader(this);
  }

  /** The site whose lines are shown: the site row, else the first line's. */
  get siteId(): unknown {
    return this.site ? this.site['bienId'] : this.lines[0]?.elmArboid;
  }

  /** Answers once each of the three lists has been published; later lists keep replacing them. */
  getAllUtils(): Promise<boolean> {
    const received = new Set<ReferenceList>();
    return new Promise((resolve) => {
      for (const { stream, list } of REFERENCE_STREAMS) {
        this.data
          .fetchItems(stream)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((rows) => {
            const value = Array.isArray(rows) ? rows : [];
            this[list] = value;
            this.submitter[list] = value;
            // an empty table counts as loaded, or the view would wait for good
            received.add(list);
            if (received.size === REFERENCE_STREAMS.length) resolve(true);
          });
      }
      void this.data.getAllEtat();
      void this.data.getAllGrp();
      void this.data.getAllNat();
    });
  }

  async getSyncData(): Promise<void> {
    const siteId = this.siteId;
    if (!this.hasSite(siteId)) return;
    const queued = await this.store.readQueuedLines(siteId);
    this.lines = mergeQueuedLines(this.lines, queued);
    this.setGridData();
  }

  async fetchList(): Promise<void> {
    const siteId = this.siteId;
    if (!this.hasSite(siteId)) {
      this.lines = [];
      this.setGridData();
      return;
    }
    const stored = await this.store.readStoredLines(siteId);
    if (stored.length === 0) return;
    this.lines = stored;
    this.setGridData();
  }

  setGridData(): void {
    const references = { etats: this.etats, groupes: this.groupes, natures: this.natures };
    this.itemValue = this.lines.map((line) => toCarnetLine(line, references));
    this.changes.markForCheck();
  }

  /** The line form under the detail route; a line being sent opens nothing. */
  async modifLine(line: CarnetRow, _index: number): Promise<void> {
    if (line.synchro === 'on') return;
    const references = { etats: this.etats, groupes: this.groupes, natures: this.natures };
    await this.router.navigate(['create', 'carnet'], {
      relativeTo: this.route,
      state: { title: CARNET_LINE_FORM, data: toCarnetLine(line, references) },
    });
  }

  /** Only a new line not being sent leaves, with its queue row; the grid's lines are not rebuilt. */
  async delete(index: number): Promise<void> {
    const line = this.lines[index];
    if (!line || !isDeletable(line)) return;
    if (line.idIndent !== undefined && line.idIndent !== null) {
      const answer = await this.queue.deleteArboElmById(Number(line.idIndent));
      this.logger.addLog('info', SERVICE, 'delete', JSON.stringify(answer));
    }
    this.lines = this.lines.filter((other) => other !== line);
    this.changes.markForCheck();
  }

  popoverChanges(): void {
    const choice = this.popoverData();
    const data = choice && !Array.isArray(choice) ? choice.data : undefined;
    if (data === 'photos') this.changePageName.emit('photos');
    else if (data === 'intervention') {
      void this.checkAccessToModule(
        SARVIK_INTERVENTIONS,
        INTERVENTIONS_MISSING_KEY,
        'create/demande',
        '12991-creer-une-demande',
      );
    } else if (data === 'synchro') this.saveAll();
  }

  saveAll(): void {
    this.savePulse.set(true);
    setTimeout(() => this.savePulse.set(false), PULSE_MS);
  }

  /** The grid saved: its queued lines come back as lines. */
  onFormsSubmitted(): Promise<void> {
    return this.reload(() => this.getSyncData());
  }

  checkItemColor(line: CarnetRow): string {
    return checkItemColor(line);
  }

  isDeletable(line: CarnetRow): boolean {
    return isDeletable(line);
  }

  getGroupeDes(id: unknown): SqlRow | null {
    return getGroupeDes(this.groupes, id);
  }

  getNatureDes(id: unknown): SqlRow | null {
    return getNatureDes(this.natures, id);
  }

  getEtatDes(code: unknown): SqlRow | null {
    return getEtatDes(this.etats, code);
  }

  /** Fresh: the continuation opens at once; else the download is offered first, then the check runs again. */
  async checkAccessToModule(
    module: number,
    alertMessage: string,
    changePageUrl: string | null = null,
    title: string | null = null,
  ): Promise<void> {
    const fresh = await this.freshness.checkAccessToModule(module, alertMessage, {
      caller: this,
      then: () => this.checkAccessToModule(module, alertMessage, changePageUrl, title),
    });
    if (fresh && changePageUrl && title) await this.openContinuation(changePageUrl, title);
  }

  /** The form opens on the site's asset row. */
  private async openContinuation(changePageUrl: string, title: string): Promise<void> {
    const siteId = this.siteId;
    if (!this.hasSite(siteId)) return;
    const [bien] = await this.data.getDataFromTableWithAndParamsLimitOffset({
      table: 'bien',
      params: { bienId: siteId },
      limit: 1,
      fetchResult: false,
    });
    await this.router.navigate(changePageUrl.split('/'), {
      relativeTo: this.route,
      state: { title, data: { bien } },
    });
  }

  /** A drain ended: the stored lines again, then the lines still queued, which a re-read alone would drop. */
  private async refreshAfterDrain(): Promise<void> {
    await this.fetchList();
    await this.getSyncData();
  }

  private reload(read: () => Promise<void>): Promise<void> {
    this.reloads = this.reloads.then(read).catch((error: unknown) => {
      this.logger.addLog('err', SERVICE, 'reload', String(error));
    });
    return this.reloads;
  }

  private hasSite(siteId: unknown): boolean {
    return siteId !== undefined && siteId !== null && siteId !== '';
  }

  /** The view keeps its own copies of the lines; a site row stands for a site with no line yet. */
  private takeInput(given: CarnetRow[]): void {
    const copies = given.map((line) => ({ ...line }));
    if (this.hasSite(copies[0]?.['bienId'])) {
      this.site = copies[0];
      this.lines = [];
    } else {
      this.lines = copies;
    }
  }
}
