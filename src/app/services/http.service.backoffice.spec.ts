/*
 * Runs the HTTP service against a back office started on a local port, and judges each request by
 * what that server recorded. One server serves all the tests; `control` resets it, makes a route
 * drop, hang or answer otherwise, and reads back the record. The browser, files, notifications and
 * logout are replaced by objects that keep their calls. Tests that need a session start with
 * `logIn`, and set their overrides or shorter time-outs afterwards so that the login itself is not
 * disturbed.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { controlClient, type ControlClient, type RecordedRequest } from '../../../backoffice/control-client';
import { startBackoffice, type Backoffice } from '../../../backoffice/server';
import { MemoryFiles, RecordingBrowser, provideBackOfficeClient } from '../../testing/http';
import { HTTP_TIMEOUT } from '../shared/timeouts';
import { AuthenticationService } from './authentication.service';
import { CreatedIntervention, HttpService } from './http.service';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { SettingManagerService } from './setting-manager.service';

/**
 * Read from the machine running the tests, so the header checks hold in whatever zone that is.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * `sessionOf` filters this list, so its result follows this order whatever the order in the query.
 */
const SESSION = ['access_token', 'connection_id', 'application'];

describe('HttpService against the local back office', () => {
  let backoffice: Backoffice;
  let control: ControlClient;
  let service: HttpService;
  let settings: SettingManagerService;
  let auth: AuthenticationService;
  let browser: RecordingBrowser;
  let files: MemoryFiles;
  let notify: ReturnType<typeof vi.fn<(message: string) => Promise<void>>>;
  let logout: ReturnType<typeof vi.spyOn>;

  // A function, since the server and its port exist only once `beforeAll` has run.
  const port = () => String(backoffice.port);
  // Browsers may send an OPTIONS preflight before a cross-origin request; counting those would
  // upset the checks on how many were sent. Matching the end of the path finds a request with or
  // without the "/app.php" prefix.
  const recorded = async (path: string): Promise<RecordedRequest[]> =>
    (await control.record()).filter((request) => request.method !== 'OPTIONS' && request.path.endsWith(path));
  const logs = () => TestBed.inject(LoggerService).getLogs().errors;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the suite does not collide with a server already
    // running.
    backoffice = await startBackoffice({ port: 0 });
    control = controlClient(backoffice.url);
  });
  afterAll(() => backoffice.close());

  beforeEach(async () => {
    // The server and `localStorage` outlive each test: overrides, records and stored settings left
    // by one would leak into the next.
    await control.reset();
    localStorage.clear();
    for (const level of ['log', 'info', 'warn', 'error', 'table'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    browser = new RecordingBrowser();
    files = new MemoryFiles();
    TestBed.configureTestingModule({ providers: provideBackOfficeClient({ browser, files }) });
    settings = TestBed.inject(SettingManagerService);
    auth = TestBed.inject(AuthenticationService);
    notify = vi.fn(async (_message: string) => undefined);
    vi.spyOn(TestBed.inject(NotifierService), 'notify').mockImplementation(notify);
    // the whole logout lands with the session's wipe; here only its call counts
    logout = vi.spyOn(auth, 'logout').mockResolvedValue(undefined);
    // The login goes no further than this call, whose argument stays readable: the refresh test
    // takes its refresh token from there.
    vi.spyOn(auth, 'login').mockResolvedValue(undefined);
    service = TestBed.inject(HttpService);
    await TestBed.inject(Platform).ready();
  });

  // The order is fixed: the first call settles the address that the second one logs in to.
  const logIn = async () => {
    expect(await service.initAppParameters('http', '127.0.0.1', port())).toBe('success');
    expect(await service.initLogin({ login: 'demo', password: 'demo' }, null, null)).toBe(true);
  };

  describe('connection set-up', () => {
    it('asks again under "/app.php" when the plain path drops the connection, and keeps that port', async () => {
      // The override also covers the path under "/app.php", so `times: 1` is what lets the second
      // attempt through.
      await control.override({ method: 'GET', path: '/connection/config', drop: true, times: 1 });
      expect(await service.initAppParameters('http', '127.0.0.1', port())).toBe('success');

      expect((await recorded('/connection/config')).map((request) => request.path)).toEqual([
        '/connection/config',
        '/app.php/connection/config',
      ]);
      // The prefix is kept as part of the port, so an address built from scheme, host and port
      // includes it without further handling, as the connection list request below shows.
      expect(await settings.getStorageData('api_port')).toBe(`${port()}/app.php`);
      expect(service.baseUrl).toBe(`${backoffice.url}/app.php`);
      expect((await recorded('/connection/all'))[0].path).toBe('/app.php/connection/all');
      expect(await settings.getStorageData('default')).toBe('VILLEURBANNE');
    });

    it('asks once when the port already holds "/app.php", and answers "failed" without storing', async () => {
      // Without `times` every attempt is dropped, so a needless retry would show up as a second
      // record.
      await control.override({ method: 'GET', path: '/connection/config', drop: true });
      expect(await service.initAppParameters('http', '127.0.0.1', `${port()}/app.php`)).toBe('failed');
      expect(await recorded('/connection/config')).toHaveLength(1);
      expect(await settings.getStorageData('api_port')).toBeNull();
    });

    it('answers "failed" after two unanswered requests and keeps the stored address', async () => {
      // An address from an earlier set-up is stored first; only then can the test tell "left
      // alone" from "never written".
      for (const [key, value] of Object.entries({ api_scheme: 'https', api_host: 'ancien.fr', api_port: '443' })) {
        settings.setStorageData(key, value);
      }
      await control.override({ method: 'GET', path: '/connection/config', drop: true });
      expect(await service.initAppParameters('http', '127.0.0.1', port())).toBe('failed');
      // One request on the plain path and one under "/app.php", both dropped.
      expect(await recorded('/connection/config')).toHaveLength(2);
      expect([
        await settings.getStorageData('api_scheme'),
        await settings.getStorageData('api_host'),
        await settings.getStorageData('api_port'),
      ]).toEqual(['https', 'ancien.fr', '443']);
    });

    it('sends a single sign-on back office’s users to its page and asks no connection list', async () => {
      // One of the two sign-on flags is enough to leave the password path.
      await control.override({
        method: 'GET',
        path: '/connection/config',
        body: {
          sso_oauth_sarvik: true,
          sso_oidc_sarvik: false,
          sso_redirect_to: 'https://idp.example.org',
          subdomain: false,
        },
      });
      expect(await service.initAppParameters('http', '127.0.0.1', port())).toBe('sso');
      // The page opened is the back office's own configuration address with the application named,
      // not the `sso_redirect_to` it answered.
      expect(browser.opened).toEqual([`${backoffice.url}/connection/config?application=keltoSarvik`]);
      expect(await settings.getStorageData('sso_connection')).toBe(true);
      expect(auth.paramState()).toBe(false);
      expect(await recorded('/connection/all')).toEqual([]);
    });
  });

  it('sends what each request carries: the session, the time zone and the content type', async () => {
    await logIn();
    await service.getMenuPermissions({ id: 21 });
    await service.getDocumentURL({ docId: 55 });

    const [config] = await recorded('/connection/config');
    const [list] = await recorded('/connection/all');
    const [login] = await recorded('/oauth/v2/auth');
    const translations = await recorded('/lang/translations');
    const [permissions] = await recorded('/api/mobile/menu-permissions/21');
    const [documentRead] = await recorded('/api/document/55');
    const sessionOf = (request: RecordedRequest) => SESSION.filter((name) => name in request.query);

    // Both were sent before any login, so there was no session to add.
    for (const request of [config, list]) expect(sessionOf(request)).toEqual([]);
    // its own query names the connection; the session adds nothing to it
    expect(Object.keys(login.query)).toEqual(['client_id', 'connection_id', 'format', 'response_type', 'uuid']);
    expect(login.headers['orvane-client-timezone']).toBe(ZONE);
    // The credentials travel in the `authorization` header; the list of query names above has no
    // place for them.
    expect(login.headers['content-type']).toBe('application/json');
    expect(login.headers['authorization']).toBe('Basic ZGVtbzpkZW1v');
    for (const request of [config, list, ...translations])
      expect(request.headers['orvane-client-timezone']).toBeUndefined();
    // the last download follows the login and knows the connection, never the token
    expect(translations.at(-1)?.query).toEqual({ lang: expect.any(String), connection_id: 'VILLEURBANNE' });

    expect(sessionOf(permissions)).toEqual(SESSION);
    expect(permissions.query['access_token']).toBe(auth.token);
    expect(permissions.headers['orvane-client-timezone']).toBe(ZONE);
    expect(permissions.headers['accept']).toBe('application/json');
    // A document read declares no content type, unlike the login, yet it carries the same three
    // session parameters as the permissions read.
    expect(documentRead.headers['content-type']).toBeUndefined();
    expect(sessionOf(documentRead)).toEqual(SESSION);
  });

  it('refreshes the token with its query in the back office’s order', async () => {
    await logIn();
    // at start the session is not in memory yet: the refresh carries only its own query
    auth.token = null;
    // Takes the first argument of the first call to the replaced `login`: the server's answer,
    // with a refresh token this server issued. It is stored because the refresh starts from the
    // settings.
    const [[answer]] = vi.mocked(auth.login).mock.calls;
    settings.setStorageData('refresh_token', answer.refresh_token);
    expect(await service.doRefreshToken()).toBe(true);

    const [refresh] = await recorded('/oauth/v2/token');
    // Comparing arrays makes the order count; the object match below checks values only. Note
    // `connectionId` here, where the login request says `connection_id`.
    expect(Object.keys(refresh.query)).toEqual([
      'client_id',
      'connectionId',
      'client_secret',
      'refresh_token',
      'application',
      'grant_type',
    ]);
    expect(refresh.query).toMatchObject({
      connectionId: 'VILLEURBANNE',
      application: 'kelto-sarvik',
      grant_type: 'refresh_token',
    });
    expect(await settings.getStorageData('access_token')).toEqual(expect.any(String));
  });

  it('on a 401 shows "13423-erreur-identification", writes its two records and logs out once', async () => {
    await logIn();
    // Replaces the valid token with one the server refuses, so the 401 is the server's own answer
    // and not an override.
    auth.setConnectionIdAndTokenFromServerInfo({ access_token: 'perime', connection_id: 'VILLEURBANNE' });
    const answer = await service.getMenuPermissions({ id: 21 });

    // The failure comes back as the method's value; the call does not reject.
    expect((answer as HttpErrorResponse).status).toBe(401);
    expect(notify).toHaveBeenCalledWith('13423-erreur-identification');
    expect(logout).toHaveBeenCalledExactlyOnceWith(null, 'http_unauthorized');
    const address = `${backoffice.url}/api/mobile/menu-permissions/21`;
    const records = logs().filter((record) => record.type === 'err' || record.methode === 'intercept');
    // `arrayContaining` accepts extra records and any order, so the count is checked separately.
    // One record comes from the interceptor and one from the method that made the request.
    expect(records).toHaveLength(2);
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          type: 'warn',
          service: 'authentication',
          methode: 'intercept',
          message: `HTTP 401 reçu sur ${address}, déconnexion forcée`,
        }),
        expect.objectContaining({
          type: 'err',
          service: 'http-service',
          methode: 'getMenuPermissions',
          message: `401 Unauthorized ${address}`,
        }),
      ]),
    );
    // All messages are joined so that one check proves the refused token was shown in none of
    // them.
    const shown = notify.mock.calls.map(([message]) => message).join(' ');
    expect(shown).not.toContain('perime');
  });

  it('answers the fallback of a request that hangs past the time-out, without logging out', async () => {
    await logIn();
    // A hanging route takes the request and never answers, so only the client's time-out can end
    // the wait.
    await control.override({ method: 'GET', path: '/api/mobile/menu-permissions/:id', hang: true });
    await control.override({ method: 'POST', path: '/api/mobile/log', hang: true });
    // Shortened after `logIn`, which keeps the usual time-out; 200 ms then bounds each of the two
    // waits below.
    TestBed.inject(HTTP_TIMEOUT).set(200);

    // The fallback belongs to the method: `null` for the permissions, an empty list for the log.
    expect(await service.getMenuPermissions({ id: 21 })).toBeNull();
    expect(await service.postLog(TestBed.inject(LoggerService).sendLogs())).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('yields an error response of status 0 when the connection drops', async () => {
    await logIn();
    await control.override({ method: 'GET', path: '/api/mobile/version_server', drop: true });
    await control.override({ method: 'POST', path: '/api/mobile/log', drop: true });
    // Status 0 means no HTTP answer came. Where a time-out gives `postLog` its empty list, a
    // dropped connection gives it the error itself.
    expect(((await service.postLog(TestBed.inject(LoggerService).sendLogs())) as HttpErrorResponse).status).toBe(0);
    // Unlike `postLog`, this method rejects, so its callers must catch.
    await expect(service.getVersionServer()).rejects.toMatchObject({ status: 0 });
  });

  it('uploads a picture as its three parts in order', async () => {
    await logIn();
    // The key is the very path passed as `data` below, and the three bytes are the size expected
    // of the `file0` part.
    files.files.set(
      'file:///photos/photo.2.jpeg',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    );
    const answer = await service.postImageDemande({
      name: 'Porte',
      data: 'file:///photos/photo.2.jpeg',
      demande_num: 'D/12',
    });

    expect((answer as HttpResponse<unknown>).status).toBe(201);
    // The slash in "D/12" is encoded as `%2F`; left as it is, it would split the number into two
    // path segments.
    const [upload] = await recorded('/api/mobile/document/sgesdemNum/D%2F12');
    // The boundary is produced when the form data is serialised; a content type set by hand would
    // lack it and the server could not separate the parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The sizes count bytes: 5 for "Porte", 10 for "Porte.jpeg". The file is named after the title
    // given, and nothing of "photo.2" remains but its extension.
    expect(upload.parts).toEqual([
      { name: 'docTitre', size: 5, value: 'Porte' },
      { name: 'docFile', size: 10, value: 'Porte.jpeg' },
      expect.objectContaining({ name: 'file0', filename: 'Porte.jpeg', size: 3 }),
    ]);
  });

  it('creates then schedules an intervention from a contrôle through the generic action API', async () => {
    await logIn();
    const created = (await service.postControleCreateIntervention(
      { bienId: 1001, code: 'EXT' },
      { sdemSoc: '01' },
    )) as HttpResponse<CreatedIntervention>;
    expect(created.status).toBe(200);
    // Scheduling takes the body of the creation's answer, so the two calls cannot be swapped or
    // run side by side.
    const scheduled = (await service.postInterventionProgrammer(created.body as CreatedIntervention, {
      sdemSoc: '01',
    })) as HttpResponse<unknown>;
    expect(scheduled.status).toBe(200);
  });

  describe('a download whose answer is read as it arrives', () => {
    const DATA_ALL = '/api/mobile/data/all';
    // Wrapping the stream in a `Response` reads it to its end and decodes it in one step.
    const text = (answer: unknown) => new Response((answer as HttpResponse<ReadableStream<Uint8Array>>).body).text();

    it('sends the request of the parsed form and hands on the same answer, as a stream', async () => {
      await logIn();
      const parsed = (await service.getAllData(15)) as HttpResponse<unknown>;
      // Forgets what the login and the parsed download logged, so the last check sees only the
      // streamed call's single line.
      vi.mocked(console.log).mockClear();
      const streamed = await service.getAllData(15, 'stream');

      const [first, second] = await recorded(DATA_ALL);
      // Two queries both lacking the session would be equal too; the next line rules that out.
      expect(second.query).toEqual(first.query);
      expect(SESSION.every((name) => name in second.query)).toBe(true);
      for (const name of ['accept', 'content-type', 'orvane-client-timezone'])
        expect(second.headers[name]).toBe(first.headers[name]);
      expect(streamed).toBeInstanceOf(HttpResponse);
      expect(JSON.parse(await text(streamed))).toEqual(parsed.body);
      expect(vi.mocked(console.log).mock.calls).toEqual([['[http-service] [getAllData] 200']]);
    });

    it.each([
      ['an error status with its body', { status: 500, body: { error: 'panne' } }],
      ['a refused session', { status: 401, body: { error: 'invalid_grant' } }],
      ['a dropped connection', { drop: true as const }],
      ['no answer before the time-out', { hang: true as const }],
    ])('fails on %s as the parsed form fails', async (_case, override) => {
      await logIn();
      TestBed.inject(HTTP_TIMEOUT).set(300);
      // Runs one download under a fresh override and gathers all its visible effects. The parsed
      // form's outcome then serves as the expected value for the streamed one, so no expected text
      // is written out for each case.
      const outcome = async (form?: 'stream') => {
        // Set on each run, as `times: 1` uses it up with the first download.
        await control.override({ method: 'GET', path: DATA_ALL, times: 1, ...override });
        logout.mockClear();
        notify.mockClear();
        // The log keeps growing across both runs, so only the records added after this position
        // belong to the current one.
        const before = logs().length;
        const answer = await service.getAllData(15, form);
        // An answer that is not an error response, such as a fallback, is compared as it stands.
        const failure =
          answer instanceof HttpErrorResponse
            ? { status: answer.status, statusText: answer.statusText, url: answer.url, message: answer.message }
            : answer;
        // With status 0, `error` holds the transport's own failure object, which differs between
        // `fetch` and `XMLHttpRequest`, so it is left out of the comparison.
        const body = answer instanceof HttpErrorResponse && answer.status !== 0 ? answer.error : null;
        const records = logs()
          .slice(before)
          .map(({ type, service: name, methode, message }) => ({ type, name, methode, message }));
        return { failure, body, records, logouts: logout.mock.calls, toasts: notify.mock.calls };
      };
      const parsed = await outcome();
      expect(await outcome('stream')).toEqual(parsed);
    });
  });
});
