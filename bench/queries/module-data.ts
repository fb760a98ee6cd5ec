/*
 * The reference database the list benchmarks read: every module's main table at the size of a
 * large site, filled through the model's columns with a fixed pseudo-random sequence.
 */
import { createListIndex, GROUP_KEYS, insertStatement, modelColumns } from '../../src/app/model/schema';
import type { ReferenceTableName } from '../../src/app/model/tables';
import { createKeywordIndex } from '../../src/app/services/queries/keyword-index';
import { today } from '../../src/app/services/queries/query-kit';
import type { SqlConnection } from '../../src/app/services/sqlite/sqlite-connection';
import { referenceSchemaConnection } from '../../src/testing/sqlite';

/**
 * Other rows draw their asset references below `SIZES.bien`: an intervention's `SITE` code, for
 * example, falls between SITE0 and SITE19999, and `assetColumns` makes one asset for each of
 * these. Changing that size therefore also changes the references drawn in other tables.
 */
export const SIZES = {
  interv: 50_000,
  bien: 20_000,
  intervStock: 20_000,
  ctrlArbo: 10_000,
  inv: 10_000,
  comptoir: 5_000,
  demandesDemandes: 5_000,
  gestionCarb: 10_000,
};
export const CENTRE = { latitude: 45.76, longitude: 4.84 };
export const USER = 'JDUPONT';

/** A fixed pseudo-random sequence, so that every run measures the same data. */
function sequence(seed: number): () => number {
  // Each call to `sequence` holds its own state, so resizing one table doesn't move the draws of
  // another.
  let state = seed;
  return () => {
    // The modulo keeps the state under 2^31, so the division below gives at least 0 and less than
    // 1. Seed 42 first gives 1,250,496,027, or about 0.582, which makes intervention 0 a located
    // one (under 0.7). Each state comes from the one before: a draw added, removed or moved
    // changes the values drawn after it in that table.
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
/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks: "Élagage" becomes "Elagage".
 */
const plain = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

type Row = Record<string, unknown>;
/**
 * `i` is the row's index from 0; `random` is shared by all rows of one table, so a row's values
 * also depend on how many draws earlier rows took.
 */
type Columns = (i: number, random: () => number) => Row;

/**
 * Takes one draw. As `random` stays below 1, the index never reaches `values.length`; the list
 * must not be empty, or the result is undefined.
 */
const pick = <T>(random: () => number, values: readonly T[]): T => values[Math.floor(random() * values.length)];
/** Within about 5 km of the centre. */
const near = (random: () => number, centre: number): string => (centre + (random() - 0.5) * 0.09).toFixed(6);
/**
 * Text from 1700000000 up to, not including, 1730000000. Ten digits throughout, so text order and
 * numeric order agree. Unlike the dates counted from `today()`, these don't depend on the day of
 * the run.
 */
const seconds = (random: () => number): string => String(1_700_000_000 + Math.floor(random() * 30_000_000));

/** Columns a table's own columns leave unset hold a short text that repeats. */
function rows(table: ReferenceTableName, count: number, seed: number, own: Columns): Row[] {
  const random = sequence(seed);
  const names = modelColumns(table).map((column) => column.name);
  return Array.from({ length: count }, (_, i) => {
    const row: Row = {};
    for (const name of names) row[name] = `${name} ${i % 97}`;
    // The table's own columns go over the filler, and an explicit null replaces it too: row 100
    // would hold "demandeurSansDiacr 3" but ends up with null.
    return Object.assign(row, own(i, random));
  });
}

/**
 * Serves both `interv` and `intervStock`, which differ by seed and size. Numbers are padded to ten
 * digits, so row 12345 is "0000012345", the number one keyword case searches for.
 */
const interventionColumns: Columns = (i, random) => {
  // About 70 % of the rows get coordinates. The others skip both `near` draws, so they take eight
  // draws instead of ten.
  const located = random() < 0.7;
  // Drawn once and kept, so that the accented and the accentless column describe the same work.
  const nature = pick(random, NATURES);
  return {
    numero: String(i).padStart(10, '0'),
    typmvt: 'I',
    affSig: '1',
    affSocieteCod: pick(random, ['01', '02', '03']),
    natureTrav: nature,
    natureTravSansDiacr: plain(nature),
    dateProgrammation: seconds(random),
    degreUrgence: pick(random, ['Urgent', 'Normal', 'Faible']),
    bienCode: `SITE${Math.floor(random() * SIZES.bien)}`,
    bienCodeSansDiacr: null,
    bienDesignation: `Bâtiment ${i % 977}`,
    bienDesignationSansDiacr: `Batiment ${i % 977}`,
    demandeur: pick(random, ['MARTIN', 'BERNARD', 'PETIT']),
    demandeurSansDiacr: null,
    affIntervenant: pick(random, [USER, 'AUTRE']),
    bienLatitude: located ? near(random, CENTRE.latitude) : null,
    bienLongitude: located ? near(random, CENTRE.longitude) : null,
    ssigLatitude: null,
    ssigLongitude: null,
  };
};

const assetColumns: Columns = (i, random) => ({
  bienId: String(i),
  bienCode: `SITE${i}`,
  bienCodbar: `CB${i}`,
  bienDesignation: `Site ${i % 733}`,
  bienDesignationSansDiacr: `Site ${i % 733}`,
  bienNomcourt: `S${i % 311}`,
  bienModele: pick(random, ['E', 'T', 'V', 'M', 'R']),
  bienGenre: pick(random, ['G1', 'G2']),
  bienServiceCode: pick(random, ['VOIRIE', 'BATIMENT']),
  bienLatitude: near(random, CENTRE.latitude),
  bienLongitude: near(random, CENTRE.longitude),
});

async function insertRows(connection: SqlConnection, table: ReferenceTableName, list: Row[]): Promise<void> {
  const columns = modelColumns(table).map((column) => column.name);
  // Keeps a statement within 30,000 bound values, under SQLite's default limit of 32,766. A table
  // of 40 columns would go in at 750 rows a statement.
  const perStatement = Math.floor(30_000 / columns.length);
  const statements = [];
  for (let start = 0; start < list.length; start += perStatement) {
    const chunk = list.slice(start, start + perStatement);
    // The last chunk may be shorter, hence a statement sized by `chunk.length`. Values are
    // flattened row by row in model column order; a column the row lacks is bound as null, and a
    // key outside the model is ignored.
    statements.push({
      statement: insertStatement(table, chunk.length),
      values: chunk.flatMap((row) => columns.map((column) => row[column] ?? null)),
    });
  }
  await connection.executeSet(statements);
}

/** The tables of every module's main list, as the downloads would leave them. */
export async function moduleDatabase(): Promise<SqlConnection> {
  const connection = await referenceSchemaConnection('bench.db');
  await fillModuleTables(connection);
  return connection;
}

/** Fills the reference schema's tables on `connection`. */
export async function fillModuleTables(connection: SqlConnection): Promise<void> {
  // Kept in a variable because `intervParam` is derived from the same rows, one for each
  // intervention, with matching number and company.
  const interventions = rows('interv', SIZES.interv, 42, interventionColumns);
  // Controls and delivery notes are dated from this start, so their stored dates move with the day
  // of the run while the drawn offsets stay the same.
  const { start } = today();
  // Rows written out literally here, such as those of `param`, skip the filler of `rows`: their
  // unnamed columns are stored as null.
  const tables: [ReferenceTableName, Row[]][] = [
    ['interv', interventions],
    [
      'intervParam',
      interventions.map((row) => ({ numero: row['numero'], affectationSoc: row['affSocieteCod'], postermint: 'N' })),
    ],
    ['bien', rows('bien', SIZES.bien, 7, assetColumns)],
    ['intervStock', rows('intervStock', SIZES.intervStock, 11, interventionColumns)],
    [
      'saisiePcSoc',
      [
        { userId: USER, userSocieteCod: '01' },
        { userId: USER, userSocieteCod: '02' },
      ],
    ],
    [
      'ctrlArbo',
      rows('ctrlArbo', SIZES.ctrlArbo, 13, (i, random) => ({
        bienId: String(Math.floor(random() * SIZES.bien)),
        code: `CTRL${i}`,
        datePrevu: String(start + Math.floor(random() * 15_000_000)),
        dateProchain: String(start + Math.floor(random() * 20_000_000)),
        position: pick(random, ['1', '2']),
      })),
    ],
    [
      'inv',
      rows('inv', SIZES.inv, 17, (i, random) => ({
        invdId: String(i),
        invId: String(Math.floor(i / 20)),
        invIdlocalisation: String(Math.floor(random() * SIZES.bien)),
        invPos: pick(random, ['418', '1080', '3']),
        invDat: seconds(random),
        invUser: USER,
      })),
    ],
    [
      'posInventaire',
      [
        { id: '418', mnemo: 'EN COURS', ml: '418' },
        { id: '1080', mnemo: 'TERMINE', ml: '1080' },
        { id: '3', mnemo: 'CLOS', ml: '3' },
      ],
    ],
    [
      'comptoir',
      rows('comptoir', SIZES.comptoir, 19, (i, random) => ({
        numero: String(i).padStart(10, '0'),
        codchauf: pick(random, [USER, 'AUTRE']),
        datachem: String(start + Math.floor(random() * 80_000)),
        dateSaisie: seconds(random),
        affSocieteCod: '01',
      })),
    ],
    [
      'demandesDemandes',
      rows('demandesDemandes', SIZES.demandesDemandes, 23, (i, random) => ({
        sgesdemNum: String(i),
        typedem: pick(random, ['I', 'T']),
        arbId: String(Math.floor(random() * SIZES.bien)),
        sgesdemNdt: pick(random, NATURES),
        sgesdemNdtSansDiacr: null,
        sgesdemDem: pick(random, [USER, 'AUTRE']),
        psocCod: '01',
      })),
    ],
    [
      'gestionCarb',
      rows('gestionCarb', SIZES.gestionCarb, 29, (i, random) => ({
        bienCode: `SITE${i % SIZES.bien}`,
        bienDesignation: `Véhicule ${i % 499}`,
        bienModele: pick(random, ['V', 'E']),
        produit: pick(random, ['GAZOLE', 'CPT_A']),
        dateHeure: seconds(random),
      })),
    ],
    ['demandeur', [{ sdemCod: USER }]],
    ['equipeDetail', [{ sequipesdetEquip: 'EQ1' }]],
    ['param', [{ parNom: 'GEOLOC_DIST', parVal: '1500', parSoc: '00' }]],
  ];
  for (const [table, list] of tables) await insertRows(connection, table, list);
  // as a download of unique interventions leaves them, and the app's start its keyword index
  for (const key of GROUP_KEYS) await connection.run(createListIndex(key));
  // A failed creation stops the set-up, so the keyword lists are not timed on a database without
  // their index.
  if (!(await createKeywordIndex(connection))) throw new Error('no keyword index: this engine lacks FTS5');
}
