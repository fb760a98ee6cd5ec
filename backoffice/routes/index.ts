import type { Route } from '../router';
import { appInfoRoutes } from './app-info';
import { carnetSanteRoutes } from './carnet-sante';
import { connectionRoutes } from './connection';
import { documentRoutes } from './documents';
import { downloadRoutes } from './downloads';
import { fieldActionRoutes } from './field-actions';
import { genericActionRoutes } from './generic-actions';
import { indexReadingRoutes } from './index-readings';
import { interventionActionRoutes } from './intervention-actions';
import { interventionWorkRoutes } from './intervention-work';
import { notificationRoutes } from './notifications';
import { oauthRoutes } from './oauth';
import { stockLookupRoutes } from './stock-lookups';
import { translationRoutes } from './translations';

/** Every endpoint of the back office; an area adds its file's list here. */
export const appRoutes: readonly Route[] = [
  ...connectionRoutes,
  ...oauthRoutes,
  ...translationRoutes,
  ...notificationRoutes,
  ...appInfoRoutes,
  ...documentRoutes,
  ...genericActionRoutes,
  ...stockLookupRoutes,
  ...downloadRoutes,
  ...interventionActionRoutes,
  ...fieldActionRoutes,
  ...interventionWorkRoutes,
  ...indexReadingRoutes,
  ...carnetSanteRoutes,
];
