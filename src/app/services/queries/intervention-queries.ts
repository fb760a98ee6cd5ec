/*
 * Builds and runs the SQL behind the intervention, history, map, counter and request lists, the
 * agent and assignee pickers, and the document lookups. Filters such as keywords, switches and the
 * current position live on the shared database object, and the class keeps no state of its own. A
 * list method reads its context, assembles optional conditions in which a false or null entry adds
 * nothing, runs the statement and publishes the rows under a list name. Around me, the SQL only
 * requires coordinates; the distance is checked afterwards on the rows read. Lookup methods skip
 * publishing and return their rows.
 */
import { GROUP_KEYS, hasColumn, twinIndexName } from '../../model/schema';
import { stagedName } from '../reference-persistence';
import type { SqlRow } from '../sqlite/sqlite-connection';
import { allOf, anyOf, name, oneOf, page, sameText, sql, statement, where, type SqlFragment } from '../sql-fragment';
import { isSet } from '../../shared/values';
import {
  anyWordOfSociete,
  bothNotNull,
  columnsAt,
  contains,
  everyWord,
  keywordOf,
  radiusOrDefault,
  radiusParam,
  readUser,
  societeWords,
  withinRadius,
  withinToday,
  type PositionOf,
  type QueryDb,
  type QueryLog,
} from './query-kit';
import {
  candidateCount,
  FEW_CANDIDATES,
  KEYWORD_COLUMNS,
  keywordCandidates,
  keywordIndexPresent,
  keywordMatch,
} from './keyword-index';

// prettier-ignore
const INTERV_COLUMNS = [
  'affEquipe', 'affIntervenant', 'affSig', 'affSocieteCod', 'affSocieteDes', 'bienAdr1', 'bienAdr2', 'demandeNumero',
  'bienAdr3', 'bienCode', 'bienCodeSansDiacr', 'bienCp', 'bienDesignation', 'bienDesignationSansDiacr',
  'bienLatitude', 'bienLongitude', 'ssigLatitude', 'ssigLongitude', 'bienNumvoie', 'bienVille', 'commentaire',
  'correspondant', 'dateProgrammation', 'degreUrgence', 'demandeur', 'demandeurSansDiacr', 'libelle', 'natureTrav',
  'natureTravSansDiacr', 'positionCode', 'positionCouleur', 'positionDesignation', 'previsionMoInterv', 'serviceCode',
  'serviceDesignation', 'telephone', 'affEffectue', 'typmvt', 'postermint', 'paramIntervSign', 'paramPsocClot',
  'affOpe', 'affOpeSociete',
];
/**
 * Columns of the shared list that must not be selected from the history. A column added to
 * INTERV_COLUMNS is read from both tables unless it is also named here.
 */
const NOT_IN_HISTO = new Set(['ssigLatitude', 'ssigLongitude', 'paramIntervSign', 'paramPsocClot']);

/**
 * The map does not search the requester, so a word found there alone brings up an intervention in
 * the list but not on the map.
 */
const MAP_KEYWORD_COLUMNS = KEYWORD_COLUMNS.filter((column) => column !== 'demandeur');
// prettier-ignore
const COMPTOIR_KEYWORD_COLUMNS = [
  'natureTrav', 'numero', 'bienCode', 'demandeur', 'serviceCode', 'serviceDesignation', 'bienDesignation',
];
// prettier-ignore
const DEMANDE_KEYWORD_COLUMNS = [
  'sgesdemNum', 'sdemDes', 'sgesdemDem', 'sgesdemNdt', 'sgesdemlCod', 'sgesdemlDes', 'ssserCod', 'ssserNom',
];

/** Each coordinate of the intervention itself, else of its asset. */
const interventionPosition: PositionOf = (row) => [
  isSet(row['ssigLatitude']) ? row['ssigLatitude'] : row['bienLatitude'],
  isSet(row['ssigLongitude']) ? row['ssigLongitude'] : row['bienLongitude'],
];
/**
 * For rows judged by their asset's place alone: the history, the counter entries and the requests.
 */
const assetPosition = columnsAt('bienLatitude', 'bienLongitude');

/** The coordinates of the pair are both there, empty texts counting as missing. */
const filled = (latitude: string, longitude: string): SqlFragment =>
  allOf([bothNotNull(latitude, longitude), sql`${name(latitude)} != '' AND ${name(longitude)} != ''`]);

/**
 * What the intervention queries need to know about the user, read anew for each call. An undefined
 * team means that no team row exists, and the team condition is then left out.
 */
interface UserContext {
  radius: number;
  userCode: unknown;
  team: unknown;
}

/** The current list and the history differ by table, columns and a few rules. */
interface InterventionList {
  /**
   * Serves both as the SQL table and as the name under which the rows are published.
   */
  table: 'interv' | 'intervHisto';
  columns: string;
  degrees: boolean;
  /**
   * Applied only around me, to spare reading rows that could not be placed. The distance itself is
   * not part of it.
   */
  located: SqlFragment;
  todayCondition: (userCode: unknown) => SqlFragment;
  /** The keys that make the list's GROUP BY needless when they all exist. */
  keys: readonly string[];
  /**
   * Ends with idIndent so that rows sharing a date have a settled order, which paging by offset
   * needs to avoid repeating or skipping rows.
   */
  order: string;
  position: PositionOf;
}

/**
 * Names are prefixed with their table because the list is joined to intervParam, which also has a
 * numero. The one exception, postermint, is taken from the joined table and is null when no
 * parameter row matches.
 */
const listColumns = (table: string, columns: readonly string[]): string =>
  [
    `${table}.idIndent`,
    `${table}.bienId`,
    `${table}.numero`,
    `${table}.signature`,
    ...columns.map((column) => (column === 'postermint' ? 'intervParam.postermint' : `${table}.${column}`)),
  ].join(', ');

const LISTS: Record<'interv' | 'intervHisto', InterventionList> = {
  interv: {
    table: 'interv',
    columns: listColumns('interv', INTERV_COLUMNS),
    degrees: true,
    located: anyOf([
      bothNotNull('interv.bienLatitude', 'interv.bienLongitude'),
      bothNotNull('interv.ssigLatitude', 'interv.ssigLongitude'),
    ]),
    // The planned date counts only when the work is planned for this user, whereas the scheduling
    // date counts whoever the worker is. Work planned today for a colleague and scheduled last
    // week is therefore left out.
    todayCondition: (userCode) =>
      anyOf([
        allOf([withinToday('interv.previsionMoIntervDate'), sql`interv.previsionMoInterv = ${userCode}`]),
        withinToday('interv.dateProgrammation'),
      ]),
    keys: GROUP_KEYS.map((key) => key.name),
    order: 'interv.dateProgrammation, interv.idIndent',
    position: interventionPosition,
  },
  intervHisto: {
    table: 'intervHisto',
    columns: listColumns(
      'intervHisto',
      INTERV_COLUMNS.filter((column) => !NOT_IN_HISTO.has(column)),
    ),
    degrees: false,
    located: bothNotNull('intervHisto.bienLatitude', 'intervHisto.bienLongitude'),
    // The history looks at the scheduling date alone, so the user's code is not needed.
    todayCondition: () => withinToday('intervHisto.dateProgrammation'),
    keys: [],
    order: 'intervHisto.dateProgrammation DESC, intervHisto.idIndent',
    position: assetPosition,
  },
};

/** Lists of the Interventions and Demandes modules, the agent and assignee pickers, and documents. */
export class InterventionQueries {
  constructor(
    private readonly db: QueryDb,
    private readonly log: QueryLog,
  ) {}

  getPaginatedInterventions(offset: number, limit: number): Promise<void> {
    return this.interventionList(LISTS.interv, offset, limit, null);
  }

  /**
   * A missing asset code lifts the restriction to one asset. An empty text is not missing: it asks
   * for rows whose bienCode is empty.
   */
  getPaginatedInterventionsHisto(offset: number, limit: number, bienCode?: string | null): Promise<void> {
    return this.interventionList(LISTS.intervHisto, offset, limit, bienCode ?? null);
  }

  /** For the map: every matching intervention with a position, published, then completes. */
  async getAllInterventions(): Promise<void> {
    const db = this.db;
    const context = await this.userContext();
    // An empty list is published even without a user or radius, so listeners get an answer instead
    // of waiting.
    if (!context) return db.addItemsToList('interv', []);
    // Each word has to be found here, whereas the paged lists accept any of them: 'peinture
    // facade' drops a row holding only 'Peinture'. No page is applied, since the map shows the
    // whole result, and empty coordinate texts are excluded because they cannot be placed.
    const query = statement(
      'SELECT * FROM interv',
      where([
        this.ownWork('interv', context),
        oneOf('degreUrgence', db.degres),
        anyOf([filled('bienLatitude', 'bienLongitude'), filled('ssigLatitude', 'ssigLongitude')]),
        everyWord(db.keywordInterv, (word) => contains('interv', MAP_KEYWORD_COLUMNS, word)),
      ]),
      ' GROUP BY numero, affSocieteCod ORDER BY dateProgrammation, idIndent',
    );
    let rows = await db.execQuery(query.text, query.values);
    if (db.positionStateInterv) rows = withinRadius(rows, db.position, context.radius, interventionPosition);
    db.addItemsToList('interv', rows);
  }

  /**
   * Needs no user, unlike the intervention lists, and falls back to a default radius when the
   * parameter is missing. Rows are grouped by number alone, so an entry stored once per affSig
   * appears once.
   */
  async getAllComptoir(offset: number, limit: number): Promise<void> {
    const db = this.db;
    const radius = await radiusOrDefault(db);
    const aroundMe = db.positionStateComptoir;
    // Around me the page is left out, because the distance is not known to the SQL. Cutting 30
    // rows first could return none of the near ones when the 30 newest are far away.
    const query = statement(
      'SELECT * FROM comptoir',
      where([
        aroundMe && bothNotNull('bienLatitude', 'bienLongitude'),
        anyWordOfSociete(db.keywordComptoir, 'affSocieteCod', (word) =>
          contains('comptoir', COMPTOIR_KEYWORD_COLUMNS, word),
        ),
      ]),
      ' GROUP BY numero ORDER BY dateSaisie DESC, numero ASC',
      aroundMe ? '' : page(limit, offset),
    );
    let rows = await db.execQuery(query.text, query.values);
    if (db.positionStateComptoir) rows = withinRadius(rows, db.position, radius, assetPosition);
    db.addItemsToList('comptoir', rows);
  }

  async getPaginatedDemandes(offset: number, limit: number): Promise<void> {
    const db = this.db;
    // this list takes its filters once, when asked
    const { positionStateDemandes: aroundMe, position, demandesEntity, keywordDemandes } = db;
    // In progress gives ['I'], finished gives ['T'] and both give the two. With both off the list
    // is empty and no condition on the type is added, so requests of every type are shown.
    const types = [db.positionStateDemandesEnCours && 'I', db.positionStateDemandesTermine && 'T'].filter(
      (type) => type !== false,
    );
    // This is the first wait of the method. Filters used further down must be copied before it, or
    // a change made meanwhile would mix old and new choices in one query.
    const user = await readUser(db);
    if (!user) return db.addItemsToList('demandesDemandes', []);
    // the request's own values win over the asset's, its idIndent first
    const query = statement(
      'SELECT bien.*, demandesDemandes.* FROM demandesDemandes LEFT JOIN bien ON demandesDemandes.arbId = bien.bienId',
      where([
        !demandesEntity && sql`demandesDemandes.sgesdemDem = ${user['sdemCod']}`,
        oneOf('demandesDemandes.typedem', types),
        anyWordOfSociete(keywordDemandes, 'demandesDemandes.psocCod', (word) =>
          anyOf([
            contains('demandesDemandes', DEMANDE_KEYWORD_COLUMNS, word),
            contains('bien', ['bienCode', 'bienDesignation'], word),
          ]),
        ),
        aroundMe && bothNotNull('bien.bienLatitude', 'bien.bienLongitude'),
      ]),
      ' ORDER BY demandesDemandes.sgesdemNum DESC',
      aroundMe ? '' : page(limit, offset),
    );
    let rows = await db.execQuery(query.text, query.values);
    // Uses the position copied at the start, and reads the radius only when it is needed. Requests
    // without an asset are kept by the LEFT JOIN but fall out here, having no coordinates.
    if (aroundMe) rows = withinRadius(rows, position, await radiusOrDefault(db), assetPosition);
    db.addItemsToList('demandesDemandes', rows);
  }

  /** Agents of the company whose interventions these are; the user's own agent row when it names none. */
  async getAllAgentsByInterventionSociete(
    societe: string,
    keyword: string | null | undefined,
    limit: number,
    offset: number,
  ): Promise<void> {
    const db = this.db;
    // An aggregate returns one row even when no company matches, with psocInt null, so an unknown
    // company and one without an intervention company take the same path. Of several matches the
    // smallest value is taken.
    const [found] = await db.execQuery('SELECT min(psocInt) AS psocInt FROM societe WHERE psocSig = ?', [societe]);
    const agentsSociete = found?.['psocInt'];
    const user = await readUser(db);
    // Without a user nothing is published, even if the company was found, so the picker keeps what
    // it had.
    if (!user) return;
    if (typeof agentsSociete === 'string' && agentsSociete !== '') {
      return this.getAllAgentsByIntervenantSociete(agentsSociete, keyword, limit, offset);
    }
    // The keyword is not passed on, so the user's own row is offered even when it does not match
    // what was typed.
    await db.getDataFromTableWithAndParamsLimitOffset({
      table: 'agent',
      params: { intervenantCode: user['sdemCod'] },
      orderBy: 'intervenantNom ASC',
      limit,
      offset,
    });
  }

  async getAllAgentsByIntervenantSociete(
    societe: string,
    keyword: string | null | undefined,
    limit: number,
    offset: number,
  ): Promise<void> {
    // The keyword is searched as one text and not word by word. Null means nothing to search for,
    // and the condition is then dropped.
    const text = keywordOf(keyword);
    const query = statement(
      'SELECT * FROM agent',
      where([
        sql`intervenantSociete = ${societe}`,
        text !== null && contains('agent', ['intervenantNom', 'intervenantCode'], text),
      ]),
      ' ORDER BY intervenantNom ASC',
      page(limit, offset),
    );
    this.db.addItemsToList('agent', await this.db.execQuery(query.text, query.values));
  }

  async getPaginatedAttributaireDem(offset: number, limit: number, keyword?: string | null): Promise<void> {
    const text = keywordOf(keyword);
    // SQLite's LIKE ignores the case of ASCII letters, so roles 'DS' and 's' both match. The inner
    // join leaves out requesters without an attrib row, and dem.* comes last so that its values
    // win where both tables share a column name.
    const query = statement(
      'SELECT attrib.*, dem.* FROM dem INNER JOIN attrib ON dem.demandeur = attrib.code',
      where([sql`dem.demandeurRole LIKE '%S%'`, text !== null && contains('dem', ['demandeurDes', 'demandeur'], text)]),
      page(limit, offset),
    );
    this.db.addItemsToList('attributaireDem', await this.db.execQuery(query.text, query.values));
  }

  getAllDocumentsByIntervNumAndDemandeNum(
    intervNumero: unknown,
    demandeNumero: unknown,
    kiroIntDocBien: unknown,
    bienId: unknown,
  ): Promise<SqlRow[]> {
    return this.documents('*', intervNumero, demandeNumero, kiroIntDocBien, bienId);
  }

  /**
   * Returns one row holding a docId per document, not a number: the caller counts the rows. It
   * shares its conditions with the full list, so the two cannot disagree.
   */
  countDocumentsByIntervNumeroOrArbo(
    intervNumero: unknown,
    demandeNumero: unknown,
    kiroIntDocBien: unknown,
    bienId: unknown,
  ): Promise<SqlRow[]> {
    return this.documents('docId', intervNumero, demandeNumero, kiroIntDocBien, bienId);
  }

  /**
   * The `docStockage` of each document whose owner column holds the number. With a second number,
   * an intervention also counts that number's documents, any other owner only those of that asset
   * or of none.
   */
  async getNumberOfDocumentsByParam(numero: unknown, secondNumero: unknown, column: string): Promise<SqlRow[]> {
    // A column name cannot be bound as a value and has to be written into the statement, so it is
    // first checked against the schema. An unknown one is logged and gives an empty result instead
    // of an SQL error.
    if (!hasColumn('doc', column)) {
      this.log('err', 'data-sqlite', 'getNumberOfDocumentsByParam', `Colonne inconnue: doc.${column}`);
      return [];
    }
    const owned = sql`${name(column)} = ${String(numero)}`;
    let conditions: SqlFragment[] = [owned];
    // For 'ctrl', 'CT' with asset 5 keeps the documents of asset 5 and those without asset, but
    // not those of asset 6. The OR text relies on each condition being bracketed when they are
    // joined with AND; otherwise documents of other owners would slip in.
    if (isSet(secondNumero)) {
      conditions =
        column === 'intervNumero'
          ? [anyOf([owned, sql`intervNumero = ${String(secondNumero)}`])]
          : [owned, sql`arbo = ${String(secondNumero)} OR arbo IS NULL OR arbo = ''`];
    }
    const query = statement('SELECT docStockage FROM doc', where(conditions));
    return this.db.execQuery(query.text, query.values);
  }

  /**
   * The company narrows the search only when it is given. Without one, agents of different
   * companies sharing the code are all returned.
   */
  getAgentsByInterventionSocieteAndIntervenantCode(
    societe: string | null | undefined,
    code: string,
  ): Promise<SqlRow[]> {
    const query = statement(
      'SELECT * FROM agent',
      where([sameText('intervenantCode', code), isSet(societe) && sql`intervenantSociete = ${societe}`]),
      ' ORDER BY intervenantCode',
    );
    return this.db.execQuery(query.text, query.values);
  }

  getDemandeurByCode(code: string): Promise<SqlRow[]> {
    return this.db.execQuery('SELECT * FROM dem WHERE demandeur = ? ORDER BY demandeurDes', [code]);
  }

  /**
   * The operations may be filed under another company than the one asked for: societe is matched
   * on psocCod, and its psocOpe then says whose operations to read.
   */
  getAllOperationsComptoirByCodeOpe(societe: string, code: string): Promise<SqlRow[]> {
    const query = statement(
      'SELECT * FROM ope INNER JOIN societe ON ope.operationSociete = societe.psocOpe',
      where([sameText('societe.psocCod', societe), sameText('ope.operationCode', code)]),
      ' ORDER BY ope.operationCode',
    );
    return this.db.execQuery(query.text, query.values);
  }

  /**
   * Shared by the current list and the history, with their differences taken from the list
   * description. It reads the context, the state of the keys and the keyword candidates first,
   * because the last two decide the shape of the statement.
   */
  private async interventionList(
    list: InterventionList,
    offset: number,
    limit: number,
    bienCode: string | null,
  ): Promise<void> {
    const db = this.db;
    const { table } = list;
    // one keyword for the conditions and the candidates they are narrowed to
    const keyword = db.keywordInterv;
    // the reads before the page do not depend on one another: their round trips overlap
    const [context, keysHold, candidates] = await Promise.all([
      this.userContext(),
      this.keysHold(list.keys),
      this.keywordCandidates(table, keyword),
    ]);
    if (!context) return db.addItemsToList(table, []);
    // Around me, the limit and offset are ignored and the complete result is filtered by distance
    // below. A page cut by SQL would be taken before far rows are removed and could come out
    // nearly empty.
    const aroundMe = db.positionStateInterv;
    const grouped = !keysHold;
    // The parameter row is matched on both number and company, since a number can exist in several
    // companies. Being a LEFT JOIN, it keeps interventions without parameters. The candidates come
    // on top of the keyword condition and do not replace it, so leaving them out changes the speed
    // and not which rows match.
    const query = statement(
      `SELECT ${list.columns} FROM ${table} LEFT JOIN intervParam ON intervParam.numero = ${table}.numero`,
      ` AND ${table}.affSocieteCod = intervParam.affectationSoc`,
      where([
        this.ownWork(table, context),
        list.degrees && oneOf(`${table}.degreUrgence`, db.degres),
        aroundMe && list.located,
        bienCode !== null && sql`${name(`${table}.bienCode`)} = ${bienCode}`,
        anyWordOfSociete(keyword, `${table}.affSocieteCod`, (word) => contains(table, KEYWORD_COLUMNS, word)),
        // with a GROUP BY, which row stands for a group depends on the plan: read as before
        !grouped && candidates,
        !!db.travauxDayEntity && list.todayCondition(context.userCode),
      ]),
      grouped ? ` GROUP BY ${table}.numero, ${table}.affSocieteCod` : '',
      ` ORDER BY ${list.order}`,
      aroundMe ? '' : page(limit, offset),
    );
    let rows = await db.execQuery(query.text, query.values);
    if (db.positionStateInterv) rows = withinRadius(rows, db.position, context.radius, list.position);
    db.addItemsToList(table, rows);
  }

  /**
   * The rows the keyword index holds for the words, when they are few: the page is then read from
   * them alone. Null when the words cannot be looked up or match so many rows that the list's own
   * order finds a page sooner.
   */
  private async keywordCandidates(table: string, keyword: string | null | undefined): Promise<SqlFragment | null> {
    // Only the current list is looked up in the index. For the history the match is null and the
    // method ends without a query.
    const match = table === 'interv' ? keywordMatch(societeWords(keyword, `${table}.affSocieteCod`)) : null;
    if (match === null || !(await keywordIndexPresent({ query: (text, values) => this.db.execQuery(text, values) })))
      return null;
    const count = candidateCount(match);
    const [found] = await this.db.execQuery(count.text, count.values);
    const candidates = found?.['candidates'];
    // A count equal to the threshold is already too many. A count that is not a number also gives
    // null, so the list falls back to its ordinary keyword condition.
    if (typeof candidates !== 'number' || candidates >= FEW_CANDIDATES) return null;
    return keywordCandidates(match);
  }

  /** Every key exists, so no two rows share a number and company (the last download allowed them). */
  private async keysHold(keys: readonly string[]): Promise<boolean> {
    // Without this line an empty list would compare 0 with 0 and pass. The history, which names no
    // keys, would then lose its GROUP BY and could show duplicates.
    if (keys.length === 0) return false;
    // a download leaves a key under either of its two names, and builds the next over rows stored apart
    const names = keys.flatMap((key) => [key, twinIndexName(key)]);
    // Two keys give four names to look for, of which two must be found. Indexes on staged tables
    // are left out, because they say nothing about the rows of the table being listed.
    const [found] = await this.db.execQuery(
      `SELECT count(*) AS keys FROM sqlite_master WHERE type = 'index' AND name IN (${names.map(() => '?').join(', ')}) ` +
        `AND tbl_name NOT GLOB ?`,
      [...names, stagedName('*')],
    );
    return found?.['keys'] === keys.length;
  }

  /** The radius, the user's code and team; null when the parameter or the user is missing. */
  private async userContext(): Promise<UserContext | null> {
    // The three reads do not depend on one another and run together. Of the team rows only the
    // first by idIndent is used, so a second team has no effect on the lists.
    const [radius, user, [team]] = await Promise.all([
      radiusParam(this.db),
      readUser(this.db),
      this.db.execQuery('SELECT * FROM equipeDetail ORDER BY idIndent'),
    ]);
    // The radius is compared with null because 0 is a valid radius, which keeps only rows exactly
    // at the current position.
    if (radius === null || !user) return null;
    return { radius, userCode: user['sdemCod'], team: team ? team['sequipesdetEquip'] : undefined };
  }

  /** Without "every intervention of the entity" (also when the preference is missing), the user's and the team's. */
  private ownWork(table: string, { userCode, team }: UserContext): SqlFragment | null {
    // Null adds no condition, so the whole entity's work is listed. Otherwise one match is enough:
    // assigned to the user, planned for the user, or assigned to the team if there is one.
    if (this.db.travauxEntity) return null;
    return anyOf([
      sql`${name(`${table}.affIntervenant`)} = ${userCode}`,
      sql`${name(`${table}.previsionMoInterv`)} = ${userCode}`,
      team !== undefined && sql`${name(`${table}.affEquipe`)} = ${team}`,
    ]);
  }

  /**
   * Collects the documents of the intervention, of its request when there is one, and of its asset
   * when the parameter is 'O' and an asset is given. The optional numbers are tested before
   * String(), which would turn null into the text 'null'. Grouping by docId returns a document
   * once even if it is stored twice or matches in two ways.
   */
  private documents(
    columns: '*' | 'docId',
    intervNumero: unknown,
    demandeNumero: unknown,
    kiroIntDocBien: unknown,
    bienId: unknown,
  ): Promise<SqlRow[]> {
    const query = statement(
      `SELECT ${columns} FROM doc`,
      where([
        anyOf([
          sql`intervNumero = ${String(intervNumero)}`,
          isSet(demandeNumero) && sql`intervNumero = ${String(demandeNumero)}`,
          kiroIntDocBien === 'O' && isSet(bienId) && sql`arbo = ${String(bienId)}`,
        ]),
      ]),
      ' GROUP BY docId',
    );
    return this.db.execQuery(query.text, query.values);
  }
}
