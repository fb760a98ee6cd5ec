/*
 * Builds synthetic table rows purely from the row index, so the same table and count give
 * identical data on each run. For each non-twin column, referenceRows takes a date record if the
 * name is listed as a date, else the value valueOf picks by name, else filler. No randomness or
 * clock is involved, which keeps benchmark images comparable.
 */
import { modelColumns } from '../../src/app/model/schema';
import type { ReferenceTableName } from '../../src/app/model/tables';

// Rows shaped as the back office sends them: dates as records, decimal commas, accents.
const WORDS = [
  'Réparation du portail',
  'Fuite d’eau dans les sanitaires',
  'Remplacement de néons',
  'Chauffage en panne',
  'Vidange et entretien annuel',
  'Serrure bloquée',
  'Contrôle réglementaire',
  'Éclairage défaillant',
];
const PEOPLE = ['Hélène Lefèvre', 'Jérôme Guérin', 'Cécile Mercier', 'François André', 'Élodie Faure'];
const BASE_TIME = Date.UTC(2025, 0, 6, 8) / 1000;

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Takes seconds, not milliseconds. The UTC getters keep the text independent of the machine's time
 * zone: BASE_TIME + 600 gives "2025-01-06 08:10:00.000000".
 */
function dateRecord(seconds: number): { date: string; timezone_type: number; timezone: string } {
  const d = new Date(seconds * 1000);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00.000000`,
    timezone_type: 3,
    timezone: 'UTC',
  };
}

/** One value per column kind; twins are left for the download to fill from their base column. */
function valueOf(table: ReferenceTableName, column: string, i: number): unknown {
  // The remainder stays under 1000, so four decimals need no padding. 997 and 991 share no factor,
  // so a coordinate pair repeats only after 988,027 rows.
  if (column.endsWith('Latitude')) return `45,${7000 + (i % 997)}`;
  if (column.endsWith('Longitude')) return `4,${8000 + (i % 991)}`;
  if (column === 'numero') return 24000 + i;
  if (column === 'typmvt') return 'I';
  if (column === 'affSig') return 1;
  if (column === 'affSocieteCod') return i % 3 === 0 ? '02' : '01';
  // Outside bien the ids wrap: row 20000 points back to 1000, within the ids that 20,000 bien rows
  // create.
  if (column === 'bienId') return table === 'bien' ? 1000 + i : 1000 + (i % 20000);
  if (column === 'bienCodbar') return String(3_760_000_000_000 + i * 7919);
  if (column === 'bienParent') return i < 100 ? null : 1000 + (i % 100);
  if (column === 'natureTrav' || column === 'libelle' || column === 'bienDesignation') return WORDS[i % WORDS.length];
  if (column === 'demandeur' || column === 'correspondant') return PEOPLE[i % PEOPLE.length];
  if (column === 'bienCode') return `EQ-${String(i).padStart(5, '0')}`;
  return null;
}

const DATE_COLUMNS = new Set(['dateProgrammation', 'previsionMoIntervDate']);

export function referenceRows(table: ReferenceTableName, count: number): Record<string, unknown>[] {
  const columns = modelColumns(table).filter((c) => c.twinOf === null);
  return Array.from({ length: count }, (_, i) => {
    const row: Record<string, unknown> = {};
    columns.forEach(({ name }, c) => {
      // A null from valueOf becomes filler chosen by column position: row 107 gets the number 7 in
      // every fourth column, otherwise the column name followed by 7.
      if (DATE_COLUMNS.has(name)) row[name] = dateRecord(BASE_TIME + i * 600);
      else row[name] = valueOf(table, name, i) ?? (c % 4 === 0 ? i % 50 : `${name} ${i % 100}`);
    });
    return row;
  });
}
