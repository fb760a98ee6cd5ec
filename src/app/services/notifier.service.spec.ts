/*
 * Checks the notifier's toasts, success feedback, local notifications, badge and hub stream
 * through the real service, with sound, vibration and the event stream faked. setUp builds the
 * service, whose constructor starts loading the sound, and flushes the first session effect, so a
 * test begins with no stream open. Tests then write settings, change the session state or push hub
 * messages, and read the results from the fakes, the log and the toast elements in the document.
 * Much of the service's work is not awaited by its caller, which is why many checks poll with
 * waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NotifierService } from './notifier.service';
import { AuthenticationService } from './authentication.service';
import { LoggerService } from './logger.service';
import { SettingManagerService } from './setting-manager.service';
import { HapticsPlatform } from './platform/haptics.platform';
import { SoundPlatform } from './platform/sound.platform';
import { BadgePlatform } from './platform/badge.platform';
import { DeliveredNotification, LocalNotificationsPlatform } from './platform/local-notifications.platform';
import { EventStreamHandlers, EventStreamPlatform } from './platform/event-stream.platform';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';

/**
 * Records calls as text in one list, so a test compares their order as well as their arguments.
 */
class FakeSound {
  calls: string[] = [];
  failPreload = false;
  async preload({ assetId, assetPath }: { assetId: string; assetPath: string }) {
    if (this.failPreload) throw new Error('no file');
    this.calls.push(`preload ${assetId} ${assetPath}`);
  }
  async unload(assetId: string) {
    this.calls.push(`unload ${assetId}`);
  }
  async setVolume(assetId: string, volume: number) {
    this.calls.push(`volume ${assetId} ${volume}`);
  }
  async play(assetId: string) {
    this.calls.push(`play ${assetId}`);
  }
}

class FakeStreams {
  /**
   * Streams stay listed after they close, so index 0 is the first one opened and closed tells
   * which are still live.
   */
  opened: { url: string; headers: Record<string, string>; handlers: EventStreamHandlers; closed: boolean }[] = [];
  open(url: string, headers: Record<string, string>, handlers: EventStreamHandlers) {
    // The listed object and the one handed to the service are the same, so a close by the service
    // shows in opened.
    const stream = { url, headers, handlers, closed: false, readyState: 0, close: () => (stream.closed = true) };
    this.opened.push(stream);
    return stream;
  }
}

/**
 * Extra providers come last because the last provider of a token wins, which lets a test replace a
 * default such as the sound fake. The returned sound is then not the one the service uses.
 */
const setUp = (...providers: Provider[]) => {
  const sound = new FakeSound();
  const streams = new FakeStreams();
  const vibrate = vi.fn(async (_ms: number) => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SoundPlatform, useValue: sound },
      { provide: HapticsPlatform, useValue: { vibrate } },
      { provide: EventStreamPlatform, useValue: streams },
      ...providers,
    ],
  });
  const notifier = TestBed.inject(NotifierService);
  // the session's first state (none) closes the stream before the test asks for one
  TestBed.tick();
  return {
    sound,
    streams,
    vibrate,
    settings: TestBed.inject(SettingManagerService),
    logger: TestBed.inject(LoggerService),
    notifier,
  };
};

/**
 * Searches the whole document, so a toast left by an earlier test would be found first.
 */
const toasts = (): HTMLIonToastElement[] => Array.from(document.querySelectorAll('ion-toast'));

describe('NotifierService', () => {
  beforeEach(() => {
    localStorage.clear();
    for (const level of ['info', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(async () => {
    await Promise.all(toasts().map((toast) => toast.dismiss()));
    toasts().forEach((toast) => toast.remove());
    vi.restoreAllMocks();
  });

  it('loads the "save" sound once at start, dropping an older copy first', async () => {
    const { sound } = setUp();
    await vi.waitFor(() => expect(sound.calls).toEqual(['unload save', 'preload save public/assets/sounds/save.mp3']));
  });

  it('logs a sound that cannot be loaded', async () => {
    const sound = new FakeSound();
    // The unload before it succeeds; the preload then rejects, and the service has to catch and
    // log this itself, since nothing awaits the constructor's call.
    sound.failPreload = true;
    const { logger } = setUp({ provide: SoundPlatform, useValue: sound });
    await vi.waitFor(() =>
      expect(logger.getLogs().errors).toContainEqual(
        expect.objectContaining({
          type: 'err',
          service: 'notifier',
          methode: 'preloadSounds',
          message: 'Erreur de préchargement du son : Error: no file',
        }),
      ),
    );
  });

  describe('toasts', () => {
    it.each([
      ['long', 3500],
      ['short', 2000],
    ] as const)('shows the translated text at the bottom for the %s duration', async (duration, ms) => {
      const { notifier } = setUp();
      // No translation is set, so the expected text comes from the key itself, capitalised,
      // without its number and with spaces for hyphens.
      await notifier.notify('11796-donnees-invalides', duration);
      const [toast] = toasts();
      expect(toast.message).toBe('Donnees invalides');
      expect(toast.duration).toBe(ms);
      expect(toast.position).toBe('bottom');
    });

    it('shows a hostile translation as text', async () => {
      const { notifier } = setUp();
      const translate = TestBed.inject(TranslateService);
      // The markup comes from the translation, not the key, so this holds only while escaping
      // happens after translating.
      translate.setTranslation('fr', { '11796-donnees-invalides': '<img src="https://evil.test/x.png">' });
      translate.use('fr');
      await notifier.notify('11796-donnees-invalides');
      expect(toasts()[0].message).toBe('&lt;img src=&quot;https://evil.test/x.png&quot;&gt;');
    });

    it('never shows an access token carried by an error text', async () => {
      const { notifier } = setUp();
      // The query string goes as a whole while the status after it stays, so the message still
      // tells what failed.
      await notifier.notify('Http failure response for http://demo.local:8080/api/mobile/x?access_token=abc: 500');
      expect(toasts()[0].message).toBe('Http failure response for http://demo.local:8080/api/mobile/x: 500');
    });

    // Each row gives the stored mode, the number of vibrations and the sound calls after start-up;
    // null stores nothing at all.
    it.each([
      ['vibrate', 1, []],
      ['beep', 0, ['volume save 1', 'play save']],
      ['none', 0, []],
      [null, 0, []],
    ] as const)('with notification_mode %s gives its feedback, then the toast', async (mode, vibrations, sounds) => {
      const { notifier, settings, sound, vibrate } = setUp();
      if (mode !== null) settings.setStorageData('notification_mode', mode);
      // Start-up makes two sound calls, unload and preload. Waiting for both lets slice(2) below
      // hold nothing but the beep's own calls.
      await vi.waitFor(() => expect(sound.calls).toHaveLength(2));
      await notifier.nofifySuccess('14480-intervention-n-creee');
      expect(vibrate).toHaveBeenCalledTimes(vibrations);
      if (vibrations) expect(vibrate).toHaveBeenCalledWith(700);
      expect(sound.calls.slice(2)).toEqual(sounds);
      expect(toasts().map((toast) => toast.message)).toEqual(['Intervention n creee']);
    });

    it('logs a failed feedback and shows no toast', async () => {
      const { notifier, settings, logger } = setUp({
        provide: HapticsPlatform,
        useValue: { vibrate: async () => Promise.reject(new Error('no motor')) },
      });
      settings.setStorageData('notification_mode', 'vibrate');
      // The vibration comes before the toast in the same try block, so its failure skips the
      // toast, yet the call itself resolves.
      await notifier.nofifySuccess('Enregistré');
      expect(toasts()).toHaveLength(0);
      expect(logger.getLogs().errors).toContainEqual(
        expect.objectContaining({
          type: 'err',
          service: 'notifier',
          methode: 'nofifySuccess',
          message: "Erreur d'affichage de notification : Error: no motor",
        }),
      );
    });
  });

  describe('local notifications and badge', () => {
    it('counts delivered notifications but group summaries, and numbers the next one after them', async () => {
      // Three are delivered and one is a group summary, so the badge and the next id become 2; the
      // id 7 has no influence, because the service counts rather than taking the highest id.
      const delivered: DeliveredNotification[] = [{ id: 0 }, { id: 1, groupSummary: true }, { id: 7 }];
      const scheduled: unknown[] = [];
      const { notifier } = setUp({
        provide: LocalNotificationsPlatform,
        useValue: {
          getDelivered: async () => delivered,
          schedule: async (notification: unknown) => scheduled.push(notification),
          canDisplay: async () => true,
          onReceived: async () => ({ remove: async () => undefined }),
          onActionPerformed: async () => ({ remove: async () => undefined }),
        },
      });
      const badge = TestBed.inject(BadgePlatform);
      await notifier.updateBadge();
      expect(await badge.get()).toBe(2);
      expect(notifier.idNotif).toBe(2);
      await notifier.showNotification({ title: 'Nouvelle demande' });
      // The id is the counter's value before it is raised, and the absent body is sent as an empty
      // string.
      expect(scheduled).toEqual([{ id: 2, title: 'Nouvelle demande', body: '' }]);
    });

    it('turns a hub message of type "message" into a notification and raises the badge', async () => {
      const { notifier, logger } = setUp();
      const badge = TestBed.inject(BadgePlatform);
      // Pushing into the subject takes the path of a parsed stream message, without a stream.
      notifier.mercureEvent.next({ type: 'message', data: { title: 'Intervention 42' } });
      await vi.waitFor(async () => expect(await badge.get()).toBe(1));
      expect(await TestBed.inject(LocalNotificationsPlatform).getDelivered()).toEqual([
        { id: 0, title: 'Intervention 42', body: '' },
      ]);
      expect(logger.getLogs().errors).toContainEqual(
        expect.objectContaining({ methode: "Réception d'un message :", message: '{"title":"Intervention 42"}' }),
      );
      await notifier.testNotification();
      expect(await badge.get()).toBe(2);
    });

    it('ignores the other hub message types', async () => {
      const { notifier } = setUp();
      notifier.mercureEvent.next({ type: 'reload-page', data: {} });
      notifier.mercureEvent.next({ type: 'notification-add', data: { title: 'x' } });
      // A notification would be scheduled asynchronously, so checking at once could pass even if
      // one was on its way.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await TestBed.inject(LocalNotificationsPlatform).getDelivered()).toEqual([]);
    });
  });

  describe('notification stream', () => {
    const storeSession = (settings: SettingManagerService, port: string, hubPath = '/.well-known/mercure'): void => {
      settings.setStorageData('api_scheme', 'http');
      settings.setStorageData('api_host', 'demo.local');
      settings.setStorageData('api_port', port);
      settings.setStorageData('mercure_base_url', hubPath);
      settings.setStorageData('mercure_token', 'hub-token');
      // The slashes and the space show the encoding: they reach the address as %2F and +.
      settings.setStorageData('mercure_topics', ['sarvik/A/tous', 'sarvik/A/demandeur/D 1']);
    };

    // The stored port may carry a script path; all three forms must give the same address, as
    // /app.php and /app_dev.php are cut off before the hub path is added.
    it.each([
      ['8080', 'http://demo.local:8080/.well-known/mercure?topic=sarvik%2FA%2Ftous&topic=sarvik%2FA%2Fdemandeur%2FD+1'],
      [
        '8080/app.php',
        'http://demo.local:8080/.well-known/mercure?topic=sarvik%2FA%2Ftous&topic=sarvik%2FA%2Fdemandeur%2FD+1',
      ],
      [
        '8080/app_dev.php',
        'http://demo.local:8080/.well-known/mercure?topic=sarvik%2FA%2Ftous&topic=sarvik%2FA%2Fdemandeur%2FD+1',
      ],
    ])('opens on the hub of the back office at port %s with the bearer token', async (port, url) => {
      const { notifier, settings, streams } = setUp();
      storeSession(settings, port);
      await notifier.configureAndCreateMercureSseStream();
      expect(streams.opened.map((stream) => [stream.url, stream.headers])).toEqual([
        [url, { Authorization: 'Bearer hub-token' }],
      ]);
    });

    it('opens nothing and logs when the hub path leads away from the back office', async () => {
      const { notifier, settings, streams, logger } = setUp();
      // Joined to the base, the @ turns the host and port before it into a user name and password,
      // so the address parses with another host. Its origin then differs from the back office's
      // and the stream is refused.
      storeSession(settings, '8080', '@elsewhere.example/hub');
      await notifier.configureAndCreateMercureSseStream();
      expect(streams.opened).toEqual([]);
      expect(notifier.mercureSseStream).toBeNull();
      expect(logger.getLogs().errors).toContainEqual(
        expect.objectContaining({ type: 'err', service: 'notifier', methode: 'initNotifications' }),
      );
    });

    it('opens nothing without stored topics', async () => {
      const { notifier, streams } = setUp();
      await notifier.configureAndCreateMercureSseStream();
      expect(streams.opened).toEqual([]);
    });

    it('follows the session state, and replaces the stream on request', async () => {
      const { notifier, settings, streams } = setUp();
      const auth = TestBed.inject(AuthenticationService);
      // The settings must be stored before the state changes, because the effect starts reading
      // them as soon as the tick runs it.
      storeSession(settings, '8080');
      auth.authState.set(true);
      TestBed.tick();
      await vi.waitFor(() => expect(streams.opened).toHaveLength(1));

      await notifier.configureAndCreateMercureSseStream(true);
      expect(streams.opened.map((stream) => stream.closed)).toEqual([true, false]);

      auth.authState.set(false);
      TestBed.tick();
      expect(streams.opened[1].closed).toBe(true);
      expect(notifier.mercureSseStream).toBeNull();
    });

    it('opens nothing when the session ends while the hub settings are read', async () => {
      const { notifier, settings, streams } = setUp();
      const auth = TestBed.inject(AuthenticationService);
      storeSession(settings, '8080');
      TestBed.tick();
      const opening = notifier.configureAndCreateMercureSseStream();
      // Both changes happen before the tick, so the effect runs once and sees false. It closes,
      // which raises the close counter while the settings are still being read, and the pending
      // opening then gives up.
      auth.authState.set(true);
      auth.authState.set(false);
      TestBed.tick();
      await opening;
      await settings.getStorageData('mercure_topics');
      expect(streams.opened).toEqual([]);
      expect(notifier.mercureSseStream).toBeNull();
    });

    it('keeps one stream when asked to open again without replacing', async () => {
      const { notifier, settings, streams } = setUp();
      storeSession(settings, '8080');
      await notifier.configureAndCreateMercureSseStream();
      await notifier.configureAndCreateMercureSseStream();
      // The newer stream is the one that stays: a second opening closes the first even without the
      // replace argument.
      expect(streams.opened.map((stream) => stream.closed)).toEqual([true, false]);
    });

    it('logs the stream life and hands JSON messages on, skipping others', async () => {
      const { notifier, settings, streams, logger } = setUp();
      storeSession(settings, '8080');
      await notifier.configureAndCreateMercureSseStream();
      const { handlers } = streams.opened[0];
      const seen: unknown[] = [];
      // A BehaviorSubject hands its current value to a new subscriber, hence the null at the head
      // of seen.
      notifier.mercureEvent.subscribe((message) => seen.push(message));
      handlers.onOpen();
      handlers.onMessage({ id: '1', event: '', data: 'pas du json' });
      // A type other than message triggers no notification, so no further entry joins the exact
      // log list below.
      handlers.onMessage({ id: '2', event: '', data: '{"type":"reload-page","data":{}}' });
      handlers.onError(new Error('lost'));
      expect(seen).toEqual([null, { type: 'reload-page', data: {} }]);
      // Sorting makes the comparison independent of the order in which the log returns its
      // entries.
      expect(
        logger
          .getLogs()
          .errors.map(({ type, message }) => `${type} ${message}`)
          .sort(),
      ).toEqual([
        'err Erreur dans le canal de notification : {"name":"Error","message":"lost"}',
        'info Message reçu : {"id":"1","event":"","data":"pas du json"}',
        'info Message reçu : {"id":"2","event":"","data":"{\\"type\\":\\"reload-page\\",\\"data\\":{}}"}',
        'info Ouverture du canal de notification',
      ]);
    });
  });
});
