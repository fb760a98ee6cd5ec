import { formatDate } from '@angular/common';
import { Pipe, type PipeTransform } from '@angular/core';

/** The integer at the start of a value's text ("1700000000.5" and "2024-01-05" read 1700000000 and 2024), or NaN. */
export const leadingInteger = (value: unknown): number => parseInt(String(value), 10);

/** A date stored as Unix seconds, in the device's time zone; the patterns hold digits only, so any locale does. */
@Pipe({ name: 'ovDate' })
export class OvDatePipe implements PipeTransform {
  transform(value: unknown, pattern: string): string {
    const milliseconds = leadingInteger(value) * 1000;
    if (Number.isNaN(new Date(milliseconds).getTime())) return '';
    return formatDate(milliseconds, pattern, 'en-US');
  }
}
