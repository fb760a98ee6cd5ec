/*
 * Downloads modules from a back office running on this machine and reads the stored rows back. The
 * server and the session are made once for the suite, while `setUp` builds a new injector and
 * database service for a test. The session, the base address and the server version are set there
 * before a download starts, because the requests and the choice between bulk and table by table
 * depend on them.
 */
import { TestBed } from '@angular/core/testing';
import { startBackoffice, type Backoffice } from '../../../backoffice/server';
import { basic, postLogin } from '../../../backoffice/test/helpers';
import { configureDataSqliteTesting, openedDataSqlite } from '../../testing/data-sqlite';
import { AuthenticationService } from './authentication.service';
import type { DataSqliteService } from './data-sqlite.service';
import { HttpService } from './http.service';
import { SettingManagerService } from './setting-manager.service';

/** Downloads from the local back office over real HTTP, into real SQLite. */
describe('module downloads from the local back office', () => {
  let backoffice: Backoffice;
  let session: { access_token: string; connection_id: string };
  let service: DataSqliteService;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the address is read from
    // `backoffice.url`.
    backoffice = await startBackoffice({ port: 0, size: 30 });
    session = await (await postLogin(backoffice.url, basic('demo', 'demo'))).json();
  });
  afterAll(() => backoffice.close());

  async function setUp(serverVersion: string): Promise<void> {
    configureDataSqliteTesting({ realHttp: true });
    TestBed.inject(AuthenticationService).setConnectionIdAndTokenFromServerInfo(session);
    TestBed.inject(HttpService).baseUrl = backoffice.url;
    TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', serverVersion);
    service = await openedDataSqlite();
  }

  const count = async (table: string) => (await service.countAllDatas())[table];

  it.each<[number, string[]]>([
    [15, ['interv', 'intervGeojson', 'bien', 'param', 'demandeur', 'doc', 'degre']],
    [16, ['gestionCarb', 'petrolier', 'produit', 'bien']],
    [17, ['arboElm', 'etat', 'elmNat', 'elmGrp', 'doc']],
    [18, ['stock', 'stockLot', 'intervStock', 'saisiePc', 'comptoirStock', 'equiv']],
    [19, ['ctrlArbo', 'tache', 'tacheDetail', 'typeJournal', 'controle']],
    [21, ['inv', 'aff', 'categorie', 'sousCategorie', 'arboFiliation']],
    [24, ['comptoir', 'etatacheminement', 'nonreception', 'enlevement']],
    [25, ['demandesDemandes', 'demauth', 'intervAffect', 'demsign']],
    [28, ['bien', 'bienGeojson', 'genre', 'categorie']],
  ])('downloads module %i and reads its rows back', async (moduleId, tables) => {
    await setUp('6.08.200');
    expect(await service.syncModule(moduleId)).toBe(true);
    // The table name is compared along with its count, so a failure tells which table stayed
    // empty.
    for (const table of tables) expect([table, await count(table)]).not.toEqual([table, 0]);
    const record = await TestBed.inject(SettingManagerService).getStorageData(`last_synchro_${moduleId}`);
    expect(record).toEqual({ error: false, synchro: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/) });
  });

  it('stores the interventions converted, in bulk before "6.08" as table by table after', async () => {
    // Module 15 goes in bulk for the first version and table by table for the second; the same
    // checks on both show that the conversions do not depend on the form.
    for (const version of ['6.07.4', '6.08.200']) {
      await setUp(version);
      expect(await service.synchroData(15)).toEqual({ error: false, synchro: '' });
      const [interv] = await service.execQuery('SELECT * FROM interv ORDER BY idIndent LIMIT 1');
      // Dates are stored as ten digits in a text, and latitudes with a decimal point.
      expect(interv['dateProgrammation']).toMatch(/^\d{10}$/);
      expect(interv['bienLatitude']).toMatch(/^\d+\.\d+$/);
      // NFD splits "é" into "e" and a combining accent, and the range removes the accent, leaving
      // "e".
      expect(interv['natureTravSansDiacr']).toBe(
        String(interv['natureTrav'])
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, ''),
      );
      expect((await service.getParamByParNomAndSociete('GEOLOC_DIST'))?.parSoc).toBe('00');
      const user = await service.execQuery('SELECT sdemCod FROM demandeur');
      expect(user).toHaveLength(1);
      // The next turn configures the test module again, which Angular refuses once services have
      // been injected from it.
      TestBed.resetTestingModule();
    }
  });

  it('mends the short numbers of the carnet de santé and keeps light downloads to their tables', async () => {
    await setUp('6.08.200');
    expect((await service.synchroLightData(17)).error).toBe(false);
    const indexes = await service.execQuery<{ elmObsindx: string }>('SELECT elmObsindx FROM arboElm');
    expect(indexes.map((row) => row.elmObsindx)).toContain('0.5');
    // The full download of module 17 fills `etat`; the light one leaves it empty.
    expect(await count('etat')).toBe(0);
  });
});
