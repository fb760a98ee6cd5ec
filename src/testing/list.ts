import { TestBed } from '@angular/core/testing';
import { type Routes, provideRouter, withComponentInputBinding } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DataSqliteService } from '../app/services/data-sqlite.service';
import { LoadingService } from '../app/services/loading.service';
import type { LogRecord } from '../app/services/logger.service';
import type { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { LoaderRecorder } from './data-sqlite';
import { FakeAlertController } from './fake-overlays';
import { openMemoryQueue } from './sync-sqlite';

export interface ListTesting {
  data: DataSqliteService;
  queue: SyncSqliteService;
  loader: LoaderRecorder;
  alerts: FakeAlertController;
  /** Every log record written since the set-up. */
  logs: () => LogRecord[];
}

/** The reference database and the queue, both opened on fresh in-memory SQLite, offline. */
export async function openListTesting(routes: Routes = []): Promise<ListTesting> {
  const { queue, logs } = await openMemoryQueue(
    undefined,
    provideIonicAngular({ mode: 'ios' }),
    provideRouter(routes, withComponentInputBinding()),
    { provide: LoadingService, useClass: LoaderRecorder },
    { provide: AlertController, useClass: FakeAlertController },
  );
  const data = TestBed.inject(DataSqliteService);
  await data.openDB();
  // no drain of these tests reaches a back office unless the test says so
  queue.updateOnline(false);
  return {
    data,
    queue,
    logs,
    loader: TestBed.inject(LoadingService) as unknown as LoaderRecorder,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
  };
}
