/*
 * What the browser's worker keeps beside a database's pool, in the origin's own directory where the
 * pool cannot lose it: the mark that the pool holds the database, the pool's files whose header it
 * could not read, and the copies of a damaged database.
 */
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { filesBeside, poolOf } from './sqlite-engine';
import { FULL_MESSAGE } from './storage-faults';

/** The pool forgets a file whose header it cannot check (and truncates it): the mark says it was there. */
const heldMark = (name: string): string => `.held-${name}`;
/** A file of the database taken out of its pool, its header unread; the suffix tells which file. */
const unreadPrefix = (name: string): string => `.unread-${name}`;

/*
 * The header the pool's VFS writes at the head of each of its files: the path it holds (zero-ended),
 * SQLite's open flags (big-endian), then a digest of both; the file's bytes start after it.
 */
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;
const DIGEST_AT = PATH_BYTES + 4;
const DIGEST_BYTES = 8;
const DELETE_ON_CLOSE = 0x08;
/** SQLITE_OPEN_MEMORY among the flags marks the digest the VFS computes; without it the digest is zeros. */
const DIGEST_V2 = 0x80;

/** How a file SQLite wrote starts, for the name its copy takes beside the database's. */
const FILE_KINDS: readonly (readonly [number[], string])[] = [
  [[0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0x20, 0x66, 0x6f, 0x72, 0x6d, 0x61, 0x74, 0x20, 0x33, 0], ''],
  [[0x37, 0x7f, 0x06, 0x82], '-wal'],
  [[0x37, 0x7f, 0x06, 0x83], '-wal'],
  [[0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7], '-journal'],
];

const root = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();

/** The entries of a directory (the app's types know the page's globals only). */
async function entriesOf(directory: FileSystemDirectoryHandle): Promise<[string, FileSystemHandle][]> {
  const found: [string, FileSystemHandle][] = [];
  for await (const entry of (
    directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    found.push(entry);
  }
  return found;
}

async function exists(name: string): Promise<boolean> {
  try {
    await (await root()).getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Fails as SQLite does on a file that is no database when the pool no longer holds a database it
 * held, or a file of it was taken out unread, so it is never taken for a new, empty one, nor opened
 * without its log.
 */
export async function checkHeld(pool: SAHPoolUtil, name: string): Promise<void> {
  if (!pool.getFileNames().includes(`/${name}`) && (await exists(heldMark(name)))) {
    throw new Error(`file is not a database: the pool no longer holds ${name}`);
  }
  if ((await unreadFiles(name)).length) throw new Error(`file is not a database: a file of ${name} could not be read`);
}

/**
 * Takes out of the database's pool, before the pool is installed, each file holding bytes whose
 * header the VFS would not read back as one of the database's files: it would free that file,
 * truncating it, or keep it under a name nobody opens. Only while the mark says the pool held the
 * database: its bytes then wait beside the pool for the database to be set aside.
 */
export async function takeOutUnread(name: string): Promise<void> {
  if (!(await exists(heldMark(name)))) return;
  const origin = await root();
  let slots: FileSystemDirectoryHandle;
  try {
    slots = await (await origin.getDirectoryHandle(`.${poolOf(name)}`)).getDirectoryHandle('.opaque');
  } catch {
    return;
  }
  const path = `/${name}`;
  const ours = [path, ...filesBeside(path)];
  for (const [slot, handle] of await entriesOf(slots)) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (file.size <= HEADER_BYTES) continue;
    const header = new Uint8Array(await file.slice(0, DIGEST_AT + DIGEST_BYTES).arrayBuffer());
    if (leftInPool(header, ours)) continue;
    const head = new Uint8Array(await file.slice(HEADER_BYTES, HEADER_BYTES + 16).arrayBuffer());
    const kind = FILE_KINDS.find(([magic]) => magic.every((byte, i) => head[i] === byte))?.[1];
    let taken = unreadPrefix(name) + (kind ?? `-${slot}`);
    if (await exists(taken)) taken += `-${slot}`;
    // moved whole, at once: no copy needs room, and a kill leaves it in one place or the other
    await (handle as unknown as { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
      origin,
      taken,
    );
  }
}

/**
 * Whether a file is left to the VFS: one of the database's files as its header names it, another whose
 * header checks, or one the VFS was freeing (its name and flags cleared) when a kill cut it. The VFS
 * reads the name alone of a file holding bytes, unless it is marked for deletion; it checks the
 * digest only then, freeing the file whose digest fails.
 */
function leftInPool(header: Uint8Array, ours: readonly string[]): boolean {
  const body = header.subarray(0, DIGEST_AT);
  const flags = new DataView(body.buffer, body.byteOffset).getUint32(PATH_BYTES);
  const length = body.indexOf(0);
  if (length === 0 && flags === 0) return true;
  const named = length > 0 && (flags & DELETE_ON_CLOSE) === 0;
  if (named && ours.includes(new TextDecoder().decode(body.subarray(0, length)))) return true;
  const stored = new Uint32Array(header.slice(DIGEST_AT, DIGEST_AT + DIGEST_BYTES).buffer);
  return digestOf(body, flags).every((value, i) => value === stored[i]);
}

/** The VFS's digest of a header's name and flags. */
function digestOf(body: Uint8Array, flags: number): Uint32Array {
  if ((flags & DIGEST_V2) === 0) return new Uint32Array(2);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of body) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** The database's files taken out of its pool unread, by their name on the origin. */
async function unreadFiles(name: string): Promise<string[]> {
  const prefix = unreadPrefix(name);
  return (await entriesOf(await root()))
    .map(([entry]) => entry)
    .filter((entry) => entry === prefix || entry.startsWith(`${prefix}-`));
}

/** Marks that the pool holds the database, once its file is open. */
export async function markHeld(name: string): Promise<void> {
  await (await root()).getFileHandle(heldMark(name), { create: true });
}

/** Forgets the database once its files are out of use: its mark, and its files taken out unread. */
export async function forgetHeld(name: string): Promise<void> {
  const origin = await root();
  for (const file of await unreadFiles(name)) await origin.removeEntry(file);
  if (await exists(heldMark(name))) await origin.removeEntry(heldMark(name));
}

/**
 * Copies the database's files that the pool holds, and those taken out of it unread, byte for byte
 * without the pool's header, to files of their own named after `keptAs`.
 */
export async function keepCopy(pool: SAHPoolUtil, name: string, keptAs: string): Promise<void> {
  const path = `/${name}`;
  const held = pool.getFileNames();
  const kept = new Set<string>();
  for (const file of [path, ...filesBeside(path)].filter((file) => held.includes(file))) {
    kept.add(keptAs + file.slice(path.length));
    await writeFile(keptAs + file.slice(path.length), pool.exportFile(file));
  }
  const origin = await root();
  for (const file of await unreadFiles(name)) {
    const copy = keptAs + file.slice(unreadPrefix(name).length);
    const bytes = new Uint8Array(
      await (await (await origin.getFileHandle(file)).getFile()).slice(HEADER_BYTES).arrayBuffer(),
    );
    await writeFile(kept.has(copy) ? `${copy}-unread` : copy, bytes);
  }
}

/** Writes a file of the origin whole, and syncs it. */
async function writeFile(name: string, bytes: Uint8Array): Promise<void> {
  const copy = await (await root()).getFileHandle(name, { create: true });
  const handle = await (copy as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  try {
    handle.truncate(0);
    if (handle.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`${name}: ${FULL_MESSAGE}`);
    handle.flush();
  } finally {
    handle.close();
  }
}

/** A worker's synchronous handle on a file (the app's types know the page's globals only). */
interface SyncHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

let refused = false;

/**
 * The pool's VFS answers a write the quota refused as a bare I/O error: the refusal is noted on its
 * way, for the engine to word it as SQLite words a full disk. Chromium refuses by a write that
 * answers another count than the bytes given (a negative one), the standard by QuotaExceededError.
 */
export function noteRoomRefusals(): () => boolean {
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle;
  for (const method of ['write', 'truncate', 'flush']) {
    const original = handles?.prototype[method] as ((...args: unknown[]) => unknown) | undefined;
    if (!handles || !original) continue;
    handles.prototype[method] = function (this: unknown, ...args: unknown[]) {
      try {
        const answer = original.apply(this, args);
        if (method === 'write' && answer !== (args[0] as ArrayBufferView).byteLength) refused = true;
        return answer;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'QuotaExceededError') refused = true;
        throw error;
      }
    };
  }
  return () => {
    const was = refused;
    refused = false;
    return was;
  };
}
