import { type QueueTableName, queueColumns } from '../../model/model_sync_sqlite';
import type { SqlStatement } from '../sqlite/sqlite-connection';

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
