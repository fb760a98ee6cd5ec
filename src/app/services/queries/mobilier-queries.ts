/*
 * Builds the SQL behind the furniture screens from the fragments of `sql-fragment` and the helpers
 * of `query-kit`, and runs it through the injected `QueryDb`. The paginated methods and the rounds
 * read their filters from arguments or from the state held on `db`, then publish the rows under a
 * list key with `addItemsToList` and return nothing. The two genre methods return their result to
 * the caller instead. Lists bound to the connected user read the `demandeur` row first, so that
 * row must exist before they can show anything.
 */
import type { SqlRow } from '../sqlite/sqlite-connection';
import { expectedNotRead } from './site-queries';
import { anyOf, page, sql, statement, where } from '../sql-fragment';
import {
  bothNotNull,
  columnsAt,
  contains,
  keywordOf,
  radiusOrDefault,
  readUser,
  today,
  withinRadius,
  type QueryDb,
} from './query-kit';

/** A model of assets with its genres, as the genre filter lists them. */
export interface ModeleAvecGenres {
  sgenCod: unknown;
  sgenModele: unknown;
  sgenDes: unknown;
  arrGenre: { sgenCod: unknown; sgenDes: unknown; sgenModele: unknown }[];
}

/**
 * Columns of `bien` that a keyword is looked up in. They are reused under the alias `place` in the
 * query of furniture not read, so each must be a column of `bien` itself.
 */
const ASSET_SEARCH_COLUMNS = ['bienCode', 'bienDesignation', 'bienCodbar'];

/** Position labels of an inventory ("418-en-cours", "1080-termine"). */
const POSITION_EN_COURS = '418';
/**
 * This label and the one above are compared with `posInventaire.ml`, whereas the closed position
 * below is compared with `inv.invPos`, the id that joins to that table. The two kinds of value are
 * not interchangeable.
 */
const POSITION_TERMINE = '1080';
const POSITION_CLOS = '3';

/**
 * Select list of `recordedLines`, tied to its aliases: `b1` is the location of the inventory, `b2`
 * the asset whose barcode was recorded, `b3` the place whose barcode was recorded. Renaming a join
 * there means renaming it here. The three designations get distinct aliases because a row is keyed
 * by column name, and equal names would overwrite each other.
 */
const LINE_COLUMNS = [
  'b2.bienId',
  ...['invdId', 'invdCat', 'invdScat', 'invdGenre', 'invdEtat', 'invdStatut', 'invdQte', 'invdDes', 'invdNomc']
    .concat(['invdCodbar', 'invdCblieu', 'invIdlocalisation'])
    .map((column) => `inv.${column}`),
  'b2.bienId AS invdArbId',
  'inv.invId',
  'b1.bienNomcourt',
  'statutInventaire.couleur',
  'statutInventaire.mnemo',
  'b1.bienDesignation AS bbienDesignation',
  'b2.bienDesignation AS b2bienDesignation',
  'b3.bienDesignation AS b3bienDesignation',
  'b3.bienId AS invdIdlieu',
  'inv.invdObs',
].join(', ');

/** Furniture inventories and their lines, places and loanable assets, models with genres, today's rounds. */
export class MobilierQueries {
  constructor(private readonly db: QueryDb) {}

  /**
   * Lists the inventories that are not closed, latest first. The table `inv` holds the inventory
   * and its lines together, so the grouping by `invId` brings an inventory of 40 lines down to one
   * row. The keyword may match either the inventory's id or its location.
   */
  async getPaginatedInv(offset: number, limit: number): Promise<void> {
    const db = this.db;
    const keyword = keywordOf(db.keywordInv);
    const query = statement(
      'SELECT inv.invId, inv.invUser, inv.invDat, inv.invCountInvd, inv.invPos,',
      ' bien.bienCode, bien.bienDesignation, bien.bienCodbar, posInventaire.mnemo FROM inv',
      ' INNER JOIN bien ON inv.invIdlocalisation = bien.bienId INNER JOIN posInventaire ON posInventaire.id = inv.invPos',
      where([
        sql`inv.invPos != ${POSITION_CLOS}`,
        keyword !== null &&
          anyOf([contains('inv', ['invId'], keyword), contains('bien', ASSET_SEARCH_COLUMNS, keyword)]),
        db.positionStateInvEnCours && sql`posInventaire.ml = ${POSITION_EN_COURS}`,
        db.positionStateInvTermine && sql`posInventaire.ml = ${POSITION_TERMINE}`,
      ]),
      ' GROUP BY inv.invId ORDER BY inv.invDat DESC',
      page(limit, offset),
    );
    db.addItemsToList('mobilier', await db.execQuery(query.text, query.values));
  }

  /** The recorded lines of an inventory, or, with "13659-bien-existant-non-releve", the furniture expected and not read. */
  async getPaginatedInvChild(offset: number, limit: number, invId: unknown, keyword: string | null): Promise<void> {
    const db = this.db;
    // A blank keyword counts as none, but a set one keeps its outer spaces, unlike with
    // `keywordOf`. This matters to `recordedLines`, which compares the keyword for equality: " A1"
    // does not equal "A1".
    const search = keyword !== null && keyword.trim() !== '' ? keyword : null;
    // The flag picks between two sources that feed the same list. The first reads assets rather
    // than inventory lines, so it renames its columns to those of a line, such as `invdId` and
    // `invdCblieu`. Its `invId` carries the id of the place, not of the inventory.
    const query = db.positionStateInvNonReleve
      ? statement(
          'SELECT bien.bienId AS invdId, bien.bienCodbar AS invdCodbar, bien.bienDesignation AS invdDes,',
          ' place.bienId AS invId, place.bienCodbar AS invdCblieu, place.bienDesignation AS b3bienDesignation',
          ' FROM bien INNER JOIN aff ON aff.arbfId = bien.bienId LEFT JOIN bien place ON place.bienId = aff.arbfLieu',
          where([
            expectedNotRead(invId),
            search !== null &&
              anyOf([
                contains('bien', ASSET_SEARCH_COLUMNS, search),
                contains('bien', ASSET_SEARCH_COLUMNS, search, 'place'),
              ]),
          ]),
          page(limit, offset),
        )
      : this.recordedLines(invId, search, limit, offset);
    db.addItemsToList('mobilierDetail', await db.execQuery(query.text, query.values));
  }

  /** Places under the inventory's location that are not furniture; near me, within the radius of the page. */
  async getPaginatedLieuxMobilier(
    codbar: string,
    offset: number,
    limit: number,
    near: boolean,
    keyword: string | null,
  ): Promise<void> {
    const db = this.db;
    const text = keywordOf(keyword);
    // A latitude or longitude of 0 stands for a position not yet known; the condition on stored
    // coordinates is then left out of the query.
    const { latitude, longitude } = db.position;
    const query = statement(
      'SELECT bien.* FROM bien INNER JOIN arboFiliation',
      ' ON bien.bienId = arboFiliation.descId AND bien.demandeur = arboFiliation.demandeur',
      where([
        sql`arboFiliation.ascCodbar = ${codbar}`,
        // a place without a model is no furniture either
        sql`IFNULL(bien.bienModele, '') != 'M'`,
        text !== null && contains('bien', ASSET_SEARCH_COLUMNS, text),
        near && latitude !== 0 && longitude !== 0 && bothNotNull('bien.bienLatitude', 'bien.bienLongitude'),
      ]),
      ' ORDER BY bien.bienId',
      page(limit, offset),
    );
    let rows = await db.execQuery(query.text, query.values);
    // The distance is computed here and not in SQL, so it applies to rows already cut by the page.
    // With a limit of 30 and 12 rows inside the radius, 12 are published. A caller cannot read a
    // short page as the end of the list.
    if (near)
      rows = withinRadius(rows, db.position, await radiusOrDefault(db), columnsAt('bienLatitude', 'bienLongitude'));
    db.addItemsToList('lieuxMobilier', rows);
  }

  /**
   * The given company is not compared with the asset's own company directly: its `psocLoc` names
   * the company whose loanable assets are listed. Assets are further restricted to the user's
   * `sdemCod`.
   */
  async getPaginatedBienLoc(offset: number, limit: number, societe: string, keyword: string | null): Promise<void> {
    const db = this.db;
    const user = await readUser(db);
    // Without a user nothing is published at all, whereas `getComptoirTournees` publishes an empty
    // list in the same case.
    if (!user) return;
    const text = keywordOf(keyword);
    const query = statement(
      'SELECT bienLoc.* FROM bienLoc INNER JOIN societe ON bienLoc.bienlocSoc = societe.psocLoc',
      where([
        sql`bienLoc.demandeur = ${user['sdemCod']}`,
        sql`societe.psocCod = ${societe}`,
        text !== null && contains('bienLoc', ['bienlocCode', 'bienlocDesignation', 'bienlocCodbar'], text),
      ]),
      ' ORDER BY bienLoc.bienlocDesignation ASC',
      page(limit, offset),
    );
    db.addItemsToList('bienLoc', await db.execQuery(query.text, query.values));
  }

  /** The driver's slips routed today; a slip routed in the day's last minute waits for tomorrow's list. */
  async getComptoirTournees(offset: number, limit: number): Promise<void> {
    const db = this.db;
    const user = await readUser(db);
    if (!user) return db.addItemsToList('tournees', []);
    // Both bounds are inclusive, so a slip at 23:59:00 is listed and one at 23:59:30 is not. They
    // are passed as texts because `datachem` is compared as text.
    const { start, end } = today('23:59:00');
    // ten-digit Unix seconds order as texts as they do as numbers
    const query = statement(
      'SELECT * FROM comptoir',
      where([sql`codchauf = ${user['sdemCod']}`, sql`datachem BETWEEN ${String(start)} AND ${String(end)}`]),
      ' ORDER BY numero DESC',
      page(limit, offset),
    );
    db.addItemsToList('tournees', await db.execQuery(query.text, query.values));
  }

  /**
   * Gives one flat row per pair of model and genre. The keyword tests the genre only, so a model
   * appears with just its matching genres and disappears when none matches.
   */
  getGenresGroupedByModele(keyword: string | null): Promise<SqlRow[]> {
    const text = keywordOf(keyword);
    // Both tables have `sgenCod`, `sgenDes` and `sgenModele`; the aliases keep the two sets apart
    // in the row and are the names `getModelesAvecGenres` reads.
    const query = statement(
      'SELECT DISTINCT patriModele.sgenCod AS modeleCod, patriModele.sgenModele AS modeleModele,',
      ' patriModele.sgenDes AS modeleDes, genre.sgenCod AS genreCod, genre.sgenDes AS genreDes,',
      ' genre.sgenModele AS genreModele FROM patriModele INNER JOIN genre ON genre.sgenModele = patriModele.sgenCod',
      where([text !== null && contains('genre', ['sgenDes', 'sgenCod'], text)]),
      ' ORDER BY patriModele.sgenDes, genre.sgenDes',
    );
    return this.db.execQuery(query.text, query.values);
  }

  /** The models by designation, each with its genres by designation; a model without genre is left out. */
  async getModelesAvecGenres(keyword: string | null): Promise<ModeleAvecGenres[]> {
    // A Map iterates in order of first insertion, so the models keep the order of the SQL. Rows
    // M1/G1, M1/G2, M2/G3 become M1 with two genres, then M2 with one.
    const models = new Map<unknown, ModeleAvecGenres>();
    for (const row of await this.getGenresGroupedByModele(keyword)) {
      let model = models.get(row['modeleCod']);
      if (!model) {
        model = { sgenCod: row['modeleCod'], sgenModele: row['modeleModele'], sgenDes: row['modeleDes'], arrGenre: [] };
        models.set(row['modeleCod'], model);
      }
      model.arrGenre.push({ sgenCod: row['genreCod'], sgenDes: row['genreDes'], sgenModele: row['genreModele'] });
    }
    return [...models.values()];
  }

  /**
   * Left joins keep a line whose barcode matches no known asset or place; its `b2` or `b3` columns
   * are then null. The search join can yield a row per ancestor of the place, and the grouping by
   * `invdId` reduces these to one row per line.
   */
  private recordedLines(invId: unknown, keyword: string | null, limit: number, offset: number) {
    // When set, only lines of status '2' are kept, and a search then matches the ancestors of the
    // place without also testing the recorded place barcode.
    const newOnly = this.db.positionStateInvExistant;
    // Both sides are put in upper case and tested for equality, so the search expects a whole
    // barcode and not a part of one.
    const upper = keyword?.toUpperCase() ?? null;
    return statement(
      `SELECT ${LINE_COLUMNS} FROM inv`,
      ' LEFT JOIN bien b1 ON inv.invIdlocalisation = b1.bienId LEFT JOIN bien b2 ON inv.invdCodbar = b2.bienCodbar',
      ' LEFT JOIN bien b3 ON inv.invdCblieu = b3.bienCodbar',
      ' LEFT JOIN statutInventaire ON statutInventaire.id = inv.invdStatut',
      // the ancestry view is costly: joined only for a search
      upper === null ? '' : ' LEFT JOIN sarvikBienFiliation filiation ON filiation.DESC_ID = b3.bienId',
      where([
        sql`inv.invId = ${String(invId)}`,
        sql`inv.invdId IS NOT NULL`,
        newOnly && sql`inv.invdStatut = '2'`,
        upper !== null &&
          anyOf([sql`UPPER(filiation.ASCCODBAR) = ${upper}`, !newOnly && sql`UPPER(inv.invdCblieu) = ${upper}`]),
      ]),
      ' GROUP BY inv.invdId ORDER BY inv.invDat DESC',
      page(limit, offset),
    );
  }
}
