import { Injectable, inject } from '@angular/core';
import { AppLauncherPlatform } from './app-launcher.platform';
import { BrowserPlatform } from './browser.platform';

interface RemoteSupportTarget {
  /** What the launcher opens: a URL scheme on iOS, a package name on Android. */
  app: string;
  /** The store page opened in the in-app browser when the app is not installed. */
  store: string;
}

const QUICKSUPPORT_PACKAGE = 'com.teamviewer.quicksupport.market';

/** TeamViewer QuickSupport by platform; the browser build has none. */
export const REMOTE_SUPPORT_TARGETS: Readonly<Record<string, RemoteSupportTarget>> = {
  ios: { app: 'tvqs://', store: 'https://apps.apple.com/app/teamviewer-quicksupport/id661649585' },
  android: {
    app: QUICKSUPPORT_PACKAGE,
    store: `https://play.google.com/store/apps/details?id=${QUICKSUPPORT_PACKAGE}`,
  },
};

/** Starts the remote-support app, or its store page when it is not installed. */
@Injectable({ providedIn: 'root' })
export class RemoteSupportPlatform {
  private readonly launcher = inject(AppLauncherPlatform);
  private readonly browser = inject(BrowserPlatform);

  /** Reports nothing back: a launcher or browser that fails leaves things as they were. */
  async open(platform: string): Promise<void> {
    const target = Object.hasOwn(REMOTE_SUPPORT_TARGETS, platform) ? REMOTE_SUPPORT_TARGETS[platform] : undefined;
    if (!target) return;
    try {
      if (await this.launcher.canOpenUrl(target.app)) await this.launcher.openUrl(target.app);
      else await this.browser.open(target.store);
    } catch (error) {
      console.error('Remote support could not be opened', error);
    }
  }
}
