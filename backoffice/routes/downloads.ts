/*
 * Serves the tables of a module from state.data.modules, several at once or one by one. The data
 * is read at request time, so rows that other routes add or change show up in the next download.
 */
import { authenticated } from '../auth';
import { BULK_PATHS, MODULE_TABLES } from '../data/reference-data';
import { json, type Route } from '../router';
import type { BackofficeState } from '../state';

/** The module's tables of the given list, as one answer body. */
function tablesOf(state: BackofficeState, moduleId: number, tables: readonly string[]): Record<string, unknown> {
  // An unknown module or a table without data gives empty lists, so the answer still has a key for
  // each table asked for.
  const data = state.data.modules[moduleId] ?? {};
  return Object.fromEntries(tables.map((table) => [table, data[table] ?? []]));
}

const bulkRoutes: Route[] = BULK_PATHS.map(({ path, moduleId, light }) => ({
  method: 'GET',
  path: `/api/mobile/${path}`,
  handler: authenticated(({ state }) =>
    json(200, tablesOf(state, moduleId, MODULE_TABLES[moduleId][light ? 'light' : 'full'])),
  ),
}));

/** Module downloads: in bulk for most modules, table by table for the newer forms. */
export const downloadRoutes: Route[] = [
  ...bulkRoutes,
  {
    method: 'GET',
    path: '/api/mobile/data-table/:table',
    handler: authenticated(({ params, query, state }) => {
      const moduleId = Number(query.get('moduleId'));
      const data = state.data.modules[moduleId];
      if (!data) return json(400, { error: `Module inconnu: ${query.get('moduleId') ?? ''}` });
      // Unlike the bulk answer, a table absent from the module is a 404 here; one that is present
      // but empty still answers 200.
      if (!(params['table'] in data))
        return json(404, { error: `Table inconnue pour le module ${moduleId}: ${params['table']}` });
      return json(200, { [params['table']]: data[params['table']] });
    }),
  },
];
