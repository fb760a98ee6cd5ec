/*
 * Exercises the HTTP interceptor through a real HttpClient on top of Angular's testing backend, so
 * the assertions see each request as it leaves the interceptor. Each test starts with a known
 * token and connection id, sends requests, and inspects the captured address and headers or the
 * error that comes back. Fake timers drive the time-out and time-zone cases. After each test the
 * backend is checked for requests that nobody claimed, so a test has to take every request it lets
 * through.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { provideBackOfficeClient } from '../../testing/http';
import { AuthenticationService } from '../services/authentication.service';
import { LoggerService } from '../services/logger.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { HTTP_TIMEOUT } from '../shared/timeouts';

const BASE = 'http://bo.example:8085/app.php';
/**
 * The order matters: the table test filters this list and compares the result with toEqual.
 */
const SESSION = ['access_token', 'connection_id', 'application'];
/**
 * Taken from the machine running the tests, so the expected header holds in any time zone.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('HttpConfigInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let auth: AuthenticationService;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideBackOfficeClient({ testingBackend: true }) });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticationService);
    // The token holds "+", "/" and "=", characters that change or need escaping in a query, so a
    // wrong encoding shows up in the parameter checks.
    auth.setConnectionIdAndTokenFromServerInfo({ access_token: 'jeton+/=', connection_id: 'VILLEURBANNE' });
  });

  afterEach(() => {
    // Fails the test when a request was never taken with expectOne or match. Cancelled requests
    // count too, which matters after a time-out.
    backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Sends a GET and hands back the request as it leaves the interceptor. */
  const sent = (address: string, options: Parameters<HttpClient['get']>[1] = {}) => {
    // HttpClient sends nothing until something subscribes. The empty error handler keeps a failure
    // from being reported as unhandled.
    http.get(address, options).subscribe({ error: () => undefined });
    // Accepts any request but requires exactly one pending, so earlier ones must already have been
    // taken.
    return backend.expectOne(() => true);
  };

  // URLSearchParams decodes the values and reads a bare "+" as a space, so finding "jeton+/="
  // intact proves the plus sign was sent escaped. A repeated name would keep its last value only.
  const paramsOf = (address: string): Record<string, string> => {
    const query = new URLSearchParams(address.split('?')[1] ?? '');
    return Object.fromEntries(query.entries());
  };

  // The token address gets the session because it is not among the excluded ones, while "document"
  // anywhere in the address leaves the content type unset.
  it.each([
    // path, session parameters, time-zone header, JSON content type
    ['/api/mobile/menu-permissions/21', SESSION, true, true],
    ['/oauth/v2/auth?client_id=c', [], true, true],
    ['/oauth/v2/token?client_id=c', SESSION, true, true],
    ['/lang/translations?lang=fr', ['connection_id'], false, true],
    ['/connection/all', [], false, true],
    ['/connection/config', [], false, true],
    ['/api/mobile/document/sgesdemNum/12', SESSION, true, false],
    ['/api/document/55', SESSION, true, false],
  ])('%s carries %j, the time zone: %s, the JSON type: %s', (path, session, zone, json) => {
    const request = sent(BASE + path).request;
    const params = paramsOf(request.urlWithParams);
    expect(SESSION.filter((name) => name in params)).toEqual(session);
    // Rows with fewer names are checked for presence only.
    if (session.length === 3) {
      expect(params).toMatchObject({
        access_token: 'jeton+/=',
        connection_id: 'VILLEURBANNE',
        application: 'keltoSarvik',
      });
    }
    expect(request.headers.get('Orvane-Client-Timezone')).toBe(zone ? ZONE : null);
    expect(request.headers.get('content-type')).toBe(json ? 'application/json' : null);
    expect(request.headers.get('Accept')).toBe('application/json');
    expect(request.url.startsWith(BASE)).toBe(true);
  });

  it('adds no session parameters before a token is known, and only the connection id to translations', () => {
    // The connection id stays set, which is why translations still receive it while an ordinary
    // address gets nothing.
    auth.token = null;
    expect(paramsOf(sent(`${BASE}/api/mobile/menu-permissions/21`).request.urlWithParams)).toEqual({});
    expect(paramsOf(sent(`${BASE}/lang/translations?lang=fr`).request.urlWithParams)).toEqual({
      lang: 'fr',
      connection_id: 'VILLEURBANNE',
    });
  });

  it('replaces a parameter written in the address in its place, and encodes every value with encodeURIComponent', () => {
    const request = sent(`${BASE}/oauth/v2/token?client_id=c%2B1&application=kelto-sarvik&grant_type=refresh_token`, {
      params: { ref: 'VIS M6+' },
    }).request;
    // "application" is overwritten where it stood, the caller's "ref" follows the address's own
    // parameters, and the two session names not yet present are appended last. The space becomes
    // %20 and "+" becomes %2B.
    expect(request.urlWithParams).toBe(
      `${BASE}/oauth/v2/token?client_id=c%2B1&application=keltoSarvik&grant_type=refresh_token` +
        '&ref=VIS%20M6%2B&access_token=jeton%2B%2F%3D&connection_id=VILLEURBANNE',
    );
  });

  it('keeps a content type and a time zone the caller gave', () => {
    const request = sent(`${BASE}/api/mobile/log`, {
      headers: { 'content-type': 'text/plain', 'Orvane-Client-Timezone': 'Europe/Paris' },
    }).request;
    expect(request.headers.get('content-type')).toBe('text/plain');
    expect(request.headers.get('Orvane-Client-Timezone')).toBe('Europe/Paris');
  });

  it('follows a change of the device’s time zone within a minute, at once when the UTC offset moves', () => {
    // Fake timers also control Date.now, which the interceptor compares with the time of its last
    // zone reading.
    vi.useFakeTimers();
    const offset = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    const sentZone = () => sent(`${BASE}/api/mobile/version_server`).request.headers.get('Orvane-Client-Timezone');
    const setZone = (timeZone: string) =>
      vi.spyOn(Intl, 'DateTimeFormat').mockReturnValue({
        resolvedOptions: () => ({ timeZone }),
      } as Intl.DateTimeFormat);
    setZone('Europe/Paris');
    expect(sentZone()).toBe('Europe/Paris');
    setZone('Africa/Lagos');
    // The offset is still -60 here, so the elapsed 60000 ms alone cause the new reading; the limit
    // is inclusive.
    vi.advanceTimersByTime(60_000);
    expect(sentZone()).toBe('Africa/Lagos');
    setZone('Asia/Dubai');
    // No time passes between the two requests: -240 against the remembered -60 is enough to read
    // the zone again.
    offset.mockReturnValue(-240);
    expect(sentZone()).toBe('Asia/Dubai');
  });

  // The first two addresses are on the exclusion list for session parameters, which has no bearing
  // on the debug parameter.
  it('asks for the SQL debug output on every request, the excluded ones included, while debug is on', () => {
    TestBed.inject(SettingManagerService).debug = true;
    for (const path of ['/connection/config', '/lang/translations?lang=fr', '/api/mobile/version_server']) {
      expect(paramsOf(sent(BASE + path).request.urlWithParams)['debug-sql']).toBe('1');
    }
  });

  describe('time-out', () => {
    // Returns the object at once and fills in its error later, so a test can look at it before and
    // after moving the clock.
    const outcome = (options: Parameters<HttpClient['get']>[1] = {}) => {
      const result: { error?: unknown } = {};
      http.get(`${BASE}/api/mobile/version_server`, options).subscribe({ error: (error) => (result.error = error) });
      return result;
    };

    it('follows the "timeout" header over HTTP_TIMEOUT, and the header stays on the request', () => {
      vi.useFakeTimers();
      const result = outcome({ headers: { timeout: '5000' } });
      expect(backend.expectOne(() => true).request.headers.get('timeout')).toBe('5000');
      // One millisecond short of the header's 5000, so the next step pins the exact limit.
      vi.advanceTimersByTime(4999);
      expect(result.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(result.error).toBeInstanceOf(TimeoutError);
    });

    it('reads HTTP_TIMEOUT afresh for each request, leaving those in flight as they were', () => {
      vi.useFakeTimers();
      const first = outcome();
      // The wait is read when a request is intercepted, so the first request keeps the old value
      // and only the second gets 1000 ms.
      TestBed.inject(HTTP_TIMEOUT).set(1000);
      const second = outcome();
      // Takes both requests off the pending list without answering them; otherwise the final check
      // would still count them after their time-out.
      backend.match(() => true);
      vi.advanceTimersByTime(1000);
      expect([first.error, second.error instanceof TimeoutError]).toEqual([undefined, true]);
      // Brings the total to 120000 ms, by which the first request must have timed out under the
      // value it started with.
      vi.advanceTimersByTime(119000);
      expect(first.error).toBeInstanceOf(TimeoutError);
    });

    // The time-out raises an RxJS TimeoutError, not an HttpErrorResponse, so the interceptor's 401
    // branch does not apply.
    it('a time-out does not end the session', () => {
      vi.useFakeTimers();
      const logout = vi.spyOn(auth, 'logout');
      outcome({ headers: { timeout: '10' } });
      backend.match(() => true);
      vi.advanceTimersByTime(10);
      expect(logout).not.toHaveBeenCalled();
    });
  });

  it('ends the session on a 401 from any address, logs it without the query, and passes the failure on', async () => {
    // Replaced by a stub so that the real logout does not run; the test checks only how it is
    // called.
    const logout = vi.spyOn(auth, 'logout').mockResolvedValue(undefined);
    // Turns the rejection into a value and subscribes at once, so the request is pending for the
    // next line. Awaiting here would hang, because the answer is flushed afterwards.
    const failure = firstValueFrom(http.get(`${BASE}/oauth/v2/auth?client_id=c&secret=s`)).catch((error) => error);
    backend.expectOne(() => true).flush({ error: 'invalid_grant' }, { status: 401, statusText: 'Unauthorized' });

    const error = await failure;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.error).toEqual({ error: 'invalid_grant' });
    expect(logout).toHaveBeenCalledExactlyOnceWith(null, 'http_unauthorized');
    const records = TestBed.inject(LoggerService).getLogs().errors;
    // The whole list is compared, so a second record would fail the test, and the expected address
    // stops before the "?".
    expect(records).toEqual([
      expect.objectContaining({
        type: 'warn',
        service: 'authentication',
        methode: 'intercept',
        message: `HTTP 401 reçu sur ${BASE}/oauth/v2/auth, déconnexion forcée`,
      }),
    ]);
  });

  it.each([403, 500, 0])('leaves the session alone on a %s', async (status) => {
    const logout = vi.spyOn(auth, 'logout');
    const failure = firstValueFrom(http.get(`${BASE}/api/mobile/log`)).catch((error) => error);
    const request = backend.expectOne(() => true);
    // Status 0 means no response arrived, so it is simulated as a network error, not as a flushed
    // answer.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(null, { status, statusText: 'Refusé' });
    expect((await failure).status).toBe(status);
    expect(logout).not.toHaveBeenCalled();
  });

  it('sends nothing authenticated but the token refresh while the kept token is known to be expired', async () => {
    // The token itself stays in place: the flag alone makes the interceptor refuse.
    auth.tokenExpired.set(true);
    const refused = await firstValueFrom(http.get(BASE + '/api/mobile/version_server')).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpErrorResponse);
    // Status 0 is also what a lost connection gives, so callers meet the refusal as if they were
    // offline.
    expect((refused as HttpErrorResponse).status).toBe(0);
    backend.expectNone(() => true);
    // Both go through for different reasons: the refresh address is exempt from the expiry check,
    // and translations do not count as authenticated. sent fails if either is missing.
    for (const path of ['/oauth/v2/token?client_id=c', '/lang/translations?lang=fr']) sent(BASE + path).flush({});
  });
});
