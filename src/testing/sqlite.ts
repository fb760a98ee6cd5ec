import type { Provider } from '@angular/core';
import { SqliteService } from '../app/services/sqlite/sqlite.service';
import { SqlJsDriver } from '../app/services/sqlite/sqljs.driver';

/** Real SQLite in memory; under Node, sql.js finds its .wasm in node_modules by itself. */
export function memorySqliteDriver(): SqlJsDriver {
  return new SqlJsDriver({ persist: false });
}

/** Gives each TestBed a fresh in-memory database behind SqliteService. */
export function provideMemorySqlite(): Provider {
  return { provide: SqliteService, useFactory: (): SqliteService => ({ driver: memorySqliteDriver() }) };
}
