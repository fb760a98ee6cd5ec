import { afterAll, beforeAll, beforeEach } from 'vitest';
import { controlClient, type ControlClient } from '../control-client';
import { firstNewDefaultNumber, startBackoffice, type Backoffice, type BackofficeOptions } from '../server';

export const APP_ORIGIN = 'http://127.0.0.1:4200';

export interface Peer {
  url: string;
  control: ControlClient;
}

/** One back office per test file on a free port, reset before each test. */
export function useBackoffice(options: BackofficeOptions = {}): Peer {
  let backoffice: Backoffice;
  const peer = {} as Peer;
  beforeAll(async () => {
    backoffice = await startBackoffice({ port: 0, ...options });
    peer.url = backoffice.url;
    peer.control = controlClient(backoffice.url);
  });
  afterAll(() => backoffice.close());
  beforeEach(() => peer.control.reset());
  return peer;
}

export const firstNew = firstNewDefaultNumber;

export const basic = (login: string, password: string): string =>
  'Basic ' + Buffer.from(`${login}:${password}`, 'utf8').toString('base64');

/** The login request as the app builds it, for the default connection. */
export async function postLogin(url: string, authorization: string | undefined, prefix = ''): Promise<Response> {
  const { default: code, connections } = await (await fetch(`${url}/connection/all`)).json();
  const query = new URLSearchParams({
    client_id: connections[code].clientId,
    connection_id: code,
    format: 'json',
    response_type: 'token',
    uuid: 'e2b1c7a4-5d3f-4c21-9a8e-0f6b2d4c8a11',
  });
  return fetch(`${url}${prefix}/oauth/v2/auth?${query}`, {
    method: 'POST',
    headers: {
      ...(authorization ? { Authorization: authorization } : {}),
      'Content-Type': 'application/json',
      'Orvane-Client-Timezone': 'Europe/Paris',
      Accept: 'application/json',
    },
    body: JSON.stringify({ application: 'keltoSarvik' }),
  });
}

/** A request of the app under its session's token: the status, and the answer decoded when it is JSON. */
export async function sendAs(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; answer: unknown }> {
  const mark = path.includes('?') ? '&' : '?';
  const response = await fetch(`${url}${path}${mark}access_token=${encodeURIComponent(token)}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let answer: unknown = text;
  try {
    answer = text ? JSON.parse(text) : undefined;
  } catch {
    // a refusal worded as plain text
  }
  return { status: response.status, answer };
}
