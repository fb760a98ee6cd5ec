/*
 * Maps the app's URLs to lazily loaded screens, most of them behind one shared guard. Small
 * builders make the levels that recur, and listLevel nests them so that a record or a form can be
 * opened from several depths. The router tries siblings in order and falls back to the next when a
 * branch cannot consume the whole URL, so order matters wherever a parameter could match a fixed
 * word.
 */
import { Route, Routes, mapToCanActivate } from '@angular/router';
import { AuthGuard, SESSION_REQUIRED } from './services/auth-guard.service';

/**
 * loadComponent is optional on Route; without NonNullable, undefined would pass the satisfies
 * check on the screens below.
 */
type LoadComponent = NonNullable<Route['loadComponent']>;

const guarded = mapToCanActivate([AuthGuard]);

/** Every screen is fetched the first time one of its routes is visited. */
const screens = {
  home: () => import('./home/home.page').then((m) => m.HomePage),
  login: () => import('./login/login.page').then((m) => m.LoginPage),
  parameters: () => import('./parameters/parameters.page').then((m) => m.ParametersPage),
  module: () => import('./module/module.page').then((m) => m.ModulePage),
  list: () => import('./list/list.page').then((m) => m.ListPage),
  detail: () => import('./detail/detail.page').then((m) => m.DetailPage),
  detailList: () => import('./detail-list/detail-list.page').then((m) => m.DetailListPage),
  create: () => import('./create/create.page').then((m) => m.CreatePage),
  tourneesAction: () => import('./tournees-action/tournees-action.page').then((m) => m.TourneesActionPage),
  apropos: () => import('./apropos/apropos.page').then((m) => m.AproposPage),
  preferences: () => import('./preferences/preferences.page').then((m) => m.PreferencesPage),
  settings: () => import('./settings/settings.page').then((m) => m.SettingsPage),
  synchronisation: () => import('./synchronisation/synchronisation.page').then((m) => m.SynchronisationPage),
} satisfies Record<string, LoadComponent>;

/**
 * The empty path matches once no segment is left: the parent's own URL shows this screen, while a
 * longer URL goes on to the sibling routes.
 */
const screen = (loadComponent: LoadComponent): Route => ({ path: '', loadComponent, canActivate: guarded });

const createLevel = (): Route => ({ path: 'create/:form', loadComponent: screens.create, canActivate: guarded });

/** A record of a list, and the forms opened from it. */
const recordLevel = (): Route => ({
  path: ':tableItem',
  canActivate: guarded,
  children: [screen(screens.detail), createLevel()],
});

/**
 * In list/tournees/tournees-action/reception, recordLevel is tried first with tournees-action as
 * its key, finds no child for reception and gives up; this level then matches with reception as
 * the action.
 */
const tourneesActionLevel = (): Route => ({
  path: 'tournees-action/:action',
  canActivate: guarded,
  children: [screen(screens.tourneesAction), createLevel()],
});

// Tried in this order: "create" wins over a record whose key would be "create".
const listLevel: Route = {
  path: 'list/:table',
  canActivate: guarded,
  children: [
    screen(screens.list),
    createLevel(),
    recordLevel(),
    {
      path: 'detail-list/:detailTable',
      children: [screen(screens.detailList), createLevel(), recordLevel()],
    },
    tourneesActionLevel(),
  ],
};

/**
 * The empty path needs pathMatch full, since as a prefix it would match any URL and redirect it.
 * The four routes from a-propos to synchronisation carry no guard, so they open whatever the
 * session state.
 */
export const routes: Routes = [
  { path: 'home', loadComponent: screens.home, canActivate: guarded },
  { path: 'login', loadComponent: screens.login, canActivate: guarded },
  { path: 'parameters', loadComponent: screens.parameters, canActivate: guarded },
  { path: '', redirectTo: 'parameters', pathMatch: 'full' },
  {
    path: 'module',
    canActivate: guarded,
    children: [
      {
        path: ':id',
        canActivate: guarded,
        children: [screen(screens.module), listLevel, createLevel(), tourneesActionLevel()],
      },
    ],
  },
  { path: 'a-propos', loadComponent: screens.apropos },
  { path: 'preferences', loadComponent: screens.preferences },
  { path: 'settings', loadComponent: screens.settings },
  { path: 'synchronisation', loadComponent: screens.synchronisation },
  { path: 'create', loadComponent: screens.create, canActivate: guarded, data: { [SESSION_REQUIRED]: true } },
];
