/** A delivery-note number is exactly this long; a crate label never is. */
export const SLIP_NUMBER_LENGTH = 10;

export const UNKNOWN_CODE = '13665-code-barre-non-reconnu';
export const REPEATED_CODE = '13681-code-barre-existant';
export const INVALID_CODE = '3513-valeur-non-valide';

export type CrateVerdict = 'unreadable' | 'repeated' | 'foreign' | 'accepted';

/** What the crate loop does with each verdict: the toast it shows and whether the scanner reopens. */
export const CRATE_VERDICTS: Record<CrateVerdict, { toast?: string; again: boolean }> = {
  unreadable: { toast: UNKNOWN_CODE, again: false },
  repeated: { toast: REPEATED_CODE, again: false },
  foreign: { toast: INVALID_CODE, again: true },
  accepted: { again: true },
};

/** A crate label is the slip number and two more parts joined by "-"; only the count and the first part are checked. */
export function crateVerdict(code: string, scanned: readonly string[], numero: unknown): CrateVerdict {
  if (code === '' || code.length === SLIP_NUMBER_LENGTH) return 'unreadable';
  if (scanned.includes(code)) return 'repeated';
  const parts = code.split('-');
  return parts.length === 3 && parts[0] === String(numero) ? 'accepted' : 'foreign';
}

/** The slip's crate count, read as a number; an absent count is none. */
export const crateCount = (nbrecaisses: unknown): number => Number(nbrecaisses ?? 0);

/** The address the page was opened from: everything before "/tournees-action". */
export const addressBeforeAction = (url: string): string => decodeURIComponent(url.split('/tournees-action')[0]);
