import type { JournalEntry } from './image-journal';

const DB_NAME = 'keltoSarvik-sqlite';
/** Where version 1 kept every image, one record per database name. */
const SHARED_STORE = 'images';
/**
 * Each image has an object store of its own, so a save of one never waits behind a save of the
 * other. Under IMAGE_KEY the whole image; beside it, the journal of the writes made since, each
 * write under [its number, its part].
 */
export const IMAGE_KEY = 'image';
/** Every key of the journal: IndexedDB orders lists after texts. */
export const journalKeys = (): IDBKeyRange => IDBKeyRange.lowerBound([0]);
/** A write larger than this goes in several parts, so another image's save can pass between them. */
export const PART_BYTES = 64 * 1024;

/**
 * One part of a journaled write: statements, whose long values stand as the number of pieces they
 * were cut into, or one such piece, stored before the statements that take it. The last part of a
 * write says so.
 */
type JournalPart = StatementsPart | { piece: LongValue; last: false };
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

/** Database connections another page's version change has closed. */
const closed = new WeakSet<IDBDatabase>();

/** Database images of the browser build, one object store per database name. */
export class IndexedDbImages {
  private db?: Promise<IDBDatabase>;
  /** Number of the next write journaled, per image. */
  private readonly next = new Map<string, number>();

  /** The image and the complete writes of its journal, in order; a write cut by a crash is left out. */
  async get(name: string): Promise<SavedImage> {
    const store = (await this.withStore(name)).transaction(name, 'readonly').objectStore(name);
    const [image, keys, parts] = await Promise.all([
      request<Uint8Array | undefined>(store.get(IMAGE_KEY)),
      request<IDBValidKey[]>(store.getAllKeys(journalKeys())),
      request<JournalPart[]>(store.getAll(journalKeys())),
    ]);
    this.next.set(name, keys.length ? (keys[keys.length - 1] as [number, number])[0] + 1 : 0);
    return { image, journal: journalOf(keys, parts) };
  }

  /**
   * Replaces the image and empties its journal in one transaction, so a crash leaves either the old
   * state or the new one; "strict" makes it complete only once it is on disk.
   */
  async put(name: string, image: Uint8Array): Promise<void> {
    await this.write(name, (store) => {
      store.delete(journalKeys());
      store.put(image, IMAGE_KEY);
    });
    this.next.set(name, 0);
  }

  /**
   * Adds writes to the image's journal, as durably as a put. A large write goes in parts, each in a
   * short transaction of its own that another image's save can pass between; only its last part
   * makes it count.
   */
  async append(name: string, entries: readonly JournalEntry[]): Promise<void> {
    let number = this.next.get(name) ?? 0;
    const batch: [JournalPart, IDBValidKey][] = [];
    for (const entry of entries) {
      const parts = split(entry);
      const last = parts.length - 1;
      for (let part = 0; part < last; part++) await this.write(name, (store) => store.put(parts[part], [number, part]));
      batch.push([{ statements: (parts[last] as StatementsPart).statements, last: true }, [number, last]]);
      number++;
      if (parts.length > 1) await this.flushBatch(name, batch);
    }
    await this.flushBatch(name, batch);
    this.next.set(name, number);
  }

  async delete(name: string): Promise<void> {
    await this.write(name, (store) => store.clear());
    this.next.set(name, 0);
  }

  private async flushBatch(name: string, batch: [JournalPart, IDBValidKey][]): Promise<void> {
    if (batch.length === 0) return;
    const parts = batch.splice(0);
    await this.write(name, (store) => parts.forEach(([part, key]) => store.put(part, key)));
  }

  private async write(name: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.withStore(name)).transaction(name, 'readwrite', { durability: 'strict' });
    try {
      change(tx.objectStore(name));
    } catch (error) {
      // what the change did before it threw must not commit alone
      tx.abort();
      throw error;
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The change to the database images was aborted'));
    });
  }

  /** The database once it holds the name's store: a new name adds it by a version change. */
  private withStore(name: string): Promise<IDBDatabase> {
    const current = this.db?.then((db) => (closed.has(db) ? openImages() : db));
    this.db = (current ?? openImages())
      .then((db) => {
        if (db.objectStoreNames.contains(name)) return db;
        db.close();
        return openImages(db.version + 1, name);
      })
      .catch((error: unknown) => {
        // Let the next call try again.
        this.db = undefined;
        throw error;
      });
    return this.db;
  }
}

/**
 * Opens the images' database, at a new version when a store is to be added. An upgrade from
 * version 1 moves the images of its shared store into stores of their own.
 */
function openImages(version?: number, store?: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (store && !db.objectStoreNames.contains(store)) db.createObjectStore(store);
      if (db.objectStoreNames.contains(SHARED_STORE)) moveSharedImages(db, req.transaction as IDBTransaction);
    };
    req.onsuccess = () => {
      const db = req.result;
      // another page adding a store: this one reopens on its next call
      db.onversionchange = () => {
        db.close();
        closed.add(db);
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  });
}

function moveSharedImages(db: IDBDatabase, upgrade: IDBTransaction): void {
  const cursor = upgrade.objectStore(SHARED_STORE).openCursor();
  cursor.onsuccess = () => {
    const found = cursor.result;
    if (!found) {
      db.deleteObjectStore(SHARED_STORE);
      return;
    }
    const name = String(found.key);
    if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    upgrade.objectStore(name).put(found.value, IMAGE_KEY);
    found.continue();
  };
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

/** A write's statements in parts of about PART_BYTES, by the length of their texts and blobs. */
function split(entry: JournalEntry): JournalPart[] {
  const parts: JournalPart[] = [];
  let statements: JournalEntry[number][] = [];
  let size = 0;
  for (const { statement, values } of entry) {
    if (size > PART_BYTES) {
      parts.push({ statements, last: false });
      statements = [];
      size = 0;
    }
    size += statement.length;
    const kept = values.map((value) => {
      if (!isLong(value)) {
        size += typeof value === 'string' ? value.length : 8;
        return value;
      }
      let pieces = 0;
      for (let start = 0; start < value.length; start += PART_BYTES, pieces++) {
        parts.push({ piece: value.slice(start, start + PART_BYTES), last: false });
      }
      return { pieces } satisfies CutValue;
    });
    statements.push({ statement, values: kept });
  }
  parts.push({ statements, last: false });
  return parts;
}

function isLong(value: unknown): value is LongValue {
  return (typeof value === 'string' || value instanceof Uint8Array) && value.length > PART_BYTES;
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
