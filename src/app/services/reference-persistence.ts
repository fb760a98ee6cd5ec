import dayjs from 'dayjs';
import {
  createListIndex,
  createTableStatement,
  insertStatement,
  listIndexesOf,
  modelColumns,
  recordInsertStatement,
  twinIndexName,
  uniqueIndexesOf,
  type ColumnSpec,
  type ListIndex,
} from '../model/schema';
import { REFERENCE_TABLE_NAMES, isReferenceTable, type ReferenceTableName } from '../model/tables';
import { KEYWORD_INDEX, stageKeywordIndex } from './queries/keyword-index';
import { DOC_ALSO_BY_ARBO, DOC_OWNER_BY_MODULE, moduleNumber, type ModuleId } from './reference-download';
import type { SqlConnection, SqlStatement, SqlTransaction } from './sqlite/sqlite-connection';
import { failureText, isRecord } from '../shared/values';
import { storageFaultOf } from './sqlite/storage-faults';

export const SERVICE = 'data-sqlite';

/** Rows per batch: a table of thousands of rows is stored in a few statements. */
export const BATCH_ROWS = 300;
/**
 * Rows per step of a replace: each step is a transaction of its own, and calls of other callers are
 * answered between two steps, so a read waits for one step at most, never for a whole download.
 */
export const STEP_ROWS = 1500;
/** SQLite's default bound-value limit since 3.32, which its wasm build keeps. */
export const WASM_MAX_BOUND_VALUES = 32766;
/** The lowest limit a device's SQLite build may have. */
export const DEVICE_MAX_BOUND_VALUES = 999;

/** A table's new rows are stored apart under this name until they replace it. */
export const stagedName = (table: string): string => `${table}__new`;
export const STAGED_TABLES = `SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB '${stagedName('*')}'`;

/**
 * The record of each download, written in the commit that puts its rows in place: a stop before the
 * settings store has its record cannot leave the new rows under an older one.
 */
export const RECORD_TABLE = 'downloadRecord';
export const RECORD_TABLE_STATEMENT = `CREATE TABLE IF NOT EXISTS ${RECORD_TABLE} (module TEXT PRIMARY KEY, synchro TEXT NOT NULL)`;
const RECORD_TIME = 'DD/MM/YYYY HH:mm';

export type PersistLog = (type: 'err' | 'warn' | 'info', service: string, method: string, message: unknown) => void;

/** One batch of up to 300 rows: kept or lost together unless one of its rows fails. */
interface Batch {
  /**
   * The values of each row, in column order. Read when the batch is stored, so that converting a
   * large download never holds its thread in one piece.
   */
  rows: () => unknown[][];
  size: number;
  /** Rows per insert statement, below the bound-value limit. */
  perStatement: number;
}

/** Everything one table's storing issues, prepared before anything is issued. */
interface TableUnit {
  table: ReferenceTableName;
  /** A replace stores the rows apart, then puts them in place of the table's; else they are added to it. */
  replace: boolean;
  /** Where the rows go: the table, or its rows stored apart. */
  into: string;
  /** What a replace keeps of the stored rows (other modules' documents), issued over the rows stored apart. */
  kept: SqlStatement[];
  batches: Batch[];
  rowStatement: string;
  /** Where the engine reads a batch's rows from one JSON text, the insert that does; null otherwise. */
  jsonInsert: string | null;
  /** The keys a row is refused by as it comes in, then the list indexes built over the new rows. */
  uniques: readonly ListIndex[];
  indexes: readonly ListIndex[];
  /** A replace of interv comes with its keyword index. */
  keywordIndex: boolean;
}

/** A table whose rows are stored apart, and the step that puts its keyword index in place with it. */
interface StagedUnit {
  unit: TableUnit;
  swapKeywordIndex: ((tx: SqlTransaction) => Promise<void>) | null;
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
 * Stores downloaded rows into the reference tables. A replace stores the new rows apart, in short
 * steps, then puts them in place of the table's own with one commit: a read meanwhile sees the rows
 * before, never half of the new ones, and a stop at any point leaves the tables as they were. A batch
 * that fails is retried row by row, so a bad row loses only itself.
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
    for (const unit of units) stored = (await this.store([unit], null)) === null && stored;
    return stored;
  }

  /**
   * A download: every table replaced, whole, in one commit that also records the download under
   * `recordOf` when given; `starting` is told each table as its storing begins. Answers the table
   * that could not be stored, every table then keeping its rows, or null; rejects on a storage fault.
   */
  replaceAll(
    body: Record<string, unknown>,
    moduleId: ModuleId,
    recordOf: string | null,
    starting?: (table: string) => void,
  ): Promise<string | null> {
    return this.store(this.prepare(body, new Set(Object.keys(body)), true, moduleId), recordOf, starting);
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
    const into = replace ? stagedName(table) : table;
    const rows = Array.isArray(value) ? (value as Record<string, unknown>[]) : [value as Record<string, unknown>];
    const common = {
      table,
      replace,
      into,
      kept: replace ? this.kept(table, into, rows, moduleId) : [],
      uniques: replace ? uniqueIndexesOf(table) : [],
      indexes: replace ? listIndexesOf(table) : [],
      keywordIndex: replace && table === 'interv',
    };
    if (Array.isArray(value)) {
      const perStatement = Math.max(1, Math.min(BATCH_ROWS, Math.floor(this.maxBoundValues / columns.length)));
      const batches: Batch[] = [];
      for (let start = 0; start < rows.length; start += BATCH_ROWS) {
        const slice = rows.slice(start, start + BATCH_ROWS);
        batches.push({ rows: () => slice.map((row) => listRowValues(columns, row)), size: slice.length, perStatement });
      }
      return {
        ...common,
        batches,
        rowStatement: insertStatement(table, 1, into),
        jsonInsert: this.rowsAsJson ? jsonInsertStatement(table, into) : null,
      };
    }
    const row = columns.map(({ name }) => asBound(rows[0][name]));
    return {
      ...common,
      batches: [{ rows: () => [row], size: 1, perStatement: 1 }],
      rowStatement: recordInsertStatement(table, into),
      jsonInsert: null,
    };
  }

  /** Documents belong to several modules: each download replaces only its own, the others are kept. */
  private kept(table: ReferenceTableName, into: string, rows: readonly unknown[], moduleId?: ModuleId): SqlStatement[] {
    const owner = table === 'doc' && moduleId !== undefined ? DOC_OWNER_BY_MODULE[moduleNumber(moduleId)] : undefined;
    if (!owner) return [];
    const columns = ['idIndent', ...modelColumns(table).map(({ name }) => name)].join(', ');
    const statements: SqlStatement[] = [
      { statement: `INSERT INTO ${into} (${columns}) SELECT ${columns} FROM doc` },
      { statement: `DELETE FROM ${into} WHERE ${owner} IS NOT NULL` },
    ];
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
        statements.push({
          statement: `DELETE FROM ${into} WHERE arbo IN (${values.map(() => '?').join(', ')})`,
          values,
        });
      }
    }
    return statements;
  }

  /**
   * Stores the units: added in one transaction, or replaced whole. Answers the table that could not
   * be stored, or null; rejects on a storage fault, which fails the download, not only this table.
   */
  private async store(
    units: readonly TableUnit[],
    recordOf: string | null,
    starting?: (table: string) => void,
  ): Promise<string | null> {
    if (units.length === 0) return null;
    const connection = this.connection();
    if (!connection) {
      starting?.(units[0].table);
      this.log('err', `${SERVICE} execQuery`, units[0].rowStatement, 'La base de référence n’est pas ouverte');
      return units[0].table;
    }
    let current = units[0];
    try {
      if (!current.replace) {
        await connection.transaction(async (tx) => {
          for (const batch of current.batches) await this.storeBatch(tx, current, batch);
        });
        return null;
      }
      // what a stopped download left apart is no table of anyone's
      await connection.transaction(dropStaged);
      const staged: StagedUnit[] = [];
      for (const unit of units) {
        current = unit;
        starting?.(unit.table);
        staged.push(await this.stage(connection, unit));
      }
      await connection.transaction((tx) => swap(tx, staged, recordOf));
      return null;
    } catch (error) {
      // a failed statement was logged where it failed
      if (!(error instanceof LoggedFailure))
        this.log('err', SERVICE, `persistData ${current.table}`, failureText(error));
      if (current.replace) await connection.transaction(dropStaged).catch(() => undefined);
      if (storageFaultOf(error)) throw error;
      return current.table;
    }
  }

  /** The unit's rows stored apart with its keys, indexes and keyword index, a few batches a step. */
  private async stage(connection: Pick<SqlConnection, 'transaction'>, unit: TableUnit): Promise<StagedUnit> {
    await connection.transaction(async (tx) => {
      await tx.run(createTableStatement(unit.table, unit.into));
      const names = await indexNames(tx);
      for (const index of unit.uniques) await tx.run(createListIndex(freeNamed(index, names), unit.into));
      for (const { statement, values } of unit.kept) await this.runLogged(tx, statement, values);
    });
    for (let next = 0; next < unit.batches.length;) {
      await connection.transaction(async (tx) => {
        for (let rows = 0; next < unit.batches.length && rows < STEP_ROWS; next++) {
          await this.storeBatch(tx, unit, unit.batches[next]);
          rows += unit.batches[next].size;
        }
      });
    }
    for (const index of unit.indexes) {
      await connection.transaction(async (tx) => {
        const statement = createListIndex(freeNamed(index, await indexNames(tx)), unit.into);
        // rows that break a key leave it out, and the lists group them as before
        if (index.unique) await tx.run(statement).catch(throwingFaults);
        else await this.runLogged(tx, statement);
      });
    }
    const swapKeywordIndex = unit.keywordIndex
      ? await stageKeywordIndex((work) => connection.transaction(work), unit.into, stagedName(KEYWORD_INDEX))
      : null;
    return { unit, swapKeywordIndex };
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
      throwingFaults(error);
      if (savepoint) await tx.run('ROLLBACK TO batch');
      for (const row of values) {
        await tx.run(unit.rowStatement, row).catch((error: unknown) => {
          throwingFaults(error);
          // the log names the table, not where its rows wait
          const failure = failureText(error).replaceAll(`${unit.into}.`, `${unit.table}.`);
          this.log(
            'err',
            SERVICE,
            unit.rowStatement.replace(unit.into, unit.table),
            `${failure} - ${JSON.stringify(row)}`,
          );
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

/** Why a store stops when another caller wrote to the database between two of its steps. */
export const CHANGED_MEANWHILE = 'Les données de référence ont été modifiées pendant leur enregistrement';

/**
 * The connection whose transactions fail once `writes`, the count of statements that may have
 * written, moved since the last one ended: rows stored apart no longer follow from what is stored
 * once another caller wrote (a logout's wipe, a local change), and putting them in place would undo
 * that write. Its own statements are counted too, as it runs alone inside its transactions.
 */
export function watchedWrites(
  connection: Pick<SqlConnection, 'transaction'>,
  writes: () => number,
): Pick<SqlConnection, 'transaction'> {
  let seen = writes();
  return {
    transaction: (work) =>
      connection.transaction(async (tx) => {
        try {
          if (writes() !== seen) throw new Error(CHANGED_MEANWHILE);
          return await work(tx);
        } finally {
          seen = writes();
        }
      }),
  };
}

/** Rethrows a full device or a damaged file: no row or key is worth going on past them. */
function throwingFaults(error: unknown): void {
  if (storageFaultOf(error)) throw error;
}

/** Removes the rows a stopped or failed replace left apart, and their keyword index. */
async function dropStaged(tx: SqlTransaction): Promise<void> {
  for (const { name } of await tx.query<{ name: string }>(STAGED_TABLES)) await tx.run(`DROP TABLE IF EXISTS ${name}`);
}

async function indexNames(tx: SqlTransaction): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
  return new Set(rows.map(({ name }) => name));
}

/** The index under the one of its two names that no table holds now. */
const freeNamed = (index: ListIndex, names: ReadonlySet<string>): ListIndex =>
  names.has(index.name) ? { ...index, name: twinIndexName(index.name) } : index;

/**
 * Puts every table's rows stored apart in place of its own, with their indexes and keyword index,
 * and the download's record: one short commit, whose work is all done before.
 */
async function swap(tx: SqlTransaction, staged: readonly StagedUnit[], recordOf: string | null): Promise<void> {
  // the ancestry view names a table dropped just before its rows come back under the name
  await tx.run('PRAGMA legacy_alter_table = ON');
  try {
    for (const { unit, swapKeywordIndex } of staged) {
      await tx.run(`DROP TABLE IF EXISTS ${unit.table}`);
      await tx.run(`ALTER TABLE ${unit.into} RENAME TO ${unit.table}`);
      await swapKeywordIndex?.(tx);
    }
  } finally {
    await tx.run('PRAGMA legacy_alter_table = OFF');
  }
  if (recordOf === null) return;
  await tx.run(RECORD_TABLE_STATEMENT);
  await tx.run(`INSERT OR REPLACE INTO ${RECORD_TABLE} (module, synchro) VALUES (?, ?)`, [
    recordOf,
    dayjs().format(RECORD_TIME),
  ]);
}

class LoggedFailure extends Error {}

/** A batch's inserts: its rows as one JSON text where the engine reads it, else their values bound. */
function inserts(unit: TableUnit, batch: Batch, values: readonly unknown[][]): SqlStatement[] {
  if (unit.jsonInsert !== null) return [{ statement: unit.jsonInsert, values: [JSON.stringify(values)] }];
  const statements: SqlStatement[] = [];
  for (let start = 0; start < values.length; start += batch.perStatement) {
    const rows = values.slice(start, start + batch.perStatement);
    const statement = rows.length === 1 ? unit.rowStatement : insertStatement(unit.table, rows.length, unit.into);
    statements.push({ statement, values: rows.flat() });
  }
  return statements;
}

/**
 * An insert of the rows of a JSON array of arrays, in the model's column order: a text column
 * takes a JSON string as that text and null as null, as a bound value would give it.
 */
function jsonInsertStatement(table: ReferenceTableName, into: string): string {
  const columns = modelColumns(table).map(({ name }) => name);
  const values = columns.map((_, i) => `value->>${i}`);
  return `INSERT INTO ${into} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM jsonb_each(?) ORDER BY key`;
}
