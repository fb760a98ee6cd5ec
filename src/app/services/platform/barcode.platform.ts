import { Injectable } from '@angular/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

/** The camera barcode reader of the device. */
@Injectable({ providedIn: 'root' })
export class BarcodePlatform {
  async cameraPermission(): Promise<string> {
    return (await BarcodeScanner.checkPermissions()).camera;
  }

  /** One code of any symbology; none when the scan ended without one. */
  async scanOne(): Promise<string | undefined> {
    const { barcodes } = await BarcodeScanner.scan();
    const [barcode] = barcodes;
    return barcode?.rawValue ?? barcode?.displayValue;
  }

  /** The app's own page of the system settings. */
  openAppSettings(): Promise<void> {
    return BarcodeScanner.openSettings();
  }
}
