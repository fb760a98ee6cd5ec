/*
 * The app's queue and HTTP client outside Angular's build: bundled by the drain benchmark and run
 * in Node over a jsdom window with SQLite in memory, and in Chromium on its database worker.
 */
import '@angular/compiler';
import { HTTP_INTERCEPTORS, provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { HttpConfigInterceptor } from '../src/app/interceptors/http-config.interceptor';
import { DataSqliteService } from '../src/app/services/data-sqlite.service';
import { HttpService } from '../src/app/services/http.service';
import { SettingManagerService } from '../src/app/services/setting-manager.service';
import { SqliteService } from '../src/app/services/sqlite/sqlite.service';
import { SyncSqliteService } from '../src/app/services/sync-sqlite.service';
import { memorySqliteDriver } from '../src/testing/sqlite';

export { insertStatement } from '../src/app/services/sync/queue-schema';

/** The queue logged in to the back office at `url` as the demo account, both databases open. */
export async function startQueueApp(
  url: string,
  driver: SqliteService['driver'] = memorySqliteDriver(),
): Promise<SyncSqliteService> {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      // Node has no XMLHttpRequest; its fetch goes the same way to the back office
      provideHttpClient(withFetch(), withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
      { provide: SqliteService, useValue: { driver } },
    ],
  });
  const http = app.injector.get(HttpService);
  const queue = app.injector.get(SyncSqliteService);
  const { hostname, port } = new URL(url);
  if ((await http.initAppParameters('http', hostname, port)) !== 'success') throw new Error(`no back office at ${url}`);
  if (!(await http.initLogin({ login: 'demo', password: 'demo' }, queue, null))) throw new Error('login refused');
  app.injector.get(SettingManagerService).setStorageData('orvane_serveur', '6.08.200');
  await Promise.all([queue.openDB(), app.injector.get(DataSqliteService).openDB()]);
  return queue;
}
