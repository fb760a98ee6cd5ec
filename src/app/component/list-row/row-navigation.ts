import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { CreateNavigationState } from '../../create/create-screen';
import type { DetailNavigationState } from '../../shared/detail-navigation-state';
import { textOf } from '../../shared/values';

export interface RowNavigation {
  /** The record route named by `key` under the list page's route. */
  openRecord(key: unknown, state: DetailNavigationState): Promise<boolean>;
  /** The create screen of `form` under the list page's route. */
  openCreate(form: string, state: CreateNavigationState): Promise<boolean>;
  /** An absolute address. */
  openUrl(url: string, state: DetailNavigationState): Promise<boolean>;
}

/** Navigation of a list row, relative to the route of the page that hosts the list; call in an injection context. */
export function injectRowNavigation(): RowNavigation {
  const router = inject(Router);
  const route = inject(ActivatedRoute);
  return {
    openRecord: (key, state) => router.navigate([textOf(key)], { relativeTo: route, state }),
    openCreate: (form, state) => router.navigate(['create', form], { relativeTo: route, state }),
    openUrl: (url, state) => router.navigateByUrl(url, { state }),
  };
}
