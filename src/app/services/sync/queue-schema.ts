import { type QueueTableName, queueColumns } from '../../model/model_sync_sqlite';
import type { SqlConnection, SqlStatement } from '../sqlite/sqlite-connection';

/** Quotes a table or column name, so no name can end the statement early. */
export const sqlName = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** `idIndent` then the model's columns, none typed: a value keeps the type it was bound with. */
export const createTableStatement = (table: QueueTableName): string =>
  `CREATE TABLE IF NOT EXISTS ${sqlName(table)} (idIndent integer primary key, ${queueColumns(table)
    .map(sqlName)
    .join(', ')})`;

/** One row of the table from a record of its columns; a column the record lacks is stored null. */
export function insertStatement(table: QueueTableName, record: Readonly<Record<string, unknown>>): SqlStatement {
  const columns = queueColumns(table);
  return {
    statement: `INSERT INTO ${sqlName(table)} (${columns.map(sqlName).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`,
    values: columns.map((column) => record[column] ?? null),
  };
}

/** One row of an entry written whole: its columns may take the local keys of the rows written before it. */
export interface EntryRow {
  table: QueueTableName;
  columns: (keys: readonly number[]) => Readonly<Record<string, unknown>>;
}

/**
 * NaN or an infinity is no number the back office can read, and SQLite would store NaN as null:
 * a statement binding one fails whole, as any failed write does.
 */
function finiteValues(values: readonly unknown[] | undefined): readonly unknown[] | undefined {
  const wrong = values?.find((value) => typeof value === 'number' && !Number.isFinite(value));
  if (wrong !== undefined) throw new Error(`Nombre invalide: ${String(wrong)}`);
  return values;
}

/** The queue's connection: every statement's bound values are checked before SQLite sees them. */
export function finiteConnection(connection: SqlConnection): SqlConnection {
  return {
    name: connection.name,
    open: () => connection.open(),
    close: () => connection.close(),
    run: async (statement, values) => connection.run(statement, finiteValues(values)),
    query: async (statement, values) => connection.query(statement, finiteValues(values)),
    executeSet: async (set) => {
      for (const { values } of set) finiteValues(values);
      return connection.executeSet(set);
    },
    transaction: (work) =>
      connection.transaction((tx) =>
        work({
          run: async (statement, values) => tx.run(statement, finiteValues(values)),
          query: async (statement, values) => tx.query(statement, finiteValues(values)),
        }),
      ),
  };
}
