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

// These records arrive on another tab than "details": the tab they arrive on holds them.
const DETAILS_FROM_TAB: Record<string, (page: string) => string> = {
  intervStock: () => 'piece',
  comptoirStock: () => 'piece',
  mobilier: (page) => page,
};

/** The page state a navigation state gives, for the route's table. */
export function readDetailState(table: string, state: DetailNavigationState | undefined | null): InitialDetailState {
  const page = state?.page || 'details';
  const detailValue = state?.value ?? [];
  const value: TabValues = state ? { [page]: detailValue } : {};
  const from = DETAILS_FROM_TAB[table];
  if (from && value[from(page)]) value['details'] = value[from(page)];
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
