/*
 * Exercises the streamed form of a download against a replaced `fetch` whose body the test feeds
 * by hand. `streamed` obtains the body's reader, `held.send` delivers chunks, and `held.signal`
 * shows whether the request was aborted. The time-out tests turn to fake timers only once the
 * answer is in hand, so that they control nothing but the waits on the body.
 */
import { HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideBackOfficeClient } from '../../testing/http';
import { newSessionSeams, quietScreens, sessionSeamProviders } from '../../testing/session';
import { provideMemorySqlite } from '../../testing/sqlite';
import { HTTP_TIMEOUT } from '../shared/timeouts';
import { AuthenticationService, LOGOUT_ENDS_TEXT } from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import { HttpService } from './http.service';
import { stalledText } from './http-stream';
import { SyncSqliteService } from './sync-sqlite.service';

const WAIT_MS = 5000;

/** The platform's fetch as it behaves once the headers came: the body arrives as the test sends it, an abort fails it. */
function heldFetch(): { send: (text: string) => void; signal: () => AbortSignal } {
  // Assigned inside the mock, so `send` and `signal` are usable only after a download has called
  // `fetch`; the stream runs `start` as it is constructed.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  let signal!: AbortSignal;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (_address, init) => {
    signal = init!.signal!;
    const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
    // Failing the body with the signal's reason is what carries the stall or logout text to the
    // reader.
    signal.addEventListener('abort', () => body.error(signal.reason));
    return new Response(stream, { status: 200 });
  });
  return { send: (text) => body.enqueue(new TextEncoder().encode(text)), signal: () => signal };
}

describe('a download streamed by the platform’s fetch, once its answer has begun', () => {
  let service: HttpService;
  let held: ReturnType<typeof heldFetch>;

  const streamed = async () => {
    const answer = await service.getAllData(15, 'stream');
    expect(answer).toBeInstanceOf(HttpResponse);
    return (answer as HttpResponse<ReadableStream<Uint8Array>>).body!.getReader();
  };
  const decoded = (read: ReadableStreamReadResult<Uint8Array>) => new TextDecoder().decode(read.value);

  beforeEach(async () => {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    const seams = newSessionSeams();
    TestBed.configureTestingModule({
      providers: [provideBackOfficeClient(), provideMemorySqlite(), ...sessionSeamProviders(seams)],
    });
    quietScreens(seams);
    TestBed.inject(HTTP_TIMEOUT).set(WAIT_MS);
    service = TestBed.inject(HttpService);
    await TestBed.inject(Platform).ready();
    service.baseUrl = 'http://bo.example:8085';
    held = heldFetch();
  });

  afterEach(() => vi.useRealTimers());

  it('fails its body once no byte came for the HTTP time-out, each chunk giving it the time-out again', async () => {
    const reader = await streamed();
    vi.useFakeTimers();
    const first = reader.read();
    // The chunk comes 1 ms before the limit. The next read then gets a full 5000 ms of its own:
    // 9998 ms have passed at the `aborted` check below, and the request still stands.
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    held.send('{"interv":');
    expect(decoded(await first)).toBe('{"interv":');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const second = expect(reader.read()).rejects.toThrow(stalledText(WAIT_MS));
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(held.signal().aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(held.signal().aborted).toBe(true);
  });

  it('gives a body read slowly all the time it needs: only a wait on the network counts', async () => {
    const reader = await streamed();
    vi.useFakeTimers();
    held.send('[1,');
    // No read is pending during these 15000 ms, so no idle timer runs; the chunk simply waits to
    // be asked for.
    await vi.advanceTimersByTimeAsync(3 * WAIT_MS);
    expect(decoded(await reader.read())).toBe('[1,');
    expect(held.signal().aborted).toBe(false);
  });

  it('fails its body the moment a logout starts, before the wipe waits on anything', async () => {
    const data = TestBed.inject(DataSqliteService);
    const queue = TestBed.inject(SyncSqliteService);
    await Promise.all([data.openDB(), queue.openDB()]);
    const reader = await streamed();
    held.send('{"interv":[');
    // Takes the only chunk, so that the next read is truly waiting on the network when the logout
    // starts.
    await reader.read();
    const pending = expect(reader.read()).rejects.toThrow(LOGOUT_ENDS_TEXT);
    // Deliberately not awaited yet: the next line proves the abort happens within the call itself.
    const wipe = TestBed.inject(AuthenticationService).logoutAction(data, queue, 'user_side_menu');
    expect(held.signal().aborted).toBe(true);
    await pending;
    await wipe;
    // the next session's downloads are not ended by the last one's logout
    await streamed();
    expect(held.signal().aborted).toBe(false);
  });
});
