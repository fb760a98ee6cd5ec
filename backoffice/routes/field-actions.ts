import type { Route } from '../router';
import { controleRoutes } from './controles';
import { mobilierRoutes } from './mobilier';
import { stockActionRoutes } from './stock-actions';
import { tourneeRoutes } from './tournees';

/** The queued actions of Contrôles, Stock, Mobilier and Tournées that the app's queue sends. */
export const fieldActionRoutes: Route[] = [
  ...controleRoutes,
  ...stockActionRoutes,
  ...tourneeRoutes,
  ...mobilierRoutes,
];
