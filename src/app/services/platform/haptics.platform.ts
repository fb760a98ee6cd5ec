import { Injectable } from '@angular/core';
import { Haptics } from '@capacitor/haptics';
import { isNativePlatform } from './native';

/** Vibration; browsers without the vibration API simply stay still. */
@Injectable({ providedIn: 'root' })
export class HapticsPlatform {
  async vibrate(duration: number): Promise<void> {
    if (isNativePlatform()) await Haptics.vibrate({ duration });
    else navigator.vibrate?.(duration);
  }
}
