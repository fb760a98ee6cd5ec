/*
 * Checks how a URL that opens the app is taken apart and then followed. The parsing and sign-on
 * answer cases call the exported functions directly, while the others go through the injected
 * DeeplinkService, with navigation, login and logout replaced by spies and the overlays by fakes.
 * The shared setup stores a grant for modules 15 and 18 but a recent synchro date for 15 alone,
 * and the record-link cases build on that difference. redirectionFromUrl returns nothing to await,
 * so the cases that use it wait on a spy or for a short delay.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { FakeAlertController, FakeLoadingController } from '../../testing/fake-overlays';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AppManagerService, LAST_SYNCHRO_DATE_FORMAT, buildCatalogue } from './app-manager.service';
import { AuthenticationService } from './authentication.service';
import { BrowserPlatform } from './platform/browser.platform';
import {
  DeeplinkService,
  extractUrlAndParams,
  listTablesOf,
  recordLinkSegments,
  ssoLoginAnswer,
} from './deeplink.service';
import { SettingManagerService } from './setting-manager.service';

describe('deep-link parsing', () => {
  it('cuts a URL into slug, path and text values, decoding it first', () => {
    // Decoding comes before cutting, so the slug already holds "15;18" where the URL had
    // "15%3B18". The last piece has no "=" and yields null, which keeps it distinct from a name
    // with an empty value.
    const parts = extractUrlAndParams(
      'keltosarvik://sso/login?kelto_sarvik=15%3B18&orvane_serveur=6.08.300&expires_in=3600&user=%7B%22a%22%3A1%7D&flag',
    );
    expect(parts.slug).toBe('sso/login?kelto_sarvik=15;18&orvane_serveur=6.08.300&expires_in=3600&user={"a":1}&flag');
    expect(parts.path).toBe('sso/login');
    expect(parts.params).toEqual({
      kelto_sarvik: '15;18',
      orvane_serveur: '6.08.300',
      expires_in: '3600',
      user: '{"a":1}',
      flag: null,
    });
  });

  it('keeps the query only up to a second "?", and a value up to the end of its piece', () => {
    // Only the first two pieces of the split on "?" are used, so "b=2" is dropped and a stays "1".
    // Inside a piece the first "=" alone separates name from value, which is why the token keeps
    // its closing "==".
    expect(extractUrlAndParams('app://sso/login?access_token=YWJj==&a=1?b=2').params).toEqual({
      access_token: 'YWJj==',
      a: '1',
    });
  });

  it('never fails on a malformed escape', () => {
    // %E0 starts a multi-byte UTF-8 sequence that nothing completes, so decodeURIComponent throws
    // and the URL is then cut in its undecoded form.
    expect(extractUrlAndParams('app://logout%E0').path).toBe('logout%E0');
  });

  // Each refused path breaks a single condition: six segments, an empty table among five segments,
  // "detail" instead of "list", then "modules" instead of "module".
  it.each([
    ['module/15/list/interv/1', { moduleId: '15', table: 'interv', itemKey: '1' }],
    ['module/15/list/interv/1/extra', null],
    ['module/15/list//1', null],
    ['module/15/detail/interv/1', null],
    ['modules/15/list/interv/1', null],
  ])('reads %s as a record link: %j', (path, expected) => {
    expect(recordLinkSegments(path)).toEqual(expected);
  });

  it('lists the tables of a menu, sub-entries included', () => {
    const stock = buildCatalogue().find((module) => module.id === '18')!;
    // The result follows menu order, because an entry's own table is put ahead of those of its
    // sub-entries.
    expect(listTablesOf(stock.menu)).toEqual(['intervStock', 'comptoirStock', 'comptoirStockAttrib']);
  });
});

describe('single sign-on answer checks', () => {
  // Every value is text, as it would be after cutting a link, including the two that hold JSON.
  // The cases below spread this answer and change one field, so a refusal can be traced to that
  // field.
  const valid = {
    access_token: 'ZmFrZS10b2tlbg',
    refresh_token: 'cmVmcmVzaA',
    expires_in: '3600',
    connection_id: 'VILLEURBANNE',
    kelto_sarvik: '15;18',
    orvane_serveur: '6.08.300',
    demandeur: '{"sdem_cod":"D01"}',
    mercure_topics: '["a","b"]',
  };

  it('keeps ids, versions and tokens as text and reads only the records as JSON', () => {
    // The unknown field disappears without causing a refusal. Only demandeur and mercure_topics
    // change type; "6.08.300" and "3600" must come back as the same strings.
    expect(ssoLoginAnswer({ ...valid, unknown: 'x' })).toEqual({
      ...valid,
      demandeur: { sdem_cod: 'D01' },
      mercure_topics: ['a', 'b'],
    });
  });

  // One bad field is enough to refuse the whole answer. "1e9" would pass as a number in JavaScript
  // but fails the digits-only pattern, and "[1]" is valid JSON of the wrong shape for both fields
  // that receive it.
  it.each([
    ['no access token', { access_token: undefined }],
    ['a token with a blank', { access_token: 'a b' }],
    ['a grant that is no id list', { kelto_sarvik: '15;x' }],
    ['a version with a script', { orvane_serveur: '<script>' }],
    ['an expiry that is no number', { expires_in: '1e9' }],
    ['a requester that is no record', { demandeur: '[1]' }],
    ['topics that are not texts', { mercure_topics: '[1]' }],
    ['a field without value', { kelto_sarvik: null }],
  ])('refuses an answer with %s', (_case, change) => {
    // Removing the undefined entry makes the field truly absent, so the first case reaches the
    // check on required fields instead of failing on a value.
    const params = Object.fromEntries(
      Object.entries({ ...valid, ...change }).filter(([, value]) => value !== undefined),
    ) as Record<string, string | null>;
    expect(ssoLoginAnswer(params)).toBeNull();
  });
});

describe('DeeplinkService', () => {
  let service: DeeplinkService;
  let auth: AuthenticationService;
  let settings: SettingManagerService;
  let alerts: FakeAlertController;
  let navigate: MockInstance<NavController['navigateForward']>;

  beforeEach(() => {
    localStorage.clear();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([]),
        provideMemorySqlite(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: new FakeLoadingController() },
      ],
    });
    service = TestBed.inject(DeeplinkService);
    auth = TestBed.inject(AuthenticationService);
    settings = TestBed.inject(SettingManagerService);
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    // Module 19 is left out of this grant on purpose, for the refused links below.
    settings.setStorageData('kelto_sarvik', '15;18');
    // Module 18 gets no such entry, so its data counts as stale while that of module 15 counts as
    // fresh.
    settings.setStorageData('last_synchro_15', { error: false, synchro: dayjs().format(LAST_SYNCHRO_DATE_FORMAT) });
  });

  describe('record links', () => {
    it('open the module screen, then its list with the item to open, for fresh data', async () => {
      auth.authState.set(true);
      service.redirectionFromUrl('keltosarvik://module/15/list/interv/1');
      // The second navigation starts only after the first has settled, so the count of two marks
      // the end of the chain.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
      const module = TestBed.inject(AppManagerService).getModuleById('15');
      // The module screen comes first and without state. The item key "1" is passed twice in the
      // list state, as the search text and as the item to open.
      expect(navigate.mock.calls).toEqual([
        [['/module', '15']],
        [
          ['/module', '15', 'list', 'interv'],
          { state: { app: module, searchValue: '1', itemToAutoOpen: '1', params: { table: 'interv' } } },
        ],
      ]);
      expect(TestBed.inject(AppManagerService).getActiveModule()).toEqual([module]);
    });

    it('offer the download first when the module data is stale', async () => {
      auth.authState.set(true);
      await service.openListItemFromDeeplink('module/18/list/intervStock/42');
      // openRecord is only a callback given to the access check. With the download still on offer
      // it has not run, hence one alert and no navigation.
      expect(alerts.presented).toHaveLength(1);
      expect(navigate).not.toHaveBeenCalled();
    });

    // The first three links are tried while logged in, so the link itself must be the reason for
    // ignoring it. The last one is the link that opens normally above, refused here for the login
    // state alone.
    it.each([
      ['a table outside the module menu', 'module/15/list/bien/1', true],
      ['a module outside the catalogue', 'module/99/list/interv/1', true],
      ['a module outside the grant', 'module/19/list/controles/1', true],
      ['a user logged out', 'module/15/list/interv/1', false],
    ])('are ignored for %s', async (_case, path, loggedIn) => {
      auth.authState.set(loggedIn);
      await service.openListItemFromDeeplink(path);
      expect(navigate).not.toHaveBeenCalled();
      expect(alerts.presented).toEqual([]);
    });
  });

  describe('logout and single sign-on links', () => {
    // Both required fields are present and well formed, so an ignored answer below cannot be
    // blamed on its content.
    const ssoLink = 'keltosarvik://sso/login?access_token=abc&connection_id=VILLEURBANNE&kelto_sarvik=15%3B18';

    it('logs out through the voluntary logout only while logged in', async () => {
      const logout = vi.spyOn(auth, 'logout').mockResolvedValue();
      // The login state is read before the first await, so this call has already given up when the
      // state changes on the next line. Only the second link may reach logout.
      service.redirectionFromUrl('keltosarvik://logout');
      auth.authState.set(true);
      service.redirectionFromUrl('keltosarvik://logout');
      await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
      expect(logout.mock.calls[0][1]).toBe('sso_deeplink');
      expect(logout.mock.calls[0][2]).toBeDefined();
    });

    it('closes the in-app browser and completes a pending single sign-on with the checked text values', async () => {
      const login = vi.spyOn(auth, 'login').mockResolvedValue();
      const close = vi.spyOn(TestBed.inject(BrowserPlatform), 'close').mockResolvedValue();
      // The sign-on counts as pending only with this setting at true and nobody logged in; the
      // logged-out half comes from the initial state.
      settings.setStorageData('sso_connection', true);
      service.redirectionFromUrl(ssoLink);
      await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1));
      expect(close).toHaveBeenCalledTimes(1);
      expect(login.mock.calls[0][0]).toEqual({
        access_token: 'abc',
        connection_id: 'VILLEURBANNE',
        kelto_sarvik: '15;18',
      });
    });

    it.each([
      ['the connection is no single sign-on one', false, false],
      ['the user is logged in', true, true],
    ])('ignores an answer when %s', async (_case, sso, loggedIn) => {
      const login = vi.spyOn(auth, 'login').mockResolvedValue();
      settings.setStorageData('sso_connection', sso);
      auth.authState.set(loggedIn);
      service.redirectionFromUrl(ssoLink);
      // Nothing signals that a link was ignored, and the setting is read asynchronously. Without
      // this pause the check could pass before login had a chance to be called.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(login).not.toHaveBeenCalled();
    });
  });
});
