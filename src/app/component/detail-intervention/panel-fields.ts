import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { isPresent } from '../../shared/record-panel';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Street, two more lines and postcode with town, one under the other; a pair shows only when both parts are set. */
export function addressBlock(record: SqlRow | null | undefined): string {
  const field = (name: string): unknown => record?.[name];
  const pair = (first: string, second: string): string | null =>
    isPresent(field(first)) && isPresent(field(second)) ? `${textOf(field(first))} ${textOf(field(second))}` : null;
  const single = (name: string): string | null => (isPresent(field(name)) ? textOf(field(name)) : null);
  const lines = [pair('bienNumvoie', 'bienAdr1'), single('bienAdr2'), single('bienAdr3')];
  const postcode = pair('bienCp', 'bienVille');
  return lines.map((line) => (line === null ? '' : `${line}\n`)).join('') + (postcode ?? '');
}

export const hasCoordinates = (record: SqlRow | null | undefined): boolean =>
  isPresent(record?.['bienLatitude']) && isPresent(record?.['bienLongitude']);

/** The intervention panel also navigates to a full street address. */
export const canNavigateTo = (record: SqlRow | null | undefined): boolean =>
  hasCoordinates(record) ||
  ['bienNumvoie', 'bienAdr1', 'bienCp', 'bienVille'].every((name) => isPresent(record?.[name]));

export { textOf };
