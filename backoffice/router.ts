/*
 * Matches a method and path to a route and writes the handler's reply to the response.
 * `createRouter` compiles the route paths once, then tells an unknown path apart from a known one
 * asked with the wrong method. Matching does not strip the "/app.php" prefix, so
 * `withoutFrontController` has to run on the path beforehand. `sendReply` writes the status,
 * headers and body, and ends the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MultipartPart } from './control-types';
import type { BackofficeState } from './state';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path without the "/app.php" prefix. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  parts?: MultipartPart[];
  state: BackofficeState;
}

export interface Reply {
  status: number;
  /** A text is sent as plain text, anything else as JSON; absent for an empty answer. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers a reply, or nothing when the handler has taken the response over (event streams). */
export type RouteHandler = (ctx: RouteContext) => Reply | void | Promise<Reply | void>;

export interface Route {
  method: HttpMethod;
  /** "/a/:name/b": a ":name" segment matches one non-empty segment. */
  path: string;
  handler: RouteHandler;
}

export const json = (status: number, body: unknown): Reply => ({ status, body });

/** The connection retry leaves the app's base address ending in "/app.php"; every route lives under it too. */
const FRONT_CONTROLLER = '/app.php';

export function withoutFrontController(path: string): string {
  if (path === FRONT_CONTROLLER) return '/';
  // The added slash limits this to a whole segment: "/app.php/api/x" becomes "/api/x", while
  // "/app.phpx" stays as it is.
  return path.startsWith(FRONT_CONTROLLER + '/') ? path.slice(FRONT_CONTROLLER.length) : path;
}

export type PathMatcher = (path: string) => Record<string, string> | undefined;

/**
 * Segments are compared one by one and their number must agree, so "/a/" (three parts) does not
 * match "/a" (two). A match without parameters returns an empty object, which is still truthy;
 * callers rely on that.
 */
export function compilePath(pattern: string): PathMatcher {
  const expected = pattern.split('/');
  return (path) => {
    const actual = path.split('/');
    if (actual.length !== expected.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < expected.length; i++) {
      if (expected[i].startsWith(':')) {
        if (!actual[i]) return undefined;
        params[expected[i].slice(1)] = safeDecode(actual[i]);
      } else if (expected[i] !== actual[i]) {
        return undefined;
      }
    }
    return params;
  };
}

function safeDecode(segment: string): string {
  try {
    // Throws on a malformed escape such as "%zz"; the raw segment is then used, so the path still
    // matches.
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: HttpMethod[] }
  | { kind: 'none' };

export function createRouter(routes: readonly Route[]): (method: string, path: string) => RouteMatch {
  const compiled = routes.map((route) => ({ route, match: compilePath(route.path) }));
  return (method, path) => {
    const allowed: HttpMethod[] = [];
    for (const { route, match } of compiled) {
      const params = match(path);
      if (!params) continue;
      // The first route in list order wins. A path match with another method does not stop the
      // search, since a later route may share the path.
      if (route.method === method) return { kind: 'found', route, params };
      allowed.push(route.method);
    }
    return allowed.length ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  };
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  // Set before the default content type below, so a type given by the reply takes precedence.
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  // Only undefined means an empty answer; null goes out as the JSON text "null".
  if (reply.body === undefined) {
    res.writeHead(reply.status).end();
    return;
  }
  const isText = typeof reply.body === 'string';
  if (!res.hasHeader('content-type')) {
    res.setHeader('content-type', isText ? 'text/plain; charset=utf-8' : 'application/json');
  }
  res.writeHead(reply.status).end(isText ? reply.body : JSON.stringify(reply.body));
}
