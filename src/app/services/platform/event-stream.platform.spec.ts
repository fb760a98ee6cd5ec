/*
 * Checks the event stream against real HTTP servers on the loopback address, one per test, so
 * headers, status codes and connection ends pass through the actual client. Each test starts a
 * server with its own handler, opens a stream whose callbacks append to one ordered list, then
 * compares that list and the ready state. The server is kept in a shared variable so that the
 * cleanup can stop it even when an assertion fails.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { EventStreamPlatform, EventStreamState } from './event-stream.platform';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const serve = async (handler: Handler): Promise<{ url: string; server: Server }> => {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port; address() knows it only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/hub`, server };
};

const events = () => {
  const seen: string[] = [];
  return {
    seen,
    handlers: {
      onOpen: () => seen.push('open'),
      onMessage: (message: { data: string }) => seen.push(`message ${message.data}`),
      onError: () => seen.push('error'),
    },
  };
};

describe('EventStream', () => {
  let server: Server | null = null;

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Open event streams would keep the server from finishing its close, so their connections are
    // cut first.
    server?.closeAllConnections();
    server?.close();
    server = null;
  });

  it('sends its headers, reports open, delivers messages and closes for good', async () => {
    let authorization: string | undefined;
    const running = await serve((req, res) => {
      authorization = req.headers.authorization;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The response is left unended: ending it would add an error and a reconnection to the
      // expected list.
      res.write('data: {"type":"message"}\n\n');
    });
    server = running.server;
    const { seen, handlers } = events();
    const stream = new EventStreamPlatform().open(running.url, { Authorization: 'Bearer hub' }, handlers);
    expect(stream.readyState).toBe(EventStreamState.Connecting);
    await vi.waitFor(() => expect(seen).toEqual(['open', 'message {"type":"message"}']));
    expect(stream.readyState).toBe(EventStreamState.Open);
    expect(authorization).toBe('Bearer hub');
    stream.close();
    expect(stream.readyState).toBe(EventStreamState.Closed);
  });

  it('gives up after a refusal, as EventSource does', async () => {
    let attempts = 0;
    const running = await serve((_req, res) => {
      attempts++;
      res.writeHead(401).end('Unauthorized');
    });
    server = running.server;
    const { seen, handlers } = events();
    const fetches = vi.spyOn(globalThis, 'fetch');
    // a try again waits on a timer: the clock is moved well past any delay the stream could take
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stream = new EventStreamPlatform().open(running.url, {}, handlers);
    await vi.waitFor(() => expect(stream.readyState).toBe(EventStreamState.Closed));
    await vi.advanceTimersByTimeAsync(60_000);
    // Counting both client fetches and server hits shows that no second request was even started.
    expect([fetches.mock.calls.length, attempts, seen]).toEqual([1, 1, ['error']]);
  });

  it('reconnects when the server ends the stream', async () => {
    let attempts = 0;
    const running = await serve((_req, res) => {
      attempts++;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The retry field shortens the client's reconnection delay to 10 ms, so the second attempt
      // comes quickly.
      res.end('retry: 10\n');
    });
    server = running.server;
    const { seen, handlers } = events();
    const stream = new EventStreamPlatform().open(running.url, {}, handlers);
    await vi.waitFor(() => expect(attempts).toBeGreaterThanOrEqual(2));
    stream.close();
    // Further cycles may already have been recorded, so only the first three entries are compared.
    expect(seen.slice(0, 3)).toEqual(['open', 'error', 'open']);
  });
});
