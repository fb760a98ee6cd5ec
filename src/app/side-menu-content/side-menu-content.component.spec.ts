/*
 * Drives the side menu component through the injected AppManagerService, with overlays, drawer and
 * navigation replaced by fakes and spies. Tests publish a module, a highlight or an open group on
 * the service, then read the component's fields or call its methods; no rendered markup is
 * inspected. A test that uses entries calls setMenuData first, since they exist only once a module
 * is published.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeAlertController, FakeLoadingController } from '../../testing/fake-overlays';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AppManagerService } from '../services/app-manager.service';
import { AuthenticationService } from '../services/authentication.service';
import { SideMenuContentComponent } from './side-menu-content.component';

// Icons by name, as the bootstrap registers them.
addIcons(allIcons);

describe('SideMenuContentComponent', () => {
  let menu: SideMenuContentComponent;
  let appManager: AppManagerService;
  let alerts: FakeAlertController;
  let navigate: MockInstance<Router['navigateByUrl']>;
  let close: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    alerts = new FakeAlertController();
    close = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([]),
        provideMemorySqlite(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: MenuController, useValue: { close, enable: vi.fn() } },
      ],
    });
    appManager = TestBed.inject(AppManagerService);
    // Stubbed on the injected router itself, so openPage's await resolves although the route list
    // is empty.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SideMenuContentComponent);
    // The first detectChanges runs ngOnInit, which subscribes to the menu channels; without it
    // setMenuData would change nothing here.
    fixture.detectChanges();
    menu = fixture.componentInstance;
  });

  const titles = (entries: { title: string }[]): string[] => entries.map((entry) => entry.title);

  it('shows no entry before a module is published', () => {
    expect(menu.pages).toEqual({ upPages: [], optionPages: [], downPages: [] });
  });

  it('mirrors a published module between the fixed entries, "9571-accueil" highlighted', () => {
    appManager.setMenuData('17');
    expect(menu.pages.upPages.map((page) => page.url)).toEqual(['home', 'module/17']);
    expect(titles(menu.pages.optionPages)).toEqual(['3132-carnet-de-sante']);
    expect(titles(menu.pages.downPages)).toEqual([
      '13012-synchronisation',
      '13013-preferences',
      '153-a-propos',
      '9661-deconnexion',
    ]);
    expect(menu.color).toBe('carnetDeSante');
    expect(menu.checkActive(menu.pages.upPages[1])).toBe(true);
  });

  it('opens a module entry from the root in place of the current screen; a second tap only closes', async () => {
    appManager.setMenuData('16');
    const carburant = menu.pages.optionPages[0];
    await menu.openPage(carburant);
    expect(navigate).toHaveBeenCalledWith('/module/16/list/carburant', {
      state: { title: '13001-prises-de-carburant' },
      replaceUrl: true,
    });
    // The first tap made this title the active one, so openPage now closes the drawer and returns
    // before navigating: one navigation, two closes.
    await menu.openPage(carburant);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('answers the energy entry with a notice, leaving the drawer open and the highlight in place', async () => {
    appManager.setMenuData('16');
    // The energy entry branches off before the drawer is closed and the highlight moved, which the
    // assertions below pin down.
    await menu.openPage(menu.pages.optionPages[1]);
    expect(alerts.last()?.buttons).toEqual(['Valider']);
    expect(close).not.toHaveBeenCalled();
    expect(menu.activePage).toBe('9571-accueil');
  });

  it('follows the groups opened on the module screen and closes them on a fixed entry', async () => {
    appManager.setMenuData('18');
    const [gestion, achat] = menu.pages.optionPages;
    // touchGroup opens the first group, then the service announces the second. The component holds
    // one title, so the second replaces the first.
    menu.touchGroup(gestion);
    appManager.setOpenMenuSubPages(achat);
    expect(menu.isGroupShown(achat)).toBe(true);
    menu.changePage(menu.pages.downPages[1]);
    expect(menu.visibleGroupTitle).toBeNull();
    // changePage does not return openPage's promise, so there is nothing to await and the check
    // polls.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/preferences', expect.anything()));
  });

  it('highlights the entry the module screen opened', () => {
    appManager.setMenuData('15');
    // Publishing a module puts the highlight back on the home entry, so the active title has to be
    // sent after it.
    appManager.setMenuActive('12655-liste-des-interventions');
    expect(menu.checkActive(menu.pages.optionPages[1])).toBe(true);
    expect(menu.checkActive(menu.pages.upPages[1])).toBe(false);
  });

  it('logs out as the voluntary side-menu logout, with the queue to confirm', () => {
    const logout = vi.spyOn(TestBed.inject(AuthenticationService), 'logout').mockResolvedValue();
    menu.logout();
    // Index 1 is the logout reason and index 2 the sync service; the stub keeps the real logout
    // from running.
    expect(logout.mock.calls[0][1]).toBe('user_side_menu');
    expect(logout.mock.calls[0][2]).toBeDefined();
  });
});
