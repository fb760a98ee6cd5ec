import type { Route } from '../router';
import { connectionRoutes } from './connection';
import { interventionActionRoutes } from './intervention-actions';
import { notificationRoutes } from './notifications';
import { oauthRoutes } from './oauth';
import { translationRoutes } from './translations';

/** Every endpoint of the back office; an area adds its file's list here. */
export const appRoutes: readonly Route[] = [
  ...connectionRoutes,
  ...oauthRoutes,
  ...translationRoutes,
  ...notificationRoutes,
  ...interventionActionRoutes,
];
