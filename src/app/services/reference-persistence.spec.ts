/*
 * Exercises ReferencePersistence against a real in-memory SQLite database holding the reference
 * schema. Most tests take a connection from setUp, hand persistData a download-shaped body, then
 * read the tables back and look at the statements and log lines gathered on the way. Statements
 * pile up in `issued` for the life of one setUp, so a test interested in a later download empties
 * it first. Two tests build their own connection with `watchedWrites`, one to slip a foreign write
 * between steps, the other to tell durable transactions from those run apart. The last group
 * stores the same rows over old ones and into an empty table, and expects equal results.
 */
import { referenceSchemaConnection } from '../../testing/sqlite';
import { createKeywordIndex } from './queries/keyword-index';
import {
  CHANGED_MEANWHILE,
  ReferencePersistence,
  STAGED_TABLES,
  watchedWrites,
  type PersistLog,
} from './reference-persistence';
import type { SqlConnection, SqlTransaction } from './sqlite/sqlite-connection';

/**
 * One log line, its four arguments under their names so that tests can match some and leave out
 * others.
 */
interface Logged {
  type: string;
  service: string;
  method: string;
  message: unknown;
}

/** Real SQLite in memory; the statements issued inside transactions are kept for the tests to read. */
async function setUp(maxBoundValues = 32766, rowsAsJson = false) {
  const connection = await referenceSchemaConnection();
  const issued: string[] = [];
  // Only `transaction` is replaced; everything else is inherited from the real connection. Reads
  // and writes a test makes directly on `connection` therefore never enter `issued`.
  const recording: SqlConnection = Object.create(connection, {
    transaction: {
      value: <T>(work: (tx: SqlTransaction) => Promise<T>) =>
        connection.transaction((tx) =>
          work({
            // Noted before it runs, so a statement that fails is in the list too.
            run: (statement, values) => {
              issued.push(statement);
              return tx.run(statement, values);
            },
            query: (statement, values) => tx.query(statement, values),
          }),
        ),
    },
  });
  const logs: Logged[] = [];
  const log: PersistLog = (type, service, method, message) => logs.push({ type, service, method, message });
  const persistence = new ReferencePersistence(() => recording, log, maxBoundValues, rowsAsJson);
  // A function, so the filter runs when the test asks, after the rows have been stored.
  const inserts = () => issued.filter((s) => s.startsWith('INSERT'));
  return { connection, persistence, issued, inserts, logs };
}

/**
 * `from` shifts the ids and barcodes. bienCodbar is unique in the table, so rows appended to
 * others need a range that does not overlap theirs.
 */
const biens = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    bienId: from + i,
    bienCodbar: `CB${from + i}`,
    bienDesignation: `Bien ${i}`,
  }));

describe('storing downloaded rows', () => {
  // Covers the conversions of list rows: decimal commas become points, dates become seconds, lists
  // become JSON text, booleans become words. A value of 0 or an empty text is kept and does not
  // turn into null.
  it('stores every list value as text, converted, with the twins filled from their base column', async () => {
    const { connection, persistence } = await setUp();
    await persistence.persistData({
      body: {
        interv: [
          {
            numero: 24001,
            natureTrav: 'Réparation du portail',
            bienCode: 'ÉQ-1',
            bienCodeSansDiacr: 'own twin',
            dateProgrammation: { date: '2025-01-06T08:00:00Z', timezone: 'UTC' },
            bienLatitude: '45,7719',
            bienLongitude: 4.8902,
            affEffectue: false,
            previsionMoInterv: 0,
            commentaire: '',
            signature: true,
            listeAffs: ['1', '2'],
            unknownMember: 'ignored',
          },
        ],
        arboElm: [{ elmId: 1, elmQte: '.5', elmPu: 0, status: 'set by the back office' }],
        degre: [{ code: '1' }],
      },
    });
    const [interv] = await connection.query('SELECT * FROM interv');
    // The date is 1736150400 seconds, as text. A twin is derived only where the row brings none:
    // natureTrav gets one without accents, while 'own twin' stays as sent. demandeur is absent
    // from the row, so both it and its twin are null.
    expect(interv).toMatchObject({
      idIndent: 1,
      numero: '24001',
      natureTravSansDiacr: 'Reparation du portail',
      bienCodeSansDiacr: 'own twin',
      dateProgrammation: String(Date.UTC(2025, 0, 6, 8) / 1000),
      bienLatitude: '45.7719',
      bienLongitude: '4.8902',
      affEffectue: 'false',
      previsionMoInterv: '0',
      commentaire: '',
      signature: 'true',
      listeAffs: '["1","2"]',
      demandeur: null,
      demandeurSansDiacr: null,
    });
    // '.5' gains its leading zero. A status sent by the back office is stored as given, and
    // columns the row leaves out stay null.
    expect(await connection.query('SELECT elmQte, elmPu, status, synchro, error FROM arboElm')).toEqual([
      { elmQte: '0.5', elmPu: '0', status: 'set by the back office', synchro: null, error: null },
    ]);
    expect(await connection.query('SELECT checked FROM degre')).toEqual([{ checked: null }]);
  });

  it('inserts 300 rows per statement: 301 rows give two inserts', async () => {
    const { connection, persistence, inserts } = await setUp();
    await persistence.persistData({ body: { bien: biens(301) } });
    // Each row's group of placeholders opens with '(?', so counting these gives the rows per
    // statement. The last idIndent, 301, shows the numbering running on across both inserts.
    expect(inserts().map((s) => (s.match(/\(\?/g) ?? []).length)).toEqual([300, 1]);
    expect(await connection.query('SELECT count(*) AS n, max(idIndent) AS last FROM bien')).toEqual([
      { n: 301, last: 301 },
    ]);
  });

  it('splits a batch further below the engine’s bound-value limit', async () => {
    // With 55 columns, 18 rows bind 990 values and a nineteenth would make 1045, above the 999
    // allowed here. The smaller of this bound and the 300 rows decides.
    const { connection, persistence, inserts } = await setUp(999);
    const rows = Array.from({ length: 40 }, (_, i) => ({ numero: i, typmvt: 'I' }));
    await persistence.persistData({ body: { interv: rows } });
    // 55 columns: 18 rows per statement
    expect(inserts().map((s) => (s.match(/\(\?/g) ?? []).length)).toEqual([18, 18, 4]);
    expect(await connection.query('SELECT count(*) AS n FROM interv')).toEqual([{ n: 40 }]);
  });

  it('reads a batch of rows from one JSON text where the engine can, storing what bound values store', async () => {
    // The values are picked to strain a JSON text: quotes, a backslash, a line break, null,
    // undefined and a nested list. In bien the third row repeats barcode 'CB0', so the recovery
    // from a failed batch is compared in both modes too.
    const body = {
      interv: Array.from({ length: 301 }, (_, i) => ({
        numero: 24000 + i,
        natureTrav: i % 2 ? 'Réparation "portail" \\ \n' : null,
        bienLatitude: '45,77',
        dateProgrammation: { date: '2025-01-06T08:00:00Z', timezone: 'UTC' },
        affEffectue: i % 3 === 0,
        commentaire: i % 5 ? '' : undefined,
        listeAffs: ['1', '2'],
      })),
      bien: biens(4).map((row, i) => (i === 2 ? { ...row, bienCodbar: 'CB0' } : row)),
    };
    // Each mode gets its own database and stores the same body, so the tables can be compared
    // column by column, idIndent included.
    const stored = async (rowsAsJson: boolean) => {
      const { connection, persistence, inserts } = await setUp(32766, rowsAsJson);
      await persistence.persistData({ body });
      const rows = await Promise.all(['interv', 'bien'].map((table) => connection.query(`SELECT * FROM ${table}`)));
      return { rows, fromText: inserts().filter((statement) => statement.includes('jsonb_each(')).length };
    };
    // The bound mode is the reference here: the JSON mode must leave the same rows, including the
    // three that remain of bien's four.
    const [bound, json] = await Promise.all([stored(false), stored(true)]);
    expect(json.rows).toEqual(bound.rows);
    expect(json.rows[1]).toHaveLength(3);
    // one text a table's step, bien's rows then going one by one after its duplicate
    expect([bound.fromText, json.fromText]).toEqual([0, 2]);
  });

  it('retries a failed batch row by row: a bad row loses only itself and is logged', async () => {
    const { connection, persistence, logs } = await setUp();
    const rows = biens(450);
    // Row 10 takes the barcode of row 3, so the first batch of 300 fails as a whole while the
    // other 150 rows are not concerned.
    rows[10].bienCodbar = rows[3].bienCodbar;
    await persistence.persistData({ body: { bien: rows } });
    expect(await connection.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 449 }]);
    // Row 3 comes first and keeps the barcode; row 10 is the one refused.
    expect(await connection.query("SELECT bienId FROM bien WHERE bienCodbar = 'CB3'")).toEqual([{ bienId: '3' }]);
    // Exactly one line: the failure of the batch itself is not logged, only the row that still
    // fails when tried alone. The statement stands in the `method` field.
    expect(logs).toEqual([
      expect.objectContaining({
        type: 'err',
        service: 'data-sqlite',
        method: expect.stringMatching(/^INSERT INTO bien /),
        message: expect.stringContaining('UNIQUE constraint failed: bien.bienCodbar'),
      }),
    ]);
  });

  it('replaces a table as one unit: a read issued meanwhile is answered first, from the old rows', async () => {
    const { connection, persistence } = await setUp();
    await persistence.persistData({ body: { bien: biens(5) } });
    // Not awaited, so that the count below is asked while the replace is still under way.
    const storing = persistence.persistData({ body: { bien: biens(700, 100) } });
    const meanwhile = connection.query('SELECT count(*) AS n FROM bien');
    // Had the replace finished first, the race would give 'stored first'. The 5 proves both that
    // the read did not wait and that it saw none of the 700 new rows.
    expect(await Promise.race([meanwhile, storing.then(() => 'stored first')])).toEqual([{ n: 5 }]);
    await storing;
    expect(await connection.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 700 }]);
  });

  it('stops a replace when another caller writes between two of its steps: the write stands, no row comes back', async () => {
    const connection = await referenceSchemaConnection();
    // Two old rows, so that the final count of 0 can tell the wipe from a replace that merely gave
    // up and left them.
    await connection.run("INSERT INTO bien (bienId) VALUES ('1'), ('2')");
    // Stands for the count of other callers' writes; `watchedWrites` reads it through the function
    // passed below.
    let writes = 0;
    let steps = 0;
    // a logout's wipe, sent as the third step's turn comes
    const wiped: Pick<SqlConnection, 'transaction'> = {
      transaction: async (work) => {
        // The wipe runs on the plain connection just before the third transaction opens, so it
        // falls between two steps and not inside one. The 3000 rows make the replace long enough
        // to reach that step.
        if (++steps === 3) {
          await connection.run('DELETE FROM bien');
          writes++;
        }
        return connection.transaction(work);
      },
    };
    const logs: unknown[] = [];
    const persistence = new ReferencePersistence(
      () => watchedWrites(wiped, () => writes),
      (...line) => logs.push(line),
      32766,
    );
    // The replace must notice the write and give up: putting its rows in place would bring back
    // data that was just wiped. It also has to remove the tables it was filling, and it reports
    // the cause once.
    expect(await persistence.persistData({ body: { bien: biens(3000) } })).toBe(false);
    expect(await connection.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 0 }]);
    expect(await connection.query(STAGED_TABLES)).toEqual([]);
    expect(logs).toEqual([['err', 'data-sqlite', 'persistData bien', CHANGED_MEANWHILE]]);
  });

  it('stores the rows apart in transactions that need not last, and puts them in place with a durable one', async () => {
    const connection = await referenceSchemaConnection();
    // Without the keyword index there would be no search_interv to rebuild and exchange.
    expect(await createKeywordIndex(connection)).toBe(true);
    // The statements are sorted by the kind of transaction that ran them.
    const ran = { durable: [] as string[], apart: [] as string[] };
    const recorded =
      (kind: keyof typeof ran) =>
      <T>(work: (tx: SqlTransaction) => Promise<T>) =>
        connection.transaction((tx) =>
          work({
            run: (statement, values) => {
              // Cuts the text at the first ' (', which drops column lists and values and leaves a
              // short form to compare.
              ran[kind].push(statement.split(' (')[0]);
              return tx.run(statement, values);
            },
            query: (statement, values) => tx.query(statement, values),
          }),
        );
    // The write count stays at 0, so this replace never sees a foreign write.
    const persistence = new ReferencePersistence(
      () => watchedWrites({ transaction: recorded('durable'), apart: recorded('apart') }, () => 0),
      () => undefined,
      32766,
      true,
    );
    const interv = Array.from({ length: 2000 }, (_, i) => ({ numero: i, natureTrav: 'Pompe' }));
    expect(await persistence.persistData({ body: { interv } })).toBe(true);
    expect(ran.durable).toEqual([
      'PRAGMA legacy_alter_table = ON',
      'DROP TABLE IF EXISTS interv',
      'ALTER TABLE interv__new RENAME TO interv',
      'DROP TABLE search_interv',
      'ALTER TABLE search_interv__new RENAME TO search_interv',
      ...Array(3).fill(expect.stringMatching(/^CREATE TRIGGER /)),
      'PRAGMA legacy_alter_table = OFF',
    ]);
    // rows, list indexes and keyword index all made apart
    for (const made of ['INSERT INTO interv__new', 'CREATE UNIQUE INDEX IF NOT EXISTS key_interv ON interv__new'])
      expect(ran.apart).toContain(made);
    // The keyword index is filled by a single statement, not one for each batch of rows.
    expect(ran.apart.filter((statement) => statement.startsWith('INSERT INTO search_interv__new'))).toHaveLength(1);
    // 'pom' is found within 'Pompe', so the index answers to part of a word whatever its case, and
    // it covers all 2000 rows.
    expect(await connection.query("SELECT count(*) AS n FROM search_interv WHERE search_interv MATCH 'pom'")).toEqual([
      { n: 2000 },
    ]);
  });

  it('appends without clearing, and leaves a table empty when its list is empty', async () => {
    const { connection, persistence } = await setUp();
    await persistence.persistData({ body: { bien: biens(2), service: [{ code: 'STM' }] } });
    // The last argument, false, appends instead of replacing. The new row starts at 10, clear of
    // barcodes CB0 and CB1.
    await persistence.persistData({ body: { bien: biens(1, 10) } }, ['bien'], false);
    expect(await connection.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 3 }]);
    // Both lists are empty but only bien is named, so service keeps its row although the body has
    // a member for it.
    await persistence.persistData({ body: { bien: [], service: [] } }, ['bien']);
    expect(
      await connection.query('SELECT (SELECT count(*) FROM bien) AS b, (SELECT count(*) FROM service) AS s'),
    ).toEqual([{ b: 0, s: 1 }]);
  });

  it('stores a single record with its values’ own kinds, without converters', async () => {
    const { connection, persistence } = await setUp();
    await persistence.persistData({
      body: { demandeur: { sdemCod: 'CMARTIN', usrId: 12, sdemArbo: 0, sdemDes: '', sdemSoc: '01', other: 'x' } },
    });
    // Unlike the rows of a list, a lone record keeps 12 as an integer, and its 0 and its empty
    // text become null. The member `other` has no column and is dropped.
    expect(
      await connection.query(
        'SELECT idIndent, sdemCod, usrId, typeof(usrId) AS kind, sdemArbo, sdemDes FROM demandeur',
      ),
    ).toEqual([{ idIndent: 1, sdemCod: 'CMARTIN', usrId: 12, kind: 'integer', sdemArbo: null, sdemDes: null }]);
  });

  // The whole body is checked before the first write. service comes first with a valid empty list,
  // so storing tables as they are met would have emptied it before bien was found wrong.
  it.each([
    ['a member that is null', null],
    ['a null row', [...biens(2, 10), null]],
    ['a text row', ['CB10']],
    ['a number row', [10]],
    ['a list row', [[{ bienId: 10 }]]],
  ])('fails before issuing anything for %s, so every table keeps its rows', async (_case, value) => {
    const { connection, persistence, issued } = await setUp();
    await persistence.persistData({ body: { bien: biens(3), service: [{ code: 'STM' }] } });
    // Emptied in place because the recorder holds this same array; only the statements of the
    // second call are then in it.
    issued.length = 0;
    await expect(persistence.persistData({ body: { service: [], bien: value } })).rejects.toThrow(
      'Lignes invalides: bien',
    );
    expect(issued).toEqual([]);
    expect(
      await connection.query('SELECT (SELECT count(*) FROM bien) AS b, (SELECT count(*) FROM service) AS s'),
    ).toEqual([{ b: 3, s: 1 }]);
  });

  it('answers false when a table cannot be stored, after storing the others', async () => {
    const { connection, persistence } = await setUp();
    // where the new rows would wait, something that takes none
    await connection.run('CREATE VIEW service__new AS SELECT 1');
    // service is given first and fails, yet bien is still stored. The false speaks for the
    // download as a whole, not for each table.
    expect(await persistence.persistData({ body: { service: [{ code: 'STM' }], bien: biens(2) } })).toBe(false);
    expect(await connection.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 2 }]);
    // The failure is not remembered: a later download without service succeeds.
    expect(await persistence.persistData({ body: { bien: biens(1) } })).toBe(true);
  });

  it('logs a member that names no reference table and issues nothing for it', async () => {
    const { persistence, issued, logs } = await setUp();
    // A table name becomes part of the SQL text and cannot be bound, so an unknown one has to be
    // refused before a statement is built from it.
    await persistence.persistData({ body: { 'bien; DROP TABLE doc': [] } }, ['bien; DROP TABLE doc']);
    expect(issued).toEqual([]);
    expect(logs).toEqual([expect.objectContaining({ type: 'err', message: 'Table inconnue: bien; DROP TABLE doc' })]);
  });

  describe('documents', () => {
    // One document for each owner column, and two for arbo, to tell the documents of an incoming
    // asset from those of any other asset.
    const stored = [
      { docId: 1, intervNumero: '24001' },
      { docId: 2, arbo: '1000' },
      { docId: 3, arbo: '2000' },
      { docId: 4, ctrl: '1000-EXT' },
      { docId: 5, invd: '7' },
      { docId: 6, dmd: '5001' },
    ];

    // Each case lists the documents that must survive. For module 15, document 1 goes as an
    // intervention's and document 2 because the new document also concerns asset 1000; document 3,
    // of asset 2000, stays.
    it.each<[string, number | string | undefined, number[]]>([
      ['15 replaces those of interventions and of the incoming assets', 15, [3, 4, 5, 6]],
      ['18 as 15', 18, [3, 4, 5, 6]],
      ['17 replaces those of every asset', 17, [1, 4, 5, 6]],
      ['"17" as 17', '17', [1, 4, 5, 6]],
      ['19 replaces those of contrôles', 19, [1, 2, 3, 5, 6]],
      ['21 replaces those of inventory lines', 21, [1, 2, 3, 4, 6]],
      ['25 replaces those of requests', 25, [1, 2, 3, 4, 5]],
      ['28 replaces them all', 28, []],
      ['none replaces them all', undefined, []],
    ])('module %s', async (_case, moduleId, kept) => {
      const { connection, persistence } = await setUp();
      await persistence.persistData({ body: { doc: stored } });
      // The incoming arbo is the number 1000 while the stored one was given as text, so the match
      // must hold across the two kinds.
      await persistence.persistData({ body: { doc: [{ docId: 100, arbo: 1000 }] } }, ['doc'], true, moduleId);
      const docs = await connection.query<{ docId: string }>('SELECT docId FROM doc ORDER BY idIndent');
      // Read in idIndent order, so the documents kept come first and the new one is numbered after
      // them. docId is stored as text, hence the conversion.
      expect(docs.map((d) => Number(d.docId))).toEqual([...kept, 100]);
    });
  });
});

describe('the keys and list indexes a replace keeps', () => {
  /** The table's indexes, each by its own name whichever of its two names a download left it under. */
  const indexes = async (connection: SqlConnection, table: string) =>
    (
      await connection.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?", [
        table,
      ])
    )
      .map(({ name }) => ({ name: name.replace(/__b$/, '') }))
      .sort((a, b) => a.name.localeCompare(b.name));

  it('builds the intervention key when the rows allow it, and keeps every row when they do not', async () => {
    // The key is an extra the rows may or may not allow. The same numero under companies '01' and
    // '02' is accepted; the same numero twice without a company is not, even with different
    // typmvt.
    const { connection, persistence, logs } = await setUp();
    const key = async () => (await indexes(connection, 'interv')).some(({ name }) => name === 'key_interv');
    await persistence.persistData({
      body: {
        interv: [
          { numero: 1, affSocieteCod: '01' },
          { numero: 1, affSocieteCod: '02' },
        ],
      },
    });
    expect(await key()).toBe(true);
    const twice = [
      { numero: 1, typmvt: 'I' },
      { numero: 1, typmvt: 'C' },
    ];
    await persistence.persistData({ body: { interv: twice } });
    // Here the key gives way to the rows, whereas for bien the row that breaks the unique index is
    // the one given up.
    expect(await key()).toBe(false);
    expect(await connection.query('SELECT numero, typmvt FROM interv ORDER BY idIndent')).toEqual([
      { numero: '1', typmvt: 'I' },
      { numero: '1', typmvt: 'C' },
    ]);
    // Going without the key is an accepted outcome, so nothing is logged.
    expect(logs).toEqual([]);
  });

  it('builds the list indexes over the new rows, each once, through replaces one after another', async () => {
    const { connection, persistence, issued } = await setUp();
    const before = await indexes(connection, 'interv');
    // Repeated so that an index lost, doubled or left under a stray name by one replace shows up
    // in the next.
    for (const numero of [1, 2, 3]) {
      // The positions compared below must come from this round alone.
      issued.length = 0;
      await persistence.persistData({ body: { interv: [{ numero, affSocieteCod: '01' }] } });
      expect(await indexes(connection, 'interv')).toEqual([{ name: 'key_interv' }, ...before]);
      const insert = issued.findIndex((s) => s.startsWith('INSERT'));
      const index = issued.findIndex((s) => s.startsWith('CREATE INDEX'));
      // The indexes are made once the rows are in, not kept up to date during the insert.
      expect(insert).toBeLessThan(index);
    }
    // Guards the comparison above, which would prove little if the schema had no list index to
    // keep.
    expect(before.length).toBeGreaterThan(0);
  });

  it('keeps the indexes and rows when the new rows break a unique key', async () => {
    const { connection, persistence } = await setUp();
    await persistence.persistData({ body: { bien: biens(2) } });
    const before = await indexes(connection, 'bien');
    // Both rows are bien 0 with barcode CB0. The second is refused, so one row remains and the
    // unique index stands.
    await persistence.persistData({ body: { bien: [...biens(1), ...biens(1)] } });
    expect(await indexes(connection, 'bien')).toEqual(before);
    expect(await connection.query('SELECT count(*) AS n FROM bien')).toEqual([{ n: 1 }]);
  });
});

describe('a download that gives mostly the rows already stored', () => {
  // Consecutive numbers under a single company satisfy the key, and `i % 7` makes texts recur, as
  // in a real list.
  const interventions = (count: number, word = 'pompe') =>
    Array.from({ length: count }, (_, i) => ({
      numero: 24000 + i,
      affSocieteCod: '01',
      natureTrav: `${word} ${i % 7}`,
      dateProgrammation: { date: '2025-01-06T08:00:00Z', timezone: 'UTC' },
      bienLatitude: '45,77',
    }));
  // Shared by the cases below, which is why changedAt copies the list and the changed row instead
  // of writing into them.
  const earlier = interventions(40);
  const changedAt = (rows: Record<string, unknown>[], at: number, change: Record<string, unknown>) =>
    rows.map((row, i) => (i === at ? { ...row, ...change } : row));

  /** Rows, keyword matches and indexes (by their own names) as the lists read them. */
  const state = async (connection: SqlConnection) => ({
    rows: await connection.query('SELECT * FROM interv ORDER BY idIndent'),
    words: await connection.query("SELECT rowid FROM search_interv WHERE search_interv MATCH 'van' ORDER BY rowid"),
    indexes: (
      await connection.query<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'interv' ORDER BY name",
      )
    ).map(({ name }) => name.replace(/__b$/, '')),
    apart: await connection.query(STAGED_TABLES),
  });

  // Gives the state after storing `rows`, either over an earlier download or, when `before` is
  // null, into an empty table.
  const storedOver = async (before: Record<string, unknown>[] | null, rows: Record<string, unknown>[]) => {
    const { connection, persistence, issued } = await setUp(32766, true);
    expect(await createKeywordIndex(connection)).toBe(true);
    if (before) await persistence.persistData({ body: { interv: before } });
    // Forgets the first download, so `whole` tells only whether the second one built a complete
    // new table beside the old one.
    issued.length = 0;
    await persistence.persistData({ body: { interv: rows } });
    return {
      state: await state(connection),
      whole: issued.some((s) => s.startsWith('CREATE TABLE IF NOT EXISTS interv__new')),
    };
  };

  // The last value of each case says whether the table is expected to be rebuilt whole. Changing
  // row 5's numero to 24000 repeats that of row 0 within the same company, which breaks the key;
  // 1600 changed rows are too many to put in place in one short commit. The smaller changes must
  // do without a rebuild.
  it.each([
    ['the same rows', earlier, false],
    ['a row changed and one of no value added', [...changedAt(earlier, 3, { natureTrav: 'vanne' }), {}], false],
    ['the last rows gone', earlier.slice(0, 35), false],
    ['no row at all', [], false],
    ['a change that breaks the key', changedAt(earlier, 5, { numero: 24000 }), true],
    ['more rows changed than one short commit puts in place', interventions(1600, 'vanne'), true],
  ])('ends with %s as a replace into an empty table would', async (_, rows, whole) => {
    // The empty-table result is the measure. Since the rows are compared with their idIndent,
    // those carried over must end up numbered as if they had just been inserted.
    const [over, fresh] = await Promise.all([storedOver(earlier, rows), storedOver(null, rows)]);
    expect(over.state).toEqual(fresh.state);
    // Equal states alone would also pass if both had lost the same rows; the count rules that out,
    // including for the repeated numero.
    expect(over.state.rows).toHaveLength(rows.length);
    expect(over.state.apart).toEqual([]);
    expect(over.whole).toBe(whole);
  });
});
