import type { ColumnConverter } from './normalize';
import { REFERENCE_MODELS, REFERENCE_TABLE_NAMES, isReferenceTable, type ReferenceTableName } from './tables';

/** One column of a reference table as its model declares it. */
export interface ColumnSpec {
  name: string;
  /** The converter the download applies to a present, non-empty value. */
  converter: ColumnConverter['normalize'] | null;
  /** For an accent-free twin, the column it copies when the back office sends no value of its own. */
  twinOf: string | null;
}

const TWIN_SUFFIX = 'SansDiacr';

const isConverter = (value: unknown): value is ColumnConverter =>
  typeof value === 'object' && value !== null && typeof (value as ColumnConverter).normalize === 'function';

function readColumns(table: ReferenceTableName): ColumnSpec[] {
  const model: Record<string, unknown> = { ...new REFERENCE_MODELS[table]() };
  const names = Object.keys(model);
  return names.map((name) => {
    const base = name.endsWith(TWIN_SUFFIX) ? name.slice(0, -TWIN_SUFFIX.length) : '';
    const field = model[name];
    return {
      name,
      converter: isConverter(field) ? field.normalize : null,
      twinOf: base && names.includes(base) ? base : null,
    };
  });
}

interface Registry {
  columns: Map<ReferenceTableName, ColumnSpec[]>;
  names: Map<ReferenceTableName, Set<string>>;
  all: Set<string>;
}

let registry: Registry | null = null;

/** Read from the models on first use, once every model module has been evaluated. */
function columnRegistry(): Registry {
  if (!registry) {
    const columns = new Map(REFERENCE_TABLE_NAMES.map((table) => [table, readColumns(table)]));
    const names = new Map(
      REFERENCE_TABLE_NAMES.map((table) => [
        table,
        new Set(['idIndent', ...(columns.get(table) ?? []).map((c) => c.name)]),
      ]),
    );
    registry = { columns, names, all: new Set([...names.values()].flatMap((set) => [...set])) };
  }
  return registry;
}

/** The columns of a table after `idIndent`, in model order. */
export function modelColumns(table: ReferenceTableName): readonly ColumnSpec[] {
  return columnRegistry().columns.get(table) ?? [];
}

export function hasColumn(table: string, column: string): boolean {
  return isReferenceTable(table) && (columnRegistry().names.get(table)?.has(column) ?? false);
}

/** A column of some reference table, bare or written "table.column"; joins may name another table's. */
export function isKnownColumn(column: string): boolean {
  const dot = column.indexOf('.');
  return dot < 0 ? columnRegistry().all.has(column) : hasColumn(column.slice(0, dot), column.slice(dot + 1));
}

/** The model's table, created under `as` when given (a download's rows stored apart). */
export function createTableStatement(table: ReferenceTableName, as: string = table): string {
  const columns = ['idIndent integer primary key', ...modelColumns(table).map((c) => c.name)];
  return `CREATE TABLE IF NOT EXISTS ${as} (${columns.join(', ')})`;
}

/** A barcode or an id names one asset; a lot is one per reference, company and id or number. */
export const UNIQUE_INDEXES = [
  { name: 'INDEX_BIEN', table: 'bien', columns: ['bienId'] },
  { name: 'INDEX_BIEN2', table: 'bien', columns: ['bienCodbar'] },
  { name: 'INDEX_STOCKLOT', table: 'stockLot', columns: ['code', 'societe', 'idlot'] },
  { name: 'INDEX_STOCKLOT2', table: 'stockLot', columns: ['code', 'societe', 'lot'] },
] as const;

const indexStatement = ({ name, table, columns }: (typeof UNIQUE_INDEXES)[number]): string =>
  `CREATE UNIQUE INDEX IF NOT EXISTS ${name} ON ${table} (${columns.join(', ')})`;

export interface ListIndex {
  name: string;
  table: ReferenceTableName;
  /** Column names, or expressions of a key. */
  columns: readonly string[];
  /** A key: built only when the rows allow it, and then known to hold. */
  unique: boolean;
}

/**
 * One intervention per number and company, as the lists group them (an absent value and an empty
 * text count alike, which only makes the key stricter). Where it exists the lists need no GROUP BY.
 */
export const GROUP_KEYS: readonly ListIndex[] = [
  { name: 'key_interv', table: 'interv', columns: ["ifnull(numero, '')", "ifnull(affSocieteCod, '')"], unique: true },
  {
    name: 'key_intervParam',
    table: 'intervParam',
    columns: ["ifnull(numero, '')", "ifnull(affectationSoc, '')"],
    unique: true,
  },
];

/**
 * Indexes the list pages walk in their order, and the keys of their joins. Speed only: each
 * download's replace drops and builds them again around its inserts.
 */
const PLAIN_INDEXES: readonly ListIndex[] = (
  [
    ['interv', ['dateProgrammation']],
    ['intervParam', ['numero', 'affectationSoc']],
    ['intervStock', ['numero', 'affSocieteCod']],
    ['ctrlArbo', ['bienId']],
    ['ctrlArbo', ['datePrevu']],
    ['inv', ['invId']],
    ['comptoir', ['codchauf', 'datachem']],
    ['demandesDemandes', ['sgesdemNum']],
    ['gestionCarb', ['dateHeure']],
    ['bien', ['bienCode']],
  ] as const
).map(([table, columns]) => ({ name: `list_${table}_${columns.join('_')}`, table, columns, unique: false }));

/** The index, on the table `on` when given (a download's rows stored apart), under the name given. */
export const createListIndex = ({ name, table, columns, unique }: ListIndex, on: string = table): string =>
  `CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${name} ON ${on} (${columns.join(', ')})`;

/** The indexes a replace of the table builds again: its plain ones, then its key. */
export const listIndexesOf = (table: ReferenceTableName): readonly ListIndex[] =>
  [...PLAIN_INDEXES, ...GROUP_KEYS].filter((index) => index.table === table);

/** The unique indexes a table's rows are refused by, as they are inserted. */
export const uniqueIndexesOf = (table: ReferenceTableName): readonly ListIndex[] =>
  UNIQUE_INDEXES.filter((index) => index.table === table).map((index) => ({ ...index, unique: true }));

/**
 * The other name of an index: a download builds its table's indexes before the table replaces the
 * one that holds them under their names, so each download takes the name the table it replaces
 * left free.
 */
export const twinIndexName = (name: string): string => (name.endsWith('__b') ? name.slice(0, -3) : `${name}__b`);

/**
 * Ancestry pairs of the assets, levels counted from 1 at a root. Ancestors reach only the first two
 * levels, two generations down; a deeper asset pairs with itself under its parent's barcode, which
 * is how a scanned place finds it.
 */
export const FILIATION_VIEW = `CREATE VIEW IF NOT EXISTS sarvikBienFiliation (ASC_ID, ASC_NIV, DESC_ID, DESC_NIV, HIMSELF, ASCCODBAR) AS
WITH roots AS (SELECT bienId, bienCodbar FROM bien WHERE bienParent IS NULL),
children AS (SELECT bienId, bienParent, bienCodbar FROM bien WHERE bienParent IS NOT NULL),
seconds AS (SELECT c.bienId, c.bienCodbar FROM children c INNER JOIN roots r ON c.bienParent = r.bienId),
tops AS (SELECT bienId, bienCodbar, 1 AS niv FROM roots UNION ALL SELECT bienId, bienCodbar, 2 FROM seconds)
SELECT t.bienId, t.niv, c.bienId, t.niv + 1, 'N', t.bienCodbar
  FROM tops t INNER JOIN children c ON c.bienParent = t.bienId
UNION
SELECT t.bienId, t.niv, g.bienId, t.niv + 2, 'N', t.bienCodbar
  FROM tops t INNER JOIN children c ON c.bienParent = t.bienId INNER JOIN children g ON g.bienParent = c.bienId
UNION
SELECT bienId, 1, bienId, 1, 'O', bienCodbar FROM roots
UNION
SELECT x.bienId, CASE WHEN p.bienParent IS NOT NULL THEN 3 ELSE 2 END,
       x.bienId, CASE WHEN p.bienParent IS NOT NULL THEN 3 ELSE 2 END,
       'O', CASE WHEN p.bienParent IS NOT NULL THEN p.bienCodbar ELSE x.bienCodbar END
  FROM children x LEFT JOIN bien p ON p.bienId = x.bienParent`;

/**
 * Every table, then the unique indexes, then the ancestry view, then the plain list indexes (keys
 * come with the downloads); an index whose twin is among the `indexes` already there is not made again.
 */
export function schemaStatements(indexes: ReadonlySet<string> = new Set()): string[] {
  const missing = ({ name }: { name: string }) => !indexes.has(twinIndexName(name));
  return [
    ...REFERENCE_TABLE_NAMES.map((table) => createTableStatement(table)),
    ...UNIQUE_INDEXES.filter(missing).map(indexStatement),
    FILIATION_VIEW,
    ...PLAIN_INDEXES.filter(missing).map((index) => createListIndex(index)),
  ];
}

const INSERTS = new Map<string, string>();

/** An insert of `rows` rows into the model's columns, every value bound. */
export function insertStatement(table: ReferenceTableName, rows: number, into: string = table): string {
  const key = `${into}:${rows}`;
  let statement = INSERTS.get(key);
  if (statement === undefined) {
    const columns = modelColumns(table);
    const group = `(${columns.map(() => '?').join(', ')})`;
    statement = `INSERT INTO ${into} (${columns.map((c) => c.name).join(', ')}) VALUES ${Array(rows).fill(group).join(', ')}`;
    INSERTS.set(key, statement);
  }
  return statement;
}

/** An insert of one row into every column, `idIndent` first as null. */
export function recordInsertStatement(table: ReferenceTableName, into: string = table): string {
  const columns = modelColumns(table);
  return `INSERT INTO ${into} (idIndent, ${columns.map((c) => c.name).join(', ')}) VALUES (null${', ?'.repeat(columns.length)})`;
}
