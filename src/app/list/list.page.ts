/*
 * Shows one table of a module as a list or a map and owns the search keyword, the filter payload
 * and the scroll offset that go with it. The navigation state is read at construction and applied
 * in ngOnInit; each showing then takes title, colour and body from the current module's menu.
 * Every keyword source, whether state, submit, scan or cancel, ends in setKeyword, which updates
 * the signal for the body and the data service for the queries. Ionic may keep the page alive
 * between visits, so the entering and leaving hooks save and restore what ngOnInit sets up once.
 */
import {
  Component,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { take } from 'rxjs';
import { FooterBarComponent } from '../component/footer-bar/footer-bar.component';
import { ListComponentComponent } from '../component/list-component/list-component.component';
import { PopoverMenuComponent } from '../component/popover-menu/popover-menu.component';
import { POPOVER_MENU_OPTIONS } from '../component/popover-menu/popover-menu';
import { TitleHeaderComponent } from '../component/title-header/title-header.component';
import { AppManagerService } from '../services/app-manager.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { OvTranslateProvider } from '../services/ov-translate';
import { SettingManagerService } from '../services/setting-manager.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';
import { MapViewComponent } from './map/map-view.component';
import { type ListNavigationState, hasPopover, menuTitleAndPage, placeholderText, storeKeyword } from './list-page';

/**
 * Compared with the table name, not the module name, to hide the search bar.
 */
const NO_SEARCH_BAR = 'tournees';

/** The list of one table of a module: search, filters, and the list or the map as its body. */
@Component({
  selector: 'app-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonFooter,
    TitleHeaderComponent,
    ListComponentComponent,
    MapViewComponent,
    FooterBarComponent,
    OvTranslatePipe,
  ],
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage implements OnInit, OnChanges {
  private readonly router = inject(Router);
  private readonly appManager = inject(AppManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly translate = inject(OvTranslateProvider);
  private readonly barcode = inject(BarcodeScannerService);
  private readonly settings = inject(SettingManagerService);
  private readonly popovers = inject(PopoverController);

  /** The route parameter. */
  readonly table = input<string>('');

  readonly title = signal('List');
  readonly color = signal('primary');
  readonly moduleName = signal('');
  /**
   * Stays undefined until the state or the module menu names a body.
   */
  readonly page = signal<string | undefined>(undefined);
  readonly searchValue = signal<string | null | undefined>(undefined);
  /**
   * Holds the last payload of the popover as it came.
   */
  readonly filtrer = signal<unknown>(false);
  /**
   * Starts as a translation key and is replaced by readable text once a module's menu has been
   * read.
   */
  readonly placeholder = signal('346-rechercher');
  /**
   * The change matters, not the value: each flip is a new input for the list, which then loads
   * again.
   */
  readonly refreshListBackButton = signal(false);
  readonly itemToAutoOpen = signal<string | undefined>(undefined);
  readonly popOver = computed(() => hasPopover(this.table()));
  readonly searchBar = computed(() => this.table() !== NO_SEARCH_BAR);
  /**
   * Kept apart from the title signal because the menu overwrites that signal on each showing.
   */
  titleFromState: string | undefined;
  scrollYSaved = 0;

  private readonly content = viewChild(IonContent);
  private readonly searchField = viewChild(IonSearchbar);
  /** Read while the creating navigation is still current. */
  private readonly state = (this.router.currentNavigation()?.extras.state ?? {}) as ListNavigationState;
  /**
   * The last text known from the field, used on submit when the form holds no input element.
   */
  private typed: string | null | undefined;
  private shownOnce = false;

  ngOnInit(): void {
    this.itemToAutoOpen.set(this.state.itemToAutoOpen);
    this.titleFromState = this.state.title;
    // Also runs when the state has no searchValue: undefined then clears a keyword the table kept
    // from an earlier visit.
    this.setKeyword(this.state.searchValue);
    if (this.state.page) this.page.set(this.state.page);
  }

  // the route may bind the table after the keyword came: the keyword goes to the table given now
  ngOnChanges(changes: SimpleChanges): void {
    // If the table is bound before the first change detection, this runs ahead of ngOnInit with
    // searchValue still undefined, and ngOnInit then stores the state's keyword.
    if ('table' in changes) storeKeyword(this.dataSqlite, this.table(), this.searchValue());
  }

  ionViewWillEnter(): void {
    // The first showing leaves the flag alone because the list is only just being created; the
    // following ones give true, false, true.
    if (this.shownOnce) this.refreshListBackButton.update((flag) => !flag);
    this.shownOnce = true;
    // One value is enough for each showing. Without take(1), every return to the page would add
    // another live subscription.
    this.appManager
      .fetchMenuData()
      .pipe(take(1))
      .subscribe(([module]) => {
        if (module) {
          this.color.set(module.class);
          this.moduleName.set(module.class);
          // The current title and body go in with the module, so a map chosen from the footer is
          // still the body after coming back.
          const { title, page } = menuTitleAndPage(module, this.table(), this.title(), this.page());
          this.title.set(title);
          this.page.set(page);
          this.placeholder.set(this.getPlaceholder());
        }
        // Placed after the menu branch so that the state's title wins, and outside it so that it
        // applies without a module too.
        if (this.titleFromState) this.title.set(this.titleFromState);
      });
  }

  async ionViewDidEnter(): Promise<void> {
    // A duration of 0 jumps straight to the saved offset, with no visible scrolling. The map is
    // skipped, as the offset belongs to the list.
    if (this.page() !== 'map') await this.content()?.scrollToPoint(0, this.scrollYSaved, 0);
    if ((await this.settings.getStorageData<boolean>('autofocus_recherche_list')) === true) {
      // Waits for the next frame before asking for the focus, and does nothing if the table has no
      // search bar.
      requestAnimationFrame(() => void this.searchField()?.setFocus());
    }
  }

  async ionViewWillLeave(): Promise<void> {
    const content = this.content();
    if (this.page() !== 'map' && content) this.scrollYSaved = (await content.getScrollElement()).scrollTop;
  }

  ionViewDidLeave(): void {
    // Only a visit that opened a record by itself forgets its keyword; an ordinary search is still
    // there on return.
    if (!this.itemToAutoOpen()) return;
    this.setKeyword(undefined);
    this.itemToAutoOpen.set(undefined);
  }

  /** Trimmed for the list and the map; accent-free for the table's queries. */
  setKeyword(keyword: string | null | undefined): void {
    // Null, undefined and an empty string pass through unchanged, while a keyword of spaces alone
    // becomes an empty string.
    const value = keyword ? keyword.trim() : keyword;
    this.searchValue.set(value);
    this.typed = value;
    // Stored under the table bound at this moment; ngOnChanges repeats the storing when the table
    // changes.
    storeKeyword(this.dataSqlite, this.table(), value);
  }

  getPlaceholder(): string {
    return placeholderText(this.table(), this.placeholder(), (key) => this.translate.instant(key));
  }

  /** The filters of the table; each close through the popover's own controls gives a fresh value. */
  async presentRadioPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: PopoverMenuComponent,
      componentProps: {
        table: this.table(),
        dataSqlite: this.dataSqlite,
        color: this.color(),
        options: POPOVER_MENU_OPTIONS[this.table()],
      },
      event,
      cssClass: 'popover-menu-scrollable',
    });
    await popover.present();
    // Resolves once the popover has closed, so the filter does not change while it is open. A
    // payload that is a new object notifies the list even when its content is the same as before.
    const { data } = await popover.onDidDismiss();
    this.filtrer.set(data);
  }

  scan(): void {
    this.barcode
      .scanData()
      .pipe(take(1))
      .subscribe((code) => this.setKeyword(code));
  }

  onSubmit(event: Event): void {
    // Without this the browser would submit the form itself and reload the application.
    event.preventDefault();
    // the field's own text: an Enter pressed right after typing may come before its input event
    const field = (event.target as HTMLFormElement | null)?.querySelector('input');
    this.setKeyword(field ? field.value : this.typed);
  }

  /** Typing searches nothing; an emptied field clears the search. */
  onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    this.typed = event.detail.value;
    // An empty string and null both count as emptied, so the clear button and deleting the last
    // letter have the same effect.
    if (!this.typed) this.onCancel();
  }

  onCancel(): void {
    this.setKeyword(undefined);
  }

  pageValue(page: string): void {
    this.page.set(page);
  }
}
