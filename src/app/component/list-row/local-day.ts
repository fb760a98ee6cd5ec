import { formatDate } from '@angular/common';
import { leadingInteger } from '../../shared/pipes/ov-date/ov-date.pipe';

const dayText = (milliseconds: number): string => formatDate(milliseconds, 'dd/MM/yyyy', 'en-US');

/** Whether a time in Unix seconds falls on the current local day. */
export function isToday(seconds: unknown, now = Date.now()): boolean {
  const milliseconds = leadingInteger(seconds) * 1000;
  return !Number.isNaN(milliseconds) && dayText(milliseconds) === dayText(now);
}
