/*
 * Answers stock questions without changing anything. Quantities come from `stockQuantity`, by
 * company and reference, and are served singly, for a list of references, or as a warning when a
 * requested quantity exceeds the stock. Bar code look-ups instead filter the stock module's tables
 * in the sample data and return the matching rows with their parts.
 */
import { authenticated } from '../auth';
import { QUANTITY_WARNING, stockQuantity } from '../data/stock';
import { json, type Reply, type Route } from '../router';

/**
 * Key of the module whose tables the bar code look-ups read.
 */
const STOCK_MODULE = 18;

/** The app asks for JSON, so even a text answer is a JSON string. */
const jsonText = (text: string): Reply => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(text),
});

/**
 * Gives undefined for an absent body, and for a wrapper that is null, text or a number, so callers
 * have one case to refuse.
 */
const wrapped = (body: unknown, name: string): Record<string, unknown> | undefined => {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
};

/**
 * Serves both the query and the path form of the question; a missing or empty value on either side
 * is a 400.
 */
const quantity = (societe: string | null, reference: string | null): Reply =>
  societe && reference
    ? json(200, stockQuantity(societe, reference))
    : json(400, { error: 'spcPsocSto et spcRef sont requis' });

/** Barcode look-up: the rows of the list's table with that number, and their parts, in the shape of a download. */
const byBarcode = (segment: string, table: string): Route => ({
  method: 'GET',
  path: `/api/mobile/stock/${segment}/:code`,
  handler: authenticated(({ params, state }) => {
    // A module absent from the sample data counts as having no tables, so the look-up ends in the
    // 404 below.
    const tables = state.data.modules[STOCK_MODULE] ?? {};
    const code = params['code'];
    // The path gives text, so the row's number is converted before the strict comparison.
    const rows = (tables[table] ?? []).filter((row) => String(row['numero']) === code);
    if (rows.length === 0) return json(404, { error: `Aucun enregistrement pour le code ${code}` });
    const parts = (tables['saisiePc'] ?? []).filter((row) => String(row['intervNumero']) === code);
    // The rows are keyed by their own table name next to `saisiePc`, which is an empty list when
    // no part belongs to the number.
    return json(200, { [table]: rows, saisiePc: parts });
  }),
});

/** Stock questions the app asks online while a form is filled or a list is searched. */
export const stockLookupRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mobile/stock/saisie-pc-qte-check/',
    handler: authenticated(({ body }) => {
      const check = wrapped(body, 'mobile_saisie_pc_check_qte');
      // The empty fallback sends a missing wrapper through the same type test and 400 as missing
      // fields.
      const { spcRef, spcQte, spcPsocSto } = check ?? {};
      if (typeof spcRef !== 'string' || typeof spcPsocSto !== 'string') {
        return json(400, { error: 'spcRef et spcPsocSto sont requis' });
      }
      // Asking for exactly what is in stock is accepted: with 5 available, 5 gives the empty text
      // and 6 the warning.
      return jsonText(Number(spcQte) > stockQuantity(spcPsocSto, spcRef) ? QUANTITY_WARNING : '');
    }),
  },
  {
    method: 'POST',
    path: '/api/mobile/stock/saisie-pc-select-qtes/:societe',
    handler: authenticated(({ body, params }) => {
      const references = wrapped(body, 'mobile_stock_saisie_pc_select_qtes')?.['refArray'];
      if (!Array.isArray(references)) return json(400, { error: 'refArray est requis' });
      // The answer maps each reference to its quantity, so a reference sent twice appears once.
      return json(
        200,
        Object.fromEntries(references.map((code) => [code, stockQuantity(params['societe'], String(code))])),
      );
    }),
  },
  {
    method: 'GET',
    path: '/api/mobile/stock/saisie-pc-qte/',
    handler: authenticated(({ query }) => quantity(query.get('spcPsocSto'), query.get('spcRef'))),
  },
  {
    method: 'GET',
    path: '/api/mobile/stock/saisie-pc-qte/:societe/:reference',
    handler: authenticated(({ params }) => quantity(params['societe'], params['reference'])),
  },
  byBarcode('saisie-comptoir', 'comptoirStock'),
  byBarcode('saisie-comptoir-attribution', 'comptoirStock'),
  byBarcode('interv-stock', 'intervStock'),
];
