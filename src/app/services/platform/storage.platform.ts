import { Injectable, inject } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';
import { isNativePlatform } from './native';
import { SETTINGS_STORE_NAME, SettingsDatabase, AreaPlatform, type KeyValueArea } from './settings-database';

export { SETTINGS_STORE_NAME };

/** The web view's local storage, on the device. */
function webViewStore(name: string): KeyValueArea {
  const store = new Storage({ name, driverOrder: [Drivers.LocalStorage] }).create();
  return {
    get: async (key) => (await store).get(key),
    set: async (key, value) => {
      await (await store).set(key, value);
    },
    remove: async (key) => {
      await (await store).remove(key);
    },
  };
}

/** The plain key-value store: local storage on the device, the durable settings database in the browser. */
@Injectable({ providedIn: 'root' })
export class StoragePlatform extends AreaPlatform {
  protected readonly backend: KeyValueArea = isNativePlatform()
    ? webViewStore(inject(SETTINGS_STORE_NAME))
    : inject(SettingsDatabase).area('settings');
}
