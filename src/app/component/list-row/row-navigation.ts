import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/** Opens a route relative to the page that hosts the list, handing it a navigation state. */
export type RowNavigation = (commands: readonly unknown[], state: Record<string, unknown>) => Promise<boolean>;

/** Call in an injection context: rows live in the page's injector, so the route is the list page's own. */
export function injectRowNavigation(): RowNavigation {
  const router = inject(Router);
  const route = inject(ActivatedRoute);
  return (commands, state) => router.navigate([...commands], { relativeTo: route, state });
}
