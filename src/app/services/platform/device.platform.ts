/*
 * Wraps the Capacitor Device plugin in an injectable service: each method awaits one plugin call
 * and returns just the value or the three fields named here, so callers don't handle the plugin's
 * own result objects.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceInfoRecord {
  platform: 'ios' | 'android' | 'web';
  osVersion: string;
  isVirtual: boolean;
}

/** Device identifier, information and language; the plugin answers in the browser too. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getInfo(): Promise<DeviceInfoRecord> {
    const { platform, osVersion, isVirtual } = await Device.getInfo();
    return { platform, osVersion, isVirtual };
  }

  async getLanguageCode(): Promise<string> {
    return (await Device.getLanguageCode()).value;
  }
}
