/*
 * Runs the back office as an HTTP server over one in-memory state. `startBackoffice` builds the
 * state and two routers, one for the control routes and one for the app's, and resolves once the
 * server listens. Each request has its body read, then goes to the control router if its path has
 * the control prefix; otherwise it is recorded, may be settled by an override, and is dispatched
 * to the app's routes. Errors thrown on the way end in a 500.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { CONTROL_PREFIX } from './control-client';
import type { AnswerOverride } from './control-types';
import { controlRoutes } from './control';
import { generateSampleData, SAMPLE_NOW, type SampleData } from './data/sample-data';
import { answerPreflight, applyCors, isPreflight } from './cors';
import { headerObject, parseBody, queryObject, readBody, type ParsedBody } from './request';
import { createRouter, json, sendReply, withoutFrontController, type RouteMatch } from './router';
import { appRoutes } from './routes';
import { firstNewNumber, type NumberedSeries } from './routes/field-action-kit';
import { BackofficeState } from './state';

export interface BackofficeOptions {
  /** 0 picks a free port; the default. */
  port?: number;
  host?: string;
  /** Scale of the sample data: number of assets and of interventions. */
  size?: number;
  seed?: number;
  /** The instant the sample data are dated from: the fixed SAMPLE_NOW unless given, so that tests never depend on the day. */
  now?: Date;
  demoLogin?: string;
  demoPassword?: string;
  /** How long an access token lives, in hours; a working day unless given. */
  sessionHours?: number;
}

export interface Backoffice {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  port: number;
  /**
   * Ends open connections too, so requests still in progress are cut off.
   */
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_SIZE = 50;
export const DEFAULT_SEED = 1;
/** The demo account's defaults; `DEMO_LOGIN` and `DEMO_PASSWORD` replace them on the command line. */
export const DEFAULT_DEMO_LOGIN = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo';

/**
 * Kept after the first call, as generating the sample again would give the same numbers.
 */
let defaultSample: SampleData | undefined;

/** The first number that a back office started with the default sample hands out in a series. */
export function firstNewDefaultNumber(series: NumberedSeries): number {
  // Uses the constants that `startBackoffice` falls back to. A back office started with another
  // seed, size or date may number differently.
  defaultSample ??= generateSampleData({ seed: DEFAULT_SEED, size: DEFAULT_SIZE, now: SAMPLE_NOW });
  return firstNewNumber(defaultSample, series);
}

type Matcher = (method: string, path: string) => RouteMatch;

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const host = options.host ?? DEFAULT_HOST;
  // Apart from `sessionHours`, which is passed on even when undefined, each option gets its
  // default here.
  const state = new BackofficeState({
    seed: options.seed ?? DEFAULT_SEED,
    size: options.size ?? DEFAULT_SIZE,
    now: options.now ?? SAMPLE_NOW,
    account: {
      login: options.demoLogin ?? DEFAULT_DEMO_LOGIN,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    },
    sessionHours: options.sessionHours,
  });
  const matchControl = createRouter(controlRoutes);
  const matchApp = createRouter(appRoutes);

  const server = createServer((req, res) => {
    handle(req, res, state, matchControl, matchApp).catch((error: unknown) => {
      console.error(`[backoffice] ${req.method} ${req.url}:`, error);
      // Once headers are out the status can no longer change, so the connection is cut instead of
      // sending a 500.
      if (res.headersSent) res.destroy();
      else sendReply(res, json(500, { error: 'Erreur interne du serveur' }));
    });
  });
  // A failure to listen, such as a port already in use, rejects the start. The listener is removed
  // once listening succeeds, since the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read from the server because port 0 lets the system choose the real one.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // The hub is closed before the server, as its streams stay open by design. Calling `close`
        // a second time rejects, because Node reports an error for a server that is not running.
        state.hub.closeAll();
        server.close((error) => (error ? reject(error) : resolve()));
        // hung requests and keep-alive sockets would hold the close forever
        server.closeAllConnections();
      }),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  state: BackofficeState,
  matchControl: Matcher,
  matchApp: Matcher,
): Promise<void> {
  // `req.url` holds only a path and query; the base is there so that `URL` can parse it.
  const url = new URL(req.url ?? '/', 'http://backoffice');
  const method = req.method ?? 'GET';
  // Runs before any answer is sent, so errors and overrides go through it as well.
  applyCors(req, res);
  const parsed = await parseBody(await readBody(req), req.headers['content-type']);

  // Control requests leave before the recorder and the overrides, so driving a test neither shows
  // in the recorded requests nor meets an answer meant for the app.
  if (url.pathname.startsWith(CONTROL_PREFIX + '/')) {
    if (isPreflight(req)) answerPreflight(req, res);
    else await dispatch(matchControl, method, url.pathname, { req, res, url, parsed, state });
    return;
  }

  // The path is recorded as received, whereas overrides and routes below see it without the front
  // controller. Preflights are recorded too.
  state.recorder.add({
    method,
    path: url.pathname,
    query: queryObject(url.searchParams),
    headers: headerObject(req),
    ...parsed,
  });
  const path = withoutFrontController(url.pathname);
  const override = state.overrides.take(method, path);
  // An override that only delays returns false, and the request then goes on to its normal answer.
  if (override && (await applyOverride(override, req, res))) return;
  if (isPreflight(req)) answerPreflight(req, res);
  else await dispatch(matchApp, method, path, { req, res, url, parsed, state });
}

/** Answers true when the override has settled the request. */
async function applyOverride(override: AnswerOverride, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // Nothing is sent and the socket stays open, until the client gives up or the back office
  // closes. This wins over the other settings.
  if (override.hang) return true;
  // Combines with what follows: a delay of 200 with status 503 waits 200 ms, then sends the 503.
  if (override.delayMs) await sleep(override.delayMs);
  if (override.drop) {
    req.socket.destroy();
    return true;
  }
  if (override.status === undefined && override.body === undefined) return false;
  // A body without a status is sent as a 200.
  sendReply(res, { status: override.status ?? 200, body: override.body });
  return true;
}

/** A request whose body has been read. */
interface Incoming {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  parsed: ParsedBody;
  state: BackofficeState;
}

async function dispatch(
  match: Matcher,
  method: string,
  path: string,
  { req, res, url, parsed, state }: Incoming,
): Promise<void> {
  const found = match(method, path);
  if (found.kind === 'none') {
    sendReply(res, json(404, { error: `Aucune route pour ${method} ${path}` }));
    return;
  }
  // The path exists under other methods, which the `Allow` header lists.
  if (found.kind === 'wrong-method') {
    sendReply(res, {
      status: 405,
      headers: { Allow: found.allowed.join(', ') },
      body: { error: 'Méthode non autorisée' },
    });
    return;
  }
  const reply = await found.route.handler({
    req,
    res,
    path,
    params: found.params,
    query: url.searchParams,
    body: parsed.body,
    parts: parsed.parts,
    state,
  });
  // A handler that returns nothing has taken over the response itself, as the notification stream
  // does.
  if (reply) sendReply(res, reply);
}
