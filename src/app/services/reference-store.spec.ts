import { schemaStatements } from '../model/schema';
import { heldStep, memoryDatabases, type MemoryDatabases } from '../../testing/sqlite';
import { createKeywordIndex } from './queries/keyword-index';
import { CHANGED_MEANWHILE, RECORD_TABLE_STATEMENT } from './reference-persistence';
import type { DownloadOutcome, StoreRequest } from './reference-store';
import type { SqlConnection } from './sqlite/sqlite-connection';

const DB = 'dataSarvik.db';
const OPTIONS = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false } as const;

/** What the back office sends: more rows of gestionCarb than one step stores, new interventions. */
const NEW_ROWS = {
  gestionCarb: Array.from({ length: 3200 }, (_, i) => ({ bienCode: `G${i}` })),
  interv: [
    { numero: 'N1', natureTrav: 'Nouvelle pompe' },
    { numero: 'N2', natureTrav: 'Nouvelle vanne' },
  ],
  petrolier: [{ code: 'P1' }],
};

const download = (): StoreRequest => ({
  kind: 'download',
  bodies: [new TextEncoder().encode(JSON.stringify(NEW_ROWS)).buffer as ArrayBuffer],
  moduleTables: Object.keys(NEW_ROWS),
  moduleId: 16,
  recorded: true,
});

/** The reference database as a start makes it, with rows of an earlier download. */
async function seeded(databases: MemoryDatabases): Promise<SqlConnection> {
  const connection = await databases.driver.createConnection(DB, OPTIONS);
  await connection.open();
  for (const statement of [...schemaStatements(), RECORD_TABLE_STATEMENT]) await connection.run(statement);
  expect(await createKeywordIndex(connection)).toBe(true);
  await connection.run("INSERT INTO gestionCarb (bienCode) VALUES ('OLD1'), ('OLD2')");
  await connection.run(
    "INSERT INTO interv (numero, natureTrav) VALUES ('A1', 'Ancien'), ('A2', 'Ancien'), ('A3', 'Ancien')",
  );
  await connection.run("INSERT INTO petrolier (code) VALUES ('P0')");
  return connection;
}

/** The rows, the keyword index's words and the download's record, as a read sees them. */
async function stored(connection: SqlConnection) {
  const [rows] = await connection.query(`SELECT
    (SELECT count(*) FROM gestionCarb) AS gestionCarb,
    (SELECT group_concat(numero) FROM interv) AS interv,
    (SELECT group_concat(code) FROM petrolier) AS petrolier,
    (SELECT count(*) FROM search_interv WHERE search_interv MATCH 'anc') AS oldWords,
    (SELECT count(*) FROM search_interv WHERE search_interv MATCH 'nou') AS newWords,
    (SELECT count(*) FROM downloadRecord WHERE module = '16') AS record`);
  return rows;
}

const BEFORE = { gestionCarb: 2, interv: 'A1,A2,A3', petrolier: 'P0', oldWords: 3, newWords: 0, record: 0 };
const AFTER = { gestionCarb: 3200, interv: 'N1,N2', petrolier: 'P1', oldWords: 0, newWords: 2, record: 1 };

const apart = async (connection: SqlConnection) =>
  (await connection.query("SELECT name FROM sqlite_master WHERE name LIKE '%\\_\\_new%' ESCAPE '\\'")).length;

describe('a download stored by the engine', () => {
  it('answers a read issued while it is stored between its steps, from the rows committed before', async () => {
    const held = heldStep(4);
    const connection = await seeded(memoryDatabases(new Map(), held.betweenSteps));
    let done = false;
    const storing = connection.storeRows!(download()).finally(() => (done = true));
    await held.reached;
    expect(await stored(connection)).toEqual(BEFORE);
    expect(await apart(connection)).toBeGreaterThan(0);
    expect(done).toBe(false);
    held.release();
    await storing;
    expect(await stored(connection)).toEqual(AFTER);
    expect(await apart(connection)).toBe(0);
  });

  it('stopped before any of its steps leaves rows, words and record as they were, which the next store tidies', async () => {
    const counting = heldStep(0);
    await (
      await seeded(memoryDatabases(new Map(), counting.betweenSteps))
    ).storeRows!(download());
    const steps = counting.steps();
    // the old rows dropped, the new stored apart in two steps, their indexes, then the one commit
    expect(steps).toBeGreaterThanOrEqual(8);
    for (let at = 1; at <= steps; at++) {
      const held = heldStep(at);
      const databases = memoryDatabases(new Map(), held.betweenSteps);
      const storing = (await seeded(databases)).storeRows!(download());
      await held.reached;
      // a kill now: the next start opens the file as it is
      const restarted = await memoryDatabases(new Map([[DB, databases.fileOf(DB)]])).driver.createConnection(
        DB,
        OPTIONS,
      );
      await restarted.open();
      expect(await stored(restarted)).toEqual(BEFORE);
      await restarted.storeRows!({ kind: 'rows', body: { petrolier: [] }, tables: ['petrolier'], replace: true });
      expect(await apart(restarted)).toBe(0);
      held.release();
      await storing;
    }
  });

  it('stops when another caller writes between its steps: a logout’s wipe gets no rows back', async () => {
    const held = heldStep(4);
    const connection = await seeded(memoryDatabases(new Map(), held.betweenSteps));
    const storing = connection.storeRows!(download());
    await held.reached;
    await Promise.all(['gestionCarb', 'interv', 'petrolier'].map((table) => connection.run(`DELETE FROM ${table}`)));
    held.release();
    const { entries } = (await storing) as Extract<DownloadOutcome, { entries: unknown }>;
    expect(entries?.map((entry) => ('stored' in entry ? entry.stored : entry))).toEqual([false, false, false]);
    const logs = entries?.flatMap((entry) => ('logs' in entry ? entry.logs : []));
    expect(logs).toContainEqual(['err', 'data-sqlite', expect.stringMatching(/^persistData /), CHANGED_MEANWHILE]);
    expect(await stored(connection)).toEqual({ ...BEFORE, gestionCarb: 0, interv: null, petrolier: null, oldWords: 0 });
    expect(await apart(connection)).toBe(0);
  });
});
