/*
 * Builds the environment in which record panels are tested: a real reference database and sync
 * queue in memory, with overlays, scanner and toasts replaced by recorders. `openPanelWorld` sets
 * up the testing module through `openMemoryQueue`, puts the queue offline, opens the database and
 * returns everything a test drives or inspects. Tests prepare scans and rows beforehand, then read
 * back the toasts and queued rows.
 */
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { of, type Observable } from 'rxjs';
import { BarcodeScannerService } from '../app/services/barcode-scanner.service';
import { DataSqliteService } from '../app/services/data-sqlite.service';
import { LoadingService } from '../app/services/loading.service';
import { NotifierService } from '../app/services/notifier.service';
import type { SqlRow } from '../app/services/sqlite/sqlite-connection';
import type { SyncSqliteService } from '../app/services/sync-sqlite.service';
import { LoaderRecorder, ToastRecorder } from './data-sqlite';
import { FakeAlertController } from './fake-overlays';
import { fill, type FixtureRow } from './reference-rows';
import { ScriptedOverlays } from './scripted-overlays';
import { openMemoryQueue } from './sync-sqlite';

// Runs once on import and registers the whole icon set, so components can find any icon by name.
addIcons(allIcons);

/** Gives the next scans these texts, one a call. */
export class ScriptedScanner {
  /**
   * Consumed from the front: a test pushes the texts before the scans that should receive them.
   */
  readonly texts: string[] = [];
  scans = 0;

  scanData(): Observable<string> {
    this.scans++;
    // Emits synchronously and completes. Once the list is used up, each scan yields an empty
    // string: with two texts, the third call returns ''.
    return of(this.texts.shift() ?? '');
  }
}

export interface PanelWorld {
  data: DataSqliteService;
  queue: SyncSqliteService;
  modals: ScriptedOverlays;
  alerts: FakeAlertController;
  toasts: ToastRecorder;
  scanner: ScriptedScanner;
  router: Router;
  /** Stores reference rows as a download would. */
  store: (tables: Record<string, readonly FixtureRow[]>) => Promise<void>;
  /** The queued rows of one queue table. */
  queued: (table: string) => Promise<SqlRow[]>;
}

/**
 * The record panels' world: the real reference database and queue in memory (offline, so a drain
 * answers false at once), overlays, scans and toasts recorded.
 */
export async function openPanelWorld(...providers: (Provider | EnvironmentProviders)[]): Promise<PanelWorld> {
  // Created here and registered by value, so the test holds the very instances the panels receive.
  // The toast recorder is registered by class instead, because it injects the translation
  // provider.
  const modals = new ScriptedOverlays();
  const alerts = new FakeAlertController();
  const scanner = new ScriptedScanner();
  const { queue } = await openMemoryQueue(
    undefined,
    provideIonicAngular({ mode: 'ios' }),
    provideRouter([]),
    { provide: LoadingService, useClass: LoaderRecorder },
    { provide: NotifierService, useClass: ToastRecorder },
    { provide: ModalController, useValue: modals },
    { provide: AlertController, useValue: alerts },
    { provide: BarcodeScannerService, useValue: scanner },
    ...providers,
  );
  queue.updateOnline(false);
  const data = TestBed.inject(DataSqliteService);
  await data.openDB();
  return {
    data,
    queue,
    modals,
    alerts,
    scanner,
    toasts: TestBed.inject(NotifierService) as unknown as ToastRecorder,
    router: TestBed.inject(Router),
    store: (tables) => fill(data, tables),
    // A table with nothing queued gives an empty array, so tests can check the length directly.
    queued: async (table) => (await queue.getAllDataInQueue([table]))[0]?.datas ?? [],
  };
}
