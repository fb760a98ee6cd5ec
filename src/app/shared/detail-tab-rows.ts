import type { QueueTableRows } from '../services/sync-sqlite.service';

/**
 * Nothing to show: no stored row, and no queued row in the first group the page handed in. Rows
 * handed in as undefined are still being read, and the tab does not yet claim it has none.
 */
export const tabIsEmpty = (
  stored: readonly unknown[] | null | undefined,
  queued: readonly QueueTableRows[] | null | undefined,
): boolean => stored !== undefined && !stored?.length && !queued?.[0]?.datas?.length;

/** Columns of a row joined by " / "; an absent value counts as the empty text. */
export const joinedTitle = (row: Readonly<Record<string, unknown>>, columns: readonly string[]): string =>
  columns.map((column) => row[column] ?? '').join(' / ');
