/*
 * Exercises the device service against fake network, device and app platforms and a mocked HTTP
 * backend. One group follows the online flag from a network event through the probe request to the
 * published value; the other checks what is reported about the device, its language and its
 * layout. The service starts work as soon as it is injected, so tests that need a stored address
 * or a spy put it in place before emitting an event.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DeviceService, VIRTUAL_DEVICE_UUID } from './device.service';
import { SettingManagerService } from './setting-manager.service';
import { DeviceInfoRecord, DevicePlatform } from './platform/device.platform';
import { AppPlatform } from './platform/app.platform';
import { NetworkPlatform, NetworkStatusEvent } from './platform/network.platform';

/**
 * Must match the scheme, host and port written by storeAddress; changing one without the other
 * leaves the probe expectations unmet.
 */
const PROBE = 'http://demo.local:8080/lang/translations?lang=fr';

/**
 * Holds a single listener, the last one added. An event emitted before the service has registered
 * is silently lost, so the tests rely on registration happening while the service is being
 * created.
 */
class FakeNetwork {
  private listener: ((status: NetworkStatusEvent) => void) | null = null;
  async addStatusListener(listener: (status: NetworkStatusEvent) => void) {
    this.listener = listener;
    return { remove: async () => undefined };
  }
  /**
   * Only 'none' counts as disconnected; 'wifi' and 'cellular' both send connected true.
   */
  emit(connectionType: string): void {
    this.listener?.({ connected: connectionType !== 'none', connectionType });
  }
}

/**
 * The answers arrive asynchronously even though they are constants, which lets a test read the
 * state before the platform has replied.
 */
const fakeDevice = (info: DeviceInfoRecord): Partial<DevicePlatform> => ({
  getId: async () => 'a1b2c3-device',
  getInfo: async () => info,
  getLanguageCode: async () => 'en',
});

const setUp = (info: DeviceInfoRecord = { platform: 'web', osVersion: '', isVirtual: false }) => {
  const network = new FakeNetwork();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NetworkPlatform, useValue: network },
      { provide: DevicePlatform, useValue: fakeDevice(info) },
      { provide: AppPlatform, useValue: { getInfo: async () => ({ version: '7.08.1', build: '708010' }) } },
    ],
  });
  // Injecting DeviceService creates it, so the fakes must already be configured at this point.
  return { device: TestBed.inject(DeviceService), network, http: TestBed.inject(HttpTestingController) };
};

const storeAddress = (): void => {
  const settings = TestBed.inject(SettingManagerService);
  settings.setStorageData('api_scheme', 'http');
  settings.setStorageData('api_host', 'demo.local');
  settings.setStorageData('api_port', '8080');
};

describe('DeviceService', () => {
  // Drops settings an earlier test may have left in localStorage; the case without a back-office
  // address depends on it.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  describe('online flag', () => {
    // Besides keeping the output quiet, this spy is what the later assertion on 'Disconnected'
    // inspects.
    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

    it('starts true and replays to each new subscriber', () => {
      const { device } = setUp();
      const seen: boolean[] = [];
      device.onlineStatus().subscribe((online) => seen.push(online));
      expect(seen).toEqual([true]);
      expect(device.isOnline()).toBe(true);
    });

    it('publishes every value, also an unchanged one', () => {
      const { device } = setUp();
      const seen: boolean[] = [];
      device.onlineStatus().subscribe((online) => seen.push(online));
      device.updateOnline(true);
      device.updateOnline(false);
      device.updateOnline(false);
      // The first true is the replay on subscription; the other three are the updates, with
      // repeats kept.
      expect(seen).toEqual([true, true, false, false]);
    });

    it('changes nothing on network events while no back-office address is stored', async () => {
      const { device, network, http } = setUp();
      // The spy still runs the real method. It serves to get hold of the promise of a probe that
      // the event handler starts by itself, and must be in place before the event.
      const probe = vi.spyOn(device, 'testConnectionStatus');
      network.emit('wifi');
      // the probe the event started has ended
      await probe.mock.results[0].value;
      http.expectNone(() => true);
      expect(device.isOnline()).toBe(true);
    });

    it('probes the back office once per change of connection type and publishes the outcome', async () => {
      const { device, network, http } = setUp();
      storeAddress();
      const seen: boolean[] = [];
      device.onlineStatus().subscribe((online) => seen.push(online));

      network.emit('wifi');
      // The request is sent some time after the event, so expectOne is retried until it appears.
      // It also throws when two requests match, which exposes a duplicate probe.
      await vi.waitFor(() => http.expectOne(PROBE).flush({}));
      // A repeated 'wifi' must send nothing: if it did, two requests would be open after
      // 'cellular' and the next expectOne would fail.
      network.emit('wifi');
      network.emit('cellular');
      await vi.waitFor(() => http.expectOne(PROBE).flush({}));
      // Losing the connection still triggers a probe, and the false comes from its failed answer.
      // The list is then the replayed true, two successes and one failure.
      network.emit('none');
      await vi.waitFor(() => http.expectOne(PROBE).flush('down', { status: 500, statusText: 'Server Error' }));
      await vi.waitFor(() => expect(seen).toEqual([true, true, true, false]));
      http.verify();
      expect(console.log).toHaveBeenLastCalledWith('Disconnected');
    });

    it('counts a network failure of the probe as offline', async () => {
      const { device, http } = setUp();
      storeAddress();
      // Not awaited yet: the probe cannot finish until its request has been failed below, so
      // waiting here would hang.
      const probe = device.testConnectionStatus();
      await vi.waitFor(() => http.expectOne(PROBE).error(new ProgressEvent('error')));
      await probe;
      expect(device.isOnline()).toBe(false);
    });
  });

  describe('device information', () => {
    // Being physical takes more than isVirtual false: the web row has that and is still reported
    // as not physical, with the shared virtual identifier. The app version follows another rule,
    // since the virtual ios device keeps it and only the web gets null.
    it.each([
      [{ platform: 'android', osVersion: '14', isVirtual: false }, true, 'a1b2c3-device', '7.08.1'],
      [{ platform: 'ios', osVersion: '17.2', isVirtual: true }, false, VIRTUAL_DEVICE_UUID, '7.08.1'],
      [{ platform: 'web', osVersion: '', isVirtual: false }, false, VIRTUAL_DEVICE_UUID, null],
    ] as const)('on %o: physical %s, identifier %s, app version %s', async (info, physical, uuid, appVersion) => {
      const { device } = setUp(info);
      await device.getDeviceInfo();
      expect(device.platform()).toBe(info.platform);
      expect(device.version()).toBe(info.osVersion);
      expect(device.isNotVirtual()).toBe(physical);
      expect(device.getUUID()).toBe(uuid);
      expect(device.appVersion()).toBe(appVersion);
      expect(device.getDeviceLang()).toBe('en');
    });

    it('publishes the device language once the platform answers', async () => {
      const { device } = setUp();
      // Read before the platform has answered, so this is the initial 'fr'; the fake's 'en'
      // replaces it later.
      expect(device.getDeviceLang()).toBe('fr');
      await vi.waitFor(() => expect(device.lang.value).toBe('en'));
      expect(device.getDeviceLang()).toBe('en');
    });

    it('stays a phone layout until the first resize', () => {
      const { device } = setUp();
      // The width alone changes nothing, as the layout is recomputed on the resize event. The
      // property is made configurable so that it can be defined again with 400 further down.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
      expect(device.deviceType).toBe('mobile');
      window.dispatchEvent(new Event('resize'));
      expect(device.deviceType).toBe('tablet');
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
      window.dispatchEvent(new Event('resize'));
      expect(device.deviceType).toBe('mobile');
    });
  });
});
