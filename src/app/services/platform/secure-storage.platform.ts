import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SETTINGS_STORE_NAME } from './storage.platform';
import { isNativePlatform } from './native';

interface CredentialStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeStore: CredentialStore = {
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
 * The browser has no protected storage: credentials get a namespace of their own in
 * localStorage, apart from the plain store, as JSON so they read back with their type.
 */
const browserStore = (namespace: string): CredentialStore => {
  const slot = (key: string): string => `${namespace}/${key}`;
  return {
    get: async (key) => {
      const text = localStorage.getItem(slot(key));
      return text === null ? null : JSON.parse(text);
    },
    set: async (key, value) => localStorage.setItem(slot(key), JSON.stringify(value)),
    remove: async (key) => localStorage.removeItem(slot(key)),
  };
};

/** Keychain or keystore on the device. */
@Injectable({ providedIn: 'root' })
export class SecureStoragePlatform implements CredentialStore {
  private readonly backend: CredentialStore = isNativePlatform()
    ? nativeStore
    : browserStore(`${inject(SETTINGS_STORE_NAME)}_credentials`);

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
