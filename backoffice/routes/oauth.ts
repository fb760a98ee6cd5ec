/*
 * Signs the app in and renews its access. Login checks the connection and its client id, then the
 * account's credentials from the Basic header, opens a session and returns the tokens along with
 * the settings the app receives at sign-in. Refresh checks the connection with its secret and
 * trades the refresh token for new access through the same sessions. Both read their parameters
 * from the query string, even on the POST.
 */
import { MAP_CONFIG } from '../data/map';
import { MODULE_IDS } from '../data/modules';
import type { Connection } from '../data/sample-data';
import { json, type Reply, type Route, type RouteContext } from '../router';
import type { IssuedAccess } from '../sessions';
import type { BackofficeState } from '../state';
import { MERCURE_PATH, userTopics } from './notifications';

export const SERVER_VERSION = '6.08.200';
export const DATABASE_VERSION = '6.08.12';

// fields in the order: sound, photo naming, time step, all work, today's work, unit, picker focus,
// map rendering, furniture barcode focus, list focus
export const SAMPLE_PREFERENCES = 'SON|N|15|O|N||N|dom|N|N';

/**
 * Shared by both handlers, so an unknown connection, a wrong client id and a wrong secret all get
 * the same answer.
 */
const invalidClient = (): Reply =>
  json(400, { error: 'invalid_client', error_description: 'Les identifiants du client sont invalides.' });

/** Login and password of an HTTP Basic header, read as UTF-8. */
export function basicCredentials(header: string | undefined): { login: string; password: string } | undefined {
  // A missing header, another scheme or characters outside base64 give undefined, which the login
  // treats as wrong credentials.
  const encoded = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header ?? '')?.[1];
  if (!encoded) return undefined;
  const text = Buffer.from(encoded, 'base64').toString('utf8');
  // Splits at the first colon, so a password may contain some: "ann:a:b" gives login "ann" and
  // password "a:b".
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : { login: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * The tokens and topics come from the session just opened, the names from the sample user and the
 * connection.
 */
export function loginAnswer(state: BackofficeState, connection: Connection, issued: IssuedAccess) {
  const user = state.data.user;
  const fullName = `${user.prenom} ${user.nom}`;
  return {
    access_token: issued.accessToken,
    expires_in: issued.expiresIn,
    token_type: 'bearer',
    scope: null,
    refresh_token: issued.grant.refreshToken,
    connection_id: connection.code,
    connection_name: connection.name,
    database_version: DATABASE_VERSION,
    kelto_sarvik: MODULE_IDS.join(';'),
    orvane_serveur: SERVER_VERSION,
    mercure_base_url: MERCURE_PATH,
    mercure_token: issued.grant.mercureToken,
    mercure_topics: issued.grant.topics,
    demandeur: { sdem_cod: user.code, sdem_des: fullName, sdem_soc: user.societe },
    user_detail: fullName,
    leaflet: MAP_CONFIG,
    sarvik_preferences: SAMPLE_PREFERENCES,
  };
}

function login({ req, query, state }: RouteContext): Reply {
  const connection = state.data.connections[query.get('connection_id') ?? ''];
  if (!connection || connection.clientId !== query.get('client_id')) return invalidClient();
  if (query.get('response_type') !== 'token') {
    return json(400, { error: 'unsupported_response_type', error_description: 'response_type doit valoir "token".' });
  }
  const credentials = basicCredentials(req.headers.authorization);
  // Without credentials the first comparison already differs, so `credentials.password` is never
  // read on undefined.
  if (credentials?.login !== state.account.login || credentials.password !== state.account.password) {
    return json(401, { error: 'invalid_grant', error_description: 'Identifiant ou mot de passe incorrect.' });
  }
  // The session is given its notification topics here, and `loginAnswer` sends the same list back
  // from the grant.
  const issued = state.sessions.open(
    credentials.login,
    connection.code,
    userTopics(connection.code, state.data.user.code),
  );
  return json(200, loginAnswer(state, connection, issued));
}

function refresh({ query, state }: RouteContext): Reply {
  if (query.get('grant_type') !== 'refresh_token') {
    return json(400, { error: 'unsupported_grant_type', error_description: 'grant_type doit valoir "refresh_token".' });
  }
  // This route spells the parameter `connectionId`, where the login reads `connection_id`.
  const connection = state.data.connections[query.get('connectionId') ?? ''];
  if (
    !connection ||
    connection.clientId !== query.get('client_id') ||
    connection.secret !== query.get('client_secret')
  ) {
    return invalidClient();
  }
  // The connection's code goes with the token, so the sessions can tie one to the other.
  const issued = state.sessions.refresh(query.get('refresh_token') ?? '', connection.code);
  if (!issued) {
    return json(400, { error: 'invalid_grant', error_description: 'Le jeton de rafraîchissement est invalide.' });
  }
  // Carries the token fields alone; the user, map and notification settings are sent at login
  // only.
  return json(200, {
    access_token: issued.accessToken,
    expires_in: issued.expiresIn,
    token_type: 'bearer',
    scope: null,
    refresh_token: issued.grant.refreshToken,
  });
}

export const oauthRoutes: Route[] = [
  { method: 'POST', path: '/oauth/v2/auth', handler: login },
  { method: 'GET', path: '/oauth/v2/token', handler: refresh },
];
