import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorNfc, type NdefRecord } from '@capgo/capacitor-nfc';

export type { NdefRecord };

/** The device's NFC facility, read-only use; the plugin answers "unsupported" in the browser. */
@Injectable({ providedIn: 'root' })
export class NfcPlatform {
  async isSupported(): Promise<boolean> {
    return (await CapacitorNfc.isSupported()).supported;
  }

  async isEnabled(): Promise<boolean> {
    return (await CapacitorNfc.getStatus()).status === 'NFC_OK';
  }

  openSettings(): Promise<void> {
    return CapacitorNfc.showSettings();
  }

  startScanning(): Promise<void> {
    return CapacitorNfc.startScanning();
  }

  stopScanning(): Promise<void> {
    return CapacitorNfc.stopScanning();
  }

  /** Each tag read, with its NDEF message when it has one. */
  onTag(listener: (message: NdefRecord[] | null | undefined) => void): Promise<PluginListenerHandle> {
    return CapacitorNfc.addListener('nfcEvent', (event) => listener(event.tag?.ndefMessage));
  }

  /** The system ended the scan session without a tag (closed sheet, time-out, failure). */
  onSessionEnd(listener: () => void): Promise<PluginListenerHandle> {
    return CapacitorNfc.addListener('nfcSessionEnd', () => listener());
  }
}
