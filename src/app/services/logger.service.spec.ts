/*
 * Checks LoggerService through its public calls: records are added, then read back with getLogs or
 * sendLogs, while spies on the console verify the printed line and keep the test output quiet. The
 * cases cover formatting, choice of console method, hiding of credentials, order of listing, the
 * upload payload and the stored app version. Each test gets its own injector and empty local
 * storage, because the service reads a stored version as soon as it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { LoggerService } from './logger.service';
import { SettingManagerService } from './setting-manager.service';

describe('LoggerService', () => {
  let logger: LoggerService;

  beforeEach(() => {
    // Runs before the service is injected, so that a value stored by one test does not reach the
    // next one.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    logger = TestBed.inject(LoggerService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('stores an object message as JSON with the local time and prints the bracketed line', () => {
    // Only Date is faked; timers and promises keep running, so the asynchronous work started by
    // the constructor is not frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The date is built from local parts and formatted in
    // local time, so the result does not depend on the time zone of the machine.
    vi.setSystemTime(new Date(2025, 2, 4, 9, 5, 7));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    logger.addLog('info', 'notifier', 'initNotifications', { type: 'message', data: { title: 'T' } });
    const [record] = logger.getLogs().errors;
    expect(record).toEqual({
      type: 'info',
      service: 'notifier',
      methode: 'initNotifications',
      message: '{"type":"message","data":{"title":"T"}}',
      dateHeure: '2025-03-04 09:05:07',
    });
    expect(info).toHaveBeenCalledWith('[info] [notifier] [initNotifications] {"type":"message","data":{"title":"T"}}');
  });

  // The last two rows have no console method of their own and fall back to console.log. "toString"
  // is there because a lookup in a plain object would find the inherited function of that name.
  it.each([
    ['err', 'error'],
    ['warn', 'warn'],
    ['info', 'info'],
    ['debug', 'debug'],
    ['trace', 'log'],
    ['toString', 'log'],
  ] as const)('prints a "%s" record with console.%s and keeps its type', (type, level) => {
    const printed = vi.spyOn(console, level).mockImplementation(() => undefined);
    logger.addLog(type, 'data-sqlite', 'execQuery', 'boom');
    expect(printed).toHaveBeenCalledWith(`[${type}] [data-sqlite] [execQuery] boom`);
    // The fallback concerns printing only: the record keeps the type it was given.
    expect(logger.getLogs().errors[0].type).toBe(type);
  });

  it('logs under "authentication", at "info" unless told', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No type is passed here, so the default "info" applies; the next call overrides it with
    // "warn".
    logger.addAuthenticationLog('login', 'Début de connexion');
    logger.addAuthenticationLog('logout', 'Déconnexion demandée', 'warn');
    expect(
      logger
        .getLogs()
        .errors.map(({ type, service }) => `${type}:${service}`)
        .sort(),
    ).toEqual(['info:authentication', 'warn:authentication']);
  });

  describe('credentials', () => {
    // Each row gives a title, the message and the text expected after hiding. In the first, the
    // whole query goes, connection_id included, since it carries an access token; in the third,
    // only the password value is replaced and "login=jean" stays.
    it.each([
      [
        'an address with an access token loses its query',
        '500 Server Error http://demo.local:8080/api/mobile/data/15?access_token=abc123&connection_id=2',
        '500 Server Error http://demo.local:8080/api/mobile/data/15',
      ],
      ['a bearer token is hidden', 'Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: Bearer ***'],
      ['a password pair is hidden', 'login=jean&password=hunter2', 'login=jean&password=***'],
    ])('%s', (_case, message, stored) => {
      const line = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      logger.addLog('err', 'http-service', 'get', message);
      expect(logger.getLogs().errors[0].message).toBe(stored);
      // The console line is built from the stored message, so it must show the same hidden text.
      expect(line).toHaveBeenCalledWith(`[err] [http-service] [get] ${stored}`);
    });

    it('hides credential fields of an object message and keeps the rest', () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      logger.addLog('info', 'authentication', 'login', {
        access_token: 'a1',
        refresh_token: 'r1',
        mercure_token: 'm1',
        secret: 's1',
        connection_id: 4,
      });
      const { message } = logger.getLogs().errors[0];
      // Searches for the values, not the field names: the names stay in the JSON with "***" beside
      // them.
      expect(message).not.toMatch(/a1|r1|m1|s1/);
      // The text must still parse as JSON after hiding, and a field that is not a credential keeps
      // its number.
      expect(JSON.parse(message)).toMatchObject({ connection_id: 4 });
    });
  });

  it('lists newest first, reordering records of one second at each listing', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.setSystemTime(new Date(2025, 0, 1, 10, 0, 0));
    logger.addLog('info', 's', 'm', 'A');
    logger.addLog('info', 's', 'm', 'B');
    vi.setSystemTime(new Date(2025, 0, 1, 10, 0, 1));
    logger.addLog('info', 's', 'm', 'C');
    // Calls getLogs again each time, and each call reorders the service's own list; that is what
    // the two expectations observe.
    const messages = () => logger.getLogs().errors.map((record) => record.message);
    // The list A, B, C is sorted by second, which leaves A before B, and then reversed to C, B, A.
    expect(messages()).toEqual(['C', 'B', 'A']);
    // Sorting C, B, A gives B, A, C, since equal times keep their current order, and reversing
    // gives C, A, B. The two records of the same second swap at each listing.
    expect(messages()).toEqual(['C', 'A', 'B']);
  });

  it('builds the upload payload, before the device is known and after a clean', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.addLog('warn', 's', 'm', 'x');
    // Read in the same turn as construction, before the device information can arrive, so the
    // platform version is still the text "null".
    const { mobile_log } = logger.sendLogs();
    expect(mobile_log).toMatchObject({
      application: 'Sarvik_Interventions',
      platformVersion: 'null',
      position: 'Indisponible',
      errors: [expect.objectContaining({ message: 'x' })],
    });
    expect(Array.isArray(mobile_log.platform)).toBe(true);
    // Both views must be empty afterwards, since getLogs and sendLogs read the same list.
    logger.clean();
    expect(logger.sendLogs().mobile_log.errors).toEqual([]);
    expect(logger.getLogs().errors).toEqual([]);
  });

  it('sends the app version stored by the previous start', async () => {
    // Saved through one injector and read through the next: the reset discards the services but
    // not what was stored, much like a restart of the app.
    await TestBed.inject(SettingManagerService).saveStorageData('mobile_version', '7.08.100.01.2');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const next = TestBed.inject(LoggerService);
    // The constructor has only started its read, so the initial value still stands.
    expect(next.mobileVersion).toBe('dev');
    // Asks for the same key after the constructor did; once this read has completed, the
    // constructor's own result has been assigned too.
    await TestBed.inject(SettingManagerService).getStorageData('mobile_version');
    expect(next.sendLogs().mobile_log.build).toBe('7.08.100.01.2');
  });
});
