/*
 * Runs NotifierService against a back office server started for the suite, so that the
 * notification stream is opened, refused and closed by an actual hub. Each test logs in first to
 * obtain the hub address, token and topics, then copies them into the settings from which the
 * service builds its connection. The control client gives the hub's side of the story: recorded
 * requests, current subscribers and pushed messages. Both tests share one server, so its state is
 * reset before each of them.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Backoffice, startBackoffice } from '../../../backoffice/server';
import { ControlClient, controlClient } from '../../../backoffice/control-client';
import { NotifierService } from './notifier.service';
import { AuthenticationService } from './authentication.service';
import { SettingManagerService } from './setting-manager.service';
import { LoggerService } from './logger.service';
import { BadgePlatform } from './platform/badge.platform';
import { LocalNotificationsPlatform } from './platform/local-notifications.platform';
import { SoundPlatform } from './platform/sound.platform';
import { EventStreamState } from './platform/event-stream.platform';

interface HubLogin {
  mercure_base_url: string;
  mercure_token: string;
  mercure_topics: string[];
}

/** Logs the demo user in as the app does, for the hub fields of the answer. */
const logIn = async (url: string): Promise<HubLogin> => {
  // Global fetch is not intercepted by the HttpClient testing backend configured below, so these
  // calls reach the server. The "default" field of the answer is a code that indexes the
  // connections map.
  const { default: code, connections } = await (await fetch(`${url}/connection/all`)).json();
  const query = new URLSearchParams({
    client_id: connections[code].clientId,
    connection_id: code,
    response_type: 'token',
  });
  const answer = await fetch(`${url}/oauth/v2/auth?${query}`, {
    method: 'POST',
    headers: { Authorization: `Basic ${btoa('demo:demo')}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ application: 'keltoSarvik' }),
  });
  return answer.json();
};

describe('NotifierService with the back office hub', () => {
  let backoffice: Backoffice;
  let control: ControlClient;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the one obtained is read back from the url and port
    // of the server.
    backoffice = await startBackoffice({ port: 0 });
    control = controlClient(backoffice.url);
  });

  afterAll(() => backoffice.close());

  beforeEach(async () => {
    localStorage.clear();
    await control.reset();
    // Only these three levels are silenced; a console.warn would still be printed.
    for (const level of ['info', 'log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    // Requests made through this HttpClient are captured and stay unanswered, so the stream that
    // the hub sees cannot depend on it.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SoundPlatform, useValue: { preload: async () => undefined, unload: async () => undefined } },
      ],
    });
  });

  afterEach(() => {
    // Closes the stream even when a test stopped halfway, so that no subscriber is left on the
    // shared server. It runs before the mocks are restored, which keeps logging during the close
    // silent.
    TestBed.inject(NotifierService).closeSseMercureStream();
    vi.restoreAllMocks();
  });

  it('keeps the stream open while the session is, and turns a message into a notification and the badge', async () => {
    const hub = await logIn(backoffice.url);
    const settings = TestBed.inject(SettingManagerService);
    settings.setStorageData('api_scheme', 'http');
    settings.setStorageData('api_host', '127.0.0.1');
    // The port setting carries a path here, while the recorded request path is compared below with
    // mercure_base_url alone.
    settings.setStorageData('api_port', `${backoffice.port}/app.php`);
    settings.setStorageData('mercure_base_url', hub.mercure_base_url);
    settings.setStorageData('mercure_token', hub.mercure_token);
    settings.setStorageData('mercure_topics', hub.mercure_topics);
    const notifier = TestBed.inject(NotifierService);
    const auth = TestBed.inject(AuthenticationService);
    // Creating the service opens nothing by itself: the stream waits for a session.
    expect(notifier.mercureSseStream).toBeNull();

    auth.authState.set(true);
    // Runs the pending effects now, so that the new session state reaches the service. Opening
    // then takes a network round trip, hence the polling.
    TestBed.tick();
    await vi.waitFor(() => expect(notifier.mercureSseStream?.readyState).toBe(EventStreamState.Open));
    const [request] = (await control.record()).filter((recorded) => recorded.path === hub.mercure_base_url);
    expect(request.query).toEqual({ topic: hub.mercure_topics });
    expect(request.headers['authorization']).toBe(`Bearer ${hub.mercure_token}`);
    // Comparing the whole list also rules out a second subscription for the same session.
    expect(await control.subscribers()).toEqual([{ topics: hub.mercure_topics, openedAt: expect.any(String) }]);

    const delivered = await control.push(hub.mercure_topics[0], {
      type: 'message',
      data: { title: 'Nouvelle intervention', body: 'INT-0042 affectée' },
    });
    expect(delivered).toBe(1);
    // The push can answer before the message has been handled, so the badge is polled. The
    // notification is then read once and must be there by the time the badge shows 1.
    await vi.waitFor(async () => expect(await TestBed.inject(BadgePlatform).get()).toBe(1));
    expect(await TestBed.inject(LocalNotificationsPlatform).getDelivered()).toEqual([
      { id: 0, title: 'Nouvelle intervention', body: 'INT-0042 affectée' },
    ]);

    // Kept before the session ends, because the service drops its own reference; this one shows
    // that the stream was closed and not merely forgotten.
    const stream = notifier.mercureSseStream;
    auth.authState.set(false);
    TestBed.tick();
    // Read without waiting: the service closes during the tick, and only the hub learns of it
    // later.
    expect(notifier.mercureSseStream).toBeNull();
    expect(stream?.readyState).toBe(EventStreamState.Closed);
    await vi.waitFor(async () => expect(await control.subscribers()).toEqual([]));
  });

  it('is refused by the hub without a valid token, and logs it', async () => {
    const hub = await logIn(backoffice.url);
    const settings = TestBed.inject(SettingManagerService);
    settings.setStorageData('api_scheme', 'http');
    settings.setStorageData('api_host', '127.0.0.1');
    settings.setStorageData('api_port', String(backoffice.port));
    settings.setStorageData('mercure_base_url', hub.mercure_base_url);
    settings.setStorageData('mercure_token', 'not-the-hub-token');
    settings.setStorageData('mercure_topics', hub.mercure_topics);
    const notifier = TestBed.inject(NotifierService);
    TestBed.tick();
    await notifier.configureAndCreateMercureSseStream();
    // A refused stream stays in the field with the state Closed, unlike the end of a session,
    // which sets the field to null.
    await vi.waitFor(() => expect(notifier.mercureSseStream?.readyState).toBe(EventStreamState.Closed));
    expect(await control.subscribers()).toEqual([]);
    expect(TestBed.inject(LoggerService).getLogs().errors).toContainEqual(
      expect.objectContaining({
        type: 'err',
        methode: 'initNotifications',
        message: expect.stringContaining('Erreur dans le canal de notification'),
      }),
    );
  });
});
