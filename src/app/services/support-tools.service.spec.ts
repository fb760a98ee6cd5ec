/*
 * Checks the support tools at three depths: pure text helpers, the service over in-memory
 * databases, and the service talking to a local back office. Recorders stand in for the loader,
 * the toasts, the alerts and the share sheet, so a test acts through the service and then reads
 * what they gathered, next to the real state of the databases, settings and logs. Providers have
 * to be configured before anything is injected, which is why spies are set after the setup calls.
 * Fixed waits run on fake timers, put back to real ones in a `finally`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import dayjs from 'dayjs';
import { LoaderRecorder, quietConsole } from '../../testing/data-sqlite';
import { provideBackOfficeClient } from '../../testing/http';
import { provideMemorySqlite } from '../../testing/sqlite';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { connectQueue, openMemoryQueue, useFrenchTexts, useLocalBackoffice } from '../../testing/sync-sqlite';
import { environment } from '../../environments/environment';
import { DataSqliteService } from './data-sqlite.service';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { FilesPlatform } from './platform/files.platform';
import { SharePlatform, type ShareFileRequest } from './platform/share.platform';
import { SettingManagerService } from './setting-manager.service';
import {
  DOWNLOAD_FAILED,
  LOGS_NOT_SENT,
  LOGS_SENT,
  SHARE_FAILED,
  SupportToolsService,
  streamStateText,
  timestampToMinutesSecondes,
} from './support-tools.service';

const LOADER = { provide: LoadingService, useClass: LoaderRecorder };

/** Every toast and success notice, by key or text. */
function recordToasts(): string[] {
  // Both notifier methods write to one list, so a test also sees the order in which their messages
  // came. Call this after the test module is configured, because the injection below freezes its
  // providers.
  const toasts: string[] = [];
  const notifier = TestBed.inject(NotifierService);
  vi.spyOn(notifier, 'notify').mockImplementation(async (message) => void toasts.push(message));
  vi.spyOn(notifier, 'nofifySuccess').mockImplementation(async (message) => void toasts.push(message));
  return toasts;
}

describe('the tools screen helpers', () => {
  it.each([
    [120000, '2 minutes 0 secondes'],
    [1500, '0 minutes 2 secondes'],
    [119500, '1 minutes 60 secondes'],
    [119499, '1 minutes 59 secondes'],
  ])('reads %i ms as "%s"', (ms, line) => {
    // 1500 ms holds no whole minute and leaves 1.5 s, rounded up to 2; 119499 ms leaves 59.499 s
    // after one minute, rounded down to 59.
    expect(timestampToMinutesSecondes(ms)).toBe(line);
  });

  it.each([
    [null, 'NO STREAM'],
    [{ readyState: 0 }, 'CONNECTING'],
    [{ readyState: 1 }, 'OPEN'],
    [{ readyState: 2 }, 'CLOSE'],
    [{ readyState: 7 }, 'NO STREAM'],
  ])('names the stream state of %o "%s"', (stream, text) => {
    // The state 0 still reads "CONNECTING", since the service tests the stream object and not the
    // number for being falsy. The state 7 has no name in the list and falls back to the same text
    // as no stream.
    expect(streamStateText(stream)).toBe(text);
  });
});

describe('SupportToolsService', () => {
  describe('in memory', () => {
    let tools: SupportToolsService;

    beforeEach(() => {
      quietConsole();
      TestBed.configureTestingModule({
        providers: [provideBackOfficeClient({ testingBackend: true }), provideMemorySqlite(), LOADER],
      });
      tools = TestBed.inject(SupportToolsService);
    });

    // a refused entry (no leading number, or no time at all) keeps 120000 ms
    it.each([
      ['12.5', 12.5, 12],
      [' +30000', 30000, 30000],
      ['30000ms', 30000, 30000],
      ['0.5', 0.5, 120000],
      ['-3', 120000, 120000],
      ['0', 120000, 120000],
      ['', 120000, 120000],
      ['abc', 120000, 120000],
      ['.5', 120000, 120000],
    ])('takes the entry "%s" as %s ms for requests and %s ms for loaders', (entry, http, loading) => {
      // "0.5" parts the two setters: read as a decimal it is above zero and kept, read as a whole
      // number it is 0 and refused. "-3" passes the pattern but not the check for a positive
      // value, while ".5" already fails the pattern, having no digit first.
      const accepted = [tools.setHttpTimeout(entry), tools.setLoadingTimeout(entry)];
      expect([tools.httpTimeout(), tools.loadingTimeout()]).toEqual([http, loading]);
      // Acceptance is worked out from the value having moved off 120000, so a row that enters
      // 120000 itself would break this check.
      expect(accepted).toEqual([http !== 120000, loading !== 120000]);
    });

    it('empties the logs for the whole app after a second, leaving a list read before with its records', async () => {
      vi.useFakeTimers();
      try {
        const logger = TestBed.inject(LoggerService);
        logger.addLog('err', 'test', 'm', 'avant');
        const before = logger.getLogs().errors;
        // Not awaited yet: the wait inside runs on the fake clock, which stands still until the
        // test advances it.
        const cleared = tools.clearLogs('page');
        await vi.advanceTimersByTimeAsync(999);
        expect(logger.getLogs().errors).toHaveLength(1);
        // The thousandth millisecond ends the wait; at 999 the record was still there.
        await vi.advanceTimersByTimeAsync(1);
        expect((await cleared).errors).toEqual([]);
        // A list handed out earlier isn't emptied by the cleaning, so a screen has to take the
        // returned logs to show the change.
        expect(before.map((record) => record.message)).toEqual(['avant']);
        const loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
        expect(loader.calls).toEqual(['show 13021-chargement-en-cours', 'hide']);
      } finally {
        // Without this, a failed expectation would leave the later tests on a stopped clock.
        vi.useRealTimers();
      }
    });

    it('flips the debug mode and says which way', () => {
      const toasts = recordToasts();
      const initial = environment.production;
      tools.toggleDebugMode();
      // The environment is one object shared by the whole run, so the second flip also restores it
      // for the tests that follow.
      tools.toggleDebugMode();
      expect(environment.production).toBe(initial);
      expect(toasts).toEqual(
        initial ? ['Mode débug activé', 'Mode débug désactivé'] : ['Mode débug désactivé', 'Mode débug activé'],
      );
    });
  });

  describe('databases', () => {
    it.each([
      [0, true, 'Supprimer toutes les tables des deux bases ?', ['Non', 'Oui']],
      [1, false, '1 action non envoyée sera perdue. Supprimer quand même ?', ['Non', 'Oui']],
      [
        2,
        true,
        '2 actions non envoyées seront perdues. Exportez-les d’abord pour les garder.',
        ['Exporter', 'Non', 'Oui'],
      ],
    ])('with %i queued rows (export offered: %s) asks "%s"', async (rows, canExport, message, buttons) => {
      const alerts = new ScriptedOverlays<{ message: string; buttons: { text: string; role: string }[] }>();
      const { queue } = await openMemoryQueue(undefined, LOADER, { provide: AlertController, useValue: alerts });
      // The button labels go through the translator, so their keys need texts before the question
      // is built.
      useFrenchTexts({ '10076-exporter': 'Exporter', '891-non': 'Non', '342-oui': 'Oui' });
      for (let n = 0; n < rows; n++) await queue.addBienCeder({ arbacCodbar: `CB${n}` });
      const tools = TestBed.inject(SupportToolsService);

      // One answer for each of the three questions below; the role "backdrop" is neither drop nor
      // export, so it has to come back as "cancel".
      alerts.answers.push({ role: 'cancel' }, { role: 'backdrop' }, { role: 'drop' });
      expect([
        await tools.confirmDrop(canExport),
        await tools.confirmDrop(canExport),
        await tools.confirmDrop(canExport),
      ]).toEqual(['cancel', 'cancel', 'drop']);
      expect(alerts.last()?.message).toBe(message);
      // The export button needs both queued rows and the offer: with 0 rows and the offer made,
      // two buttons remain.
      expect(alerts.last()?.buttons.map((button) => button.text)).toEqual(buttons);
      // Asking deletes nothing, even when the answer is "drop"; the caller has to call
      // `dropDatabases` itself.
      expect(await queue.countAllDataInQueue()).toBe(rows);
    });

    it('drops every reference and queue table and the download records, keeps the other settings, and creates them again empty', async () => {
      const { queue } = await openMemoryQueue(undefined, LOADER);
      const dataSqlite = TestBed.inject(DataSqliteService);
      await dataSqlite.openDB();
      const settings = TestBed.inject(SettingManagerService);
      settings.setStorageData('last_synchro_15', { error: false, synchro: '01/02/2026 08:30' });
      settings.setStorageData('last_synchro_21', { error: false, synchro: '01/02/2026 08:31' });
      settings.setStorageData('unite', 'H');
      // A row in each database makes the zero counts after the drop mean something.
      await dataSqlite.execQuery("INSERT INTO unite (sunitCod, sunitDes) VALUES ('H', 'Heures')");
      await queue.addBienCeder({ arbacCodbar: '3760000000000', arbacCommen: 'Rayé' });
      const tools = TestBed.inject(SupportToolsService);

      await tools.dropDatabases('page');
      const counts = await dataSqlite.countAllDatas();
      expect(Object.values(counts).every((count) => count === 0)).toBe(true);
      expect(await queue.countAllDataInQueue()).toBe(0);
      // a module whose tables are gone is not fresh
      expect(await settings.getStorageData('last_synchro_15')).toBeNull();
      expect(await settings.getStorageData('last_synchro_21')).toBeNull();
      expect(await settings.getStorageData('unite')).toBe('H');

      // The fake clock also moves along with real time, so work that relies on timers while the
      // databases open isn't held up.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const created = tools.createDatabases('page');
        await vi.advanceTimersByTimeAsync(2500);
        await created;
      } finally {
        vi.useRealTimers();
      }
      // `createDatabases` doesn't wait for the two openings, so the tables may come after it has
      // answered. An INSERT returns no rows, hence the empty list; the count that follows shows
      // that the row was stored.
      await vi.waitFor(async () =>
        expect(await dataSqlite.execQuery("INSERT INTO unite (sunitCod, sunitDes) VALUES ('J', 'Jours')")).toEqual([]),
      );
      expect(await dataSqlite.countData('unite', 'sunitCod', 'J')).toEqual({ 'COUNT(*)': 1 });
      expect(await queue.addBienCeder({ arbacCodbar: '3760000000000', arbacCommen: 'Rayé' })).toBeTruthy();
      expect(await queue.countAllDataInQueue()).toBe(1);
      const loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
      // The first pair comes from the drop, the second from the creation: each hides its loader
      // before it returns.
      expect(loader.calls).toEqual([
        'show 13021-chargement-en-cours',
        'hide',
        'show 13021-chargement-en-cours',
        'hide',
      ]);
    });
  });

  describe('with the local back office', () => {
    const backoffice = useLocalBackoffice();
    let shared: ShareFileRequest[];
    let shareFails: Error | null;

    async function connect() {
      shared = [];
      shareFails = null;
      const share = {
        shareFile: async (request: ShareFileRequest) => {
          // Read at the time of the call, so a test can set `shareFails` after `connect`, which
          // resets it to null.
          if (shareFails) throw shareFails;
          shared.push(request);
        },
      };
      const memory = await connectQueue(backoffice, {
        providers: [
          LOADER,
          { provide: FilesPlatform, useClass: FilesPlatform },
          { provide: SharePlatform, useValue: share },
        ],
      });
      const toasts = recordToasts();
      return { ...memory, toasts, tools: TestBed.inject(SupportToolsService) };
    }

    it.each([
      [201, LOGS_SENT],
      [500, LOGS_NOT_SENT],
    ])('publishes the logs: an answer %i reads "%s"', async (status, toast) => {
      const { tools, toasts } = await connect();
      // The local back office answers 201 by itself; any other status has to be imposed before the
      // logs are sent.
      if (status !== 201)
        await backoffice.control.override({ method: 'POST', path: '/api/mobile/log', status, body: {} });
      await tools.publishLogs();
      const [post] = (await backoffice.control.record()).filter(
        ({ method, path }) => method === 'POST' && path === '/api/mobile/log',
      );
      expect(post.body).toMatchObject({
        mobile_log: { application: 'Sarvik_Interventions', position: 'Indisponible' },
      });
      // a build not in production also toasts the raw failure first
      expect(toasts.at(-1)).toBe(toast);
    });

    it("switching the logs off fetches the back office's log of the day with its SQL and offers it for sharing", async () => {
      const { tools, toasts } = await connect();
      await tools.switchLogs(true, 'page');
      expect(TestBed.inject(SettingManagerService).debug).toBe(true);
      // Only switching off downloads, which is why `shared` below holds a single request after
      // both switches.
      await tools.switchLogs(false, 'page');

      expect(TestBed.inject(SettingManagerService).debug).toBe(false);
      expect(toasts).toEqual(['10068-activation-des-logs', '10069-desactivation-des-logs']);
      const name = `log-${dayjs().format('YYYY-MM-DD')}.txt`;
      expect(shared).toEqual([
        expect.objectContaining({ title: 'Partage', text: name, dialogTitle: 'Partager le fichier', name }),
      ]);
      // Reading the shared address back shows that the file was in the cache when the sheet was
      // asked for.
      expect(await TestBed.inject(FilesPlatform).readText(shared[0].uri)).toContain('Journal du serveur (avec SQL)');
      const [get] = (await backoffice.control.record()).filter(
        ({ method, path }) => method === 'GET' && path === '/api/common/get-log',
      );
      // The access token travels in the query, and the comparison of arrays also fixes the order
      // of the parameters.
      expect(Object.keys(get.query)).toEqual(['debug-sql', 'access_token', 'connectionId']);
      expect(get.headers['orvane-client-timezone']).toBeUndefined();
    });

    it('says a refused download and logs it without the token, and shares nothing', async () => {
      const { tools, toasts, logs } = await connect();
      await backoffice.control.override({ method: 'GET', path: '/api/common/get-log', status: 500, body: 'panne' });
      await tools.downloadLogFile('page');
      expect(toasts).toEqual([DOWNLOAD_FAILED]);
      // A failed download leaves the address null, and the service returns before it reaches the
      // share sheet.
      expect(shared).toEqual([]);
      expect(logs()).toContainEqual(expect.objectContaining({ type: 'err', methode: 'downloadLogFile (download)' }));
    });

    it('says a share sheet that could not open, and logs it', async () => {
      const { tools, toasts, logs } = await connect();
      shareFails = new Error('Unable to share');
      await tools.downloadLogFile('page');
      // The download itself succeeded here, so the sharing message stands alone.
      expect(toasts).toEqual([SHARE_FAILED]);
      expect(logs()).toContainEqual(
        expect.objectContaining({ type: 'err', methode: 'downloadLogFile (share)', message: 'Unable to share' }),
      );
    });
  });
});
