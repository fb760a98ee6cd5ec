/*
 * Checks how an app version is judged against a back office version, and how the checker notices
 * that either one has changed since the last check. Each checker test seeds a stored version
 * through the settings, runs one check, then reads back both the answer and what is stored
 * afterwards. App information comes from a stub and HTTP goes to a testing backend, so a server
 * check finishes only once the test answers its request. Failures show up as a false answer plus
 * an error record in the logger.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideBackOfficeClient } from '../../testing/http';
import { HttpService } from './http.service';
import { LoggerService } from './logger.service';
import { SettingManagerService } from './setting-manager.service';
import { UpdateCheckerService, compareVersions } from './update-checker.service';
import { AppPlatform } from './platform/app.platform';

describe('version comparison of the app and its back office', () => {
  // Against 6.08.200, an app at 7.08.301 is still in step while 7.08.401 is too recent. A server
  // version that is not numeric, such as 'dev', gives update_required.
  it.each([
    ['7.08.201.01.1', '6.08.200', 'in_step'],
    ['7.07.901.01.1', '6.08.000', 'update_required'],
    ['7.08.401.01.1', '6.08.200', 'too_recent'],
    ['7.08.301.01.1', '6.08.200', 'in_step'],
    ['7.08.201.01.1', 'dev', 'update_required'],
  ])('app %s with back office %s is %s', (mobile, server, verdict) => {
    expect(compareVersions(mobile, server)).toBe(verdict);
  });
});

describe('UpdateCheckerService', () => {
  let checker: UpdateCheckerService;
  let settings: SettingManagerService;
  let backend: HttpTestingController;
  // The platform stub reads this at each getInfo call, so a test may change it after the setup;
  // null makes getInfo answer null.
  let appVersion: string | null;

  const messages = () =>
    TestBed.inject(LoggerService)
      .getLogs()
      .errors.map((record) => record.message);

  beforeEach(() => {
    localStorage.clear();
    for (const level of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    appVersion = '7.08.201.01.1';
    TestBed.configureTestingModule({
      providers: [
        provideBackOfficeClient({ testingBackend: true }),
        {
          provide: AppPlatform,
          useValue: { getInfo: async () => (appVersion ? { version: appVersion, build: '1' } : null) },
        },
      ],
    });
    settings = TestBed.inject(SettingManagerService);
    backend = TestBed.inject(HttpTestingController);
    TestBed.inject(HttpService).baseUrl = 'http://bo.example:8085';
    checker = TestBed.inject(UpdateCheckerService);
  });

  // expectOne throws unless exactly one request matches, which lets vi.waitFor retry it until the
  // request has gone out.
  const versionRequest = () => backend.expectOne((request) => request.url.endsWith('/api/mobile/version_server'));

  afterEach(() => {
    // the client loads the dictionary of the device language by itself
    backend.match((request) => request.url.endsWith('/lang/translations'));
    // Fails the test on any request left unanswered, so the dictionary requests must be taken out
    // first.
    backend.verify();
  });

  it.each([
    ['an app updated since the last check', '7.08.200.01.1', '7.08.201.01.1', true],
    ['the same app', '7.08.201.01.1', '7.08.201.01.1', false],
    ['a first check of an app from 7.08.1 on', null, '7.08.1', true],
    ['a first check of an older app', null, '7.07.9', false],
  ])('counts %s as updated: %s', async (_case, stored, current, updated) => {
    if (stored) settings.setStorageData('sarvik_version', stored);
    appVersion = current;
    expect(await checker.sarvikHasUpdated()).toBe(updated);
    // The current version is stored whatever the answer: 7.07.9 on a first check gives false yet
    // is kept.
    expect(await settings.getStorageData('sarvik_version')).toBe(current);
  });

  it('counts an app without app information (the browser) as not updated', async () => {
    appVersion = null;
    expect(await checker.sarvikHasUpdated()).toBe(false);
    expect(messages()).toContainEqual(expect.stringMatching(/^Failed to check Sarvik version update: /));
  });

  it('counts a changed server version as an update and stores it', async () => {
    settings.setStorageData('server_version', '6.08.200');
    const answer = checker.serverHasUpdated();
    // The answer is awaited only after the flush; awaiting it earlier would block, as nothing else
    // replies.
    await vi.waitFor(() => versionRequest().flush({ version_server: '6.08.300' }));
    expect(await answer).toBe(true);
    expect(await settings.getStorageData('server_version')).toBe('6.08.300');
  });

  it('keeps the stored server version and the session when the back office cannot be reached', async () => {
    settings.setStorageData('server_version', '6.08.200');
    const answer = checker.serverHasUpdated();
    await vi.waitFor(() =>
      versionRequest().error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
    );
    expect(await answer).toBe(false);
    expect(await settings.getStorageData('server_version')).toBe('6.08.200');
    expect(messages()).toContainEqual(expect.stringMatching(/^Failed to check Server version update: /));
  });
});
