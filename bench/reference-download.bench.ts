/*
 * Two benchmark cases share one lazily built fixture: generated rows, a connection with its
 * persistence, and a separate bare database given the same schema statements. The store case
 * writes those rows through persistData on one side and by direct inserts on the other. The page
 * case first stores the rows through persistence, then has both sides read that one database, so
 * they differ only in the path the query takes. Peak memory is printed when the process exits.
 */
import initSqlJs, { type Database } from 'sql.js';
import { intervClass } from '../src/app/model/interv';
import { insertStatement, modelColumns, schemaStatements } from '../src/app/model/schema';
import type { ReferenceTableName } from '../src/app/model/tables';
import type { ReferencePersistence } from '../src/app/services/reference-persistence';
import { buildSelect, cleanSearchWord, searchCondition, type SelectRequest } from '../src/app/services/reference-query';
import type { SqlConnection } from '../src/app/services/sqlite/sqlite-connection';
import { referenceSchemaConnection } from '../src/testing/sqlite';
import type { BenchCase } from './bench-case';
import { quietPersistence, referenceRows } from './reference/rows';

/*
 * A module-15 download of 50,000 interventions and 20,000 assets stored through persistData,
 * against a bare prepared-statement insert of the same rows in one transaction, both on sql.js in
 * memory; then a 30-row keyword page over those rows against the bare SELECT it issues.
 */
const INTERV_ROWS = 50_000;
const BIEN_ROWS = 20_000;

interface Fixture {
  body: Record<'interv' | 'bien', Record<string, unknown>[]>;
  connection: SqlConnection;
  persistence: ReferencePersistence;
  bare: Database;
  bareTables: { table: ReferenceTableName; values: (string | number | null)[][]; insert: string }[];
}

/** What the bare insert binds: each column's incoming value, twins copied, records as JSON. */
function bareValues(table: ReferenceTableName, rows: Record<string, unknown>[]): (string | number | null)[][] {
  const columns = modelColumns(table);
  return rows.map((row) =>
    columns.map(({ name, twinOf }) => {
      // `??` falls through only on null or undefined, so 0 and '' are kept. A missing column whose
      // twin holds 'A' binds 'A', and an object such as {a: 1} binds as the text {"a":1}.
      const value = row[name] ?? (twinOf ? row[twinOf] : null) ?? null;
      return typeof value === 'object' && value !== null ? JSON.stringify(value) : (value as string | number | null);
    }),
  );
}

async function build(): Promise<Fixture> {
  const body = { interv: referenceRows('interv', INTERV_ROWS), bien: referenceRows('bien', BIEN_ROWS) };
  const connection = await referenceSchemaConnection();
  const persistence = quietPersistence(connection);
  const bare = new (await initSqlJs()).Database();
  for (const statement of schemaStatements()) bare.run(statement);
  // Values are converted once here, so the baseline's insert loop only binds them. They are bound
  // by position, so the column order of `modelColumns` must match that of the insert.
  const bareTables = (['interv', 'bien'] as const).map((table) => ({
    table,
    values: bareValues(table, body[table]),
    insert: insertStatement(table, 1),
  }));
  return { body, connection, persistence, bare, bareTables };
}

let fixture: Promise<Fixture> | undefined;
/**
 * The promise is kept, not its result, so callers arriving during the build share it.
 */
const ready = (): Promise<Fixture> => (fixture ??= build());

/** The ratio the download had before the list indexes: rebuilding them must not make it worse. */
const RATIO_BEFORE_LIST_INDEXES = 1.35;

export const persistDownload: BenchCase = {
  name: `persistData of ${INTERV_ROWS} interv and ${BIEN_ROWS} bien rows vs a bare prepared insert`,
  target: () => RATIO_BEFORE_LIST_INDEXES,
  baseline: async () => {
    const { bare, bareTables } = await ready();
    bare.exec('BEGIN');
    for (const { table, values, insert } of bareTables) {
      // Emptying the table inside the transaction lets each round insert the same rows without
      // piling up on the last.
      bare.exec(`DELETE FROM ${table}`);
      const statement = bare.prepare(insert);
      for (const row of values) statement.run(row);
      statement.free();
    }
    bare.exec('COMMIT');
  },
  run: async () => {
    const { persistence, body } = await ready();
    await persistence.persistData({ body });
  },
};

const PAGE: SelectRequest = {
  table: 'interv',
  params: {
    search: searchCondition(
      ['natureTrav', 'bienCode', 'bienDesignation', 'demandeur'],
      cleanSearchWord('réparation'),
      intervClass,
    ),
    affSocieteCod: '01',
    typmvt: 'I',
  },
  orderBy: 'dateProgrammation DESC',
  limit: 30,
  offset: 60,
};

let pageReady: Promise<{ connection: SqlConnection; db: Database }> | undefined;
/** The stored download the page reads; the bare SELECT runs on the very database the connection holds. */
const stored = () =>
  (pageReady ??= ready().then(async ({ persistence, body, connection }) => {
    await persistence.persistData({ body });
    // The double cast reaches a field the SqlConnection type does not declare, so the compiler
    // will not notice if it is renamed.
    return { connection, db: (connection as unknown as { db: Database }).db };
  }));

export const keywordPage: BenchCase = {
  name: `30-row keyword page with filters over ${INTERV_ROWS} interv rows vs the bare SELECT`,
  baseline: async () => {
    const { db } = await stored();
    const { text, values } = buildSelect(PAGE);
    const statement = db.prepare(text);
    statement.bind(values as (string | number)[]);
    // Each row becomes an object, so the baseline also pays for reading the values out, not just
    // for stepping.
    const rows = [];
    while (statement.step()) rows.push(statement.getAsObject());
    statement.free();
    return rows;
  },
  run: async () => {
    const { connection } = await stored();
    const { text, values } = buildSelect(PAGE);
    return connection.query(text, values);
  },
};

process.on('exit', () => {
  // Node gives maxRSS in kilobytes: 1,048,576 prints as 1024 MB. It covers the whole process,
  // including whatever else ran in it.
  const peakMb = process.resourceUsage().maxRSS / 1024;
  console.log(`reference-download: peak memory (max RSS) ${peakMb.toFixed(0)} MB`);
});
