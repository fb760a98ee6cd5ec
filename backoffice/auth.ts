import { json, type Reply, type RouteContext, type RouteHandler } from './router';
import type { Grant } from './sessions';

export const invalidToken = (): Reply =>
  json(401, { error: 'invalid_grant', error_description: "Le jeton d'accès fourni est invalide." });

/** The session of a request: the `access_token` query parameter the app adds, else a Bearer header. */
export function requestGrant(ctx: RouteContext): Grant | undefined {
  const bearer = /^Bearer (.+)$/i.exec(ctx.req.headers.authorization ?? '')?.[1];
  return ctx.state.sessions.byAccessToken(ctx.query.get('access_token') ?? bearer);
}

/** Wraps a handler of an authenticated endpoint: 401 without a live access token. */
export function authenticated(handler: (ctx: RouteContext, grant: Grant) => ReturnType<RouteHandler>): RouteHandler {
  return (ctx) => {
    const grant = requestGrant(ctx);
    return grant ? handler(ctx, grant) : invalidToken();
  };
}
