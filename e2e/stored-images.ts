/*
 * The database images the browser build keeps in IndexedDB, read and seeded as the app keeps them:
 * one object store per database, its image under "image" and the journal of its writes beside it.
 */
import type { Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';
import { replayJournal } from '../src/app/services/sqlite/image-journal';
import { IMAGE_KEY, journalOf } from '../src/app/services/sqlite/indexeddb-images';

const IMAGES_DATABASE = 'keltoSarvik-sqlite';

let sqlJs: ReturnType<typeof initSqlJs> | undefined;

interface StoredRecords {
  image: number[] | null;
  keys: IDBValidKey[];
  parts: unknown[];
}

/**
 * The database as the app would open it: its image with its journal's writes made again, or null
 * when the app never saved it. Close it after use.
 */
export async function storedDatabase(page: Page, name: string): Promise<Database | null> {
  const stored = await page.evaluate(
    async ({ database, store, imageKey }): Promise<StoredRecords | null> => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return null;
        const records = db.transaction(store, 'readonly').objectStore(store);
        const read = <T>(request: IDBRequest): Promise<T> =>
          new Promise((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as T);
            request.onerror = () => reject(request.error);
          });
        const journal = IDBKeyRange.lowerBound([0]);
        const [image, keys, parts] = await Promise.all([
          read<Uint8Array | undefined>(records.get(imageKey)),
          read<IDBValidKey[]>(records.getAllKeys(journal)),
          read<unknown[]>(records.getAll(journal)),
        ]);
        return { image: image ? Array.from(image) : null, keys, parts };
      } finally {
        db.close();
      }
    },
    { database: IMAGES_DATABASE, store: name, imageKey: IMAGE_KEY },
  );
  if (!stored || (!stored.image && stored.keys.length === 0)) return null;
  const SQL = await (sqlJs ??= initSqlJs());
  const db = new SQL.Database(stored.image ? Uint8Array.from(stored.image) : undefined);
  replayJournal(db, journalOf(stored.keys, stored.parts));
  return db;
}

/** The rows a query answers on the stored database, as objects; none when it was never saved. */
export async function storedRows(page: Page, name: string, query: string): Promise<Record<string, unknown>[]> {
  const db = await storedDatabase(page, name);
  if (!db) return [];
  try {
    const [result] = db.exec(query);
    if (!result) return [];
    return result.values.map((values) => Object.fromEntries(result.columns.map((column, i) => [column, values[i]])));
  } finally {
    db.close();
  }
}

/** Leaves a database image where the app finds it on its next start, on the page's origin. */
export async function seedImage(page: Page, name: string, image: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ database, store, imageKey, bytes }) => {
      const open = (version?: number) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open(database, version);
          opening.onupgradeneeded = () => opening.result.createObjectStore(store);
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
      let db = await open();
      if (!db.objectStoreNames.contains(store)) {
        db.close();
        db = await open(db.version + 1);
      }
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(Uint8Array.from(bytes), imageKey);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { database: IMAGES_DATABASE, store: name, imageKey: IMAGE_KEY, bytes: Array.from(image) },
  );
}

/** From now on every save of the databases whose name starts so fails, as on a full disk. */
export async function failImageSaves(page: Page, prefix: string): Promise<void> {
  await page.evaluate((start) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (this.name.startsWith(start)) throw new DOMException('The disk is full', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  }, prefix);
}
