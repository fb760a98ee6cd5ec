import { Injectable, InjectionToken, inject } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';

/** Name of the settings store; the bootstrap gives "keltoSarvik". */
export const SETTINGS_STORE_NAME = new InjectionToken<string>('settingsStoreName', {
  providedIn: 'root',
  factory: () => 'keltoSarvik',
});

/** The plain key-value store, on the local-storage driver only. */
@Injectable({ providedIn: 'root' })
export class StoragePlatform {
  private readonly store: Promise<Storage> = new Storage({
    name: inject(SETTINGS_STORE_NAME),
    driverOrder: [Drivers.LocalStorage],
  }).create();

  async get(key: string): Promise<unknown> {
    return (await this.store).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.store).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.store).remove(key);
  }
}
