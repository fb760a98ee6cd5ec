/*
 * Tells the user about events by toast, vibration, sound, local notification and badge, and keeps
 * the stream that brings hub messages. A change of the session state opens or closes the stream; a
 * JSON message from it goes through mercureEvent, and one of type Message becomes a local
 * notification followed by a recount of the badge. At most one stream is referenced at a time, and
 * a counter of closes lets an opening that is still reading its settings notice that the session
 * ended. Failures of success feedback and sound loading, and errors the stream reports, are logged
 * rather than thrown.
 */
import { Injectable, type OnDestroy, effect, inject, untracked } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';
import { Mercure, MercureMessage, MercureMessageData, TypeMessageMercure } from '../shared/mercure';
import { AuthenticationService } from './authentication.service';
import { LoggerService, redactCredentials, toLogText } from './logger.service';
import { OvTranslateProvider } from './ov-translate';
import { SettingManagerService } from './setting-manager.service';
import { BadgePlatform } from './platform/badge.platform';
import { EventStream, EventStreamPlatform } from './platform/event-stream.platform';
import { HapticsPlatform } from './platform/haptics.platform';
import { LocalNotificationsPlatform } from './platform/local-notifications.platform';
import { SoundPlatform } from './platform/sound.platform';
import { escapeMarkup } from '../shared/markup';

export type ToastDuration = 'long' | 'short';

/** The platforms' long and short toast durations. */
const TOAST_DURATION_MS: Record<ToastDuration, number> = { long: 3500, short: 2000 };
const SUCCESS_VIBRATION_MS = 700;
/**
 * The assetId is the key by which unload, setVolume and play find the file that preload
 * registered.
 */
const SAVE_SOUND = { assetId: 'save', assetPath: 'public/assets/sounds/save.mp3', audioChannelNum: 1 };
const SERVICE = 'notifier';
const STREAM_METHOD = 'initNotifications';

const parseUrl = (address: string): URL | null => {
  try {
    return new URL(address);
  } catch {
    return null;
  }
};

@Injectable({ providedIn: 'root' })
export class NotifierService implements OnDestroy {
  readonly translate = inject(OvTranslateProvider);
  private readonly toastCtrl = inject(ToastController);
  private readonly logger = inject(LoggerService);
  private readonly settings = inject(SettingManagerService);
  private readonly auth = inject(AuthenticationService);
  private readonly haptics = inject(HapticsPlatform);
  private readonly sound = inject(SoundPlatform);
  private readonly notifications = inject(LocalNotificationsPlatform);
  private readonly badge = inject(BadgePlatform);
  private readonly streams = inject(EventStreamPlatform);

  idNotif = 0;
  mercureSseStream: EventStream | null = null;
  /**
   * Only ever raised, even when no stream is open, so a pending opening can compare it before and
   * after its reads.
   */
  private streamCloses = 0;
  /**
   * Starts with null, which a new subscriber gets at once; onHubMessage therefore has to accept
   * null.
   */
  readonly mercureEvent = new BehaviorSubject<MercureMessage | null>(null);

  constructor() {
    void this.preloadSounds();
    this.mercureEvent.subscribe((message) => this.onHubMessage(message));
    effect(() => {
      // Read outside untracked so that the effect depends on the session state alone; signals read
      // while opening or closing must not rerun it.
      const authenticated = this.auth.authState();
      untracked(() => (authenticated ? void this.configureAndCreateMercureSseStream() : this.closeSseMercureStream()));
    });
    const onNotification = (notification: unknown): void => {
      console.log(notification);
      void this.updateBadge();
    };
    void this.notifications.onActionPerformed(onNotification);
    void this.notifications.onReceived(onNotification);
  }

  /**
   * Translates, then redacts, then escapes. Escaping comes last so that markup from the
   * translation shows as text and redaction still sees the plain characters.
   */
  async notify(message: string, duration: ToastDuration = 'long'): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: escapeMarkup(redactCredentials(this.translate.instant(message))),
      duration: TOAST_DURATION_MS[duration],
      position: 'bottom',
    });
    await toast.present();
  }

  /**
   * Feedback and toast share one try block: a failed vibration or sound skips the toast and is
   * logged, and the caller's promise still resolves.
   */
  async nofifySuccess(message: string): Promise<void> {
    try {
      const mode = await this.settings.getStorageData<string>('notification_mode');
      if (mode === 'vibrate') await this.haptics.vibrate(SUCCESS_VIBRATION_MS);
      if (mode === 'beep') {
        await this.sound.setVolume(SAVE_SOUND.assetId, 1);
        await this.sound.play(SAVE_SOUND.assetId);
      }
      await this.notify(message);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'nofifySuccess', `Erreur d'affichage de notification : ${error}`);
    }
  }

  async updateBadge(): Promise<void> {
    const delivered = await this.notifications.getDelivered();
    // Ids follow the count: with three delivered, one of them a group summary, the badge shows 2
    // and the next id is 2.
    this.idNotif = delivered.filter((notification) => !notification.groupSummary).length;
    await this.badge.set(this.idNotif);
  }

  /** Answers whether the user can see it: false when the permission to show notifications is not granted. */
  async showNotification(data: MercureMessageData): Promise<boolean> {
    // Taken and raised before the first await, so two calls started together get different ids;
    // updateBadge then puts the delivered count in its place.
    const id = this.idNotif++;
    await this.notifications.schedule({ id, title: data.title ?? '', body: data.body ?? '' });
    await this.updateBadge();
    return this.notifications.canDisplay();
  }

  async testNotification(): Promise<void> {
    await this.showNotification({ title: 'title', body: 'body' });
  }

  async configureAndCreateMercureSseStream(replace = false): Promise<void> {
    const closes = this.streamCloses;
    const hub = await this.readHub();
    // A logout during the reads ended the session this stream was for.
    if (this.streamCloses !== closes) return;
    // With replace, the old stream closes even if no hub is stored. Without it, a missing hub
    // leaves the current stream open.
    if (replace) this.closeSseMercureStream();
    if (hub) this.initMercureSseStream(hub.mercure, hub.base);
  }

  /** A stream outliving its injector would go on reconnecting with nobody to hear it. */
  ngOnDestroy(): void {
    this.closeSseMercureStream();
  }

  closeSseMercureStream(): void {
    this.streamCloses++;
    this.mercureSseStream?.close();
    this.mercureSseStream = null;
  }

  /** The hub token goes only to the back office itself: a hub path that leads elsewhere opens nothing. */
  private initMercureSseStream(mercure: Mercure, backOfficeBase: string): void {
    const url = parseUrl(mercure.mercureBaseUrl);
    // Scheme, host and port must all match. An unreadable base gives undefined here, which no
    // origin equals, so that is refused too.
    if (url === null || url.origin !== parseUrl(backOfficeBase)?.origin) {
      this.logger.addLog(
        'err',
        SERVICE,
        STREAM_METHOD,
        `Adresse du canal de notification refusée : ${mercure.mercureBaseUrl}`,
      );
      return;
    }
    // Appended rather than set, since the parameter repeats: two topics give two topic entries.
    for (const topic of mercure.mercureTopics) url.searchParams.append('topic', topic);
    // One stream at a time: a stream no longer referenced could never be closed.
    this.mercureSseStream?.close();
    this.mercureSseStream = this.streams.open(
      url.toString(),
      { Authorization: `Bearer ${mercure.mercureToken}` },
      {
        onOpen: () => this.logger.addLog('info', SERVICE, STREAM_METHOD, 'Ouverture du canal de notification'),
        onMessage: (event) => {
          this.logger.addLog('info', SERVICE, STREAM_METHOD, `Message reçu : ${toLogText(event)}`);
          try {
            this.mercureEvent.next(JSON.parse(event.data) as MercureMessage);
          } catch {
            // Not JSON: nothing to act on.
          }
        },
        onError: (error) =>
          this.logger.addLog(
            'err',
            SERVICE,
            STREAM_METHOD,
            `Erreur dans le canal de notification : ${toLogText(error)}`,
          ),
      },
    );
  }

  /** The hub record and the back office's base from the store, or null when there is nothing to subscribe to. */
  private async readHub(): Promise<{ mercure: Mercure; base: string } | null> {
    // The names on the left follow the order of the keys, so the two lists must change together.
    const [scheme, host, port, token, topics, hubPath] = await Promise.all(
      ['api_scheme', 'api_host', 'api_port', 'mercure_token', 'mercure_topics', 'mercure_base_url'].map((key) =>
        this.settings.getStorageData<unknown>(key),
      ),
    );
    if (!Array.isArray(topics) || topics.length === 0) return null;
    // A stored port of 8080/app_dev.php or 8080/app.php becomes 8080, because the hub path is
    // joined to the host and port, not to the script.
    const bare = String(port).includes('/app.php')
      ? String(port).replace('/app.php', '')
      : String(port).replace('/app_dev.php', '');
    const base = `${scheme}://${host}:${bare}`;
    return { mercure: new Mercure(String(token), `${base}${hubPath ?? ''}`, topics.map(String)), base };
  }

  private onHubMessage(message: MercureMessage | null): void {
    if (message?.type !== TypeMessageMercure.Message) return;
    // Left to run on its own; without the catch a failure would be an unhandled rejection.
    this.showNotification(message.data ?? {}).catch((error) =>
      this.logger.addLog('err', SERVICE, 'showNotification', `Erreur d'affichage de notification : ${error}`),
    );
    this.logger.addLog('info', SERVICE, "Réception d'un message :", message.data);
  }

  private async preloadSounds(): Promise<void> {
    try {
      // A failed unload is ignored so that the preload still runs.
      await this.sound.unload(SAVE_SOUND.assetId).catch(() => undefined);
      await this.sound.preload(SAVE_SOUND);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'preloadSounds', `Erreur de préchargement du son : ${error}`);
    }
  }
}
