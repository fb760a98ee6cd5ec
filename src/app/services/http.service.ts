import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, firstValueFrom, of } from 'rxjs';
import { SARVIK_INTERVENTIONS, moduleDownload, type ModuleId } from './reference-download';

// frame (replaced by the HTTP client)
export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type EmptyList = never[];
export type HttpAnswer<T, F = EmptyList> = T | HttpErrorResponse | F;
export type FullAnswer<T = unknown, F = EmptyList> = HttpAnswer<HttpResponse<T>, F>;

export interface RequestOptions {
  body?: unknown;
  headers?: Record<string, string>;
  params?: Record<string, string | number>;
}

/** A download answer: reference table names mapped to their rows. */
export type DownloadBody = Record<string, unknown>;

@Injectable({ providedIn: 'root' })
export class HttpService {
  // frame (replaced by the HTTP client)
  private readonly http = inject(HttpClient);
  baseUrl = '';

  // frame (replaced by the HTTP client)
  private url(...pieces: string[]): string {
    return this.baseUrl + pieces.join('');
  }

  // frame (replaced by the HTTP client)
  private response<T, F = EmptyList>(
    _method: string,
    verb: HttpVerb,
    url: string,
    options: RequestOptions = {},
    fallback: F = [] as F,
  ): Promise<FullAnswer<T, F>> {
    return firstValueFrom(
      this.http
        .request<T>(verb, url, { ...options, observe: 'response' })
        .pipe(catchError((failure: unknown) => of(failure instanceof HttpErrorResponse ? failure : fallback))),
    );
  }

  // Downloads

  getAllData(moduleId: ModuleId = SARVIK_INTERVENTIONS): Promise<FullAnswer<DownloadBody>> {
    return this.response('getAllData', 'GET', this.url('/api/mobile/', moduleDownload(moduleId)?.fullPath ?? ''));
  }

  getLightData(moduleId: ModuleId = SARVIK_INTERVENTIONS): Promise<FullAnswer<DownloadBody>> {
    return this.response('getLightData', 'GET', this.url('/api/mobile/', moduleDownload(moduleId)?.lightPath ?? ''));
  }

  getTableData(table: string, moduleId: ModuleId): Promise<FullAnswer<DownloadBody>> {
    return this.response('getTableData', 'GET', this.url('/api/mobile/data-table/', encodeURIComponent(table)), {
      params: { moduleId: String(moduleId) },
    });
  }
}
