import { authenticated } from '../auth';
import { json, type Route, type RouteContext } from '../router';
import { blankFields } from './blank-fields';
import { formRefusal, missingWrapper, wrapped } from './field-action-kit';

/** What each kind of intake must carry besides its site and date. */
const REQUIRED = {
  carburant: ['prisProd', 'prisQte'],
  index: ['prisCpt1'],
} as const;

type Kind = keyof typeof REQUIRED;

/** An intake of a known asset; an edit names that asset and that date in its path. */
function intakeAnswer({ state, body, params }: RouteContext, kind: Kind, accepted: number) {
  const intake = wrapped(body, 'mobile_gestion_carb');
  if (!intake) return missingWrapper('mobile_gestion_carb');
  const edited = params['bienId'] !== undefined;
  const refusal = formRefusal({
    ...blankFields(intake, ['prisDate', ...REQUIRED[kind]]),
    prisArbo: state.data.biens.some((bien) => String(bien.id) === String(intake['prisArbo']))
      ? undefined
      : "Ce bien n'existe pas.",
    ...(edited && String(intake['prisArbo']) !== params['bienId']
      ? { prisArbo: "Le bien ne correspond pas à l'adresse." }
      : {}),
  });
  return (
    refusal ??
    (accepted === 201
      ? json(201, { prisArbo: intake['prisArbo'], prisDate: intake['prisDate'] })
      : { status: accepted })
  );
}

const intakeRoutes = (kind: Kind): Route[] => {
  const path = `/api/mobile/index/data/gestion-carb-${kind}`;
  return [
    { method: 'POST', path, handler: authenticated((ctx) => intakeAnswer(ctx, kind, 201)) },
    {
      method: 'PUT',
      path: `${path}/:bienId/:dateHeure`,
      handler: authenticated((ctx) => intakeAnswer(ctx, kind, 204)),
    },
  ];
};

/** Fuel intakes and meter readings that the app's queue sends. */
export const indexReadingRoutes: Route[] = [...intakeRoutes('carburant'), ...intakeRoutes('index')];
