import { Injectable, inject } from '@angular/core';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { QueryTag } from '../../services/query-tags';
import { readUser } from '../../services/queries/query-kit';
import type { RequesterRow } from '../../services/queries';
import { NOTHING, sql, type SqlFragment } from '../../services/sql-fragment';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { isSet, textOf } from '../../shared/values';
import type { JoinedTable } from './list-search';
import { PAGE_SIZE, tableKey } from './picker-search';

/** One page asked for by the picker; the rows come back on the stream of `tableKey(table)`. */
export interface PickerRequest {
  table: string | JoinedTable;
  /** The caller's filters and table-specific settings; never changed here. */
  params: Record<string, unknown>;
  /** The search condition of the generic query; null for none. */
  search: SqlFragment | null;
  /** The keyword handed to the table queries that search by themselves. */
  keyword: string | null;
  offset: number;
  near: boolean;
  bienGenre: readonly string[];
  comptoir: boolean;
  isBarcode: boolean;
  defaultData: readonly SqlRow[];
  orderBy?: string;
  sqlQuery?: SqlFragment;
  customSelect?: SqlFragment;
}

type PageQuery = (db: DataSqliteService, request: PickerRequest) => Promise<void>;

const text = (value: unknown): string | null => (isSet(value) ? textOf(value) : null);

/** The filters whose keys are in `keys`, with the search condition beside them. */
function filters(request: PickerRequest, keys?: readonly string[]): Record<string, unknown> {
  const kept = keys
    ? Object.fromEntries(Object.entries(request.params).filter(([key]) => keys.includes(key)))
    : { ...request.params };
  return request.search ? { ...kept, search: request.search } : kept;
}

/** The generic select over the table, or over a table joined to others, published on the picker's stream. */
function genericQuery(keys?: readonly string[]): PageQuery {
  return async (db, request) => {
    const joined = typeof request.table === 'object' ? request.table : null;
    const common = {
      params: filters(request, keys),
      limit: PAGE_SIZE,
      offset: request.offset,
      orderBy: request.orderBy,
      customSelect: request.customSelect,
    };
    if (!joined) {
      await db.getDataFromTableWithAndParamsLimitOffset({
        ...common,
        table: textOf(request.table),
        sqlQuery: request.sqlQuery,
      });
      return;
    }
    const rows = await db.getDataFromTableWithAndParamsLimitOffset({
      ...common,
      table: joined.from,
      sqlQuery: sql`${joined.join} ${request.sqlQuery ?? NOTHING}`,
      noSetInItemsList: true,
    });
    db.addItemsToList(tableKey(joined), rows);
  };
}

const taskLines: PageQuery = async (db, request) => db.addItemsToList(tableKey(request.table), request.defaultData);

async function companyStocks(db: DataSqliteService, request: PickerRequest): Promise<void> {
  const { offset, params } = request;
  if (params['pieces']) return db.getPaginatedSocieteStock(offset, PAGE_SIZE, text(params['magasin']));
  const user = (await readUser(db)) as RequesterRow | null;
  if (!user) return;
  if (params['inventaire']) return db.getPaginatedInventaireSocieteByUserId(offset, PAGE_SIZE, user);
  const excluded = (params['societeOne'] as { idIndent?: unknown } | undefined) ?? null;
  return db.getPaginatedCessionSocieteByUserId(offset, PAGE_SIZE, user, excluded, params['filterMagasin'] !== false);
}

async function agents(db: DataSqliteService, { params, keyword, offset }: PickerRequest): Promise<void> {
  const code = text(params['intervenantCode']);
  if (code !== null) return db.getAllAgentsByInterventionSociete(code, keyword, PAGE_SIZE, offset);
  const societe = text(params['intervenantSociete']);
  if (societe !== null) return db.getAllAgentsByIntervenantSociete(societe, keyword, PAGE_SIZE, offset);
}

/** The query of each table that has its own; every other table goes through the generic select. */
const PAGE_QUERIES: Readonly<Record<string, PageQuery>> = {
  bien: (db, { params, keyword, offset, near, bienGenre, comptoir }) =>
    db.getPaginatedSitesSearch(
      offset,
      PAGE_SIZE,
      {
        search: keyword,
        near,
        bienModel: (params['bienModele'] as string | readonly string[] | undefined) ?? null,
        bienGenre,
        comptoir,
      },
      text(params['orderBy']) ?? 'bienCode ASC',
    ),
  agent: agents,
  bienLoc: (db, { params, keyword, offset }) =>
    db.getPaginatedBienLoc(offset, PAGE_SIZE, textOf(params['societe.psocCod']), keyword),
  stockSoc: companyStocks,
  refstock: (db, { params, keyword, offset, isBarcode }) =>
    db.getPaginatedStockByCodeAndDes(offset, PAGE_SIZE, textOf(params['societe']), keyword, !isBarcode),
  attributaireDem: (db, { keyword, offset }) => db.getPaginatedAttributaireDem(offset, PAGE_SIZE, keyword),
  tacheAffectDetail: taskLines,
  intervTacheAffect: taskLines,
  lieuxMobilier: (db, { params, keyword, offset, near }) =>
    db.getPaginatedLieuxMobilier(textOf(params['ascCodbar']), offset, PAGE_SIZE, near, keyword),
  stockLot: genericQuery(['societe', 'code']),
};

const GENERIC = genericQuery();

/** Asks the reference database for one page of a picker's table; the answer arrives on its stream. */
@Injectable({ providedIn: 'root' })
export class PickerQueryService {
  private readonly db = inject(DataSqliteService);

  /** With a tag, the rows published carry it, so that the picker that asked knows them for its own. */
  fetchPage(request: PickerRequest, tag?: QueryTag): Promise<void> {
    const key = tableKey(request.table);
    const query = Object.hasOwn(PAGE_QUERIES, key) ? PAGE_QUERIES[key] : GENERIC;
    return query(tag === undefined ? this.db : this.db.askingFor(tag), request);
  }
}
