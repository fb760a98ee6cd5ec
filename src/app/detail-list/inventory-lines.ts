import type { DataSqliteService } from '../services/data-sqlite.service';
import { sameText } from '../services/sql-fragment';
import type { SqlRow } from '../services/sqlite/sqlite-connection';

export const INVENTORY_LINES = 'mobilierDetail';
export const FURNITURE_MODEL = 'M';

/** What a detail-list table changes on the page: search hint and footer keys. */
export interface DetailTableSetup {
  /** Translation keys joined by "/". */
  placeholder: string;
  lowerCase: boolean;
  footer: readonly string[];
}

const DETAIL_TABLES: Readonly<Record<string, DetailTableSetup>> = {
  [INVENTORY_LINES]: {
    placeholder: '14155-recherche-cb-lieu-ou-nouveau-lieu',
    lowerCase: true,
    footer: ['liste', 'info', 'add'],
  },
};

const ANY_TABLE: DetailTableSetup = { placeholder: '346-rechercher', lowerCase: false, footer: ['liste', 'photos'] };

export const detailTableSetup = (table: string): DetailTableSetup => DETAIL_TABLES[table] ?? ANY_TABLE;

/** The route's detailTable is the table key, "-" and the inventory number. */
export const tableOfDetailTable = (detailTable: string | undefined): string => (detailTable ?? '').split('-')[0];

export function placeholderText(setup: DetailTableSetup, translate: { instant(key: string): string }): string {
  const text = setup.placeholder
    .split('/')
    .map((key) => translate.instant(key))
    .join(' , ');
  return setup.lowerCase ? text.toLowerCase() : text;
}

/** Blanks around a typed or scanned keyword go; null and the empty text stay as they are. */
export const cleanKeyword = (keyword: string | null | undefined): string | null =>
  typeof keyword === 'string' && keyword !== '' ? keyword.trim() : (keyword ?? null);

/** An inventory of the inventory list, as the page reads it and prepares it for the line form. */
export interface InventoryRecord {
  invId?: unknown;
  bienCodbar?: unknown;
  bienCode?: unknown;
  bienDesignation?: unknown;
  bienDes?: SqlRow;
  canInfinite?: boolean;
  [column: string]: unknown;
}

export const inventoryTitle = (record: InventoryRecord): string =>
  `${String(record.invId)} - ${String(record.bienCode)} - ${String(record.bienDesignation)}`;

/** The new line's place, or the furniture asset that was typed where a place is expected. */
export type PlaceChoice = { place: SqlRow | undefined } | { furniture: SqlRow };

const firstAsset = async (db: DataSqliteService, params: Record<string, unknown>) => {
  const [asset] = await db.getDataFromTableWithAndParamsLimitOffset({
    table: 'bien',
    params,
    limit: 1,
    noSetInItemsList: true,
  });
  return asset as SqlRow | undefined;
};

const isSet = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/**
 * The inventory's own place unless a keyword names another: an asset whose barcode is the keyword in any
 * case of its letters (a typed "%" or "_" stands for itself), else a new place known only by that
 * barcode. A place without a barcode is found by its code instead, since an empty condition would
 * match any asset.
 */
export async function placeForNewLine(
  db: DataSqliteService,
  record: InventoryRecord,
  keyword: string | null | undefined,
): Promise<PlaceChoice> {
  if (isSet(keyword)) {
    const searched = await firstAsset(db, { search: sameText('bienCodbar', keyword) });
    if (searched?.['bienModele'] === FURNITURE_MODEL) return { furniture: searched };
    return { place: searched ?? { bienCodbar: keyword } };
  }
  if (isSet(record.bienCodbar)) return { place: await firstAsset(db, { bienCodbar: record.bienCodbar }) };
  return { place: isSet(record.bienCode) ? await firstAsset(db, { bienCode: record.bienCode }) : undefined };
}

export const COUNT_LABELS = ['13657-nouveaux-biens', '13658-bien-releve', '14016-existants-non-releves'] as const;

/** New, surveyed and existing-not-surveyed assets of the inventory, read one after the other. */
export async function inventoryCounts(db: DataSqliteService, invId: unknown): Promise<number[]> {
  const nouveaux = await db.getBiensNouveaux(invId);
  const releves = await db.getReleves(invId);
  const nonReleves = await db.getExistantNonReleve(invId);
  return [nouveaux.length, releves.length, nonReleves.length];
}
