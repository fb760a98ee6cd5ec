import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncherPlatform } from './app-launcher.platform';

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
  private readonly launcher = inject(AppLauncherPlatform);

  open(target: NavigationTarget): Promise<void> {
    return this.launcher.openUrl(navigationUrl(Capacitor.getPlatform(), target));
  }
}
