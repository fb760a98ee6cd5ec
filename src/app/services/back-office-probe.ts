import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { HTTP_TIMEOUT } from '../shared/timeouts';
import { SettingManagerService } from './setting-manager.service';

/**
 * Two questions the session asks outside the HTTP client's interceptor, whose 401 would log the
 * user out: is the back office there at all, and does it accept a token a deep link brought.
 */
@Injectable({ providedIn: 'root' })
export class BackOfficeProbe {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly settings = inject(SettingManagerService);
  private readonly httpTimeout = inject(HTTP_TIMEOUT);

  /** True when the stored back office gives any answer, even a refusal. */
  async answers(): Promise<boolean> {
    try {
      await this.get('/lang/translations', new HttpParams({ fromObject: { lang: 'fr' } }));
      return true;
    } catch (error) {
      return error instanceof HttpErrorResponse && error.status !== 0;
    }
  }

  /** True when an authenticated request with this token succeeds. */
  async acceptsToken(accessToken: string, connectionId: string): Promise<boolean> {
    try {
      await this.get(
        '/api/mobile/version_server',
        new HttpParams({
          fromObject: { access_token: accessToken, connection_id: connectionId, application: 'keltoSarvik' },
        }),
      );
      return true;
    } catch {
      return false;
    }
  }

  private async get(path: string, params: HttpParams): Promise<unknown> {
    const [scheme, host, port] = await Promise.all(
      ['api_scheme', 'api_host', 'api_port'].map((key) => this.settings.getStorageData<string>(key)),
    );
    if (scheme === null || host === null || port === null) throw new Error('adresse du serveur inconnue');
    const headers = new HttpHeaders({
      Accept: 'application/json',
      'Orvane-Client-Timezone': Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    return firstValueFrom(
      this.http.get(`${scheme}://${host}:${port}${path}`, { params, headers }).pipe(timeout(this.httpTimeout())),
    );
  }
}
