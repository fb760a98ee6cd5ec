/*
 * Checks the queue's storage on an in-memory database, without sending anything: the tables it
 * creates, the statements it runs, and how it reads, counts, deletes and records refusals. Tests
 * write rows, often through insertRow, and read them back through the service. Failures mostly
 * show as an empty or false answer together with a log entry, so many tests check both.
 * openMemoryQueue gives a queue ready for use, while setUpMemoryQueue leaves the opening to the
 * test, for cases that need the database closed or its opening to fail.
 */
import { TestBed } from '@angular/core/testing';
import { openMemoryQueue, setUpMemoryQueue, useFrenchTexts } from '../../testing/sync-sqlite';
import { QUEUE_TABLE_NAMES, queueColumns } from '../model/model_sync_sqlite';
import { NotifierService } from './notifier.service';
import { SqliteService } from './sqlite/sqlite.service';

/**
 * Table name and number of model columns, without idIndent: saisiePc has 17 here and 18 in the
 * database. The order counts as well, since it is compared with the service's own list. Written
 * out by hand so that a table or column changed in the model makes a test fail.
 */
const REGISTRY: [string, number][] = [
  ['saisiePc', 17],
  ['comptoirStock', 12],
  ['comptoirStockAttrib', 12],
  ['reappro', 3],
  ['cession', 7],
  ['invent', 5],
  ['demandes', 14],
  ['photo_dem', 4],
  ['controleMasse', 9],
  ['interv', 4],
  ['intervHisto', 4],
  ['operations', 21],
  ['photo_interv', 4],
  ['sign_interv', 5],
  ['comm_interv', 3],
  ['saisie_comptoir', 15],
  ['photo_comptoir', 4],
  ['cloturer', 6],
  ['saisieLoc', 11],
  ['saisieLocHisto', 11],
  ['arboInterv', 3],
  ['gestionCarb', 13],
  ['arboElm', 18],
  ['pictures', 3],
  ['tacheAffectDetail', 10],
  ['tacheAffect', 7],
  ['actionCtrl', 12],
  ['photoCtrl', 4],
  ['comptoirBonSortie', 3],
  ['comptoirReception', 6],
  ['enlevement', 5],
  ['demandesDemandes', 18],
  ['photoDemandeDemandes', 4],
  ['inv', 6],
  ['inventairePos', 4],
  ['inventaireDelete', 5],
  ['inventaireDetail', 18],
  ['photo_inv', 5],
  ['bienCeder', 3],
];

/**
 * Kept in registry order, because it is compared with a filtered copy of the registry names.
 */
const TABLES_WITH_ERRORS = [
  'saisiePc',
  'comptoirStock',
  'comptoirStockAttrib',
  'cession',
  'demandes',
  'controleMasse',
  'cloturer',
  'demandesDemandes',
  'inv',
  'inventairePos',
  'inventaireDelete',
  'inventaireDetail',
  'bienCeder',
];

describe('SyncSqliteService database and registry', () => {
  it('keeps the 39 tables in drain order, each created as idIndent then its model columns', async () => {
    const { queue } = await openMemoryQueue();
    expect(Object.keys(queue.getTables())).toEqual(REGISTRY.map(([table]) => table));
    for (const [table, count] of REGISTRY) {
      // Sorting on cid gives the columns as they were declared, which lets the names be compared
      // in order.
      const info = await queue.execQuery<{ name: string; type: string; pk: number }>(
        `SELECT name, type, pk FROM pragma_table_info('${table}') ORDER BY cid`,
      );
      expect(info.map(({ name }) => name)).toEqual(['idIndent', ...Object.keys(queue.tables[table as 'interv'])]);
      expect(info.length - 1).toBe(count);
      // No model column declares a type, so SQLite converts nothing on insert: the text '24001'
      // and the number 24001 can stand side by side in one column. The conditions and counts
      // tested further down have to cope with both.
      expect(info.slice(1).every(({ type }) => type === '')).toBe(true);
    }
  });

  it('gives an errors column to exactly the 13 tables that keep a refusal text', () => {
    expect(QUEUE_TABLE_NAMES.filter((table) => queueColumns(table).includes('errors'))).toEqual(TABLES_WITH_ERRORS);
    // This table's column is named error, without the s, so it is not among those that can keep a
    // refusal text.
    expect(queueColumns('arboElm')).toContain('error');
  });

  it('answers the new key for an insert, the rows for a select, and [] with a log for a failure', async () => {
    const { queue, logs } = await openMemoryQueue();
    expect(await queue.execQuery('INSERT INTO interv (numero) VALUES (?)', ['24001'])).toEqual([1]);
    expect(await queue.execQuery('INSERT INTO interv (numero) VALUES (?)', ['24002'])).toEqual([2]);
    expect(await queue.execQuery('SELECT idIndent, numero FROM interv WHERE numero = ?', ['24002'])).toEqual([
      { idIndent: 2, numero: '24002' },
    ]);
    // bien is not a queue table. The statement fails without throwing, and the log carries the
    // statement's text as its method name.
    expect(await queue.execQuery('SELECT * FROM bien')).toEqual([]);
    expect(logs().at(-1)).toMatchObject({ type: 'err', service: 'sync-sqlite', methode: 'SELECT * FROM bien' });
    expect(logs().at(-1)?.message).toContain('no such table');
  });

  it.each([NaN, Infinity, -Infinity])('refuses every write binding %s, whole, with a log', async (wrong) => {
    const { queue, logs } = await openMemoryQueue();
    // The callbacks receive the keys of the rows already inserted, so parent is the new
    // comptoirStock key. The number that cannot be stored comes in the last row, which shows that
    // the two valid rows before it are not kept either.
    const entry = await queue.insertEntry([
      { table: 'comptoirStock', columns: () => ({ ssigSoc: '01' }) },
      { table: 'saisiePc', columns: ([parent]) => ({ spcNum: parent, spcQte: '2' }) },
      { table: 'saisiePc', columns: ([parent]) => ({ spcNum: parent, spcQte: wrong }) },
    ]);
    const written = [
      entry,
      await queue.insertRow('gestionCarb', { compteur1: wrong }),
      await queue.execTransaction([
        { statement: 'INSERT INTO reappro (spcQte) VALUES (?)', values: ['1'] },
        { statement: 'INSERT INTO reappro (spcQte) VALUES (?)', values: [wrong] },
      ]),
      await queue.execChange('INSERT INTO invent (shisQte) VALUES (?)', [wrong]),
    ];
    // Each way of writing has its own answer for failure: an empty list for the two inserts, false
    // for the transaction and 0 for the change count. A caller has to test for the one that
    // belongs to its call.
    expect(written).toEqual([[], [], false, 0]);
    expect(await queue.countAllDataInQueue()).toBe(0);
    // Four calls give four errors, one for each call and not one for each row.
    expect(
      logs()
        .filter((r) => r.type === 'err')
        .map((r) => r.message),
    ).toEqual(Array(4).fill(`Nombre invalide: ${wrong}`));
    // A finite decimal passes. It gets key 1, so the refused row left nothing behind in this
    // table.
    expect(await queue.insertRow('gestionCarb', { compteur1: 7.5 })).toEqual([1]);
  });

  it('gives a new row the largest key plus one, not a never-reused key', async () => {
    const { queue } = await openMemoryQueue();
    for (const numero of ['1', '2', '3']) await queue.insertRow('interv', { numero });
    await queue.deleteData('interv', 3);
    // With keys 1, 2 and 3, deleting 3 leaves 2 as the largest, and the next row gets 3 again. A
    // key kept after its row is gone may therefore point to another row.
    expect(await queue.insertRow('interv', { numero: '4' })).toEqual([3]);
  });

  it('logs a statement issued before the database is open and answers []', async () => {
    const { queue, logs } = setUpMemoryQueue();
    // The queue has been set up but not opened. Callers get the same empty list as for a table
    // without rows, and the log alone tells the two apart.
    expect(await queue.execQuery('SELECT * FROM interv')).toEqual([]);
    expect(logs()[0]).toMatchObject({ type: 'err', methode: 'SELECT * FROM interv' });
    expect(await queue.getAllDataInQueue(['interv'])).toEqual([{ table: 'interv', datas: [] }]);
  });

  it('takes the open connection back when opened again, keeping the rows', async () => {
    const { queue } = await openMemoryQueue();
    await queue.insertRow('cloturer', { numero: '24001' });
    // An in-memory database disappears with its connection, so the row found afterwards shows that
    // the second opening reused the first one.
    await queue.openDB();
    expect((await queue.getAllDataInQueue(['cloturer']))[0].datas).toHaveLength(1);
  });

  it('opened on an earlier copy that could not move in, shows its rows and takes no write', async () => {
    const { queue, logs } = await openMemoryQueue();
    await queue.insertRow('cloturer', { numero: '24001' });
    // as the engine opens a copy it could not put in its file
    await queue.execQuery('PRAGMA query_only = ON');
    await queue.openDB();
    expect(queue.readOnly).toBe(true);
    // Opening must not produce failed table creations on a copy that cannot be written.
    expect(logs().filter(({ type, methode }) => type === 'err' && methode.startsWith('CREATE TABLE'))).toEqual([]);
    // The refused insert answers an empty list, as other failed inserts do, and the next read
    // shows that the first row alone is there.
    expect(await queue.insertRow('cloturer', { numero: '24002' })).toEqual([]);
    const rows = (await queue.getAllDataInQueueForSynchroList()).find(({ table }) => table === 'cloturer')?.datas;
    expect(rows?.map(({ numero }) => numero)).toEqual(['24001']);
  });

  it('logs the failure of the opening, shows the internal error and still issues the schema', async () => {
    const { queue, logs } = setUpMemoryQueue();
    // Makes the first step of the opening fail, which is why the queue is set up here without
    // being opened.
    vi.spyOn(TestBed.inject(SqliteService).driver, 'checkConnectionsConsistency').mockRejectedValue(
      new Error('plugin down'),
    );
    const notify = vi.spyOn(TestBed.inject(NotifierService), 'notify').mockResolvedValue();
    await queue.openDB();
    expect(notify).toHaveBeenCalledWith('14147-erreur-interne-application');
    expect(logs()[0]).toMatchObject({ type: 'err', methode: 'OpenDb', message: 'plugin down' });
    // openDB resolves in spite of the failure and goes on to the schema. With no connection each
    // of the 39 creations fails and is logged, and each table also gets its CreateTables entry.
    expect(logs().filter((r) => r.type === 'err' && r.methode.startsWith('CREATE TABLE'))).toHaveLength(39);
    expect(logs().filter((r) => r.methode === 'CreateTables')).toHaveLength(39);
  });

  it('empties, drops and creates the tables again with the current columns', async () => {
    const { queue, logs } = await openMemoryQueue();
    await queue.insertRow('demandes', { sgesdemNdt: 'Fuite' });
    expect(await queue.deleteAllInfo()).toBe(true);
    expect(await queue.countAllDataInQueue()).toBe(0);
    expect((await queue.getAllDataInQueue(['demandes']))[0].datas).toEqual([]);
    expect(await queue.dropAllTables()).toBe(true);
    // The list must be fully empty. Keys declared AUTOINCREMENT would leave SQLite's own
    // sqlite_sequence table here, which cannot be dropped; the reuse of keys tested above fits
    // with its absence.
    expect(await queue.execQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(await queue.createSynchroTables()).toBe(true);
    expect(await queue.execQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toHaveLength(39);
    expect(logs().map((r) => r.message)).toEqual(
      expect.arrayContaining(['Données supprimées des tables', 'Tables supprimées']),
    );
  });
});

describe('SyncSqliteService reads, counts and errors', () => {
  it('reads every table in registry order, or the tables asked for in their order', async () => {
    const { queue } = await openMemoryQueue();
    await queue.insertRow('interv', { numero: '2' });
    await queue.insertRow('interv', { numero: '1' });
    const all = await queue.getAllDataInQueue();
    expect(all.map(({ table }) => table)).toEqual(QUEUE_TABLE_NAMES);
    // The rows come back as inserted, '2' before '1', and are not sorted on their content.
    expect(all.find(({ table }) => table === 'interv')?.datas.map((row) => row['numero'])).toEqual(['2', '1']);
    // An unknown name does not break the read: it keeps its place in the answer with no rows, so
    // positions still match the names asked for.
    const asked = await queue.getAllDataInQueue(['cloturer', 'bien', 'interv']);
    expect(asked.map(({ table, datas }) => [table, datas.length])).toEqual([
      ['cloturer', 0],
      ['bien', 0],
      ['interv', 2],
    ]);
  });

  it('leaves task lines of unnumbered tasks out of the whole-queue read, but not out of the full list', async () => {
    const { queue } = await openMemoryQueue();
    // Covers the marker in lower, upper and mixed case, at the start and in the middle, then a
    // missing number, and last a number stored as text and as a number. The first four count as
    // unnumbered.
    for (const tacadTacaid of ['new3', 'NEW4', 'xNeWy', null, '812', 813]) {
      await queue.insertRow('tacheAffectDetail', { tacadTacaid });
    }
    const [snapshot] = await queue.getAllDataInQueue(['tacheAffectDetail']);
    expect(snapshot.datas.map((row) => row['tacadTacaid'])).toEqual(['812', 813]);
    // The full list applies no such filter and shows all six rows, so its length may exceed what
    // the other read returns.
    const full = await queue.getAllDataInQueueForSynchroList();
    expect(full.find(({ table }) => table === 'tacheAffectDetail')?.datas).toHaveLength(6);
  });

  it('filters on the set conditions only, compares as text, and appends the caller clause', async () => {
    const { queue } = await openMemoryQueue();
    await queue.insertRow('interv', { numero: '24001', typmvt: 'I' });
    await queue.insertRow('interv', { numero: 24001, typmvt: 'C' });
    await queue.insertRow('interv', { numero: '24002', typmvt: 'I' });
    const numeros = async (conditions: Record<string, unknown> | null, extra?: string) =>
      (await queue.getDataInQueueWhere('interv', conditions, extra)).datas.map((row) => row.idIndent);
    // A null condition is skipped, leaving numero alone. The text '24001' matches row 1, stored as
    // text, and row 2, stored as a number.
    expect(await numeros({ numero: '24001', typmvt: null })).toEqual([1, 2]);
    expect(await numeros({ numero: 24001, typmvt: 'I' })).toEqual([1]);
    // An empty text, 0 and false count as not set, like null, so no filter remains and all three
    // rows come back. This read therefore cannot be used to look for rows holding such a value.
    expect(await numeros({ numero: '', typmvt: 0, sig: false })).toEqual([1, 2, 3]);
    // The clause is appended as it is, so it must begin with its own space.
    expect(await numeros(null, ' ORDER BY idIndent DESC LIMIT 1')).toEqual([3]);
  });

  it('counts matching rows, answers false without a column, and totals 36 tables', async () => {
    const { queue } = await openMemoryQueue();
    await queue.insertRow('photo_interv', { intervention_numero: '24001', name: 'a' });
    await queue.insertRow('photo_interv', { intervention_numero: 24001, name: 'b' });
    await queue.insertRow('photo_dem', { demande_id: 1 });
    await queue.insertRow('demandesDemandes', {});
    await queue.insertRow('photoDemandeDemandes', {});
    await queue.insertRow('cloturer', {});
    // The result keeps the column name SQLite gives the expression. Both photos count, one holding
    // the number as text and the other as a number.
    expect(await queue.countData('photo_interv', ['intervention_numero'], ['24001'])).toEqual({ 'COUNT(*)': 2 });
    expect(await queue.countData('photo_interv', [], [])).toBe(false);
    expect(await queue.countData('bien', ['bienId'], ['1'])).toBe(false);
    // Six rows were inserted, but photo_dem, demandesDemandes and photoDemandeDemandes are left
    // out of the total: two photo_interv rows and one cloturer make 3.
    expect(await queue.countAllDataInQueue()).toBe(3);
  });

  it('deletes one row by key; a key already gone deletes nothing', async () => {
    const { queue } = await openMemoryQueue();
    await queue.insertRow('pictures', { name: 'a' });
    await queue.insertRow('pictures', { name: 'b' });
    expect(await queue.deletePictureById(1)).toEqual([]);
    // The answer is the same empty list whether the row was there or not, so it does not tell a
    // caller that something was deleted.
    expect(await queue.deleteData('pictures', 1)).toEqual([]);
    expect((await queue.getAllDataInQueue(['pictures']))[0].datas.map((row) => row['name'])).toEqual(['b']);
  });

  it.each([
    ['a text, unchanged', "L'intervention est déjà clôturée", "L'intervention est déjà clôturée"],
    ['a list, joined by commas', ['Objet vide', 'Société inconnue'], 'Objet vide,Société inconnue'],
    ['an empty list, as an empty text', [], ''],
    ['nothing, as the translated unknown error', undefined, 'Erreur inconnue traduite'],
    ['a record, as the translated unknown error', { code: 12 }, 'Erreur inconnue traduite'],
    ['a number, as the translated unknown error', 500, 'Erreur inconnue traduite'],
  ])('stores a refusal given as %s', async (_case, error, stored) => {
    const { queue } = await openMemoryQueue();
    useFrenchTexts({ '15384-erreur-inconnue': 'Erreur inconnue traduite' });
    await queue.insertRow('cloturer', { numero: '24001' });
    // Texts are stored as they are and lists are joined without a space after the comma. An empty
    // list gives an empty text, not the translated message, which is kept for values that are
    // neither text nor list.
    await queue.updateErrors('cloturer', 1, error);
    expect((await queue.getAllDataInQueue(['cloturer']))[0].datas[0]['errors']).toBe(stored);
  });

  it('stores nothing and logs on a table without an errors column', async () => {
    const { queue, logs } = await openMemoryQueue();
    await queue.insertRow('arboElm', { elmArboid: '7' });
    expect(await queue.updateErrors('arboElm', 1, 'refus')).toEqual([]);
    // The statement is logged with its placeholders, so the refusal text does not appear in the
    // method name.
    expect(logs().at(-1)).toMatchObject({ type: 'err', methode: 'UPDATE "arboElm" SET errors = ? WHERE idIndent = ?' });
  });
});
