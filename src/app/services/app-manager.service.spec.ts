/*
 * Pins down how the service grants modules, publishes the menu, decides when a module's data must
 * be downloaded again, and tracks the position. The alerts, the loader and the geolocation are
 * fakes, while the settings are the real service, through which each test stores the grant and the
 * download records it needs. The tests of access and position then follow the outcome through the
 * presented alerts, the callback, the fake's counters and the position signal. Those on the
 * position timer run on a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { firstValueFrom, take, toArray } from 'rxjs';
import { FakeAlertController, FakeLoadingController } from '../../testing/fake-overlays';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AppManagerService, LAST_SYNCHRO_DATE_FORMAT, ModuleDescriptor } from './app-manager.service';
import { DataSqliteService } from './data-sqlite.service';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { SettingManagerService } from './setting-manager.service';
import { Coordinates, GeolocationPlatform, LOCATION_DISABLED } from './platform/geolocation.platform';

class FakeGeolocation {
  granted = true;
  /**
   * Replaceable during a test: the spy below reads this field at call time, so a new answer
   * applies from the next request on.
   */
  answer: () => Promise<Coordinates | null> = async () => ({ latitude: 45.76, longitude: 4.83 });
  requests = 0;
  getCurrentPosition = vi.fn(() => this.answer());
  isPermissionGranted = async (): Promise<boolean> => this.granted;
  /**
   * Counts the call, and void drops the number so that the promise resolves to nothing.
   */
  requestPermissions = async (): Promise<void> => void this.requests++;
}

describe('AppManagerService', () => {
  let service: AppManagerService;
  let settings: SettingManagerService;
  let alerts: FakeAlertController;
  let geolocation: FakeGeolocation;

  beforeEach(() => {
    localStorage.clear();
    alerts = new FakeAlertController();
    geolocation = new FakeGeolocation();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideMemorySqlite(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: GeolocationPlatform, useValue: geolocation },
      ],
    });
    service = TestBed.inject(AppManagerService);
    settings = TestBed.inject(SettingManagerService);
  });

  // Done here rather than in the tests, so that a failing one does not leave the fake clock to the
  // next.
  afterEach(() => vi.useRealTimers());

  const ids = (modules: ModuleDescriptor[]): string[] => modules.map((module) => module.id);

  describe('catalogue and grants', () => {
    it('lists the nine modules in catalogue order, each menu entry numbered within its list', () => {
      const modules = service.getAllModules();
      expect(ids(modules)).toEqual(['15', '16', '17', '18', '19', '21', '24', '25', '28']);
      const stock = service.getModuleById('18')!;
      expect(stock.menu.map((entry) => [entry.id, entry.master])).toEqual([
        ['1', false],
        ['2', false],
        ['3', false],
      ]);
      // Numbering starts again at 1 in the nested list, so an entry's id is unique only among its
      // siblings.
      expect(stock.menu[2].subpages!.map((entry) => [entry.id, entry.url])).toEqual([
        ['1', 'list/intervStock'],
        ['2', 'list/comptoirStock'],
        ['3', 'list/comptoirStockAttrib'],
      ]);
    });

    it('grants whole ids only and marks every other module invisible', async () => {
      // A plain text search would find 15 inside "115", and the lone "2" would match 21, 24, 25
      // and 28. Compared as whole ids, just 18 names a module.
      settings.setStorageData('kelto_sarvik', '115;18;2');
      const granted = await service.getModules();
      expect(ids(granted)).toEqual(['18']);
      // Asking for the granted modules also updates the visible flag in the full catalogue, and
      // both views must agree.
      expect(service.getAllModules().filter((module) => module.visible === 1)).toEqual(granted);
    });

    it('grants nothing without a stored grant', async () => {
      expect(await service.getModules()).toEqual([]);
      expect(service.getAllModules().every((module) => module.visible === 0)).toBe(true);
    });

    it('looks modules up by class and by id', () => {
      expect(service.getModuleIdByName('stock')).toBe('18');
      // An unknown class falls back to module 15, whereas an unknown id gives undefined.
      expect(service.getModuleIdByName('inconnu')).toBe('15');
      expect(service.getModuleById('21')?.class).toBe('mobilier');
      expect(service.getModuleById('99')).toBeUndefined();
    });
  });

  describe('menu channels', () => {
    it('replays the empty list, then the module last set; an unknown id changes nothing', async () => {
      expect(await firstValueFrom(service.fetchMenuData())).toEqual([]);
      // Ids are accepted as numbers or as text; 17 finds the module whose id is "17".
      service.setMenuData(17);
      service.setMenuData('99');
      expect(ids(await firstValueFrom(service.fetchMenuData()))).toEqual(['17']);
      expect(ids(service.getActiveModule())).toEqual(['17']);
    });

    it('does not replay the active entry to a late subscriber', async () => {
      // Set before anyone subscribes, so this value is lost; the subscriber made on the next line
      // sees only the second one.
      service.setMenuActive('57-inventaire');
      const next = firstValueFrom(service.fetchMenuActive().pipe(take(1), toArray()));
      service.setMenuActive('929-cession');
      expect(await next).toEqual(['929-cession']);
    });
  });

  describe('checkAccessToModule', () => {
    // Writes the date in the service's own format, so that the age can be worked out from the
    // stored text.
    const hoursAgo = (hours: number, minutes = 0): string =>
      dayjs().subtract(hours, 'hour').subtract(minutes, 'minute').format(LAST_SYNCHRO_DATE_FORMAT);

    beforeEach(() => settings.setStorageData('kelto_sarvik', '15;18'));

    // Data counts as stale from 13 full hours: 12 h 59 passes, 13 h prompts. A failed download
    // prompts whatever its date text says, while an unreadable date without an error does not.
    it.each([
      ['never downloaded', null, true],
      ['downloaded 2 hours ago', { error: false, synchro: hoursAgo(2) }, false],
      ['downloaded 12 h 59 ago', { error: false, synchro: hoursAgo(12, 59) }, false],
      ['downloaded 13 hours ago', { error: false, synchro: hoursAgo(13) }, true],
      ['whose last download failed a minute ago', { error: true, synchro: 'Mode hors connexion' }, true],
      ['with an unreadable date and no error', { error: false, synchro: 'hier' }, false],
    ])('for a module %s, with sync: prompt %s', async (_case, record, prompts) => {
      if (record) settings.setStorageData('last_synchro_18', record);
      const callback = vi.fn();
      // With sync the answer is false even for a granted module: the go-ahead is given by the
      // callback, which runs at once when no prompt is needed.
      expect(await service.checkAccessToModule('18', true, callback)).toBe(false);
      expect(alerts.presented.length).toBe(prompts ? 1 : 0);
      expect(callback).toHaveBeenCalledTimes(prompts ? 0 : 1);
    });

    it('names the module in the prompt and runs the callback only after a successful download', async () => {
      const dataSqlite = TestBed.inject(DataSqliteService);
      // The first download fails and the second succeeds. Neither writes a download record, so
      // module 18 still counts as never downloaded and the second check prompts again.
      const download = vi.spyOn(dataSqlite, 'syncModule').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      const callback = vi.fn();
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('fr', {
        '14755-voulez-vous-lancer-la-synchronisation-du-module-id': 'Synchroniser le module %1 ?',
        '12998-sarvik-stock': 'Sarvik Stock',
      });
      translate.use('fr');

      await service.checkAccessToModule(18, true, callback);
      expect(alerts.last()?.header).toBe('Synchronisation necessaire');
      expect(alerts.last()?.subHeader).toBe('Synchroniser le module Sarvik Stock ?');
      const hidden = vi.spyOn(TestBed.inject(LoadingService), 'hideLoader');
      await alerts.tap('Oui');
      // The loader being hidden shows that the failed download has been dealt with; checking the
      // callback earlier would prove nothing.
      await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(1));
      expect(download).toHaveBeenCalledWith(18);
      expect(callback).not.toHaveBeenCalled();

      await service.checkAccessToModule(18, true, callback);
      await alerts.tap('Oui');
      await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    });

    it('without sync answers the grant alone, even for stale data', async () => {
      // Module 15 has no download record, which would bring up the prompt if sync were asked for.
      expect(await service.checkAccessToModule('15')).toBe(true);
      expect(await service.checkAccessToModule(19)).toBe(false);
      expect(alerts.presented).toEqual([]);
    });

    it('refuses a module outside the grant silently, also when its id is part of a granted one', async () => {
      // Replaces the grant of the outer set-up; 15 and 18 now occur only inside longer ids.
      settings.setStorageData('kelto_sarvik', '115;218');
      const callback = vi.fn();
      expect(await service.checkAccessToModule(15, true, callback)).toBe(false);
      expect(await service.checkAccessToModule('18')).toBe(false);
      expect(alerts.presented).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
    });
  });

  describe('position', () => {
    it('stores a fresh fix as the query layer position and answers it', async () => {
      expect(await service.getActivePosition()).toEqual({ latitude: 45.76, longitude: 4.83 });
      // The fix is also handed to the query layer, so both must hold the same coordinates.
      expect(TestBed.inject(DataSqliteService).position).toEqual({ latitude: 45.76, longitude: 4.83 });
      expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 30000 });
    });

    // The last column counts permission requests: disabled location services lead to one, a
    // refusal to none.
    it.each([
      ['location services off', LOCATION_DISABLED, 'location disabled', 1],
      // A browser's refusal is no Error and serialises as "{}".
      ['a browser refusal', { code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation', 0],
    ])('keeps the last known position on %s, and logs the failure', async (_case, failure, text, requests) => {
      const log = vi.spyOn(TestBed.inject(LoggerService), 'addLog');
      // A first successful fix gives the service a last known position to fall back on.
      await service.getActivePosition();
      geolocation.answer = () => Promise.reject(failure);
      expect(await service.getActivePosition()).toEqual({ latitude: 45.76, longitude: 4.83 });
      expect(geolocation.requests).toBe(requests);
      expect(log).toHaveBeenCalledWith(
        'err',
        'AppManager',
        'getActivePosition',
        `Error while fetching active position${text}`,
      );
    });

    it('ticks every 30 s once started, never at once, and only once per process', async () => {
      // The fake clock must be in place before the updates start, or their timer would run on the
      // real one.
      vi.useFakeTimers();
      service.startPositionUpdates();
      // A second start must add no second timer; otherwise the 60 s covered below would bring four
      // requests instead of two.
      service.startPositionUpdates();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
      // Until the first tick the signal holds its initial coordinates.
      expect(service.positionSignal()).toEqual({ latitude: 46.603354, longitude: 1.888334 });
      await vi.advanceTimersByTimeAsync(1);
      expect(service.positionSignal()).toEqual({ latitude: 45.76, longitude: 4.83 });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    });

    it('publishes empty coordinates while the permission is refused', async () => {
      vi.useFakeTimers();
      geolocation.granted = false;
      service.startPositionUpdates();
      // Two periods pass, and the permission is looked at before a fix is asked for, so the
      // geolocation is never called. The null pair replaces the initial coordinates.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(service.positionSignal()).toEqual({ latitude: null, longitude: null });
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    });
  });
});
