import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { InputsTypes } from '../../shared/inputs-types';
import { isUnset } from '../../shared/values';

// "X" (Unix seconds) is a format token of this plugin only.
dayjs.extend(advancedFormat);

/** Picker value of a date or date-time field: local date and time with its offset. */
export const PICKER_FORMAT = 'YYYY-MM-DDTHH:mmZ';
/** Picker value of a time field: the time on the local date of Unix time 0, no offset. */
export const ISO_NO_OFFSET = 'YYYY-MM-DDTHH:mm:ss';
export const UNIX_SECONDS = 'X';
export const HOUR_MINUTES = 'HH:mm';

/** The labels whose pickers always offer every minute, whatever the preference. */
const EVERY_MINUTE_LABELS: readonly string[] = ['1967-heure-debut', '1968-heure-fin'];

/** "8", "08", "8.5", "8:5", "08:30", ":30": hours, then "." or ":" and minutes, or hours alone. */
const SHORT_HOUR_TEXT = /^(\d{0,2}[:.]\d{1,2}|\d{1,2})$/;

export const isShortHourText = (value: unknown): boolean => SHORT_HOUR_TEXT.test(String(value ?? '').trim());

/** The pattern a stored value is written in: the fixed pattern, else "HH:mm" for short hour texts, else Unix seconds. */
export function storedFormOf(value: unknown, dateTimeFormat?: string | null): string {
  if (dateTimeFormat) return dateTimeFormat;
  return isShortHourText(value) ? HOUR_MINUTES : UNIX_SECONDS;
}

/** Hours and minutes of a short hour text; minute digits are right-padded, so "8.5" is 8 h 50. */
export function shortHourParts(text: string): { hours: number; minutes: number } {
  const [hoursPart, minutesPart = ''] = text.trim().split(/[:.]/);
  const hours = Number.parseInt(hoursPart, 10);
  const minutes = Number.parseInt(minutesPart.slice(0, 2).padEnd(2, '0'), 10);
  return { hours: Number.isNaN(hours) ? 0 : hours, minutes: Number.isNaN(minutes) ? 0 : minutes };
}

/** The given time of day on the local date of Unix time 0, as a time field keeps it. */
const onEpochDate = (hours: number, minutes: number): dayjs.Dayjs =>
  dayjs(0).hour(hours).minute(minutes).second(0).millisecond(0);

/** The point in time a stored value names; a text that is no number is read as a date text. */
function instantOf(value: unknown): dayjs.Dayjs {
  const seconds = Number(value);
  return Number.isFinite(seconds) ? dayjs.unix(Math.trunc(seconds)) : dayjs(String(value));
}

/** A stored value (Unix seconds or a short hour text) as a picker value in the given pattern. */
export function storedToPicker(
  value: unknown,
  type: string | null | undefined,
  pattern: string,
  form = storedFormOf(value),
): string {
  const isTime = type === InputsTypes.TIME;
  if (form === HOUR_MINUTES) {
    const { hours, minutes } = shortHourParts(String(value));
    // Today at those hours in UTC; minutes above 59 and hours above 23 carry over.
    const now = new Date();
    const instant = dayjs(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hours, minutes));
    const utc = instant.toDate();
    return (isTime ? onEpochDate(utc.getUTCHours(), utc.getUTCMinutes()) : instant).format(pattern);
  }
  const instant = instantOf(value);
  return (isTime ? onEpochDate(instant.hour(), instant.minute()) : instant).format(pattern);
}

/** A date text parsed as a date and time, formatted with the stored pattern. */
export const inStoredFormat = (date: string, pattern: string): string => dayjs(date).format(pattern);

/** Whether two picker values name the same point in time. */
export const sameInstant = (left: string | undefined, right: string | undefined): boolean =>
  left !== undefined && right !== undefined && dayjs(left).valueOf() === dayjs(right).valueOf();

/** The minute step of a time picker from the stored preference: 1 unless a positive whole number. */
export function minuteStep(precision: unknown, dateTimeName?: string | null): number {
  if (isUnset(precision) || EVERY_MINUTE_LABELS.includes(dateTimeName ?? '')) return 1;
  const step = Number(precision);
  return Number.isInteger(step) && step > 0 ? step : 1;
}

/** The minutes a time picker offers: 0, step, 2 × step, … below 60. */
export const minuteChoices = (step: number): number[] =>
  Array.from({ length: Math.ceil(60 / step) }, (_, index) => index * step);

/** A bound of a time picker: the stored bound, or the given time of day when there is none. */
export const timeBound = (bound: string | null | undefined, fallback: string): string =>
  storedToPicker(isUnset(bound) ? fallback : bound, InputsTypes.TIME, ISO_NO_OFFSET);
