/*
 * Drives the app's real route table through the router to check which URLs AuthGuard lets through
 * and which parameters reach the deepest level. Each test calls setUp with a stored module grant
 * and a session flag, then navigates and reads the result, the router's URL and the alerts in the
 * page. The guard is called directly just for the case of a table without a module.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRouteSnapshot, Router, convertToParamMap, provideRouter, type Routes } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { routes } from '../app-routes';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AuthGuard } from './auth-guard.service';
import { AuthenticationService } from './authentication.service';
import { SettingManagerService } from './setting-manager.service';

@Component({ template: '' })
class BlankScreen {}

/**
 * The route table with a blank screen at each level: the guards and paths are under test, and a
 * real screen's code, fetched and run at its first visit, would cost seconds on a busy machine.
 */
const withBlankScreens = (table: Routes): Routes =>
  table.map((route) => ({
    ...route,
    ...(route.loadComponent && { loadComponent: async () => BlankScreen }),
    ...(route.children && { children: withBlankScreens(route.children) }),
  }));

/**
 * Ionic adds its alerts to the document itself, outside any component fixture, so they are looked
 * up and counted there.
 */
const alerts = (): HTMLIonAlertElement[] => Array.from(document.querySelectorAll('ion-alert'));

/**
 * A null grant stores nothing, which differs from storing a list without the module. Call it
 * before anything else is injected: TestBed refuses new configuration once its injector exists.
 */
const setUp = (grant: string | null, authenticated = false) => {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(withBlankScreens(routes)),
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemorySqlite(),
    ],
  });
  if (grant !== null) TestBed.inject(SettingManagerService).setStorageData('kelto_sarvik', grant);
  TestBed.inject(AuthenticationService).authState.set(authenticated);
  return TestBed.inject(Router);
};

/**
 * Follows the first child down from the root to the last activated level, where a nested URL ends.
 */
const deepest = (router: Router): ActivatedRouteSnapshot => {
  let route = router.routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return route;
};

describe('AuthGuard on the route table', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  // Alerts outlive the TestBed reset, so one left here would be counted by the next test.
  afterEach(() => alerts().forEach((alert) => alert.remove()));

  // The grant is a semicolon-separated list whose ids must match whole. "15" contains both "1" and
  // "5" as text, yet modules 1 and 5 stay refused; a plain substring search would let them in.
  it.each([
    ['a granted module', '15;16;18', '/module/16/list/carburant', true],
    ['a module outside the grant', '15;16;18', '/module/19/list/controles', false],
    ['module 1 under the grant "15"', '15', '/module/1', false],
    ['module 5 under the grant "15"', '15', '/module/5/list/interv', false],
    ['any module without a stored grant', null, '/module/15', false],
  ])('%s: allowed %s', async (_case, grant, url, allowed) => {
    const router = setUp(grant);
    // A guard's refusal resolves the navigation to false instead of rejecting it, so both outcomes
    // can be compared with one flag.
    expect(await router.navigateByUrl(url)).toBe(allowed);
    // A refusal shows the alert once; an allowed navigation none.
    expect(alerts()).toHaveLength(allowed ? 0 : 1);
    if (!allowed) {
      expect(alerts()[0].header).toBe('Information');
      expect(alerts()[0].subHeader).toBe('Pas acces a cette fonctionnalite');
    }
  });

  it('keeps the current screen when a module is refused', async () => {
    const router = setUp('15');
    // Module 15 is opened first so that the refusal of 19 has a screen to fall back on; the
    // router's URL must not move.
    await router.navigateByUrl('/module/15/list/interv');
    expect(await router.navigateByUrl('/module/19/list/controles')).toBe(false);
    expect(router.url).toBe('/module/15/list/interv');
  });

  it('moves through the screens of a granted module without an alert', async () => {
    const router = setUp('15;16;18');
    // The order matters: the steps go deeper inside module 15, from its menu to a form under item
    // 42, then cross to module 18, so the guard meets both child levels and a change of module.
    for (const url of [
      '/module/15',
      '/module/15/list/interv',
      '/module/15/list/interv/42',
      '/module/15/list/interv/42/create/demande',
      '/module/18/tournees-action/priseCharge/create/reception',
    ]) {
      expect(await router.navigateByUrl(url)).toBe(true);
    }
    expect(alerts()).toHaveLength(0);
  });

  it.each(['/home', '/login', '/parameters', '/a-propos', '/preferences', '/settings', '/synchronisation'])(
    'opens %s without a grant or a session',
    async (url) => {
      const router = setUp(null);
      expect(await router.navigateByUrl(url)).toBe(true);
    },
  );

  it.each([
    ['a reference table', 'interv', true],
    ['a name that is no reference table', 'nowhere', false],
  ])('decides a level with a table and no module by the table registry: %s', async (_case, table, allowed) => {
    setUp('15');
    // A bare snapshot with just the two fields set here: the parameter map names a table but no
    // module id, so the grant "15" cannot decide the outcome.
    const level = { paramMap: convertToParamMap({ table }), data: {} } as ActivatedRouteSnapshot;
    expect(await TestBed.inject(AuthGuard).canActivate(level)).toBe(allowed);
    // Holds for both rows: unlike a refused module, an unknown table is turned down silently.
    expect(alerts()).toHaveLength(0);
  });

  it('refuses the top-level create screen without a session, and opens it with one', async () => {
    expect(await setUp('15').navigateByUrl('/create')).toBe(false);
    expect(alerts()).toHaveLength(1);
    // The second setUp needs a fresh injector, as the first one has already been used. The first
    // alert stays in the document until afterEach, so alerts are not counted again after this.
    TestBed.resetTestingModule();
    expect(await setUp('15', true).navigateByUrl('/create')).toBe(true);
  });
});

describe('route table', () => {
  beforeEach(() => localStorage.clear());

  // Each row gives a URL, the path of the route it must end on and some of its parameters. In the
  // second row a bare "create" with no form name is read as the tableItem, while "create/demande"
  // in the first row reaches the form route.
  it.each([
    ['/module/15/list/interv/create/demande', 'create/:form', { id: '15', table: 'interv', form: 'demande' }],
    ['/module/15/list/interv/create', '', { id: '15', table: 'interv', tableItem: 'create' }],
    [
      '/module/21/list/mobilier/detail-list/mobilierDetail-3/7',
      '',
      { id: '21', table: 'mobilier', detailTable: 'mobilierDetail-3', tableItem: '7' },
    ],
    [
      '/module/21/list/mobilier/detail-list/mobilierDetail-3/create/inventaire',
      'create/:form',
      { detailTable: 'mobilierDetail-3', form: 'inventaire' },
    ],
    ['/module/24/list/comptoir/tournees-action/reception', '', { table: 'comptoir', action: 'reception' }],
    ['/module/15/create/demande', 'create/:form', { id: '15', form: 'demande' }],
  ])('%s reaches the level %j with its parameters', async (url, path, params) => {
    // Covers the modules used in the rows, 15, 21 and 24, so that no refusal hides a matching
    // error.
    const router = setUp('15;21;24');
    expect(await router.navigateByUrl(url)).toBe(true);
    const level = deepest(router);
    expect(level.routeConfig?.path).toBe(path);
    // Compares just the listed parameters, so a row may leave some out, as the fourth does with id
    // and table. Values from higher levels of the URL are expected on the deepest one too.
    expect(level.params).toMatchObject(params);
  });

  it('sends the empty path to the connection parameters', async () => {
    const router = setUp(null);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/parameters');
  });

  it('has no catch-all: an unknown path fails and the current screen stays', async () => {
    const router = setUp(null);
    await router.navigateByUrl('/login');
    // An unmatched URL rejects the promise, whereas a guard's refusal resolves it to false.
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow();
    expect(router.url).toBe('/login');
  });
});
