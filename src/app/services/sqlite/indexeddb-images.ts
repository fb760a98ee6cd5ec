/*
 * The layout earlier builds kept the databases in: IndexedDB images and their journals, read once to
 * move each database into its file, then forgotten.
 */

/** One write as it was made: the statements that succeeded, in order, with their values. */
export type JournalEntry = readonly { statement: string; values: readonly unknown[] }[];

export const EARLIER_DATABASE = 'keltoSarvik-sqlite';
/** Where version 1 kept every image, one record per database name. */
export const SHARED_STORE = 'images';
/**
 * Version 2 gave each image an object store of its own: under IMAGE_KEY the whole image; beside it,
 * the journal of the writes made since, each write under [its number, its part].
 */
export const IMAGE_KEY = 'image';
/** Every key of the journal: IndexedDB orders lists after texts. */
export const journalKeys = (): IDBKeyRange => IDBKeyRange.lowerBound([0]);

/**
 * One part of a journaled write: statements, whose long values stand as the number of pieces they
 * were cut into, or one such piece, stored before the statements that take it. The last part of a
 * write says so.
 */
export type JournalPart = StatementsPart | { piece: LongValue; last: false };
interface StatementsPart {
  statements: JournalEntry;
  last: boolean;
}
type LongValue = string | Uint8Array;
interface CutValue {
  pieces: number;
}

export interface SavedImage {
  image: Uint8Array | undefined;
  journal: JournalEntry[];
}

/** How long the start waits for an earlier build's tab to let the earlier databases be read. */
const READ_WAIT_MS = 5000;

/**
 * The image an earlier build kept for the database, with the complete writes of its journal, or null
 * when the earlier layout holds nothing for it. Version 1 kept every image in one shared store, version
 * 2 one store per database with its journal; neither is upgraded here, so no tab of an earlier build
 * is asked to close, and this connection closes at once when one asks.
 */
export async function readEarlierImage(name: string): Promise<SavedImage | null> {
  const db = await openEarlier();
  if (!db) return null;
  try {
    if (db.objectStoreNames.contains(SHARED_STORE)) {
      const image = await request<Uint8Array | undefined>(
        db.transaction(SHARED_STORE, 'readonly').objectStore(SHARED_STORE).get(name),
      );
      if (image) return { image, journal: [] };
    }
    if (!db.objectStoreNames.contains(name)) return null;
    const store = db.transaction(name, 'readonly').objectStore(name);
    const [image, keys, parts] = await Promise.all([
      request<Uint8Array | undefined>(store.get(IMAGE_KEY)),
      request<IDBValidKey[]>(store.getAllKeys(journalKeys())),
      request<JournalPart[]>(store.getAll(journalKeys())),
    ]);
    return image || keys.length ? { image, journal: journalOf(keys, parts) } : null;
  } finally {
    db.close();
  }
}

/**
 * Forgets the earlier image of the database once it has moved, durably; the earlier database goes
 * once it holds nothing more. Its deletion waits for no earlier tab: one holding it blocks it until
 * that tab lets go.
 */
export async function forgetEarlierImage(name: string): Promise<void> {
  const db = await openEarlier();
  if (!db) return;
  let empty: boolean;
  try {
    const stores = Array.from(db.objectStoreNames);
    const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
    if (stores.includes(SHARED_STORE)) tx.objectStore(SHARED_STORE).delete(name);
    if (stores.includes(name)) tx.objectStore(name).clear();
    const counts = stores.map((store) => request<number>(tx.objectStore(store).count()));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The earlier database image could not be forgotten'));
    });
    empty = (await Promise.all(counts)).every((count) => count === 0);
  } finally {
    db.close();
  }
  if (!empty) return;
  await new Promise<void>((resolve) => {
    const deletion = indexedDB.deleteDatabase(EARLIER_DATABASE);
    deletion.onsuccess = deletion.onerror = deletion.onblocked = () => resolve();
  });
}

/** The earlier database as it is, or null when there is none; an earlier tab's upgrade is waited for only so long. */
async function openEarlier(): Promise<IDBDatabase | null> {
  if (!(await indexedDB.databases()).some(({ name }) => name === EARLIER_DATABASE)) return null;
  return new Promise<IDBDatabase | null>((resolve, reject) => {
    const req = indexedDB.open(EARLIER_DATABASE);
    let late = false;
    const waited = setTimeout(() => {
      late = true;
      reject(new Error('A tab of an earlier version of the app holds its databases: close it and start again'));
    }, READ_WAIT_MS);
    req.onsuccess = () => {
      clearTimeout(waited);
      const db = req.result;
      db.onversionchange = () => db.close();
      if (late) db.close();
      resolve(db);
    };
    // an opening without a version creates an empty database only when it raced its deletion
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onerror = () => {
      clearTimeout(waited);
      if (req.error?.name === 'AbortError') resolve(null);
      else reject(req.error);
    };
  });
}

/** The complete writes of a journal read as its keys and their parts, in order. */
export function journalOf(keys: readonly IDBValidKey[], parts: readonly unknown[]): JournalEntry[] {
  const journal: JournalEntry[] = [];
  let pending = new WriteParts();
  (parts as JournalPart[]).forEach((part, index) => {
    if ((keys[index] as [number, number])[1] === 0) pending = new WriteParts();
    pending.add(part);
    if (part.last) journal.push(pending.statements);
  });
  return journal;
}

/** The parts of one write read back, its long values joined again from their pieces. */
class WriteParts {
  readonly statements: JournalEntry[number][] = [];
  private readonly pieces: LongValue[] = [];

  add(part: JournalPart): void {
    if ('piece' in part) {
      this.pieces.push(part.piece);
      return;
    }
    for (const { statement, values } of part.statements) {
      this.statements.push({ statement, values: values.map((value) => (isCut(value) ? this.join(value) : value)) });
    }
  }

  private join({ pieces }: CutValue): LongValue {
    const taken = this.pieces.splice(0, pieces);
    if (typeof taken[0] === 'string') return taken.join('');
    const joined = new Uint8Array(taken.reduce((length, piece) => length + piece.length, 0));
    taken.reduce((offset, piece) => (joined.set(piece as Uint8Array, offset), offset + piece.length), 0);
    return joined;
  }
}

function isCut(value: unknown): value is CutValue {
  return typeof value === 'object' && value !== null && !ArrayBuffer.isView(value) && 'pieces' in value;
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
