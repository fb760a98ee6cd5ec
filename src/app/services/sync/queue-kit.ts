import type { HttpService } from '../http.service';
import type { LoggerService } from '../logger.service';
import type { NotifierService } from '../notifier.service';
import type { OvTranslateProvider } from '../ov-translate';
import type { SyncSqliteService } from '../sync-sqlite.service';

/** What the writers and posters of one kind work with; the queue service hands it to each kind. */
export interface QueueKit {
  readonly queue: SyncSqliteService;
  readonly http: HttpService;
  readonly translate: OvTranslateProvider;
  readonly logger: LoggerService;
  readonly notifier: NotifierService;
}

export const SERVICE = 'sync-sqlite';
