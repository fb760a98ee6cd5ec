/*
 * Checks how preferences are encoded, loaded, stored and sent, with the settings, SQLite and login
 * services wired together. The backend is a testing one, SQLite runs in memory, and the overlay,
 * toasts and vibration are recorded instead of shown. The string tests need no injector; the
 * others share the service built in beforeEach. Since store and the offline notice do not wait for
 * their work, those tests poll for the toast before they go on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoaderRecorder, quietConsole } from '../../testing/data-sqlite';
import { provideBackOfficeClient } from '../../testing/http';
import { provideMemorySqlite } from '../../testing/sqlite';
import { requestTo } from '../../testing/sync-sqlite';
import { AuthenticationService } from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { LoadingService } from './loading.service';
import { NotifierService } from './notifier.service';
import { HapticsPlatform } from './platform/haptics.platform';
import {
  EMPTY_UNIT,
  HeldPreferences,
  OFFLINE_NOTICE,
  PREFERENCE_KEYS,
  PreferencesService,
  SAVED_NOTICE,
  buildPreferencesString,
  noPreferences,
} from './preferences.service';
import { SettingManagerService } from './setting-manager.service';

/**
 * Starts from null for every key, as for keys never stored, so a case names only what it sets.
 */
const held = (values: Partial<HeldPreferences>): HeldPreferences => ({ ...noPreferences(), ...values });

/** What the login stores when its answer carries no preferences. */
const LOGIN_DEFAULTS = held({
  notification_mode: 'beep',
  unite: false,
  precision: '15',
  picture_name: false,
  travaux_all: true,
  travaux_day: false,
  autofocus_recherche_modal: false,
  autofocus_recherche_list: false,
  autofocus_code_barre_mobilier: false,
  carto_rendering: 'dom',
});

/**
 * Flags that stand side by side in the string hold opposite values, so swapping two of them would
 * change the text.
 */
const EVERY_FIELD_SET = held({
  notification_mode: 'vibrate',
  picture_name: true,
  precision: '5',
  travaux_all: false,
  travaux_day: true,
  unite: 'H',
  autofocus_recherche_modal: true,
  carto_rendering: 'webgl',
  autofocus_code_barre_mobilier: true,
  autofocus_recherche_list: false,
  semi_auto_stock_inventaire: true,
  semi_auto_stock_reapprovisionnement: false,
  semi_auto_stock_saisie_comptoir: true,
  semi_auto_stock_sortie_intervention: false,
});

describe('the preferences string', () => {
  // A unit of false and one of null both encode as an empty field. In "SON|N|15|O|N||N|dom" the
  // two bars in a row are that missing unit, between travaux_day and the first autofocus flag.
  it.each([
    ['the login defaults on a fresh device', LOGIN_DEFAULTS, 'SON|N|15|O|N||N|dom|N|N|N|N|N|N'],
    ['nothing stored: flags "N", texts empty, the rendering "dom"', noPreferences(), '|N||N|N||N|dom|N|N|N|N|N|N'],
    ['every field set, in the order the login reads', EVERY_FIELD_SET, 'VIB|O|5|N|O|H|O|webgl|O|N|O|N|O|N'],
    [
      'a mode that is none of the three',
      held({ notification_mode: 'loud', precision: '1' }),
      '|N|1|N|N||N|dom|N|N|N|N|N|N',
    ],
    ['silence', held({ notification_mode: 'none' }), 'SIL|N||N|N||N|dom|N|N|N|N|N|N'],
  ])('%s', (_case, values, expected) => {
    const text = buildPreferencesString(values);
    expect(text).toBe(expected);
    // Empty fields still count: the login reads by position, so a missing value must keep its
    // place between the bars.
    expect(text.split('|')).toHaveLength(14);
  });
});

describe('PreferencesService', () => {
  let service: PreferencesService;
  let settings: SettingManagerService;
  let dataSqlite: DataSqliteService;
  let loader: LoaderRecorder;
  let toasts: string[];
  let vibrate: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    quietConsole();
    vibrate = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideBackOfficeClient({ testingBackend: true }),
        provideMemorySqlite(),
        { provide: LoadingService, useClass: LoaderRecorder },
        { provide: HapticsPlatform, useValue: { vibrate } },
      ],
    });
    settings = TestBed.inject(SettingManagerService);
    dataSqlite = TestBed.inject(DataSqliteService);
    await dataSqlite.openDB();
    // The same instance the service receives, cast so that its recorded calls can be read.
    loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
    toasts = [];
    // Only the toast is replaced. The rest of the success feedback still runs and reaches the
    // vibrate mock.
    vi.spyOn(TestBed.inject(NotifierService), 'notify').mockImplementation(async (message) => {
      toasts.push(message);
    });
    service = TestBed.inject(PreferencesService);
  });

  it('reads back at the next login the first ten fields it sends, the vibrate code included', async () => {
    // Feeds the string that would be sent straight to the login's reader, so writer and reader are
    // checked against each other.
    TestBed.inject(AuthenticationService).initPreferences(buildPreferencesString(EVERY_FIELD_SET));
    const restored = await service.loadPreferences();
    // Leaving out the four semi_auto_ keys gives ten of the fourteen, the part of the string the
    // login reads back.
    const firstTen = PREFERENCE_KEYS.filter((key) => !key.startsWith('semi_auto_'));
    // Comparing pairs puts the name of the preference in the failure message.
    for (const key of firstTen) expect([key, restored[key]]).toEqual([key, EVERY_FIELD_SET[key]]);
    // The string carried "O" for this flag, yet the login stored nothing for it.
    expect(restored.semi_auto_stock_inventaire).toBeNull();
  });

  it('holds a rendering never chosen as "dom" without writing it', async () => {
    settings.setStorageData('travaux_all', true);
    const loaded = await service.loadPreferences();
    expect([loaded.carto_rendering, loaded.travaux_all, loaded.notification_mode]).toEqual(['dom', true, null]);
    // Asks the settings directly, because loadPreferences fills in "dom" on its own copy and would
    // hide whether it was written.
    expect(await settings.getStorageData('carto_rendering')).toBeNull();
  });

  describe('units', () => {
    it('lists the units by code after the "Vide" entry', async () => {
      for (const [cod, des] of [
        ['MIN', 'Minutes'],
        ['H', 'Heures'],
      ]) {
        // MIN goes in before H, so the expected order can come only from the sort on the code.
        await dataSqlite.execQuery('INSERT INTO unite (sunitCod, sunitDes) VALUES (?, ?)', [cod, des]);
      }
      const units = await service.loadUnits();
      expect(units.map(({ sunitCod, sunitDes }) => `${sunitCod} / ${sunitDes}`)).toEqual([
        ' / Vide',
        'H / Heures',
        'MIN / Minutes',
      ]);
      expect(units[0].idIndent).toBe(-1);
    });

    // loadUnits catches nothing itself, so the dropped case depends on the table query answering
    // with no rows rather than rejecting.
    it.each([
      ['empty', async () => undefined],
      ['dropped', () => dataSqlite.dropAllTables()],
    ])('offers "Vide" alone when the table is %s', async (_case, prepare) => {
      await prepare();
      expect(await service.loadUnits()).toEqual([EMPTY_UNIT]);
    });
  });

  describe('a change', () => {
    it.each([
      ['travaux_all', false, 'travauxEntity'],
      ['travaux_day', true, 'travauxDayEntity'],
      ['unite', 'H', 'unite'],
    ] as const)('of %s is stored, confirmed and applied to the list filters at once', async (key, value, field) => {
      // Returns before the write is finished. The filter field is set within the call, which is
      // why it is checked first and without waiting.
      service.store(key, value);
      expect(dataSqlite[field]).toBe(value);
      expect(await settings.getStorageData(key)).toBe(value);
      await vi.waitFor(() => expect(toasts).toEqual([SAVED_NOTICE]));
    });

    // The new mode is stored before the notice is given, so the notice already follows it. Waiting
    // for the first toast keeps the second change from overtaking the first feedback; over both
    // notices vibrate runs once.
    it('to vibrate already vibrates for its own notice; to none is silent', async () => {
      service.store('notification_mode', 'vibrate');
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      service.store('notification_mode', 'none');
      await vi.waitFor(() => expect(toasts).toHaveLength(2));
      expect(vibrate).toHaveBeenCalledExactlyOnceWith(700);
    });
  });

  describe('sending', () => {
    let backend: HttpTestingController;

    beforeEach(() => {
      TestBed.inject(HttpService).initBaseUrl('http', 'bo.test', '8080');
      backend = TestBed.inject(HttpTestingController);
    });

    it('puts the preferences string under the overlay while online, and says nothing of the answer', async () => {
      let done = false;
      // The work starts on subscription, not on the call to send.
      service.send(LOGIN_DEFAULTS, 'page').subscribe({ complete: () => (done = true) });
      // The overlay is shown before the request goes out, so the request has to be awaited. The
      // last part of the address is the preferences form number.
      const put = await requestTo(backend, 'PUT', '/api/mobile/preferences/8705');
      expect(put.request.body).toEqual({ mobile_preferences: { affich: 'SON|N|15|O|N||N|dom|N|N|N|N|N|N' } });
      expect(loader.calls).toEqual(['show 13018-enregistrement-en-cours']);
      // An answer that differs from what was sent must neither raise a notice nor stop the
      // completion.
      put.flush({ affich: 'autre chose' });
      await vi.waitFor(() => expect(done).toBe(true));
      expect(loader.calls).toEqual(['show 13018-enregistrement-en-cours', 'hide']);
      expect(toasts).toEqual([]);
    });

    it('sends nothing while offline and says so with the feedback', async () => {
      TestBed.inject(DeviceService).updateOnline(false);
      // With vibrate as the stored mode, the feedback of the offline notice can be counted below.
      settings.setStorageData('notification_mode', 'vibrate');
      service.send(LOGIN_DEFAULTS, 'page').subscribe();
      await vi.waitFor(() => expect(toasts).toEqual([OFFLINE_NOTICE]));
      expect(vibrate).toHaveBeenCalledOnce();
      // Offline, send returns before it builds the string or shows the overlay, so there is
      // neither a request nor a loader call.
      backend.expectNone((req) => req.url.includes('/preferences/'));
      expect(loader.calls).toEqual([]);
    });

    it('removes the overlay when the screen stops waiting before the answer', async () => {
      const waiting = service.send(LOGIN_DEFAULTS, 'page').subscribe();
      await requestTo(backend, 'PUT', '/api/mobile/preferences/8705');
      // The request is still unanswered here. Unsubscribing runs the finalize step at once, so the
      // hide can be checked without waiting.
      waiting.unsubscribe();
      expect(loader.calls).toEqual(['show 13018-enregistrement-en-cours', 'hide']);
    });
  });
});
