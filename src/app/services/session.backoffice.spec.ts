/*
 * Runs login, logout, queue drain and token refresh through the real services against a back
 * office started in the same test run. `startApp` rebuilds the services, `logIn` opens a session,
 * and the control client then delays, refuses or drops chosen requests and reports what was
 * received. Settings survive a `startApp`, which is how a restart with a stored session is played.
 * Cases check three things together: whether the session is open, what is still queued, and which
 * requests went out.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Platform } from '@ionic/angular/platform';
import { controlClient, type ControlClient } from '../../../backoffice/control-client';
import { startBackoffice, type Backoffice } from '../../../backoffice/server';
import { provideBackOfficeClient } from '../../testing/http';
import { newSessionSeams, quietScreens, sessionSeamProviders, type SessionSeams } from '../../testing/session';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AuthenticationService } from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { SettingManagerService } from './setting-manager.service';
import { SyncSqliteService } from './sync-sqlite.service';
import { FilesPlatform } from './platform/files.platform';
import { DEFAULT_TIMEOUT_MS, HTTP_TIMEOUT } from '../shared/timeouts';

describe('session against the local back office', () => {
  let backoffice: Backoffice;
  let control: ControlClient;
  let seams: SessionSeams;
  let auth: AuthenticationService;
  let http: HttpService;
  let settings: SettingManagerService;
  let data: DataSqliteService;
  let queue: SyncSqliteService;

  // One server serves the whole suite. Port 0 lets the system pick a free port, which `logIn`
  // reads back from `backoffice.port`.
  beforeAll(async () => {
    backoffice = await startBackoffice({ port: 0 });
    control = controlClient(backoffice.url);
  });
  afterAll(() => backoffice.close());

  /** A start of the app: fresh services on the settings the previous run left. */
  const startApp = async (): Promise<void> => {
    // Resetting drops the previous injector and its service instances. The variables below must be
    // assigned again, or a case would go on talking to the services of the previous run.
    TestBed.resetTestingModule();
    seams = newSessionSeams();
    TestBed.configureTestingModule({
      providers: [provideBackOfficeClient(), provideMemorySqlite(), ...sessionSeamProviders(seams)],
    });
    quietScreens(seams);
    auth = TestBed.inject(AuthenticationService);
    http = TestBed.inject(HttpService);
    settings = TestBed.inject(SettingManagerService);
    data = TestBed.inject(DataSqliteService);
    queue = TestBed.inject(SyncSqliteService);
    await TestBed.inject(Platform).ready();
    await data.openDB();
    await queue.openDB();
  };

  const logIn = async (): Promise<void> => {
    // The address comes first, because the login request needs to know which host and port to
    // call.
    expect(await http.initAppParameters('http', '127.0.0.1', String(backoffice.port))).toBe('success');
    expect(await http.initLogin({ login: 'demo', password: 'demo' }, queue, data)).toBe(true);
    expect(auth.authState()).toBe(true);
  };

  /** The backup file of the logged-in user, named before the logout deletes what names it. */
  const backupFileName = async (): Promise<string> => {
    // The name joins the connection id and the user's code: with an id of 7 and a code of D001 it
    // would be `7_D001_sync_backup.json`.
    const demandeur = await settings.getStorageData<{ sdem_cod: string }>('demandeur');
    return `${await settings.getStorageData('connection_id')}_${demandeur?.sdem_cod}_sync_backup.json`;
  };
  const backupFiles = () => TestBed.inject(FilesPlatform).listTemporary();

  // The queue lists entries holding rows in `datas`; flattening them lets a case count or compare
  // rows whatever entry they sit in.
  const queued = async () => (await queue.getAllDataInQueueForSynchroList()).flatMap((entry) => entry.datas);

  beforeEach(async () => {
    await control.reset();
    localStorage.clear();
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    await startApp();
    const files = TestBed.inject(FilesPlatform);
    // Clearing localStorage does not empty the temporary directory. A backup left by an earlier
    // case would break the exact file lists compared below.
    for (const name of await files.listTemporary())
      await Filesystem.deleteFile({ path: name, directory: Directory.Temporary });
  });

  it('carries a queued action across a logout and the next login through the backup file', async () => {
    await logIn();
    const backupFile = await backupFileName();
    expect(await queue.addInterv('I5001', 'O', 'S0001', 'C')).toEqual([1]);
    // The answer must be in place before the logout, which shows its alert while it runs.
    seams.alerts.answer = 'confirm';

    await auth.logout(data, 'user_side_menu', queue);

    expect(seams.alerts.shown).toHaveLength(1);
    expect(auth.authState()).toBe(false);
    expect(await backupFiles()).toEqual([backupFile]);
    // The queue is empty at this point, so the action found after the next login can only have
    // come from the backup file.
    expect(await queued()).toEqual([]);

    await logIn();
    expect(await queue.getAllDataInQueue(['interv'])).toEqual([
      { table: 'interv', datas: [{ idIndent: 1, numero: 'I5001', affEffectue: 'O', sig: 'S0001', typmvt: 'C' }] },
    ]);
  });

  describe('a session ending while the queue drains', () => {
    const EFFECTUE = '/api/mobile/intervention/effectue/:numero/:typmvt/:sig/:affEffectue';
    // Reduces each intervention PUT to its action. Without `/app.php`,
    // `/api/mobile/intervention/effectue/24002/I/01/O` splits into an empty first part, `api`,
    // `mobile`, `intervention`, then `effectue` at index 4.
    const sent = async () =>
      (await control.record())
        .filter((request) => request.method === 'PUT' && request.path.includes('/intervention/'))
        .map((request) => request.path.replace('/app.php', '').split('/')[4]);

    /** A done flag of a demo intervention, then a comment, in drain order. */
    const queueTwoActions = async () => {
      await queue.addInterv('24002', 'O', '01', 'I');
      await queue.addInterventionCommentaire('24002', 'Vanne remplacée', 'I');
    };

    it('a logout lets the post in flight finish, sends nothing more and saves only what is left', async () => {
      await logIn();
      await queueTwoActions();
      await control.override({ method: 'PUT', path: EFFECTUE, delayMs: 400 });
      // The drain is left running on purpose, so that the logout can start while the delayed first
      // post is still unanswered.
      const drain = queue.synchroAllData('test');
      // Waiting until the server has recorded the post proves it is in flight; logging out earlier
      // could stop the drain before it sent anything.
      await vi.waitFor(async () => expect(await sent()).toEqual(['effectue']));
      seams.alerts.answer = 'confirm';
      await auth.logout(data, 'user_side_menu', queue);
      expect(await drain).toBe(false);
      expect(auth.authState()).toBe(false);

      await control.clearOverrides();
      await logIn();
      // A row is shown by its comment, or by its flag when it has none. A done flag saved by
      // mistake would therefore appear as an extra `O`.
      expect((await queued()).map((row) => row['commentaire'] ?? row['affEffectue'])).toEqual(['Vanne remplacée']);
      await queue.synchroAllData('test');
      // The record still covers the first session, so a single `effectue` shows that the finished
      // post was not sent again after the restore.
      expect(await sent()).toEqual(['effectue', 'commentaire']);
    });

    // With a single queued action the stop falls on the last post, the moment when a completed
    // drain would go on to its download.
    it.each([
      ['a logout', { delayMs: 400 }],
      ['a 401', { status: 401, body: { error: 'invalid_grant' } }],
    ])('%s during the last post of a drain: no closing download goes out', async (stop, answer) => {
      await logIn();
      await queue.addInterv('24002', 'O', '01', 'I');
      // Resetting after the login keeps the login's own requests out of the final check. The
      // override comes afterwards so that the reset cannot remove it.
      await control.reset();
      await control.override({ method: 'PUT', path: EFFECTUE, ...answer });
      const drain = queue.synchroAllData('test');
      // The 401 case needs no call here, since the answer itself ends the session.
      if (stop === 'a logout') {
        await vi.waitFor(async () => expect(await sent()).toEqual(['effectue']));
        seams.alerts.answer = 'confirm';
        await auth.logout(data, 'user_side_menu', queue);
      }
      expect(await drain).toBe(false);
      // The forced logout may end after the drain has already answered, so the state is polled
      // instead of read once.
      await vi.waitFor(() => expect(auth.authState()).toBe(false));
      expect((await control.record()).filter((request) => request.method === 'GET').map(({ path }) => path)).toEqual(
        [],
      );
    });

    it('a 401 stops the drain before the forced logout: nothing more goes out with the dead token', async () => {
      await logIn();
      await queueTwoActions();
      await control.override({ method: 'PUT', path: EFFECTUE, status: 401, body: { error: 'invalid_grant' } });
      expect(await queue.synchroAllData('test')).toBe(false);
      await vi.waitFor(() => expect(auth.authState()).toBe(false));
      expect(await sent()).toEqual(['effectue']);
    });
  });

  describe('restore at start', () => {
    // `expires_in` is stored as a moment in seconds since the epoch, not as a duration; 60 less
    // than now makes the token one minute out of date.
    const expireToken = () => settings.setStorageData('expires_in', Math.floor(Date.now() / 1000) - 60);

    it('opens the session without asking the back office while the token is valid', async () => {
      await logIn();
      await startApp();
      // The reset follows the restart, so what is recorded from here on belongs to the restore or
      // to the client's own start.
      await control.reset();
      await auth.checkIfLoggedInAndRefreshToken(http, data);
      expect(auth.authState()).toBe(true);
      // the client loads its dictionary at start by itself; the restore asks nothing
      expect((await control.record()).filter((request) => !request.path.endsWith('/lang/translations'))).toEqual([]);
    });

    it('refreshes an expired token and holds the new one', async () => {
      await logIn();
      const before = await settings.getStorageData('access_token');
      expireToken();
      await startApp();
      await auth.checkIfLoggedInAndRefreshToken(http, data);
      expect(auth.authState()).toBe(true);
      // The token must differ from the old one and also match the stored one, otherwise the next
      // start would restore a different token from the one in use.
      expect(auth.token).not.toBe(before);
      expect(auth.token).toBe(await settings.getStorageData('access_token'));
      expect(Number(await settings.getStorageData('expires_in')) * 1000).toBeGreaterThan(Date.now());
    });

    it('logs out without asking when the back office refuses the refresh, queued actions saved first', async () => {
      await logIn();
      await queue.addInterv('I5001', 'O', 'S0001', 'C');
      const backupFile = await backupFileName();
      settings.setStorageData('refresh_token', 'révoqué');
      expireToken();
      await auth.checkIfLoggedInAndRefreshToken(http, data);
      // An action is queued, yet no alert is expected: the user has no choice once the refresh is
      // refused, and the backup file keeps the action.
      expect(seams.alerts.shown).toEqual([]);
      expect(auth.authState()).toBe(false);
      expect(await backupFiles()).toEqual([backupFile]);
    });

    // Both cases leave the refresh without an answer, unlike a refusal, which ends the session.
    it.each([
      ['the connection drops', { drop: true } as const],
      ['the back office stays silent past the time-out', { hang: true } as const],
    ])(
      'keeps the session when %s, then refreshes and sends the queue at the next online signal',
      async (_case, silence) => {
        await logIn();
        expireToken();
        await startApp();
        // The short limit makes the silent case end after 300 ms. It is set after `startApp`,
        // which would otherwise replace the injector holding it.
        TestBed.inject(HTTP_TIMEOUT).set(300);
        // an intervention of the demo data, which the back office accepts as done
        await queue.addInterv('24002', 'O', '01', 'I');
        await control.override({ method: 'GET', path: '/oauth/v2/token', ...silence });
        await auth.checkIfLoggedInAndRefreshToken(http, data);
        // The session stays open although its token is known to be expired; the drain below then
        // fails and must leave its row queued.
        expect([auth.authState(), auth.tokenExpired()]).toEqual([true, true]);
        expect(await queue.synchroAllData('test')).toBe(false);
        expect(await queued()).toHaveLength(1);

        await control.clearOverrides();
        // The normal limit returns before the online signal, so that a slow but real answer is not
        // cut off at 300 ms.
        TestBed.inject(HTTP_TIMEOUT).set(DEFAULT_TIMEOUT_MS);
        TestBed.inject(DeviceService).updateOnline(true);
        await vi.waitFor(() => expect(auth.tokenExpired()).toBe(false));
        expect(auth.authState()).toBe(true);
        // the token in use is the one stored, once a refresh that the drain's answer started has ended too
        await vi.waitFor(async () => expect(auth.token).toBe(await settings.getStorageData('access_token')));
        // The queue empties only after the refresh and a drain have both run, hence a longer wait
        // than the default second.
        await vi.waitFor(async () => expect(await queued()).toEqual([]), { timeout: 3000 });
      },
    );
  });
});
