/*
 * Reads the stock lists and pickers from the local SQLite tables, and turns to the back office for
 * quantities and for stock issues looked up by barcode. The list methods share one path: build a
 * statement with its values kept apart, run it through `db`, then publish the rows with
 * `addItemsToList`, so their promises carry no rows. The key published under can differ from the
 * table read, and several pickers share `stockSoc`. The first three lists take their keyword from
 * `db.keywordStock` when called, so it has to be set beforehand.
 */
import { HttpResponse } from '@angular/common/http';
import type { HttpService, StockLookupTable } from '../http.service';
import type { SqlRow } from '../sqlite/sqlite-connection';
import { anyOf, oneOf, page, sameText, sql, statement, where, type Condition, type SqlFragment } from '../sql-fragment';
import { isSet, failureText } from '../../shared/values';
import { anyWordOfSociete, checkedOrder, contains, keywordOf, type QueryDb, type QueryLog } from './query-kit';

export type { StockLookupTable };

/** The two online stock questions, answered by the HTTP client without ever failing. */
export type StockHttp = Pick<HttpService, 'postSaisiePcSelectQtes' | 'getSaisieComptoirOrIntervStockWithCodeBar'>;

export interface StockDeps {
  /**
   * A function rather than a value, so the connection state is read afresh at each call.
   */
  isOnline: () => boolean;
  http: StockHttp;
  /** Stores a download-shaped answer into the tables named, keeping the rows already there. */
  persist: (answer: HttpResponse<unknown>, tables: readonly string[]) => Promise<unknown>;
  /** Publishes the quantity map on `qterefstock`. */
  publishQuantities: (quantities: Record<string, unknown>) => void;
}

/** A requester row as the stock pickers receive it. */
export interface RequesterRow {
  /**
   * Turned into text with `String()` before it is bound, so 12 and '12' ask the same question.
   */
  usrId?: unknown;
}

/**
 * Angular reports a failure as `HttpErrorResponse`, which is not an `HttpResponse`, so a failure
 * handed back as a plain value is refused here; `ok` then keeps statuses 200 to 299.
 */
const isSuccess = (answer: unknown): answer is HttpResponse<unknown> => answer instanceof HttpResponse && answer.ok;

/**
 * `typeof` also gives 'object' for null and for lists, hence the two further tests.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Zero counts as given. A plain truth test would take offset 0, the first page, for a request
 * without paging.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Used by both comptoirStock lists, so a keyword looks into the same columns in each.
 */
const COMPTOIR_STOCK_WORD_COLUMNS = ['numero', 'natureTrav', 'destination', 'serviceDesignation'];

/** The three stock lists, the stock-company and reference pickers, and the online look-ups. */
export class StockQueries {
  constructor(
    private readonly db: QueryDb,
    private readonly log: QueryLog,
    private readonly deps: StockDeps,
  ) {}

  /**
   * The join keeps only issues whose company is in saisiePcSoc. The grouping then undoes its
   * repeats: a company present twice there would otherwise show each issue twice and take two
   * places of the page.
   */
  async getPaginatedInterventionsStock(offset: number, limit: number): Promise<void> {
    const query = statement(
      'SELECT intervStock.* FROM intervStock',
      ' INNER JOIN saisiePcSoc ON intervStock.affSocieteCod = saisiePcSoc.userSocieteCod',
      where([
        anyWordOfSociete(this.db.keywordStock, 'intervStock.affSocieteCod', (word) =>
          contains('intervStock', ['numero'], word),
        ),
      ]),
      ' GROUP BY intervStock.numero, intervStock.affSocieteCod ORDER BY intervStock.dateProgrammation DESC',
      page(limit, offset),
    );
    this.db.addItemsToList('intervStock', await this.db.execQuery(query.text, query.values));
  }

  async getPaginatedComptoirStock(offset: number, limit: number, order = 'numero DESC'): Promise<void> {
    // The order goes into the statement as SQL text, which a bound value cannot replace, so it has
    // to pass this check first.
    const orderBy = checkedOrder('comptoirStock', order);
    // A refused order is logged and still publishes an empty list, so the list gets an answer and
    // no statement runs.
    if (orderBy === null) {
      this.log('err', 'data-sqlite', 'getPaginatedComptoirStock', `Ordre refusé: ${order}`);
      return this.db.addItemsToList('comptoirStock', []);
    }
    // Rows without a dotationId belong here, the others to getPaginatedComptoirStockAttrib, so no
    // issue shows in both lists.
    const query = statement(
      'SELECT * FROM comptoirStock',
      where([
        sql`comptoirStock.dotationId IS NULL`,
        anyWordOfSociete(this.db.keywordStock, 'comptoirStock.affSocieteCod', (word) =>
          contains('comptoirStock', COMPTOIR_STOCK_WORD_COLUMNS, word),
        ),
      ]),
      orderBy,
      page(limit, offset),
    );
    this.db.addItemsToList('comptoirStock', await this.db.execQuery(query.text, query.values));
  }

  async getPaginatedComptoirStockAttrib(offset: number, limit: number): Promise<void> {
    // The keyword is matched as a whole here, without the company handling that the other two
    // stock lists get from anyWordOfSociete.
    const keyword = keywordOf(this.db.keywordStock);
    // the issue's own values win over the allocation's, its idIndent first
    const query = statement(
      'SELECT attribDot.*, comptoirStock.* FROM comptoirStock',
      ' INNER JOIN attribDot ON attribDot.doaId = comptoirStock.dotationId',
      where([
        sql`comptoirStock.dotationId IS NOT NULL`,
        keyword !== null && contains('comptoirStock', COMPTOIR_STOCK_WORD_COLUMNS, keyword),
      ]),
      ' ORDER BY comptoirStock.numero DESC',
      page(limit, offset),
    );
    this.db.addItemsToList('comptoirStockAttrib', await this.db.execQuery(query.text, query.values));
  }

  /** Stock companies of a part output: those whose stock company is not their store, else all of that store. */
  async getPaginatedSocieteStock(offset: number, limit: number, magasin: string | null): Promise<void> {
    // Passing null as company leaves the rows in plain code order, with none put first.
    const rows = await this.stockSocOfStore(magasin, null, limit, offset);
    // An empty page publishes nothing, unlike the other lists here.
    if (rows.length > 0) this.db.addItemsToList('stockSoc', rows);
  }

  /** The preselected stock company of a part output, the intervention's company first. */
  async getFirstSocieteStockByMagasin(societe: string, magasin: string | null): Promise<SqlRow | null> {
    // One row is enough because the ordering already puts the given company on top; when it is not
    // among the store's rows, the lowest company code is taken.
    const [row] = await this.stockSocOfStore(magasin, societe, 1, 0);
    return row ?? null;
  }

  /**
   * Finds the user's store through the company of their demandeur row, then reads that user's
   * stock companies up to twice, the narrower condition first. With `storeFilter` false the store
   * condition is dropped from both reads.
   */
  async getPaginatedCessionSocieteByUserId(
    offset: number | null,
    limit: number | null,
    requester: RequesterRow,
    excluded: { idIndent?: unknown } | null,
    storeFilter = true,
  ): Promise<void> {
    const db = this.db;
    const userId = String(requester.usrId);
    const [store] = await db.execQuery(
      'SELECT psocMagasin FROM societe WHERE psocCod = (SELECT sdemSoc FROM demandeur WHERE usrId = ? LIMIT 1) LIMIT 1',
      [userId],
    );
    // Null when the user, their company or its store is unknown. In SQL `= NULL` is never true, so
    // the first read then finds nothing and the second keeps the rows without a store.
    const userStore = store?.['psocMagasin'] ?? null;
    // Both bounds are needed for a page. The ordering comes with it, since pages cut from
    // unordered rows could repeat or miss some.
    const paged = given(offset) && given(limit);
    const read = async (storeCondition: Condition): Promise<SqlRow[]> => {
      const query = statement(
        'SELECT * FROM stockSoc',
        where([
          sql`userId = ${userId}`,
          storeFilter && storeCondition,
          excluded !== null && given(excluded.idIndent) && sql`idIndent != ${String(excluded.idIndent)}`,
        ]),
        paged ? ' ORDER BY userSocieteCod' : '',
        paged ? page(limit, offset) : '',
      );
      return db.execQuery(query.text, query.values);
    };
    const rows = await read(sql`userSocieteMag = ${userStore} AND userSocieteSto != userSocieteMag`);
    // With rows (store 'A', stock company 'B') and ('A', 'A'), only the first is published; if the
    // first did not exist, the second would be, together with rows that have no store.
    db.addItemsToList(
      'stockSoc',
      rows.length > 0 ? rows : await read(sql`userSocieteMag = ${userStore} OR userSocieteMag IS NULL`),
    );
  }

  async getPaginatedInventaireSocieteByUserId(
    offset: number | null,
    limit: number | null,
    requester: RequesterRow,
  ): Promise<void> {
    // As in the cession picker, missing either bound reads the whole list, unordered.
    const paged = given(offset) && given(limit);
    // the stock company's values win where both tables name a column
    const query = statement(
      'SELECT stockSocInv.*, stockSoc.* FROM stockSocInv',
      ' INNER JOIN stockSoc ON stockSocInv.userSociete = stockSoc.userSocieteCod',
      where([sql`stockSocInv.userId = ${String(requester.usrId)}`]),
      paged ? ' ORDER BY stockSocInv.userSociete' : '',
      paged ? page(limit, offset) : '',
    );
    this.db.addItemsToList('stockSoc', await this.db.execQuery(query.text, query.values));
  }

  /** References of the company's stock company by code, designation or equivalent; quantities asked online after. */
  async getPaginatedStockByCodeAndDes(
    offset: number,
    limit: number,
    societe: string,
    keyword: string | null | undefined,
    withQuantities: boolean,
  ): Promise<void> {
    const text = keywordOf(keyword);
    let rows: SqlRow[];
    // Without a keyword the company's references are listed unfiltered, and the equivalents are
    // not read.
    if (text === null) {
      rows = await this.references(societe, null, limit, offset);
    } else {
      const equivalent = statement(
        'SELECT refstock FROM equiv',
        where([sql`societe = ${societe}`, contains('equiv', ['equivRefc', 'equivRefcSansDiacr'], text)]),
        page(limit, offset),
      );
      const equivalents = await this.db.execQuery(equivalent.text, equivalent.values);
      // Either condition is enough: the code is one of the equivalents' references, or the text
      // occurs in the code or designation.
      rows = await this.references(
        societe,
        [
          oneOf(
            'stock.code',
            equivalents.map((row) => row['refstock']),
          ),
          contains('stock', ['code', 'designation'], text),
        ],
        limit,
        offset,
      );
      // The cut comes only after the whole text found nothing, since a slash may belong to the
      // reference: 'A/B/12' is tried whole, then as 'A/B'.
      const slash = text.lastIndexOf('/');
      if (rows.length === 0 && slash >= 0) {
        // a scanned reference followed by its lot
        rows = await this.references(
          societe,
          [contains('stock', ['code', 'designation'], text.slice(0, slash))],
          limit,
          offset,
        );
      }
    }
    // Published before the quantities are asked, so the list does not wait for the network.
    this.db.addItemsToList('refstock', rows);
    if (this.deps.isOnline() && withQuantities) {
      // The join ties the rows to the stock company of the asked company, so the first row can
      // supply it. Without rows it is undefined, and getQteOnline returns before using it.
      await this.getQteOnline(
        rows.map((row) => String(row['code'])),
        rows[0]?.['psocSto'] as string | undefined,
      );
    }
  }

  /**
   * Does not test the connection itself; getPaginatedStockByCodeAndDes does so before calling.
   */
  async getQteOnline(codes: readonly string[], societe: string | null | undefined): Promise<void> {
    if (codes.length === 0) return;
    const answer = await this.deps.http.postSaisiePcSelectQtes(societe ?? '', [...codes]);
    // Another status, or a body that is a list or null, publishes nothing, so the earlier
    // quantities stay.
    if (answer instanceof HttpResponse && answer.status === 200 && isRecord(answer.body)) {
      this.deps.publishQuantities(answer.body);
    }
  }

  /** Asks the back office for a stock issue the local list lacks, and keeps what it answers beside the downloaded rows. */
  async getSaisieComptoirOrIntervStockWithCodeBar(table: StockLookupTable, code: string): Promise<boolean> {
    // False covers being offline, a refused answer and an error alike.
    if (!this.deps.isOnline()) return false;
    try {
      // a twelve-character code starts with its company
      const barcode = code.length === 12 ? code.slice(2) : code;
      const answer = await this.deps.http.getSaisieComptoirOrIntervStockWithCodeBar(table, barcode);
      if (!isSuccess(answer)) return false;
      // comptoirStockAttrib names a list, not a table: its rows live in comptoirStock, so the
      // answer is stored there.
      await this.deps.persist(answer, [table === 'comptoirStockAttrib' ? 'comptoirStock' : table, 'saisiePc']);
      return true;
    } catch (error) {
      // Errors from the request and from the storing both end here, so callers need no catch of
      // their own.
      this.log(
        'err',
        'DataSqliteService',
        'getSaisieComptoirOrIntervStockWithCodeBar',
        `Error while fetching data from server ${failureText(error)}`,
      );
      return false;
    }
  }

  /**
   * Hands the rows back instead of publishing them: one row, or an empty list when the lot is
   * unknown.
   */
  getStockLotByLotAndCodeAndSociete(lot: string, code: string, societe: string): Promise<SqlRow[]> {
    const query = statement(
      'SELECT * FROM stockLot',
      where([sameText('lot', lot), sql`code = ${code}`, sql`societe = ${societe}`]),
      ' LIMIT 1',
    );
    return this.db.execQuery(query.text, query.values);
  }

  /**
   * Offers only companies that have an attribSoc row, under the `societe` key.
   */
  async getPaginatedSocieteAttrib(offset: number, limit: number, keyword?: string | null): Promise<void> {
    const text = keywordOf(keyword);
    const query = statement(
      'SELECT attribSoc.*, societe.* FROM attribSoc INNER JOIN societe ON societe.psocCod = attribSoc.userSociete',
      where([text !== null && contains('societe', ['psocDes', 'psocCod'], text)]),
      page(limit, offset),
    );
    this.db.addItemsToList('societe', await this.db.execQuery(query.text, query.values));
  }

  async getPaginatedDotation(
    offset: number,
    limit: number,
    keyword?: string | null,
    attributaire?: string | null,
    service?: string | null,
  ): Promise<void> {
    const text = keywordOf(keyword);
    // The attributaire wins: when it is set, the service is ignored, and when neither is set the
    // allocations are not narrowed by owner.
    const owner = isSet(attributaire)
      ? sql`doaAttrib = ${attributaire}`
      : isSet(service) && sql`doaService = ${service}`;
    const query = statement(
      'SELECT * FROM attribDot',
      where([owner, text !== null && contains('attribDot', ['dotCod', 'dotDes'], text)]),
      page(limit, offset),
    );
    this.db.addItemsToList('dotation', await this.db.execQuery(query.text, query.values));
  }

  /**
   * A page of stockSoc rows of the store, those whose stock company is not the store first; when
   * there are none, the same page over every stock company of the store.
   */
  private async stockSocOfStore(
    magasin: string | null,
    firstSociete: string | null,
    limit: number,
    offset: number,
  ): Promise<SqlRow[]> {
    const read = async (distinct: boolean): Promise<SqlRow[]> => {
      // The comparison is worth 1 for the given company and 0 for the others, so descending order
      // lifts it: with '02' given, '01', '02', '03' come out as '02', '01', '03'.
      const first: SqlFragment | string =
        firstSociete === null ? ' ORDER BY ' : sql` ORDER BY (userSocieteCod = ${firstSociete}) DESC, `;
      const query = statement(
        'SELECT * FROM stockSoc',
        where([distinct && sql`userSocieteSto != userSocieteMag`, isSet(magasin) && sql`userSocieteMag = ${magasin}`]),
        first,
        'userSocieteCod',
        page(limit, offset),
      );
      return this.db.execQuery(query.text, query.values);
    };
    const rows = await read(true);
    return rows.length > 0 ? rows : read(false);
  }

  /** The references of the company's stock company, one row per reference, within the conditions (any of them). */
  private references(
    societe: string,
    anyCondition: Condition[] | null,
    limit: number,
    offset: number,
  ): Promise<SqlRow[]> {
    // The company is matched on psocCod but the stock on psocSto: if '02' has '01' as its stock
    // company, asking for '02' lists the references stored under '01'.
    const query = statement(
      'SELECT stock.*, societe.psocSto FROM stock INNER JOIN societe ON stock.societe = societe.psocSto',
      where([sql`societe.psocCod = ${societe}`, anyCondition !== null && anyOf(anyCondition)]),
      ' GROUP BY stock.code, stock.societe ORDER BY stock.code',
      page(limit, offset),
    );
    return this.db.execQuery(query.text, query.values);
  }
}
