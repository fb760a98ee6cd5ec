import type { SampleData } from '../data/sample-data';
import { json, type Reply } from '../router';
import type { BackofficeState } from '../state';

// What the routes of the queued actions of the field modules (contrôles, stock, mobilier, tournées) share.

// keyed by the data, so a reset (which generates new data) numbers from the start again
const numbers = new WeakMap<SampleData, Map<string, number>>();

/** The next number of a series the back office hands out: `first`, then one more each time. */
export function nextNumber(state: BackofficeState, series: string, first: number): number {
  let counters = numbers.get(state.data);
  if (!counters) numbers.set(state.data, (counters = new Map()));
  const next = counters.get(series) ?? first;
  counters.set(series, next + 1);
  return next;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

/** The record the app wraps its payload in, or undefined. */
export const wrapped = (body: unknown, name: string): Record<string, unknown> | undefined =>
  isRecord(body) && isRecord(body[name]) ? body[name] : undefined;

export const missingWrapper = (name: string): Reply => json(400, { error: `Le corps doit contenir ${name}` });

/** A refused form as the back office's form layer answers it: one child per field, errors where refused. */
export function formRefusal(errors: Record<string, string | undefined>): Reply | undefined {
  if (Object.values(errors).every((error) => error === undefined)) return undefined;
  const children = Object.fromEntries(
    Object.entries(errors).map(([field, error]) => [field, error === undefined ? {} : { errors: [error] }]),
  );
  return json(400, { code: 400, message: 'Validation Failed', children });
}

export const MUST_NOT_BE_BLANK = 'Cette valeur ne doit pas être vide.';
