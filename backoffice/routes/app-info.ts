import { authenticated } from '../auth';
import { json, type Reply, type Route } from '../router';
import { SERVER_VERSION } from './oauth';

/** Menu entries a module hides unless the user holds their key; the others have none. */
const MENU_PERMISSIONS: Record<string, string[]> = { '21': ['bienCeder'] };

const missing = (what: string): Reply => json(400, { error: `Requête invalide : ${what} manquant` });

const field = (body: unknown, wrapper: string): Record<string, unknown> | undefined => {
  const value = (body as Record<string, unknown> | undefined)?.[wrapper];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
};

/** What the app asks about itself: the server version, its menus, the user's preferences and the logs it sends. */
export const appInfoRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mobile/version_server',
    handler: authenticated(() => json(200, { version_server: SERVER_VERSION })),
  },
  {
    method: 'GET',
    path: '/api/mobile/menu-permissions/:moduleId',
    handler: authenticated(({ params }) => json(200, { permissions: MENU_PERMISSIONS[params['moduleId']] ?? [] })),
  },
  {
    method: 'PUT',
    path: '/api/mobile/preferences/:formNumber',
    handler: authenticated(({ body }) => {
      const affich = field(body, 'mobile_preferences')?.['affich'];
      return typeof affich === 'string' ? json(200, { affich }) : missing('mobile_preferences.affich');
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/log',
    handler: authenticated(({ body }) => (field(body, 'mobile_log') ? { status: 201 } : missing('mobile_log'))),
  },
  {
    method: 'POST',
    path: '/api/mobile/demandes/envoyer-mail-signataire/:sgesdemNum',
    handler: authenticated(() => json(200, { envoye: true })),
  },
];
