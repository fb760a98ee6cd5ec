/*
 * Runs AuthenticationService through login, logout, single sign-on answers and version checks,
 * against a testing HTTP backend, SQLite test databases and overlays recorded in seams. The shared
 * setup builds a new injector and opens the reference database and the queue before each case. A
 * case usually logs in with a built answer, acts, then reads the result from the stored settings,
 * queue rows, temporary files and recorded alerts. Login and logout meet in three places: the
 * queue, its stored owner, and a backup file named after connection and user. That is why several
 * cases chain a login, a logout and another login.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LoadingService } from './loading.service';
import { provideBackOfficeClient } from '../../testing/http';
import { provideMemorySqlite } from '../../testing/sqlite';
import { newSessionSeams, quietScreens, sessionSeamProviders, type SessionSeams } from '../../testing/session';
import {
  AuthenticationService,
  type LoginAnswer,
  PREFERENCE_FIELDS,
  QUEUE_OWNER_KEY,
  SSO_PENDING_KEY,
} from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import { DeviceService } from './device.service';
import { LoggerService } from './logger.service';
import { SettingManagerService } from './setting-manager.service';
import { SETTINGS_KEYS } from './settings-keys';
import { SyncSqliteService } from './sync-sqlite.service';
import { SynchronisationBackupService } from './synchronisation-backup.service';
import { STORE_PAGES, UpdateCheckerService } from './update-checker.service';
import { AppLauncherPlatform } from './platform/app-launcher.platform';
import { FilesPlatform } from './platform/files.platform';

/**
 * Overrides replace whole top-level keys: passing demandeur with only sdem_cod also drops
 * sdem_des, and an explicit undefined stays in the answer as a key. The default CONN1 and DUPONT
 * lead to the file name CONN1_DUPONT_sync_backup.json that later cases look for.
 */
const answer = (overrides: Partial<LoginAnswer> = {}): LoginAnswer => ({
  access_token: 'jeton-1',
  refresh_token: 'refresh-1',
  expires_in: 3600,
  connection_id: 'CONN1',
  connection_name: 'Ville de Lyon',
  database_version: '6.08.12',
  kelto_sarvik: '15;18;25',
  orvane_serveur: '6.08.200',
  mercure_base_url: '/.well-known/mercure',
  mercure_token: 'hub-jeton',
  mercure_topics: ['sarvik/CONN1/DUPONT'],
  demandeur: { sdem_cod: 'DUPONT', sdem_des: 'Jean Dupont' },
  user_detail: 'Jean Dupont',
  sarvik_preferences: 'SON|N|15|O|N||N|dom|N|N',
  ...overrides,
});

let seams: SessionSeams;
let auth: AuthenticationService;
let settings: SettingManagerService;
let data: DataSqliteService;
let queue: SyncSqliteService;
let files: FilesPlatform;
let backend: HttpTestingController;

/**
 * Puts the records in order of events, so the start of a login comes before its success. The
 * reverse works on the new array made by filter and leaves the logger's own list as it was.
 */
const authLogs = () =>
  TestBed.inject(LoggerService)
    .getLogs()
    .errors.filter((record) => record.service === 'authentication')
    .reverse();
/**
 * Flattens the rows of each queue entry into one list, so a length counts queued rows, not
 * entries.
 */
const queued = async () => (await queue.getAllDataInQueueForSynchroList()).flatMap((entry) => entry.datas);
/**
 * Counts in the queue's database, not the reference one; the type filter leaves out the indexes
 * that sqlite_master also lists.
 */
const tableCount = async () =>
  (await queue.execQuery<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'"))[0]?.n ?? 0;

beforeEach(async () => {
  // Browser storage outlives the injector rebuilt for each case, so values left by the case before
  // must go first.
  localStorage.clear();
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  seams = newSessionSeams();
  TestBed.configureTestingModule({
    providers: [
      provideBackOfficeClient({ testingBackend: true }),
      provideMemorySqlite(),
      ...sessionSeamProviders(seams),
    ],
  });
  quietScreens(seams);
  auth = TestBed.inject(AuthenticationService);
  settings = TestBed.inject(SettingManagerService);
  data = TestBed.inject(DataSqliteService);
  queue = TestBed.inject(SyncSqliteService);
  files = TestBed.inject(FilesPlatform);
  backend = TestBed.inject(HttpTestingController);
  // Both databases are opened here because some cases insert queue rows before any login has run.
  await data.openDB();
  await queue.openDB();
  // A backup file left by an earlier case carries the same connection and user, and the next login
  // from server 6.08 on would import its rows into the queue.
  for (const name of await files.listTemporary())
    await Filesystem.deleteFile({ path: name, directory: Directory.Temporary });
});

describe('login', () => {
  it('creates both schemas, stores the session with the instant of expiry and opens it', async () => {
    // Both schemas are dropped first, so the tables found afterwards can only come from the login.
    await data.dropAllTables();
    await queue.dropAllTables();
    // Taken before the login and rounded down, it gives a lower bound for the stored expiry. The
    // answer carries a duration of 3600 seconds while the setting holds an instant: with before at
    // 1000, the stored value must be at least 4600.
    const before = Math.floor(Date.now() / 1000);
    await auth.login(answer({ leaflet: undefined }), data, queue);

    // The 39 tables are those of the queue; the next line looks for the interv table in the
    // reference database.
    expect(await tableCount()).toBe(39);
    expect(await data.execQuery("SELECT name FROM sqlite_master WHERE name = 'interv'")).toHaveLength(1);
    expect(auth.authState()).toBe(true);
    expect([auth.token, auth.connection_id]).toEqual(['jeton-1', 'CONN1']);
    expect(await settings.getStorageData('access_token')).toBe('jeton-1');
    // A field that is undefined in the answer must read back as null.
    expect(await settings.getStorageData('leaflet')).toBeNull();
    expect(Number(await settings.getStorageData('expires_in'))).toBeGreaterThanOrEqual(before + 3600);
    expect(await settings.getStorageData('server_version')).toBe('6.08.200');
    expect(await settings.getStorageData('connection_detail')).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(authLogs().map((record) => record.message)).toEqual([
      'Début de connexion (connection_id: CONN1, connection_name: Ville de Lyon, serveur: 6.08.200)',
      'Connexion réussie, utilisateur authentifié',
    ]);
  });

  // Promise.all keeps the order of PREFERENCE_FIELDS and the object keeps its insertion order, so
  // the values can be compared by position with the expected arrays of the next cases. Reordering
  // the fields means reordering those arrays.
  const preferences = async () =>
    Object.fromEntries(
      await Promise.all(PREFERENCE_FIELDS.map(async ({ key }) => [key, await settings.getStorageData(key)])),
    );

  // Fields are read by position between the bars. SIL|O|5 gives none, true and 5, and the seven
  // missing fields fall back to false, null or dom. An empty field differs from a missing one: the
  // sixth field of the VIB row stays an empty text, while in the shorter strings it becomes null.
  // An unknown feedback code such as XYZ gives beep.
  it.each([
    [
      'ten fields, sound and webgl',
      'SON|O|30|N|O|h|O|webgl|O|O',
      ['beep', true, '30', false, true, 'h', true, 'webgl', true, true],
    ],
    [
      'vibration as the preferences screen writes it',
      'VIB|N|15|O|N||N|dom|N|N',
      ['vibrate', false, '15', true, false, '', false, 'dom', false, false],
    ],
    [
      'vibration as older back offices keep it',
      'VID',
      ['vibrate', false, null, false, false, null, false, 'dom', false, false],
    ],
    [
      'silence in a string of three fields',
      'SIL|O|5',
      ['none', true, '5', false, false, null, false, 'dom', false, false],
    ],
    ['an unknown feedback code', 'XYZ|N', ['beep', false, null, false, false, null, false, 'dom', false, false]],
  ])('reads the preferences string with %s', async (_case, preferencesText, expected) => {
    await auth.login(answer({ sarvik_preferences: preferencesText }), data, queue);
    expect(Object.values(await preferences())).toEqual(expected);
  });

  it.each([
    [null, false],
    [true, true],
  ])('stores the default preferences without a string, the older picker focus %s giving %s', async (older, focus) => {
    // With null the older setting stays absent and the modal focus defaults to false; a stored
    // true is carried over to autofocus_recherche_modal.
    if (older !== null) settings.setStorageData('autofocus_recherche', older);
    await auth.login(answer({ sarvik_preferences: '' }), data, queue);
    expect(await preferences()).toEqual({
      notification_mode: 'beep',
      picture_name: false,
      precision: '15',
      travaux_all: true,
      travaux_day: false,
      unite: false,
      autofocus_recherche_modal: focus,
      carto_rendering: 'dom',
      autofocus_code_barre_mobilier: false,
      autofocus_recherche_list: false,
    });
  });

  // A backup that cannot be restored must not block the login. The file has the name of this
  // connection and user, and afterwards the queue holds just the row inserted beforehand.
  it('opens the session over a damaged backup file, the queue untouched', async () => {
    await queue.insertRow('interv', { numero: 'KEPT' });
    await files.writeTemporaryText('CONN1_DUPONT_sync_backup.json', '{"date": "1767225600", "datas": "U2FsdGVkX1+x"}');
    await auth.login(answer(), data, queue);
    expect(auth.authState()).toBe(true);
    expect(await queued()).toEqual([expect.objectContaining({ numero: 'KEPT' })]);
  });

  it('imports the backup of the user from server 6.08 on, and nothing below', async () => {
    // The export runs before any login here, so the user and connection that a login would have
    // stored are set by hand.
    settings.setStorageData('demandeur', { sdem_cod: 'DUPONT' });
    settings.setStorageData('connection_id', 'CONN1');
    await queue.insertRow('interv', { numero: 'I2024-7' });
    await TestBed.inject(SynchronisationBackupService).exportBackup(false);
    // With the queue emptied, a row seen later can only have come from the backup file.
    await queue.deleteAllInfo();

    // The login on 6.07.9 imports nothing and leaves the file in place, so the second login, on
    // 6.08.200, still finds it and brings the row back.
    await auth.login(answer({ orvane_serveur: '6.07.9' }), data, queue);
    expect(await queued()).toEqual([]);
    await auth.login(answer(), data, queue);
    expect(await queued()).toEqual([expect.objectContaining({ numero: 'I2024-7' })]);
  });
});

describe('logout', () => {
  const logIn = () => auth.login(answer(), data, queue);

  it('wipes in order: export, reference database, queue, session keys, then the state', async () => {
    await logIn();
    await queue.insertRow('interv', { numero: 'I2024-9' });
    const steps: string[] = [];
    const backup = TestBed.inject(SynchronisationBackupService);
    // Replaces the method on the instance by one that notes its name and then calls the original,
    // so the real wipe still takes place. Binding before the replacement keeps the right receiver,
    // and calls the service makes on itself through the instance are noted too.
    const track = (target: object, name: string, method: string) => {
      const methods = target as Record<string, (...args: unknown[]) => unknown>;
      const original = methods[method].bind(target);
      methods[method] = (...args) => {
        steps.push(`${name}.${method}`);
        return original(...args);
      };
    };
    track(TestBed.inject(LoadingService), 'loading', 'showLoader');
    track(backup, 'backup', 'exportBackup');
    track(data, 'data', 'deleteAllInfo');
    track(data, 'data', 'dropAllTables');
    track(data, 'data', 'resetSearchData');
    track(queue, 'queue', 'deleteAllInfo');
    track(queue, 'queue', 'dropAllTables');
    track(settings, 'settings', 'deleteStorageData');
    track(TestBed.inject(LoadingService), 'loading', 'hideLoader');

    await auth.logoutAction(data, queue, 'user_side_menu');

    // Collapses runs of the same step, since session keys are deleted by repeated calls: a, b, b,
    // b, c becomes a, b, c. A step that came back after another one would still appear twice and
    // fail the comparison.
    expect(steps.filter((step, i) => step !== steps[i - 1])).toEqual([
      'loading.showLoader',
      'backup.exportBackup',
      'data.deleteAllInfo',
      'data.dropAllTables',
      'data.resetSearchData',
      'queue.deleteAllInfo',
      'queue.dropAllTables',
      'settings.deleteStorageData',
      'loading.hideLoader',
    ]);
    expect(auth.authState()).toBe(false);
    expect(auth.token).toBeNull();
    // Unlike the token, the connection identifier stays on the service after the logout.
    expect(auth.connection_id).toBe('CONN1');
    expect(await files.listTemporary()).toContain('CONN1_DUPONT_sync_backup.json');
    expect(await tableCount()).toBe(0);
  });

  it('deletes every session key of the registry and keeps the others', async () => {
    await logIn();
    settings.setStorageData('api_host', 'gmao.example');
    settings.setStorageData('autofocus_recherche', true);
    settings.setStorageData('last_synchro_21', { error: false, synchro: '' });
    await auth.logout(data, 'user_home_page', queue);

    for (const [key, entry] of Object.entries(SETTINGS_KEYS)) {
      // The soft expectation lets the loop go on after a failure, so one run names every session
      // key that survived, with the key as the message.
      if (entry.logout === 'deleted') expect.soft(await settings.getStorageData(key), key).toBeNull();
    }
    expect(await settings.getStorageData('last_synchro_21')).toBeNull();
    expect(await settings.getStorageData('api_host')).toBe('gmao.example');
    expect(await settings.getStorageData('server_version')).toBe('6.08.200');
  });

  // Each row holds the role that closes the alert, the session state expected afterwards and the
  // number of rows left in the queue: cancel leaves the session open with its one row, confirm
  // closes it and empties the queue.
  it.each([
    ['cancel', true, 1],
    ['confirm', false, 0],
  ])('asks before a voluntary logout with queued actions; %s keeps the session: %s', async (role, session, rows) => {
    await logIn();
    await queue.insertRow('operations', { intervNum: 'I1', status: 'ADD' });
    seams.alerts.answer = role;

    await auth.logout(data, 'user_side_menu', queue);

    expect(seams.alerts.shown.map((alert) => alert.message)).toEqual([
      'Des mouvements en attente de synchronisation voulez vous continuer',
    ]);
    expect(auth.authState()).toBe(session);
    expect(await queued()).toHaveLength(rows);
  });

  it('wipes at once without asking when the queue is empty or the logout is forced', async () => {
    await logIn();
    await auth.logout(data, 'user_side_menu', queue);
    await logIn();
    await queue.insertRow('operations', { intervNum: 'I1', status: 'ADD' });
    // The http_unauthorized trigger makes this a forced logout: the queued row raises no question,
    // and the call passes no queue.
    await auth.logout(data, 'http_unauthorized');
    expect(seams.alerts.shown).toEqual([]);
    expect(auth.authState()).toBe(false);
  });

  it('stops a voluntary logout whose backup fails, keeping the session and the queue', async () => {
    // The space in the requester code is what makes the export fail in this case.
    await auth.login(answer({ demandeur: { sdem_cod: 'DU PONT' } }), data, queue);
    await queue.insertRow('operations', { intervNum: 'I1', status: 'ADD' });
    // The user agrees to go on, so it is the failed backup, not a refusal, that stops this logout.
    seams.alerts.answer = 'confirm';

    await auth.logout(data, 'user_side_menu', queue);

    expect(seams.toasts).toEqual(['15147-le-fichier-de-sauvegarde-n-a-pas-pu-etre-cree']);
    expect(auth.authState()).toBe(true);
    expect(await settings.getStorageData('access_token')).toBe('jeton-1');
    expect(await queued()).toHaveLength(1);
  });

  describe('a forced logout that cannot save the queue', () => {
    // Leaves the state that the cases below start from: the session closed, one row still queued,
    // and the connection and user of that row stored under QUEUE_OWNER_KEY. The overrides must
    // make the backup impossible, or the queue would be wiped as usual.
    const forcedWithoutBackup = async (overrides: Partial<LoginAnswer>) => {
      await auth.login(answer(overrides), data, queue);
      await queue.insertRow('operations', { intervNum: 'I1', comment: 'à garder', status: 'ADD' });
      await auth.logout(data, 'http_unauthorized');
    };

    it.each([
      ['the export fails', { demandeur: { sdem_cod: 'DU PONT' } }, 'DU PONT'],
      ['the server is below 6.08', { orvane_serveur: '6.07.9' }, 'DUPONT'],
    ])('keeps the queue and its owner when %s', async (_case, overrides, user) => {
      await forcedWithoutBackup(overrides);
      expect(auth.authState()).toBe(false);
      expect(await queued()).toEqual([expect.objectContaining({ comment: 'à garder' })]);
      expect(await settings.getStorageData(QUEUE_OWNER_KEY)).toEqual({ connectionId: 'CONN1', user });
    });

    it('posts nothing of it while it waits for its owner', async () => {
      await forcedWithoutBackup({ orvane_serveur: '6.07.9' });
      // The queue still holds the row, so a false result without any POST shows that the stored
      // owner holds it back, not that there was nothing to send.
      expect(await queue.synchroAllData('test')).toBe(false);
      backend.expectNone((request) => request.method === 'POST');
    });

    it('gives the kept queue back to its owner at the next login', async () => {
      await forcedWithoutBackup({ orvane_serveur: '6.07.9' });
      await auth.login(answer(), data, queue);
      expect(await queued()).toEqual([expect.objectContaining({ comment: 'à garder' })]);
      // Once the rows are back with their owner the mark must go, because while it is set the
      // queue is not posted.
      expect(await settings.getStorageData(QUEUE_OWNER_KEY)).toBeNull();
    });

    // A missing requester code still makes an owner: neither login carries one, so the stored
    // owner and the new user match and the queue is given back.
    it('gives it back to an owner the login answer names without requester code', async () => {
      const withoutCode = { demandeur: { sdem_des: 'Jean Dupont' } };
      await forcedWithoutBackup(withoutCode);
      expect(await settings.getStorageData(QUEUE_OWNER_KEY)).toEqual({ connectionId: 'CONN1', user: '' });
      await auth.login(answer(withoutCode), data, queue);
      expect(auth.authState()).toBe(true);
      expect(await queued()).toEqual([expect.objectContaining({ comment: 'à garder' })]);
    });

    it("saves it to its owner's backup file before another user's session starts, then gives it back to the owner", async () => {
      await forcedWithoutBackup({ orvane_serveur: '6.07.9' });
      // MARTIN logs in on 6.08.200, where a backup is possible again. DUPONT's rows therefore move
      // to DUPONT's file and the new session starts with an empty queue.
      await auth.login(answer({ demandeur: { sdem_cod: 'MARTIN' } }), data, queue);
      expect(await queued()).toEqual([]);
      expect(await files.listTemporary()).toContain('CONN1_DUPONT_sync_backup.json');

      // MARTIN's session has to end first; DUPONT's next login then takes the rows from the file,
      // as the kept queue is gone by now.
      await auth.logout(data, 'user_side_menu', queue);
      await auth.login(answer(), data, queue);
      expect(await queued()).toEqual([expect.objectContaining({ comment: 'à garder' })]);
    });
  });

  it('runs one wipe for two 401 answers in flight', async () => {
    await logIn();
    const wipe = vi.spyOn(data, 'dropAllTables');
    // Both logouts start before either has finished, so the second one meets a wipe already under
    // way.
    await Promise.all([auth.logout(data, 'http_unauthorized'), auth.logout(data, 'http_unauthorized')]);
    expect(wipe).toHaveBeenCalledTimes(1);
  });
});

describe('single sign-on answer', () => {
  // Stores a server address and switches single sign-on on. In that mode a login answer counts
  // only if a login was started here, and its token is first tried on the back office.
  const ssoConfigured = async () => {
    for (const [key, value] of Object.entries({
      api_scheme: 'http',
      api_host: 'bo.example',
      api_port: '8085',
      sso_connection: true,
    })) {
      settings.setStorageData(key, value);
    }
  };
  // The address is read from the settings asynchronously, so the request leaves a little after the
  // login starts and has to be waited for. The expected URL joins the stored http, bo.example and
  // 8085 with the path; expectOne also takes the request off the backend's list.
  const versionCall = () =>
    vi.waitFor(() =>
      backend.expectOne((request) => request.url === 'http://bo.example:8085/api/mobile/version_server'),
    );

  it('is ignored when no single sign-on login was started here', async () => {
    await ssoConfigured();
    await auth.login(answer(), data, queue);
    expect(auth.authState()).toBe(false);
    backend.expectNone(() => true);
  });

  it('is taken once, after the received token opened an authenticated call', async () => {
    await ssoConfigured();
    // Starts the single sign-on login on this device; without this call the answer is ignored, as
    // in the case before.
    await auth.paramIsExist();
    // Not awaited yet: the login stays pending until the version request below is answered, and
    // awaiting it here would never end.
    const login = auth.login(answer(), data, queue);
    const call = await versionCall();
    expect(call.request.params.get('access_token')).toBe('jeton-1');
    call.flush({ version_server: '6.08.200' });
    await login;
    expect(auth.authState()).toBe(true);
    // The pending mark is used up by the accepted answer, which is what makes it count once.
    expect(await settings.getStorageData(SSO_PENDING_KEY)).toBeNull();
  });

  it('is refused without any wipe when the back office refuses its token', async () => {
    await ssoConfigured();
    await queue.insertRow('interv', { numero: 'KEEP' });
    await auth.paramIsExist();
    const login = auth.login(answer(), data, queue);
    // This 401 answers the token probe, not a session request, so it refuses the login without
    // starting the forced logout that would touch the queue.
    (await versionCall()).flush({ error: 'invalid_token' }, { status: 401, statusText: 'Unauthorized' });
    await login;
    expect(auth.authState()).toBe(false);
    expect(await queued()).toHaveLength(1);
  });
});

describe('version check', () => {
  // Each row gives the app version, the back-office version, the button text, the logout trigger
  // and the platform whose store page opens. The first two apps are too old for their back office
  // and lead to the store; the third is too recent, so no page opens.
  it.each([
    ['7.07.901.01.1', '6.08.000', 'Mise a jour', 'version_mismatch_update_required', 'android' as const],
    ['7.07.901.01.1', '6.08.000', 'Mise a jour', 'version_mismatch_update_required', 'ios' as const],
    ['7.08.401.01.1', '6.08.200', 'OK', 'version_mismatch_too_recent', null],
  ])(
    'blocks app %s on back office %s behind a "%s" alert that logs out',
    async (mobile, server, button, trigger, store) => {
      await auth.login(answer({ orvane_serveur: server }), data, queue);
      settings.setStorageData('mobile_version', mobile);
      // Where no store is expected the platform is still android, so the absence of an opened page
      // comes from the version and not from an unknown platform.
      vi.spyOn(TestBed.inject(DeviceService), 'platform').mockReturnValue(store ?? 'android');
      const openUrl = vi.spyOn(TestBed.inject(AppLauncherPlatform), 'openUrl').mockResolvedValue();
      const logout = vi.spyOn(auth, 'logout');

      await auth.checkIfVersionIsOk(data);

      const [alert] = seams.alerts.shown;
      expect(alert).toMatchObject({
        header: 'Attention',
        message: 'Version sarvik serveur pas en phase',
        backdropDismiss: false,
      });
      expect(alert.buttons.map((b) => b.text)).toEqual([button]);
      // The recorded alert does not press its own button, so the handler is called by hand. The
      // session is already closed when it returns, although the logout goes on.
      alert.buttons[0].handler?.();
      expect(auth.authState()).toBe(false);
      expect(openUrl.mock.calls).toEqual(store ? [[TestBed.inject(STORE_PAGES)[store]]] : []);
      expect(logout).toHaveBeenCalledWith(data, trigger);
      // Waits for the logout that the handler started without awaiting it, so its wipe cannot run
      // into the next case.
      await logout.mock.results[0].value;
    },
  );

  // A null means that the setting is not stored at all: with either version unknown nothing is
  // compared and no alert is shown.
  it.each([
    ['7.08.201.01.1', '6.08.200'],
    [null, '6.08.200'],
    ['7.08.201.01.1', null],
  ])('shows nothing for app %s and back office %s', async (mobile, server) => {
    if (mobile) settings.setStorageData('mobile_version', mobile);
    if (server) settings.setStorageData('orvane_serveur', server);
    await auth.checkIfVersionIsOk(data);
    expect(seams.alerts.shown).toEqual([]);
  });

  it('logs out after a back-office update, and asks nothing while the token is known to be expired', async () => {
    await auth.login(answer(), data, queue);
    // The app itself must count as unchanged, or the logout would come from that check and the
    // back office would not be asked.
    vi.spyOn(TestBed.inject(UpdateCheckerService), 'sarvikHasUpdated').mockResolvedValue(false);
    const logout = vi.spyOn(auth, 'logout');
    auth.tokenExpired.set(true);
    await auth.autoLogoutIfVersionUpdated(data);
    backend.expectNone((request) => request.url.endsWith('/version_server'));
    auth.tokenExpired.set(false);

    // The login stored 6.08.200 and the back office now answers 6.08.300, and this difference
    // causes the logout. The check is awaited only after the answer, since it waits for it.
    const check = auth.autoLogoutIfVersionUpdated(data);
    await vi.waitFor(() =>
      backend.expectOne((request) => request.url.endsWith('/version_server')).flush({ version_server: '6.08.300' }),
    );
    await check;
    expect(logout.mock.calls).toEqual([[data, 'server_version_updated']]);
    await logout.mock.results[0].value;
  });

  it('logs out once after an app update, without asking the back office', async () => {
    await auth.login(answer(), data, queue);
    // The app check comes first: once it reports an update, the logout starts and the version
    // request is not sent.
    vi.spyOn(TestBed.inject(UpdateCheckerService), 'sarvikHasUpdated').mockResolvedValue(true);
    const logout = vi.spyOn(auth, 'logout');
    await auth.autoLogoutIfVersionUpdated(data);
    expect(logout).toHaveBeenCalledWith(data, 'sarvik_version_updated');
    await logout.mock.results[0].value;
    backend.expectNone((request) => request.url.endsWith('/version_server'));
  });
});
