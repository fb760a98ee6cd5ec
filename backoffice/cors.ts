import type { IncomingMessage, ServerResponse } from 'node:http';

// both loopback spellings, any port: `npm start` serves the app on one, the browser tests on a free one
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

// what the app's interceptor sets, plus Last-Event-ID that the event-stream client sends when it reconnects
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Orvane-Client-Timezone, timeout, Last-Event-ID';

export function isAllowedOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

/** Sets the CORS headers of any answer to a loopback origin; other origins get none and the browser blocks them. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (isAllowedOrigin(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
}

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  if (isAllowedOrigin(req.headers.origin)) {
    res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  }
  res.writeHead(204).end();
}
