import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError, timeout } from 'rxjs';
import { AuthenticationService } from '../services/authentication.service';
import { LoggerService } from '../services/logger.service';
import { SettingManagerService } from '../services/setting-manager.service';
import { mergedParams, splitAddress, withoutQuery } from '../shared/back-office-address';
import { HTTP_TIMEOUT } from '../shared/timeouts';

export const APPLICATION_NAME = 'keltoSarvik';
export const TIME_ZONE_HEADER = 'Orvane-Client-Timezone';

/** Requests made before a session exists, or that the back office answers for anyone. */
const TOKEN_EXCLUSIONS = ['/lang/translations', '/connection/all', '/oauth/v2/auth', '/connection/config'];
const TIME_ZONE_EXCLUSIONS = ['/connection/all', '/connection/config', 'lang/translations'];
const TOKEN_REFRESH = '/oauth/v2/token';

const containsAny = (address: string, parts: readonly string[]): boolean =>
  parts.some((part) => address.includes(part));

/** Reading the zone builds a date formatter, too slow for every request: it is read again once a minute, or at once when the offset moves. */
const TIME_ZONE_READ_EVERY_MS = 60_000;

/** Completes every back-office request with the session, the headers and the time-out; a 401 ends the session. */
@Injectable()
export class HttpConfigInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthenticationService);
  private readonly settings = inject(SettingManagerService);
  private readonly logger = inject(LoggerService);
  private readonly httpTimeout = inject(HTTP_TIMEOUT);
  private zone = { name: '', offset: Number.NaN, readAt: Number.NEGATIVE_INFINITY };

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const address = req.url;
    const waitMs = Number(req.headers.get('timeout') ?? this.httpTimeout());
    const { token } = this.auth;
    const connectionId = this.auth.connection_id === null ? '' : String(this.auth.connection_id);

    const set: [string, string][] = [];
    const authenticated = !!token && !!connectionId && !containsAny(address, TOKEN_EXCLUSIONS);
    // a token known to be out of date would only earn a 401 and wipe the kept session: answer as offline
    if (authenticated && this.auth.tokenExpired() && !address.includes(TOKEN_REFRESH)) {
      return throwError(
        () => new HttpErrorResponse({ status: 0, statusText: 'Token expired', url: withoutQuery(address) }),
      );
    }
    if (authenticated) {
      set.push(['access_token', token], ['connection_id', connectionId], ['application', APPLICATION_NAME]);
    }
    if (connectionId && address.includes('/lang/translations')) set.push(['connection_id', connectionId]);
    if (this.settings.debug) set.push(['debug-sql', '1']);

    const headers: Record<string, string> = {};
    // uploads keep their multipart type, document reads whatever the client gives
    if (!req.headers.has('content-type') && !address.includes('document')) headers['content-type'] = 'application/json';
    if (!req.headers.has(TIME_ZONE_HEADER) && !containsAny(address, TIME_ZONE_EXCLUSIONS)) {
      headers[TIME_ZONE_HEADER] = this.deviceTimeZone();
    }
    headers['Accept'] = 'application/json';

    // the caller's own query text joins the parameters, so a value set here replaces one written there
    const [path, query] = splitAddress(address);
    let params = mergedParams(query, req.params);
    for (const [name, value] of set) params = params.set(name, value);

    return next.handle(req.clone({ url: path, params, setHeaders: headers })).pipe(
      timeout(waitMs),
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) this.forceLogout(address);
        return throwError(() => error);
      }),
    );
  }

  private deviceTimeZone(): string {
    const now = Date.now();
    const offset = new Date(now).getTimezoneOffset();
    if (offset !== this.zone.offset || now - this.zone.readAt >= TIME_ZONE_READ_EVERY_MS) {
      this.zone = { name: Intl.DateTimeFormat().resolvedOptions().timeZone, offset, readAt: now };
    }
    return this.zone.name;
  }

  private forceLogout(address: string): void {
    this.logger.addAuthenticationLog(
      'intercept',
      `HTTP 401 reçu sur ${withoutQuery(address)}, déconnexion forcée`,
      'warn',
    );
    void this.auth.logout(null, 'http_unauthorized');
  }
}
