/*
 * Runs a small HTTP server in the test process, on the loopback address. A request is recorded
 * once its whole body has arrived, then answered from a map that the test may fill or change while
 * the server runs. The caller owns the server and has to close it.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PlainRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface PlainAnswer {
  status?: number;
  body: unknown;
}

export interface PlainServer {
  url: string;
  requests: PlainRequest[];
  /** The answer of each path; an unknown path gets a 404. */
  answers: Map<string, PlainAnswer>;
  close(): Promise<void>;
}

/** A real HTTP peer for the addresses the app reaches without its back-office client. */
export async function startPlainServer(): Promise<PlainServer> {
  const requests: PlainRequest[] = [];
  const answers = new Map<string, PlainAnswer>();
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body });
      // The key is the raw request target, query string included, whatever the method: "/a?x=1"
      // does not find the answer of "/a".
      const answer = answers.get(request.url ?? '') ?? { status: 404, body: 'not found' };
      response.writeHead(answer.status ?? 200, {
        'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
      });
      response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answers,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
