/*
 * Builds and runs the SQL for asset searches, fuel and meter entries, inventory counts and
 * services. Each query is put together from optional conditions, where an unset criterion adds
 * none, and values are passed apart from the SQL text. The asset and fuel lists are published on
 * the shared QueryDb, which also holds the carnet, map and fuel keywords, while inventory counts
 * and look-ups return their rows. Around the user, rows are read without a page and then filtered
 * by distance in memory.
 */
import type { SqlRow } from '../sqlite/sqlite-connection';
import { anyOf, oneOf, page, sameText, sql, statement, where, type SqlFragment } from '../sql-fragment';
import { isSet } from '../../shared/values';
import {
  bothNotNull,
  checkedOrder,
  codeCriterion,
  columnsAt,
  contains,
  everyRawWord,
  everyWord,
  keywordOf,
  radiusOrDefault,
  radiusParam,
  withinRadius,
  type QueryDb,
  type QueryLog,
} from './query-kit';

/** What the asset picker asks for; only set values count. */
export interface SiteCriteria {
  search?: string | null;
  /**
   * Compared whole, ignoring case, with both the asset's code and its barcode.
   */
  codbar?: string | null;
  /**
   * Excludes model 'R', but gives way as soon as bienModel is set, even to an empty list.
   */
  comptoir?: boolean | null;
  /** A list of model codes, one code, or an exclusion such as "!('V','R')". */
  bienModel?: string | readonly string[] | null;
  bienGenre?: string | readonly string[] | null;
  near?: boolean | null;
}

/**
 * The key has two roles: it chooses the kind of entry and names the list that receives the rows.
 */
export type GestionCarbKey = 'carburant' | 'index';

const SITE_SEARCH_COLUMNS = ['bienCode', 'bienNomcourt', 'bienDesignation', 'bienCodbar'];
/**
 * Searched piece by piece, so "hugo 12" finds number 12 in bienNumvoie and the street in bienAdr1.
 */
const ADDRESS_COLUMNS = ['bienNumvoie', 'bienAdr1', 'bienAdr2', 'bienAdr3', 'bienCp', 'bienVille'];
const assetPosition = columnsAt('bienLatitude', 'bienLongitude');

/** Each space-separated piece is contained in one of the columns. */
const everyPiece = (columns: readonly string[], text: string): SqlFragment =>
  everyRawWord(text, (piece) => contains('bien', columns, piece));

/** Furniture expected at the inventory's location and not read in it. */
export function expectedNotRead(invId: unknown): SqlFragment {
  // The subquery leaves null barcodes out because a single null in the list would keep NOT IN from
  // being true for any asset. An inventory without location matches nothing, since IN over a null
  // is not true. The text names bien and aff, so the calling query must join both.
  const id = String(invId);
  return sql`bien.bienModele = 'M'
  AND aff.arbfLieu IN (SELECT invIdlocalisation FROM inv WHERE invId = ${id})
  AND bien.bienCodbar NOT IN (SELECT invdCodbar FROM inv WHERE invId = ${id} AND invdCodbar IS NOT NULL)`;
}

/** Assets for the asset picker, the carnet de santé and the map; fuel and meter entries; inventory counts. */
export class SiteQueries {
  constructor(
    private readonly db: QueryDb,
    private readonly log: QueryLog,
  ) {}

  async getPaginatedSitesSearch(offset: number, limit: number, criteria: SiteCriteria, order: string): Promise<void> {
    const db = this.db;
    // Here a missing radius parameter is replaced by a default; the carnet and contrôle lists are
    // emptied instead.
    const radius = await radiusOrDefault(db);
    // The order goes into the SQL text and cannot be bound, so it has to pass a check against the
    // columns of bien. A refused one is logged and clears the list.
    const orderBy = checkedOrder('bien', order);
    if (orderBy === null) {
      this.log('err', 'data-sqlite', 'getPaginatedSitesSearch', `Ordre refusé: ${order}`);
      return db.addItemsToList('bien', []);
    }
    const { latitude, longitude } = db.position;
    const near = !!criteria.near;
    // An empty array is not "no model" here: it lifts the counter's exclusion of 'R'. That
    // exclusion also drops assets with a null model, as null != 'R' is not true in SQL.
    const noModel = criteria.bienModel === undefined || criteria.bienModel === null || criteria.bienModel === '';
    const query = statement(
      'SELECT * FROM bien',
      where([
        everyWord(criteria.search, (word) => contains('bien', SITE_SEARCH_COLUMNS, word)),
        isSet(criteria.codbar) &&
          anyOf([sameText('bienCode', criteria.codbar), sameText('bienCodbar', criteria.codbar)]),
        !!criteria.comptoir && noModel && sql`bienModele != 'R'`,
        codeCriterion('bienModele', criteria.bienModel),
        codeCriterion('bienGenre', criteria.bienGenre),
        near && latitude !== 0 && longitude !== 0 && bothNotNull('bienLatitude', 'bienLongitude'),
      ]),
      orderBy,
      near ? '' : page(limit, offset),
    );
    let rows = await db.execQuery(query.text, query.values);
    // Must come after the whole result is read; a LIMIT in the query would pick a page before
    // distance is known.
    if (near) rows = withinRadius(rows, db.position, radius, assetPosition);
    db.addItemsToList('bien', rows);
  }

  async getPaginatedSitesCarnet(offset: number, limit: number): Promise<void> {
    const db = this.db;
    const radius = await radiusParam(db);
    // No radius parameter means an empty list, even when the search is not around the user.
    if (radius === null) return db.addItemsToList('carnet', []);
    const aroundMe = db.positionStateCarnet;
    const query = statement(
      'SELECT * FROM bien',
      where([
        aroundMe && bothNotNull('bienLatitude', 'bienLongitude'),
        everyWord(db.keywordCarnet, (word) => contains('bien', SITE_SEARCH_COLUMNS, word)),
        oneOf('bienModele', db.keywordBienModele),
        oneOf('bienGenre', db.keywordBienGenre),
      ]),
      ' ORDER BY bienCode ASC',
      aroundMe ? '' : page(limit, offset),
    );
    let rows = await db.execQuery(query.text, query.values);
    if (db.positionStateCarnet) rows = withinRadius(rows, db.position, radius, assetPosition);
    db.addItemsToList('carnet', rows);
  }

  /** The assets with a position, for the map; searched by code, address, genre or category. */
  async getAllBiensLatLongNotNull(): Promise<SqlRow[]> {
    const db = this.db;
    const keyword = keywordOf(db.keywordBien);
    // The joins are added only for a keyword, which may match a label in them. They are LEFT joins
    // so that an asset without genre or category can still be found by code or address. A
    // sub-category is matched on its own code together with its category. The address is searched
    // by pieces, the other columns by the whole keyword.
    const query = statement(
      'SELECT bien.* FROM bien',
      keyword === null
        ? ''
        : ' LEFT JOIN genre ON bien.bienGenre = genre.sgenCod LEFT JOIN categorie ON bien.bienCat = categorie.scatCod' +
            ' LEFT JOIN sousCategorie ON bien.bienSouscat = sousCategorie.sscatCod AND bien.bienCat = sousCategorie.sscatCat',
      where([
        bothNotNull('bien.bienLatitude', 'bien.bienLongitude'),
        keyword !== null &&
          anyOf([
            contains('bien', ['bienCode', 'bienDesignation', 'bienCodbar'], keyword),
            everyPiece(ADDRESS_COLUMNS, keyword),
            contains('genre', ['sgenDes', 'sgenCod'], keyword),
            contains('categorie', ['scatDes', 'scatCod'], keyword),
            contains('sousCategorie', ['sscatDes', 'sscatCod'], keyword),
          ]),
      ]),
      // a genre or category listed twice must not list its asset twice
      keyword === null ? '' : ' GROUP BY bien.idIndent',
    );
    const rows = await db.execQuery(query.text, query.values);
    db.addItemsToList('bien', rows);
    return rows;
  }

  /**
   * Any key other than 'carburant' selects meter readings. LIKE ignores case for plain letters, so
   * model 'v' passes as 'V', and "CPTXA" counts as a meter product. A fuel row with a null product
   * is left out, because NOT LIKE on null is not true.
   */
  async getPaginatedGestionCarbCarburant(offset: number, limit: number, key: GestionCarbKey | string): Promise<void> {
    const db = this.db;
    // "_" of "CPT_A" stands for any one character, as the back office names its meter products
    const kind =
      key === 'carburant' ? sql`bienModele LIKE 'V' AND produit NOT LIKE 'CPT_A'` : sql`produit LIKE 'CPT_A'`;
    const query = statement(
      'SELECT * FROM gestionCarb',
      where([
        kind,
        everyRawWord(db.keywordCarburant, (word) => contains('gestionCarb', ['bienDesignation', 'bienCode'], word)),
      ]),
      ' ORDER BY dateHeure DESC',
      page(limit, offset),
    );
    db.addItemsToList(key, await db.execQuery(query.text, query.values));
  }

  getBiensNouveaux(invId: unknown): Promise<SqlRow[]> {
    // The barcode is not tested, so a line without one is counted too.
    return this.db.execQuery("SELECT * FROM inv WHERE invId = ? AND invdStatut = '2'", [String(invId)]);
  }

  getReleves(invId: unknown): Promise<SqlRow[]> {
    // Counts lines by barcode alone, whatever their status, so a line can appear both here and in
    // getBiensNouveaux.
    return this.db.execQuery('SELECT * FROM inv WHERE invId = ? AND invdCodbar IS NOT NULL', [String(invId)]);
  }

  getExistantNonReleve(invId: unknown): Promise<SqlRow[]> {
    // An asset can have several aff rows that match, and DISTINCT counts it once. The inner join
    // leaves out assets with no aff row.
    const query = statement(
      'SELECT DISTINCT bien.idIndent FROM bien INNER JOIN aff ON aff.arbfId = bien.bienId',
      where([expectedNotRead(invId)]),
    );
    return this.db.execQuery(query.text, query.values);
  }

  /** At most one asset of that barcode, ignoring case, within the model criterion when one is given. */
  getSiteByCodeBar(barcode: string, bienModel?: string | readonly string[] | null): Promise<SqlRow[]> {
    const query = statement(
      'SELECT * FROM bien',
      where([sameText('bienCodbar', barcode), codeCriterion('bienModele', bienModel)]),
      ' LIMIT 1',
    );
    return this.db.execQuery(query.text, query.values);
  }

  getPaginatedService(offset: number, limit: number, keyword?: string | null): Promise<SqlRow[]> {
    // Null means there is nothing to search for, and the page then runs over the whole table.
    const text = keywordOf(keyword);
    const query = statement(
      'SELECT * FROM service',
      where([text !== null && contains('service', ['code', 'designation'], text)]),
      ' ORDER BY code',
      page(limit, offset),
    );
    return this.db.execQuery(query.text, query.values);
  }
}
