/*
 * Defines the routes through which tests read and change the state of a running back office.
 * Handlers work on the `state` of their route context, so an override or a reset takes effect on
 * the same objects that the other routes read. Paths are written bare in the table and get the
 * control prefix once, at the export.
 */
import { CONTROL_PREFIX } from './control-client';
import type { ControlState, AnswerOverride, PushResult } from './control-types';
import { overrideFault } from './overrides';
import { json, type Route } from './router';

const done = { status: 204 };

const routes: Route[] = [
  { method: 'GET', path: '/record', handler: ({ state }) => json(200, state.recorder.list()) },
  {
    method: 'POST',
    path: '/reset',
    handler: ({ state }) => {
      state.reset();
      return done;
    },
  },
  {
    method: 'POST',
    path: '/override',
    handler: ({ body, state }) => {
      const fault = overrideFault(body);
      // Only a body that passes this check reaches the cast below.
      if (fault) return json(400, { error: fault });
      state.overrides.add(body as AnswerOverride);
      return done;
    },
  },
  {
    method: 'DELETE',
    path: '/overrides',
    handler: ({ state }) => {
      state.overrides.clear();
      return done;
    },
  },
  {
    method: 'POST',
    path: '/push',
    handler: ({ body, state }) => {
      // A missing body becomes an empty object, so it gets the 400 below instead of throwing here.
      const { topic, data } = (body ?? {}) as { topic?: unknown; data?: unknown };
      if (typeof topic !== 'string' || !topic) return json(400, { error: 'topic is required' });
      return json(200, { delivered: state.hub.push(topic, data) } satisfies PushResult);
    },
  },
  {
    method: 'GET',
    path: '/state',
    handler: ({ state }) =>
      json(200, {
        subscribers: state.hub.list(),
        overrides: state.overrides.list(),
        recorded: state.recorder.size,
      } satisfies ControlState),
  },
];

/** The tests' control API, under a prefix the app never uses; not recorded, never overridden. */
export const controlRoutes: readonly Route[] = routes.map((route) => ({ ...route, path: CONTROL_PREFIX + route.path }));
