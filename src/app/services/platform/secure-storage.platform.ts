import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';
import { SettingsDatabase, AreaPlatform, type KeyValueArea } from './settings-database';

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
export class SecureStoragePlatform extends AreaPlatform {
  protected readonly backend: KeyValueArea = isNativePlatform()
    ? nativeStore
    : inject(SettingsDatabase).area('credentials');
}
