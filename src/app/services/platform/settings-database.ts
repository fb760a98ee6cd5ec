import { Injectable, InjectionToken, inject } from '@angular/core';

/** Name of the settings store; the bootstrap gives "keltoSarvik". */
export const SETTINGS_STORE_NAME = new InjectionToken<string>('settingsStoreName', {
  providedIn: 'root',
  factory: () => 'keltoSarvik',
});

/** One key-value area of the settings database. */
export interface KeyValueArea {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A platform store that hands every call to the area its platform gives it. */
export abstract class AreaPlatform implements KeyValueArea {
  protected abstract readonly backend: KeyValueArea;

  get(key: string): Promise<unknown> {
    return this.backend.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

/** The plain settings and the credentials, each with the local-storage prefix the earlier build wrote them under. */
const AREAS = {
  settings: (name: string) => `${name}/_ionickv/`,
  credentials: (name: string) => `${name}_credentials/`,
} as const;

export type SettingsArea = keyof typeof AREAS;

const VERSION = 1;

const settled = (request: IDBRequest | IDBTransaction, event: 'success' | 'complete'): Promise<void> =>
  new Promise((resolve, reject) => {
    request.addEventListener(event, () => resolve());
    request.addEventListener('error', () => reject(request.error ?? new Error('IndexedDB: échec')));
    request.addEventListener('abort', () => reject(request.error ?? new Error('IndexedDB: transaction abandonnée')));
  });

/**
 * Copies what the earlier build kept in local storage, in the transaction that creates the
 * database: the copy and the new database are committed together or not at all. Local storage
 * is left as it was.
 */
function carryOver(transaction: IDBTransaction, name: string): void {
  for (const [area, prefix] of Object.entries(AREAS)) {
    const slot = prefix(name);
    const store = transaction.db.createObjectStore(area);
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const text = key?.startsWith(slot) ? localStorage.getItem(key) : null;
      // a value that does not read aborts the creation: the next start tries again, nothing is dropped
      if (key && text !== null) store.put(JSON.parse(text), key.slice(slot.length));
    }
  }
}

/** A value as the earlier build's JSON store kept it, so it reads back the same: a date as its text, no undefined. */
const asStored = (value: unknown): unknown => (value === undefined ? null : JSON.parse(JSON.stringify(value)));

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, VERSION);
    request.onupgradeneeded = () => {
      try {
        carryOver(request.transaction!, name);
      } catch (error) {
        request.transaction!.abort();
        reject(error);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // a deletion elsewhere (the tests' reset, a later version) must not wait on this connection
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

/**
 * The browser build's settings, in IndexedDB: a write is answered once it is on disk, so what a
 * setting guards (the session, the queue's owner, a backup's import mark) never runs ahead of it.
 * A database that fails to open fails every read; it is never taken as empty.
 */
@Injectable({ providedIn: 'root' })
export class SettingsDatabase {
  private readonly db = openDatabase(inject(SETTINGS_STORE_NAME));

  constructor() {
    // each operation reports the failure to its caller
    this.db.catch(() => undefined);
  }

  area(area: SettingsArea): KeyValueArea {
    return {
      get: async (key) => {
        const request = (await this.db).transaction(area, 'readonly').objectStore(area).get(key);
        await settled(request, 'success');
        return request.result ?? null;
      },
      set: (key, value) => this.write(area, (store) => store.put(asStored(value), key)),
      remove: (key) => this.write(area, (store) => store.delete(key)),
    };
  }

  private async write(area: SettingsArea, change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.db).transaction(area, 'readwrite', { durability: 'strict' });
    change(transaction.objectStore(area));
    await settled(transaction, 'complete');
  }
}
