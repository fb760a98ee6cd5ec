/**
 * A database left in write-ahead-log mode as SQLite leaves it when its process dies: the file with
 * its older pages, and beside it a log whose committed transaction was never checkpointed.
 */

/** Checksums over big-endian words. */
const MAGIC = 0x377f0683;
const VERSION = 3007000;
const HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;

/** Marks a database image as one kept in write-ahead-log mode (its read and write versions). */
export function walMarked(image: Uint8Array): Uint8Array {
  const marked = new Uint8Array(image);
  marked.set([2, 2], 18);
  return marked;
}

/** The log of one committed transaction whose pages make `newer`: read over any older file, it gives `newer`. */
export function walLog(newer: Uint8Array): Uint8Array {
  const pages = walMarked(newer);
  // as the image's header gives it, 1 standing for 65536
  const size = (pages[16] << 8) | pages[17];
  const pageSize = size === 1 ? 65536 : size;
  const count = pages.length / pageSize;
  const log = new Uint8Array(HEADER_BYTES + count * (FRAME_HEADER_BYTES + pageSize));
  const view = new DataView(log.buffer);
  const [salt1, salt2] = [0x5a17c0de, 0x0badf00d];
  [MAGIC, VERSION, pageSize, 0, salt1, salt2].forEach((word, i) => view.setUint32(i * 4, word));
  let sum = checksum(log.subarray(0, 24), [0, 0]);
  view.setUint32(24, sum[0]);
  view.setUint32(28, sum[1]);
  for (let page = 0; page < count; page++) {
    const at = HEADER_BYTES + page * (FRAME_HEADER_BYTES + pageSize);
    // the last frame commits, giving the database's size in pages
    [page + 1, page === count - 1 ? count : 0, salt1, salt2].forEach((word, i) => view.setUint32(at + i * 4, word));
    log.set(pages.subarray(page * pageSize, (page + 1) * pageSize), at + FRAME_HEADER_BYTES);
    sum = checksum(log.subarray(at, at + 8), sum);
    sum = checksum(log.subarray(at + FRAME_HEADER_BYTES, at + FRAME_HEADER_BYTES + pageSize), sum);
    view.setUint32(at + 16, sum[0]);
    view.setUint32(at + 20, sum[1]);
  }
  return log;
}

/** SQLite's log checksum, carried on from `[s0, s1]`. */
function checksum(bytes: Uint8Array, [s0, s1]: [number, number]): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < bytes.length; i += 8) {
    s0 = (s0 + view.getUint32(i) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4) + s0) >>> 0;
  }
  return [s0, s1];
}
