import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The in-app browser; the browser build opens a new tab. */
@Injectable({ providedIn: 'root' })
export class BrowserPlatform {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }

  /** The browser build has no in-app browser to close. */
  close(): Promise<void> {
    return Browser.close().catch(() => undefined);
  }
}
