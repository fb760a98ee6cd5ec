import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  UrlSerializer,
  UrlTree,
  type NavigationExtras,
} from '@angular/router';
import { NavController, type NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom, map } from 'rxjs';

/** One entry of the browser's history made by this run of the app. */
interface HistoryEntry {
  /** The router's navigation id kept in the entry's state: a popstate names it back. */
  id: unknown;
  url: string;
}

/**
 * Ionic's navigation controller whose way back is the browser's: a back button, a swipe back or the
 * hardware back key steps back in the history rather than pushing the earlier screen again, so the
 * history keeps matching the screens under the one on show, and the browser's own back gesture
 * lands where the back button does.
 */
@Injectable({ providedIn: 'root' })
export class AppNavController extends NavController {
  private readonly appRouter = inject(Router);
  private readonly appLocation = inject(Location);
  private readonly entries: HistoryEntry[] = [];
  private index = -1;

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
    let start: NavigationStart | null = null;
    let replace = false;
    this.appRouter.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        start = event;
        const extras = this.appRouter.currentNavigation()?.extras;
        replace = !!extras?.replaceUrl;
        if (extras?.skipLocationChange) start = null;
      } else if (event instanceof NavigationEnd && start) {
        this.record(start, replace, event.urlAfterRedirects);
        start = null;
      }
    });
  }

  /** The URL of the entry under the current one, when this run of the app made it. */
  previousUrl(): string | undefined {
    return this.entries[this.index - 1]?.url;
  }

  /** Ionic's pop comes here: the screen under the current one is the previous entry, so go back to it. */
  override navigateBack(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    if (this.isPreviousEntry(url, options)) return this.stepBack(options);
    return super.navigateBack(url as Parameters<NavController['navigateBack']>[0], options);
  }

  /**
   * Back to the screen a form or an action page was opened from: a step back when it is the previous
   * entry (its screen is still there, as it was), else a navigation with these extras.
   */
  returnTo(url: string, extras: NavigationExtras = {}): Promise<boolean> {
    if (this.isPreviousEntry(url)) return this.stepBack({});
    return this.appRouter.navigateByUrl(url, extras);
  }

  private isPreviousEntry(url: string | UrlTree | unknown[], extras: NavigationExtras = {}): boolean {
    const previous = this.previousUrl();
    if (previous === undefined) return false;
    const tree = Array.isArray(url)
      ? this.appRouter.createUrlTree(url, extras)
      : url instanceof UrlTree
        ? url
        : this.appRouter.parseUrl(url);
    return this.appRouter.serializeUrl(tree) === previous;
  }

  private stepBack(options: NavigationOptions): Promise<boolean> {
    this.setDirection('back', options.animated, options.animationDirection, options.animation);
    const settled = firstValueFrom(
      this.appRouter.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
        map((event) => event instanceof NavigationEnd),
      ),
    );
    this.appLocation.back();
    return settled;
  }

  private record(start: NavigationStart, replace: boolean, url: string): void {
    const id = (this.appLocation.getState() as { navigationId?: unknown } | null)?.navigationId;
    const entry = { id, url };
    if (start.navigationTrigger === 'popstate') {
      const restored = this.entries.findIndex((known) => known.id === start.restoredState?.navigationId);
      // an entry of an earlier run of the app: nothing under it is known
      if (restored < 0) this.entries.splice(0, this.entries.length);
      this.index = Math.max(restored, 0);
    } else if (!replace || this.index < 0) {
      this.entries.splice(this.index + 1);
      this.index++;
    }
    this.entries[this.index] = entry;
  }
}
