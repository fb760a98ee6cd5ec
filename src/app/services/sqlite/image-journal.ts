import type { Database, SqlValue } from 'sql.js';

/** One write as it was made: the statements that succeeded, in order, with their values. */
export type JournalEntry = readonly { statement: string; values: readonly unknown[] }[];

/**
 * Makes the journal's writes again on the image they were made on, each in a transaction of its
 * own, in order. Each succeeded once on this very state, so each succeeds again; one that does not
 * is rolled back whole and reported, and the others still count.
 */
export function replayJournal(db: Database, journal: readonly JournalEntry[]): void {
  const compiled = new Map<string, ReturnType<Database['prepare']>>();
  try {
    for (const entry of journal) {
      db.exec('BEGIN');
      try {
        for (const { statement, values } of entry) {
          let prepared = compiled.get(statement);
          if (!prepared) compiled.set(statement, (prepared = db.prepare(statement)));
          // undefined fields go in as null, as when they were written
          prepared.run(values.map((value) => (value === undefined ? null : value)) as SqlValue[]);
        }
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        console.error('A journaled write could not be made again', error);
      }
    }
  } finally {
    compiled.forEach((prepared) => prepared.free());
  }
}
