/*
 * Reads a code from the camera, or from a typed entry in the browser, and turns a refusal, a
 * cancellation or a failure into the empty text. Callers therefore cannot tell an empty scan from
 * a failed one.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { defer, type Observable } from 'rxjs';
import { DeviceService } from './device.service';
import { OvTranslateProvider } from './ov-translate';
import { BarcodePlatform } from './platform/barcode.platform';

/** The one place a barcode is read: one text per call, empty when nothing was read. */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerService {
  private readonly device = inject(DeviceService);
  private readonly barcode = inject(BarcodePlatform);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(OvTranslateProvider);

  /** Yields exactly one text, then completes; never errors. */
  scanData(): Observable<string> {
    // Nothing starts before a subscription, and each subscription starts a new reading.
    return defer(() => this.readCode());
  }

  private async readCode(): Promise<string> {
    try {
      // The await inside the try matters: returning the bare promise would let a failing alert
      // escape the catch.
      if (this.device.platform() === 'web') return await this.manualEntry();
      // Only an outright refusal stops here; a permission never asked for goes on to the scanner.
      if ((await this.barcode.cameraPermission()) === 'denied') {
        await this.showPermissionAlert();
        return '';
      }
      return (await this.barcode.scanOne()) ?? '';
    } catch {
      return '';
    }
  }

  /** The browser has no scanner: the user types the code. */
  private async manualEntry(): Promise<string> {
    const alert = await this.alerts.create({
      header: 'Entrée manuelle',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Code' }],
      buttons: [
        { text: 'cancel', role: 'cancel' },
        { text: 'ok', role: 'ok' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { code?: string } }>();
    // Closing the alert with any role other than ok discards the typed text.
    return role === 'ok' ? (data?.values?.code ?? '') : '';
  }

  private async showPermissionAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('3223-information'),
      subHeader: this.translate.instant('14146-permission-appareil-photo-requise'),
      buttons: [{ text: this.translate.instant('14008-ok'), handler: () => void this.openAppSettings() }],
    });
    // Resolves once the alert is shown, not closed, so the scan answers at once.
    await alert.present();
  }

  private async openAppSettings(): Promise<void> {
    // Runs from the button after readCode has returned, so its catch cannot help here.
    try {
      await this.barcode.openAppSettings();
    } catch (error) {
      console.error('Erreur lors de l’ouverture des paramètres :', error);
    }
  }
}
