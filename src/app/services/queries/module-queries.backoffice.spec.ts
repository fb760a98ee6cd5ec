/*
 * Runs the module queries against a real back office started in the same process, over real HTTP,
 * instead of canned rows. One server and one login serve the whole suite, while the Angular
 * services and the database handle are set up again for each test. Most tests first download a
 * module with `syncModule`, then call a query and inspect what `listen` collected, where index 0
 * holds the first publication.
 */
import { TestBed } from '@angular/core/testing';
import { startBackoffice, type Backoffice } from '../../../../backoffice/server';
import { basic, postLogin } from '../../../../backoffice/test/helpers';
import { configureDataSqliteTesting, openedDataSqlite } from '../../../testing/data-sqlite';
import { listen } from '../../../testing/reference-rows';
import { AuthenticationService } from '../authentication.service';
import type { DataSqliteService } from '../data-sqlite.service';
import { HttpService } from '../http.service';
import { SettingManagerService } from '../setting-manager.service';

/** The module lists over the local back office's data, and its answers to the online stock look-ups. */
describe('module queries over downloaded data', () => {
  let backoffice: Backoffice;
  let session: { access_token: string; connection_id: string };
  let data: DataSqliteService;

  // Port 0 lets the system choose a free port, so the address must be read from `backoffice.url`
  // once the server has started.
  beforeAll(async () => {
    backoffice = await startBackoffice({ port: 0, size: 30 });
    session = await (await postLogin(backoffice.url, basic('demo', 'demo'))).json();
  });
  afterAll(() => backoffice.close());

  // Hands the shared session and the server's address to the newly configured services before a
  // test sends any request.
  beforeEach(async () => {
    configureDataSqliteTesting({ realHttp: true });
    TestBed.inject(AuthenticationService).setConnectionIdAndTokenFromServerInfo(session);
    TestBed.inject(HttpService).baseUrl = backoffice.url;
    TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', '6.08.200');
    data = await openedDataSqlite();
  });

  it('pages the downloaded interventions by 30, one row per intervention and company', async () => {
    expect(await data.syncModule(15)).toBe(true);
    data.travauxEntity = true;
    data.travauxDayEntity = false;
    const published = listen(data, 'interv');
    await data.getPaginatedInterventions(0, 30);
    const keys = published[0].map((row) => `${row['numero']}/${row['affSocieteCod']}`);
    // Without this check an empty list would pass the two expectations below, since zero keys are
    // trivially unique.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.length).toBeLessThanOrEqual(30);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('finds online a counter stock issue the local table lost, and stores it with its parts', async () => {
    expect(await data.syncModule(18)).toBe(true);
    const [issue] = await data.execQuery<{ numero: string }>(
      'SELECT numero FROM comptoirStock ORDER BY idIndent LIMIT 1',
    );
    // Removing the row leaves the server as the only source for the number, so finding it again in
    // the table below proves that the online answer was stored.
    await data.execQuery('DELETE FROM comptoirStock WHERE numero = ?', [issue.numero]);
    expect(await data.getSaisieComptoirOrIntervStockWithCodeBar('comptoirStock', issue.numero)).toBe(true);
    expect(await data.execQuery('SELECT numero FROM comptoirStock WHERE numero = ?', [issue.numero])).toEqual([
      { numero: issue.numero },
    ]);
    // A number that exists nowhere must answer false rather than throw.
    expect(await data.getSaisieComptoirOrIntervStockWithCodeBar('intervStock', '9999999999')).toBe(false);
  });

  it('lists the stock references and stock companies of the downloaded stock module', async () => {
    expect(await data.syncModule(18)).toBe(true);
    const [user] = await data.execQuery('SELECT usrId, sdemSoc FROM demandeur LIMIT 1');
    const [company] = await data.execQuery('SELECT psocMagasin FROM societe WHERE psocCod = ?', [user['sdemSoc']]);
    const references = listen(data, 'refstock');
    const stockCompanies = listen(data, 'stockSoc');
    await data.getPaginatedStockByCodeAndDes(0, 30, String(user['sdemSoc']), null, false);
    // The search word comes from the first, unfiltered page, so the test does not depend on
    // particular generated designations. That call must therefore come before the filtered one,
    // which lands in `references[1]`.
    const [first] = references[0];
    await data.getPaginatedStockByCodeAndDes(0, 30, String(user['sdemSoc']), String(first['designation']), false);
    await data.getPaginatedSocieteStock(0, 30, company['psocMagasin'] as string);
    await data.getPaginatedCessionSocieteByUserId(0, 30, { usrId: user['usrId'] }, null);
    expect(references[1].map((row) => row['code'])).toContain(first['code']);
    expect(references[1].every((row) => row['psocSto'] === first['societe'])).toBe(true);
    // Two different queries publish under this one key, hence two publications, each of which must
    // hold rows.
    expect(stockCompanies).toHaveLength(2);
    expect(stockCompanies.every((rows) => rows.length > 0)).toBe(true);
  });

  it('receives from the back office the quantities of the references asked', async () => {
    const quantities = listen<Record<string, number>>(data, 'qterefstock');
    await data.getQteOnline(['VIS-10', 'ECROU-8'], '01');
    // Sorting makes the comparison independent of the order in which the server returns the
    // references.
    expect(Object.keys(quantities[0]).sort()).toEqual(['ECROU-8', 'VIS-10']);
    expect(Object.values(quantities[0]).every(Number.isInteger)).toBe(true);
  });
});
