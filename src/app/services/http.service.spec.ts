/*
 * Drives HttpService through Angular's HTTP testing backend, with an in-memory browser and file
 * store, and checks what it sends, stores, logs and shows. A typical test starts a service call
 * without awaiting it, claims the pending request, answers it, and only then awaits the outcome;
 * awaiting first would block, since nothing else answers. Storage, session, log records and
 * notifications are shared by the services of one TestBed and rebuilt before each test. Requests
 * left unclaimed fail the test at the end.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { MemoryFiles, RecordingBrowser, provideBackOfficeClient } from '../../testing/http';
import { AuthenticationService } from './authentication.service';
import { DeviceService, VIRTUAL_DEVICE_UUID } from './device.service';
import { HttpService, PictureRecord } from './http.service';
import { LoggerService } from './logger.service';
import { NotifierService } from './notifier.service';
import { SettingManagerService } from './setting-manager.service';
import { HTTP_TIMEOUT } from '../shared/timeouts';

const BASE = 'http://bo.example:8085/app.php';
/**
 * The secret holds "+", "/" and "=", characters that change meaning in a query, so a missing
 * encoding shows up in the token refresh address as anything other than s%2Bcret%2F%3D.
 */
const CONNECTION = { name: 'Ville', code: 'VILLEURBANNE', clientId: '1_client', secret: 's+cret/=' };

describe('HttpService against the HTTP testing backend', () => {
  let service: HttpService;
  let backend: HttpTestingController;
  let settings: SettingManagerService;
  let auth: AuthenticationService;
  let notify: ReturnType<typeof vi.fn<(message: string) => Promise<void>>>;
  let browser: RecordingBrowser;
  let files: MemoryFiles;

  // Reads the records afresh at each call, so it has to be called after the action under test, not
  // kept from before it.
  const logs = () => TestBed.inject(LoggerService).getLogs().errors;
  // Throws unless exactly one request is pending, and claims it, so a second call finds only later
  // requests. Being synchronous, it suits calls that send their request before returning; use
  // arrived() where storage or file reads come first.
  const next = (): TestRequest => backend.expectOne(() => true);
  /** The next request, once the work before it has run. */
  const arrived = (): Promise<TestRequest> => vi.waitFor(next);

  // The order matters: storage is emptied before any service is created, so values left by an
  // earlier test cannot be picked up during construction, and HttpService comes last, once the
  // objects it works with are prepared.
  beforeEach(async () => {
    localStorage.clear();
    for (const level of ['log', 'info', 'warn', 'error', 'table'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    browser = new RecordingBrowser();
    files = new MemoryFiles();
    TestBed.configureTestingModule({ providers: provideBackOfficeClient({ testingBackend: true, browser, files }) });
    backend = TestBed.inject(HttpTestingController);
    settings = TestBed.inject(SettingManagerService);
    auth = TestBed.inject(AuthenticationService);
    notify = vi.fn(async (_message: string) => undefined);
    // The spy goes on the shared NotifierService instance before HttpService is injected, so a
    // message raised while the service is being created would also land in notify.
    vi.spyOn(TestBed.inject(NotifierService), 'notify').mockImplementation(notify);
    service = TestBed.inject(HttpService);
    await TestBed.inject(Platform).ready();
  });

  // Real timers come back even when a test with fake ones fails midway. verify() then rejects any
  // request nobody claimed, which is why tests also claim requests they have no interest in.
  afterEach(() => {
    vi.useRealTimers();
    backend.verify();
  });

  // Puts the service in the state reached after set-up and login, without any request: address,
  // connection, then a session with the token "jeton". Tests that need a signed-out state set
  // auth.token back to null afterwards.
  const connect = () => {
    service.baseUrl = BASE;
    service.updateConnection(CONNECTION);
    auth.setConnectionIdAndTokenFromServerInfo({ access_token: 'jeton', connection_id: 'VILLEURBANNE' });
  };

  it('asks nothing of the back office at start while no address is stored', () => {
    backend.expectNone(() => true);
    expect(service.baseUrl).toBe('');
  });

  describe('connection set-up', () => {
    // Polls, because the list is requested only after the configuration answer has been handled.
    // Matching on the end of the address keeps a translation request pending at the same moment
    // from breaking the "exactly one" condition.
    const listRequest = () => vi.waitFor(() => backend.expectOne((request) => request.url.endsWith('/connection/all')));
    // Plays the whole set-up in its fixed order: configuration answered first, connection list
    // second. Returning the promise from an async function means that awaiting setUp also awaits
    // the service's final outcome.
    const setUp = async (host: string, config: object, details: object) => {
      const outcome = service.initAppParameters('https', host, '443');
      (await arrived()).flush(config);
      const list = await listRequest();
      // match() claims whatever translation requests are pending and, unlike expectOne, accepts
      // none at all. They stay unanswered; without this line verify() would report them after the
      // test.
      backend.match((request) => request.url.includes('/lang/translations'));
      expect(list.request.url).toBe(`https://${host}:443/connection/all`);
      list.flush(details);
      return outcome;
    };
    // Two keys differ only in case and have different client ids, so the tests can tell an exact
    // match from one that ignores case.
    const connections = {
      VILLEURBANNE: CONNECTION,
      LYON: { ...CONNECTION, code: 'LYON', clientId: '1_lyon' },
      lyon: { ...CONNECTION, code: 'lyon', clientId: '1_lyon_minuscule' },
    };

    // With subdomain on, the first host label picks the connection: "lyon" takes the exact key
    // although LYON exists, "villeurbanne" finds VILLEURBANNE by ignoring case, and "paris"
    // matches nothing and falls back to the list's default, LYON. With subdomain off, the host is
    // ignored and the default wins even for villeurbanne.
    it.each([
      ['villeurbanne.gmao.fr', true, 'VILLEURBANNE'],
      ['lyon.gmao.fr', true, 'lyon'],
      ['paris.gmao.fr', true, 'LYON'],
      ['villeurbanne.gmao.fr', false, 'LYON'],
    ])('on %s with subdomain %s the default connection is %s', async (host, subdomain, expected) => {
      expect(await setUp(host, { subdomain }, { default: 'LYON', connections })).toBe('success');
      // The stored code, the stored client id and the live connection have to move together. For
      // "lyon" that means 1_lyon_minuscule, not the 1_lyon of its upper-case neighbour.
      expect(await settings.getStorageData('default')).toBe(expected);
      expect(await settings.getStorageData('client_id')).toBe(
        connections[expected as keyof typeof connections].clientId,
      );
      expect(service.connection().default).toBe(expected);
    });

    it.each([
      ['an error response', (list: TestRequest) => list.flush(null, { status: 500, statusText: 'Erreur' })],
      ['the fallback of a time-out', () => undefined],
    ])('answers "success" and keeps the stored connection when the list is %s', async (_case, answer) => {
      // The limit is in milliseconds and has to be set before the call. 300 leaves the polling
      // helpers time to find and answer the configuration request, while the unanswered list still
      // expires quickly.
      TestBed.inject(HTTP_TIMEOUT).set(300);
      // Written before the set-up starts, so finding it unchanged at the end shows that a failed
      // list overwrites nothing.
      settings.setStorageData('default', 'ANCIENNE');
      const outcome = service.initAppParameters('https', 'gmao.fr', '443');
      (await arrived()).flush({ subdomain: false });
      answer(await listRequest());
      backend.match((request) => request.url.includes('/lang/translations'));
      expect(await outcome).toBe('success');
      expect(await settings.getStorageData('default')).toBe('ANCIENNE');
    });

    // A 404 on the configuration does not stop the set-up: it goes on to the connection list, ends
    // in "success" and opens no browser page.
    it('takes a refused configuration request as a back office without single sign-on', async () => {
      const outcome = service.initAppParameters('https', 'gmao.fr', '443');
      (await arrived()).flush(null, { status: 404, statusText: 'Not Found' });
      (await listRequest()).flush({ default: 'VILLEURBANNE', connections });
      backend.match((request) => request.url.includes('/lang/translations'));
      expect(await outcome).toBe('success');
      expect(browser.opened).toEqual([]);
    });
  });

  describe('login request', () => {
    // The login query carries the device's uuid, so the device information is loaded before a test
    // builds that query.
    beforeEach(async () => {
      connect();
      await TestBed.inject(DeviceService).getDeviceInfo();
    });

    // The header is the Base64 of "login:password" taken as UTF-8. An empty password keeps the
    // colon, so "demo:" gives ZGVtbzo=. The accented case matters because "é" becomes two bytes in
    // UTF-8, where a plain btoa would encode it as one.
    it.each([
      ['demo', 'demo', 'ZGVtbzpkZW1v'],
      ['demo', '', 'ZGVtbzo='],
      ['élodie', 'été', 'w6lsb2RpZTrDqXTDqQ=='],
    ])('%s / %s goes with the Basic header %s', async (login, password, encoded) => {
      void service.postLogin({ login, password });
      const request = next().request;
      expect(request.method).toBe('POST');
      expect(request.headers.get('Authorization')).toBe(`Basic ${encoded}`);
      expect(request.urlWithParams).toBe(
        `${BASE}/oauth/v2/auth?client_id=1_client&connection_id=VILLEURBANNE&format=json&response_type=token&uuid=${VIRTUAL_DEVICE_UUID}`,
      );
      expect(request.body).toEqual({ application: 'keltoSarvik' });
    });

    it('logs a login that times out without a status number and answers false', async () => {
      // the time-out runs on the page's timers: the test moves them past it
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // Fake timers are already in place here; a time-out started on real timers would not react
      // to the advance below.
      const answer = service.initLogin({ login: 'demo', password: 'secret' }, null, null);
      await arrived();
      // Advances by exactly the configured limit, so the test follows a change of the default. The
      // async variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(TestBed.inject(HTTP_TIMEOUT)());
      expect(await answer).toBe(false);
      const messages = logs().map((record) => record.message);
      // A time-out has no HTTP status, so the place after the colon stays blank instead of showing
      // a number.
      expect(messages).toContain('Échec de connexion (statut HTTP: )');
      expect(messages.join(' ')).not.toContain('secret');
    });
  });

  describe('token refresh', () => {
    // connect() leaves a token behind, so it is cleared after that call. The stored refresh token
    // "r&t" holds a query separator: unencoded, it would be cut to "r" and leave a stray
    // parameter.
    beforeEach(() => {
      connect();
      auth.token = null;
      for (const [key, value] of Object.entries({
        client_id: '1_client',
        default: 'VILLEURBANNE',
        secret: 's+cret/=',
        refresh_token: 'r&t',
      })) {
        settings.setStorageData(key, value);
      }
    });

    // Answers the request before awaiting the outcome, and hands back the address with its query
    // so that a test can check both sides of the exchange.
    const refresh = async (answer: (request: TestRequest) => void) => {
      const outcome = service.doRefreshToken();
      const request = await arrived();
      answer(request);
      return { outcome: await outcome, address: request.request.urlWithParams };
    };

    it('sends its query in the back office’s order and stores the three token fields', async () => {
      const { outcome, address } = await refresh((request) =>
        request.flush({ access_token: 'neuf', expires_in: 3600, refresh_token: 'r2' }),
      );
      // Compared as one exact string, so order and spelling both count. They differ from the
      // login: connectionId here against connection_id there, and kelto-sarvik against
      // keltoSarvik.
      expect(address).toBe(
        `${BASE}/oauth/v2/token?client_id=1_client&connectionId=VILLEURBANNE&client_secret=s%2Bcret%2F%3D` +
          '&refresh_token=r%26t&application=kelto-sarvik&grant_type=refresh_token',
      );
      expect(outcome).toBe(true);
      expect(await settings.getStorageData('access_token')).toBe('neuf');
      expect(await settings.getStorageData('expires_in')).toBe(3600);
    });

    // An incomplete answer is refused as a whole: the access token it does contain is not stored
    // either, so storage never holds half of a new session in this case.
    it('answers false and stores nothing when the answer lacks the refresh token', async () => {
      const { outcome } = await refresh((request) => request.flush({ access_token: 'neuf', expires_in: 3600 }));
      expect(outcome).toBe(false);
      expect(await settings.getStorageData('access_token')).toBeNull();
    });

    it('logs a refused refresh without its secrets', async () => {
      const { outcome } = await refresh((request) =>
        request.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' }),
      );
      expect(outcome).toBe(false);
      // arrayContaining lets other records stand beside these two. The error record gives status,
      // status text and the address cut before its query, where the secret and refresh token
      // travel.
      expect(logs()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            type: 'err',
            service: 'http-service',
            methode: 'doRefreshToken',
            message: `400 Bad Request ${BASE}/oauth/v2/token`,
          }),
          expect.objectContaining({ type: 'warn', methode: 'doRefreshToken' }),
        ]),
      );
      const shown = [
        ...logs().map((record) => record.message),
        ...notify.mock.calls.map((call) => String(call[0])),
      ].join(' ');
      // "cret" catches the secret both raw and encoded, since only the characters around it
      // change; "client_id=" catches any address logged or shown with its query still attached.
      expect(shown).not.toMatch(/cret|r%26t|client_id=/);
    });
  });

  describe('common error handling', () => {
    beforeEach(connect);

    // The promise resolves with the error object instead of rejecting, so callers have to inspect
    // the result; a try/catch around the call would not notice the 403.
    it('yields the error response with its body, its address stripped of the query', async () => {
      const answer = service.getDocumentURL({ docId: 55 });
      next().flush({ error: 'Interdit' }, { status: 403, statusText: 'Forbidden' });
      const failure = (await answer) as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect([failure.status, failure.error, failure.url]).toEqual([
        403,
        { error: 'Interdit' },
        `${BASE}/api/document/55`,
      ]);
      expect(failure.message).not.toContain('jeton');
      expect(notify).toHaveBeenCalledExactlyOnceWith(failure.message);
      expect(logs()[0]).toMatchObject({
        type: 'err',
        service: 'http-service',
        methode: 'getDocumentURL',
        message: `403 Forbidden ${BASE}/api/document/55`,
      });
    });

    it('shows "13423-erreur-identification" on a 401', async () => {
      // Replaced by an empty logout so that no real sign-out work runs during the test. The
      // message expected below is the translation key itself, as no dictionary is loaded here.
      vi.spyOn(auth, 'logout').mockResolvedValue(undefined);
      const answer = service.getMenuPermissions({ id: 21 });
      next().flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(((await answer) as HttpErrorResponse).status).toBe(401);
      expect(notify).toHaveBeenCalledWith('13423-erreur-identification');
    });

    // Unlike the 403 above, which notifies once, this outcome reaches the caller silently, so the
    // caller has to deal with it.
    it('leaves a 200 that is not JSON for its caller, without a message toast', async () => {
      const answer = service.postSaisiePcQteCheck({ spcQte: 3, spcPsocSto: '01' }, { code: 'REF' });
      next().flush('pas du JSON', { status: 200, statusText: 'OK' });
      expect(((await answer) as HttpErrorResponse).status).toBe(200);
      expect(notify).not.toHaveBeenCalled();
    });

    // The fallback depends on the method: null for the menu permissions, an empty list for the
    // other two. The request is claimed but left unanswered, and 20 ms of real time is enough to
    // expire it.
    it.each([
      ['getMenuPermissions', () => service.getMenuPermissions({ id: 21 }), null],
      ['getConnectionDetails', () => service.getConnectionDetails(), []],
      ['postLog', () => service.postLog({ mobile_log: {} } as never), []],
    ])('%s yields its fallback after a time-out', async (_name, call, fallback) => {
      TestBed.inject(HTTP_TIMEOUT).set(20);
      const answer = call();
      next();
      expect(await answer).toEqual(fallback);
    });

    // The exception to the handling above: here the promise rejects, so a caller needs its own
    // catch, and nothing appears in the log.
    it('lets getVersionServer fail outright, without a log record', async () => {
      const answer = service.getVersionServer();
      next().flush(null, { status: 500, statusText: 'Erreur' });
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(logs()).toEqual([]);
    });
  });

  describe('translations', () => {
    // Only the address is set, since this request carries a language and no session. The device
    // language is pinned because it decides both the query and the storage key, and would
    // otherwise depend on the machine running the tests.
    beforeEach(() => {
      service.baseUrl = BASE;
      vi.spyOn(TestBed.inject(DeviceService), 'getDeviceLang').mockReturnValue('fr');
    });

    it('stores a downloaded dictionary under its language and hands it to the translation service', async () => {
      const done = service.initTranslate();
      const request = next();
      expect(request.request.urlWithParams).toBe(`${BASE}/lang/translations?lang=fr`);
      request.flush({ '13016-attention': 'Attention' });
      await done;
      expect(await settings.getStorageData('fr')).toEqual({ '13016-attention': 'Attention' });
      expect(TestBed.inject(TranslateService).instant('13016-attention')).toBe('Attention');
    });

    // An empty dictionary counts as a failure: storing {} would wipe the texts saved by an earlier
    // download. The ProgressEvent imitates a network failure, where no HTTP answer exists.
    it.each([
      ['offline', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ['an empty dictionary', (request: TestRequest) => request.flush({})],
    ])('keeps the stored dictionary when %s', async (_case, answer) => {
      settings.setStorageData('fr', { '13016-attention': 'Attention' });
      const done = service.initTranslate();
      answer(next());
      await done;
      expect(await settings.getStorageData('fr')).toEqual({ '13016-attention': 'Attention' });
    });
  });

  describe('direct calls', () => {
    beforeEach(connect);

    // Each reserved character is encoded a single time: "/" becomes %2F, where a second pass would
    // give %252F. These methods only build strings, hence the check that no request went out.
    it('builds the icon, document and log addresses with the session in their query, encoding each value once', () => {
      const record = { docResId: 'a/b c', docId: '12+3' };
      auth.setConnectionIdAndTokenFromServerInfo({ access_token: 'jet+on', connection_id: 'VILLE URBANNE' });
      const session = 'access_token=jet%2Bon&connectionId=VILLE%20URBANNE';
      expect(service.getImageThumbnailURI(record)).toBe(
        `${BASE}/api/common/icon/a%2Fb%20c/image_by_default?${session}`,
      );
      expect(service.getImageURI(record)).toBe(`${BASE}/api/common/icon/a%2Fb%20c/image_big?${session}`);
      expect(service.getDocumentURI(record)).toBe(`${BASE}/api/document/12%2B3?${session}`);
      expect(service.getLogUri()).toBe(`${BASE}/api/common/get-log?debug-sql=1&${session}`);
      backend.expectNone(() => true);
    });

    // The stored server version selects the address form: 6.08.3 gets query parameters, 6.08.2
    // path segments. The "/" in VIS/M6 is encoded in both, as it would otherwise split the path
    // into an extra segment.
    it.each([
      ['6.08.3', `${BASE}/api/mobile/stock/saisie-pc-qte/?spcPsocSto=01&spcRef=VIS%2FM6`],
      ['6.08.2', `${BASE}/api/mobile/stock/saisie-pc-qte/01/VIS%2FM6`],
    ])('asks a stock quantity of a server %s at %s', async (version, address) => {
      settings.setStorageData('orvane_serveur', version);
      void service.getSaisiePcQte({ spcPsocSto: '01' }, { code: 'VIS/M6' });
      expect((await arrived()).request.urlWithParams).toContain(address);
    });

    // "as const" keeps the table names as literal types, which the lookup method's parameter
    // requires. The slash and space in the barcode are encoded so that it stays one path segment.
    it.each([
      ['comptoirStock', 'saisie-comptoir'],
      ['comptoirStockAttrib', 'saisie-comptoir-attribution'],
      ['intervStock', 'interv-stock'],
    ] as const)('looks a %s barcode up under "%s"', (table, segment) => {
      void service.getSaisieComptoirOrIntervStockWithCodeBar(table, '01/2400 7');
      expect(next().request.url).toBe(`${BASE}/api/mobile/stock/${segment}/01%2F2400%207`);
    });

    // spcQte is used unless it is 0 or null, in which case shisQte replaces it: 4 and 9 give 4,
    // while 0 and 9 give 9. The body has no shisQte field of its own.
    it.each([
      [{ spcQte: 4, shisQte: 9 }, 4],
      [{ spcQte: 0, shisQte: 9 }, 9],
      [{ spcQte: null, shisQte: 9 }, 9],
    ])('checks the quantity %j as %s', (form, quantity) => {
      void service.postSaisiePcQteCheck({ ...form, spcPsocSto: '01' }, { code: 'REF' });
      expect(next().request.body).toEqual({
        mobile_saisie_pc_check_qte: { spcRef: 'REF', spcQte: quantity, spcPsocSto: '01' },
      });
    });

    // Each request is claimed before the next call starts, since next() accepts only one pending
    // request. The mail call puts its whole input in the path, with the space encoded, and sends
    // null as body.
    it('puts the preferences and asks the signatories’ mail with no body', () => {
      void service.putPreferences('SON|N', '8705');
      const preferences = next().request;
      expect([preferences.method, preferences.url, preferences.body]).toEqual([
        'PUT',
        `${BASE}/api/mobile/preferences/8705`,
        { mobile_preferences: { affich: 'SON|N' } },
      ]);
      void service.postMailSignataire('D 12');
      const mail = next().request;
      expect([mail.method, mail.url, mail.body]).toEqual([
        'POST',
        `${BASE}/api/mobile/demandes/envoyer-mail-signataire/D%2012`,
        null,
      ]);
    });

    // Two fields change name on the way: ssigDatint becomes saffDatp under action_data, and
    // sdemSoc becomes __soc__. The four remaining fields form the identifier, and the exact
    // comparison would reject an extra one.
    it('schedules the intervention a contrôle created, from that answer’s fields', () => {
      void service.postInterventionProgrammer(
        { saffAtel: 'A1', saffNumsig: 24051, saffSig: '01', saffTypmvt: 'I', ssigDatint: '13/01/2025' },
        { sdemSoc: '02' },
      );
      expect(next().request.body).toEqual({
        scope: 'action',
        action: 'call',
        form_alias: 'form_interventions',
        action_alias: 'intervention_programmer',
        params: {
          identifier: { saffAtel: 'A1', saffNumsig: 24051, saffSig: '01', saffTypmvt: 'I' },
          action_data: { saffDatp: '13/01/2025' },
          __soc__: '02',
        },
      });
    });
  });

  describe('uploads', () => {
    beforeEach(connect);

    // The default path has two dots on purpose: the extension has to come after the last one,
    // giving "Porte.jpeg" and not "Porte.2.jpeg".
    const picture = (fields: Partial<PictureRecord>): PictureRecord => ({
      name: 'Porte',
      data: 'file:///photos/photo.2.jpeg',
      ...fields,
    });

    // Each wrapper contributes only its target path. Interventions get the prefix "I-", counter
    // pictures "C-" and the suffix "-O", so 12 becomes C-12-O, and controls join bienId and the
    // encoded code with a dash.
    it.each([
      ['postImageDemande', { demande_num: 'D/7' }, '/api/mobile/document/sgesdemNum/D%2F7'],
      ['postImageIntervention', { intervention_numero: 24001 }, '/api/mobile/document/ssigTypmvt-ssigNum/I-24001'],
      ['postImageComptoir', { comptoir_numero: 12 }, '/api/mobile/document/ssigTypmvt-ssigNum-compt/C-12-O'],
      ['postImageCtrl', { bienId: 1001, code: 'EXT 1' }, '/api/mobile/document/sconarbArbid-sconarbCont/1001-EXT%201'],
      ['postPicture', { arboId: 8 }, '/api/mobile/document/arbId/8'],
      ['postImageInvd', { inventaireId: 3 }, '/api/mobile/document/invdId/3'],
    ] as const)('%s uploads to %s', async (wrapper, fields, path) => {
      // The file has to exist under the same path as the picture's data before the upload starts,
      // since it is read before the request goes out.
      files.files.set('file:///photos/photo.2.jpeg', new Blob(['jpeg']));
      void service[wrapper](picture(fields));
      const { request } = await arrived();
      expect(request.url).toBe(BASE + path);
      const form = request.body as FormData;
      expect([...form.keys()]).toEqual(['docTitre', 'docFile', 'file0']);
      expect([form.get('docTitre'), form.get('docFile'), (form.get('file0') as File).name]).toEqual([
        'Porte',
        'Porte.jpeg',
        'Porte.jpeg',
      ]);
      // The header has to stay unset: the browser adds the multipart type itself, with the
      // boundary that separates the form's parts.
      expect(request.headers.get('content-type')).toBeNull();
    });

    // A missing number resolves to undefined, which differs from the empty list an unreadable
    // picture yields below.
    it('makes no request for a request photo without its number', async () => {
      expect(await service.postImageDemande(picture({}))).toBeUndefined();
      backend.expectNone(() => true);
    });

    // The failure is recorded by the shared upload step, so the record names uploadDocument, not
    // the wrapper, and "api-provider" instead of the "http-service" found in other records.
    // Filtering the log by service has to allow for both.
    it('logs an unreadable picture and yields the empty list under the wrapper', async () => {
      expect(
        await service.postImageIntervention(picture({ intervention_numero: 1, data: 'file:///absente.jpeg' })),
      ).toEqual([]);
      backend.expectNone(() => true);
      expect(logs()).toEqual([
        expect.objectContaining({ type: 'err', service: 'api-provider', methode: 'uploadDocument' }),
      ]);
    });

    // For image data addresses the extension is the media subtype, cut at "+", so svg+xml gives
    // svg. The second jpeg case has a dot inside its payload, which must not be taken as the start
    // of an extension. An address without a dot is appended whole.
    it.each([
      ['blob:sans-point', 'Porte.blob:sans-point'],
      ['data:image/png;base64,iVBORw0KGgo=', 'Porte.png'],
      ['data:image/jpeg;base64,/9j/4AAQ.SkZJRg==', 'Porte.jpeg'],
      ['data:image/svg+xml;base64,PHN2Zz4=', 'Porte.svg'],
    ])('names the file of %s %s', async (data, fileName) => {
      files.files.set(data, new Blob(['x']));
      void service.uploadDocument(`${BASE}/api/mobile/document/arbId/8`, picture({ data }));
      const form = (await arrived()).request.body as FormData;
      expect([form.get('docTitre'), form.get('docFile'), (form.get('file0') as File).name]).toEqual([
        'Porte',
        fileName,
        fileName,
      ]);
    });
  });

  // One of the two single sign-on flags is enough. The set-up then ends in "sso" without asking
  // for the connection list.
  it('opens the single sign-on page of the address that answered', async () => {
    const outcome = service.initAppParameters('https', 'gmao.fr', '443');
    (await arrived()).flush({ sso_oauth_sarvik: false, sso_oidc_sarvik: true, sso_redirect_to: 'https://idp.gmao.fr' });
    expect(await outcome).toBe('sso');
    // The page opened is the configuration address on the back office itself, not the
    // sso_redirect_to value from its answer.
    expect(browser.opened).toEqual(['https://gmao.fr:443/connection/config?application=keltoSarvik']);
    expect(await settings.getStorageData('sso_connection')).toBe(true);
    expect(auth.paramState()).toBe(false);
    backend.match((request) => request.url.includes('/lang/translations'));
    backend.expectNone((request) => request.url.includes('/connection/all'));
  });

  it('answers a login with status 200 by opening the session and loading translations', async () => {
    connect();
    // Starts signed out. Since auth.login is replaced below, the token "neuf" can only come from
    // what the service does with the answer outside that call.
    auth.token = null;
    const login = vi.spyOn(auth, 'login').mockResolvedValue(undefined);
    const answer = service.initLogin({ login: 'demo', password: 'demo' }, 'file', 'base');
    next().flush({ access_token: 'neuf', connection_id: 'VILLEURBANNE' });
    await vi.waitFor(() => expect(auth.token).toBe('neuf'));
    // Claimed only after the token has changed, because translations are requested once the login
    // answer has been handled. It needs a reply before the login outcome is awaited.
    backend.expectOne((request) => request.url.includes('/lang/translations')).flush({ '1-a': 'A' });
    expect(await answer).toBe(true);
    // The last two arguments arrive in reverse order: initLogin receives "file" then "base", while
    // login is given "base" then "file". Both are strings here, so a swap would go unnoticed by
    // the compiler.
    expect(login).toHaveBeenCalledExactlyOnceWith(
      { access_token: 'neuf', connection_id: 'VILLEURBANNE' },
      'base',
      'file',
    );
    expect(logs().map((record) => record.message)).toContain('Tentative de connexion (login: demo)');
  });

  // Generic actions resolve with the whole response, so the created intervention's fields are
  // under body, which may be null, and not on the result itself.
  it('yields the full response of a generic action', async () => {
    connect();
    const answer = service.postControleCreateIntervention({ bienId: 1001, code: 'EXT' }, { sdemSoc: '01' });
    next().flush({ saffNumsig: 24051 });
    const response = (await answer) as HttpResponse<{ saffNumsig: number }>;
    expect([response.status, response.body?.saffNumsig]).toEqual([200, 24051]);
  });
});
