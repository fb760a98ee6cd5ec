import { Capacitor } from '@capacitor/core';

/** True inside the iOS or Android shell; false in the browser build. */
export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
