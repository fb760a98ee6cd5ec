import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { DeviceService } from './device.service';
import { OvTranslateProvider } from './ov-translate';
import { type NdefRecord, NfcPlatform } from './platform/nfc.platform';
import { escapeMarkup } from '../shared/markup';

/** The text of an NFC Forum Text record: a length byte, the language code, then UTF-8 text. */
export const textOfRecord = (record: NdefRecord | undefined): string | undefined => {
  const payload = record?.payload;
  if (!payload?.length) return undefined;
  const text = new TextDecoder().decode(Uint8Array.from(payload.slice(1 + payload[0])));
  return text === '' ? undefined : text;
};

/** Reads the text of an NFC tag standing in for an asset's barcode; never writes a tag. */
@Injectable({ providedIn: 'root' })
export class NfcService {
  private readonly device = inject(DeviceService);
  private readonly nfc = inject(NfcPlatform);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(OvTranslateProvider);

  private waitingAlert: HTMLIonAlertElement | null = null;

  /** Whether NFC buttons are offered: supported hardware, switched on or not. */
  async nfcCanBeShown(): Promise<boolean> {
    try {
      return await this.isSupported();
    } catch {
      return false;
    }
  }

  isSupported(): Promise<boolean> {
    return this.nfc.isSupported();
  }

  isEnabled(): Promise<boolean> {
    return this.nfc.isEnabled();
  }

  openSettings(): Promise<void> {
    return this.nfc.openSettings();
  }

  /** One read: the tag's text, or none when refused, cancelled or blank. */
  async readNfc(): Promise<string | undefined> {
    const android = this.device.platform() === 'android';
    try {
      if (android && !(await this.isEnabled())) {
        await this.showDisabledAlert();
        return undefined;
      }
    } catch {
      return undefined;
    }
    let finish: (text: string | undefined) => void = () => undefined;
    const answer = new Promise<string | undefined>((resolve) => (finish = resolve));
    const listeners: Promise<PluginListenerHandle>[] = [];
    let ended = false;
    // A tag, a cancel or the end of the session ends this read only, once.
    const end = async (text: string | undefined, stopSession: boolean): Promise<void> => {
      if (ended) return;
      ended = true;
      for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(() => undefined);
      if (stopSession) await this.nfc.stopScanning().catch(() => undefined);
      const alert = this.waitingAlert;
      this.waitingAlert = null;
      await alert?.dismiss().catch(() => undefined);
      finish(text);
    };
    try {
      listeners.push(this.nfc.onTag((message) => void end(textOfRecord(message?.[0]), true)));
      listeners.push(this.nfc.onSessionEnd(() => void end(undefined, false)));
      await this.nfc.startScanning();
    } catch {
      await end(undefined, false);
      return answer;
    }
    if (android) {
      const alert = await this.waitingAlertFor(() => void end(undefined, true));
      // a tag may have come while the alert was being built
      if (!ended) {
        this.waitingAlert = alert;
        await alert.present();
      }
    }
    return answer;
  }

  private async showDisabledAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('3223-information'),
      message: escapeMarkup(this.translate.instant('Nfc non activé')),
      buttons: [
        { text: this.translate.instant('9380-annuler'), role: 'cancel' },
        { text: 'Réglages', handler: () => void this.openSettings().catch(() => undefined) },
      ],
    });
    await alert.present();
  }

  private waitingAlertFor(cancel: () => void): Promise<HTMLIonAlertElement> {
    return this.alerts.create({
      header: this.translate.instant('3223-information'),
      message: escapeMarkup(this.translate.instant('417-en-attente')),
      backdropDismiss: false,
      buttons: [{ text: this.translate.instant('9380-annuler'), role: 'cancel', handler: cancel }],
    });
  }
}
