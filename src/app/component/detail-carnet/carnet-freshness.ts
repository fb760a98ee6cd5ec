import dayjs from 'dayjs';
import { LAST_SYNCHRO_DATE_FORMAT, isStale, type LastSynchroRecord } from '../../services/app-manager.service';
import type { SynchroOutcome } from '../../services/reference-download';
import { isModuleGranted } from '../../shared/module-grants';

export const STALE_KEY = '14143-synchronisation-necessaire';

/**
 * The alert's message when the module must be downloaded first, else null: a module the user does not
 * have counts as fresh; never downloaded gives the caller's message, failed or too old the stale one.
 */
export function freshnessAlertKey(
  grants: string | null | undefined,
  moduleId: number,
  record: LastSynchroRecord | null,
  neverDownloadedKey: string,
  now = dayjs(),
): string | null {
  if (!isModuleGranted(grants, moduleId)) return null;
  if (!record) return neverDownloadedKey;
  return isStale(record, now) ? STALE_KEY : null;
}

/** The download record: the time on success, the failure text otherwise. */
export const downloadRecord = (outcome: SynchroOutcome, now = dayjs()): LastSynchroRecord => ({
  error: outcome.error,
  synchro: outcome.error ? outcome.synchro : now.format(LAST_SYNCHRO_DATE_FORMAT),
});
