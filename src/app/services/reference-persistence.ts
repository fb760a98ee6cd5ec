import {
  createListIndex,
  insertStatement,
  listIndexesOf,
  modelColumns,
  recordInsertStatement,
  type ColumnSpec,
  type ListIndex,
} from '../model/schema';
import { REFERENCE_TABLE_NAMES, isReferenceTable, type ReferenceTableName } from '../model/tables';
import { suspendKeywordIndex } from './queries/keyword-index';
import { DOC_ALSO_BY_ARBO, DOC_OWNER_BY_MODULE, moduleNumber, type ModuleId } from './reference-download';
import type { SqlConnection, SqlStatement, SqlTransaction } from './sqlite/sqlite-connection';
import { failureText, isRecord } from '../shared/values';
import { storageFaultOf } from './sqlite/storage-faults';

export const SERVICE = 'data-sqlite';

/** Rows per batch: a table of thousands of rows is stored in a few statements. */
export const BATCH_ROWS = 300;
/** SQLite's default bound-value limit since 3.32, which its wasm build keeps. */
export const WASM_MAX_BOUND_VALUES = 32766;
/** The lowest limit a device's SQLite build may have. */
export const DEVICE_MAX_BOUND_VALUES = 999;

export type PersistLog = (type: 'err' | 'warn' | 'info', service: string, method: string, message: unknown) => void;

/** One batch of up to 300 rows: kept or lost together unless one of its rows fails. */
interface Batch {
  /**
   * The values of each row, in column order. Read when the batch is stored, so that converting a
   * large download never holds its thread in one piece.
   */
  rows: () => unknown[][];
  /** Rows per insert statement, below the bound-value limit. */
  perStatement: number;
}

/** Everything one table's storing issues, prepared before anything is issued. */
interface TableUnit {
  table: ReferenceTableName;
  clear: SqlStatement[];
  batches: Batch[];
  rowStatement: string;
  /** Where the engine reads a batch's rows from one JSON text, the insert that does; null otherwise. */
  jsonInsert: string | null;
  /** The list indexes a replace drops before clearing and builds again after its inserts. */
  indexes: readonly ListIndex[];
  /** A replace of interv fills the keyword index once after its inserts. */
  keywordIndex: boolean;
}

/** What a download may hold for one table: a list of records, or one record. */
export const isTableValue = (value: unknown): boolean =>
  isRecord(value) || (Array.isArray(value) && value.every(isRecord));

const isEmptyValue = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || value === 0 || value === false;

/** Downloaded list rows are stored as text; a record or a list no converter turned into text as JSON. */
function asText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return null;
    default:
      return value === null ? null : JSON.stringify(value);
  }
}

/** A single record keeps its values' kinds; only what the database cannot bind becomes JSON. */
function asBound(value: unknown): unknown {
  if (isEmptyValue(value)) return null;
  return typeof value === 'object' ? JSON.stringify(value) : value;
}

function listRowValues(columns: readonly ColumnSpec[], row: Record<string, unknown>): unknown[] {
  const values = new Array<unknown>(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const { name, converter, twinOf } = columns[i];
    let value = row[name];
    if ((value === undefined || value === null) && twinOf !== null) value = row[twinOf];
    if (converter !== null && !isEmptyValue(value)) value = converter(value);
    values[i] = asText(value);
  }
  return values;
}

/**
 * Stores downloaded rows into the reference tables. Each table's replacement is one transaction:
 * its clearing, then its batches, each under a savepoint; a batch that fails is retried row by
 * row, so a bad row loses only itself.
 */
export class ReferencePersistence {
  constructor(
    private readonly connection: () => Pick<SqlConnection, 'transaction'> | null,
    private readonly log: PersistLog,
    private readonly maxBoundValues: number,
    /** The engine has `jsonb_each` (SQLite 3.45): a batch binds one text instead of a value per column. */
    private readonly rowsAsJson = false,
  ) {}

  /**
   * `answer.body` maps table names to rows (a list of records) or to one record. Rejects before
   * anything is issued when a considered table holds anything else; answers false when a table
   * could not be stored (that table keeps its previous rows, the others are still stored).
   */
  async persistData(
    answer: { body?: unknown },
    tables: readonly string[] = REFERENCE_TABLE_NAMES,
    replace = true,
    moduleId?: ModuleId,
  ): Promise<boolean> {
    const units = this.prepare(answer.body, new Set(tables), replace, moduleId);
    let stored = true;
    for (const unit of units) stored = (await this.store(unit)) && stored;
    return stored;
  }

  private prepare(body: unknown, considered: ReadonlySet<string>, replace: boolean, moduleId?: ModuleId): TableUnit[] {
    if (typeof body !== 'object' || body === null) return [];
    const units: TableUnit[] = [];
    for (const [table, value] of Object.entries(body as Record<string, unknown>)) {
      if (!considered.has(table)) continue;
      if (!isReferenceTable(table)) {
        // a name from the back office never reaches the SQL text
        this.log('err', SERVICE, 'persistData', `Table inconnue: ${table}`);
        continue;
      }
      units.push(this.prepareTable(table, value, replace, moduleId));
    }
    return units;
  }

  private prepareTable(table: ReferenceTableName, value: unknown, replace: boolean, moduleId?: ModuleId): TableUnit {
    // a null or a text among the rows would clear the table for nothing or store a row of empty values
    if (!isTableValue(value)) throw new Error(`Lignes invalides: ${table}`);
    const columns = modelColumns(table);
    if (Array.isArray(value)) {
      const perStatement = Math.max(1, Math.min(BATCH_ROWS, Math.floor(this.maxBoundValues / columns.length)));
      const batches: Batch[] = [];
      for (let start = 0; start < value.length; start += BATCH_ROWS) {
        const slice = value.slice(start, start + BATCH_ROWS) as Record<string, unknown>[];
        batches.push({ rows: () => slice.map((row) => listRowValues(columns, row)), perStatement });
      }
      return {
        table,
        clear: replace ? this.clearing(table, value, moduleId) : [],
        batches,
        rowStatement: insertStatement(table, 1),
        jsonInsert: this.rowsAsJson ? jsonInsertStatement(table) : null,
        indexes: replace ? listIndexesOf(table) : [],
        keywordIndex: replace && table === 'interv',
      };
    }
    const record = value as Record<string, unknown>;
    const row = columns.map(({ name }) => asBound(record[name]));
    return {
      table,
      clear: replace ? this.clearing(table, [record], moduleId) : [],
      batches: [{ rows: () => [row], perStatement: 1 }],
      rowStatement: recordInsertStatement(table),
      jsonInsert: null,
      indexes: replace ? listIndexesOf(table) : [],
      keywordIndex: replace && table === 'interv',
    };
  }

  /** Documents belong to several modules: each download replaces only its own. */
  private clearing(table: ReferenceTableName, rows: readonly unknown[], moduleId?: ModuleId): SqlStatement[] {
    const owner = table === 'doc' && moduleId !== undefined ? DOC_OWNER_BY_MODULE[moduleNumber(moduleId)] : undefined;
    if (!owner) return [{ statement: `DELETE FROM ${table}` }];
    const statements: SqlStatement[] = [{ statement: `DELETE FROM doc WHERE ${owner} IS NOT NULL` }];
    if (DOC_ALSO_BY_ARBO.has(moduleNumber(moduleId as ModuleId))) {
      const arbos = [
        ...new Set(
          rows
            .map((row) => (row as Record<string, unknown>)['arbo'])
            .filter((arbo) => arbo !== null && arbo !== undefined)
            .map(String),
        ),
      ];
      for (let start = 0; start < arbos.length; start += this.maxBoundValues) {
        const values = arbos.slice(start, start + this.maxBoundValues);
        statements.push({ statement: `DELETE FROM doc WHERE arbo IN (${values.map(() => '?').join(', ')})`, values });
      }
    }
    return statements;
  }

  /** True once the table is replaced; false when its transaction failed and it kept its previous rows. */
  private async store(unit: TableUnit): Promise<boolean> {
    const connection = this.connection();
    if (!connection) {
      this.log(
        'err',
        `${SERVICE} execQuery`,
        unit.clear[0]?.statement ?? unit.rowStatement,
        'La base de référence n’est pas ouverte',
      );
      return false;
    }
    try {
      await connection.transaction(async (tx) => {
        // an index built once over the new rows costs less than one kept up row by row
        for (const { name } of unit.indexes) await this.runLogged(tx, `DROP INDEX IF EXISTS ${name}`);
        const fillKeywordIndex = unit.keywordIndex ? await suspendKeywordIndex(tx) : null;
        for (const { statement, values } of unit.clear) await this.runLogged(tx, statement, values);
        for (const batch of unit.batches) await this.storeBatch(tx, unit, batch);
        await fillKeywordIndex?.();
        for (const index of unit.indexes) {
          // rows that break a key leave it out, and the lists group them as before
          if (index.unique) await tx.run(createListIndex(index)).catch(() => undefined);
          else await this.runLogged(tx, createListIndex(index));
        }
      });
      return true;
    } catch (error) {
      // a failed clearing was logged where it failed; the table keeps its previous rows
      if (!(error instanceof LoggedFailure)) this.log('err', SERVICE, `persistData ${unit.table}`, failureText(error));
      // a full device or a damaged file fails the download, not only this table
      if (storageFaultOf(error)) throw error;
      return false;
    }
  }

  private async storeBatch(tx: SqlTransaction, unit: TableUnit, batch: Batch): Promise<void> {
    const values = batch.rows();
    const statements = inserts(unit, batch, values);
    // one statement is undone whole by its own failure: only several need a savepoint around them
    const savepoint = statements.length > 1;
    if (savepoint) await tx.run('SAVEPOINT batch');
    try {
      for (const { statement, values: bound } of statements) await tx.run(statement, bound);
    } catch (error) {
      // the rows are tried one by one for the one a key refuses, never past a full device
      if (storageFaultOf(error)) throw error;
      if (savepoint) await tx.run('ROLLBACK TO batch');
      for (const row of values) {
        await tx.run(unit.rowStatement, row).catch((error: unknown) => {
          if (storageFaultOf(error)) throw error;
          this.log('err', SERVICE, unit.rowStatement, `${failureText(error)} - ${JSON.stringify(row)}`);
        });
      }
    }
    if (savepoint) await tx.run('RELEASE batch');
  }

  private async runLogged(tx: SqlTransaction, statement: string, values?: readonly unknown[]): Promise<void> {
    try {
      await tx.run(statement, values);
    } catch (error) {
      this.log('err', SERVICE, statement, failureText(error));
      throw new LoggedFailure(failureText(error));
    }
  }
}

class LoggedFailure extends Error {}

/** A batch's inserts: its rows as one JSON text where the engine reads it, else their values bound. */
function inserts(unit: TableUnit, batch: Batch, values: readonly unknown[][]): SqlStatement[] {
  if (unit.jsonInsert !== null) return [{ statement: unit.jsonInsert, values: [JSON.stringify(values)] }];
  const statements: SqlStatement[] = [];
  for (let start = 0; start < values.length; start += batch.perStatement) {
    const rows = values.slice(start, start + batch.perStatement);
    const statement = rows.length === 1 ? unit.rowStatement : insertStatement(unit.table, rows.length);
    statements.push({ statement, values: rows.flat() });
  }
  return statements;
}

/**
 * An insert of the rows of a JSON array of arrays, in the model's column order: a text column
 * takes a JSON string as that text and null as null, as a bound value would give it.
 */
function jsonInsertStatement(table: ReferenceTableName): string {
  const columns = modelColumns(table).map(({ name }) => name);
  const values = columns.map((_, i) => `value->>${i}`);
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM jsonb_each(?) ORDER BY key`;
}
