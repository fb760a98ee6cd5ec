/*
 * Checks that the settings store keeps operations in call order, puts credentials in the protected
 * store, and compares versions as text. Most cases use the real platform stores through a fresh
 * service; the slow, failing or versioned platforms are replaced by small fakes. Since writes and
 * deletes return before they are done, an awaited read through the same service serves as the
 * barrier that shows they have finished. The server version has a cache of its own, tested by
 * counting reads of the underlying store.
 */
import { TestBed } from '@angular/core/testing';
import { SettingManagerService } from './setting-manager.service';
import { StoragePlatform } from './platform/storage.platform';
import { SecureStoragePlatform } from './platform/secure-storage.platform';
import { AppPlatform } from './platform/app.platform';

/**
 * A new injector gives a new instance, with an empty operation queue, no cached version and a tap
 * count of zero. Values already in the device store remain.
 */
const freshService = (): SettingManagerService => {
  TestBed.resetTestingModule();
  return TestBed.inject(SettingManagerService);
};

describe('SettingManagerService', () => {
  let settings: SettingManagerService;

  beforeEach(() => {
    settings = freshService();
  });

  describe('store', () => {
    it('answers null for a key never written or deleted', async () => {
      expect(await settings.getStorageData('api_host')).toBeNull();
      settings.setStorageData('api_host', 'demo.local');
      settings.deleteStorageData('api_host');
      expect(await settings.getStorageData('api_host')).toBeNull();
    });

    it('lets a read issued right after unawaited writes see the last of them', async () => {
      settings.setStorageData('precision', '1');
      settings.setStorageData('precision', '15');
      // The read is queued between the second write and the delete, so it answers 15 even though
      // the delete is requested before the read is awaited.
      const read = settings.getStorageData('precision');
      settings.deleteStorageData('precision');
      expect(await read).toBe('15');
      expect(await settings.getStorageData('precision')).toBeNull();
    });

    it('keeps the order when the device store answers writes slower than reads', async () => {
      const values = new Map<string, unknown>();
      // The change is applied only when the 20 ms are over. A read that did not wait its turn
      // would find the old content of the map.
      const later = (work: () => void) => new Promise<void>((resolve) => setTimeout(() => resolve(work()), 20));
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          {
            provide: StoragePlatform,
            useValue: {
              get: async (key: string) => values.get(key),
              set: (key: string, value: unknown) => later(() => values.set(key, value)),
              remove: (key: string) => later(() => values.delete(key)),
            },
          },
        ],
      });
      const slow = TestBed.inject(SettingManagerService);
      slow.setStorageData('notification_mode', 'vibrate');
      slow.setStorageData('access_token', 'tok');
      expect(await slow.getStorageData('notification_mode')).toBe('vibrate');
      slow.deleteStorageData('notification_mode');
      // The fake answers undefined for a removed key; the service turns that into null, so callers
      // have one value for absence.
      expect(await slow.getStorageData('notification_mode')).toBeNull();
    });

    it.each([
      ['mercure_topics', ['https://demo/topic/1', 'https://demo/topic/2']],
      ['demandeur', { sdem_cod: 'D001', nom: 'Durand' }],
      ['last_synchro_15', { error: false, synchro: '01/02/2025 10:30' }],
      ['travaux_all', true],
      ['expires_in', 1735689600],
    ])('reads %s back with its structure after a restart', async (key, value) => {
      settings.setStorageData(key, value);
      // This read waits for the write to finish. The fresh service has its own queue and would not
      // wait for an operation pending in the old one.
      await settings.getStorageData(key);
      expect(await freshService().getStorageData(key)).toEqual(value);
    });

    it('keeps credentials out of the plain store and removes them from the protected one', async () => {
      settings.setStorageData('access_token', 'tok-123');
      settings.setStorageData('secret', 's3cr3t');
      settings.setStorageData('api_host', 'demo.local');
      // Being queued last, this read also ensures that the three writes are done before the
      // platform stores are read directly, which bypasses the queue.
      expect(await settings.getStorageData('access_token')).toBe('tok-123');
      const plain = TestBed.inject(StoragePlatform);
      const secure = TestBed.inject(SecureStoragePlatform);
      expect(await plain.get('access_token')).toBeNull();
      expect(await plain.get('secret')).toBeNull();
      expect(await plain.get('api_host')).toBe('demo.local');
      expect(await secure.get('secret')).toBe('s3cr3t');
      expect(await secure.get('access_token')).toBe('tok-123');

      settings.deleteStorageData('access_token');
      expect(await settings.getStorageData('access_token')).toBeNull();
      expect(await secure.get('access_token')).toBeNull();
    });
  });

  describe('server-version gate', () => {
    // Versions compare character by character. `6.1` passes `6.08` because 1 is above 0, `6.07.10`
    // fails `6.07.4` because 1 is below 4, and `6.08` fails `6.08.3` because a prefix ranks below
    // the longer text.
    it.each([
      [null, '6.08', false],
      ['6.08', '6.08', true],
      ['6.07.9', '6.08', false],
      ['6.08.1', '6.08', true],
      ['6.08.200', '6.08', true],
      ['6.1', '6.08', true],
      ['6.07.10', '6.07.4', false],
      ['6.08', '6.08.3', false],
      ['dev', '6.08.3', true],
    ])('stored %s against "%s" answers %s', async (stored, wanted, expected) => {
      // The null row writes nothing: an absent version fails the gate before any comparison.
      if (stored !== null) settings.setStorageData('orvane_serveur', stored);
      expect(await settings.checkServerVersionIsAbove(wanted)).toBe(expected);
    });

    it('reads the stored version at each call', async () => {
      settings.setStorageData('orvane_serveur', '6.07.5');
      expect(await settings.checkServerVersionIsAbove('6.08')).toBe(false);
      settings.setStorageData('orvane_serveur', '6.08.3');
      expect(await settings.checkServerVersionIsAbove('6.08')).toBe(true);
      settings.deleteStorageData('orvane_serveur');
      expect(await settings.getServerVersion()).toBeNull();
      expect(await settings.checkServerVersionIsAbove('6.07.3')).toBe(false);
    });

    it('reads the version from the store once until it is written or deleted again', async () => {
      // The spy must sit on the platform instance of the current injector, the one `settings`
      // uses. Calls are filtered by key so that other reads do not count.
      const reads = vi.spyOn(TestBed.inject(StoragePlatform), 'get');
      const versionReads = () => reads.mock.calls.filter(([key]) => key === 'orvane_serveur').length;
      settings.setStorageData('orvane_serveur', '6.07.5');
      // Neither call is awaited before the next is made. They share one pending promise, so the
      // count stays at one even before the first read has answered.
      const answers = [settings.getServerVersion(), settings.checkServerVersionIsAbove('6.08')];
      expect(await Promise.all([...answers, settings.getServerVersion()])).toEqual(['6.07.5', false, '6.07.5']);
      expect(versionReads()).toBe(1);

      settings.setStorageData('orvane_serveur', '6.08.3');
      expect(await settings.checkServerVersionIsAbove('6.08')).toBe(true);
      settings.deleteStorageData('orvane_serveur');
      expect(await settings.getServerVersion()).toBeNull();
      expect(await settings.getServerVersion()).toBeNull();
      // One read follows each of the two writes and one follows the delete. The second null answer
      // adds none, because the promise is cached whatever value it gives.
      expect(versionReads()).toBe(3);
    });

    it('reads the version again after a read that failed', async () => {
      let failing = true;
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          {
            provide: StoragePlatform,
            useValue: {
              // The first call throws and later ones answer, which tells a repeated read from a
              // cached failure.
              get: async () => {
                if (!failing) return '6.08.1';
                failing = false;
                throw new Error('IndexedDB: échec');
              },
              set: async () => undefined,
              remove: async () => undefined,
            },
          },
        ],
      });
      const store = TestBed.inject(SettingManagerService);
      await expect(store.getServerVersion()).rejects.toThrow('IndexedDB: échec');
      // Two things must hold here: the rejected promise is no longer cached, and the failed
      // operation has not blocked the queue. Equal versions pass.
      expect(await store.checkServerVersionIsAbove('6.08.1')).toBe(true);
    });
  });

  describe('app-version gate', () => {
    it('never passes in the browser, which has no app version', async () => {
      expect(await settings.checkSarvikVersionIsAbove('7.08.1')).toBe(false);
    });

    // `7.08.10` passes `7.08.1` because it continues the same text, and fails `7.09` because 8 is
    // below 9.
    it.each([
      ['7.08.1', true],
      ['7.08.10', true],
      ['7.09', false],
    ])('app 7.08.10 against "%s" answers %s', async (wanted, expected) => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: AppPlatform, useValue: { getInfo: async () => ({ version: '7.08.10', build: '1' }) } }],
      });
      expect(await TestBed.inject(SettingManagerService).checkSarvikVersionIsAbove(wanted)).toBe(expected);
    });
  });

  it('opens the tools screen on every third tap, whichever screen taps', () => {
    // The count goes 1, 2, then back to zero with a true answer, so taps 3 and 6 open the screen
    // and tap 7 starts a new round.
    const taps = Array.from({ length: 7 }, () => settings.getSettingPage());
    expect(taps).toEqual([false, false, true, false, false, true, false]);
  });

  it('starts with the debug switch off', () => {
    expect(settings.debug).toBe(false);
  });
});
