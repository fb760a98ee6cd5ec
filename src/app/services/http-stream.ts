/*
 * A download's answer handed on as it arrives: the request goes through the app's interceptors as
 * any other (session, headers, time-out, a 401's logout), then the platform's `fetch` sends it and
 * the answer's body is passed on as a stream, never held whole. A failed request fails as the HTTP
 * client's do: an error response, status 0 when no answer came.
 */
import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpClient,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HTTP_TIMEOUT, type ChangeableTimeout } from '../shared/timeouts';

/** Ends the request and its body when aborted: the session's end. */
export const ENDED_BY = new HttpContextToken<AbortSignal | null>(() => null);

/** Where a streamed request is sent: the platform's `fetch` unless a test puts its backend there. */
export const STREAM_BACKEND = new InjectionToken<HttpBackend>('streamBackend', {
  providedIn: 'root',
  factory: () => new FetchStreamBackend(inject(HTTP_TIMEOUT)),
});

/** A client whose requests pass through the app's interceptors, in their order, to `backend`. */
export function streamingClient(): HttpClient {
  const interceptors: readonly HttpInterceptor[] = inject(HTTP_INTERCEPTORS, { optional: true }) ?? [];
  const handler = interceptors.reduceRight<HttpHandler>(
    (next, interceptor) => ({ handle: (request) => interceptor.intercept(request, next) }),
    inject(STREAM_BACKEND),
  );
  return new HttpClient(handler);
}

export const stalledText = (ms: number): string => `Réponse interrompue : rien reçu depuis ${ms / 1000} s`;

const ACCEPT = 'application/json, text/plain, */*';

export class FetchStreamBackend implements HttpBackend {
  constructor(private readonly idleTimeout: ChangeableTimeout) {}

  /**
   * The answer once its headers came, its body a stream; unsubscribed before, the request is
   * aborted. The body fails when no byte comes for the HTTP time-out, or when `ENDED_BY` aborts.
   */
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<ReadableStream<Uint8Array>>> {
    return new Observable((observer) => {
      const aborter = new AbortController();
      const ended = request.context.get(ENDED_BY);
      const end = (): void => aborter.abort(ended?.reason);
      if (ended?.aborted) end();
      ended?.addEventListener('abort', end);
      const forget = (): void => ended?.removeEventListener('abort', end);
      let answered = false;
      void this.answer(request, aborter, forget).then(
        (response) => {
          answered = true;
          observer.next(response);
          observer.complete();
        },
        (error: unknown) => {
          forget();
          observer.error(error);
        },
      );
      return () => {
        if (answered) return;
        forget();
        aborter.abort();
      };
    });
  }

  private async answer(
    request: HttpRequest<unknown>,
    aborter: AbortController,
    forget: () => void,
  ): Promise<HttpResponse<ReadableStream<Uint8Array>>> {
    let response: Response;
    try {
      response = await fetch(request.urlWithParams, { ...requestInit(request), signal: aborter.signal });
    } catch (error) {
      throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url: request.urlWithParams });
    }
    const { status, statusText } = response;
    const answer = {
      headers: new HttpHeaders(response.headers),
      status,
      statusText,
      url: response.url || request.urlWithParams,
    };
    if (!response.ok) {
      const text = await response.text().catch(() => '');
      throw new HttpErrorResponse({ ...answer, error: errorBody(text) });
    }
    return new HttpResponse({ ...answer, body: this.watched(response.body, aborter, forget) });
  }

  /**
   * The body, read only as its reader asks: a read waiting longer than the time-out aborts the
   * request. `ended` runs once the body is over, read to its end, failed or cancelled.
   */
  private watched(
    body: ReadableStream<Uint8Array> | null,
    aborter: AbortController,
    ended: () => void,
  ): ReadableStream<Uint8Array> {
    const reader = body?.getReader();
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          const ms = this.idleTimeout();
          const timer = setTimeout(() => aborter.abort(new Error(stalledText(ms))), ms);
          try {
            const read = reader ? await reader.read() : { done: true as const };
            if (read.done) {
              ended();
              controller.close();
            } else controller.enqueue(read.value);
          } catch (error) {
            ended();
            throw error;
          } finally {
            clearTimeout(timer);
          }
        },
        cancel: (reason) => {
          ended();
          return reader?.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
  }
}

function requestInit(request: HttpRequest<unknown>): RequestInit {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) headers[name] = request.headers.getAll(name)?.join(',') ?? '';
  if (!request.headers.has('Accept')) headers['Accept'] = ACCEPT;
  const type = request.headers.has('Content-Type') ? null : request.detectContentTypeHeader();
  if (type !== null) headers['Content-Type'] = type;
  const body = request.serializeBody();
  return {
    method: request.method,
    headers,
    body: body as BodyInit | null,
    credentials: request.withCredentials ? 'include' : 'same-origin',
  };
}

/** An error answer's body as the HTTP client gives it: its JSON, else its text. */
function errorBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
