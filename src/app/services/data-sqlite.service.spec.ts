/*
 * Runs the reference database service through its life: unopened, opened with its schema, filled,
 * emptied, dropped, and failing to open. Tests that need tables get a service already opened by
 * the helper, while those about start-up inject it themselves, so they can act before the
 * connection exists. Since execQuery turns a failed statement into an empty list, the tests read
 * failures from the logged records and from later counts rather than from rejections.
 */
import { schemaStatements } from '../model/schema';
import { TestBed } from '@angular/core/testing';
import { configureDataSqliteTesting, logRecords, openedDataSqlite, ToastRecorder } from '../../testing/data-sqlite';
import { REFERENCE_TABLE_NAMES } from '../model/tables';
import { DataSqliteService } from './data-sqlite.service';
import { NotifierService } from './notifier.service';
import { SettingManagerService } from './setting-manager.service';
import { SqliteService } from './sqlite/sqlite.service';

describe('DataSqliteService connection and schema', () => {
  beforeEach(() => {
    configureDataSqliteTesting();
  });

  it('logs a statement issued before the database is open and answers an empty list', async () => {
    const service = TestBed.inject(DataSqliteService);
    // Without a connection the call resolves instead of rejecting, so the log record is the only
    // sign that the statement never ran. Its service name ends in "execQuery", unlike the plain
    // "data-sqlite" logged for an error raised by the engine.
    expect(await service.execQuery('SELECT * FROM bien')).toEqual([]);
    expect(logRecords()).toContainEqual(
      expect.objectContaining({ type: 'err', service: 'data-sqlite execQuery', methode: 'SELECT * FROM bien' }),
    );
  });

  it('creates every reference table with idIndent first and the model columns in order', async () => {
    const service = await openedDataSqlite();
    // Ordering by rowid follows the order of creation, which createTables must keep although it
    // issues its statements together. The doubled backslash reaches SQL as a single one and makes
    // the underscore literal; unescaped, LIKE would match any character there.
    const tables = await service.execQuery<{ name: string }>(
      // the keyword index's own tables and the downloads' records beside them
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'search\\_interv%' ESCAPE '\\' AND name <> 'downloadRecord' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(REFERENCE_TABLE_NAMES);
    // The comparison above uses the same list on both sides, so a table lost from the model would
    // pass it; the fixed count catches that.
    expect(REFERENCE_TABLE_NAMES).toHaveLength(84);
    const columns = await service.execQuery<{ name: string; type: string }>('PRAGMA table_info(interv)');
    // idIndent plus 55 model columns.
    expect(columns).toHaveLength(56);
    expect(columns[0]).toMatchObject({ name: 'idIndent', type: 'INTEGER' });
    expect(columns.slice(1, 5).map((c) => c.name)).toEqual([
      'demandeNumero',
      'numero',
      'natureTrav',
      'natureTravSansDiacr',
    ]);
    expect(columns.at(-1)?.name).toBe('previsionMoIntervDate');
    // A column declared without a type has no conversion in SQLite: text '12' and the number 12
    // stay different values. That matters to callers such as countData, which binds its value as
    // text.
    expect(columns.slice(1).every((c) => c.type === '')).toBe(true);
    const logged = logRecords().filter((r) => r.methode === 'CreateTables');
    expect(logged.map((r) => r.message)).toEqual(REFERENCE_TABLE_NAMES);
  });

  it('creates the four unique indexes and the ancestry view, and creating again keeps every row', async () => {
    const service = await openedDataSqlite();
    // the lists' own indexes are no part of the stored contract
    const objects = await service.execQuery<{ name: string; type: string }>(
      "SELECT name, type FROM sqlite_master WHERE type IN ('index', 'view') AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'list_%' ORDER BY name",
    );
    expect(objects).toEqual([
      { name: 'INDEX_BIEN', type: 'index' },
      { name: 'INDEX_BIEN2', type: 'index' },
      { name: 'INDEX_STOCKLOT', type: 'index' },
      { name: 'INDEX_STOCKLOT2', type: 'index' },
      { name: 'sarvikBienFiliation', type: 'view' },
    ]);
    await service.execQuery("INSERT INTO bien (bienId, bienCodbar) VALUES ('1', 'A')");
    // The second schema pass and the second opening both run over a filled table, so either one
    // recreating bien would bring the count below from 1 to 0.
    expect(await service.createTables()).toBe(true);
    await service.openDB();
    expect(await service.countAllDatas()).toMatchObject({ bien: 1, interv: 0 });
    // The repeated bienCodbar 'A' breaks a unique index. execQuery logs the refusal and answers an
    // empty list, so nothing is thrown here and the count staying at 1 is the proof.
    await service.execQuery("INSERT INTO bien (bienId, bienCodbar) VALUES ('2', 'A')");
    expect(await service.countData('bien', 'bienCodbar', 'A')).toEqual({ 'COUNT(*)': 1 });
  });

  it('pairs each asset with its first two levels of ancestors in the ancestry view', async () => {
    // Four levels are the fewest that show the limit: X reaches down to Z, two levels below, but
    // no row pairs R with Z, three levels below.
    const service = await openedDataSqlite();
    // R > X > Y > Z
    for (const [id, parent] of [
      ['R', null],
      ['X', 'R'],
      ['Y', 'X'],
      ['Z', 'Y'],
    ]) {
      await service.execQuery('INSERT INTO bien (bienId, bienCodbar, bienParent) VALUES (?, ?, ?)', [
        id,
        `cb${id}`,
        parent,
      ]);
    }
    const rows = await service.execQuery(
      'SELECT ASC_ID, ASC_NIV, DESC_ID, DESC_NIV, HIMSELF, ASCCODBAR FROM sarvikBienFiliation ORDER BY ASC_NIV, ASC_ID, DESC_NIV, DESC_ID',
    );
    const row = (a: string, an: number, d: string, dn: number, h: string, cb: string) => ({
      ASC_ID: a,
      ASC_NIV: an,
      DESC_ID: d,
      DESC_NIV: dn,
      HIMSELF: h,
      ASCCODBAR: cb,
    });
    // HIMSELF is 'O' where an asset is paired with itself and 'N' otherwise.
    expect(rows).toEqual([
      row('R', 1, 'R', 1, 'O', 'cbR'),
      row('R', 1, 'X', 2, 'N', 'cbR'),
      row('R', 1, 'Y', 3, 'N', 'cbR'),
      row('X', 2, 'X', 2, 'O', 'cbX'),
      row('X', 2, 'Y', 3, 'N', 'cbX'),
      row('X', 2, 'Z', 4, 'N', 'cbX'),
      row('Y', 3, 'Y', 3, 'O', 'cbX'),
      row('Z', 3, 'Z', 3, 'O', 'cbY'),
    ]);
  });

  it('empties and drops every table, counts 0 after the drop, and keeps the view for the next schema', async () => {
    const service = await openedDataSqlite();
    await service.execQuery("INSERT INTO param (parNom) VALUES ('GEOLOC_DIST')");
    expect(await service.deleteAllInfo()).toBe(true);
    expect((await service.countAllDatas())['param']).toBe(0);
    expect(await service.dropAllTables()).toBe(true);
    // The count statements now fail, and countAllDatas turns each missing row into 0. A 0
    // therefore does not tell an empty table from an absent one.
    const counts = await service.countAllDatas();
    expect(Object.keys(counts)).toEqual(REFERENCE_TABLE_NAMES);
    expect(Object.values(counts).every((count) => count === 0)).toBe(true);
    expect(logRecords().map((r) => r.message)).toEqual(
      expect.arrayContaining(['Données supprimées des tables', 'Tables supprimées']),
    );
    // SQLite resolves the tables a view names when the view is queried, so dropping bien leaves
    // the definition in place.
    await service.createTables();
    expect(await service.execQuery('SELECT * FROM sarvikBienFiliation')).toEqual([]);
  });

  it('answers false and logs the statement when countData names a column the table lacks', async () => {
    const service = await openedDataSqlite();
    // bienId is a column of bien, and isKnownColumn is not told which table is meant, so the
    // statement goes on to the engine and fails there.
    expect(await service.countData('doc', 'bienId', '12')).toBe(false);
    // Comparing the whole list of errors also proves that opening the database logged none.
    expect(logRecords().filter((r) => r.type === 'err')).toEqual([
      expect.objectContaining({ service: 'data-sqlite', methode: 'SELECT COUNT(*) FROM doc WHERE bienId = ?' }),
    ]);
  });

  it('shows the internal-error toast when the connection cannot be opened, and still issues the schema', async () => {
    const driver = TestBed.inject(SqliteService).driver;
    // Must be in place before openDB, which asks for a new connection when there is none to reuse.
    vi.spyOn(driver, 'createConnection').mockRejectedValue(new Error('plugin absent'));
    await TestBed.inject(DataSqliteService).openDB();
    expect((TestBed.inject(NotifierService) as unknown as ToastRecorder).toasts).toEqual([
      '14147-erreur-interne-application',
    ]);
    const records = logRecords();
    expect(records).toContainEqual(expect.objectContaining({ type: 'err', service: 'data-sqlite', methode: 'OpenDb' }));
    // With no connection, openDB skips settling downloads, the lookup of existing indexes and the
    // keyword index. Only the schema statements reach execQuery, one error record each.
    expect(records.filter((r) => r.service === 'data-sqlite execQuery')).toHaveLength(schemaStatements().length);
  });

  it('loads the three work-list preferences, a missing key giving null', async () => {
    const settings = TestBed.inject(SettingManagerService);
    // Stored before the service is injected, because its constructor reads the preferences.
    settings.setStorageData('travaux_day', true);
    settings.setStorageData('unite', 'H');
    const service = TestBed.inject(DataSqliteService);
    // initPreference hands back no promise to wait on; awaiting a later read of the last key it
    // asked for lets its callbacks run first.
    await settings.getStorageData('unite');
    expect([service.travauxEntity, service.travauxDayEntity, service.unite]).toEqual([null, true, 'H']);
  });
});
