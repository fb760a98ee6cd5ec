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
const JOURNAL = IDBKeyRange.lowerBound([0]);
/** A write larger than this goes in several parts, so another image's save can pass between them. */
export const PART_BYTES = 512 * 1024;

/** One part of a journaled write; the last part of a write says so. */
interface JournalPart {
  statements: JournalEntry;
  last: boolean;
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
      request<[number, number][]>(store.getAllKeys(JOURNAL)),
      request<JournalPart[]>(store.getAll(JOURNAL)),
    ]);
    const journal: JournalEntry[] = [];
    let pending: JournalEntry = [];
    parts.forEach(({ statements, last }, index) => {
      pending = keys[index][1] === 0 ? statements : [...pending, ...statements];
      if (last) journal.push(pending);
    });
    this.next.set(name, keys.length ? keys[keys.length - 1][0] + 1 : 0);
    return { image, journal };
  }

  /**
   * Replaces the image and empties its journal in one transaction, so a crash leaves either the old
   * state or the new one; "strict" makes it complete only once it is on disk.
   */
  async put(name: string, image: Uint8Array): Promise<void> {
    await this.write(name, (store) => {
      store.delete(JOURNAL);
      store.put(image, IMAGE_KEY);
    });
    this.next.set(name, 0);
  }

  /**
   * Adds writes to the image's journal, as durably as a put. A large write goes in parts, each in a
   * short transaction of its own; only its last part, written strictly, makes it count, and a strict
   * commit also brings to disk the commits before it.
   */
  async append(name: string, entries: readonly JournalEntry[]): Promise<void> {
    let number = this.next.get(name) ?? 0;
    const batch: [JournalPart, IDBValidKey][] = [];
    for (const entry of entries) {
      const parts = split(entry);
      for (let part = 0; part < parts.length - 1; part++) {
        await this.write(
          name,
          (store) => store.put({ statements: parts[part], last: false }, [number, part]),
          'relaxed',
        );
      }
      batch.push([{ statements: parts[parts.length - 1], last: true }, [number, parts.length - 1]]);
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

  private async write(
    name: string,
    change: (store: IDBObjectStore) => void,
    durability: IDBTransactionDurability = 'strict',
  ): Promise<void> {
    const tx = (await this.withStore(name)).transaction(name, 'readwrite', { durability });
    change(tx.objectStore(name));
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

/** A write's statements in parts of about PART_BYTES, by the length of their texts and blobs. */
function split(entry: JournalEntry): JournalEntry[] {
  const parts: JournalEntry[] = [];
  let part: JournalEntry[number][] = [];
  let size = 0;
  for (const statement of entry) {
    if (size > PART_BYTES) {
      parts.push(part);
      part = [];
      size = 0;
    }
    part.push(statement);
    size += statement.statement.length;
    for (const value of statement.values) {
      size += typeof value === 'string' || value instanceof Uint8Array ? value.length : 8;
    }
  }
  parts.push(part);
  return parts;
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
