/*
 * A 50,000-row Interventions download stored by the shipped build, beside SQLite's own bulk path in
 * the same worker: the rows the app stored, read back as one JSON text, inserted by one statement in
 * one transaction into a table of the same definition, its list indexes and keyword index built after
 * as the app builds them.
 */
import type { Page } from 'playwright-core';
import { createListIndex, createTableStatement, listIndexesOf, modelColumns } from '../src/app/model/schema';
import { createKeywordIndex, dropKeywordIndex } from '../src/app/services/queries/keyword-index';
import type { SqlConnection, SqlTransaction } from '../src/app/services/sqlite/sqlite-connection';
import { measured, type BenchCase } from './bench-case';
import {
  closeSharedSession,
  downloadInterventions,
  INTERV_PATH,
  INTERV_ROWS,
  sharedSession,
  type AppSession,
} from './app-browser';

const ROUNDS = 3;
const DATA_DB = 'dataSarvik.db';
const BARE_DB = 'benchBare.db';
/** The floor's page cache, in KiB: larger than the app's store keeps (for memory's sake), so the floor stays the fastest. */
const JOB_CACHE_KIB = 65536;
const COLUMNS = modelColumns('interv').map(({ name }) => name);
const BULK_INSERT = `INSERT INTO interv (${COLUMNS.join(', ')}) SELECT ${COLUMNS.map((_, i) => `value->>${i}`).join(', ')} FROM jsonb_each(?)`;
const STORED_ROWS = `SELECT json_group_array(json_array(${COLUMNS.join(', ')})) AS rows FROM (SELECT * FROM interv ORDER BY idIndent)`;

/**
 * The bench's database in the reference worker, driven from here as the app's code drives a
 * connection; `elapsed` sums the page's time of each request. A request marked `bulk` binds the
 * rows text the page holds.
 */
function bareDatabase(page: Page) {
  let elapsed = 0;
  const call = async (request: Record<string, unknown>, bulk = false): Promise<unknown> => {
    const { value, ms } = await page.evaluate(
      async ({ request, bulk, via }) => {
        const started = performance.now();
        const sent = bulk ? { ...request, values: [(window as unknown as { benchRows: string }).benchRows] } : request;
        const value = await window.benchEngine!(sent, via);
        return { value, ms: performance.now() - started };
      },
      { request, bulk, via: DATA_DB },
    );
    elapsed += ms;
    return value;
  };
  const step =
    (op: 'run' | 'query') =>
    (statement: string, values: readonly unknown[] = []): Promise<never> =>
      call({ op, db: BARE_DB, statement, values, step: true }) as Promise<never>;
  const tx: SqlTransaction = { run: step('run'), query: step('query') };
  const transaction = async <T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> => {
    await call({ op: 'begin', db: BARE_DB });
    try {
      const result = await work(tx);
      await call({ op: 'commit', db: BARE_DB });
      return result;
    } catch (error) {
      await call({ op: 'rollback', db: BARE_DB });
      throw error;
    }
  };
  return {
    call,
    transaction,
    run: (statement: string) => call({ op: 'run', db: BARE_DB, statement, values: [] }),
    elapsed: () => elapsed,
  };
}

let prepared: Promise<{ session: AppSession; bare: ReturnType<typeof bareDatabase> }> | undefined;

/** The shared session, the rows it stored kept in its page as one text, the bench's table made with its indexes. */
const ready = () =>
  (prepared ??= sharedSession().then(async (session) => {
    const { page } = session;
    const keepStoredRows = () =>
      page.evaluate(
        async ({ db, statement }) => {
          const [{ rows }] = (await window.benchEngine!({ op: 'query', db, statement, values: [] })) as {
            rows: string;
          }[];
          (window as unknown as { benchRows: string }).benchRows = rows;
          return JSON.parse(rows).length as number;
        },
        { db: DATA_DB, statement: STORED_ROWS },
      );
    // a case before may have stored another download
    if ((await keepStoredRows()) !== INTERV_ROWS) await downloadInterventions(session);
    const length = await keepStoredRows();
    if (length !== INTERV_ROWS) throw new Error(`${length} interventions stored for ${INTERV_ROWS}`);
    const bare = bareDatabase(page);
    await bare.call({ op: 'open', db: BARE_DB });
    await bare.run(`PRAGMA cache_size = -${JOB_CACHE_KIB}`);
    await bare.run(createTableStatement('interv'));
    for (const index of listIndexesOf('interv')) await bare.run(createListIndex(index));
    if (!(await createKeywordIndex({ transaction: bare.transaction } as unknown as SqlConnection)))
      throw new Error('the worker has no FTS5 for the keyword index');
    return { session, bare };
  }));

/**
 * The stored rows replaced by the bulk insert in one transaction, the indexes dropped before and built
 * after as the app's replace does, then the log checkpointed as after the app's store. Answers its ms.
 */
async function bulkInsert(): Promise<number> {
  const { bare } = await ready();
  const before = bare.elapsed();
  await bare.transaction(async (tx) => {
    const indexes = listIndexesOf('interv');
    for (const { name } of indexes) await tx.run(`DROP INDEX IF EXISTS ${name}`);
    await dropKeywordIndex(tx);
    await tx.run('DELETE FROM interv');
    await bare.call({ op: 'run', db: BARE_DB, statement: BULK_INSERT, values: [], step: true }, true);
    for (const index of indexes) await tx.run(createListIndex(index));
  });
  // made again and filled from the rows, as the app's store leaves it
  await createKeywordIndex({ transaction: bare.transaction } as unknown as SqlConnection);
  await bare.run('PRAGMA wal_checkpoint(TRUNCATE)');
  return bare.elapsed() - before;
}

/** The interventions' answer alone: fetched from the page and read to its end. */
async function transferAlone(): Promise<number> {
  const { session } = await ready();
  return session.page.evaluate(async (url) => {
    const started = performance.now();
    await (await fetch(url)).arrayBuffer();
    return performance.now() - started;
  }, session.backoffice.url + INTERV_PATH);
}

/**
 * Results of `work` in turn, each made once: every reader takes the first, then the second..., so
 * the two cases read the same downloads and bulk inserts, round by round.
 */
function inTurn<T>(work: () => Promise<T>): () => () => Promise<T> {
  const made: Promise<T>[] = [];
  return () => {
    let next = 0;
    return () => (made[next++] ??= work());
  };
}

const downloads = inTurn(async () => downloadInterventions((await ready()).session));
const bulkInserts = inTurn(bulkInsert);

const storeVsBulk: BenchCase = (() => {
  const [download, bulk] = [downloads(), bulkInserts()];
  return {
    name: `storing a ${INTERV_ROWS}-row download, answer received to stored, vs SQLite's bulk insert of its rows (jsonb_each, indexes built after) in its worker`,
    rounds: ROUNDS,
    target: () => 1.5,
    baseline: async () => measured(await bulk()),
    run: async () => {
      const { answeredMs, doneMs } = await download();
      return measured(doneMs - answeredMs);
    },
    close: closeSharedSession,
  };
})();

const waitVsBulkAndTransfer: BenchCase = (() => {
  const [download, bulk] = [downloads(), bulkInserts()];
  return {
    name: `a ${INTERV_ROWS}-row download from the tap to the overlay gone, vs that bulk insert plus its answer's transfer alone`,
    rounds: ROUNDS,
    target: () => 2,
    baseline: async () => {
      const transferMs = await transferAlone();
      const bulkMs = await bulk();
      console.log(`  transfer ${transferMs.toFixed(0)} ms, bulk insert ${bulkMs.toFixed(0)} ms`);
      return measured(transferMs + bulkMs);
    },
    run: async () => {
      const { tapMs, doneMs } = await download();
      return measured(doneMs - tapMs);
    },
    close: closeSharedSession,
  };
})();

export const downloadStoreCases: BenchCase[] = [storeVsBulk, waitVsBulkAndTransfer];
