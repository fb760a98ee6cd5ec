/*
 * The first and third page of every module's main list, each beside the statement the list ran
 * before its indexes: both run on the same database, and their rows must be equal before either
 * is timed.
 */
// the stock queries build HTTP answers with Angular's classes, which need the JIT compiler here
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { ListFilterState } from '../../src/app/services/list-filter-state';
import { InterventionQueries } from '../../src/app/services/queries/intervention-queries';
import { keywordCandidates } from '../../src/app/services/queries/keyword-index';
import { MobilierQueries } from '../../src/app/services/queries/mobilier-queries';
import type { QueryDb } from '../../src/app/services/queries/query-kit';
import { ReferentialQueries } from '../../src/app/services/queries/referential-queries';
import { SiteQueries } from '../../src/app/services/queries/site-queries';
import { StockQueries } from '../../src/app/services/queries/stock-queries';
import type { SqlConnection, SqlRow } from '../../src/app/services/sqlite/sqlite-connection';
import { fasterThanEarlier, type BenchCase } from '../bench-case';
import { CENTRE, moduleDatabase } from './module-data';

/** The list's own statement texts before its indexes, by case name; values are bound as the list binds them. */
export const EARLIER_STATEMENTS_FILE = path.join(import.meta.dirname, 'earlier-statements.json');

/** The filter state and the few service operations the queries use, over a plain connection. */
class BenchDb extends ListFilterState implements QueryDb {
  /** The last statement each query ran: its main one, with its rows. */
  last = { text: '', values: [] as readonly unknown[], rows: [] as SqlRow[] };
  /** A statement run in place of another, with the values it takes. */
  substitute: Earlier | null = null;

  constructor(private readonly connection: SqlConnection) {
    super();
  }

  async execQuery<T extends SqlRow = SqlRow>(statement: string, values: readonly unknown[] = []): Promise<T[]> {
    const earlier = statement === this.substitute?.from ? this.substitute : null;
    const rows = await this.connection.query<T>(earlier?.to ?? statement, earlier?.values ?? values);
    this.last = { text: statement, values, rows };
    return rows;
  }

  async getParamByParNomAndSociete(parNom: string): Promise<{ parVal: string | null } | null> {
    const [row] = await this.connection.query<{ parVal: string | null }>(
      "SELECT * FROM param WHERE parNom = ? AND parSoc = '00'",
      [parNom],
    );
    return row ?? null;
  }

  getDataFromTableWithAndParamsLimitOffset<T extends SqlRow = SqlRow>(): Promise<T[]> {
    throw new Error('not used by the benchmarked lists');
  }

  addItemsToList(): void {
    // the rows are read from `last`
  }
}

const noLog = () => undefined;
const queriesOf = (db: BenchDb) => ({
  interventions: new InterventionQueries(db, noLog),
  sites: new SiteQueries(db, noLog),
  referentials: new ReferentialQueries(db, noLog),
  stock: new StockQueries(db, noLog, {
    isOnline: () => false,
    http: null as never,
    persist: async () => true,
    publishQuantities: () => undefined,
  }),
  mobilier: new MobilierQueries(db),
});
type Queries = ReturnType<typeof queriesOf>;

interface Ready {
  db: BenchDb;
  connection: SqlConnection;
  queries: Queries;
}

let prepared: Promise<Ready> | null = null;
const ready = (): Promise<Ready> =>
  (prepared ??= moduleDatabase().then((connection) => {
    const db = new BenchDb(connection);
    db.position = { ...CENTRE };
    return { db, connection, queries: queriesOf(db) };
  }));

const earlierStatements = (): Record<string, string> =>
  JSON.parse(readFileSync(EARLIER_STATEMENTS_FILE, 'utf8')) as Record<string, string>;

interface Earlier {
  from: string;
  to: string;
  values: readonly unknown[];
}

interface ListCase {
  name: string;
  filters: Partial<ListFilterState>;
  query: (queries: Queries, offset: number) => Promise<unknown>;
  /** The highest ratio allowed; by default `fasterThanEarlier`. */
  target?: number;
  /** The page may be empty: its words match no row, or too few for a third page. */
  mayBeEmpty?: boolean;
}

const CANDIDATES = ` AND (${keywordCandidates('').text})`;

/**
 * The earlier statement takes the list's values but those of the keyword index's condition, which
 * it did not have.
 */
function earlierOf(current: { text: string; values: readonly unknown[] }, to: string): Earlier {
  const at = current.text.indexOf(CANDIDATES);
  if (at < 0) return { from: current.text, to, values: current.values };
  const index = current.text.slice(0, at).split('?').length - 1;
  return { from: current.text, to, values: current.values.filter((_, i) => i !== index) };
}

/** Runs the list as the app does; answers its main statement and rows. */
async function runList({ db, queries }: Ready, { filters, query }: ListCase, offset: number) {
  Object.assign(db, new ListFilterState(), { position: { ...CENTRE } }, filters);
  await query(queries, offset);
  return db.last;
}

/**
 * One page of a list, against the same list running the earlier statement in place of its main one
 * (bound with the same values, with the same reads around it).
 */
function pageCase(list: ListCase, page: 1 | 3): BenchCase {
  const name = `${list.name}, page ${page}`;
  const offset = (page - 1) * 30;
  let earlier: Earlier | null = null;
  let sameStatement = false;
  const checked = async (): Promise<Ready> => {
    const context = await ready();
    if (earlier === null) {
      const to = earlierStatements()[name];
      if (!to) throw new Error(`no earlier statement for ${name}`);
      const current = await runList(context, list, offset);
      const found = earlierOf(current, to);
      const rows = await context.connection.query(to, found.values);
      if (current.rows.length === 0 && !list.mayBeEmpty) throw new Error(`${name}: the page is empty`);
      if (!isDeepStrictEqual(rows, current.rows))
        throw new Error(`${name}: the rows differ from the earlier statement's`);
      earlier = found;
      sameStatement = found.to === found.from;
    }
    return context;
  };
  return {
    name,
    // the same statement on both sides measures the machine's noise only
    target: (baselineMs) => (sameStatement ? null : (list.target ?? fasterThanEarlier(baselineMs))),
    baseline: async () => {
      const context = await checked();
      context.db.substitute = earlier;
      try {
        await runList(context, list, offset);
      } finally {
        context.db.substitute = null;
      }
    },
    run: async () => {
      await runList(await checked(), list, offset);
    },
  };
}

/** At most half the earlier statement's time, and a fifteenth for words most rows hold. */
const KEYWORD_TARGET = 0.5;
const COMMON_TARGET = 1 / 15;

/** The Interventions keyword page over words matching every row, about 1 %, one row, none, and the user's own. */
const KEYWORD_CASES: {
  name: string;
  keywordInterv: string;
  travauxEntity?: boolean;
  target: number;
  mayBeEmpty?: boolean;
}[] = [
  { name: 'Interventions with two keywords', keywordInterv: 'chaudiere batiment', target: COMMON_TARGET },
  { name: 'Interventions with a rare keyword', keywordInterv: 'Batiment 97', target: COMMON_TARGET },
  {
    name: 'Interventions with words of about 1 % of the rows',
    keywordInterv: 'SITE199 SITE299',
    target: KEYWORD_TARGET,
  },
  {
    name: 'Interventions with a work-order number',
    keywordInterv: '0000012345',
    target: KEYWORD_TARGET,
    mayBeEmpty: true,
  },
  {
    name: 'Interventions with a word of no row',
    keywordInterv: 'introuvable',
    target: KEYWORD_TARGET,
    mayBeEmpty: true,
  },
  {
    name: 'Interventions, the user’s own, with a number',
    keywordInterv: '00000123',
    travauxEntity: false,
    target: KEYWORD_TARGET,
    mayBeEmpty: true,
  },
];

export const MODULE_LISTS: ListCase[] = [
  ...KEYWORD_CASES.map(({ name, keywordInterv, travauxEntity = true, target, mayBeEmpty }) => ({
    name,
    filters: { keywordInterv, travauxEntity },
    query: (q: Queries, offset: number) => q.interventions.getPaginatedInterventions(offset, 30),
    target,
    mayBeEmpty,
  })),
  {
    name: 'Interventions, the user’s own',
    filters: { travauxEntity: false },
    query: (q, offset) => q.interventions.getPaginatedInterventions(offset, 30),
  },
  {
    name: 'Index, fuel intakes with a keyword',
    filters: { keywordCarburant: 'Véhicule' },
    query: (q, offset) => q.sites.getPaginatedGestionCarbCarburant(offset, 30, 'carburant'),
  },
  {
    name: 'Carnet de santé, assets with a keyword',
    filters: { keywordCarnet: 'site' },
    query: (q, offset) => q.sites.getPaginatedSitesCarnet(offset, 30),
  },
  {
    name: 'Stock, part issues on interventions with a keyword',
    filters: { keywordStock: '00001' },
    query: (q, offset) => q.stock.getPaginatedInterventionsStock(offset, 30),
  },
  {
    name: 'Contrôles of the next six months',
    filters: {},
    query: (q, offset) => q.referentials.getPaginatedControles(offset, 30),
  },
  {
    name: 'Mobilier, open inventories',
    filters: {},
    query: (q, offset) => q.mobilier.getPaginatedInv(offset, 30),
  },
  {
    name: 'Tournées, today’s delivery notes',
    filters: {},
    query: (q, offset) => q.mobilier.getComptoirTournees(offset, 30),
  },
  {
    name: 'Demandes, requests in progress with a keyword',
    filters: { keywordDemandes: 'entretien' },
    query: (q, offset) => q.interventions.getPaginatedDemandes(offset, 30),
  },
];

export const moduleListCases: BenchCase[] = MODULE_LISTS.flatMap((list) => [pageCase(list, 1), pageCase(list, 3)]);
