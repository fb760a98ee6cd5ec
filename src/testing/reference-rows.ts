import type { DataSqliteService } from '../app/services/data-sqlite.service';
import type { SqlRow } from '../app/services/sqlite/sqlite-connection';

export type FixtureRow = Record<string, unknown>;

/** Stores rows as a download would: every value as text, the accent-free twins filled from their columns. */
export async function fill(service: DataSqliteService, tables: Record<string, readonly FixtureRow[]>): Promise<void> {
  await service.persistData({ body: tables }, Object.keys(tables), false);
}

/** The connected user, his team and an around-me radius of 500 metres. */
export const USER_ROWS = {
  demandeur: [{ sdemCod: 'JDUPONT', sdemDes: 'Jean Dupont', sdemSoc: '01', usrId: '7' }],
  equipeDetail: [{ sequipesdetEquip: 'EQ1' }],
  param: [{ parId: '1', parNom: 'GEOLOC_DIST', parVal: '500', parSoc: '00' }],
};

/** Collects what is published on a key's stream, the stream being obtained before any query. */
export function listen<T = SqlRow[]>(service: DataSqliteService, key: string): T[] {
  const received: T[] = [];
  service.fetchItems(key).subscribe((rows) => received.push(rows as T));
  return received;
}

/** The last publication's values of one column. */
export const column = (publications: readonly SqlRow[][], name: string): unknown[] =>
  (publications.at(-1) ?? []).map((row) => row[name]);
