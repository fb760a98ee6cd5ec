/*
 * Checks, against in-memory SQLite databases, how downloads replace the reference tables and how
 * the map caches are rebuilt from their parent tables. A store runs as a series of steps with
 * pauses between them, and the tests hold it at a chosen pause to read, write or reopen the file
 * there. New rows are written to tables of their own first, so a reader should see either the old
 * state or the new one, and an abandoned store should leave nothing behind. Most checks therefore
 * compare contents taken before and after, together with the count of leftover tables. Seeding has
 * to finish before a store starts, and a held store has to be released before it is awaited.
 */
import { schemaStatements } from '../model/schema';
import { heldStep, memoryDatabases, referenceSchemaConnection, type MemoryDatabases } from '../../testing/sqlite';
import { createKeywordIndex } from './queries/keyword-index';
import {
  CHANGED_MEANWHILE,
  RECORD_TABLE_STATEMENT,
  changesName,
  ReferencePersistence,
  STAGED_TABLES,
  STEP_ROWS,
  WASM_MAX_BOUND_VALUES,
} from './reference-persistence';
import { markerCacheRows, markerSource } from './map-markers';
import {
  storeEntries,
  storeReferenceRows,
  type DownloadOutcome,
  type StoreRequest,
  type TableOutcome,
} from './reference-store';
import type { SqlConnection } from './sqlite/sqlite-connection';
import { callsFirst } from './sqlite/sqlite-engine';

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

/**
 * Each call encodes a fresh buffer, so no two stores share one. Module 16 and the recorded flag
 * are what make the record count in AFTER 1, since the count below filters on module '16'.
 */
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
  // The index is made while interv is still empty, so the three old words BEFORE counts can get
  // into it only through the inserts that follow.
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
  // One statement reads all six values, so they come from a single state of the database and
  // cannot straddle a commit. group_concat gives null for an empty table, which is what a wiped
  // interv or petrolier shows. The patterns are three-letter pieces: 'anc' is found in 'Ancien'
  // and 'nou' in 'Nouvelle'.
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
/**
 * The new rows replace the old ones instead of joining them: 3200 and not 3202 in gestionCarb,
 * with the three old words gone from the index and two new ones in it.
 */
const AFTER = { gestionCarb: 3200, interv: 'N1,N2', petrolier: 'P1', oldWords: 0, newWords: 2, record: 1 };

/**
 * Counts the tables and indexes whose name contains two underscores followed by "new". An
 * underscore matches any character in LIKE, so both are escaped; the doubled backslashes here
 * reach SQLite as single ones.
 */
const apart = async (connection: SqlConnection) =>
  (await connection.query("SELECT name FROM sqlite_master WHERE name LIKE '%\\_\\_new%' ESCAPE '\\'")).length;

describe('a download stored by the engine', () => {
  it('answers a read issued while it is stored between its steps, from the rows committed before', async () => {
    const held = heldStep(4);
    const connection = await seeded(memoryDatabases(new Map(), held.betweenSteps));
    let done = false;
    // Not awaited, because the test has to act while the store is under way. The flag lets the
    // test prove that its reads were answered before the store ended.
    const storing = connection.storeRows!(download()).finally(() => (done = true));
    await held.reached;
    expect(await stored(connection)).toEqual(BEFORE);
    // Shows that the pause falls after new tables were made. Without this check the old rows could
    // be read simply because the store had not begun.
    expect(await apart(connection)).toBeGreaterThan(0);
    expect(done).toBe(false);
    held.release();
    await storing;
    expect(await stored(connection)).toEqual(AFTER);
    expect(await apart(connection)).toBe(0);
  });

  it('lets in a screen’s reads, each sent once the last is answered, before its next step', async () => {
    const held = heldStep(4);
    // Once released, each pause goes on through callsFirst with the value it was handed, so what
    // gives way to the reads below is the engine's own function and not the test's hold.
    const connection = await seeded(
      memoryDatabases(new Map(), (came) => held.betweenSteps().then(() => callsFirst(came))),
    );
    const storing = connection.storeRows!(download());
    await held.reached;
    // the rows the store has written so far, on the connection it shares
    const staged = async () => (await connection.query('SELECT total_changes() AS n'))[0];
    const first = await staged();
    // Released before the reads begin: from here the store is free to go on, and nothing but the
    // incoming reads can keep it back.
    held.release();
    const steps = held.steps();
    for (let read = 0; read < 5; read++) {
      // the page's thread takes its answer before it sends the next
      await new Promise((resolve) => setTimeout(resolve, 1));
      // total_changes() grows with each row the connection inserts, updates or deletes, so an
      // unchanged count means no step wrote rows between two reads.
      expect(await staged()).toEqual(first);
    }
    // Also covers a step that writes no rows, which the change count alone would miss.
    expect(held.steps()).toBe(steps);
    await storing;
    expect(await stored(connection)).toEqual(AFTER);
  });

  it('leaves the connection syncing its commits as it found it, between its steps and after', async () => {
    const held = heldStep(4);
    const connection = await seeded(memoryDatabases(new Map(), held.betweenSteps));
    // SQLite reports EXTRA as 3. It differs from the usual default, FULL or 2, so a store that put
    // back the default instead of the value it found would be caught.
    await connection.run('PRAGMA synchronous = EXTRA');
    const storing = connection.storeRows!(download());
    await held.reached;
    expect(await connection.query('PRAGMA synchronous')).toEqual([{ synchronous: 3 }]);
    held.release();
    await storing;
    expect(await stored(connection)).toEqual(AFTER);
    expect(await connection.query('PRAGMA synchronous')).toEqual([{ synchronous: 3 }]);
  });

  it('stopped before any of its steps leaves rows, words and record as they were, which the next store tidies', async () => {
    // Pauses are numbered from 1, so holding number 0 holds none: this first store runs to its end
    // and just counts the pauses.
    const counting = heldStep(0);
    await (
      await seeded(memoryDatabases(new Map(), counting.betweenSteps))
    ).storeRows!(download());
    const steps = counting.steps();
    // the old rows dropped, the new stored apart in two steps, their indexes, then the one commit
    expect(steps).toBeGreaterThanOrEqual(8);
    // Each pause gets a database of its own, seeded afresh, so a stop at one point cannot hide
    // what a stop at another leaves behind.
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
      // This holds at the last pause too, so the commit that makes the new rows visible has to
      // come after every pause.
      expect(await stored(restarted)).toEqual(BEFORE);
      // A small store of another kind, with an empty petrolier, is enough to clear what the
      // interrupted download left apart; the download need not be repeated.
      await restarted.storeRows!({ kind: 'rows', body: { petrolier: [] }, tables: ['petrolier'], replace: true });
      expect(await apart(restarted)).toBe(0);
      // The first database is still held in memory. Letting its store finish leaves no pending
      // promise behind when the loop moves on.
      held.release();
      await storing;
    }
  });

  it('stops when another caller writes between its steps: a logout’s wipe gets no rows back', async () => {
    const held = heldStep(4);
    const connection = await seeded(memoryDatabases(new Map(), held.betweenSteps));
    const storing = connection.storeRows!(download());
    await held.reached;
    // The deletes run on the store's own connection, between two of its steps, when new rows are
    // already apart. Going on to the commit would bring rows back into tables the caller has just
    // emptied.
    await Promise.all(['gestionCarb', 'interv', 'petrolier'].map((table) => connection.run(`DELETE FROM ${table}`)));
    held.release();
    // An outcome holds either the unreadable bodies or the entries; the cast picks the second
    // shape, whose entries may still be null.
    const { entries } = (await storing) as Extract<DownloadOutcome, { entries: unknown }>;
    // An entry without a stored flag, such as a skipped table, is kept whole in the list, so it
    // would fail the comparison instead of passing as false.
    expect(entries?.map((entry) => ('stored' in entry ? entry.stored : entry))).toEqual([false, false, false]);
    const logs = entries?.flatMap((entry) => ('logs' in entry ? entry.logs : []));
    expect(logs).toContainEqual(['err', 'data-sqlite', expect.stringMatching(/^persistData /), CHANGED_MEANWHILE]);
    // The wipe stands: no row is back, the old words left the index with their rows, and no
    // download is recorded.
    expect(await stored(connection)).toEqual({ ...BEFORE, gestionCarb: 0, interv: null, petrolier: null, oldWords: 0 });
    // Here the stopped store removes its own leftovers; no later store is needed, unlike after a
    // kill.
    expect(await apart(connection)).toBe(0);
  });
});

describe('a download read as it arrives', () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  const TABLES = ['interv', 'doc', 'degre', 'param', 'bien', 'gestionCarb', 'petrolier'];

  /** A reference database holding an earlier download's rows of every table the answers name. */
  async function earlier(): Promise<SqlConnection> {
    // Each table gets at least one old row, so a table that was replaced, kept or wrongly emptied
    // can be told apart afterwards. Doc 1 names an intervention, doc 2 has the arbo 1000 that an
    // incoming document also carries, and doc 3 has neither in common with the download, so it is
    // the one expected to stay.
    const connection = await referenceSchemaConnection();
    await connection.run("INSERT INTO interv (numero) VALUES ('A1')");
    await connection.run(
      "INSERT INTO doc (docId, intervNumero, arbo) VALUES ('1', '24001', NULL), ('2', NULL, '1000'), ('3', NULL, '2000')",
    );
    await connection.run("INSERT INTO degre (code) VALUES ('0')");
    await connection.run("INSERT INTO param (parNom) VALUES ('GEOLOC_DIST')");
    await connection.run("INSERT INTO bien (bienId, bienCodbar) VALUES ('9', 'OLD')");
    await connection.run("INSERT INTO gestionCarb (bienCode) VALUES ('G0')");
    await connection.run("INSERT INTO petrolier (code) VALUES ('P0')");
    return connection;
  }

  /** Every row of the tables, and what is left apart. */
  async function contents(connection: SqlConnection) {
    // The leftover tables are part of the result, so two equal contents also mean the same tables
    // were left apart.
    const rows: Record<string, unknown> = { apart: await connection.query(STAGED_TABLES) };
    // The star includes idIndent, so a comparison covers the ids the rows were given as well as
    // their values and order.
    for (const table of TABLES) rows[table] = await connection.query(`SELECT * FROM ${table} ORDER BY idIndent`);
    return rows;
  }

  async function* chunksOf(bytes: Uint8Array, sizes: readonly number[]): AsyncGenerator<Uint8Array> {
    // The sizes are used in turn and start over. With 1, 2, 3, 5, 7 the cuts fall at bytes 1, 3,
    // 6, 11, 18 and then 19. The step forward uses the same size as the chunk just given, so no
    // byte is lost or repeated, and the last slice stops at the end of the bytes.
    for (let at = 0, k = 0; at < bytes.length; at += sizes[k++ % sizes.length])
      yield bytes.slice(at, at + sizes[k % sizes.length]);
  }

  const store = (connection: SqlConnection, bodies: unknown[], moduleTables: string[], moduleId = 15) =>
    storeReferenceRows(connection, { kind: 'download', bodies, moduleTables, moduleId, recorded: false });

  // Gives the rows without the enclosing brackets, so a case can add a faulty last item. The day
  // runs from 01 to 09 and starts over: row 8 has 09, row 9 has 01 again.
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => `{"bienCode":"G${i}","dateHeure":"2025-01-0${1 + (i % 9)}"}`).join(',');

  it('stores a body cut into chunks of a few bytes as the whole body, and as its parsed entries', async () => {
    // Odd rows carry quotes, a backslash, a line break and characters of two and three bytes, so
    // that small chunks cut through escapes and characters; even rows carry null.
    const interv = Array.from({ length: 3200 }, (_, i) => ({
      numero: 24000 + i,
      natureTrav: i % 2 ? 'Réparation "portail" \\ ✓\n' : null,
    }));
    // a name sent twice ends as its last value, at its first place
    const text =
      `)]}',\n{"interv":${JSON.stringify(interv)},"doc":[{"docId":100,"arbo":1000},{"docId":101,"intervNumero":"7"}],` +
      '"param":null,"nowhere":[1],"degre":{"code":"X"},' +
      '"bien":[{"bienId":1,"bienCodbar":"A"},{"bienId":2,"bienCodbar":"A"}],"degre":[{"code":"1","designation":"Urgent"}]}';
    const bytes = encode(text);
    const moduleTables = ['interv', 'doc', 'degre'];
    // The same content goes in three ways. The parsed one drops the six characters before the JSON
    // text itself, the line break included, and relies on JSON.parse keeping a repeated name at
    // its first place with its last value. It wraps its result in entries to match the shape the
    // other two return.
    const ways = {
      whole: async (connection: SqlConnection) => store(connection, [chunksOf(bytes, [bytes.length])], moduleTables),
      tiny: async (connection: SqlConnection) => store(connection, [chunksOf(bytes, [1, 2, 3, 5, 7])], moduleTables),
      parsed: async (connection: SqlConnection) => ({
        entries: await storeEntries(
          (log) => new ReferencePersistence(() => connection, log, WASM_MAX_BOUND_VALUES),
          Object.entries(JSON.parse(text.slice(6)) as Record<string, unknown>),
          15,
          false,
        ),
      }),
    };
    const results = await Promise.all(
      Object.values(ways).map(async (way) => {
        // Every way starts from its own copy of the earlier rows, so even the generated ids have
        // to agree between them.
        const connection = await earlier();
        return { outcome: await way(connection), contents: await contents(connection) };
      }),
    );
    const [whole] = results;
    for (const result of results) expect(result).toEqual(whole);
    // Three kinds of entry appear besides the plain ones. A null table is skipped, an unknown
    // table is logged yet counts as stored, and a refused row is logged while the rest of its
    // table is kept. Degre stands fifth, where its name first appeared.
    expect(whole.outcome).toEqual({
      entries: [
        { table: 'interv', logs: [], stored: true },
        { table: 'doc', logs: [], stored: true },
        { table: 'param', skipped: true },
        { table: 'nowhere', logs: [['err', 'data-sqlite', 'persistData', 'Table inconnue: nowhere']], stored: true },
        { table: 'degre', logs: [], stored: true },
        {
          table: 'bien',
          logs: [
            [
              'err',
              'data-sqlite',
              expect.stringMatching(/^INSERT INTO bien /),
              expect.stringContaining('bien.bienCodbar'),
            ],
          ],
          stored: true,
        },
      ],
    });
    const stored = whole.contents as Record<string, Record<string, unknown>[]>;
    expect(stored['interv']).toHaveLength(3200);
    expect(stored['interv'][1]['natureTrav']).toBe('Réparation "portail" \\ ✓\n');
    // the documents of other modules kept, but those of an incoming asset
    expect(stored['doc'].map((doc) => doc['docId'])).toEqual(['3', '100', '101']);
    // The first value sent for degre, with code X, leaves no trace, and neither does the old row
    // 0.
    expect(stored['degre'].map((degre) => degre['code'])).toEqual(['1']);
    expect(stored['param'].map((param) => param['parNom'])).toEqual(['GEOLOC_DIST']);
    // Both incoming rows have the barcode A, so the second is refused; the old row 9 is gone
    // although bien is not among the module's tables.
    expect(stored['bien'].map((bien) => bien['bienId'])).toEqual(['1']);
  });

  // A body that is not JSON is reported by its position, counted from 0, so [1] is the second
  // body. JSON of the wrong shape gives null entries instead. Every case puts 3200 good rows
  // before or inside the fault, so rows have already been taken in when it shows.
  it.each<[string, string[], string[], DownloadOutcome]>([
    [
      'no JSON text once rows were staged',
      [`{"gestionCarb":[${rows(3200)}],"petrolier":[{"code":"P1"}`],
      ['gestionCarb'],
      { unreadable: [0] },
    ],
    [
      'a later body that holds no JSON text',
      [`{"gestionCarb":[${rows(3200)}]}`, '{"petrolier":[{"code":'],
      ['gestionCarb', 'petrolier'],
      { unreadable: [1] },
    ],
    [
      'a row that is no record in a later batch',
      [`{"gestionCarb":[${rows(3200)},7]}`],
      ['gestionCarb'],
      { entries: null },
    ],
    [
      'a table that is a text after one stored',
      [`{"gestionCarb":[${rows(3200)}],"petrolier":"rien"}`],
      ['gestionCarb'],
      { entries: null },
    ],
    [
      'none of the module’s tables, after rows of another',
      [`{"gestionCarb":[${rows(3200)}]}`],
      ['petrolier'],
      { entries: null },
    ],
    ['a JSON text that is no object', [`[{"gestionCarb":[${rows(3200)}]}]`], ['gestionCarb'], { entries: null }],
  ])('leaves every table as it was for %s', async (_case, texts, moduleTables, outcome) => {
    const connection = await earlier();
    const before = await contents(connection);
    // The 3200 rows take at least 42 bytes each, more than thirty chunks of this size, so a fault
    // at the end of the text arrives long after the first rows.
    const bodies = texts.map((text) => chunksOf(encode(text), [4096]));
    expect(await store(connection, bodies, moduleTables, 16)).toEqual(outcome);
    // As the contents include the leftover tables, this also requires the rows staged before the
    // fault to be gone.
    expect(await contents(connection)).toEqual(before);
  });

  it('stages each batch as it arrives, before the rest of the body is given', async () => {
    const connection = await earlier();
    let release!: () => void;
    // A promise runs its function at once, so release is already set when the generator below
    // starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    let rest = false;
    async function* arriving(): AsyncGenerator<Uint8Array> {
      yield encode(`{"gestionCarb":[${rows(STEP_ROWS + 100)},`);
      await held;
      rest = true;
      yield encode('{"bienCode":"LAST"}],"petrolier":[{"code":"P1"}]}');
    }
    const storing = store(connection, [arriving()], ['gestionCarb'], 16);
    // one step's batch stored apart (its rows all differ from the one stored); the rows after it wait in the slicer, unparsed
    await vi.waitFor(async () =>
      expect(await connection.query(`SELECT count(*) AS n FROM ${changesName('gestionCarb')}`)).toEqual([
        { n: STEP_ROWS },
      ]),
    );
    // The flag is set just before the second chunk is given, so the batch was written from the
    // first chunk alone.
    expect(rest).toBe(false);
    // The one row is the G0 of the earlier download: the visible table does not change while
    // batches are staged.
    expect(await connection.query('SELECT count(*) AS n FROM gestionCarb')).toEqual([{ n: 1 }]);
    release();
    expect(await storing).toEqual({
      entries: [
        { table: 'gestionCarb', logs: [], stored: true },
        { table: 'petrolier', logs: [], stored: true },
      ],
    });
    // The first chunk's STEP_ROWS + 100 rows and LAST make STEP_ROWS + 101, with the old row
    // replaced and not added. LAST is the greatest code because texts are compared and L comes
    // after G.
    expect(await connection.query('SELECT count(*) AS n, max(bienCode) AS last FROM gestionCarb')).toEqual([
      { n: STEP_ROWS + 101, last: 'LAST' },
    ]);
  });
});

describe('a map cache rebuilt by the engine from its stored parent', () => {
  const place = { bienLatitude: '45.1', bienLongitude: '4.8' };
  /** Rows as stored, each case a row or two; a value left out is null. */
  const PARENTS: Record<'interv' | 'bien', Record<string, unknown>[]> = {
    interv: [
      // its own place wins over its asset's, coordinate by coordinate
      { numero: '1', natureTrav: 'Vidange', ...place, ssigLatitude: '46.2', ssigLongitude: '5.3' },
      { numero: '2', natureTrav: 'Fuite', ...place, ssigLatitude: '46.2' },
      // an empty text is no missing value: no place
      { numero: '3', natureTrav: 'Vide', ...place, ssigLatitude: '' },
      { numero: '4', natureTrav: 'Hors carte', bienLatitude: '95', bienLongitude: '4.8' },
      // a number's first row without a valid place gives way to its next one, which alone counts
      { numero: '5', natureTrav: 'Sans place' },
      { numero: '5', natureTrav: 'Trouvée', ...place },
      { numero: '5', natureTrav: 'Ailleurs', bienLatitude: '44', bienLongitude: '3' },
      // no number is one number
      { natureTrav: 'Sans numéro', bienLatitude: '44', bienLongitude: '3' },
      { natureTrav: 'Sans numéro non plus', bienLatitude: '43', bienLongitude: '2' },
      { numero: '6', ...place },
      { numero: '7', natureTrav: 'Cité "l\'Ouest" \\ été ✓\n\t', bienLatitude: '-12.5', bienLongitude: '+170' },
      // a number and its text are two numbers; a place at a number 0 shows no marker
      { numero: 8, natureTrav: 'Typé', ...place },
      { numero: '8', natureTrav: 'Texte', ...place },
      { numero: '9', natureTrav: 'Équateur', bienLatitude: 0, bienLongitude: '4.8' },
    ],
    bien: [
      { bienCode: 'B1', bienDesignation: 'Pompe', ...place },
      { bienCode: 'B1', bienDesignation: 'Pompe bis', ...place },
      { bienCode: 'B2', bienDesignation: 'Loin', bienLatitude: '91', bienLongitude: '4.8' },
      { bienCode: 'B3', bienLatitude: '44', bienLongitude: '3' },
      { bienCode: 'B4', bienDesignation: 'Vanne "Nord"', bienLatitude: '44', bienLongitude: '3' },
    ],
  };

  // Takes an optional pause function for the test that writes during a build; without one the
  // build runs through.
  async function withParent(parent: 'interv' | 'bien', betweenSteps?: () => Promise<void>): Promise<SqlConnection> {
    const connection = await memoryDatabases(new Map(), betweenSteps).driver.createConnection(DB, OPTIONS);
    await connection.open();
    for (const statement of schemaStatements()) await connection.run(statement);
    const columns = markerSource(parent)!.columns;
    // Rows go in one at a time, so their ids follow the order of the list, on which the choice
    // between rows of one number depends. Only a missing value becomes null: an empty text and a
    // number 0 are stored as they are, and the cases above need that difference.
    for (const row of PARENTS[parent])
      await connection.run(
        `INSERT INTO ${parent} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column] ?? null),
      );
    // an earlier cache, whose ids the new rows do not follow
    await connection.run(`INSERT INTO ${parent}Geojson (latlng, geojson) VALUES ('old', '{}'), ('old', '{}')`);
    return connection;
  }

  const definition = async (connection: SqlConnection, table: string) =>
    connection.query(
      "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('table', 'index') ORDER BY name",
      [table],
    );
  const cacheOf = (connection: SqlConnection, table: string) =>
    connection.query<{ idIndent: number; latlng: string; geojson: string }>(
      `SELECT idIndent, latlng, geojson FROM ${table} ORDER BY idIndent`,
    );
  // Compares the geojson as values and not as text, so a different spacing or key order between
  // the two builders does not count. The ids are left out and checked apart.
  const parsed = (rows: readonly { latlng: string; geojson: string }[]) =>
    rows.map(({ latlng, geojson }) => ({ latlng, geojson: JSON.parse(geojson) as unknown }));

  // One cache row stands for one place, however many points share it, in the order places first
  // appear. Number 1 gives 46.2,5.3 from its own coordinates; number 2 has just its own latitude
  // and gives 46.2,4.8. For bien, B1 gives the first place, B3 and B4 share 44,3, and B2 gives
  // none because 91 is no latitude.
  it.each([
    ['interv', ['46.2,5.3', '46.2,4.8', '45.1,4.8', '44,3', '-12.5,+170']],
    ['bien', ['45.1,4.8', '44,3']],
  ] as const)('builds the %s markers as the page’s builder does, from 1 in their order', async (parent, places) => {
    const connection = await withParent(parent);
    const table = `${parent}Geojson`;
    const schema = await definition(connection, table);
    const tables = () => connection.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const tablesBefore = await tables();
    const rows = await connection.query(`SELECT * FROM ${parent} ORDER BY idIndent`);
    // The page's builder, given all rows as one batch, is the yardstick here, so a change in
    // either builder that the other does not follow fails the test.
    const built = await markerCacheRows(markerSource(parent)!, [rows]);
    expect(await storeReferenceRows(connection, { kind: 'markers', table, parent })).toEqual({
      logs: [],
      stored: true,
    });
    const cached = await cacheOf(connection, table);
    expect(parsed(cached)).toEqual(parsed(built));
    expect(cached.map(({ latlng }) => latlng)).toEqual(places);
    // The two old cache rows already used ids, so starting from 1 shows that numbering begins anew
    // with each build.
    expect(cached.map(({ idIndent }) => idIndent)).toEqual(places.map((_, i) => i + 1));
    // The table's and its indexes' SQL has to be the same as before the build, whichever way the
    // rows were replaced.
    expect(await definition(connection, table)).toEqual(schema);
    // the table the markers were put in order through is gone; the record of what they were built from stays
    expect((await tables()).map(({ name }) => name)).toEqual(
      [...tablesBefore.map(({ name }) => name), 'markerCacheRecord'].sort(),
    );
  });

  // The last value of a case tells whether the second request has to write. It covers changes to
  // the parent, to the cache itself and to the record that links the two.
  it.each<[string, string | null, boolean]>([
    ['nothing changed', null, false],
    ['a column the points do not read changed', "UPDATE interv SET commentaire = 'revu'", false],
    ['a point’s label changed', "UPDATE interv SET natureTrav = 'Vidange' WHERE numero = '2'", true],
    ['a place changed', "UPDATE interv SET ssigLatitude = '47.5' WHERE numero = '1'", true],
    ['a row removed', "DELETE FROM interv WHERE numero = '3'", true],
    ['a row added with no place', "INSERT INTO interv (numero) VALUES ('99')", true],
    ['the cache emptied, as a wipe does', 'DELETE FROM intervGeojson', true],
    ['a row of the cache changed', "UPDATE intervGeojson SET geojson = '{}' WHERE idIndent = 1", true],
    ['the cache dropped and made anew', 'DROP TABLE intervGeojson', true],
    ['its record lost', 'DELETE FROM markerCacheRecord', true],
  ])('builds the markers again only when what they are built from changed: %s', async (_case, change, again) => {
    const connection = await withParent('interv');
    const request = { kind: 'markers', table: 'intervGeojson', parent: 'interv' } as const;
    await storeReferenceRows(connection, request);
    if (change !== null) await connection.run(change);
    // Running the whole schema again brings back the dropped cache, empty, while the tables that
    // still exist keep their rows.
    if (change?.startsWith('DROP')) for (const statement of schemaStatements()) await connection.run(statement);
    // Read after the change was made, so the change's own rows are not mistaken for work of the
    // second request.
    const [{ before }] = await connection.query<{ before: number }>('SELECT total_changes() AS before');
    expect(await storeReferenceRows(connection, request)).toEqual({ logs: [], stored: true });
    const [{ after }] = await connection.query<{ after: number }>('SELECT total_changes() AS after');
    expect(after > before).toBe(again);
    const rows = await connection.query('SELECT * FROM interv ORDER BY idIndent');
    // Whether the request rebuilt or did nothing, the cache has to equal a fresh build; a wrongly
    // skipped build would fail here too.
    expect(parsed(await cacheOf(connection, 'intervGeojson'))).toEqual(
      parsed(await markerCacheRows(markerSource('interv')!, [rows])),
    );
  });

  const nothing = async () => undefined;
  const CACHE = { table: 'intervGeojson', parent: 'interv' };
  it.each<[string, (connection: SqlConnection) => Promise<unknown>, typeof CACHE, Omit<TableOutcome, 'logs'>]>([
    ['a parent it cannot read', (c) => c.run('DROP TABLE interv'), CACHE, { stored: false }],
    [
      'a full device',
      async (c) => {
        // The page count is taken before the labels grow by 3000 characters each. SQLite does not
        // set the limit below the size a file already has, so the build is left with next to no
        // room and fails while writing.
        const [{ page_count }] = await c.query<{ page_count: number }>('PRAGMA page_count');
        await c.run("UPDATE interv SET natureTrav = natureTrav || printf('%.3000c', 'x')");
        await c.query(`PRAGMA max_page_count = ${page_count + 2}`);
      },
      CACHE,
      { stored: false, failure: 'database or disk is full' },
    ],
    // a table that is no map cache is never made anew, even as the cache of no source
    ['a table that is no cache', nothing, { table: 'interv', parent: 'intervHisto' }, { stored: false }],
  ])('keeps the table as it was, and says why, for %s', async (_case, spoil, request, outcome) => {
    const connection = await withParent('interv');
    await spoil(connection);
    const contents = () => connection.query(`SELECT * FROM ${request.table}`);
    // Taken after the spoiling, so the comparison at the end covers what the failed build did and
    // nothing else.
    const before = await contents();
    const { logs, ...rest } = (await storeReferenceRows(connection, { kind: 'markers', ...request })) as TableOutcome;
    expect(rest).toEqual(outcome);
    expect(logs).toContainEqual([
      'err',
      'Map',
      'prepareMarkersForMap',
      expect.stringMatching(/^Error while preparing markers for map: /),
    ]);
    expect(await contents()).toEqual(before);
  });

  it('builds from the parent as it is at its turn, a write that came just before included', async () => {
    const held = heldStep(1);
    const connection = await withParent('bien', held.betweenSteps);
    // Held at its first pause, before the parent has been read: B5, inserted during the hold, has
    // to appear as 43,2, after the places of the older rows.
    const storing = connection.storeRows!({ kind: 'markers', table: 'bienGeojson', parent: 'bien' });
    await held.reached;
    await connection.run("INSERT INTO bien (bienCode, bienLatitude, bienLongitude) VALUES ('B5', '43', '2')");
    held.release();
    expect(await storing).toEqual({ logs: [], stored: true });
    expect((await cacheOf(connection, 'bienGeojson')).map(({ latlng }) => latlng)).toEqual([
      '45.1,4.8',
      '44,3',
      '43,2',
    ]);
  });

  it('empties the cache of a parent it has no markers for, with a warning', async () => {
    const connection = await withParent('interv');
    // The interv rows do have valid places, but the request names intervHisto as the parent. The
    // table counts as stored, with no rows, so the two old markers do not linger.
    expect(
      await storeReferenceRows(connection, { kind: 'markers', table: 'intervGeojson', parent: 'intervHisto' }),
    ).toEqual({
      logs: [['warn', 'Map', 'prepareMarkersForMap', 'No specific markers preparation for table: intervHisto']],
      stored: true,
    });
    expect(await cacheOf(connection, 'intervGeojson')).toEqual([]);
  });
});
