/*
 * A trigram index of the interventions' keyword columns, so a rare word finds its rows without
 * reading the whole table. It only narrows: the list keeps its own LIKE conditions, so its rows and
 * their order are those of the statement without it. A build without FTS5 (sql.js, some devices)
 * has no index and the lists read as before.
 */
import { hasColumn } from '../../model/schema';
import { withTwin } from '../reference-query';
import { name, sql, type SqlFragment } from '../sql-fragment';
import type { SqlConnection, SqlTransaction } from '../sqlite/sqlite-connection';

// prettier-ignore
export const KEYWORD_COLUMNS = ['natureTrav', 'numero', 'bienCode', 'demandeur', 'demandeNumero', 'bienDesignation', 'degreUrgence'];

export const KEYWORD_INDEX = 'search_interv';
const TRIGGERS = ['search_interv_insert', 'search_interv_update', 'search_interv_delete'];
/** A trigram needs three characters: a shorter word cannot be looked up. */
const TRIGRAM = 3;
/** Up to this many candidates the index is read first; beyond, walking the list's order finds a page sooner. */
export const FEW_CANDIDATES = 1000;

/**
 * The row's keyword texts as one text: a twin equal to its column adds nothing. Trigrams across two
 * texts only add candidates, which the list's conditions drop.
 */
function searchText(row: 'new.' | ''): string {
  return KEYWORD_COLUMNS.flatMap((column) => {
    const [base, twin] = withTwin(column);
    const own = `ifnull(${row}${base}, '')`;
    if (!hasColumn('interv', twin)) return [own];
    return [own, `CASE WHEN ${row}${twin} IS ${row}${base} THEN '' ELSE ifnull(${row}${twin}, '') END`];
  }).join(` || ' ' || `);
}

const TRIGGER_STATEMENTS = [
  `CREATE TRIGGER ${TRIGGERS[0]} AFTER INSERT ON interv BEGIN
    INSERT OR REPLACE INTO ${KEYWORD_INDEX} (rowid, words) VALUES (new.idIndent, ${searchText('new.')}); END`,
  `CREATE TRIGGER ${TRIGGERS[1]} AFTER UPDATE ON interv BEGIN
    DELETE FROM ${KEYWORD_INDEX} WHERE rowid = old.idIndent;
    INSERT OR REPLACE INTO ${KEYWORD_INDEX} (rowid, words) VALUES (new.idIndent, ${searchText('new.')}); END`,
  `CREATE TRIGGER ${TRIGGERS[2]} AFTER DELETE ON interv BEGIN
    DELETE FROM ${KEYWORD_INDEX} WHERE rowid = old.idIndent; END`,
];

/** Fills `index` with the words of the rows of `table`. */
const fill = (index: string, table: string): string =>
  `INSERT INTO ${index} (rowid, words) SELECT idIndent, ${searchText('')} FROM ${table}`;

const CREATE_INDEX = (index: string): string =>
  `CREATE VIRTUAL TABLE ${index} USING fts5(words, content='', contentless_delete=1, tokenize='trigram', detail=none)`;

/** The index and its triggers are all there, so it holds every row's words. */
export async function keywordIndexPresent(tx: Pick<SqlTransaction, 'query'>): Promise<boolean> {
  const names = [KEYWORD_INDEX, ...TRIGGERS];
  const [found] = await tx.query(
    `SELECT count(*) AS found FROM sqlite_master WHERE name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  return found?.['found'] === names.length;
}

/** The index and its triggers gone, so the interventions are written without it. */
export async function dropKeywordIndex(tx: Pick<SqlTransaction, 'run'>): Promise<void> {
  for (const trigger of TRIGGERS) await tx.run(`DROP TRIGGER IF EXISTS ${trigger}`);
  await tx.run(`DROP TABLE IF EXISTS ${KEYWORD_INDEX}`);
}

/**
 * Creates the index, filled from the rows already stored, where the engine has FTS5; its triggers
 * then keep it up with every write. One transaction, so a half-made index never stays. Answers
 * whether the index is there.
 */
export async function createKeywordIndex(connection: SqlConnection): Promise<boolean> {
  try {
    return await connection.transaction(async (tx) => {
      if (await keywordIndexPresent(tx)) return true;
      await dropKeywordIndex(tx);
      await tx.run(CREATE_INDEX(KEYWORD_INDEX));
      await tx.run(fill(KEYWORD_INDEX, 'interv'));
      for (const statement of TRIGGER_STATEMENTS) await tx.run(statement);
      return true;
    });
  } catch {
    // no FTS5 in this engine: the lists read without the index
    return false;
  }
}

/** Rows whose words go into the index per step of a download's storing. */
const FILL_ROWS = 5000;

/**
 * For a download's interventions stored apart in `table`: where the index is there, a new one is
 * made under the name `as` and filled from them a few thousand rows a transaction, and the step
 * that puts it in place of the index, in the same commit as the table, is answered; null without
 * an index.
 */
export async function stageKeywordIndex(
  transaction: <T>(work: (tx: SqlTransaction) => Promise<T>) => Promise<T>,
  table: string,
  as: string,
): Promise<((tx: SqlTransaction) => Promise<void>) | null> {
  const last = await transaction(async (tx) => {
    if (!(await keywordIndexPresent(tx))) return null;
    await tx.run(`DROP TABLE IF EXISTS ${as}`);
    await tx.run(CREATE_INDEX(as));
    const [{ last }] = await tx.query<{ last: number | null }>(`SELECT max(idIndent) AS last FROM ${table}`);
    return last ?? 0;
  });
  if (last === null) return null;
  for (let after = 0; after < last; after += FILL_ROWS) {
    await transaction((tx) =>
      tx.run(`${fill(as, table)} WHERE idIndent > ? AND idIndent <= ?`, [after, after + FILL_ROWS]),
    );
  }
  // the triggers went with the interventions they were on
  return async (swap) => {
    await swap.run(`DROP TABLE ${KEYWORD_INDEX}`);
    await swap.run(`ALTER TABLE ${as} RENAME TO ${KEYWORD_INDEX}`);
    for (const statement of TRIGGER_STATEMENTS) await swap.run(statement);
  };
}

/** The FTS5 expression for rows holding any of the words, or null when a word is too short to look up. */
export function keywordMatch(words: readonly string[]): string | null {
  if (words.length === 0 || words.some((word) => word.length < TRIGRAM)) return null;
  const phrases = words.map((word) => {
    const trigrams = new Set<string>();
    for (let i = 0; i + TRIGRAM <= word.length; i++) trigrams.add(word.slice(i, i + TRIGRAM).toLowerCase());
    // a cleaned word holds no double quote
    return `(${[...trigrams].map((trigram) => `"${trigram}"`).join(' AND ')})`;
  });
  return phrases.join(' OR ');
}

/** The rows of the index that may hold the words; the list's own conditions still decide. */
export const keywordCandidates = (match: string): SqlFragment =>
  sql`interv.idIndent IN (SELECT rowid FROM ${name(KEYWORD_INDEX)} WHERE ${name(KEYWORD_INDEX)} MATCH ${match})`;

export const candidateCount = (match: string): { text: string; values: unknown[] } => ({
  text:
    `SELECT count(*) AS candidates FROM (SELECT rowid FROM ${KEYWORD_INDEX} ` +
    `WHERE ${KEYWORD_INDEX} MATCH ? LIMIT ${FEW_CANDIDATES})`,
  values: [match],
});
