/*
 * Drives the module screen through the real router, with an in-memory database, fake overlays and
 * a download stub that the tests settle by hand. A typical case sets the active module, opens a
 * /module/:id address, then resolves the download and checks both the screen fields and the stored
 * record. A stored last_synchro record suppresses the automatic first download, so the cases that
 * start a download themselves seed one before opening. The last block checks the building of a
 * record on its own, with a fixed time.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { MockInstance } from 'vitest';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { FakeAlertController, FakeLoadingController } from '../../testing/fake-overlays';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AppManagerService, LAST_SYNCHRO_DATE_FORMAT, LastSynchroRecord } from '../services/app-manager.service';
import { DataSqliteService } from '../services/data-sqlite.service';
import { LoadingService } from '../services/loading.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { GeolocationPlatform } from '../services/platform/geolocation.platform';
import { ModulePage, NEVER_DOWNLOADED } from './module.page';
import { downloadRecord } from '../services/app-manager.service';

// Icons by name, as the bootstrap registers them.
addIcons(allIcons);

/**
 * Gives the list route something to activate, so a real navigation to it can succeed without
 * loading the list screen.
 */
@Component({ template: '' })
class ListStandIn {}

describe('ModulePage', () => {
  let settings: SettingManagerService;
  let appManager: AppManagerService;
  let alerts: FakeAlertController;
  // The resolvers of the pending downloads in call order: calling downloads[0] ends the first
  // download with the given result.
  let downloads: ((result: LastSynchroRecord) => void)[];
  let navigate: MockInstance<NavController['navigateForward']>;

  beforeEach(() => {
    // Cleared before the services are injected, so no state kept there by an earlier test reaches
    // them.
    localStorage.clear();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([
          { path: 'module/:id', component: ModulePage },
          { path: 'module/:id/list/:table', component: ListStandIn },
        ]),
        provideMemorySqlite(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        {
          provide: GeolocationPlatform,
          useValue: { isPermissionGranted: async () => false, getCurrentPosition: async () => null },
        },
      ],
    });
    settings = TestBed.inject(SettingManagerService);
    appManager = TestBed.inject(AppManagerService);
    // a page of an earlier test still reading its record must not count here
    const started: typeof downloads = (downloads = []);
    // The promise stays pending until a test calls its resolver, which leaves time to check the
    // screen while the download is still running.
    vi.spyOn(TestBed.inject(DataSqliteService), 'synchroData').mockImplementation(
      () => new Promise((resolve) => started.push(resolve)),
    );
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  });

  // A harness can be created only once per test, so open creates it on first use and reuses it,
  // and this reset makes the next test start with its own.
  let harness: RouterTestingHarness | null;
  beforeEach(() => (harness = null));

  const open = async (id: string, withState = false): Promise<ModulePage> => {
    harness ??= await RouterTestingHarness.create();
    if (withState) {
      // The harness's own navigateByUrl takes no navigation extras, so a state has to go through
      // the router. The harness must already exist, because its root component holds the outlet
      // that the page is rendered in.
      await TestBed.inject(Router).navigateByUrl(`/module/${id}`, { state: { app: appManager.getModuleById(id) } });
      return harness.routeDebugElement!.componentInstance as ModulePage;
    }
    return harness.navigateByUrl(`/module/${id}`, ModulePage);
  };

  it('shows the module of the navigation state and publishes it on the menu channel', async () => {
    const page = await open('21', true);
    expect(page.module?.id).toBe('21');
    expect(appManager.getActiveModule()[0].id).toBe('21');
  });

  it('without a state shows the active module', async () => {
    appManager.setMenuData('16');
    // The address says 19 but the active module is 16, which shows that the page does not read its
    // module from the route id.
    expect((await open('19')).module?.id).toBe('16');
  });

  it('with neither a state nor an active module shows nothing and downloads nothing', async () => {
    expect((await open('18')).module).toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('downloads a module never downloaded at once, then shows the date of the end of the download', async () => {
    appManager.setMenuData('15');
    const page = await open('15');
    // The download starts only after the stored record has been read and the overlay shown, both
    // asynchronous, so the test has to wait for the call.
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    expect(page.lastSynchro).toBe(NEVER_DOWNLOADED);
    expect(page.error).toBe(true);

    downloads[0]({ error: false, synchro: '' });
    await vi.waitFor(() => expect(page.error).toBe(false));
    // The date comes from the clock, so only its format is checked, with strict parsing; the next
    // line then ties the stored record to the displayed value.
    expect(dayjs(page.lastSynchro, LAST_SYNCHRO_DATE_FORMAT, true).isValid()).toBe(true);
    expect(await settings.getStorageData('last_synchro_15')).toEqual({ error: false, synchro: page.lastSynchro });
  });

  it('releases the overlay it raised when the download fails', async () => {
    const loading = TestBed.inject(LoadingService);
    const hide = vi.spyOn(loading, 'hideLoader');
    // Applies to one call only and takes precedence over the pending-promise stub, so the
    // automatic first download is the one that fails.
    vi.mocked(TestBed.inject(DataSqliteService).synchroData).mockRejectedValueOnce(new Error('lost'));
    appManager.setMenuData('15');
    const page = await open('15');
    await vi.waitFor(() => expect(hide).toHaveBeenCalledWith(page));
    expect(loading.loaderStack).toEqual([]);
  });

  it('shows a stored record without downloading', async () => {
    settings.setStorageData('last_synchro_15', { error: true, synchro: 'Mode hors connexion' });
    appManager.setMenuData('15');
    const page = await open('15');
    await vi.waitFor(() => expect(page.lastSynchro).toBe('Mode hors connexion'));
    expect(page.error).toBe(true);
    expect(downloads).toEqual([]);
  });

  it('a tap on the overlay backdrop stops waiting and records nothing', async () => {
    settings.setStorageData('last_synchro_15', { error: false, synchro: '01/02/2026 08:30' });
    const cancel = vi.spyOn(TestBed.inject(LoadingService), 'onManualDismissLoader');
    appManager.setMenuData('15');
    const page = await open('15');
    await vi.waitFor(() => expect(page.lastSynchro).toBe('01/02/2026 08:30'));
    await page.refresh();
    // Runs the callback that refresh registered as second argument, as a backdrop tap would. The
    // download is then resolved anyway, to prove that a late answer is ignored.
    cancel.mock.calls[0][1]();
    downloads[0]({ error: false, synchro: '' });
    // A timer fires after the pending promise callbacks, so a record wrongly written by the late
    // answer would be visible to the checks below.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.lastSynchro).toBe('01/02/2026 08:30');
    expect(await settings.getStorageData('last_synchro_15')).toEqual({ error: false, synchro: '01/02/2026 08:30' });
  });

  it('a failed pull-to-refresh records the failure text with the error flag', async () => {
    settings.setStorageData('last_synchro_15', { error: false, synchro: '01/02/2026 08:30' });
    appManager.setMenuData('15');
    const page = await open('15');
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    // No wait is needed here: doRefresh calls the download synchronously, unlike refresh, which
    // shows the overlay first.
    downloads[0]({ error: true, synchro: 'Synchronisation impossible' });
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(await settings.getStorageData('last_synchro_15')).toEqual({
      error: true,
      synchro: 'Synchronisation impossible',
    });
  });

  it('opens one Stock group at a time and tells the side menu', async () => {
    appManager.setMenuData('18');
    const page = await open('18');
    const published: (string | null)[] = [];
    appManager.fetchOpenMenuSubPages().subscribe((group) => published.push(group?.title ?? null));
    const [gestion, achat] = page.module!.menu;
    page.touchGroup(gestion);
    page.touchGroup(achat);
    // The second tap moved the open group from gestion to achat without a null in between; only
    // tapping the open group again closes it and publishes null.
    expect([page.isGroupShown(gestion), page.isGroupShown(achat)]).toEqual([false, true]);
    page.touchGroup(achat);
    expect(page.visibleGroup).toBeNull();
    expect(published).toEqual(['13004-gestion-de-stock', '1731-achat', null]);
  });

  it('opens an entry relative to the module with its title, and answers the energy entry with a notice', async () => {
    appManager.setMenuData('16');
    const page = await open('16');
    const active: string[] = [];
    appManager.fetchMenuActive().subscribe((title) => active.push(title));
    const [carburant, energie] = page.module!.menu;

    page.openPage(energie);
    await vi.waitFor(() => expect(alerts.last()?.subHeader).toBe('Menu bientot disponible'));
    expect(navigate).not.toHaveBeenCalled();

    // Brings back the real navigation, so the address checked below is the one the router resolves
    // from the entry's url against /module/16.
    navigate.mockRestore();
    page.openPage(carburant);
    const router = TestBed.inject(Router);
    await vi.waitFor(() => expect(router.url).toBe('/module/16/list/carburant'));
    expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({ title: '13001-prises-de-carburant' });
    // Only one title was published, because the energy entry returns before the active entry is
    // set.
    expect(active).toEqual(['13001-prises-de-carburant']);
  });
});

describe('downloadRecord', () => {
  it('dates a success and keeps the failure text of a failure', () => {
    // Written without an offset, the time is read as local time, so 09:05 is formatted as 09:05 in
    // whatever time zone the test runs.
    const now = dayjs('2026-03-04T09:05:00');
    expect(downloadRecord({ error: false, synchro: '' }, now)).toEqual({ error: false, synchro: '04/03/2026 09:05' });
    expect(downloadRecord({ error: true, synchro: 'Mode hors connexion' }, now)).toEqual({
      error: true,
      synchro: 'Mode hors connexion',
    });
  });
});
