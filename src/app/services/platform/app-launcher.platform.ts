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
}
