import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';
import { SettingsDatabase, type KeyValueArea } from './settings-database';

const nativeStore: KeyValueArea = {
  get: (key) => SecureStorage.get(key),
  // The keychain takes no null: a credential written as null reads back as null once removed.
  set: async (key, value) => {
    if (value === null || value === undefined) await SecureStorage.remove(key);
    else await SecureStorage.set(key, value as never);
  },
  remove: async (key) => {
    await SecureStorage.remove(key);
  },
};

/**
 * Keychain or keystore on the device. The browser has no protected storage: credentials get an
 * area of their own in the settings database, apart from the plain store.
 */
@Injectable({ providedIn: 'root' })
export class SecureStoragePlatform implements KeyValueArea {
  private readonly backend: KeyValueArea = isNativePlatform()
    ? nativeStore
    : inject(SettingsDatabase).area('credentials');

  get(key: string): Promise<unknown> {
    return this.backend.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}
