import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './native';

/** Opens another app or a store page; the browser build opens the address in a new tab. */
@Injectable({ providedIn: 'root' })
export class AppLauncherPlatform {
  async openUrl(url: string): Promise<void> {
    if (isNativePlatform()) await AppLauncher.openUrl({ url });
    else window.open(url, '_blank');
  }

  /** An iOS URL scheme or an Android package name; the browser build can open no other app. */
  async canOpenUrl(url: string): Promise<boolean> {
    if (!isNativePlatform()) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
}
