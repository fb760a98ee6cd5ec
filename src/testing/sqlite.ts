import type { Provider } from '@angular/core';
import { schemaStatements } from '../app/model/schema';
import type { SqlConnection } from '../app/services/sqlite/sqlite-connection';
import { SqliteService } from '../app/services/sqlite/sqlite.service';
import { SqlJsDriver } from '../app/services/sqlite/sqljs.driver';

/** Real SQLite in memory; under Node, sql.js finds its .wasm in node_modules by itself. */
export function memorySqliteDriver(): SqlJsDriver {
  return new SqlJsDriver({ persist: false });
}

/** An opened connection to a new in-memory database holding the reference schema. */
export async function referenceSchemaConnection(name = 'dataSarvik.db'): Promise<SqlConnection> {
  const connection = await memorySqliteDriver().createConnection(name, {
    encrypted: false,
    mode: 'no-encryption',
    version: 1,
    readonly: false,
  });
  await connection.open();
  for (const statement of schemaStatements()) await connection.run(statement);
  return connection;
}

/** Gives each TestBed a fresh in-memory database behind SqliteService. */
export function provideMemorySqlite(): Provider {
  return { provide: SqliteService, useFactory: (): SqliteService => ({ driver: memorySqliteDriver() }) };
}
