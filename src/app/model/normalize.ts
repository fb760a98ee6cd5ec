/** The descriptor a model field holds when the download converts the column's incoming value. */
export interface ColumnConverter {
  readonly normalize: (value: unknown) => unknown;
}

// "2025-01-06 08:00:00.000000", "2025-01-06T08:00:00+01:00", "2025-01-06"
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Unix seconds of an ISO 8601 text; local time of the device when the text has no offset. */
function unixSeconds(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const offset = match[7];
  let ms: number;
  if (offset === undefined) {
    ms = new Date(year, month - 1, day, hour, minute, second).getTime();
  } else {
    ms = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes(offset) * 60_000;
  }
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}

function offsetMinutes(offset: string): number {
  if (offset.toUpperCase() === 'Z') return 0;
  const digits = offset.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return offset.startsWith('-') ? -minutes : minutes;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The four converters the download applies to incoming column values. */
export class normalize {
  /** The back office sends dates as records whose `date` member holds the ISO text. */
  static normalizeDate(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (isRecord(value) && typeof value['date'] === 'string' && value['date'] !== '') {
      return unixSeconds(value['date']) ?? value;
    }
    return value;
  }

  /** Only the first comma: a text with two commas is no coordinate to mend. */
  static normalizeLocalisation(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value.replace(',', '.') : value;
  }

  static normalizeNumber(value: unknown): unknown {
    if (typeof value !== 'string') return value;
    if (value.startsWith('.')) return '0' + value;
    if (value.startsWith('-.')) return '-0' + value.slice(1);
    return value;
  }

  /** Accent-free copy for searches: combining marks go, ligatures (œ) and case stay. */
  static normalizeSansDiacr(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : value;
  }
}
