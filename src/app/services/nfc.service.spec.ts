/*
 * Checks how an NFC read starts and ends, with the plugin and the device replaced and the Ionic
 * alerts real elements in the document. A typical read is started without awaiting it; the test
 * waits until the alert or the session start shows that the listeners are in place, then pushes a
 * tag, a cancel or a session end. The answer is checked last, together with the fake's counters,
 * which tell whether the session was stopped and the listeners removed.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceService } from './device.service';
import { NfcService, textOfRecord } from './nfc.service';
import { type NdefRecord, NfcPlatform } from './platform/nfc.platform';

/**
 * Builds the payload that textOfRecord takes apart: for fr and CB-1 it is the byte 2, two language
 * bytes, then four text bytes, and the reader drops 1 + 2 = 3 of the seven. The language must be
 * ASCII, since its length in characters is stored as a byte count.
 */
const textRecord = (language: string, text: string): NdefRecord => {
  const bytes = new TextEncoder().encode(language + text);
  return { tnf: 1, type: [0x54], id: [], payload: [language.length, ...bytes] };
};

/** The NFC facility as a test drives it: tags and session ends are pushed by hand. */
class FakeNfcPlatform {
  /**
   * An Error here makes isSupported reject instead of answering.
   */
  supported: boolean | Error = true;
  enabled = true;
  startFailure: Error | null = null;
  started = 0;
  stopped = 0;
  settingsOpened = 0;
  private tagListeners = new Set<(message: NdefRecord[] | null | undefined) => void>();
  private endListeners = new Set<() => void>();
  async isSupported(): Promise<boolean> {
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async startScanning(): Promise<void> {
    // Throws before counting, so started holds only the sessions that did begin.
    if (this.startFailure) throw this.startFailure;
    this.started++;
  }
  async stopScanning(): Promise<void> {
    this.stopped++;
  }
  async onTag(listener: (message: NdefRecord[] | null | undefined) => void) {
    this.tagListeners.add(listener);
    return { remove: async () => void this.tagListeners.delete(listener) };
  }
  async onSessionEnd(listener: () => void) {
    this.endListeners.add(listener);
    return { remove: async () => void this.endListeners.delete(listener) };
  }
  tag(message: NdefRecord[] | null): void {
    for (const listener of [...this.tagListeners]) listener(message);
  }
  endSession(): void {
    for (const listener of [...this.endListeners]) listener();
  }
  listening(): number {
    // Zero means that both the tag and the session-end handle of a read were removed.
    return this.tagListeners.size + this.endListeners.size;
  }
}

describe('NfcService', () => {
  let platform: FakeNfcPlatform;
  // Read at each platform() call, so a test can still change it after the service exists.
  let devicePlatform: 'ios' | 'android';
  let nfc: NfcService;
  const alert = (): HTMLIonAlertElement | null => document.querySelector('ion-alert');
  const tap = async (text: string): Promise<void> => {
    // The alert is built asynchronously, so a button must exist before it can be looked up by its
    // text.
    await vi.waitFor(() => expect(alert()?.querySelector('button.alert-button')).toBeTruthy());
    Array.from(alert()!.querySelectorAll<HTMLButtonElement>('button.alert-button'))
      .find((button) => button.textContent?.trim() === text)!
      .click();
  };

  beforeEach(() => {
    platform = new FakeNfcPlatform();
    devicePlatform = 'android';
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        { provide: NfcPlatform, useValue: platform },
        { provide: DeviceService, useValue: { platform: () => devicePlatform } },
      ],
    });
    nfc = TestBed.inject(NfcService);
  });

  it.each([
    ['the text of a Text record, without its language code', [textRecord('fr', 'BIEN-0042')], 'BIEN-0042'],
    ['accented text read as UTF-8', [textRecord('en', 'Réseau été')], 'Réseau été'],
    ['none for a blank tag', null, undefined],
    ['none for a tag without records', [], undefined],
    ['none for a first record without payload', [{ tnf: 1, type: [], id: [], payload: [] }], undefined],
  ])('reads %s', (_case, message, expected) => {
    expect(textOfRecord(message?.[0])).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [new Error('no plugin'), false],
  ])('offers NFC buttons when support answers %s', async (supported, expected) => {
    platform.supported = supported;
    expect(await nfc.nfcCanBeShown()).toBe(expected);
  });

  it('on Android, waits behind an alert until a tag ends the read, stopping the session once', async () => {
    const read = nfc.readNfc();
    await vi.waitFor(() => expect(alert()?.textContent).toContain('En attente'));
    platform.tag([textRecord('fr', 'CB-1')]);
    // Listeners are removed in a later microtask, so this second tag still reaches the read; its
    // ended flag drops it, which keeps the answer CB-1 and the stop count 1.
    platform.tag([textRecord('fr', 'CB-2')]);
    expect(await read).toBe('CB-1');
    expect(platform.stopped).toBe(1);
    expect(platform.listening()).toBe(0);
    await vi.waitFor(() => expect(alert()).toBeNull());

    // the next read is not ended by the tag of the previous one
    const next = nfc.readNfc();
    await vi.waitFor(() => expect(platform.started).toBe(2));
    platform.tag([textRecord('fr', 'CB-3')]);
    expect(await next).toBe('CB-3');
  });

  it('answers none when the waiting alert is cancelled, and stops the session', async () => {
    const read = nfc.readNfc();
    await tap('Annuler');
    expect(await read).toBeUndefined();
    expect(platform.stopped).toBe(1);
    expect(platform.listening()).toBe(0);
  });

  it('with NFC switched off on Android, answers none at once and offers the settings', async () => {
    platform.enabled = false;
    expect(await nfc.readNfc()).toBeUndefined();
    expect(platform.started).toBe(0);
    // No wait is needed: readNfc presents this alert before it answers.
    expect(alert()?.textContent).toContain('Nfc non activé');
    await tap('Réglages');
    await vi.waitFor(() => expect(platform.settingsOpened).toBe(1));
  });

  it('on iOS, shows nothing of its own and answers none when the system ends the session', async () => {
    devicePlatform = 'ios';
    // With NFC reported off the session must still start, because isEnabled is asked on Android
    // alone.
    platform.enabled = false;
    const read = nfc.readNfc();
    await vi.waitFor(() => expect(platform.started).toBe(1));
    platform.endSession();
    expect(await read).toBeUndefined();
    expect(alert()).toBeNull();
    expect(platform.listening()).toBe(0);
  });

  it('answers none when the scan session cannot start', async () => {
    // The start fails after both listeners were registered, so a count of 0 proves that the
    // failure path removes them.
    platform.startFailure = new Error('busy');
    expect(await nfc.readNfc()).toBeUndefined();
    expect(platform.listening()).toBe(0);
    expect(alert()).toBeNull();
  });
});
