/*
 * Passes the plugin's current network status and its later changes to the app. The listener handle
 * declared here is also the return type of the keyboard and notification services, so changing it
 * affects them too.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkStatusEvent {
  connected: boolean;
  connectionType: string;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Network status events; the plugin has its own browser implementation (online/offline events). */
@Injectable({ providedIn: 'root' })
export class NetworkPlatform {
  async addStatusListener(listener: (status: NetworkStatusEvent) => void): Promise<ListenerHandle> {
    return Network.addListener('networkStatusChange', listener);
  }

  async getStatus(): Promise<NetworkStatusEvent> {
    return Network.getStatus();
  }
}
