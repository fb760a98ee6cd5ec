/*
 * Serves the dictionary of the requested language, or the default one when `lang` is missing or
 * unknown.
 */
import { DEFAULT_LANGUAGE, DICTIONARIES } from '../data/translations';
import { json, type Route } from '../router';

export const translationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/lang/translations',
    handler: ({ query }) => json(200, DICTIONARIES[query.get('lang') ?? ''] ?? DICTIONARIES[DEFAULT_LANGUAGE]),
  },
];
