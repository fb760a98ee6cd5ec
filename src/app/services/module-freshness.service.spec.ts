/*
 * Checks when a module's downloaded data counts as fresh and what happens when it doesn't. Each
 * case seeds the grant list and, where needed, a last download record through the settings
 * service, then asks the freshness service. A stale answer opens an alert, and accepting it runs
 * the download under an overlay, stores the new record and calls the caller's `then`. Overlays are
 * replaced by recording fakes, and the cases that download stub the data service's method, so the
 * order of these steps can be observed.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { FakeAlertController, FakeLoadingController } from '../../testing/fake-overlays';
import { LoaderRecorder } from '../../testing/data-sqlite';
import { provideMemorySqlite } from '../../testing/sqlite';
import { LAST_SYNCHRO_DATE_FORMAT } from './app-manager.service';
import { DataSqliteService } from './data-sqlite.service';
import { LoadingService } from './loading.service';
import {
  ModuleFreshnessService,
  STALE_MESSAGE,
  STOCK_NEVER_DOWNLOADED,
  INTERVENTIONS_NEVER_DOWNLOADED,
} from './module-freshness.service';
import { SettingManagerService } from './setting-manager.service';

describe('ModuleFreshnessService', () => {
  let service: ModuleFreshnessService;
  let settings: SettingManagerService;
  let alerts: FakeAlertController;
  let loader: LoaderRecorder;
  const page = {};

  // Negative hours give a date in the future, as subtracting -30 adds 30 hours. The text uses the
  // same format in which records are stored.
  const hoursAgo = (hours: number, minutes = 0): string =>
    dayjs().subtract(hours, 'hour').subtract(minutes, 'minute').format(LAST_SYNCHRO_DATE_FORMAT);

  beforeEach(() => {
    // Cleared before and after each test, so that no grant list or download record leaks into the
    // next case.
    localStorage.clear();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideMemorySqlite(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: LoadingService, useClass: LoaderRecorder },
      ],
    });
    service = TestBed.inject(ModuleFreshnessService);
    settings = TestBed.inject(SettingManagerService);
    loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
    // Modules 15 and 18, used below, must be granted here: a module outside the list counts as
    // fresh before its record is even read, and no alert would open.
    settings.setStorageData('kelto_sarvik', '15;16;18');
  });

  afterEach(() => localStorage.clear());

  describe('the test', () => {
    // The limit counts whole hours: 12 h 59 is still 12 and passes, 13 h 00 is the first stale
    // age. A failed download is stale whatever its age, and a future date is fresh. The dates are
    // computed while the table is built, before any `beforeEach` runs.
    it.each([
      ['never downloaded', null, STOCK_NEVER_DOWNLOADED],
      ['downloaded 12 h 59 ago', { error: false, synchro: hoursAgo(12, 59) }, null],
      ['downloaded 13 h 00 ago', { error: false, synchro: hoursAgo(13) }, STALE_MESSAGE],
      ['whose download failed five minutes ago', { error: true, synchro: hoursAgo(0, 5) }, STALE_MESSAGE],
      ['downloaded in the future (clock moved back)', { error: false, synchro: hoursAgo(-30) }, null],
    ])('a listed module %s gives %s', async (_case, record, message) => {
      // The null case stores nothing, so the service returns the caller's own never-downloaded
      // text instead of the general stale message.
      if (record) settings.setStorageData('last_synchro_18', record);
      expect(await service.staleMessage(18, STOCK_NEVER_DOWNLOADED)).toBe(message);
    });

    it('a module missing from the allowed list counts as fresh, whatever its record', async () => {
      settings.setStorageData('kelto_sarvik', '16;19');
      // This failed record would give the stale message if the module were granted, so a `true`
      // shows that the grant is tested first.
      settings.setStorageData('last_synchro_15', { error: true, synchro: 'Erreur' });
      expect(
        await service.checkAccessToModule(15, INTERVENTIONS_NEVER_DOWNLOADED, { caller: page, then: vi.fn() }),
      ).toBe(true);
      expect(alerts.presented).toEqual([]);
    });
  });

  describe('the download offer', () => {
    it('answers false at once with the offer open, and "891-non" does nothing more', async () => {
      const then = vi.fn();
      const download = vi.spyOn(TestBed.inject(DataSqliteService), 'synchroData');
      // The spy only watches: the download is reached solely through the handler of the accepting
      // button, which this test doesn't tap.
      expect(await service.checkAccessToModule(18, STOCK_NEVER_DOWNLOADED, { caller: page, then })).toBe(false);
      expect(alerts.last()).toMatchObject({
        header: 'Information',
        subHeader: 'Aucune donnee presente pour sarvik stock voulez vous synchroniser',
      });
      // The refusing button comes first and has a role but no handler, so choosing it just closes
      // the alert.
      expect((alerts.last()?.buttons as { role?: string }[])[0].role).toBe('cancel');
      expect(download).not.toHaveBeenCalled();
      expect(then).not.toHaveBeenCalled();
    });

    it('"342-oui" downloads in full under the given overlay, stores the record, then carries the action on', async () => {
      const synchro = vi
        .spyOn(TestBed.inject(DataSqliteService), 'synchroData')
        .mockResolvedValue({ error: false, synchro: '' });
      // Checking from inside `then` proves the order: the record must already be stored, or an
      // action that repeats its access check would open the offer again.
      const then = vi.fn(async () => {
        // the action's own check finds the new record
        expect(await service.staleMessage(18, STOCK_NEVER_DOWNLOADED)).toBeNull();
      });
      await service.checkAccessToModule(18, STOCK_NEVER_DOWNLOADED, {
        caller: page,
        then,
        loaderMessage: '12986-synchronisation-en-cours',
      });
      await alerts.tap('Oui');
      // The button's handler starts the download without returning its promise, so the tap can
      // finish before `then` has run and the test has to poll.
      await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1));
      expect(synchro).toHaveBeenCalledWith(18);
      // The overlay is hidden before `then` is called, so the action carried on doesn't run
      // beneath it.
      expect(loader.calls).toEqual(['show 12986-synchronisation-en-cours', 'hide']);
      const record = await settings.getStorageData<{ error: boolean; synchro: string }>('last_synchro_18');
      expect(record?.error).toBe(false);
      // `diff` truncates to whole minutes, so a record less than two minutes old passes.
      expect(dayjs().diff(dayjs(record?.synchro, LAST_SYNCHRO_DATE_FORMAT), 'minute')).toBeLessThan(2);
    });

    it('a failed download keeps its failure text and still carries on, so the next check offers it again', async () => {
      // The failure arrives as a resolved outcome, not as a rejection. That is why `syncModule`
      // goes on to store it and to call `then`.
      vi.spyOn(TestBed.inject(DataSqliteService), 'synchroData').mockResolvedValue({
        error: true,
        synchro: 'Mode hors connexion',
      });
      const then = vi.fn();
      // Called directly, without the alert and without a `loaderMessage`, so the overlay shows its
      // default text.
      await service.syncModule(15, { caller: page, then });
      expect(then).toHaveBeenCalledTimes(1);
      expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
      expect(await settings.getStorageData('last_synchro_15')).toEqual({ error: true, synchro: 'Mode hors connexion' });
      expect(await service.staleMessage(15, INTERVENTIONS_NEVER_DOWNLOADED)).toBe(STALE_MESSAGE);
    });

    it('a light download is asked for when wanted', async () => {
      const data = TestBed.inject(DataSqliteService);
      const light = vi.spyOn(data, 'synchroLightData').mockResolvedValue({ error: false, synchro: '' });
      const full = vi.spyOn(data, 'synchroData');
      // The third argument selects the light download; it is left out on the path from the alert,
      // which therefore always downloads in full.
      await service.syncModule(15, { caller: page, then: () => undefined }, true);
      expect(light).toHaveBeenCalledWith(15, true);
      expect(full).not.toHaveBeenCalled();
    });
  });
});
