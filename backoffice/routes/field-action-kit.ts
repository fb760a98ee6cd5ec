import type { SampleData } from '../data/sample-data';
import { json, type Reply } from '../router';
import type { BackofficeState } from '../state';

// What the routes of the queued actions of the field modules (contrôles, stock, mobilier, tournées) share.

// keyed by the data, so a reset (which generates new data) numbers from the start again
const numbers = new WeakMap<SampleData, Map<string, number>>();

/** The next number of a series the back office hands out: `first`, then one more each time. */
export function nextNumber(state: BackofficeState, series: string, first: number | (() => number)): number {
  let counters = numbers.get(state.data);
  if (!counters) numbers.set(state.data, (counters = new Map()));
  const next = counters.get(series) ?? (typeof first === 'number' ? first : first());
  counters.set(series, next + 1);
  return next;
}

/**
 * The sample's fields that hold each series the back office numbers anew. A counter entry's number is
 * looked up among every work number, so it never takes an intervention's or a delivery note's.
 */
const SAMPLE_NUMBER_FIELDS = {
  demande: ['sgesdemNum'],
  comptoir: ['numero', 'sgesdemNumsig', 'signum'],
  tacheAffect: ['tacaId', 'tacadTacaid', 'idtacheaff', 'ssigTachaff'],
  inventaire: ['invId', 'invdInvid'],
} as const;

export type NumberedSeries = keyof typeof SAMPLE_NUMBER_FIELDS;

/** The first number the back office hands out in a series: one after the highest the sample holds. */
export function firstNewNumber(data: SampleData, series: NumberedSeries): number {
  const fields: readonly string[] = SAMPLE_NUMBER_FIELDS[series];
  let highest = 0;
  for (const tables of Object.values(data.modules)) {
    for (const rows of Object.values(tables)) {
      for (const row of rows) {
        for (const field of fields) {
          const value = Number(row[field]);
          if (Number.isFinite(value) && value > highest) highest = value;
        }
      }
    }
  }
  return highest + 1;
}

/** The next number of a series whose sample numbers the new ones must follow. */
export const nextNewNumber = (state: BackofficeState, series: NumberedSeries): number =>
  nextNumber(state, series, () => firstNewNumber(state.data, series));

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
