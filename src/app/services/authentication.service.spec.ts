/*
 * Exercises which stored connection settings make `paramState` true, and what a login, then a
 * logout, leave in the service's memory. Storage is cleared and the services are injected again
 * before each case, so the cases can run in any order.
 */
import { TestBed } from '@angular/core/testing';
import { provideBackOfficeClient } from '../../testing/http';
import { provideMemorySqlite } from '../../testing/sqlite';
import { AuthenticationService } from './authentication.service';
import { SettingManagerService } from './setting-manager.service';

describe('AuthenticationService', () => {
  let auth: AuthenticationService;
  let settings: SettingManagerService;

  beforeEach(() => {
    localStorage.clear();
    // the session stands on the back-office client and both databases
    TestBed.configureTestingModule({
      providers: [provideBackOfficeClient({ testingBackend: true }), provideMemorySqlite()],
    });
    settings = TestBed.inject(SettingManagerService);
    auth = TestBed.inject(AuthenticationService);
  });

  // Scheme, host and port must all be stored and `sso_connection` must not be true: the first row
  // passes without the flag, the fourth fails for want of a port.
  it.each([
    [{ api_scheme: 'https', api_host: 'gmao.example', api_port: '443' }, true],
    [{ api_scheme: 'https', api_host: 'gmao.example', api_port: '443', sso_connection: false }, true],
    [{ api_scheme: 'https', api_host: 'gmao.example', api_port: '443', sso_connection: true }, false],
    [{ api_scheme: 'https', api_host: 'gmao.example' }, false],
    [{}, false],
  ])('with %o stored the connection parameters count as %s', async (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) settings.setStorageData(key, value);
    await auth.paramIsExist();
    expect(auth.paramState()).toBe(expected);
  });

  it('holds the token and connection id of the answer, and a logout keeps only the connection id', async () => {
    expect(auth.authState()).toBe(false);
    // With no `sso_connection` stored, login skips the single sign-on check that would otherwise
    // need a pending login.
    await auth.login({ access_token: 'tok', connection_id: 3 });
    expect([auth.token, auth.connection_id, auth.authState()]).toEqual(['tok', 3, true]);
    // Passing no queue service skips the queued-actions prompt, which would wait for an answer.
    await auth.logout(null, 'user_side_menu');
    expect([auth.token, auth.connection_id, auth.authState()]).toEqual([null, 3, false]);
    // The setter keeps the id's type, so '4' stays a string.
    auth.setConnectionIdAndTokenFromServerInfo({ access_token: 'tok2', connection_id: '4' });
    expect([auth.token, auth.connection_id]).toEqual(['tok2', '4']);
  });
});
