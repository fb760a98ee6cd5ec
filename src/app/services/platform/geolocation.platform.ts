import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { isNativePlatform } from './native';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The one failure callers tell apart: the device's location services are off. */
export const LOCATION_DISABLED = 'location disabled';

// The plugin's code for "Location services are not enabled." on both platforms.
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

const isLocationDisabled = (error: unknown): boolean => {
  const failure = error as { code?: unknown; message?: unknown } | null;
  return failure?.code === LOCATION_DISABLED_CODE || failure?.message === LOCATION_DISABLED;
};

/** Current position and location permission; the plugin falls back on the browser's geolocation. */
@Injectable({ providedIn: 'root' })
export class GeolocationPlatform {
  /** Rejects with the text `LOCATION_DISABLED` when location services are off, else with the plugin's error. */
  async getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<Coordinates | null> {
    try {
      const position = await Geolocation.getCurrentPosition(options);
      return position?.coords ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null;
    } catch (error) {
      throw isLocationDisabled(error) ? LOCATION_DISABLED : error;
    }
  }

  /** A browser without the permissions API counts as not granted. */
  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await Geolocation.checkPermissions()).location === 'granted';
    } catch {
      return false;
    }
  }

  /** The browser asks by itself on the next position request. */
  async requestPermissions(): Promise<void> {
    if (!isNativePlatform()) return;
    await Geolocation.requestPermissions().catch(() => undefined);
  }
}
