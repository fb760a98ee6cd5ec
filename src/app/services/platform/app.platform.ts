/*
 * Passes the Capacitor App plugin's version data and events on to callers, with a handle to end
 * each listening. Pause and resume are registered in the browser too, whereas version data and
 * opened addresses are native only.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { ListenerHandle } from './network.platform';
import { isNativePlatform } from './native';

export interface AppInfoRecord {
  version: string;
  build: string;
}

/**
 * Lets a caller run `remove` without asking which build it is in.
 */
const noListener: ListenerHandle = { remove: async () => undefined };

/** App information and lifecycle events; the browser build has no app information. */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  /** Null in the browser. */
  async getInfo(): Promise<AppInfoRecord | null> {
    if (!isNativePlatform()) return null;
    const { version, build } = await App.getInfo();
    return { version, build };
  }

  async onResume(listener: () => void): Promise<ListenerHandle> {
    return App.addListener('resume', listener);
  }

  async onPause(listener: () => void): Promise<ListenerHandle> {
    return App.addListener('pause', listener);
  }

  async onUrlOpen(listener: (url: string) => void): Promise<ListenerHandle> {
    if (!isNativePlatform()) return noListener;
    return App.addListener('appUrlOpen', (event) => listener(event.url));
  }
}
