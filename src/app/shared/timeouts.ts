import { InjectionToken, WritableSignal, signal } from '@angular/core';

/** Milliseconds; the tools screen replaces the value at run time with `set`. */
export type ChangeableTimeout = WritableSignal<number>;

export const DEFAULT_TIMEOUT_MS = 120000;

export const HTTP_TIMEOUT = new InjectionToken<ChangeableTimeout>('httpTimeout', {
  providedIn: 'root',
  factory: () => signal(DEFAULT_TIMEOUT_MS),
});

export const LOADING_TIMEOUT = new InjectionToken<ChangeableTimeout>('loadingTimeout', {
  providedIn: 'root',
  factory: () => signal(DEFAULT_TIMEOUT_MS),
});
