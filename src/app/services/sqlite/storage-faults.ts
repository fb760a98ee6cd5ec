/**
 * Failures of the storage itself, which the user must hear of: an ordinary database error reads as
 * no row, but a full device, a damaged file or an engine that stopped would then pass for an empty
 * or a saved database.
 */
export type StorageFault = 'full' | 'damaged' | 'stopped';

/** The user's words for each fault. */
export const STORAGE_FAULT_TEXTS: Record<StorageFault, string> = {
  full: "Le stockage de l'appareil est plein.",
  damaged: "Les données enregistrées n'ont pas pu être lues.",
  stopped: "Le moteur de la base de données s'est arrêté puis a redémarré : vérifiez l'action en cours.",
};

/** SQLite's own wording of SQLITE_FULL, which the browser's worker also gives a write the quota refused. */
export const FULL_MESSAGE = 'database or disk is full';
/** What every call waiting on a database's worker that ended is answered. */
export const STOPPED_MESSAGE = 'The database engine stopped';

/** SQLite's words (SQLITE_FULL, SQLITE_CORRUPT, SQLITE_NOTADB) and ours, by fault. */
const FAULT_WORDS: readonly (readonly [RegExp, StorageFault])[] = [
  [/database or disk is full|QuotaExceeded/i, 'full'],
  [/database disk image is malformed|file is not a database|SQLITE_CORRUPT|SQLITE_NOTADB/, 'damaged'],
  [new RegExp(STOPPED_MESSAGE), 'stopped'],
];

/** The storage fault an error tells of, or null for an ordinary failure. */
export function storageFaultOf(error: unknown): StorageFault | null {
  const message = error instanceof Error ? error.message : String(error);
  return FAULT_WORDS.find(([words]) => words.test(message))?.[1] ?? null;
}
