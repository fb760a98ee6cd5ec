/*
 * Turns each control operation into an HTTP request against a running back office. The methods
 * share one `call` helper, which builds the address, encodes the body as JSON and turns an error
 * status into an exception. The client keeps nothing between calls except the root address, so the
 * state that callers see is the server's.
 */
import type { ControlState, AnswerOverride, PushResult, RecordedRequest, SubscriberInfo } from './control-types';

export type { ControlState, MultipartPart, AnswerOverride, RecordedRequest, SubscriberInfo } from './control-types';

export const CONTROL_PREFIX = '/__control';

export interface ControlClient {
  record(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  override(o: AnswerOverride): Promise<void>;
  clearOverrides(): Promise<void>;
  /** Resolves with the number of subscribers the event reached. */
  push(topic: string, data: unknown): Promise<number>;
  subscribers(): Promise<SubscriberInfo[]>;
  state(): Promise<ControlState>;
}

/** Steers a running local back office; `baseUrl` is its address, e.g. "http://127.0.0.1:8085". */
export function controlClient(baseUrl: string): ControlClient {
  // A base address ending in "/" would otherwise give "//__control", which is a different path.
  const root = baseUrl.replace(/\/+$/, '') + CONTROL_PREFIX;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(root + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
    // A 204 answer has an empty body, on which JSON.parse would throw, so it resolves with
    // undefined.
    return (text ? JSON.parse(text) : undefined) as T;
  }

  return {
    record: () => call<RecordedRequest[]>('GET', '/record'),
    reset: () => call<void>('POST', '/reset'),
    override: (o) => call<void>('POST', '/override', o),
    clearOverrides: () => call<void>('DELETE', '/overrides'),
    push: async (topic, data) => (await call<PushResult>('POST', '/push', { topic, data })).delivered,
    subscribers: async () => (await call<ControlState>('GET', '/state')).subscribers,
    state: () => call<ControlState>('GET', '/state'),
  };
}
