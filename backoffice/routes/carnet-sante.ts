import { authenticated } from '../auth';
import { siteId } from '../data/reference-data';
import type { SampleData } from '../data/sample-data';
import { json, type Route, type RouteContext } from '../router';
import { blankFields } from './blank-fields';
import { formRefusal, missingWrapper, nextNumber, wrapped } from './field-action-kit';

/** Carnet lines hang on sites as well as on assets. */
const isKnownElement = (data: SampleData, element: string): boolean =>
  data.biens.some((bien) => String(bien.id) === element) || data.sites.some((_, i) => String(siteId(i)) === element);

/** A line of a known element with a nature; a change names its element in its path too. */
function lineRefusal({ state, body, params }: RouteContext) {
  const line = wrapped(body, 'mobile_carnet_sante');
  if (!line) return missingWrapper('mobile_carnet_sante');
  const element = String(line['elmArboid']);
  return formRefusal({
    ...blankFields(line, ['elmNat', 'elmEtat']),
    elmArboid:
      !isKnownElement(state.data, element) || (params['elmArboid'] !== undefined && params['elmArboid'] !== element)
        ? "Cet élément n'existe pas."
        : undefined,
  });
}

/** Carnet de santé lines that the app's queue sends. */
export const carnetSanteRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/carnet-de-sante',
    handler: authenticated((ctx) => {
      const refusal = lineRefusal(ctx);
      if (refusal) return refusal;
      return json(201, { elmId: nextNumber(ctx.state, 'carnet-de-sante', 1) });
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/carnet-de-sante/:elmArboid/:elmId',
    handler: authenticated((ctx) => lineRefusal(ctx) ?? { status: 204 }),
  },
];
