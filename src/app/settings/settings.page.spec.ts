/*
 * Runs the settings page with its real template on an in-memory database, with overlays,
 * navigation, menu and loader replaced by recorders or scripted answers. beforeEach opens the
 * database and empties the log; open() then creates the page and waits until its loading is over.
 * What the page should find at its start, such as log records, dropped tables or a stored server
 * version, must therefore be in place before open(). After that the tests call the page's methods
 * and check its fields, the drawn text or the collected toasts.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LoaderRecorder, quietConsole } from '../../testing/data-sqlite';
import { provideBackOfficeClient } from '../../testing/http';
import { ScriptedOverlays } from '../../testing/scripted-overlays';
import { provideMemorySqlite } from '../../testing/sqlite';
import { REFERENCE_TABLE_NAMES } from '../model/tables';
import { DataSqliteService } from '../services/data-sqlite.service';
import { LoadingService } from '../services/loading.service';
import { LoggerService } from '../services/logger.service';
import { NotifierService } from '../services/notifier.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { SupportToolsService } from '../services/support-tools.service';
import { SynchronisationBackupService } from '../services/synchronisation-backup.service';
import { SyncSqliteService } from '../services/sync-sqlite.service';
import { SettingsPage } from './settings.page';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/** The committed entry of a time-out input, with the input it came from. */
const entry = (value: string) => ({ detail: { value }, target: { value } as { value?: string | number | null } });

describe('SettingsPage', () => {
  let toasts: string[];
  let back: ReturnType<typeof vi.fn>;
  let menuEnable: ReturnType<typeof vi.fn>;
  let alerts: ScriptedOverlays;

  beforeEach(async () => {
    quietConsole();
    back = vi.fn();
    alerts = new ScriptedOverlays();
    menuEnable = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideBackOfficeClient({ testingBackend: true }),
        provideMemorySqlite(),
        { provide: LoadingService, useClass: LoaderRecorder },
        { provide: NavController, useValue: { back } },
        { provide: MenuController, useValue: { enable: menuEnable } },
        { provide: AlertController, useValue: alerts },
      ],
    });
    toasts = [];
    // Toasts are collected as plain texts in the order they were sent, so a test can compare the
    // whole list.
    vi.spyOn(TestBed.inject(NotifierService), 'notify').mockImplementation(
      async (message) => void toasts.push(message),
    );
    // The page counts the reference tables as it opens, so the database has to be open first.
    await TestBed.inject(DataSqliteService).openDB();
    // the opening's own records would each draw a log row
    TestBed.inject(LoggerService).clean();
  });

  // Creates the page and gives it back ready to check: the recorded 'hide' is the last step of
  // ngOnInit, so the table counts are set by then, and the second detectChanges draws them. The
  // texts helper reads the DOM anew at each call, with runs of white space made one blank, so it
  // can be used again after a change.
  async function open() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const loader = TestBed.inject(LoadingService) as unknown as LoaderRecorder;
    await vi.waitFor(() => expect(loader.calls).toContain('hide'));
    await fixture.whenStable();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) =>
      Array.from(element.querySelectorAll(selector), (node) => node.textContent!.replace(/\s+/g, ' ').trim());
    return { fixture, page: fixture.componentInstance, element, texts };
  }

  // the first and last tables in text order dropped, the others empty: each missing table logs an
  // error, whose record the page would draw, so two stand for all
  it('opens with the side menu disabled, and counts 0 for a dropped table as for an empty one, in text order', async () => {
    const data = TestBed.inject(DataSqliteService);
    const names = [...REFERENCE_TABLE_NAMES].sort();
    const dropped = [names[0], names.at(-1)!];
    for (const table of dropped) await data.execQuery(`DROP TABLE ${table}`);
    const left = await data.execQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    // Makes sure both tables are really gone; otherwise their 0 would only prove the empty case.
    expect(left.filter((row) => dropped.includes(row['name'] as (typeof dropped)[number]))).toEqual([]);
    const { fixture, page, texts } = await open();
    expect(menuEnable).toHaveBeenCalledWith(false, 'sideMenu');
    expect(texts('.table-count')).toEqual([]);

    page.toggleShowTableDatas();
    fixture.detectChanges();
    const rows = texts('.table-count');
    expect(rows).toHaveLength(names.length);
    expect(rows.every((row) => row.endsWith(' : 0'))).toBe(true);
    const shown = rows.map((row) => row.split(' : ')[0]);
    // The default sort compares code units as the page's sortObject does, so the drawn order must
    // come through it unchanged.
    expect(shown).toEqual([...shown].sort());
  });

  describe('time-outs', () => {
    // Zero, a negative number and an empty text are refused alike. The two fields have separate
    // flags, so a good request entry takes away only the request message and the loader's stays.
    it.each(['0', '-5', ''])(
      'refuses "%s" under each field, and clears the message on the next good entry',
      async (typed) => {
        const { fixture, page, element } = await open();
        page.setHttpTimeout(entry(typed));
        page.setLoadingTimeout(entry(typed));
        fixture.detectChanges();
        const refused = () =>
          Array.from(element.querySelectorAll('.http-timeout-error, .loading-timeout-error'), (node) => node.className);
        expect(refused()).toEqual(['http-timeout-error', 'loading-timeout-error']);
        expect([page.httpTimeoutText, page.loadingTimeoutText]).toEqual(['120000', '120000']);
        page.setHttpTimeout(entry('60000'));
        fixture.detectChanges();
        expect(refused()).toEqual(['loading-timeout-error']);
      },
    );

    // The columns are the case, the text typed, the request value shown, its minutes and seconds,
    // and the loader value shown. The seconds are rounded: 1500 ms is 1.5 s and reads 2, while
    // 12.5 ms reads 0.
    it.each([
      ['keeps the previous value of an emptied field', '', '120000', '2 minutes 0 secondes', '120000'],
      ['keeps a fraction for requests and its whole part for loaders', '12.5', '12.5', '0 minutes 0 secondes', '12'],
      ['reads 1500 ms as 0 minutes 2 secondes', '1500', '1500', '0 minutes 2 secondes', '1500'],
    ])('%s', async (_case, typed, httpShown, httpLine, loadingShown) => {
      const { page } = await open();
      // The page writes the kept value back into target, so the two fields get separate entry
      // objects.
      const http = entry(typed);
      const loading = entry(typed);
      page.setHttpTimeout(http);
      page.setLoadingTimeout(loading);
      expect([page.httpTimeoutText, http.target.value, page.httpMinutesSecondesText]).toEqual([
        httpShown,
        httpShown,
        httpLine,
      ]);
      expect([page.loadingTimeoutText, loading.target.value]).toEqual([loadingShown, loadingShown]);
      expect(TestBed.inject(SupportToolsService).loadingTimeout()).toBe(Number(loadingShown));
    });
  });

  describe('log records', () => {
    it('dates each record in the colour of its type, and a debug record not at all', async () => {
      const logger = TestBed.inject(LoggerService);
      logger.clean();
      // The message repeats the type, so a drawn date can be paired with its type below, whatever
      // order the page lists the records in.
      for (const type of ['info', 'warn', 'err', 'debug']) logger.addLog(type, 'test', 'm', type);
      const { element } = await open();
      const dates = Array.from(element.querySelectorAll('.log-record'), (record) => [
        record.querySelector('.log-message')!.textContent!.split(': ')[1].trim(),
        record.querySelector('.log-date')?.getAttribute('style') ?? 'none',
      ]);
      expect(Object.fromEntries(dates)).toEqual({
        err: expect.stringContaining('--ion-color-danger'),
        warn: expect.stringContaining('--ion-color-warning'),
        info: expect.stringContaining('--ion-color-success'),
        debug: 'none',
      });
    });

    it('cuts a text of more than 400 characters until the record is tapped', async () => {
      const logger = TestBed.inject(LoggerService);
      logger.clean();
      // 401 is the shortest length that is cut, since the page cuts only above 400.
      const message = 'x'.repeat(401);
      logger.addLog('err', 'test', 'm', message);
      const { fixture, page, element, texts } = await open();
      const chevron = () => element.querySelector<HTMLIonIconElement>('.log-record ion-icon')?.name;
      expect(texts('.log-message')[0]).toBe(`Message : ${'x'.repeat(400)}…`);
      expect(chevron()).toBe('chevron-down-outline');

      (element.querySelector('.log-record') as HTMLElement).click();
      fixture.detectChanges();
      expect(page.isExpanded(0)).toBe(true);
      expect(texts('.log-message')[0]).toBe(`Message : ${message}`);
      expect(chevron()).toBe('chevron-up-outline');
    });
  });

  it('will not close while the databases are dropped, until they are created again', async () => {
    const tools = TestBed.inject(SupportToolsService);
    // The stub returns the current log without creating anything, so the test looks only at the
    // page's lock.
    vi.spyOn(tools, 'createDatabases').mockImplementation(async () => TestBed.inject(LoggerService).getLogs());
    const { page } = await open();
    // The role stands for the button chosen in the confirmation that removeAllBdd opens next.
    alerts.answers.push({ role: 'drop' });
    await page.removeAllBdd();
    page.closeSettings();
    expect(toasts).toEqual(['Veuillez créer la base de donnée interne']);
    expect(back).not.toHaveBeenCalled();
    await page.createDatabase();
    page.closeSettings();
    expect(back).toHaveBeenCalledOnce();
  });

  // A row gives the answer, the rows left in a queue that started with one, and the number of
  // exports. Exporting must keep the queued row and not lock the page; of the three answers only
  // 'drop' empties the queue and locks.
  it.each([
    ['cancel', 1, 0],
    ['export', 1, 1],
    ['drop', 0, 0],
  ])('on "Drop DB" answered %s keeps %i queued rows and exports %i times', async (role, left, exports) => {
    const queue = TestBed.inject(SyncSqliteService);
    await queue.openDB();
    await queue.addBienCeder({ arbacCodbar: 'CB1' });
    const exported = vi.spyOn(TestBed.inject(SynchronisationBackupService), 'exportBackup').mockResolvedValue(true);
    const { page } = await open();
    alerts.answers.push({ role });
    await page.removeAllBdd();
    expect(await queue.countAllDataInQueue()).toBe(left);
    expect(page.lock).toBe(role === 'drop');
    expect(exported).toHaveBeenCalledTimes(exports);
  });

  // The limit is 6.08, and 6.08 itself reaches it. The expected results follow text order: '6.1'
  // passes since '1' sorts after '0', and '10.0' fails since '1' sorts before '6'. With no stored
  // version the section stays hidden.
  it.each([
    ['6.08', true],
    ['6.1', true],
    ['6.07.9', false],
    ['10.0', false],
    [null, false],
  ])('with the server version %s shows the backup section: %s', async (version, shown) => {
    // Stored before opening, because the page asks for the version check in its constructor.
    if (version) TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', version);
    const { fixture, element } = await open();
    await vi.waitFor(() => expect(fixture.componentInstance.canImportExport()).toBe(shown));
    fixture.detectChanges();
    expect(element.querySelector('.backup') !== null).toBe(shown);
  });

  it('shows every hub message received since the last one before opening, and no stream after disconnecting', async () => {
    const notifier = TestBed.inject(NotifierService);
    const { page } = await open();
    // The subscription delivers a value at once, before any message is sent, and the page writes
    // it as '{}'.
    expect(page.mercureEvents).toBe('{}');
    notifier.mercureEvent.next({ type: 'message', data: { title: 'Bonjour' } } as never);
    expect(page.mercureEvents).toBe('{}{"type":"message","data":{"title":"Bonjour"}}');
    page.killSse();
    page.getSseState();
    expect(toasts).toEqual(['Déconnexion au flux de notification Mercure', 'NO STREAM']);
  });
});
