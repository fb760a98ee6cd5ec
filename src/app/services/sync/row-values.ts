import type { QueueValue } from '../../model/model_sync_sqlite';
import type { PictureRecord } from '../http.service';
import { statusOf } from './answers';
import { isSet } from '../../shared/values';

// Small readings of form values and queued columns shared by several kinds.

/** What the forms leave behind for "nothing": absent, empty, or the text "undefined". */
export const isAbsentText = (value: unknown): boolean => !isSet(value) || value === 'undefined';

/** The value, or null when the form left nothing in it. */
export const orNull = <T>(value: T): T | null => (isAbsentText(value) ? null : value);

/** "V" and "E" name a site; "S" a service; any other code neither. */
export const isSiteDestination = (destination: unknown): boolean => destination === 'V' || destination === 'E';

/** Durations are queued as "HH.mm": the first ":" becomes ".". */
export const hoursToColumn = (value: unknown): unknown => (typeof value === 'string' ? value.replace(':', '.') : value);

/** And are sent back as "HH:mm". */
export const columnToHours = (value: unknown): unknown => (typeof value === 'string' ? value.replace('.', ':') : value);

/** A queued picture row as the upload reads it: its name and the address of its file. */
export const pictureOf = (row: Readonly<Record<string, QueueValue>>): PictureRecord => ({
  ...row,
  name: String(row['name'] ?? ''),
  data: String(row['data'] ?? ''),
});

/** The statement wrote its row: `execQuery` answers [new idIndent], or [] when the insert failed. */
export const inserted = (result: readonly unknown[]): boolean => result.length > 0;

/** An answer of the back office with a success status (not an error response, not a time-out). */
export const succeeded = (answer: unknown): boolean => {
  const status = statusOf(answer);
  return status !== undefined && status >= 200 && status < 300 && (answer as { ok?: unknown }).ok === true;
};

/** A LIKE pattern that matches the text itself: its wildcards and the escape character are escaped by "\". */
export const likeText = (value: unknown): string => String(value ?? '').replace(/[\\%_]/g, (c) => `\\${c}`);

/** Path values, each as text. */
export const pathValues = (...values: unknown[]): string[] => values.map((value) => String(value ?? ''));

/** The table's own entry for a queued value (never one of an object's built-in members). */
export const entryOf = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
