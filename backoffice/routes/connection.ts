import { json, type Route } from '../router';

export const connectionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/connection/config',
    // no single sign-on: the app goes on to the connection list and its own login screen
    handler: () =>
      json(200, { sso_oauth_sarvik: false, sso_oidc_sarvik: false, sso_redirect_to: '', subdomain: false }),
  },
  {
    method: 'GET',
    path: '/connection/all',
    handler: ({ state }) => json(200, { default: state.data.defaultConnection, connections: state.data.connections }),
  },
];
