import { Injectable } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { isNativePlatform } from './native';

/** The app badge; in the browser the count is kept here and shown where the badge API exists. */
@Injectable({ providedIn: 'root' })
export class BadgePlatform {
  private browserCount = 0;

  async set(count: number): Promise<void> {
    if (isNativePlatform()) {
      await Badge.set({ count });
      return;
    }
    this.browserCount = count;
    await navigator.setAppBadge?.(count);
  }

  async get(): Promise<number> {
    return isNativePlatform() ? (await Badge.get()).count : this.browserCount;
  }
}
