/*
 * Drives the detail screen of one record: it loads tab rows, builds the footer, header and fab
 * buttons, and starts the follow-up forms. The table comes from the route and the record from the
 * navigation state; rows gather in value under their tab's key, while page names the shown tab or
 * the running action. Tab changes, returns to the screen, pull-to-refresh and ended drains meet in
 * pageValue, which sends action keys on to pageChange and from there to runAction and the create
 * route. startedAction ties the two paths together: while an action is awaited, a reload of the
 * same key stops at once.
 */
import { Component, DestroyRef, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { newLineFrom } from '../component/detail-carnet/carnet-lines';
import { DetailComponentComponent } from '../component/detail-component/detail-component.component';
import { DetailOperationComponent } from '../component/detail-operation/detail-operation.component';
import { DetailPhotoComponent } from '../component/detail-photo/detail-photo.component';
import { DetailPieceComponent } from '../component/detail-piece/detail-piece.component';
import { DetailPretComponent } from '../component/detail-pret/detail-pret.component';
import { DetailPrevisionnelComponent } from '../component/detail-previsionnel/detail-previsionnel.component';
import { FooterBarComponent } from '../component/footer-bar/footer-bar.component';
import { carnetMenuOptions, type PopoverMenuPayload } from '../component/popover-menu/popover-menu';
import { PopoverMenuComponent } from '../component/popover-menu/popover-menu.component';
import { TitleHeaderComponent } from '../component/title-header/title-header.component';
import { AppManagerService } from '../services/app-manager.service';
import {
  ControleIntervService,
  INTERVENTION_CREATED,
  type ControleIntervHost,
} from '../services/controle-interv.service';
import { ControleTacheService, withTaskState, type ControleTacheRecord } from '../services/controle-tache.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { DetailDocumentsService } from '../services/detail-documents.service';
import { DeviceService } from '../services/device.service';
import { LoadingService } from '../services/loading.service';
import {
  DOWNLOAD_MESSAGE,
  INTERVENTIONS_NEVER_DOWNLOADED,
  ModuleFreshnessService,
  STOCK_NEVER_DOWNLOADED,
} from '../services/module-freshness.service';
import { OvTranslateProvider } from '../services/ov-translate';
import { PlannedPartsService, getLignesChecked } from '../services/planned-parts.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { SyncSqliteService, type QueueTableRows } from '../services/sync-sqlite.service';
import { PendingSyncFieldsService } from '../services/pending-sync-fields.service';
import type { DetailNavigationState } from '../shared/detail-navigation-state';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import { OvMarkupTextPipe } from '../shared/pipes/ov-markup-text/ov-markup-text.pipe';
import { TITLE_TO_FORM_ID } from '../../types/pending-sync-configs';
import { DetailActionsService, needsTaskConfirmation } from './detail-actions';
import {
  DetailFooterService,
  carnetFooter,
  fabButtonsFor,
  headerButtonsFor,
  orientationOf,
  type FabButton,
  type HeaderButton,
  type Orientation,
} from './detail-footer';
import { getPremiereLigneCarnet, readDetailState, recordOf, type DetailRecord, type TabValues } from './detail-state';
import { DetailTabDataService, isListTab, tabTableAndTitle } from './detail-tabs';

/**
 * Passed to synchroAllData to tell which caller asked for the drain.
 */
const CALLER = 'DetailPage';

/** Footer entries that start an action instead of showing a tab. */
const ACTION_KEYS = new Set(['effectue', 'refuse', 'editer', 'envoyer']);

/** The carnet's menu or synchro choice handed to the carnet view. */
export interface PopoverChoice {
  /**
   * A menu choice carries the popover's own data; the header's synchro button puts the literal
   * 'synchro' in the same field, so the carnet view has one input to watch.
   */
  data: PopoverMenuPayload['data'] | 'synchro';
}

/**
 * The part of Ionic's refresher event that doRefresh needs: complete() ends the pull-to-refresh
 * spinner.
 */
interface RefresherEvent {
  target: { complete(): void };
}

/** One record of a module list: its panel, its list tabs with their queued rows, and its follow-up actions. */
@Component({
  selector: 'app-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonFooter,
    TitleHeaderComponent,
    FooterBarComponent,
    DetailComponentComponent,
    DetailOperationComponent,
    DetailPretComponent,
    DetailPieceComponent,
    DetailPrevisionnelComponent,
    DetailPhotoComponent,
    OvTranslatePipe,
    OvMarkupTextPipe,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
})
export class DetailPage implements OnInit, OnDestroy, ControleIntervHost {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly appManager = inject(AppManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly device = inject(DeviceService);
  private readonly loading = inject(LoadingService);
  private readonly settings = inject(SettingManagerService);
  private readonly translate = inject(OvTranslateProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly tabData = inject(DetailTabDataService);
  private readonly footers = inject(DetailFooterService);
  private readonly actions = inject(DetailActionsService);
  private readonly pendingSync = inject(PendingSyncFieldsService);
  private readonly documents = inject(DetailDocumentsService);
  private readonly freshness = inject(ModuleFreshnessService);
  private readonly tasks = inject(ControleTacheService);
  private readonly controleInterv = inject(ControleIntervService);
  private readonly plannedParts = inject(PlannedPartsService);

  private readonly fab = viewChild(IonFab);

  table = '';
  /**
   * Key of the shown tab, or of the action while pageChange carries it out. Reloads start from
   * this field, so an action that stops early has to put a tab key back.
   */
  page = 'details';
  /**
   * Rows by tab key, with the record itself as first element of 'details'. Updates replace the
   * whole object instead of changing it in place, so readers get a new reference.
   */
  value: TabValues = {};
  /**
   * The list as received on navigation. Re-reads write to value.details and leave this one alone,
   * which gives each merge of pending changes the same unedited starting point.
   */
  detailValue: unknown[] = [];
  title = '';
  defaultTitle = '';
  fromHisto = false;
  /**
   * Queued rows of the current tab alone. pageValue empties it on a tab change, and late answers
   * check page before they fill it.
   */
  datasQueue: QueueTableRows[] = [];
  selectedFooter: string[] = [];
  headerButtonsEnd: HeaderButton[] = [];
  /**
   * True for the carnet table; it also selects the orientation-dependent footer and header.
   */
  popOver = false;
  popOverData: PopoverChoice | null = null;
  orientation: Orientation = 'list';
  isReadOnly = false;
  showCreerDemandeButton = false;
  fabButton = true;
  fabButtons: FabButton[] = [];
  paramSignature = '';
  paramTimer = '';
  nbPhotos = 0;
  color = '';
  colorSecond = '';
  moduleName = '';
  /**
   * Holds 15 until the menu data has answered.
   */
  moduleId = 15;
  /**
   * Set by the user's yes to closing with open tasks, and used up by the next closing that gets
   * prepared.
   */
  confirmationTaches = false;
  addLine = false;
  dataNewLine: DetailRecord | null = null;
  readonly submitButton = false;

  /**
   * Taken as online until the device service reports its first status.
   */
  private online = true;
  /**
   * Stays false until the server version check has answered, so the fab list is first built
   * without this ability and rebuilt afterwards.
   */
  private interventionFromControle = false;
  /** The action key being carried out: neither a drain nor a view entry starts it again. */
  private startedAction: string | null = null;
  /**
   * Removes the orientation listener; null means none is registered, which listenToOrientation
   * uses to avoid a second one.
   */
  private orientationListener: (() => void) | null = null;
  /**
   * Has to be read while the page is being constructed: the router holds the current navigation
   * only until it ends, and later reads would give null. It also relies on router being
   * initialised further up, as field initialisers run in order.
   */
  private readonly navigationState = this.router.currentNavigation()?.extras.state as DetailNavigationState | undefined;

  ngOnInit(): void {
    this.table = this.routeTable();
    const initial = readDetailState(this.navigationState);
    // Copies the received state onto the fields of the same name. This comes before the calls
    // below, since record, the company parameters and the footer all read from it.
    Object.assign(this, initial);
    // Kept apart because pageValue overwrites title per tab and needs the original one to go back
    // to.
    this.defaultTitle = initial.title;
    this.appManager
      .fetchMenuData()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((modules) => {
        // Each pass overwrites the same four fields, so the last module of the emitted list
        // decides. With classes 'a' then 'b', color ends as 'b' and colorSecond as 'b-second'.
        for (const module of modules) {
          this.color = module.class;
          this.colorSecond = `${module.class}-second`;
          this.moduleName = module.class;
          this.moduleId = Number(module.id);
        }
      });
    this.device
      .onlineStatus()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((online) => {
        this.online = online;
        this.setFabButtons();
      });
    void this.settings.checkServerVersionIsAbove('6.07.5').then((above) => {
      this.interventionFromControle = above;
      this.setFabButtons();
    });
    void this.readCompanyParams();
    // For this table the fab depends on the record's position: it shows for 'A' and is hidden for
    // any other value.
    if (this.table === 'demandesDemandes') this.fabButton = this.record['sgesdemPos'] === 'A';
    if (this.value['details']) void this.getnbPhotos();
    void this.setSelectedFooterType();
    this.syncSqlite.onSynchro.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((running) => {
      // The end of a drain reloads the shown tab, as queued rows may have gone. The planned parts
      // are left out because the user's ticks are read from value.previsionnel, which a reload
      // could replace.
      if (!running && this.page !== 'previsionnel') void this.pageValue(this.page);
    });
  }

  /** The route's table parameter: the table of the record. */
  routeTable(): string {
    return this.route.snapshot.paramMap.get('table') ?? '';
  }

  ngOnDestroy(): void {
    // screen.orientation outlives the page, so its listener has to be taken off by hand; the
    // subscriptions end through destroyRef.
    this.orientationListener?.();
  }

  /** The record: the first element of the details list. */
  get record(): DetailRecord {
    return recordOf(this.value);
  }

  /** The rows last read for a tab; undefined while it was never read. */
  rowsOf(key: string): DetailRecord[] | undefined {
    return this.value[key] as DetailRecord[] | undefined;
  }

  /** The first element of the received list, which the heading and the re-reads start from. */
  get receivedRecord(): DetailRecord {
    // An empty list gives an empty record, so callers can read properties without a check.
    return (this.detailValue[0] ?? {}) as DetailRecord;
  }

  /** Each return to the page re-reads the record where it may have changed, then its tab. */
  async ionViewWillEnter(): Promise<void> {
    if (this.page === 'details' && this.title === '12655-liste-des-interventions') {
      const rows = await this.tabData.reReadIntervention(this.receivedRecord);
      // An empty answer keeps the record already shown instead of blanking the page.
      if (rows.length > 0) this.value = { ...this.value, details: rows };
    } else if (this.page === 'details' && Object.hasOwn(TITLE_TO_FORM_ID, this.title)) {
      // always from the received record, so a drained edit no longer shows
      const merged = await this.pendingSync.mergePendingChanges(TITLE_TO_FORM_ID[this.title], this.receivedRecord);
      this.value = { ...this.value, details: [merged] };
    }
    // Runs after the record was renewed, since the list tabs are read with it.
    await this.pageValue(this.page);
  }

  /** Switches to a tab, or starts the action of a footer entry. */
  async pageValue(key: string): Promise<void> {
    // Some keys, such as 'piece', name both a tab and an action. While pageChange('piece') awaits
    // its checks, page is already 'piece', so an ended drain calls pageValue('piece') and would
    // load the tab in the middle of the action without this stop.
    if (this.startedAction === key) return;
    if (ACTION_KEYS.has(key)) return this.pageChange(key);
    if (key === 'tache') return this.openFilterSearch();
    this.closeFab();
    const previous = this.page;
    this.page = key;
    // Cleared before anything is awaited, so the queued rows of the tab just left don't appear
    // under the new one.
    this.datasQueue = [];
    // A null table or title means the tab keeps the current one.
    const { table, title } = tabTableAndTitle(key, this.routeTable(), this.defaultTitle);
    if (table !== null) this.table = table;
    if (title !== null) this.title = title;
    // 'liste' may set its own table and title above, but then shows the details tab, which runs
    // through this method again.
    if (key === 'liste') return this.pageValue('details');
    // back to where the user came from; from the part-issue tab itself that would ask again without end
    if (key === 'piece' && !(await this.stockIsFresh('onglet')))
      return this.pageValue(previous === 'piece' ? 'details' : previous);
    if (key === 'photos') {
      // The badge count isn't awaited; the documents needn't wait for it.
      void this.getnbPhotos();
      await this.getPictureFromData();
    }
    if (isListTab(key)) await this.fetchData(key);
    this.setHeaderButtonsEnd();
    this.setFabButtons();
    // The carnet's footer depends on the shown tab as well as on the orientation, so it is rebuilt
    // on each tab change.
    if (this.popOver) this.setSelectedFooterTypeCarnet();
  }

  /** Reads a list tab's rows, kept under that tab, and its queued rows, shown only while it is current. */
  async fetchData(key: string): Promise<void> {
    if (!isListTab(key)) return;
    await this.loading.showLoader(this);
    const { rows, queued } = await this.tabData.readTab(key, this.record);
    this.value = { ...this.value, [key]: rows };
    // The user may have moved to another tab during the read. The rows are still kept under their
    // own key, but the queue belongs to whichever tab is shown now.
    if (this.page === key) this.datasQueue = queued ? [queued] : [];
    await this.loading.hideLoader(this);
  }

  /** The documents and queued photos of the record, and for some tables the badge. */
  async getPictureFromData(): Promise<void> {
    const tab = await this.documents.getPictureFromData(this.routeTable(), this.value['details']);
    this.value = { ...this.value, photos: tab.documents };
    if (this.page === 'photos') this.datasQueue = tab.datasQueue;
    // Null means this table gets no count from here, and the badge keeps its value.
    if (tab.nbPhotos !== null) this.nbPhotos = tab.nbPhotos;
  }

  async getnbPhotos(): Promise<void> {
    this.nbPhotos = await this.documents.getnbPhotos(this.routeTable(), this.value['details']);
  }

  /** A photo for the record: its queued group shows at once, the tab reloads once the drain has answered. */
  async addPicture(): Promise<void> {
    const drained = await this.documents.addPicture(this.routeTable(), this.value['details'], (group) => {
      if (this.page === 'photos') this.datasQueue = [group];
    });
    // Reloads whichever tab is shown by then, so a user who left the photos isn't pulled back.
    if (drained) await this.pageValue(this.page);
  }

  /** The planned parts the user ticked. */
  getLignesChecked(): DetailRecord[] {
    return getLignesChecked(this.value['previsionnel']);
  }

  /** After a confirmation, the ticked parts are queued as part issues and the parts tab shows them. */
  addPieces(lignesChecked: DetailRecord[]): Promise<void> {
    // The service runs the confirmation and the queueing; the page lends it two callbacks.
    // showParts goes through pageValue, so the stock check applies, and queued writes its group
    // only while the parts tab is shown.
    return this.plannedParts.addPieces(this.record, lignesChecked, {
      showParts: () => this.pageValue('piece'),
      queued: (group) => {
        if (this.page === 'piece') this.datasQueue = [group];
      },
      moduleId: this.moduleId,
    });
  }

  /** The contrôle's task lines; a confirmation shows the new task state last in the footer. */
  async openFilterSearch(): Promise<void> {
    this.closeFab();
    this.page = 'tache';
    // While the task lines are open, page is 'tache', so an ended drain would call
    // pageValue('tache') and open them a second time; this key stops that.
    this.startedAction = 'tache';
    try {
      const state = await this.tasks.openFilterSearch(this.record as ControleTacheRecord, this.color);
      // No state means nothing was confirmed, and the footer stays as it is.
      if (state) this.selectedFooter = withTaskState(this.selectedFooter, state);
    } finally {
      this.startedAction = null;
    }
    // The task lines aren't a tab with content of their own, so the page goes back to the details
    // either way.
    await this.pageValue('details');
  }

  /** True when another module's data may serve the action now; else its download is offered, then the redirect runs. */
  checkAccessToModule(module: number, alertMessage: string, typeRedirect = '', targetRedirect = ''): Promise<boolean> {
    // The redirect repeats the user's request once the data is there: ('onglet', 'piece') reopens
    // the parts tab through pageValue, while ('page', 'piece') restarts the form through
    // pageChange.
    return this.freshness.checkAccessToModule(module, alertMessage, {
      caller: this,
      loaderMessage: DOWNLOAD_MESSAGE,
      then: () => this.redirect(typeRedirect, targetRedirect),
    });
  }

  /**
   * Downloads without a redirect afterwards: the follow-up does nothing.
   */
  syncModule(module: number, light = false): Promise<void> {
    return this.freshness.syncModule(
      module,
      { caller: this, loaderMessage: DOWNLOAD_MESSAGE, then: () => undefined },
      light,
    );
  }

  /**
   * An unknown or empty type, the default of checkAccessToModule, redirects nowhere.
   */
  private redirect(type: string, target: string): Promise<void> | undefined {
    if (type === 'page') return this.pageChange(target);
    if (type === 'onglet') return this.pageValue(target);
    if (type === INTERVENTION_CREATED) return this.controleInterv.redirectToInterventionOrAlert(target, this);
    return undefined;
  }

  /** Part issues of an intervention of module 15 need the Stock data. */
  private async stockIsFresh(typeRedirect: string): Promise<boolean> {
    // The test is on the current URL, so the same parts tab opened from another module skips the
    // check.
    if (!this.router.url.includes('module/15')) return true;
    return this.checkAccessToModule(18, STOCK_NEVER_DOWNLOADED, typeRedirect, 'piece');
  }

  /** Pull-to-refresh: a drain, then the shown tab again, whatever the drain answered. */
  async doRefresh(event: RefresherEvent): Promise<void> {
    await this.syncSqlite.synchroAllData(CALLER);
    await this.pageValue(this.page);
    // Called last, so the spinner stays until the tab has been read again.
    event.target.complete();
  }

  /** Prepares and opens the follow-up form of an action. */
  async pageChange(key: string): Promise<void> {
    this.closeFab();
    // The planned parts are a tab, not a form, so this leaves before startedAction is set and
    // nothing has to be undone.
    if (key === 'previsionnel') {
      this.title = '14478-sortie-de-pieces-previsionnel';
      return this.pageValue('previsionnel');
    }
    const previous = this.page;
    this.page = key;
    // Set together with page and before the first await, so there is no moment when a drain sees
    // the action's key in page without the guard.
    this.startedAction = key;
    try {
      await this.runAction(key, previous);
    } finally {
      // Released on failure too; otherwise pageValue would ignore this key from then on.
      this.startedAction = null;
    }
  }

  private async runAction(key: string, previous: string): Promise<void> {
    if ((key === 'effectue' || key === 'refuse') && needsTaskConfirmation(this.record, this.confirmationTaches)) {
      // Page goes back to a tab before the question, so a user who answers no stays on the details
      // and a reload doesn't start the closing again.
      this.page = 'details';
      return this.confirmOpenTasks(key);
    }
    if (key === 'piece' && !(await this.stockIsFresh('page'))) {
      // The stock check has offered the download and will redirect by itself, so this attempt ends
      // on the earlier tab.
      this.page = previous;
      return;
    }
    if (key === 'demande') {
      // A request made from module 19 needs the interventions of module 15. When they aren't
      // fresh, the redirect ('page', 'demande') runs this action again after the download.
      this.page = 'details';
      const fresh =
        !this.router.url.includes('module/19') ||
        (await this.checkAccessToModule(15, INTERVENTIONS_NEVER_DOWNLOADED, 'page', 'demande'));
      if (!fresh) return;
    }
    const prepared = await this.actions.prepare(key, {
      record: this.record,
      table: this.table,
      paramTimer: this.paramTimer,
    });
    // Nothing was prepared, so no form opens and the tab shown before the action comes back.
    if (!prepared) {
      this.page = previous;
      return;
    }
    // The yes counts for one closing; the next one asks again if tasks are still open.
    if (key === 'effectue' || key === 'refuse') this.confirmationTaches = false;
    // Replaces the action key before leaving. ionViewWillEnter reloads page on return, and an
    // 'effectue' left here would start the closing once more.
    this.page = prepared.state.page;
    await this.router.navigate(['create', prepared.route], { relativeTo: this.route, state: prepared.state });
  }

  /** Open task lines: the user confirms before the contrôle is closed. */
  private async confirmOpenTasks(key: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('3223-information'),
      subHeader: `${this.translate.instant('10978-taches-restent-a-realiser')}. ${this.translate.instant('3787-voulez-vous-continuer')}`,
      buttons: [
        { text: this.translate.instant('891-non'), role: 'cancel' },
        {
          text: this.translate.instant('342-oui'),
          handler: () => {
            // The flag has to be set before pageChange, whose check would otherwise show this same
            // alert again.
            this.confirmationTaches = true;
            void this.pageChange(key);
          },
        },
      ],
    });
    // Resolves when the alert is shown, not when it is answered. The first pageChange therefore
    // ends here, and a yes starts a new one.
    await alert.present();
  }

  /** The fab on the shown tab. */
  async fabButtonAction(): Promise<void> {
    if (this.page === 'details') return this.detailsAction();
    if (this.page === 'operations' || this.page === 'pret' || this.page === 'piece') return this.pageChange(this.page);
    if (this.page === 'photos') return this.addPicture();
    if (this.page === 'previsionnel') {
      const lignesChecked = this.getLignesChecked();
      // Without a ticked line the fab does nothing.
      if (lignesChecked.length > 0) await this.addPieces(lignesChecked);
    }
  }

  /** The fab on the details tab, by table. */
  async detailsAction(): Promise<void> {
    if (this.table === 'comptoir') return this.pageChange('operations');
    if (['intervStock', 'comptoirStock', 'comptoirStockAttrib'].includes(this.table)) return this.pageChange('piece');
    if (this.table !== 'carnet') return;
    const line = newLineFrom(getPremiereLigneCarnet(this.value['details']));
    // On the grid the new line is handed to the carnet view in place; in the list orientation it
    // is edited on the create route instead.
    if (this.orientation === 'grid') {
      this.dataNewLine = line;
      this.addLine = true;
      // addLine is a short pulse: true for 250 ms, then false again, so the next tap is once more
      // a change from false to true.
      setTimeout(() => (this.addLine = false), 250);
      return;
    }
    await this.router.navigate(['create', 'carnet'], {
      relativeTo: this.route,
      state: { title: '14015-edition-de-ligne', data: line, page: this.page },
    });
  }

  /** A button of the details tab's fab list. */
  async fabListAction(button: FabButton): Promise<void> {
    // Disabled entries can still be tapped here, so the check is made before any action.
    if (!button.enabled) return;
    if (button.action === 'photo') return this.addPicture();
    if (button.action === 'interventionFromControle')
      return this.controleInterv.createControleInterv(this.record, this);
    await this.pageChange(button.action);
  }

  /** A header button. */
  async headerAction(button: HeaderButton, event: Event): Promise<void> {
    if (button.action === 'operationsTimer') return this.pageChange('operationsTimer');
    if (button.action === 'synchro') {
      // A new object on each tap, so a second synchro is still a change of reference for the
      // carnet view.
      this.popOverData = { data: 'synchro' };
      return;
    }
    await this.presentRadioPopover(event);
  }

  /** The carnet's menu: an intervention request, and the documents while on the grid. */
  async presentRadioPopover(event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: PopoverMenuComponent,
      event,
      cssClass: 'popover-menu-scrollable',
      componentProps: {
        table: this.table,
        dataSqlite: this.dataSqlite,
        color: this.color,
        options: carnetMenuOptions(this.orientation === 'grid', this.page === 'photos'),
      },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<PopoverMenuPayload>();
    // Closing the menu without a choice gives no data, which clears the earlier choice.
    this.popOverData = data ?? null;
  }

  /** The footer's entries and their state for the route's table. */
  async setSelectedFooterType(): Promise<void> {
    // The carnet returns early because its footer comes from the orientation, not from the
    // record's state as for the other tables.
    if (this.table === 'carnet') {
      this.popOver = true;
      this.setSelectedFooterTypeCarnet();
      this.listenToOrientation();
      return;
    }
    const state = await this.footers.footerFor(this.table, this.record);
    this.selectedFooter = state.selectedFooter;
    this.isReadOnly = state.isReadOnly;
    this.showCreerDemandeButton = state.showCreerDemandeButton;
    // showCreerDemandeButton has just changed and is one of the fab list's inputs.
    this.setFabButtons();
  }

  setSelectedFooterTypeCarnet(): void {
    // The type is undefined where the platform lacks screen.orientation; orientationOf then
    // chooses the layout.
    this.orientation = orientationOf(screen.orientation?.type);
    this.selectedFooter = carnetFooter(this.orientation, this.page);
  }

  setSelectedHeaderTypeCarnet(): void {
    this.orientation = orientationOf(screen.orientation?.type);
  }

  /** The header's end buttons for the shown tab. */
  setHeaderButtonsEnd(): void {
    if (this.popOver) {
      this.setSelectedHeaderTypeCarnet();
      // A choice made on the carnet lasts until the next tab change or rotation, so it isn't
      // applied again to a new view.
      this.popOverData = null;
    }
    this.headerButtonsEnd = headerButtonsFor({
      table: this.table,
      paramTimer: this.paramTimer,
      isCarnet: this.popOver,
      orientation: this.orientation,
    });
  }

  private listenToOrientation(): void {
    const orientation = screen.orientation as ScreenOrientation | undefined;
    // Leaves when a listener exists already or the platform has no orientation API.
    if (this.orientationListener || !orientation) return;
    const onChange = (): void => {
      this.setSelectedFooterTypeCarnet();
      this.addLine = false;
      this.setHeaderButtonsEnd();
    };
    orientation.addEventListener('change', onChange);
    // Removal needs the same function object that was registered, hence the closure over onChange.
    this.orientationListener = () => orientation.removeEventListener('change', onChange);
  }

  /**
   * Builds the whole list anew from the current fields. Its inputs arrive at different times, so
   * the connection status, version check, company parameters, footer state and tab changes each
   * call it.
   */
  private setFabButtons(): void {
    this.fabButtons = fabButtonsFor(this.routeTable(), {
      record: this.record,
      paramSignature: this.paramSignature,
      showCreerDemandeButton: this.showCreerDemandeButton,
      online: this.online,
      interventionFromControle: this.interventionFromControle,
      color: this.color,
    });
  }

  /**
   * A parameter that doesn't exist becomes an empty string. For 'interv' both the signature and
   * the timer are read, for 'comptoir' the timer alone, and other tables just get their fab list
   * rebuilt.
   */
  private async readCompanyParams(): Promise<void> {
    const societe = this.record['affSocieteCod'] as string | undefined;
    if (this.table === 'interv') {
      this.paramSignature = (await this.dataSqlite.getParamByParNomAndSociete('INTERV_SIGN', societe))?.parVal ?? '';
    }
    if (this.table === 'interv' || this.table === 'comptoir') {
      this.paramTimer = (await this.dataSqlite.getParamByParNomAndSociete('SARVIK_TIMER', societe))?.parVal ?? '';
      // The header was perhaps built before the timer parameter arrived, so it is built again with
      // it.
      this.setHeaderButtonsEnd();
    }
    this.setFabButtons();
  }

  private closeFab(): void {
    // The fab is undefined while the template doesn't render one, and callers don't wait for its
    // closing.
    void this.fab()?.close();
  }
}
