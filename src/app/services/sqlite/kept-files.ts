/*
 * What the browser's worker keeps beside a database's pool, in the origin's own directory where the
 * pool cannot lose it: the mark that the pool holds the database, and the copies of a damaged one.
 */
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { filesBeside } from './sqlite-engine';
import { FULL_MESSAGE } from './storage-faults';

/** The pool forgets a file whose header it cannot check (and truncates it): the mark says it was there. */
const heldMark = (name: string): string => `.held-${name}`;

const root = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();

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
 * held, so it is never taken for a new, empty one.
 */
export async function checkHeld(pool: SAHPoolUtil, name: string): Promise<void> {
  if (!pool.getFileNames().includes(`/${name}`) && (await exists(heldMark(name)))) {
    throw new Error(`file is not a database: the pool no longer holds ${name}`);
  }
}

/** Marks that the pool holds the database, once its file is open. */
export async function markHeld(name: string): Promise<void> {
  await (await root()).getFileHandle(heldMark(name), { create: true });
}

export async function forgetHeld(name: string): Promise<void> {
  if (await exists(heldMark(name))) await (await root()).removeEntry(heldMark(name));
}

/** Copies the database's files that the pool holds, byte for byte, to files of their own named after `keptAs`. */
export async function keepCopy(pool: SAHPoolUtil, name: string, keptAs: string): Promise<void> {
  const path = `/${name}`;
  const held = pool.getFileNames();
  for (const file of [path, ...filesBeside(path)].filter((file) => held.includes(file))) {
    const bytes = pool.exportFile(file);
    const copy = await (await root()).getFileHandle(keptAs + file.slice(path.length), { create: true });
    const handle = await (
      copy as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
    try {
      handle.truncate(0);
      if (handle.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`${file}: ${FULL_MESSAGE}`);
      handle.flush();
    } finally {
      handle.close();
    }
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
