/*
 * Checks that requests leave in a microtask of their own, after the code that subscribed has
 * returned, and that answers, failures and cancellations still reach the caller. Angular's testing
 * controller records what gets through, so a request is visible to `expectOne` only after the
 * deferred subscription has run. Tests therefore subscribe, await one microtask, then look for the
 * request.
 */
import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpXhrBackend,
  type HttpRequest,
  provideHttpClient,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FreshStackBackend } from './fresh-stack-backend';

/** The microtasks queued so far have run. */
const microtasks = (): Promise<void> => Promise.resolve();

describe('FreshStackBackend', () => {
  let client: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Order matters: `provideHttpClientTesting` binds `HttpBackend` to the testing controller, and
    // the last entry rebinds it, as the later provider wins. Listed earlier, the class under test
    // would be bypassed.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        // the testing backend stands for the browser's
        { provide: HttpXhrBackend, useExisting: HttpTestingController },
        { provide: HttpBackend, useClass: FreshStackBackend },
      ],
    });
    client = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('sends a request once the code that made it has run, and hands on its answer or its failure unchanged', async () => {
    const done = firstValueFrom(client.put('/api/mobile/effectue/1', null, { observe: 'response' }));
    // The failure is caught at once and turned into a value, so it cannot surface as an unhandled
    // rejection while `done` is awaited.
    const refused = firstValueFrom(client.post('/api/mobile/cloturer', { numero: 1 })).catch((error: unknown) => error);
    backend.expectNone('/api/mobile/effectue/1');
    await microtasks();
    backend.expectOne('/api/mobile/effectue/1').flush(null, { status: 204, statusText: 'No Content' });
    backend.expectOne('/api/mobile/cloturer').flush({ error: 'panne' }, { status: 500, statusText: 'Server Error' });

    expect((await done).status).toBe(204);
    const failure = await refused;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status: 500, error: { error: 'panne' } });
  });

  it('never sends a request given up before its turn, and cancels one given up once sent', async () => {
    client.get('/api/early').subscribe().unsubscribe();
    const late = client.get('/api/late').subscribe();
    await microtasks();
    backend.expectNone('/api/early');
    const sent = backend.expectOne('/api/late');
    late.unsubscribe();
    expect(sent.cancelled).toBe(true);
  });

  it('sends every request from a stack of its own, however deep its caller', async () => {
    const testing = backend as unknown as HttpBackend;
    // Bound before the spy replaces `handle`, so the mock can still reach the real method.
    const handle = testing.handle.bind(testing);
    const depths: number[] = [];
    vi.spyOn(testing, 'handle').mockImplementation((request: HttpRequest<unknown>) => {
      depths.push(new Error().stack?.split('\n').length ?? 0);
      return handle(request);
    });
    // V8 keeps ten frames by default, which would cut both stacks to the same length and make the
    // comparison below meaningless.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = Infinity;
    try {
      const deep = (frames: number): void => {
        if (frames > 0) deep(frames - 1);
        else client.get('/api/deep').subscribe();
      };
      deep(300);
      client.get('/api/shallow').subscribe();
      await microtasks();
    } finally {
      Error.stackTraceLimit = limit;
    }
    backend.expectOne('/api/deep').flush({});
    backend.expectOne('/api/shallow').flush({});
    expect(depths).toHaveLength(2);
    expect(depths[0]).toBe(depths[1]);
    // Sent synchronously, the first request would carry the 300 recursive calls of `deep`.
    expect(depths[0]).toBeLessThan(300);
  });
});
