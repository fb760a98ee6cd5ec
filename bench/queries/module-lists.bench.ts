import { insertStatement, modelColumns } from '../../src/app/model/schema';
import type { ReferenceTableName } from '../../src/app/model/tables';
import { ListFilterState } from '../../src/app/services/list-filter-state';
import { InterventionQueries } from '../../src/app/services/queries/intervention-queries';
import type { QueryDb } from '../../src/app/services/queries/query-kit';
import { SiteQueries } from '../../src/app/services/queries/site-queries';
import type { SqlConnection, SqlRow } from '../../src/app/services/sqlite/sqlite-connection';
import { referenceSchemaConnection } from '../../src/testing/sqlite';
import type { BenchCase } from '../bench-case';

const INTERVENTIONS = 50_000;
const ASSETS = 20_000;
const CENTRE = { latitude: 45.76, longitude: 4.84 };

/** A fixed pseudo-random sequence, so that every run measures the same data. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const NATURES = [
  'Entretien chaudière',
  'Réparation éclairage',
  'Peinture façade',
  'Plomberie',
  'Serrurerie',
  'Élagage',
];
const pick = <T>(random: () => number, values: readonly T[]): T => values[Math.floor(random() * values.length)];
/** Within about 5 km of the centre. */
const near = (random: () => number, centre: number): string => (centre + (random() - 0.5) * 0.09).toFixed(6);

function interventionRow(i: number, random: () => number): Record<string, unknown> {
  const located = random() < 0.7;
  const nature = pick(random, NATURES);
  return {
    numero: String(i).padStart(10, '0'),
    typmvt: 'I',
    affSig: '1',
    affSocieteCod: pick(random, ['01', '02', '03']),
    natureTrav: nature,
    natureTravSansDiacr: nature.normalize('NFD').replace(/[\u0300-\u036f]/g, ''),
    dateProgrammation: String(1_700_000_000 + Math.floor(random() * 30_000_000)),
    degreUrgence: pick(random, ['Urgent', 'Normal', 'Faible']),
    bienCode: `SITE${Math.floor(random() * ASSETS)}`,
    bienDesignation: `Bâtiment ${i % 977}`,
    bienDesignationSansDiacr: `Batiment ${i % 977}`,
    demandeur: pick(random, ['MARTIN', 'BERNARD', 'PETIT']),
    affIntervenant: pick(random, ['JDUPONT', 'AUTRE']),
    bienLatitude: located ? near(random, CENTRE.latitude) : null,
    bienLongitude: located ? near(random, CENTRE.longitude) : null,
  };
}

function assetRow(i: number, random: () => number): Record<string, unknown> {
  return {
    bienId: String(i),
    bienCode: `SITE${i}`,
    bienCodbar: `CB${i}`,
    bienDesignation: `Site ${i % 733}`,
    bienModele: pick(random, ['E', 'T', 'V', 'M', 'R']),
    bienLatitude: near(random, CENTRE.latitude),
    bienLongitude: near(random, CENTRE.longitude),
  };
}

async function insertRows(connection: SqlConnection, table: ReferenceTableName, rows: Record<string, unknown>[]) {
  const columns = modelColumns(table).map((column) => column.name);
  const perStatement = Math.floor(30_000 / columns.length);
  const statements = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    statements.push({
      statement: insertStatement(table, chunk.length),
      values: chunk.flatMap((row) => columns.map((column) => row[column] ?? null)),
    });
  }
  await connection.executeSet(statements);
}

/** The filter state and the few service operations the queries use, over a plain connection. */
class BenchDb extends ListFilterState implements QueryDb {
  /** The last statement each query ran: its main one. */
  last = { text: '', values: [] as readonly unknown[] };
  published = 0;

  constructor(private readonly connection: SqlConnection) {
    super();
  }

  execQuery<T extends SqlRow = SqlRow>(statement: string, values: readonly unknown[] = []): Promise<T[]> {
    this.last = { text: statement, values };
    return this.connection.query<T>(statement, values);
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

  addItemsToList(_key: string, rows: readonly SqlRow[]): void {
    this.published += rows.length;
  }
}

async function prepare(): Promise<{ db: BenchDb; connection: SqlConnection }> {
  const connection = await referenceSchemaConnection('bench.db');
  const random = sequence(42);
  const interventions = Array.from({ length: INTERVENTIONS }, (_, i) => interventionRow(i, random));
  await insertRows(connection, 'interv', interventions);
  await insertRows(
    connection,
    'intervParam',
    interventions.map((row) => ({ numero: row['numero'], affectationSoc: row['affSocieteCod'], postermint: 'N' })),
  );
  await insertRows(
    connection,
    'bien',
    Array.from({ length: ASSETS }, (_, i) => assetRow(i, random)),
  );
  await insertRows(connection, 'demandeur', [{ sdemCod: 'JDUPONT' }]);
  await insertRows(connection, 'equipeDetail', [{ sequipesdetEquip: 'EQ1' }]);
  await insertRows(connection, 'param', [{ parNom: 'GEOLOC_DIST', parVal: '1500', parSoc: '00' }]);
  const db = new BenchDb(connection);
  db.position = { ...CENTRE };
  return { db, connection };
}

let prepared: Promise<{ db: BenchDb; connection: SqlConnection }> | null = null;
const ready = (): Promise<{ db: BenchDb; connection: SqlConnection }> => (prepared ??= prepare());

/** A list query and, as its baseline, the bare main statement it ran, captured from a first run. */
function listCase(name: string, setUp: (db: BenchDb) => void, query: (db: BenchDb) => Promise<unknown>): BenchCase {
  let bare: { text: string; values: readonly unknown[] } | null = null;
  const run = async (): Promise<void> => {
    const { db } = await ready();
    setUp(db);
    await query(db);
  };
  return {
    name,
    baseline: async () => {
      const { db, connection } = await ready();
      if (bare === null) {
        await run();
        bare = db.last;
      }
      await connection.query(bare.text, bare.values);
    },
    run,
  };
}

const interventionFilters =
  (filters: Partial<ListFilterState>) =>
  (db: BenchDb): void => {
    Object.assign(db, { travauxEntity: true, travauxDayEntity: false, positionStateInterv: false }, filters);
  };

export const moduleListCases: BenchCase[] = [
  listCase(
    'Interventions, first page with a keyword',
    interventionFilters({ keywordInterv: 'chaudiere batiment' }),
    (db) => new InterventionQueries(db, () => undefined).getPaginatedInterventions(0, 30),
  ),
  listCase(
    'Interventions, third page with a keyword',
    interventionFilters({ keywordInterv: 'chaudiere batiment' }),
    (db) => new InterventionQueries(db, () => undefined).getPaginatedInterventions(60, 30),
  ),
  listCase(
    'Interventions around me within 1500 metres',
    interventionFilters({ keywordInterv: undefined, positionStateInterv: true }),
    (db) => new InterventionQueries(db, () => undefined).getPaginatedInterventions(0, 30),
  ),
  listCase(
    'Asset picker near me within 1500 metres',
    () => undefined,
    (db) => new SiteQueries(db, () => undefined).getPaginatedSitesSearch(0, 30, { near: true }, 'bienCode ASC'),
  ),
];
