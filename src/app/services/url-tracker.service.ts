import { DestroyRef, Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

export type NavigationStateRecord = Record<string, unknown>;

/** Follows the router: the URL shown now, and the state of the last navigation that carried one. */
@Injectable({ providedIn: 'root' })
export class UrlTrackerService {
  private readonly router = inject(Router);
  private readonly url = signal(this.router.url);
  private lastStateSeen: NavigationStateRecord = {};

  /** The router's URL after redirects; navigations that leave the address bar alone count too. */
  readonly currentUrl: Signal<string> = this.url.asReadonly();

  constructor() {
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        const state = this.router.currentNavigation()?.extras.state;
        if (state) this.lastStateSeen = state;
      } else if (event instanceof NavigationEnd) {
        this.url.set(event.urlAfterRedirects);
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** True while the current URL is exactly this text: a query or one more segment is another screen. */
  isActive(url: string): Signal<boolean> {
    return computed(() => this.url() === url);
  }

  /** The first reader takes the state; a second read without a navigation in between gets an empty record. */
  readAndResetLastStateSeen(): NavigationStateRecord {
    const state = this.lastStateSeen;
    this.lastStateSeen = {};
    return state;
  }
}
