/*
 * The database files the browser build keeps in the origin's private file system, read and seeded as
 * SQLite's "opfs-sahpool" VFS keeps them: each database has a pool of its own, a directory named
 * after it, each file of which starts with a 4096-byte header naming the database file it holds
 * ("/synchroSarvik.db", "/synchroSarvik.db-wal"), its bytes after it.
 */
import type { Page } from '@playwright/test';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EARLIER_DATABASE, IMAGE_KEY, SHARED_STORE } from '../src/app/services/sqlite/indexeddb-images';
import { SHARED_POOL, filesBeside, poolOf } from '../src/app/services/sqlite/sqlite-engine';
import { walLog, walMarked } from '../src/testing/wal-log';

let sqlite3: Promise<Sqlite3Static> | undefined;
let opened = 0;

/** SQLite's wasm build, as the app's worker runs it, here in Node with its files in memory. */
export function sqliteInNode(): Promise<Sqlite3Static> {
  sqlite3 ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
  return sqlite3;
}

interface PoolFile {
  /** base64 of the bytes after the header */
  data: string;
}

/** The page reads a pool of its origin; the header's layout is the VFS's own. */
async function readPool(page: Page, pool: string, names: readonly string[]): Promise<Record<string, PoolFile>> {
  return page.evaluate(
    async ({ directory, wanted }) => {
      const HEADER = 4096;
      const PATH_BYTES = 512;
      const found: Record<string, { data: string }> = {};
      const root = await navigator.storage.getDirectory();
      let opaque: FileSystemDirectoryHandle;
      try {
        opaque = await (await root.getDirectoryHandle(directory)).getDirectoryHandle('.opaque');
      } catch {
        return found;
      }
      const base64 = (bytes: Uint8Array): string => {
        let text = '';
        for (let start = 0; start < bytes.length; start += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
        }
        return btoa(text);
      };
      // a file the app writes while it is read can no longer be read: read them all again
      for (let attempt = 1; ; attempt++) {
        try {
          for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
            if (handle.kind !== 'file') continue;
            const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
            if (bytes.length <= HEADER) continue;
            const header = bytes.subarray(0, PATH_BYTES);
            const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
            if (wanted.includes(path)) found[path] = { data: base64(bytes.subarray(HEADER)) };
          }
          break;
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NotReadableError') || attempt === 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      return found;
    },
    { directory: `.${pool}`, wanted: names },
  );
}

/**
 * The database as the app would open it now, with the commits of its log and its journal rolled back
 * when a write was cut, or null when the app never wrote it. Close it after use.
 */
export async function storedDatabase(page: Page, name: string): Promise<Database | null> {
  const file = `/${name}`;
  const beside = filesBeside(file);
  const pool = await readPool(page, poolOf(name), [file, ...beside]);
  if (!pool[file]) return null;
  const sqlite = await sqliteInNode();
  // a file of the build's own file system, with its log and journal beside it
  const copy = `/stored-${++opened}.db`;
  const bytes = (stored: PoolFile) => new Uint8Array(Buffer.from(stored.data, 'base64'));
  sqlite.capi.sqlite3_js_posix_create_file(copy, bytes(pool[file]));
  filesBeside(copy).forEach((path, i) => {
    if (pool[beside[i]]) sqlite.capi.sqlite3_js_posix_create_file(path, bytes(pool[beside[i]]));
  });
  const db = new sqlite.oo1.DB(copy, 'w');
  // as the app holds it: the log's index in memory, with no shared memory
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

/** The rows a query answers on the stored database, as objects; none when it was never written. */
export async function storedRows(page: Page, name: string, query: string): Promise<Record<string, unknown>[]> {
  const db = await storedDatabase(page, name);
  if (!db) return [];
  try {
    return db.selectObjects(query);
  } finally {
    db.close();
  }
}

/** A file of a pool as the VFS keeps it: the path it holds, SQLite's open flags for it, its bytes. */
interface PoolEntry {
  path: string;
  flags: number;
  bytes: Uint8Array;
}
const MAIN_DB = 0x100;
const MAIN_JOURNAL = 0x800;
const WAL = 0x80000;
/** The files the build that shared its pool between the databases kept in it, spare ones included. */
const SHARED_POOL_FILES = 10;
/** The same, for the build before, which kept a rollback journal. */
const JOURNALED_POOL_FILES = 8;
/** The files this build's worker keeps in a database's own pool. */
const OWN_POOL_FILES = 4;

/**
 * Leaves a database file where the app finds it on its next start, on the page's origin, in place
 * of any file of that name and those beside it: in its own pool, or in the pool the previous build
 * shared between the databases. The app must not be running on that origin.
 */
export async function seedImage(page: Page, name: string, image: Uint8Array, shared = false): Promise<void> {
  const file = { path: `/${name}`, flags: MAIN_DB, bytes: image };
  if (!shared) return seedPool(page, `.${poolOf(name)}`, [file]);
  // as the build that shared it in rollback-journal mode left it between two writes: its journal truncated
  const journal = { path: `/${name}-journal`, flags: MAIN_JOURNAL, bytes: new Uint8Array() };
  await seedPool(page, `.${SHARED_POOL}`, [file, journal], JOURNALED_POOL_FILES);
}

/**
 * Leaves a database in the shared pool as the build that kept it in write-ahead-log mode left it when
 * it was killed: its file holding `older`, its log the commit that makes it `newer`, not yet
 * checkpointed, among that build's spare slots.
 */
export async function seedWalImage(page: Page, name: string, older: Uint8Array, newer: Uint8Array): Promise<void> {
  const path = `/${name}`;
  await seedPool(
    page,
    `.${SHARED_POOL}`,
    [
      { path, flags: MAIN_DB, bytes: walMarked(older) },
      { path: `${path}-wal`, flags: WAL, bytes: walLog(newer) },
    ],
    SHARED_POOL_FILES,
  );
}

/** As many files as the database's own pool holds, none of them its own: the pool has no room for one more. */
export async function fillOwnPool(page: Page, name: string, image: Uint8Array): Promise<void> {
  const strays = Array.from({ length: OWN_POOL_FILES }, (_, n) => ({
    path: `/stray-${n}`,
    flags: MAIN_DB,
    bytes: image,
  }));
  await seedPool(page, `.${poolOf(name)}`, strays);
}

/** Removes the database's own pool with every file in it. The app must not be running on that origin. */
export async function removeOwnPool(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async (directory) => (await navigator.storage.getDirectory()).removeEntry(directory, { recursive: true }),
    `.${poolOf(name)}`,
  );
}

/** Writes the entries into the pool's directory, in place of the files holding their databases, and spare slots up to `capacity`. */
async function seedPool(page: Page, directory: string, entries: PoolEntry[], capacity = 0): Promise<void> {
  const databases = entries.map(({ path }) => path.replace(/-(wal|journal)$/, ''));
  await page.evaluate(
    async ({ directory, held: seeded, beside, files, capacity }) => {
      const HEADER = 4096;
      const PATH_BYTES = 512;
      // SQLITE_OPEN_MEMORY marks the header's digest as the VFS's second one
      const DIGEST_V2 = 0x80;
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(directory, { create: true });
      const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
      let count = 0;
      for await (const [entry, handle] of (
        opaque as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind !== 'file') continue;
        const header = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).slice(0, PATH_BYTES).arrayBuffer(),
        );
        const held = new TextDecoder().decode(header.subarray(0, Math.max(header.indexOf(0), 0)));
        if (seeded.includes(held) || beside.includes(held)) await opaque.removeEntry(entry);
        else count++;
      }
      const write = async (bytes: Uint8Array<ArrayBuffer>) => {
        const file = await opaque.getFileHandle(Math.random().toString(36).slice(2), { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
        count++;
      };
      for (const { path, flags, bytes } of files) {
        const header = new Uint8Array(HEADER);
        const body = header.subarray(0, PATH_BYTES + 4);
        body.set(new TextEncoder().encode(path));
        new DataView(header.buffer).setUint32(PATH_BYTES, flags | DIGEST_V2);
        let h1 = 0xdeadbeef;
        let h2 = 0x41c6ce57;
        for (const v of body) {
          h1 = Math.imul(h1 ^ v, 0x9e3779b1);
          h2 = Math.imul(h2 ^ v, 104729);
        }
        new Uint8Array(header.buffer, PATH_BYTES + 4, 8).set(
          new Uint8Array(new Uint32Array([h1 >>> 0, h2 >>> 0]).buffer),
        );
        const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
        const whole = new Uint8Array(HEADER + data.length);
        whole.set(header);
        whole.set(data, HEADER);
        await write(whole);
      }
      // a spare slot: a header naming nothing
      while (count < capacity) await write(new Uint8Array(HEADER));
    },
    {
      directory,
      held: databases,
      beside: databases.flatMap((path) => filesBeside(path)),
      files: entries.map(({ path, flags, bytes }) => ({ path, flags, bytes: Buffer.from(bytes).toString('base64') })),
      capacity,
    },
  );
}

/** Whether the pool the previous build shared between the databases is still on the page's origin. */
export const hasSharedPool = (page: Page): Promise<boolean> => hasPool(page, SHARED_POOL);

function hasPool(page: Page, pool: string): Promise<boolean> {
  return page.evaluate(async (directory) => {
    try {
      await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
      return true;
    } catch {
      return false;
    }
  }, `.${pool}`);
}

/**
 * From now on no database file of the page's origin can grow, as on a full disk: the next write of
 * the databases whose name starts so fails. The files share the origin's quota, so the others' fail too.
 * Answers the way back to the origin's own quota.
 */
export async function failImageSaves(page: Page, _prefix: string): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
  // room again: the origin's own quota
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** One write an earlier build journaled beside its image: its statements with their values. */
export type EarlierWrite = readonly { statement: string; values: readonly unknown[] }[];

/**
 * Leaves a database as an earlier build kept it in IndexedDB, for the app to move in on its next
 * start: version 1 kept the image alone in a shared store; version 2 gave it a store of its own with
 * the journal of the writes made since.
 */
export async function seedEarlierImage(
  page: Page,
  version: 1 | 2,
  name: string,
  image: Uint8Array,
  journal: readonly EarlierWrite[] = [],
): Promise<void> {
  await page.evaluate(
    async ({ database, shared, imageKey, layout, store, bytes, writes }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(database, layout);
        opening.onupgradeneeded = () => opening.result.createObjectStore(layout === 1 ? shared : store);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(layout === 1 ? shared : store, 'readwrite');
        const image = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
        if (layout === 1) tx.objectStore(shared).put(image, store);
        else {
          tx.objectStore(store).put(image, imageKey);
          writes.forEach((statements, n) => tx.objectStore(store).put({ statements, last: true }, [n, 0]));
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    {
      database: EARLIER_DATABASE,
      shared: SHARED_STORE,
      imageKey: IMAGE_KEY,
      layout: version,
      store: name,
      bytes: Buffer.from(image).toString('base64'),
      writes: journal as EarlierWrite[],
    },
  );
}

/** Whether the earlier build's IndexedDB database is still on the page's origin. */
export async function hasEarlierImages(page: Page): Promise<boolean> {
  return page.evaluate(
    async (database) => (await indexedDB.databases()).some(({ name }) => name === database),
    EARLIER_DATABASE,
  );
}

/**
 * Leaves the mark the app's worker keeps once its pool holds the database, and changes a byte of the
 * header the pool keeps at the head of the database's file, as a damaged disk would. The app must not
 * be running on that origin.
 */
export async function damagePoolHeader(page: Page, name: string, at: number, byte: number): Promise<void> {
  await page.evaluate(
    async ({ directory, path, mark, at, byte }) => {
      const root = await navigator.storage.getDirectory();
      await root.getFileHandle(mark, { create: true });
      const opaque = await (await root.getDirectoryHandle(directory)).getDirectoryHandle('.opaque');
      for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== path) continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: at, data: new Uint8Array([byte]) });
        await writable.close();
      }
    },
    { directory: `.${poolOf(name)}`, path: `/${name}`, mark: `.held-${name}`, at, byte },
  );
}

/** The files of the origin's own directory whose name starts so, with their bytes. */
export async function originFiles(page: Page, prefix: string): Promise<Map<string, Uint8Array>> {
  const files = await page.evaluate(async (prefix) => {
    const found: [string, string][] = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of (
      root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file' || !name.startsWith(prefix)) continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      let text = '';
      for (let start = 0; start < bytes.length; start += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      found.push([name, btoa(text)]);
    }
    return found;
  }, prefix);
  return new Map(files.map(([name, data]) => [name, new Uint8Array(Buffer.from(data, 'base64'))]));
}
