import type { SqlRow } from '../services/sqlite/sqlite-connection';
import type { DetailNavigationState } from '../shared/detail-navigation-state';

/** A record of a module list as the detail screens handle it: its columns and the marks added on the way. */
export type DetailRecord = SqlRow;

/** The rows of each tab as last read; "details" holds the record first. */
export type TabValues = Record<string, unknown[]>;

export interface InitialDetailState {
  page: string;
  detailValue: unknown[];
  fromHisto: boolean;
  title: string;
  value: TabValues;
}

/** The page state a navigation state gives. */
export function readDetailState(state: DetailNavigationState | undefined | null): InitialDetailState {
  const page = state?.page || 'details';
  const detailValue = state?.value ?? [];
  // the received record is the details tab's, never a row of the tab it opens on: that tab reads its own rows
  const value: TabValues = state ? { details: detailValue } : {};
  return { page, detailValue, fromHisto: state?.fromHisto ?? false, title: state?.title ?? '', value };
}

/** The first element of the details list: the record, or for the carnet the list of the site's lines. */
export const recordOf = (value: TabValues): DetailRecord => (value['details']?.[0] ?? {}) as DetailRecord;

/** The newest carnet line: the first element of the details list, or the first of its list. */
export function getPremiereLigneCarnet(details: readonly unknown[] | null | undefined): DetailRecord | null {
  const first = details?.[0];
  const line = Array.isArray(first) ? first[0] : first;
  return (line ?? null) as DetailRecord | null;
}
