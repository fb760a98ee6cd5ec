/*
 * Registers listeners for the keyboard's will-show and will-hide events. Both methods resolve to a
 * handle, which in the browser is one shared object whose remove does nothing, so callers can
 * unregister without checking the platform.
 */
import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import type { ListenerHandle } from './network.platform';
import { isNativePlatform } from './native';

const noListener: ListenerHandle = { remove: async () => undefined };

/** On-screen keyboard events; the browser has no such keyboard, so nothing fires there. */
@Injectable({ providedIn: 'root' })
export class KeyboardPlatform {
  async onShow(listener: () => void): Promise<ListenerHandle> {
    return isNativePlatform() ? Keyboard.addListener('keyboardWillShow', () => listener()) : noListener;
  }

  async onHide(listener: () => void): Promise<ListenerHandle> {
    return isNativePlatform() ? Keyboard.addListener('keyboardWillHide', listener) : noListener;
  }
}
