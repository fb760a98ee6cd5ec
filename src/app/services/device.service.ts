/*
 * Caches what the platform wrappers report about the device and the app, and tracks whether the
 * back office can be reached. getDeviceInfo fills the cached fields, and the synchronous getters
 * read them, falling back to null or 'web' until it has run. Reachability runs apart from that: a
 * change of connection type triggers testConnectionStatus, whose outcome goes through updateOnline
 * to isOnline and the subscribers of onlineStatus.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { SettingManagerService } from './setting-manager.service';
import { DeviceInfoRecord, DevicePlatform } from './platform/device.platform';
import { AppInfoRecord, AppPlatform } from './platform/app.platform';
import { NetworkPlatform, NetworkStatusEvent } from './platform/network.platform';

/** Identifier answered on every emulator and simulator, so their logs group together. */
export const VIRTUAL_DEVICE_UUID = '0000000000000000000000000000000000000000';

const TABLET_MIN_WIDTH = 768;

export type DeviceType = 'mobile' | 'tablet';

@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly devicePlatform = inject(DevicePlatform);
  private readonly appPlatform = inject(AppPlatform);
  private readonly network = inject(NetworkPlatform);
  private readonly settings = inject(SettingManagerService);
  private readonly http = inject(HttpClient);

  /** Device language code, replayed to each subscriber. */
  readonly lang = new BehaviorSubject<string>('fr');
  deviceType: DeviceType = 'mobile';

  private readonly online = new BehaviorSubject<boolean>(true);
  private readonly deviceLang = { value: 'fr' };
  private uuid: string | null = null;
  private deviceInfo: DeviceInfoRecord | null = null;
  private appInfo: AppInfoRecord | null = null;
  /**
   * Starts as null, so the first event that carries a type passes the comparison in
   * onNetworkStatus and triggers a test.
   */
  private lastConnectionType: string | null = null;

  constructor() {
    void this.devicePlatform.getLanguageCode().then((code) => {
      this.deviceLang.value = code;
      this.lang.next(code);
    });
    const listener = this.network.addStatusListener((status) => this.onNetworkStatus(status));
    const onResize = (): void => {
      // A width of 767 gives 'mobile' and 768 gives 'tablet'.
      this.deviceType = window.innerWidth < TABLET_MIN_WIDTH ? 'mobile' : 'tablet';
    };
    window.addEventListener('resize', onResize);
    // The network handle only arrives through a promise, so its removal waits for that promise.
    // The resize listener needs the same function reference that was added, which is why onResize
    // is kept in a constant.
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('resize', onResize);
      void listener.then((handle) => handle.remove());
    });
  }

  async getDeviceInfo(): Promise<void> {
    // The id is stored before deviceInfo because getUUID takes a non-null deviceInfo as its sign
    // that loading is done. In the other order a physical device could briefly answer null.
    this.uuid = await this.devicePlatform.getId();
    this.deviceInfo = await this.devicePlatform.getInfo();
    this.deviceLang.value = await this.devicePlatform.getLanguageCode();
    if (this.deviceInfo.platform !== 'web') this.appInfo = await this.appPlatform.getInfo();
  }

  platform(): 'ios' | 'android' | 'web' {
    return this.deviceInfo?.platform ?? 'web';
  }

  /** OS version. */
  version(): string | null {
    return this.deviceInfo?.osVersion ?? null;
  }

  isNotVirtual(): boolean {
    return this.deviceInfo !== null && this.deviceInfo.platform !== 'web' && !this.deviceInfo.isVirtual;
  }

  appVersion(): string | null {
    return this.appInfo?.version ?? null;
  }

  /**
   * Null means "not loaded yet". After loading, a web platform gets the shared virtual identifier
   * too, since isNotVirtual is false there.
   */
  getUUID(): string | null {
    if (this.deviceInfo === null) return null;
    return this.isNotVirtual() ? this.uuid : VIRTUAL_DEVICE_UUID;
  }

  getDeviceLang(): string {
    return this.deviceLang.value;
  }

  onlineStatus(): Observable<boolean> {
    return this.online.asObservable();
  }

  isOnline(): boolean {
    return this.online.value;
  }

  /** Publishes even an unchanged value: each true is a new chance to drain the queue. */
  updateOnline(online: boolean): void {
    this.online.next(online);
  }

  /** Asks the stored back office for the French dictionary; any answer means reachable. */
  async testConnectionStatus(): Promise<void> {
    const [scheme, host, port] = await Promise.all(
      ['api_scheme', 'api_host', 'api_port'].map((key) => this.settings.getStorageData<string>(key)),
    );
    // With a setting missing there is no address to ask, so the last known status stays and
    // nothing is published.
    if (scheme === null || host === null || port === null) return;
    try {
      await firstValueFrom(this.http.get(`${scheme}://${host}:${port}/lang/translations`, { params: { lang: 'fr' } }));
      this.updateOnline(true);
    } catch {
      this.updateOnline(false);
    }
  }

  private onNetworkStatus(status: NetworkStatusEvent): void {
    // Repeated events of one connection type are dropped, so a network test runs only when the
    // type changes.
    if (status.connectionType === this.lastConnectionType) return;
    this.lastConnectionType = status.connectionType;
    void this.testConnectionStatus().then(() => console.log(this.isOnline() ? 'Connected' : 'Disconnected'));
  }
}
