/*
 * Prepares the two databases that detail tests work on, the reference data and the sync queue,
 * along with a recorder for loader calls. The queue is opened first because that sets up the
 * testing module from which the other services are injected.
 */
import { TestBed } from '@angular/core/testing';
import { LoaderRecorder } from './data-sqlite';
import { openMemoryQueue, useFrenchTexts } from './sync-sqlite';
import { DataSqliteService } from '../app/services/data-sqlite.service';
import { LoadingService } from '../app/services/loading.service';
import { SettingManagerService } from '../app/services/setting-manager.service';
import type { SyncSqliteService } from '../app/services/sync-sqlite.service';

export interface DetailDatabases {
  data: DataSqliteService;
  queue: SyncSqliteService;
  loader: LoaderRecorder;
}

/** Both databases opened and empty, the device offline so no drain leaves the machine. */
export async function openDetailDatabases(
  serverVersion: string | null = '6.08.200',
  texts: Record<string, string> = {},
  ...providers: Parameters<typeof openMemoryQueue>[1][]
): Promise<DetailDatabases> {
  const { queue } = await openMemoryQueue(undefined, { provide: LoadingService, useClass: LoaderRecorder }, ...providers);
  useFrenchTexts(texts);
  const settings = TestBed.inject(SettingManagerService);
  // Null removes the stored server version, so a test can run without one; leaving the argument
  // out stores the default.
  if (serverVersion === null) settings.deleteStorageData('orvane_serveur');
  else settings.setStorageData('orvane_serveur', serverVersion);
  queue.updateOnline(false);
  const data = TestBed.inject(DataSqliteService);
  await data.openDB();
  // The cast holds because `LoadingService` was registered above with `LoaderRecorder` as its
  // class.
  return { data, queue, loader: TestBed.inject(LoadingService) as unknown as LoaderRecorder };
}
