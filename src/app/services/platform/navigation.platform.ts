import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Where the navigation app is asked to lead: coordinates, or an address on one line. */
export type NavigationTarget = { latitude: string; longitude: string } | { address: string };

const query = (target: NavigationTarget): string =>
  'address' in target
    ? encodeURIComponent(target.address)
    : `${encodeURIComponent(target.latitude)},${encodeURIComponent(target.longitude)}`;

/** The address each platform's navigation app opens on; the browser build opens a map site. */
export function navigationUrl(platform: string, target: NavigationTarget): string {
  const place = query(target);
  switch (platform) {
    case 'android':
      return 'address' in target ? `geo:0,0?q=${place}` : `geo:${place}?q=${place}`;
    case 'ios':
      return `maps://?daddr=${place}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${place}`;
  }
}

/** Opens the device's navigation app on a place. */
@Injectable({ providedIn: 'root' })
export class NavigationPlatform {
  async open(target: NavigationTarget): Promise<void> {
    const platform = Capacitor.getPlatform();
    const url = navigationUrl(platform, target);
    if (platform === 'android' || platform === 'ios') await AppLauncher.openUrl({ url });
    else window.open(url, '_blank');
  }
}
