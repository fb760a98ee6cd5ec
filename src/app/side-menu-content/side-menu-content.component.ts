/*
 * Keeps the drawer's entries, colour and highlight in step with three channels of
 * AppManagerService: the published modules, the active title and the open group. Entries are
 * recognised by title, both for the highlight and for the special cases. A tap goes through
 * openPage, which closes the drawer, moves the highlight and navigates, unless the entry is
 * already active or is the energy one. Group openings travel both ways, since touchGroup publishes
 * on the channel that the component also listens to.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppManagerService, ModuleDescriptor, ModuleMenuEntry } from '../services/app-manager.service';
import { AuthenticationService } from '../services/authentication.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { NotifierService } from '../services/notifier.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';

/** A fixed entry: no `id`, an address of its own. */
export interface FixedMenuEntry {
  title: string;
  url: string;
  icon: string;
}

export type SideMenuEntry = ModuleMenuEntry | FixedMenuEntry;

export interface SideMenuPages {
  upPages: FixedMenuEntry[];
  optionPages: ModuleMenuEntry[];
  downPages: FixedMenuEntry[];
}

export const HOME_ENTRY = '9571-accueil';
export const LOGOUT_ENTRY = '9661-deconnexion';
const ENERGY_ENTRY = '12999-saisie-des-energies';
const MENU_ID = 'sideMenu';

export const upPagesOf = (moduleId: string): FixedMenuEntry[] => [
  { title: '13011-applications', url: 'home', icon: 'albums' },
  { title: HOME_ENTRY, url: `module/${moduleId}`, icon: 'home' },
];

export const DOWN_PAGES: readonly FixedMenuEntry[] = [
  { title: '13012-synchronisation', url: 'synchronisation', icon: 'sync' },
  { title: '13013-preferences', url: 'preferences', icon: 'cog' },
  { title: '153-a-propos', url: 'a-propos', icon: 'information-circle' },
  { title: LOGOUT_ENTRY, url: '', icon: 'log-out' },
];

/**
 * `id` is what separates the two kinds, so a fixed entry must not be given one: its address would
 * be prefixed with the module's.
 */
const isModuleEntry = (page: SideMenuEntry): page is ModuleMenuEntry => 'id' in page && page.id !== undefined;

/** The app's one drawer: mirrors the module on the menu channel between fixed entries. */
@Component({
  selector: 'app-side-menu-content',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, OvTranslatePipe],
  templateUrl: './side-menu-content.component.html',
  styleUrl: './side-menu-content.component.scss',
})
export class SideMenuContentComponent implements OnInit {
  private readonly appManager = inject(AppManagerService);
  private readonly auth = inject(AuthenticationService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly syncSqlite = inject(SyncSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly menuCtrl = inject(MenuController);
  private readonly alertCtrl = inject(AlertController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  pages: SideMenuPages = { upPages: [], optionPages: [], downPages: [] };
  color = 'primary';
  moduleId = '15';
  activePage = '';
  /**
   * Title of the one open group, null when all are closed; holding a single title is what closes a
   * group when another opens.
   */
  visibleGroupTitle: string | null = null;
  readonly logoutEntry = LOGOUT_ENTRY;

  ngOnInit(): void {
    // takeUntilDestroyed gets the DestroyRef explicitly because ngOnInit runs outside an injection
    // context.
    this.appManager
      .fetchMenuData()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((modules) => this.showModules(modules));
    this.appManager
      .fetchMenuActive()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((title) => (this.activePage = title));
    this.appManager
      .fetchOpenMenuSubPages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((group) => (this.visibleGroupTitle = group?.title ?? null));
  }

  async openPage(page: SideMenuEntry): Promise<void> {
    if (page.title === this.activePage) {
      void this.menuCtrl.close(MENU_ID);
      return;
    }
    // Checked before the close and the highlight, so the notice leaves both as they were and the
    // entry can be tapped again.
    if (page.title === ENERGY_ENTRY) {
      await this.presentEnergyAlert();
      return;
    }
    void this.menuCtrl.close(MENU_ID);
    // Set before the navigation is awaited, so a quick second tap on the same entry meets the
    // first check and does not navigate twice.
    this.activePage = page.title;
    // A module entry's address is relative to its module: `list/carburant` in module 16 becomes
    // `module/16/list/carburant`. A fixed entry's is used whole.
    const address = isModuleEntry(page) ? `module/${this.moduleId}/${page.url ?? ''}` : page.url;
    // replaceUrl swaps the current history entry, so Back does not return to the screen just left.
    await this.router.navigateByUrl(`/${decodeURIComponent(address)}`, {
      state: { title: page.title },
      replaceUrl: true,
    });
  }

  changePage(page: SideMenuEntry): void {
    void this.openPage(page);
    this.visibleGroupTitle = null;
  }

  touchGroup(group: ModuleMenuEntry): void {
    // Worked out before the title changes, since isGroupShown reads it. Closing publishes null,
    // which the subscription turns back into a null title.
    const open = !this.isGroupShown(group);
    this.visibleGroupTitle = open ? group.title : null;
    this.appManager.setOpenMenuSubPages(open ? group : null);
  }

  isGroupShown(group: ModuleMenuEntry): boolean {
    return this.visibleGroupTitle === group.title;
  }

  checkActive(page: SideMenuEntry): boolean {
    return this.activePage !== '' && this.activePage === page.title;
  }

  logout(): void {
    void this.auth.logout(this.dataSqlite, 'user_side_menu', this.syncSqlite);
  }

  /**
   * With several modules the entries add up, while id, colour and fixed entries come from the
   * last. An empty list clears the module entries and resets the highlight, but leaves the fixed
   * entries as they were.
   */
  private showModules(modules: ModuleDescriptor[]): void {
    this.activePage = HOME_ENTRY;
    // A new array, so the push below cannot add to the entries of the previous module.
    this.pages.optionPages = [];
    for (const module of modules) {
      this.moduleId = module.id;
      this.pages.upPages = upPagesOf(module.id);
      this.pages.downPages = [...DOWN_PAGES];
      this.color = module.class;
      this.pages.optionPages.push(...module.menu);
    }
  }

  private async presentEnergyAlert(): Promise<void> {
    const translate = this.notifier.translate;
    const alert = await this.alertCtrl.create({
      header: translate.instant('3223-information'),
      subHeader: translate.instant('13090-menu-bientot-disponible'),
      buttons: [translate.instant('7264-valider')],
    });
    await alert.present();
  }
}
