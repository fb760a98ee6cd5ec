import { authenticated } from '../auth';
import { sentDate, siteId } from '../data/reference-data';
import type { SampleData } from '../data/sample-data';
import { json, type Route, type RouteContext } from '../router';
import { blankFields } from './blank-fields';
import { formRefusal, missingWrapper, wrapped } from './field-action-kit';

/** Carnet lines hang on sites as well as on assets. */
const isKnownElement = (data: SampleData, element: string): boolean =>
  data.biens.some((bien) => String(bien.id) === element) || data.sites.some((_, i) => String(siteId(i)) === element);

/** The lines the carnet downloads send; what is accepted lands here, so the next download brings it back. */
const linesOf = (data: SampleData) => (data.modules[17]['arboElm'] ??= []);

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

/** The columns of a sent line as the download writes them: dates as the back office's, the unit of its nature. */
function lineColumns(data: SampleData, line: Record<string, unknown>) {
  const nature = (data.modules[17]['elmNat'] ?? []).find(({ enatId }) => String(enatId) === String(line['elmNat']));
  return {
    elmArboid: Number(line['elmArboid']),
    elmDes: line['elmDes'] ?? null,
    elmDurvie1: line['elmDurvie1'] ?? null,
    elmDurvie2: line['elmDurvie2'] ?? null,
    elmEtat: line['elmEtat'],
    elmGrp: line['elmGrp'] ?? null,
    elmNat: Number(line['elmNat']),
    elmObs: line['elmObs'] || null,
    elmObsdate: sentDate(line['elmObsdate']),
    elmObsindx: line['elmObsindx'] ?? null,
    elmPrevdate: sentDate(line['elmPrevdate']),
    elmPu: line['elmPu'] ?? null,
    elmQte: line['elmQte'] ?? null,
    unite: nature?.['enatUnit'] ?? null,
  };
}

const sameElement = (row: Record<string, unknown>, element: unknown) => String(row['elmArboid']) === String(element);

/** Carnet de santé lines that the app's queue sends. */
export const carnetSanteRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/carnet-de-sante',
    handler: authenticated((ctx) => {
      const refusal = lineRefusal(ctx);
      if (refusal) return refusal;
      const { data } = ctx.state;
      const line = lineColumns(data, wrapped(ctx.body, 'mobile_carnet_sante')!);
      const lines = linesOf(data);
      // a line's id counts within its element
      const elmId =
        Math.max(0, ...lines.filter((row) => sameElement(row, line.elmArboid)).map((row) => Number(row['elmId']))) + 1;
      lines.push({
        ...line,
        elmId,
        elmNumsig: null,
        elmObsresp: `${data.user.prenom} ${data.user.nom}`,
        elmPrevindx: null,
        elmTypmvt: 'I',
      });
      return json(201, { elmId });
    }),
  },
  {
    method: 'PUT',
    path: '/api/mobile/carnet-de-sante/:elmArboid/:elmId',
    handler: authenticated((ctx) => {
      const refusal = lineRefusal(ctx);
      if (refusal) return refusal;
      const { data } = ctx.state;
      const row = linesOf(data).find(
        (line) => sameElement(line, ctx.params['elmArboid']) && String(line['elmId']) === ctx.params['elmId'],
      );
      if (!row) return json(404, { error: "Cette ligne n'existe pas." });
      Object.assign(row, lineColumns(data, wrapped(ctx.body, 'mobile_carnet_sante')!));
      return { status: 204 };
    }),
  },
];
