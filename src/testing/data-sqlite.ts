import { inject, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DataSqliteService } from '../app/services/data-sqlite.service';
import { LoadingService, type LoaderCaller } from '../app/services/loading.service';
import { LoggerService, type LogRecord } from '../app/services/logger.service';
import { NotifierService } from '../app/services/notifier.service';
import { OvTranslateProvider } from '../app/services/ov-translate';
import { holdNextCall, type HeldCall } from './held-call';
import { provideBackOfficeClient } from './http';
import { provideMemorySqlite } from './sqlite';

/** Records the overlay requests instead of drawing them. */
export class LoaderRecorder {
  readonly calls: string[] = [];
  /** Who raised each overlay still up, oldest first. */
  readonly pending: LoaderCaller[] = [];

  async showLoader(caller: LoaderCaller, message = '13021-chargement-en-cours'): Promise<void> {
    this.calls.push(`show ${message}`);
    this.pending.push(caller);
  }

  async hideLoader(caller?: LoaderCaller): Promise<void> {
    this.calls.push('hide');
    const index = this.pending.indexOf(caller as LoaderCaller);
    if (index >= 0) this.pending.splice(index, 1);
  }

  /** How many overlays the caller raised and has not released. */
  pendingFor(caller: LoaderCaller): number {
    return this.pending.filter((raiser) => raiser === caller).length;
  }
}

export class ToastRecorder {
  readonly toasts: string[] = [];
  /** Real translations: rules and dependences compare choices with translated labels. */
  readonly translate = inject(OvTranslateProvider);

  async notify(message: string): Promise<void> {
    this.toasts.push(message);
  }
}

type Providers = (Provider | EnvironmentProviders)[];

/**
 * The reference database on real in-memory SQLite, and the app's HTTP client with its interceptor,
 * talking to Angular's testing backend or, with `realHttp`, to a real address (the local back office).
 */
export function provideDataSqliteTesting({ realHttp = false } = {}): Providers {
  return [
    provideMemorySqlite(),
    ...provideBackOfficeClient({ testingBackend: !realHttp }),
    { provide: LoadingService, useClass: LoaderRecorder },
    { provide: NotifierService, useClass: ToastRecorder },
  ];
}

/** An opened reference database with its schema. */
export async function openedDataSqlite(): Promise<DataSqliteService> {
  const service = TestBed.inject(DataSqliteService);
  await service.openDB();
  return service;
}

export interface DataSqliteTestingOptions {
  realHttp?: boolean;
  /** Stand-ins added after the reference database's own. */
  providers?: Providers;
}

/** A quiet console and the testing module of the reference database. */
export function configureDataSqliteTesting({ realHttp = false, providers = [] }: DataSqliteTestingOptions = {}): void {
  quietConsole();
  TestBed.configureTestingModule({ providers: [...provideDataSqliteTesting({ realHttp }), ...providers] });
}

/** The testing module, then the opened reference database. */
export function freshDataSqlite(options?: DataSqliteTestingOptions): Promise<DataSqliteService> {
  configureDataSqliteTesting(options);
  return openedDataSqlite();
}

/** The log records written so far, newest last. */
export function logRecords(): LogRecord[] {
  return [...(TestBed.inject(LoggerService) as unknown as { records: LogRecord[] }).records];
}

/** The logger prints every record; the tests read the records instead. */
export function quietConsole(): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'table'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
}

/**
 * Holds the next generic select until released, as a slow database would; `release` resolves once
 * the held select has published.
 */
export function holdNextSelect(data: DataSqliteService): Pick<HeldCall, 'release'> {
  return holdNextCall(data, 'getDataFromTableWithAndParamsLimitOffset');
}
