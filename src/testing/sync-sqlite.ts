import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Injectable, signal, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { controlClient, type ControlClient } from '../../backoffice/control-client';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { HttpService } from '../app/services/http.service';
import { LoggerService, type LogRecord } from '../app/services/logger.service';
import { DevicePlatform } from '../app/services/platform/device.platform';
import { SettingManagerService } from '../app/services/setting-manager.service';
import { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { HTTP_TIMEOUT } from '../app/shared/timeouts';
import { MemoryFiles, provideBackOfficeClient } from './http';
import { provideMemorySqlite } from './sqlite';

export interface MemoryQueue {
  queue: SyncSqliteService;
  /** Every log record written since the set-up. */
  logs: () => LogRecord[];
}

type Providers = (Provider | EnvironmentProviders)[];

/** The device of the sample users: French, so refusal texts are read in French. */
@Injectable()
class FrenchDevice extends DevicePlatform {
  override async getLanguageCode(): Promise<string> {
    return 'fr';
  }
}

/** Gives the current language these texts, as a downloaded dictionary would. */
export function useFrenchTexts(texts: Record<string, string>): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', texts, true);
  translate.use('fr');
}

/** A queue service on a fresh in-memory database, not opened yet; HTTP goes to `client` (the testing backend by default). */
export function setUpMemoryQueue(
  client: Providers = provideBackOfficeClient({ testingBackend: true }),
  ...providers: Providers
): MemoryQueue {
  TestBed.configureTestingModule({
    providers: [...client, provideMemorySqlite(), { provide: DevicePlatform, useClass: FrenchDevice }, ...providers],
  });
  const logger = TestBed.inject(LoggerService);
  const records: LogRecord[] = [];
  // kept here instead of printed, so a test reads them and the run stays quiet
  vi.spyOn(logger, 'addLog').mockImplementation((type, service, methode, message) => {
    records.push({
      type,
      service,
      methode,
      message: typeof message === 'string' ? message : JSON.stringify(message),
      dateHeure: '',
    });
  });
  return { queue: TestBed.inject(SyncSqliteService), logs: () => records };
}

/** A queue service on a fresh in-memory database, opened. */
export async function openMemoryQueue(client?: Providers, ...providers: Providers): Promise<MemoryQueue> {
  const memory = setUpMemoryQueue(client, ...providers);
  await memory.queue.openDB();
  return memory;
}

export interface TestingBackendQueue extends MemoryQueue {
  backend: HttpTestingController;
  files: MemoryFiles;
  settings: SettingManagerService;
}

export const TESTING_BASE_URL = 'http://bo.test:8080';

/** The queue on Angular's testing backend at TESTING_BASE_URL, the server version stored as given. */
export async function openQueueOnTestingBackend(serverVersion: string): Promise<TestingBackendQueue> {
  const files = new MemoryFiles();
  const memory = setUpMemoryQueue(provideBackOfficeClient({ testingBackend: true, files }));
  const settings = TestBed.inject(SettingManagerService);
  settings.setStorageData('orvane_serveur', serverVersion);
  TestBed.inject(HttpService).initBaseUrl('http', 'bo.test', '8080');
  await memory.queue.openDB();
  return { ...memory, backend: TestBed.inject(HttpTestingController), files, settings };
}

/** The one request of that verb to that path (after the base address), once the code has issued it. */
export function requestTo(backend: HttpTestingController, method: string, path: string): Promise<TestRequest> {
  return vi.waitFor(() => backend.expectOne((req) => req.method === method && req.url === TESTING_BASE_URL + path));
}

export interface LocalBackoffice {
  readonly url: string;
  readonly control: ControlClient;
}

/** A local back office for the whole test file, its record and data reset before each test. */
export function useLocalBackoffice(): LocalBackoffice {
  let backoffice: Backoffice;
  let control: ControlClient;
  beforeAll(async () => {
    backoffice = await startBackoffice({ port: 0 });
    control = controlClient(backoffice.url);
  });
  afterAll(() => backoffice.close());
  beforeEach(() => control.reset());
  return {
    get url() {
      return backoffice.url;
    },
    get control() {
      return control;
    },
  };
}

export interface ConnectedQueue extends MemoryQueue {
  files: MemoryFiles;
  /** The modules whose light download the drain asked for, in order. */
  downloads: number[];
}

/** The queue logged in to the local back office as the demo user; light downloads recorded instead of made. */
export async function connectQueue(
  backoffice: LocalBackoffice,
  {
    files = new MemoryFiles(),
    httpTimeoutMs = 120000,
    providers = [],
  }: { files?: MemoryFiles; httpTimeoutMs?: number; providers?: Providers } = {},
): Promise<ConnectedQueue> {
  const memory = setUpMemoryQueue(
    provideBackOfficeClient({ files }),
    { provide: HTTP_TIMEOUT, useValue: signal(httpTimeoutMs) },
    ...providers,
  );
  const { queue } = memory;
  const http = TestBed.inject(HttpService);
  const { hostname, port } = new URL(backoffice.url);
  expect(await http.initAppParameters('http', hostname, port)).toBe('success');
  expect(await http.initLogin({ login: 'demo', password: 'demo' }, queue, null)).toBe(true);
  TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', '6.08.200');
  await queue.openDB();
  const downloads: number[] = [];
  vi.spyOn(queue, 'lightDownload').mockImplementation(async (module) => {
    downloads.push(module);
    return { error: false, synchro: '' };
  });
  await backoffice.control.reset();
  return { ...memory, files, downloads };
}

/**
 * Makes the queue refuse the rows of a table that meet a condition on the new row (`NEW.column`),
 * as a full or failing device would: the writes before and after are left to show what stayed.
 */
export async function refuseQueueRows(queue: SyncSqliteService, table: string, condition: string): Promise<void> {
  await queue.execQuery(
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON "${table}" WHEN ${condition} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
}
