import { Injectable, inject } from '@angular/core';
import { isCredentialKey } from './settings-keys';
import { StoragePlatform } from './platform/storage.platform';
import { SecureStoragePlatform } from './platform/secure-storage.platform';
import { AppPlatform } from './platform/app.platform';

/**
 * Text comparison, code unit by code unit: "6.07.10" is below "6.07.4" and a
 * version that starts with a letter ("dev") is above every numbered one.
 */
export const versionIsAtLeast = (current: string, wanted: string): boolean => current >= wanted;

const SERVER_VERSION = 'orvane_serveur';

// The logger stands on this store, so a failing store can only tell the console; never the value.
const reportFailure = (operation: string, key: string, error: unknown): void =>
  console.error(`Settings store: ${operation} of ${key} failed`, error);

@Injectable({ providedIn: 'root' })
export class SettingManagerService {
  private readonly plain = inject(StoragePlatform);
  private readonly secure = inject(SecureStoragePlatform);
  private readonly app = inject(AppPlatform);
  // Every store operation waits for the previous one: callers do not await writes
  // and rely on a later read seeing them.
  private queue: Promise<unknown> = Promise.resolve();
  private nbTouch = 0;
  private serverVersion: Promise<string | null> | null = null;
  /** While true every back-office request asks for the SQL debug output. */
  debug = false;

  setStorageData(key: string, value: unknown): void {
    this.saveStorageData(key, value).catch((error) => reportFailure('write', key, error));
  }

  /** As `setStorageData`, for a caller that must know the value is stored before it goes on. */
  saveStorageData(key: string, value: unknown): Promise<void> {
    const saved = this.enqueue(() => this.backend(key).set(key, value));
    this.forgetRead(key);
    return saved;
  }

  getStorageData<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => ((await this.backend(key).get(key)) ?? null) as T | null);
  }

  deleteStorageData(key: string): void {
    this.enqueue(() => this.backend(key).remove(key)).catch((error) => reportFailure('delete', key, error));
    this.forgetRead(key);
  }

  /** Read from the store once until it is written or deleted again: many posts of a drain ask for it. */
  getServerVersion(): Promise<string | null> {
    if (!this.serverVersion) {
      const read = this.getStorageData<string>(SERVER_VERSION);
      this.serverVersion = read;
      // a read that failed is made again at the next call
      read.catch(() => {
        if (this.serverVersion === read) this.serverVersion = null;
      });
    }
    return this.serverVersion;
  }

  async checkServerVersionIsAbove(version: string): Promise<boolean> {
    const current = await this.getServerVersion();
    return current !== null && versionIsAtLeast(String(current), version);
  }

  /** The browser build has no app version and never passes. */
  async checkSarvikVersionIsAbove(version: string): Promise<boolean> {
    const info = await this.app.getInfo();
    return info !== null && versionIsAtLeast(info.version, version);
  }

  /** The third tap in a row, from any screen, opens the hidden tools screen. */
  getSettingPage(): boolean {
    if (this.nbTouch < 2) {
      this.nbTouch++;
      return false;
    }
    this.nbTouch = 0;
    return true;
  }

  private backend(key: string): StoragePlatform | SecureStoragePlatform {
    return isCredentialKey(key) ? this.secure : this.plain;
  }

  /** Called once the change is queued: a read issued after it then waits for it, as any read does. */
  private forgetRead(key: string): void {
    if (key === SERVER_VERSION) this.serverVersion = null;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
