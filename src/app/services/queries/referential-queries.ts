/*
 * Reads the per-user reference lists and the contrôle list through a QueryDb, whose fields also
 * hold the current search. The per-user reads share one route: userList looks up the user, runs a
 * query on that user's rows and, when it returns nothing, runs it again on the default rows. The
 * list getters publish under a key with addItemsToList, while the two single-row look-ups return
 * their rows to the caller. The date window is kept on the shared db: setMixOrMaxDatControles
 * writes it, and getPaginatedControles reads it on its next call, so the window must be set before
 * the list is asked for.
 */
import dayjs from 'dayjs';
import { hasColumn } from '../../model/schema';
import type { SqlRow } from '../sqlite/sqlite-connection';
import { anyOf, page, sameText, sql, statement, where, type SqlFragment } from '../sql-fragment';
import { isSet } from '../../shared/values';
import {
  bothNotNull,
  columnsAt,
  contains,
  radiusParam,
  readUser,
  withinRadius,
  type QueryDb,
  type QueryLog,
} from './query-kit';

/** A per-user referential: the user's own rows when there are any, else the default rows of no user. */
interface UserList {
  table: 'etat' | 'etatMobilier' | 'elmGrp' | 'elmNat';
  /** How the user's code is compared: ignoring case, or exactly. */
  exactUser?: boolean;
  /**
   * Both orders are appended to the SQL as they stand, so each carries its own leading space; an
   * empty string leaves the rows unsorted.
   */
  userOrder: string;
  defaultOrder: string;
  limit?: number;
}

/**
 * The group list sorts a user's rows without regard to case, but the default rows by des as
 * stored.
 */
const USER_LISTS = {
  etat: { table: 'etat', userOrder: '', defaultOrder: '' },
  etatMobilier: { table: 'etatMobilier', userOrder: '', defaultOrder: '' },
  grp: { table: 'elmGrp', userOrder: ' ORDER BY UPPER(des) ASC', defaultOrder: ' ORDER BY des ASC' },
  nat: { table: 'elmNat', userOrder: ' ORDER BY UPPER(enatDes) ASC', defaultOrder: ' ORDER BY UPPER(enatDes) ASC' },
} as const satisfies Record<string, UserList>;

// prettier-ignore
const CONTROLE_COLUMNS = [
  'idIndent', 'code', 'datePrevu', 'dateProchain', 'position', 'rendezvous', 'tache', 'numeroInterv', 'scontTache',
  'idtacheaff', 'obs', 'scontDes', 'montantHt', 'fournisseur', 'tva', 'montantCvHt', 'periodicite',
  'periodiciteType', 'periodiciteRefus', 'datpmoinsun',
].map((column) => `ctrlArbo.${column}`);
// bienId and demandeur come from the asset, as the list reads them
// prettier-ignore
const CONTROLE_ASSET_COLUMNS = [
  'bienCodbar', 'bienCode', 'bienModele', 'bienDesignation', 'bienLongitude', 'bienLatitude', 'bienServiceCode',
  'bienId', 'demandeur',
].map((column) => `bien.${column}`);

/**
 * A function, so that the date is worked out at each call and not frozen when the module loads.
 * The result is Unix seconds as text. Month ends are clamped: six months after 31 August is the
 * last day of February.
 */
const SIX_MONTHS_AHEAD = (): string => String(dayjs().add(6, 'month').unix());

/** The per-user referentials, one label or condition, and the contrôle list with its date window. */
export class ReferentialQueries {
  constructor(
    private readonly db: QueryDb,
    private readonly log: QueryLog,
  ) {}

  async getAllEtat(): Promise<void> {
    this.db.addItemsToList('etat', await this.userList(USER_LISTS.etat));
  }

  async getAllEtatMobilier(): Promise<void> {
    this.db.addItemsToList('etatMobilier', await this.userList(USER_LISTS.etatMobilier));
  }

  async getAllGrp(): Promise<void> {
    this.db.addItemsToList('grp', await this.userList(USER_LISTS.grp));
  }

  async getAllNat(): Promise<void> {
    this.db.addItemsToList('nat', await this.userList(USER_LISTS.nat));
  }

  /** The user's natures of the group or of no group. */
  async getNatById(groupId: unknown): Promise<void> {
    // Works on a copy, because USER_LISTS.nat is shared with getAllNat, which must go on comparing
    // the user's code without regard to case.
    const list = { ...USER_LISTS.nat, exactUser: true };
    this.db.addItemsToList('nat', await this.userList(list, sql`enatGrp IS NULL OR enatGrp = ${String(groupId)}`));
  }

  getEtatMobilierByEtaCod(code: string): Promise<SqlRow[]> {
    // The limit of 1 applies to the user's rows and to the default rows alike, so the result holds
    // one row at most, the user's own being preferred.
    return this.userList({ ...USER_LISTS.etatMobilier, limit: 1 }, sameText('etaCod', code));
  }

  /** One label of the company: of interventions for a counter entry, of requests otherwise. */
  getLibelleByCodeAndSociete(code: string, societe: string, comptoir: boolean): Promise<SqlRow[]> {
    // The table name cannot be a bound value; it comes from two fixed names, while code and
    // company are bound.
    const query = statement(
      `SELECT * FROM ${comptoir ? 'libInterv' : 'libDem'}`,
      where([sameText('code', code), sql`societe = ${societe}`]),
      ' LIMIT 1',
    );
    return this.db.execQuery(query.text, query.values);
  }

  async getPaginatedControles(offset: number, limit: number): Promise<void> {
    const db = this.db;
    const radius = await radiusParam(db);
    // An empty list is published, not skipped, so that listeners do not keep showing the previous
    // rows. The user check below does the same; the user's own values do not filter the list.
    if (radius === null) return db.addItemsToList('controles', []);
    if (!(await readUser(db))) return db.addItemsToList('controles', []);
    // Read once, so that the SQL and the distance filter after the await agree even if the field
    // changes in between.
    const aroundMe = db.positionStateCtrl;
    const keyword = db.keywordControle;
    // The join starts from bien, so an asset without contrôle gives one row with null ctrlArbo
    // columns, and an asset with three gives three rows. A date or position filter removes the
    // null rows. Both bounds test dateProchain and are inclusive: a window of 1700000000 to
    // 1715000000 keeps 1710000000. The casts make the comparison numeric; as text, '999' would
    // come after '1700000000'.
    const query = statement(
      `SELECT ${[...CONTROLE_COLUMNS, ...CONTROLE_ASSET_COLUMNS].join(', ')}`,
      ' FROM bien LEFT JOIN ctrlArbo ON bien.bienId = ctrlArbo.bienId',
      where([
        isSet(keyword) &&
          anyOf([
            contains('bien', ['bienCode', 'bienNomcourt', 'bienDesignation', 'bienCodbar'], keyword ?? ''),
            contains('ctrlArbo', ['code'], keyword ?? ''),
          ]),
        isSet(db.datePrevu) && sql`CAST(ctrlArbo.dateProchain AS INTEGER) >= ${Number(db.datePrevu)}`,
        isSet(db.dateProchain) && sql`CAST(ctrlArbo.dateProchain AS INTEGER) <= ${Number(db.dateProchain)}`,
        isSet(db.serviceCtrl) && sql`bien.bienServiceCode = ${db.serviceCtrl}`,
        isSet(db.positionCtrl) && sql`ctrlArbo.position = ${db.positionCtrl}`,
        aroundMe && bothNotNull('bien.bienLatitude', 'bien.bienLongitude'),
      ]),
      ' ORDER BY ctrlArbo.datePrevu DESC',
      aroundMe ? '' : page(limit, offset),
    );
    let rows = await db.execQuery(query.text, query.values);
    // Distance is worked out here and not in SQL, which is why the query has no LIMIT around the
    // user: cutting a page first could drop near assets. Offset and limit then have no effect.
    if (aroundMe) rows = withinRadius(rows, db.position, radius, columnsAt('bienLatitude', 'bienLongitude'));
    db.addItemsToList('controles', rows);
  }

  /**
   * The window of the contrôle list: from the earliest date of the column ("min"), or now, to six
   * months ahead; "max" runs from now to the latest date, or six months ahead.
   */
  async setMixOrMaxDatControles(direction: 'min' | 'max', column: string): Promise<void> {
    // The column name is written into the SQL text, where it cannot be bound, so it must be a
    // known column first. idIndent is known too but is refused. After a refusal the previous
    // window stays as it was.
    if (!hasColumn('ctrlArbo', column) || column === 'idIndent') {
      this.log('err', 'data-sqlite', 'setMixOrMaxDatControles', `Colonne inconnue: ctrlArbo.${column}`);
      return;
    }
    // Leaving nulls out matters for "min", as SQLite sorts them first in ascending order. With no
    // dated row, found is undefined and the defaults below apply.
    const [found] = await this.db.execQuery(
      `SELECT ${column} AS date FROM ctrlArbo WHERE ${column} IS NOT NULL ORDER BY ${column} ${direction === 'min' ? 'ASC' : 'DESC'} LIMIT 1`,
    );
    const date = found ? String(found['date']) : null;
    const now = String(dayjs().unix());
    if (direction === 'min') {
      this.db.datePrevu = date ?? now;
      this.db.dateProchain = SIX_MONTHS_AHEAD();
    } else {
      this.db.datePrevu = now;
      this.db.dateProchain = date ?? SIX_MONTHS_AHEAD();
    }
  }

  /**
   * Without a user the result is empty; the default rows are not offered in that case.
   */
  private async userList(list: UserList, extra: SqlFragment | null = null): Promise<SqlRow[]> {
    const user = await readUser(this.db);
    if (!user) return [];
    const owner = list.exactUser ? sql`demapDemcod = ${user['sdemCod']}` : sameText('demapDemcod', user['sdemCod']);
    const limit = page(list.limit, 0);
    const own = statement(`SELECT * FROM ${list.table}`, where([owner, extra]), list.userOrder, limit);
    const rows = await this.db.execQuery(own.text, own.values);
    // The extra condition counts in this test: a user who has natures, but none for the asked
    // group, gets the default natures that match it.
    if (rows.length > 0) return rows;
    const fallback = statement(
      `SELECT * FROM ${list.table}`,
      where([sql`demapDemcod IS NULL`, extra]),
      list.defaultOrder,
      limit,
    );
    return this.db.execQuery(fallback.text, fallback.values);
  }
}
