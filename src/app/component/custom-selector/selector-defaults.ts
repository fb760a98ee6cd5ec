import type { DataSqliteService } from '../../services/data-sqlite.service';
import type { SelectRequest } from '../../services/reference-query';
import { allOf, containsText, sql, type SqlFragment } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { FieldParam } from '../../shared/form/form-definition';
import { isUnset, textOf } from '../../shared/values';

/** What a default look-up knows of its field. */
export interface DefaultContext {
  db: DataSqliteService;
  table: string;
  params: FieldParam;
  sqlQuery?: SqlFragment;
}

/** The row found, if any, and the field's params when the look-up changed them for the picker too. */
export interface DefaultFound {
  value: SqlRow | null;
  params?: FieldParam;
}

interface DefaultLookup {
  /** Needs the signed-in user's requester row; without it nothing is looked up. */
  requester: boolean;
  /**
   * The requester's columns the look-up is conditioned on. One unset finds nothing: the generic
   * query would drop its condition and preset another user's or another company's row.
   */
  conditions?: (params: FieldParam) => readonly string[];
  find(context: DefaultContext, requester: SqlRow): Promise<DefaultFound>;
}

const firstRow = async (db: DataSqliteService, request: SelectRequest): Promise<DefaultFound> => ({
  value: (await db.getDataFromTableWithAndParamsLimitOffset({ ...request, limit: 1 }))[0] ?? null,
});

/** The last row of the user's own company. */
const ofUserCompany = (rows: readonly SqlRow[], requester: SqlRow): SqlRow | undefined =>
  [...rows].reverse().find((row) => row['userSociete'] === requester['sdemSoc']);

const firstOfTable: DefaultLookup = {
  requester: false,
  find: ({ db, table, params }) => firstRow(db, { table, params }),
};

async function stockCompany({ db, params }: DefaultContext, requester: SqlRow): Promise<DefaultFound> {
  if (params['inventaire']) {
    const rows = await db.getDataFromTableWithAndParamsLimitOffset({
      table: 'stockSocInv',
      customSelect: sql`stockSoc.*, stockSocInv.userSociete`,
      sqlQuery: sql`INNER JOIN stockSoc ON stockSocInv.userSociete = stockSoc.userSocieteCod`,
      params: { 'stockSocInv.userId': requester['usrId'] },
    });
    return { value: ofUserCompany(rows, requester) ?? rows[0] ?? null };
  }
  if (params['pieces']) {
    const magasin = params['magasin'];
    const value = await db.getFirstSocieteStockByMagasin(
      textOf(params['affSocieteCod']),
      magasin === undefined || magasin === null ? null : String(magasin),
    );
    return { value };
  }
  return { value: null };
}

/** The tables whose default is not simply their first row. */
const DEFAULT_LOOKUPS: Record<string, DefaultLookup> = {
  comptoirSoc: {
    requester: true,
    conditions: () => ['usrId'],
    async find({ db, params, sqlQuery }, requester) {
      const mine = { ...params, userId: requester['usrId'] };
      const rows = await db.getDataFromTableWithAndParamsLimitOffset({
        table: 'comptoirSoc',
        params: mine,
        sqlQuery,
        orderBy: 'societe.psocCod ASC',
      });
      return { value: ofUserCompany(rows, requester) ?? null, params: mine };
    },
  },
  dem: {
    requester: true,
    conditions: () => ['sdemDes', 'sdemCod'],
    find: ({ db }, requester) =>
      firstRow(db, {
        table: 'dem',
        params: {
          search: allOf([
            containsText(['demandeurDes'], textOf(requester['sdemDes'])),
            containsText(['demandeur'], textOf(requester['sdemCod'])),
          ]),
        },
        orderBy: 'demandeurDes',
      }),
  },
  stockSoc: { requester: true, conditions: (params) => (params['inventaire'] ? ['usrId'] : []), find: stockCompany },
  attribSoc: {
    requester: true,
    conditions: () => ['sdemSoc'],
    find: ({ db }, requester) =>
      firstRow(db, {
        table: 'attribSoc',
        sqlQuery: sql`INNER JOIN societe ON societe.psocCod = attribSoc.userSociete`,
        params: { 'attribSoc.userSociete': requester['sdemSoc'] },
      }),
  },
  service: {
    requester: true,
    conditions: () => ['sdemSserv'],
    find: ({ db }, requester) => firstRow(db, { table: 'service', params: { code: requester['sdemSserv'] } }),
  },
};

/** The signed-in user's requester record: the first row of `demandeur`. */
async function readRequester(db: DataSqliteService): Promise<SqlRow | null> {
  const rows = await db.getDataFromTableWithAndParamsLimitOffset({
    table: 'demandeur',
    orderBy: 'idIndent',
    limit: 1,
    fetchResult: false,
  });
  return rows[0] ?? null;
}

/** The field's default row; `requesterMissing` when the look-up needed the requester and there is none. */
export async function findDefault(context: DefaultContext): Promise<DefaultFound & { requesterMissing?: boolean }> {
  const lookup = DEFAULT_LOOKUPS[context.table] ?? firstOfTable;
  if (!lookup.requester) return lookup.find(context, {});
  const requester = await readRequester(context.db);
  if (!requester) return { value: null, requesterMissing: true };
  if (lookup.conditions?.(context.params).some((column) => isUnset(requester[column]))) return { value: null };
  return lookup.find(context, requester);
}
