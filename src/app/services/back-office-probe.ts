/*
 * Tries a token on the version endpoint of the configured back office and reduces the outcome to
 * true or false. The address is read from the settings on each call, so a changed server counts at
 * once.
 */
import { HttpBackend, HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { HTTP_TIMEOUT } from '../shared/timeouts';
import { SettingManagerService } from './setting-manager.service';

/**
 * Asked outside the HTTP client's interceptor, whose 401 would log the user out: does the back
 * office accept a token a deep link brought.
 */
@Injectable({ providedIn: 'root' })
export class BackOfficeProbe {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly settings = inject(SettingManagerService);
  private readonly httpTimeout = inject(HTTP_TIMEOUT);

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
      // A refusal, a timeout, a network failure and an unknown server address all end here, so
      // false does not prove that the token itself is bad.
      return false;
    }
  }

  private async get(path: string, params: HttpParams): Promise<unknown> {
    const [scheme, host, port] = await Promise.all(
      ['api_scheme', 'api_host', 'api_port'].map((key) => this.settings.getStorageData<string>(key)),
    );
    // A null part would otherwise be written into the URL as the text null.
    if (scheme === null || host === null || port === null) throw new Error('adresse du serveur inconnue');
    const headers = new HttpHeaders({
      Accept: 'application/json',
      'Orvane-Client-Timezone': Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // The time limit is read again for each request.
    return firstValueFrom(
      this.http.get(`${scheme}://${host}:${port}${path}`, { params, headers }).pipe(timeout(this.httpTimeout())),
    );
  }
}
