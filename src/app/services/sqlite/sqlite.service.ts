import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorSqliteDriver } from './capacitor-sqlite.driver';
import type { SqliteDriver } from './sqlite-connection';
import { WasmSqliteDriver } from './wasm-sqlite.driver';

/** The SQLite driver of this platform, shared by the two databases. */
@Injectable({ providedIn: 'root' })
export class SqliteService {
  // The browser build has no WebSQL-style database any more: SQLite's wasm build stands in for it.
  readonly driver: SqliteDriver = Capacitor.isNativePlatform() ? new CapacitorSqliteDriver() : zoneFreeDriver();
}

/** The worker's answers arrive outside Angular's zone: only the callers awaiting them run in it. */
function zoneFreeDriver(): WasmSqliteDriver {
  const zone = inject(NgZone);
  return new WasmSqliteDriver(undefined, (open) => zone.runOutsideAngular(open));
}
