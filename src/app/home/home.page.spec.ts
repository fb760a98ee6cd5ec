/*
 * Exercises HomePage with its services injected, while overlays, background task, network and
 * geolocation are fakes and SQLite is the in-memory provider. createPage stores the module grant,
 * builds the page and awaits its tiles; settings and spies a test needs for a later step are put
 * in place after that call. The background tests then run performYourWorkHere directly or fire the
 * callbacks the fake captured, under fake timers that start once the page exists.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import type { MockInstance } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeAlertController, FakeLoadingController } from '../../testing/fake-overlays';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AppManagerService } from '../services/app-manager.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import {
  BackgroundTaskPlatform,
  BackgroundTaskStatus,
  TaskHandler,
} from '../services/platform/background-task.platform';
import { GeolocationPlatform } from '../services/platform/geolocation.platform';
import { NetworkPlatform } from '../services/platform/network.platform';
import { BACKGROUND_TASK, CLASS_NAME, HomePage } from './home.page';

// Icons by name, as the bootstrap registers them.
addIcons(allIcons);

/**
 * Stands in for the scheduler: it keeps the two callbacks handed to configure, so a test decides
 * when a task starts or times out, and records starts and finished task ids for the assertions.
 */
class FakeBackgroundTask {
  status: BackgroundTaskStatus = 'available';
  onTask: TaskHandler | null = null;
  onTimeout: TaskHandler | null = null;
  readonly finished: string[] = [];
  started = 0;
  configure = vi.fn(async (_options: unknown, onTask: TaskHandler, onTimeout: TaskHandler) => {
    this.onTask = onTask;
    this.onTimeout = onTimeout;
    return this.status;
  });
  /**
   * The void operator discards the counter's value, so the arrow function matches its
   * Promise<void> type.
   */
  start = async (): Promise<void> => void this.started++;
  scheduleTask = vi.fn(async () => undefined);
  /**
   * Keeps each id in call order, so ending a task twice would show as two entries.
   */
  finish = async (taskId: string): Promise<void> => void this.finished.push(taskId);
}

describe('HomePage', () => {
  let settings: SettingManagerService;
  let background: FakeBackgroundTask;
  let connected: boolean;
  let navigate: MockInstance<NavController['navigateForward']>;

  beforeEach(() => {
    // Grants and server version are kept in storage that outlives a test, so leftovers would
    // change the next one's tiles and menus.
    localStorage.clear();
    background = new FakeBackgroundTask();
    connected = true;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemorySqlite(),
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: BackgroundTaskPlatform, useValue: background },
        {
          provide: NetworkPlatform,
          useValue: {
            // connected is read at each call, not when the provider is set up, so a test can still
            // switch it to false.
            getStatus: async () => ({ connected, connectionType: 'wifi' }),
            // The listener is accepted but never called: the status changes only through
            // getStatus.
            addStatusListener: async () => ({ remove: async () => undefined }),
          },
        },
        {
          provide: GeolocationPlatform,
          useValue: { isPermissionGranted: async () => false, getCurrentPosition: async () => null },
        },
      ],
    });
    settings = TestBed.inject(SettingManagerService);
    // Navigation is replaced, as the router has no routes; the tests look at the arguments alone.
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  });

  // Some tests switch to fake timers and would leave them on for the next one, whose waitFor and
  // page creation rely on real time.
  afterEach(() => vi.useRealTimers());

  // Assigned by createPage, so it can't be called before it. It queries the DOM on each call
  // instead of keeping an old list.
  let tiles: () => HTMLElement[];

  const createPage = async (grant: string): Promise<HomePage> => {
    // The grant has to be stored before the component exists, because its construction already
    // fills the tiles.
    settings.setStorageData('kelto_sarvik', grant);
    const fixture = TestBed.createComponent(HomePage);
    // The construction's own filling gives the same tiles; this one can be awaited.
    await fixture.componentInstance.initApps();
    fixture.detectChanges();
    tiles = () => Array.from(fixture.nativeElement.querySelectorAll('.tile'));
    return fixture.componentInstance;
  };

  describe('tiles', () => {
    it('show the granted modules first, the others faded, each group by class', async () => {
      // The grant is a list of ids separated by semicolons: '15;18' makes those two visible (1)
      // and leaves the other seven at 0, behind them.
      const page = await createPage('15;18');
      expect(page.allApplications.map((module) => [module.id, module.visible])).toEqual([
        ['15', 1],
        ['18', 1],
        ['17', 0],
        ['28', 0],
        ['19', 0],
        ['25', 0],
        ['16', 0],
        ['21', 0],
        ['24', 0],
      ]);
      // Compares the rendered tiles with the model in order, so a wrong sort and a missing faded
      // class both fail.
      expect(tiles().map((tile) => [tile.dataset['module'], tile.classList.contains('faded')])).toEqual(
        page.allApplications.map((module) => [module.id, module.visible === 0]),
      );
      expect(tiles()[0].textContent).toContain('SARVIK');
      // The tiles are the catalogue itself: every reader sees the new order.
      expect(TestBed.inject(AppManagerService).getAllModules()).toBe(page.allApplications);
    });

    it('a faded tile opens nothing', async () => {
      const page = await createPage('15');
      await page.openHomeApplication(TestBed.inject(AppManagerService).getModuleById('18')!);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('opening a module', () => {
    it('narrows the catalogue record by server version and opens the module screen with it', async () => {
      const page = await createPage('16;19');
      // Stored after the page was created: the version matters when a module is opened, not when
      // the tiles are built.
      settings.setStorageData('orvane_serveur', '6.06.100');
      const controles = TestBed.inject(AppManagerService).getModuleById('19')!;
      await page.openHomeApplication(controles);
      // The menu is checked on the object fetched before the opening, which shows that the
      // catalogue record itself is narrowed, not a copy.
      expect(controles.menu.map((entry) => entry.title)).toEqual(['13002-liste-des-controles']);
      expect(navigate).toHaveBeenCalledWith('/module/19', { state: { app: controles } });
    });

    it('asks the menu permissions for a surviving keyed entry, and a failure drops it for the process', async () => {
      const page = await createPage('21');
      settings.setStorageData('orvane_serveur', '6.08.200');
      const http = TestBed.inject(HttpTestingController);
      const mobilier = TestBed.inject(AppManagerService).getModuleById('21')!;

      // Not awaited here: the opening waits for the permissions answer, which the test gives
      // further down, so awaiting it now would hang.
      const opening = page.openHomeApplication(mobilier);
      // The request goes out after some asynchronous steps, so expectOne is retried until it finds
      // it.
      const request = await vi.waitFor(() =>
        http.expectOne((req) => req.url.endsWith('/api/mobile/menu-permissions/21')),
      );
      expect(request.request.method).toBe('GET');
      request.flush({ error: 'indisponible' }, { status: 500, statusText: 'Server Error' });
      await opening;
      // The 500 answer removes the keyed entry but doesn't stop the opening.
      expect(mobilier.menu.map((entry) => entry.title)).toEqual(['13274-liste-inventaires']);

      await page.openHomeApplication(mobilier);
      // The entry is gone from the record, so a second opening has nothing to ask for, yet it
      // navigates again: two calls in all.
      http.expectNone((req) => req.url.includes('menu-permissions'));
      expect(navigate).toHaveBeenCalledTimes(2);
    });
  });

  describe('background task', () => {
    it('configures the scheduler every 15 minutes, on boot and headless, and starts it', async () => {
      await createPage('15');
      expect(background.configure).toHaveBeenCalledWith(
        { minimumFetchInterval: 15, startOnBoot: true, enableHeadless: true },
        expect.any(Function),
        expect.any(Function),
      );
      // The start follows the asynchronous configure, which createPage doesn't await.
      await vi.waitFor(() => expect(background.started).toBe(1));
    });

    it('while a create screen is open neither drains nor updates the badge, and still ends after 10 minutes', async () => {
      const page = await createPage('15');
      const syncSqlite = TestBed.inject(SyncSqliteService);
      // The spies are set after createPage, so calls made during construction don't count.
      const drain = vi.spyOn(syncSqlite, 'synchroAllData');
      const online = vi.spyOn(syncSqlite, 'updateOnline');
      const badge = vi.spyOn(TestBed.inject(NotifierService), 'updateBadge');
      // The open create screen is simulated by the router's URL alone.
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/module/18/create/inventaire');
      vi.useFakeTimers();

      let ended = false;
      void page.performYourWorkHere().then(() => (ended = true));
      // Checks both sides of the limit: still running one millisecond before the duration, ended
      // exactly on it.
      await vi.advanceTimersByTimeAsync(BACKGROUND_TASK.workDurationMs - 1);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(drain).not.toHaveBeenCalled();
      expect(online).not.toHaveBeenCalled();
      expect(badge).not.toHaveBeenCalled();
    });

    it('signals online when connected, asks a drain of its own and ends the task once', async () => {
      await createPage('15');
      const syncSqlite = TestBed.inject(SyncSqliteService);
      // A drain that answers at once, so no real synchronisation runs.
      const drain = vi.spyOn(syncSqlite, 'synchroAllData').mockResolvedValue(false);
      const online = vi.spyOn(syncSqlite, 'updateOnline');
      vi.spyOn(TestBed.inject(NotifierService), 'updateBadge').mockResolvedValue();
      vi.useFakeTimers();

      background.onTask!('fetch');
      // Advancing by 0 ms moves no time but lets the pending promises and zero-delay timers run.
      await vi.advanceTimersByTimeAsync(0);
      expect(online).toHaveBeenCalledWith(true);
      expect(drain).toHaveBeenCalledWith(CLASS_NAME);
      // The timeout comes first and the work duration runs out afterwards; both could end the
      // task, and the single 'fetch' in finished shows that just one does.
      background.onTimeout!('fetch');
      await vi.advanceTimersByTimeAsync(BACKGROUND_TASK.workDurationMs);
      expect(background.finished).toEqual(['fetch']);
    });

    it('leaves the online flag alone when offline', async () => {
      // Set before the page is created, so its first look at the network is offline as well.
      connected = false;
      const page = await createPage('15');
      const syncSqlite = TestBed.inject(SyncSqliteService);
      const online = vi.spyOn(syncSqlite, 'updateOnline');
      const drain = vi.spyOn(syncSqlite, 'synchroAllData').mockResolvedValue(false);
      vi.useFakeTimers();
      void page.performYourWorkHere();
      await vi.advanceTimersByTimeAsync(0);
      expect(online).not.toHaveBeenCalled();
      // Being offline skips the online signal, but the drain is still asked for once.
      expect(drain).toHaveBeenCalledTimes(1);
    });
  });
});
