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
import { KEYWORD_INDEX, keywordIndexPresent, stageKeywordIndex } from './queries/keyword-index';
import { DOC_ALSO_BY_ARBO, DOC_OWNER_BY_MODULE, moduleNumber, type ModuleId } from './reference-download';
import type { SqlConnection, SqlStatement, SqlTransaction } from './sqlite/sqlite-connection';
import { failureText, isRecord } from '../shared/values';
import { storageFaultOf } from './sqlite/storage-faults';
import { letGo } from './sqlite/body-port';
import { memberSlices, type JsonSlice } from './json-slices';

export const SERVICE = 'data-sqlite';

/** Rows per batch: a table of thousands of rows is stored in a few statements. */
export const BATCH_ROWS = 300;
/**
 * Rows per step of a replace: each step is a transaction of its own, and calls of other callers are
 * answered between two steps, so a read waits for one step at most, never for a whole download.
 * A whole number of the reading worker's parsed batches.
 */
export const STEP_ROWS = 800;
/** SQLite's default bound-value limit since 3.32, which its wasm build keeps. */
export const WASM_MAX_BOUND_VALUES = 32766;
/** The lowest limit a device's SQLite build may have. */
export const DEVICE_MAX_BOUND_VALUES = 999;

/** A table's new rows are stored apart under this name until they replace it. */
export const stagedName = (table: string): string => `${table}__new`;
/** The new rows that differ from the table's own at their place, stored apart until they replace them. */
export const changesName = (table: string): string => stagedName(`${table}__changes`);
/**
 * Rows a replace may change in place, beyond which it stores the table apart whole: the commit that
 * puts the changes in place stays as short as one step.
 */
export const MAX_CHANGED_ROWS = 1500;
export const STAGED_TABLES = `SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB '${stagedName('*')}'`;

/**
 * The record of each download, written in the commit that puts its rows in place: a stop before the
 * settings store has its record cannot leave the new rows under an older one.
 */
export const RECORD_TABLE = 'downloadRecord';
export const RECORD_TABLE_STATEMENT = `CREATE TABLE IF NOT EXISTS ${RECORD_TABLE} (module TEXT PRIMARY KEY, synchro TEXT NOT NULL)`;
const RECORD_TIME = 'DD/MM/YYYY HH:mm';

/**
 * Where a store runs its transactions. `apart`, where the engine has it, runs one whose commit a
 * power cut may undo, at a lower cost: the rows stored apart, which only a durable `transaction`
 * later puts in place, and which the next replace drops when a cut left them half made.
 */
export interface StoreConnection extends Pick<SqlConnection, 'transaction'> {
  apart?<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export type PersistLog = (type: 'err' | 'warn' | 'info', service: string, method: string, message: unknown) => void;

/** Where one table's rows go, and how a row becomes the values bound. */
interface Target {
  table: ReferenceTableName;
  /** The table, or its rows stored apart. */
  into: string;
  rowStatement: string;
  /** Where the engine reads a batch's rows from one JSON text, the insert that does; null otherwise. */
  jsonInsert: string | null;
  /** Rows per insert statement, below the bound-value limit. */
  perStatement: number;
  /**
   * Where the engine reads a batch from one JSON text, the query of the places of its rows that
   * differ from the table's own at the same place, and the insert of those rows; null otherwise.
   */
  changed: { keys: string; insert: string } | null;
  values: (row: Record<string, unknown>) => unknown[];
}

/** A table whose rows are stored apart, and the step that puts its keyword index in place with it. */
interface StagedUnit {
  target: Target;
  swapKeywordIndex: ((tx: SqlTransaction) => Promise<void>) | null;
  /** Where only the rows that differ were stored apart: the table's new count of rows. */
  changedUpTo: number | null;
}

/** Why a replace put no table in place: the table it failed at, and the storage fault that failed it. */
export interface ReplaceFailure {
  table: ReferenceTableName;
  fault?: unknown;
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

/** Converts and inserts rows, a batch at a time; a batch that fails is retried row by row. */
class RowWriter {
  constructor(
    readonly log: PersistLog,
    readonly maxBoundValues: number,
    private readonly rowsAsJson: boolean,
  ) {}

  /** The table's list rows, or its one record, inserted into `into`. */
  target(table: ReferenceTableName, record: boolean, into: string): Target {
    const columns = modelColumns(table);
    if (record)
      return {
        table,
        into,
        rowStatement: recordInsertStatement(table, into),
        jsonInsert: null,
        perStatement: 1,
        changed: null,
        values: (row) => columns.map(({ name }) => asBound(row[name])),
      };
    return {
      table,
      into,
      rowStatement: insertStatement(table, 1, into),
      jsonInsert: this.rowsAsJson ? jsonInsertStatement(table, into) : null,
      changed: this.rowsAsJson ? changedStatements(table) : null,
      perStatement: Math.max(1, Math.min(BATCH_ROWS, Math.floor(this.maxBoundValues / columns.length))),
      values: (row) => listRowValues(columns, row),
    };
  }

  /**
   * A step's rows: as one JSON text where the engine reads it, else converted and bound a batch at
   * a time, so that a large download never holds its thread in one piece.
   */
  async insert(tx: SqlTransaction, target: Target, batch: Batch): Promise<void> {
    if (target.jsonInsert !== null && batch.count > 0)
      return this.insertBatch(tx, target, [{ statement: target.jsonInsert, values: [batch.text()] }], batch.values);
    const values = batch.values();
    for (let start = 0; start < values.length; start += BATCH_ROWS) {
      const some = values.slice(start, start + BATCH_ROWS);
      await this.insertBatch(tx, target, inserts(target, some), () => some);
    }
  }

  /**
   * The places in the batch (its first at place `from`) of the rows that differ from the table's own
   * at their place, as a JSON list.
   */
  async changedKeys(tx: SqlTransaction, target: Target, batch: Batch, from: number): Promise<string> {
    if (target.changed === null || batch.count === 0) return NO_KEYS;
    const [{ keys }] = await tx.query<{ keys: string }>(target.changed.keys, [from, batch.text()]);
    return keys;
  }

  /** The batch's rows at `keys` (see `changedKeys`) stored apart: answers how many. */
  async insertChanged(tx: SqlTransaction, target: Target, batch: Batch, from: number, keys: string): Promise<number> {
    if (target.changed === null || keys === NO_KEYS) return 0;
    const { changes } = await tx.run(target.changed.insert, [from, batch.text(), keys]);
    return changes;
  }

  /** The statements of a batch, or its rows one by one when they fail. */
  private async insertBatch(
    tx: SqlTransaction,
    target: Target,
    statements: readonly SqlStatement[],
    rows: () => readonly unknown[][],
  ): Promise<void> {
    // one statement is undone whole by its own failure: only several need a savepoint around them
    const savepoint = statements.length > 1;
    if (savepoint) await tx.run('SAVEPOINT batch');
    try {
      for (const { statement, values: bound } of statements) await tx.run(statement, bound);
    } catch (error) {
      // the rows are tried one by one for the one a key refuses, never past a full device
      throwingFaults(error);
      if (savepoint) await tx.run('ROLLBACK TO batch');
      for (const row of rows()) {
        await tx.run(target.rowStatement, row).catch((error: unknown) => {
          throwingFaults(error);
          // the log names the table, not where its rows wait
          const failure = failureText(error).replaceAll(`${target.into}.`, `${target.table}.`);
          this.log(
            'err',
            SERVICE,
            target.rowStatement.replace(target.into, target.table),
            `${failure} - ${JSON.stringify(row)}`,
          );
        });
      }
    }
    if (savepoint) await tx.run('RELEASE batch');
  }

  async runLogged(tx: SqlTransaction, statement: string, values?: readonly unknown[]): Promise<void> {
    try {
      await tx.run(statement, values);
    } catch (error) {
      this.log('err', SERVICE, statement, failureText(error));
      throw new LoggedFailure(failureText(error));
    }
  }

  /** A store that stopped at `table`, logged where it failed or here. */
  failed(table: string, error: unknown): void {
    if (!(error instanceof LoggedFailure)) this.log('err', SERVICE, `persistData ${table}`, failureText(error));
  }

  notOpen(target: Target): void {
    this.log('err', `${SERVICE} execQuery`, target.rowStatement, 'La base de référence n’est pas ouverte');
  }
}

/**
 * Stores downloaded rows into the reference tables. A replace stores the new rows apart, in short
 * steps, then puts them in place of the table's own with one commit: a read meanwhile sees the rows
 * before, never half of the new ones, and a stop at any point leaves the tables as they were. A batch
 * that fails is retried row by row, so a bad row loses only itself.
 */
export class ReferencePersistence {
  private readonly writer: RowWriter;

  constructor(
    private readonly connection: () => StoreConnection | null,
    log: PersistLog,
    maxBoundValues: number,
    /** The engine has `jsonb_each` (SQLite 3.45): a batch binds one text instead of a value per column. */
    rowsAsJson = false,
  ) {
    this.writer = new RowWriter(log, maxBoundValues, rowsAsJson);
  }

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
    const members = this.considered(answer.body, new Set(tables));
    let stored = true;
    for (const [table, value] of members) {
      const done = replace ? this.replaceOne(table, value, moduleId) : this.append(table, value);
      stored = (await done) && stored;
    }
    return stored;
  }

  /**
   * A download: tables replaced from rows given a step at a time, put in place whole in one commit
   * that also records the download under `recordOf` when given.
   */
  replacing(moduleId: ModuleId | undefined, recordOf: string | null): StagedReplace {
    return new StagedReplace(this.connection, this.writer, moduleId, recordOf);
  }

  private considered(body: unknown, considered: ReadonlySet<string>): [ReferenceTableName, unknown][] {
    if (typeof body !== 'object' || body === null) return [];
    const members: [ReferenceTableName, unknown][] = [];
    for (const [table, value] of Object.entries(body as Record<string, unknown>)) {
      if (!considered.has(table)) continue;
      if (!isReferenceTable(table)) {
        // a name from the back office never reaches the SQL text
        this.writer.log('err', SERVICE, 'persistData', `Table inconnue: ${table}`);
        continue;
      }
      // a null or a text among the rows would clear the table for nothing or store a row of empty values
      if (!isTableValue(value)) throw new Error(`Lignes invalides: ${table}`);
      members.push([table, value]);
    }
    return members;
  }

  private async replaceOne(table: ReferenceTableName, value: unknown, moduleId?: ModuleId): Promise<boolean> {
    const replace = this.replacing(moduleId, null);
    for (const slice of memberSlices(table, value, STEP_ROWS)) await replace.add(table, slice);
    const failure = await replace.commit();
    if (failure?.fault !== undefined) throw failure.fault;
    return failure === null;
  }

  /** The rows added to the table's own, in one transaction. */
  private async append(table: ReferenceTableName, value: unknown): Promise<boolean> {
    const target = this.writer.target(table, !Array.isArray(value), table);
    const connection = this.connection();
    if (!connection) {
      this.writer.notOpen(target);
      return false;
    }
    try {
      await connection.transaction((tx) => this.writer.insert(tx, target, batchOf(target, rowsOf(value))));
      return true;
    } catch (error) {
      this.writer.failed(table, error);
      // a storage fault fails the download, not only this table
      throwingFaults(error);
      return false;
    }
  }
}

type Row = Record<string, unknown>;

const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value : [value]) as Row[];

/**
 * A list's batch converted as the table stores it, where it was read (the engine's reading worker):
 * its rows' values in the model's column order as the UTF-8 bytes of one JSON text of arrays (bytes
 * move between workers without a copy, and bind without an encoding), and the documents' arbos.
 */
export interface ConvertedRows {
  kind: 'converted';
  table: string;
  first: boolean;
  last: boolean;
  count: number;
  values: Uint8Array;
  arbos: string[];
}

/** A slice as the engine's store takes it. */
export type StoreSlice = JsonSlice | ConvertedRows;

const decoder = new TextDecoder();
/**
 * A step's bytes are written into room made ahead, doubled as they come: a small table's stays
 * small, and a list's next step starts with the room its last one took.
 */
const STEP_BYTES = 64 * 1024;

/**
 * The slices with each reference list's batches of records converted, gathered `stepRows` at a
 * time into the bytes of one JSON text: batches read small die young, where a step's rows parsed
 * at once would outlive the collector's quick passes and hold the thread's memory until a full one.
 */
export async function* convertedSteps(slices: AsyncIterable<JsonSlice>, stepRows: number): AsyncGenerator<StoreSlice> {
  let step: StepWriter | null = null;
  let room = STEP_BYTES;
  for await (const slice of slices) {
    const { table } = slice;
    if (slice.kind !== 'rows' || !isReferenceTable(table) || !slice.rows.every(isRecord)) {
      if (step) yield step.done(false);
      step = null;
      yield slice;
      continue;
    }
    if (slice.first) room = STEP_BYTES;
    step ??= new StepWriter(table, slice.first, room);
    step.add(modelColumns(table), slice.rows as Row[]);
    if (slice.last || step.count >= stepRows) {
      const done = step.done(slice.last);
      room = done.values.byteLength + (done.values.byteLength >> 3);
      yield done;
      step = null;
    }
  }
  if (step) yield step.done(false);
}

/** One step's rows converted, written as the UTF-8 bytes of one JSON array of arrays. */
class StepWriter {
  private static readonly encoder = new TextEncoder();
  count = 0;
  private bytes: Uint8Array;
  private used = 1;
  private readonly arbos: string[] = [];

  constructor(
    private readonly table: string,
    private readonly first: boolean,
    room: number,
  ) {
    this.bytes = new Uint8Array(room);
    this.bytes[0] = 0x5b;
  }

  add(columns: readonly ColumnSpec[], rows: readonly Row[]): void {
    if (rows.length === 0) return;
    const text = JSON.stringify(rows.map((row) => listRowValues(columns, row)));
    // the elements only, after a comma when some came before, the room grown only once it is full
    let rest = this.count > 0 ? `,${text.slice(1, -1)}` : text.slice(1, -1);
    for (;;) {
      const { read, written } = StepWriter.encoder.encodeInto(rest, this.bytes.subarray(this.used));
      this.used += written;
      if (read === rest.length) break;
      rest = rest.slice(read);
      this.room(rest.length);
    }
    this.count += rows.length;
    this.arbos.push(...arbosOf(this.table, rows));
  }

  done(last: boolean): ConvertedRows {
    this.room(1);
    this.bytes[this.used++] = 0x5d;
    const { table, first, count, arbos } = this;
    return { kind: 'converted', table, first, last, count, values: this.bytes.subarray(0, this.used), arbos };
  }

  private room(more: number): void {
    if (this.used + more <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + more));
    grown.set(this.bytes.subarray(0, this.used));
    this.bytes = grown;
  }
}

const arbosOf = (table: string, rows: readonly Row[]): string[] =>
  table === 'doc' ? rows.flatMap(({ arbo }) => (arbo === null || arbo === undefined ? [] : [String(arbo)])) : [];

/** One step's rows, their values made once, whichever way the writer takes them. */
interface Batch {
  count: number;
  arbos: readonly string[];
  values: () => readonly unknown[][];
  /** The values as one JSON text, or its UTF-8 bytes, bound as text. */
  text: () => string | Uint8Array;
  /** Once stored, what it holds let go. */
  release?: () => void;
}

function batchOf(target: Target, rows: readonly Row[]): Batch {
  let values: unknown[][] | undefined;
  const made = () => (values ??= rows.map(target.values));
  return { count: rows.length, arbos: arbosOf(target.table, rows), values: made, text: () => JSON.stringify(made()) };
}

function convertedBatch({ count, values, arbos }: ConvertedRows): Batch {
  // bytes another realm made (a port of Node's) bind only once on this realm's own kind of array
  const bound = values instanceof Uint8Array ? values : new Uint8Array(values);
  return {
    count,
    arbos,
    values: () => JSON.parse(decoder.decode(bound)) as unknown[][],
    text: () => bound,
    release: () => letGo(bound),
  };
}

/** The table being stored apart: its rows come in steps, the last one known as it comes. */
interface Staging {
  target: Target;
  /** Where its kept documents must make way for the incoming assets' ones: their arbos, as rows pass. */
  arbos: Set<string> | null;
  /** The last kept document: the rows after it are the incoming ones. */
  keptUpTo: number | null;
  /**
   * While the rows given are the table's own but for a few: the rows given so far, and how many
   * differ (stored apart under `changesName`). Null once the table is stored apart whole.
   */
  compared: { given: number; changed: number } | null;
}

/**
 * Tables replaced from rows given in steps, each table's rows stored apart as they come, then all
 * put in place in one commit. A table given again starts over; one that fails stops the replace,
 * dropping what was stored apart, and every later call is a no-op. Nothing is issued before the
 * first table.
 */
export class StagedReplace {
  private begun = false;
  /** Put in place, failed or abandoned: nothing more is issued. */
  private over = false;
  private failure: ReplaceFailure | null = null;
  private current: Staging | null = null;
  private last: Target | null = null;
  private readonly staged = new Map<ReferenceTableName, StagedUnit>();

  constructor(
    private readonly connection: () => StoreConnection | null,
    private readonly writer: RowWriter,
    private readonly moduleId: ModuleId | undefined,
    private readonly recordOf: string | null,
  ) {}

  /** A slice of the table's rows: a list's batch, converted or not, or its one record. */
  async add(table: ReferenceTableName, slice: StoreSlice): Promise<void> {
    if (slice.kind === 'value') {
      await this.begin(table, true);
      if (this.current) await this.rows(batchOf(this.current.target, [slice.value as Record<string, unknown>]), true);
      return;
    }
    if (slice.first) await this.begin(table, false);
    const target = this.current?.target;
    if (target?.table !== table) return;
    const batch = slice.kind === 'converted' ? convertedBatch(slice) : batchOf(target, slice.rows as Row[]);
    try {
      await this.rows(batch, slice.last);
    } finally {
      batch.release?.();
    }
  }

  /** The table's rows given so far dropped: it is put in place no more. */
  async drop(table: ReferenceTableName): Promise<void> {
    if (this.current?.target.table === table) this.current = null;
    this.staged.delete(table);
    await this.step(table, (tx) => dropApart(tx, table));
  }

  /** Every table finished put in place, in one commit with the record; or the failure that stopped it. */
  async commit(): Promise<ReplaceFailure | null> {
    if (this.over) return this.failure;
    if (this.staged.size === 0) {
      await this.abandon();
      return null;
    }
    const table = this.last?.table ?? [...this.staged.keys()][0];
    await this.step(table, (tx) => swap(tx, [...this.staged.values()], this.recordOf), true);
    this.over = true;
    return this.failure;
  }

  /** Whatever was stored apart dropped: nothing is put in place. */
  async abandon(): Promise<void> {
    if (!this.begun || this.over) return;
    this.over = true;
    await this.connection()
      ?.transaction(dropStaged)
      .catch(() => undefined);
  }

  private async begin(table: ReferenceTableName, record: boolean): Promise<void> {
    if (this.over) return;
    const again = this.staged.delete(table) || this.current?.target.table === table;
    const target = this.writer.target(table, record, stagedName(table));
    const staging: Staging = { target, arbos: null, keptUpTo: null, compared: null };
    this.current = staging;
    this.last = target;
    const connection = this.connection();
    if (!connection) {
      this.writer.notOpen(target);
      this.over = true;
      this.failure = { table };
      return;
    }
    // what a stopped download left apart is no table of anyone's
    if (!this.begun) {
      this.begun = true;
      await this.step(table, dropStaged);
    }
    await this.step(table, async (tx) => {
      if (again) await dropApart(tx, table);
      if (!record && (await this.comparable(tx, target))) {
        await tx.run(createTableStatement(table, changesName(table)));
        staging.compared = { given: 0, changed: 0 };
        return;
      }
      await tx.run(createTableStatement(table, target.into));
      const names = await indexNames(tx);
      for (const index of uniqueIndexesOf(table)) await tx.run(createListIndex(freeNamed(index, names), target.into));
      await this.keep(tx, staging);
    });
  }

  /**
   * A download mostly gives the rows already stored: the table's rows are then compared place by
   * place, and only those that differ stored apart. Only where the engine compares a batch in one
   * statement, the table holds rows, no key refuses rows as they come, no documents are kept, and
   * the table's indexes (and keyword index) are all there, as a replace would leave them.
   */
  private async comparable(tx: SqlTransaction, target: Target): Promise<boolean> {
    const { table } = target;
    if (target.changed === null || uniqueIndexesOf(table).length > 0) return false;
    if (table === 'doc' && this.moduleId !== undefined && DOC_OWNER_BY_MODULE[moduleNumber(this.moduleId)])
      return false;
    const [{ last }] = await tx.query<{ last: number | null }>(`SELECT max(idIndent) AS last FROM ${table}`);
    if (last === null) return false;
    const names = await indexNames(tx, table);
    if (!listIndexesOf(table).every(({ name }) => names.has(name) || names.has(twinIndexName(name)))) return false;
    return table !== 'interv' || keywordIndexPresent(tx);
  }

  /**
   * Documents belong to several modules: each download replaces only its own, the others are kept,
   * but for modules that also own the documents of their incoming assets, known once the rows are in.
   */
  private async keep(tx: SqlTransaction, staging: Staging): Promise<void> {
    const { table, into } = staging.target;
    if (table !== 'doc' || this.moduleId === undefined) return;
    const module = moduleNumber(this.moduleId);
    const owner = DOC_OWNER_BY_MODULE[module];
    if (!owner) return;
    const columns = storedColumns(table);
    await this.writer.runLogged(tx, `INSERT INTO ${into} (${columns}) SELECT ${columns} FROM doc`);
    await this.writer.runLogged(tx, `DELETE FROM ${into} WHERE ${owner} IS NOT NULL`);
    if (!DOC_ALSO_BY_ARBO.has(module)) return;
    staging.arbos = new Set();
    const [{ last }] = await tx.query<{ last: number | null }>(`SELECT max(idIndent) AS last FROM ${into}`);
    staging.keptUpTo = last;
  }

  /** One step of the table begun: its rows, and when they are the last its indexes and keyword index. */
  private async rows(batch: Batch, last: boolean): Promise<void> {
    const staging = this.current;
    if (this.over || staging === null) return;
    const { target } = staging;
    if (staging.compared !== null) {
      await this.compared(staging, batch, last);
      if (this.over || !last) return;
      if (staging.compared !== null) {
        this.current = null;
        this.staged.set(target.table, { target, swapKeywordIndex: null, changedUpTo: staging.compared.given });
        return;
      }
      // stored apart whole from its last rows on: its indexes are built as for any table
    } else await this.insertRows(staging, batch, last);
    if (!last) return;
    this.current = null;
    const connection = this.connection();
    if (this.over || !connection) return;
    for (const index of listIndexesOf(target.table)) {
      await this.step(target.table, async (tx) => {
        const statement = createListIndex(freeNamed(index, await indexNames(tx)), target.into);
        // rows that break a key leave it out, and the lists group them as before
        if (index.unique) await tx.run(statement).catch(throwingFaults);
        else await this.writer.runLogged(tx, statement);
      });
    }
    if (this.over) return;
    let swapKeywordIndex: StagedUnit['swapKeywordIndex'] = null;
    if (target.table === 'interv') {
      try {
        swapKeywordIndex = await stageKeywordIndex(
          (work) => apart(connection, work),
          target.into,
          stagedName(KEYWORD_INDEX),
        );
      } catch (error) {
        return this.fail(target.table, error);
      }
    }
    this.staged.set(target.table, { target, swapKeywordIndex, changedUpTo: null });
  }

  /** One step of rows of a table stored apart whole. */
  private async insertRows(staging: Staging, batch: Batch, last: boolean): Promise<void> {
    const { target } = staging;
    for (const arbo of staging.arbos === null ? [] : batch.arbos) staging.arbos?.add(arbo);
    const makingWay = last ? this.makingWay(staging) : [];
    if (batch.count > 0 || makingWay.length > 0)
      await this.step(target.table, async (tx) => {
        await this.writer.insert(tx, target, batch);
        for (const { statement, values } of makingWay) await this.writer.runLogged(tx, statement, values);
      });
  }

  /**
   * A batch compared with the table's own rows: the rows that differ found in one step and stored
   * apart in the next, so that a read waits for neither whole; a batch that changes nothing takes
   * one step.
   */
  private async compared(staging: Staging, batch: Batch, last: boolean): Promise<void> {
    const { target } = staging;
    let keys = NO_KEYS;
    await this.step(target.table, async (tx) => {
      keys = await this.writer.changedKeys(tx, target, batch, staging.compared!.given + 1);
      if (keys === NO_KEYS) await this.compare(tx, staging, batch, last, keys);
    });
    if (keys !== NO_KEYS) await this.step(target.table, (tx) => this.compare(tx, staging, batch, last, keys));
  }

  /**
   * One step of rows compared with the table's own: those that differ stored apart. Once more rows
   * differ than a short commit puts in place, or the changes would break a key, the table is stored
   * apart whole from here on: its own rows up to here, the changed ones in their place.
   */
  private async compare(
    tx: SqlTransaction,
    staging: Staging,
    batch: Batch,
    last: boolean,
    keys: string,
  ): Promise<void> {
    const compared = staging.compared!;
    const { target } = staging;
    const { table } = target;
    compared.changed += await this.writer.insertChanged(tx, target, batch, compared.given + 1, keys);
    compared.given += batch.count;
    let changed = compared.changed;
    if (last) {
      const [{ beyond }] = await tx.query<{ beyond: number }>(
        `SELECT count(*) AS beyond FROM ${table} WHERE idIndent > ?`,
        [compared.given],
      );
      changed += beyond;
    }
    if (changed <= MAX_CHANGED_ROWS && !(last && (await breaksKey(tx, table, compared.given)))) return;
    staging.compared = null;
    const columns = storedColumns(table);
    const changes = changesName(table);
    await tx.run(createTableStatement(table, target.into));
    await tx.run(
      `INSERT INTO ${target.into} (${columns}) SELECT ${columns} FROM ${table} WHERE idIndent <= ? AND idIndent NOT IN (SELECT idIndent FROM ${changes})`,
      [compared.given],
    );
    await tx.run(`INSERT INTO ${target.into} (${columns}) SELECT ${columns} FROM ${changes}`);
    await tx.run(`DROP TABLE ${changes}`);
  }

  /** The kept documents of the incoming assets, deleted once all rows are in: they come anew. */
  private makingWay({ target, arbos, keptUpTo }: Staging): SqlStatement[] {
    if (arbos === null || keptUpTo === null) return [];
    const values = [...arbos];
    const statements: SqlStatement[] = [];
    const per = this.writer.maxBoundValues - 1;
    for (let start = 0; start < values.length; start += per) {
      const some = values.slice(start, start + per);
      statements.push({
        statement: `DELETE FROM ${target.into} WHERE idIndent <= ? AND arbo IN (${some.map(() => '?').join(', ')})`,
        values: [keptUpTo, ...some],
      });
    }
    return statements;
  }

  /**
   * One transaction of the replace, durable only when it puts the rows in place; a failure stops it,
   * dropping what was stored apart.
   */
  private async step(
    table: ReferenceTableName,
    work: (tx: SqlTransaction) => Promise<void>,
    durable = false,
  ): Promise<void> {
    const connection = this.connection();
    if (this.over || !connection) return;
    try {
      await (durable ? connection.transaction(work) : apart(connection, work));
    } catch (error) {
      await this.fail(table, error);
    }
  }

  private async fail(table: ReferenceTableName, error: unknown): Promise<void> {
    this.writer.failed(table, error);
    this.over = true;
    this.failure = storageFaultOf(error) ? { table, fault: error } : { table };
    this.current = null;
    this.staged.clear();
    await this.connection()
      ?.transaction(dropStaged)
      .catch(() => undefined);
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
export function watchedWrites(connection: StoreConnection, writes: () => number): StoreConnection {
  let seen = writes();
  const watched =
    <T>(work: (tx: SqlTransaction) => Promise<T>) =>
    async (tx: SqlTransaction): Promise<T> => {
      try {
        if (writes() !== seen) throw new Error(CHANGED_MEANWHILE);
        return await work(tx);
      } finally {
        seen = writes();
      }
    };
  const watching: StoreConnection = { transaction: (work) => connection.transaction(watched(work)) };
  if (connection.apart) watching.apart = (work) => connection.apart!(watched(work));
  return watching;
}

/** A transaction of rows stored apart: a lighter one where the engine has it. */
const apart = <T>(connection: StoreConnection, work: (tx: SqlTransaction) => Promise<T>): Promise<T> =>
  connection.apart ? connection.apart(work) : connection.transaction(work);

/** Rethrows a full device or a damaged file: no row or key is worth going on past them. */
function throwingFaults(error: unknown): void {
  if (storageFaultOf(error)) throw error;
}

/** Removes the rows a stopped or failed replace left apart, and their keyword index. */
async function dropStaged(tx: SqlTransaction): Promise<void> {
  for (const { name } of await tx.query<{ name: string }>(STAGED_TABLES)) await tx.run(`DROP TABLE IF EXISTS ${name}`);
}

/** One table's rows stored apart dropped, with the keyword index made over them. */
async function dropApart(tx: SqlTransaction, table: ReferenceTableName): Promise<void> {
  await tx.run(`DROP TABLE IF EXISTS ${stagedName(table)}`);
  await tx.run(`DROP TABLE IF EXISTS ${changesName(table)}`);
  if (table === 'interv') await tx.run(`DROP TABLE IF EXISTS ${stagedName(KEYWORD_INDEX)}`);
}

/** The names of the indexes of the database, or of one table. */
async function indexNames(tx: SqlTransaction, table?: string): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'index'${table === undefined ? '' : ' AND tbl_name = ?'}`,
    table === undefined ? [] : [table],
  );
  return new Set(rows.map(({ name }) => name));
}

/**
 * The table's keys would refuse its rows once the changed ones stand in their place, those beyond
 * `upTo` gone: a replace would then leave the key out, which only a table stored apart whole does.
 */
async function breaksKey(tx: SqlTransaction, table: ReferenceTableName, upTo: number): Promise<boolean> {
  const changes = changesName(table);
  for (const { columns } of listIndexesOf(table).filter(({ unique }) => unique)) {
    const key = columns.map((column, i) => `${column} AS k${i}`).join(', ');
    const found = await tx.query(
      `SELECT 1 FROM (SELECT ${key} FROM ${table} WHERE idIndent <= ? AND idIndent NOT IN (SELECT idIndent FROM ${changes})
        UNION ALL SELECT ${key} FROM ${changes}) GROUP BY ${columns.map((_, i) => `k${i}`).join(', ')} HAVING count(*) > 1 LIMIT 1`,
      [upTo],
    );
    if (found.length > 0) return true;
  }
  return false;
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
    for (const { target, swapKeywordIndex, changedUpTo } of staged) {
      if (changedUpTo !== null) {
        await putChangesInPlace(tx, target.table, changedUpTo);
        continue;
      }
      await tx.run(`DROP TABLE IF EXISTS ${target.table}`);
      await tx.run(`ALTER TABLE ${target.into} RENAME TO ${target.table}`);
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

/** The changed rows stored apart put in place of the table's own, those beyond `upTo` deleted. */
async function putChangesInPlace(tx: SqlTransaction, table: ReferenceTableName, upTo: number): Promise<void> {
  const changes = changesName(table);
  const columns = storedColumns(table);
  await tx.run(`DELETE FROM ${table} WHERE idIndent > ? OR idIndent IN (SELECT idIndent FROM ${changes})`, [upTo]);
  await tx.run(`INSERT INTO ${table} (${columns}) SELECT ${columns} FROM ${changes}`);
  await tx.run(`DROP TABLE ${changes}`);
}

class LoggedFailure extends Error {}

/** Every column a table stores, its id first, as a list for a statement that copies its rows. */
const storedColumns = (table: ReferenceTableName): string =>
  ['idIndent', ...modelColumns(table).map(({ name }) => name)].join(', ');

/** A batch's inserts with their values bound, below the engine's bound-value limit. */
function inserts(target: Target, values: readonly unknown[][]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < values.length; start += target.perStatement) {
    const rows = values.slice(start, start + target.perStatement);
    const statement = rows.length === 1 ? target.rowStatement : insertStatement(target.table, rows.length, target.into);
    statements.push({ statement, values: rows.flat() });
  }
  return statements;
}

/** The places of no row, as `changedKeys` answers them. */
const NO_KEYS = '[]';

/**
 * Of a JSON array of arrays, the first bound first at place ?1: the query of the places of its rows
 * that differ from the table's own at their place, and the insert into the table's changes of the
 * rows at the places ?3 lists. A row of the table written as the same JSON text holds the same
 * values (a text differently written only counts as changed). The rows are compared as text, and
 * the changed ones read from the binary form: a column read from a row's text parses it again,
 * which made a batch of changed rows take ten times its insert.
 */
function changedStatements(table: ReferenceTableName): { keys: string; insert: string } {
  const columns = modelColumns(table).map(({ name }) => name);
  const values = columns.map((_, i) => `row.value->>${i}`);
  const own = columns.map((column) => `own.${column}`);
  return {
    keys: `SELECT json_group_array(batch.key) AS keys FROM json_each(CAST(?2 AS TEXT)) AS batch
      LEFT JOIN ${table} AS own ON own.idIndent = ?1 + batch.key
      WHERE own.idIndent IS NULL OR json_array(${own.join(', ')}) IS NOT batch.value`,
    insert: `INSERT INTO ${changesName(table)} (idIndent, ${columns.join(', ')})
      SELECT ?1 + row.key, ${values.join(', ')} FROM jsonb_each(CAST(?2 AS TEXT)) AS row
      WHERE row.key IN (SELECT value FROM json_each(?3)) ORDER BY row.key`,
  };
}

/**
 * An insert of the rows of a JSON array of arrays, in the model's column order: a text column
 * takes a JSON string as that text and null as null, as a bound value would give it.
 */
function jsonInsertStatement(table: ReferenceTableName, into: string): string {
  const columns = modelColumns(table).map(({ name }) => name);
  const values = columns.map((_, i) => `value->>${i}`);
  return `INSERT INTO ${into} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM jsonb_each(CAST(? AS TEXT)) ORDER BY key`;
}
