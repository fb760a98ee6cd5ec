import { json, type Route } from '../router';

/** Path of the notification hub, as the login answer gives it in `mercure_base_url`. */
export const MERCURE_PATH = '/.well-known/mercure';

/** Topics of one user: their own and their connection's. */
export function userTopics(connectionCode: string, userCode: string): string[] {
  return [`sarvik/${connectionCode}/demandeur/${userCode}`, `sarvik/${connectionCode}/tous`];
}

export const notificationRoutes: Route[] = [
  {
    method: 'GET',
    path: MERCURE_PATH,
    handler: ({ req, res, query, state }) => {
      const token = /^Bearer (.+)$/i.exec(req.headers.authorization ?? '')?.[1];
      if (!state.sessions.byMercureToken(token)) return json(401, 'Unauthorized');
      const topics = query.getAll('topic');
      if (topics.length === 0) return json(400, 'Missing "topic" parameter');
      state.hub.subscribe(res, topics);
      return undefined; // the stream stays open: the hub answers from now on
    },
  },
];
