const DB_NAME = 'keltoSarvik-sqlite';
const STORE = 'images';

/** Database images of the browser build, one record per database name. */
export class IndexedDbImages {
  private db?: Promise<IDBDatabase>;

  async get(name: string): Promise<Uint8Array | undefined> {
    const store = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE);
    return request<Uint8Array | undefined>(store.get(name));
  }

  /**
   * Replaces the image in one put, so a crash leaves either the old image or the new one;
   * "strict" makes the transaction complete only once the image is on disk.
   */
  async put(name: string, image: Uint8Array): Promise<void> {
    await this.write((store) => store.put(image, name));
  }

  async delete(name: string): Promise<void> {
    await this.write((store) => store.delete(name));
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The change to the database images was aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      // Let the next call try again.
      this.db = undefined;
      throw error;
    }));
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
