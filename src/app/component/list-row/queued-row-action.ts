import type { LoadingService } from '../../services/loading.service';

/** The fields of the rows the generic list drops before it drains the queue and reloads. */
export type RowFields = Readonly<Record<string, unknown>>;

/** What a swipe option closes once its action is written. */
export interface SwipeItem {
  close(): Promise<unknown>;
}

/**
 * Writes one queue row under the loading overlay and goes on only after a successful write
 * (a writer answers the new row's id, or an empty list when the insert failed).
 */
export async function writeQueuedAction(
  loading: LoadingService,
  caller: object,
  write: () => Promise<readonly unknown[]>,
  onWritten: () => void,
): Promise<boolean> {
  await loading.showLoader(caller);
  try {
    const written = (await write()).length > 0;
    if (written) onWritten();
    return written;
  } finally {
    await loading.hideLoader(caller);
  }
}
