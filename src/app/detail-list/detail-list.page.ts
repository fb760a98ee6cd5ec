/*
 * Page that shows the lines of one inventory, or the list of another table, depending on the part
 * of the route parameter before its first dash. The record and title come from the navigation
 * state, read during construction; initialisation then derives the table, and from it the list
 * parameter, hint and footer keys. Search text, whether scanned, submitted or cleared, passes
 * through `setKeyword`, which feeds the list by a signal and the add action by the shared database
 * service. Footer keys arrive in `pageValue`, which starts the matching action.
 */
import { Component, Injector, OnInit, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { firstValueFrom } from 'rxjs';
import { FooterBarComponent } from '../component/footer-bar/footer-bar.component';
import { ListComponentComponent } from '../component/list-component/list-component.component';
import { POPOVER_MENU_OPTIONS, type PopoverMenuPayload } from '../component/popover-menu/popover-menu';
import { PopoverMenuComponent } from '../component/popover-menu/popover-menu.component';
import { TitleHeaderComponent } from '../component/title-header/title-header.component';
import { AppManagerService } from '../services/app-manager.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { LoadingService } from '../services/loading.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import type { SqlRow } from '../services/sqlite/sqlite-connection';
import {
  COUNT_LABELS,
  INVENTORY_LINES,
  type InventoryRecord,
  cleanKeyword,
  detailTableSetup,
  inventoryCounts,
  inventoryTitle,
  placeForNewLine,
  placeholderText,
  tableOfDetailTable,
} from './inventory-lines';
import { escapeMarkup, markupLines } from '../shared/markup';

/**
 * A translation key, not display text; `addAction` translates and escapes it before the alert
 * shows it.
 */
export const FURNITURE_AS_PLACE = '8762-bien-indique-comme-lieu-ne-doit-pas-etre-un-bien-mobilier';
const AUTOFOCUS_KEY = 'autofocus_recherche_list';

/**
 * All fields are optional because the page can also be opened with no state. When both are given,
 * `value` takes precedence over `data`.
 */
export interface DetailListNavigationState {
  title?: string;
  value?: InventoryRecord;
  data?: InventoryRecord;
  itemToAutoOpen?: string;
  searchValue?: string;
}

/** The lines of one furniture inventory: search by place barcode, filters, counts, and a new line for a place. */
@Component({
  selector: 'app-detail-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonFooter,
    TitleHeaderComponent,
    ListComponentComponent,
    FooterBarComponent,
  ],
  templateUrl: './detail-list.page.html',
})
export class DetailListPage implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly loading = inject(LoadingService);
  private readonly notifier = inject(NotifierService);
  private readonly settings = inject(SettingManagerService);
  private readonly injector = inject(Injector);
  /**
   * Undefined until the view has been rendered, hence the optional calls where it is used.
   */
  private readonly searchbar = viewChild(IonSearchbar);
  /**
   * Has to be read while the page is being constructed: the current navigation becomes null once
   * it has ended, and the state would be lost to a later read.
   */
  private readonly state = this.router.currentNavigation()?.extras.state as DetailListNavigationState | undefined;

  /** The route parameter. */
  readonly detailTable = input<string>();

  /**
   * Stays empty until `ngOnInit`, because inputs are not yet set in the constructor.
   */
  table = '';
  readonly title = signal<string | undefined>('List');
  readonly color = signal('primary');
  readonly colorSecond = signal('');
  readonly moduleName = signal('');
  readonly value: { details?: InventoryRecord } = {};
  readonly param = signal<SqlRow | undefined>(undefined);
  /**
   * Null means no search; an empty string comes from blank text or an empty scan.
   */
  readonly searchValue = signal<string | null>(null);
  /**
   * False until a popover has been dismissed, then whatever that dismissal returned, including
   * undefined.
   */
  readonly filtrer = signal<unknown>(false);
  readonly placeholder = signal('346-rechercher');
  popOver = false;
  readonly page = signal('details');
  readonly selectedFooter = signal<readonly string[]>([]);
  readonly nbPhotos = 0;
  /**
   * The value itself carries no meaning; its change is the signal to reload.
   */
  readonly refreshListBackButton = signal(false);
  readonly itemToAutoOpen = signal<string | undefined>(undefined);
  private shownOnce = false;

  constructor() {
    if (this.state) {
      this.value.details = this.state.value ?? this.state.data;
      this.title.set(this.state.title);
    }
    // `inject` and the argument-less `takeUntilDestroyed` both need an injection context, so this
    // subscription belongs in the constructor.
    inject(AppManagerService)
      .fetchMenuData()
      .pipe(takeUntilDestroyed())
      .subscribe(([module]) => {
        // An empty menu leaves the default colours in place.
        if (!module) return;
        this.color.set(module.class);
        this.colorSecond.set(`${module.class}-second`);
        this.moduleName.set(module.class);
      });
  }

  /**
   * The table is worked out first because each later step, `setKeyword` included, depends on it.
   * For "mobilierDetail-INV1" it is "mobilierDetail", which turns on the filter button and the
   * inventory parameter.
   */
  ngOnInit(): void {
    this.table = tableOfDetailTable(this.detailTable());
    this.popOver = this.table === INVENTORY_LINES;
    if (this.value.details) this.setDefaultData();
    this.placeholder.set(this.getPlaceholder());
    this.setSelectedFooterType();
    this.itemToAutoOpen.set(this.state?.itemToAutoOpen);
    // Runs even without a keyword in the state: passing null wipes what an earlier page left on
    // the shared service.
    this.setKeyword(this.state?.searchValue ?? null);
  }

  ionViewWillEnter(): void {
    // The first entry is skipped, so successive entries give false, true, false and so on.
    if (this.shownOnce) this.refreshListBackButton.update((flag) => !flag);
    this.shownOnce = true;
  }

  async ionViewDidEnter(): Promise<void> {
    // A preference that was never stored counts as off.
    if ((await this.settings.getStorageData<boolean>(AUTOFOCUS_KEY)) !== true) return;
    // After the await there is no injection context any more, so the injector is passed
    // explicitly; waiting for the render gives the search bar time to exist.
    afterNextRender(() => void this.searchbar()?.setFocus(), { injector: this.injector });
  }

  ionViewDidLeave(): void {
    // An ordinary search survives leaving, so it is still there on return from the line form; one
    // that came along with an item to open is dropped with it.
    if (this.itemToAutoOpen() === undefined) return;
    this.setKeyword(null);
    this.itemToAutoOpen.set(undefined);
  }

  get record(): InventoryRecord | undefined {
    return this.value.details;
  }

  /**
   * Keeps the signal and the service in step, so the add action works on the text the list is
   * searching. " CB-BUREAU " becomes "CB-BUREAU" in both; null stays null in the signal and
   * becomes undefined on the service. For other tables the service is left untouched.
   */
  setKeyword(keyword: string | null | undefined): void {
    const cleaned = cleanKeyword(keyword);
    // the add action reads it there; no line query does
    if (this.table === INVENTORY_LINES) this.dataSqlite.keywordInventaireDetail = cleaned ?? undefined;
    this.searchValue.set(cleaned);
  }

  async scan(): Promise<void> {
    // Takes the first value the scanner emits; an empty one overwrites the current search.
    this.setKeyword(await firstValueFrom(this.scanner.scanData()));
  }

  onSearchInput(event?: Event): void {
    // Stops the browser from submitting the form, which would reload the application.
    event?.preventDefault();
    this.setKeyword(this.searchbar()?.value ?? null);
  }

  onCancel(): void {
    this.setKeyword(null);
  }

  pageValue(key: string): void {
    this.page.set(key);
    const actions: Record<string, () => unknown> = {
      liste: () => this.setKeyword(null),
      info: () => this.openInfo(),
      add: () => this.addAction(),
    };
    // Keys without an action, such as "photos", just change the page. The promise of an
    // asynchronous action is not returned, so code that needs its end must call the method itself.
    actions[key]?.();
  }

  /** The list's filters; each validation hands the list a new payload, so it starts again. */
  async presentRadioPopover(event: Event): Promise<void> {
    // The property names must match declared inputs of the popover component, as Ionic assigns
    // them by name.
    const popover = await this.popoverCtrl.create({
      component: PopoverMenuComponent,
      componentProps: {
        table: this.table,
        dataSqlite: this.dataSqlite,
        color: this.color(),
        options: POPOVER_MENU_OPTIONS[this.table] ?? {},
      },
      event,
      cssClass: 'popover-menu-scrollable',
    });
    await popover.present();
    // Waits until the popover is closed. Without a payload `data` is undefined, and that still
    // replaces the previous filter.
    const { data } = await popover.onDidDismiss<PopoverMenuPayload>();
    this.filtrer.set(data);
  }

  async addAction(): Promise<void> {
    const record = this.record;
    if (!record) return;
    const choice = await placeForNewLine(this.dataSqlite, record, this.dataSqlite.keywordInventaireDetail);
    // The result has one of two shapes, told apart by this key. Returning here leaves the record
    // unchanged and the keyword in place for correction.
    if ('furniture' in choice) {
      await this.presentAlert({ message: escapeMarkup(this.notifier.translate.instant(FURNITURE_AS_PLACE)) });
      return;
    }
    // the place field of the line form stays editable
    record.bienDes = choice.place && Object.assign(choice.place, { readonly: false });
    // Written on the page's own record, the same object that travels as `data` in the navigation
    // state.
    record.canInfinite = true;
    // Relative to the current route, so for INV1 the path gains "/create/INV1".
    void this.navCtrl.navigateForward(['create', String(record.invId)], {
      relativeTo: this.route,
      state: { title: inventoryTitle(record), data: record },
    });
  }

  async openInfo(): Promise<void> {
    await this.loading.showLoader(this);
    const counts = await inventoryCounts(this.dataSqlite, this.record?.invId);
    const translate = this.notifier.translate;
    // Labels and counts are paired by position, so both must keep the same order: counts 1, 2, 1
    // give "Nouveaux biens : 1" as the first line.
    const lines = COUNT_LABELS.map((label, index) => `${translate.instant(label)} : ${counts[index]}`);
    // Resolves when the alert is presented, not when it is dismissed, so the loader does not stay
    // up behind an open alert.
    await this.presentAlert({ header: '316-detail', message: markupLines(lines) });
    await this.loading.hideLoader(this);
  }

  getPlaceholder(): string {
    return placeholderText(detailTableSetup(this.table), this.notifier.translate);
  }

  setSelectedFooterType(): void {
    this.selectedFooter.set(detailTableSetup(this.table).footer);
  }

  setDefaultData(): void {
    if (this.table === INVENTORY_LINES) this.param.set({ invId: this.record?.invId });
  }

  /** `message` is markup already: its outside texts escaped. */
  private async presentAlert({ header, message }: { header?: string; message: string }): Promise<void> {
    const translate = this.notifier.translate;
    // The header arrives as a translation key and is translated here, while the message is passed
    // on as it is; without a header the option stays undefined.
    const alert = await this.alertCtrl.create({
      header: header && translate.instant(header),
      message,
      buttons: [translate.instant('14008-ok')],
    });
    await alert.present();
  }
}
