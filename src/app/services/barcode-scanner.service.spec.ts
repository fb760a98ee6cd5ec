/*
 * Checks that a scan yields one text and completes, whatever happens on the way. The camera side
 * is a fake whose fields each case sets, while the alerts are real Ionic elements found in the
 * page, so the cases wait for them to render and press their buttons. The device platform decides
 * between the camera path and typing by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, toArray } from 'rxjs';
import { BarcodeScannerService } from './barcode-scanner.service';
import { DeviceService } from './device.service';
import { BarcodePlatform } from './platform/barcode.platform';

/**
 * Stands in for the camera plugin: a non-null failure makes the scan or the opening of the
 * settings reject, and settingsOpened rises even when the opening then fails.
 */
class FakeBarcodePlatform {
  permission = 'granted';
  code: string | undefined = '3700123';
  failure: Error | null = null;
  settingsOpened = 0;
  settingsFailure: Error | null = null;
  async cameraPermission(): Promise<string> {
    return this.permission;
  }
  async scanOne(): Promise<string | undefined> {
    if (this.failure) throw this.failure;
    return this.code;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
    if (this.settingsFailure) throw this.settingsFailure;
  }
}

describe('BarcodeScannerService', () => {
  let platform: FakeBarcodePlatform;
  let devicePlatform: 'web' | 'android';
  let scanner: BarcodeScannerService;
  // the newest: on a busy machine the alert of the case before may still be leaving the page
  const alert = (): HTMLIonAlertElement | null => Array.from(document.querySelectorAll('ion-alert')).at(-1) ?? null;
  // The non-null assertion hides a missing button: a wrong text gives undefined, and the click on
  // it throws.
  const button = (text: string): HTMLButtonElement =>
    Array.from(alert()?.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? []).find(
      (candidate) => candidate.textContent?.trim() === text,
    )!;
  const shownAlert = async (): Promise<HTMLIonAlertElement> => {
    // Waits for a button rather than for the alert element, because Ionic puts the element in the
    // page before its content is rendered.
    await vi.waitFor(() => expect(alert()?.querySelector('button.alert-button')).toBeTruthy());
    return alert()!;
  };

  beforeEach(() => {
    platform = new FakeBarcodePlatform();
    devicePlatform = 'android';
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        { provide: BarcodePlatform, useValue: platform },
        { provide: DeviceService, useValue: { platform: () => devicePlatform } },
      ],
    });
    scanner = TestBed.inject(BarcodeScannerService);
  });

  it.each([
    ['the scanned text', 'granted', { code: '3700123' }, '3700123'],
    ['the scanner when the permission was never asked', 'prompt', { code: 'A-42' }, 'A-42'],
    ['the empty text for a scan without text', 'granted', { code: undefined }, ''],
    ['the empty text for a cancelled or failed scan', 'granted', { failure: new Error('canceled') }, ''],
  ])('yields %s, once, then completes', async (_case, permission, outcome, expected) => {
    platform.permission = permission;
    Object.assign(platform, outcome);
    // Collecting into an array resolves only on completion, so this proves both the single value
    // and the end of the stream.
    expect(await firstValueFrom(scanner.scanData().pipe(toArray()))).toEqual([expected]);
  });

  it('with the camera refused, answers the empty text as soon as the settings alert shows', async () => {
    platform.permission = 'denied';
    // The answer arrives while the alert is still open: scanning does not wait for the user's
    // choice.
    expect(await firstValueFrom(scanner.scanData())).toBe('');
    const shown = await shownAlert();
    expect(shown.textContent).toContain('Permission appareil photo requise');
    expect(platform.settingsOpened).toBe(0);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after the scan has answered, so this failure can reach only the button handler, which
    // must log it instead of letting it escape.
    platform.settingsFailure = new Error('no settings');
    button('Ok').click();
    await vi.waitFor(() => expect(platform.settingsOpened).toBe(1));
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Erreur lors de l’ouverture des paramètres :', platform.settingsFailure),
    );
  });

  describe('in the browser', () => {
    // The provider reads this variable at each call, so changing it after the injector is built
    // still takes effect.
    beforeEach(() => (devicePlatform = 'web'));

    it.each([
      ['the typed code on "ok"', 'ok', 'CB-0042', 'CB-0042'],
      ['the empty text on "ok" with nothing typed', 'ok', '', ''],
      ['the empty text on "cancel"', 'cancel', 'CB-0042', ''],
    ])('asks for the code by hand and yields %s', async (_case, pressed, typed, expected) => {
      // Left pending on purpose: the promise settles only when the alert is closed below.
      const answer = firstValueFrom(scanner.scanData());
      const shown = await shownAlert();
      expect(shown.querySelector('.alert-title')?.textContent).toBe('Entrée manuelle');
      const input = shown.querySelector<HTMLInputElement>('input.alert-input')!;
      expect(input.placeholder).toBe('Code');
      input.value = typed;
      // Setting the value from code fires no event, and Ionic takes the typed text from the input
      // event.
      input.dispatchEvent(new Event('input'));
      button(pressed).click();
      expect(await answer).toBe(expected);
    });
  });
});
