/*
 * A download's answer read as it arrives: a JSON object mapping table names to a list of records,
 * one record or null, cut into tables and batches of rows, each batch parsed by the native
 * `JSON.parse`. Only the structure is scanned here (depth, strings, escapes), on the bytes: every
 * structural character is ASCII, so no byte of a UTF-8 sequence looks like one, and a batch's bytes
 * are decoded as each chunk is left. Neither the whole text nor all rows are ever held: at most a
 * batch's text and rows, and the chunk being read.
 *
 *   for await (const slice of jsonSlices(streamChunks(response.body), 2000)) ...
 *
 * - The chunks are the answer's bytes cut anywhere (`streamChunks`, or `bufferChunks` for bytes
 *   received whole). A leading byte order mark and the XSSI prefix `)]}',\n` are dropped, as the
 *   HTTP client does.
 * - Each member gives, in the answer's order:
 *   - a list: `{ kind: 'rows', table, rows, first, last }` batches of at most `batchRows` (>= 1)
 *     elements, `first` on the list's first batch, `last` on its last; an empty list is one batch of
 *     no rows, first and last. The elements are whatever the list holds: the consumer checks them.
 *   - anything else (a record, null, a text, a number): one `{ kind: 'value', table, value }`.
 * - A name sent twice is sliced twice, in order: a consumer that replaces a table at its first slice
 *   ends with the last one, as `JSON.parse` keeps the last.
 * - The iteration rejects with an `UnreadableJson` whose `reason` says why, after the slices read
 *   before the fault was found, so a consumer keeps what it stores apart until the end:
 *   - 'no-json': no JSON text (truncated, garbage after the end, invalid inside a batch, only blanks),
 *     where the whole text's `JSON.parse` throws;
 *   - 'not-object': a JSON text that is no object (a list, a number, null), read to its end;
 *   - 'empty': no byte at all after the prefix, which the whole text's reading takes as null.
 *   A failure of the chunks themselves (a dropped connection) comes through as it is.
 */

/** Why an answer gave no tables: see the header. */
export type UnreadableReason = 'no-json' | 'not-object' | 'empty';

const REASON_TEXTS: Record<UnreadableReason, string> = {
  'no-json': 'aucun texte JSON',
  'not-object': 'le texte JSON n’est pas un objet',
  empty: 'réponse vide',
};

export class UnreadableJson extends Error {
  constructor(
    readonly reason: UnreadableReason,
    options?: ErrorOptions,
  ) {
    super(`Réponse illisible : ${REASON_TEXTS[reason]}`, options);
    this.name = 'UnreadableJson';
  }
}

export type JsonSlice =
  | { kind: 'rows'; table: string; rows: unknown[]; first: boolean; last: boolean }
  | { kind: 'value'; table: string; value: unknown };

export async function* jsonSlices(chunks: AsyncIterable<Uint8Array>, batchRows: number): AsyncGenerator<JsonSlice> {
  const slicer = new Slicer(batchRows);
  for await (const chunk of chunks) yield* slicer.push(chunk);
  yield* slicer.end();
}

/** A member already parsed, cut as the slicer cuts it. */
export function* memberSlices(table: string, value: unknown, batchRows: number): Generator<JsonSlice> {
  if (!Array.isArray(value)) return yield { kind: 'value', table, value };
  for (let start = 0; start === 0 || start < value.length; start += batchRows) {
    const rows = value.slice(start, start + batchRows);
    yield { kind: 'rows', table, rows, first: start === 0, last: start + batchRows >= value.length };
  }
}

/** A response's body as chunks (or a stream's items); stopping early cancels the download. */
export async function* streamChunks<T = Uint8Array>(body: ReadableStream<T>): AsyncGenerator<T> {
  // read through a reader: the stream's own async iteration is missing from some WebViews
  const reader = body.getReader();
  let done = false;
  try {
    for (;;) {
      const read = await reader.read();
      if (read.done) break;
      yield read.value;
    }
    done = true;
  } finally {
    if (!done) await reader.cancel();
    reader.releaseLock();
  }
}

/** Bytes received whole, as one chunk. */
export async function* bufferChunks(bytes: ArrayBuffer): AsyncGenerator<Uint8Array> {
  yield new Uint8Array(bytes);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const BOM = [0xef, 0xbb, 0xbf];
// as the HTTP client reads a JSON answer: `)]}'`, an optional comma, a line feed
const XSSI_PREFIX = /^\)\]\}',?\n/;
const HEAD_BYTES = BOM.length + ")]}',\n".length;

const isBlank = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

type State =
  /** before the answer's first character */
  | 'start'
  /** after `{`: a name or `}` */
  | 'name-or-end'
  /** after a member's `,`: a name */
  | 'name'
  | 'in-name'
  | 'colon'
  | 'value'
  /** inside a list, its elements being cut into batches */
  | 'rows'
  /** inside a value that is no list, up to the member's `,` or `}` */
  | 'other'
  | 'after-value'
  /** after the answer's value: only blanks */
  | 'end';

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UnreadableJson('no-json', { cause: error });
  }
};

class Slicer {
  private state: State = 'start';
  /** the first bytes, until the prefix can be told */
  private head: Uint8Array[] | null = [];
  private seen = false;
  private table = '';
  /** the answer is no object: its value is read to its end only to tell whether it is JSON */
  private topLevel = false;

  // the scan inside a value
  private depth = 0;
  private inString = false;
  private escaped = false;

  // the text of a name, a value or a batch, each chunk's part decoded as the chunk is left: bytes
  // copied to outlive their chunk would each be a buffer of its own, given back only at a full
  // collection, while a text goes with the young objects
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private capturing = false;
  private from = 0;
  private pieces: string[] = [];

  // the list being cut
  private commas = 0;
  private first = true;

  constructor(private readonly batchRows: number) {}

  *push(chunk: Uint8Array): Generator<JsonSlice> {
    if (this.head === null) return yield* this.read(chunk);
    this.head.push(chunk.slice());
    if (this.head.reduce((total, part) => total + part.length, 0) >= HEAD_BYTES) yield* this.read(this.afterPrefix());
  }

  *end(): Generator<JsonSlice> {
    if (this.head !== null) yield* this.read(this.afterPrefix());
    if (!this.seen) throw new UnreadableJson('empty');
    // a text, a number or a literal ends with the answer
    if (this.state === 'other' && this.topLevel) {
      parse(this.captured(new Uint8Array(0), 0, false));
      this.state = 'end';
    }
    if (this.state !== 'end') throw new UnreadableJson('no-json');
    if (this.topLevel) throw new UnreadableJson('not-object');
  }

  private *read(bytes: Uint8Array): Generator<JsonSlice> {
    if (bytes.length === 0) return;
    this.seen = true;
    this.from = 0;
    let i = 0;
    while (i < bytes.length) {
      switch (this.state) {
        case 'start':
          i = skipBlanks(bytes, i);
          if (i === bytes.length) break;
          if (bytes[i] === OPEN_BRACE) {
            this.state = 'name-or-end';
            i++;
          } else {
            this.topLevel = true;
            this.state = 'value';
          }
          break;
        case 'name-or-end':
        case 'name':
          i = skipBlanks(bytes, i);
          if (i === bytes.length) break;
          if (bytes[i] === CLOSE_BRACE && this.state === 'name-or-end') {
            this.state = 'end';
            i++;
            break;
          }
          if (bytes[i] !== QUOTE) throw new UnreadableJson('no-json');
          this.capture(i);
          this.state = 'in-name';
          i++;
          break;
        case 'in-name': {
          const close = this.stringEnd(bytes, i);
          if (close === bytes.length) {
            i = close;
            break;
          }
          this.table = parse(this.captured(bytes, close + 1, false)) as string;
          this.state = 'colon';
          i = close + 1;
          break;
        }
        case 'colon':
          i = skipBlanks(bytes, i);
          if (i === bytes.length) break;
          if (bytes[i] !== COLON) throw new UnreadableJson('no-json');
          this.state = 'value';
          i++;
          break;
        case 'value':
          i = skipBlanks(bytes, i);
          if (i === bytes.length) break;
          this.depth = 0;
          if (bytes[i] === OPEN_BRACKET) {
            this.commas = 0;
            this.first = true;
            this.state = 'rows';
            i++;
          } else this.state = 'other';
          this.capture(i);
          break;
        case 'rows': {
          const stop = this.scan(bytes, i);
          if (stop < 0) {
            i = bytes.length;
            break;
          }
          i = stop + 1;
          if (bytes[stop] === CLOSE_BRACE) throw new UnreadableJson('no-json');
          const last = bytes[stop] === CLOSE_BRACKET;
          if (!last && ++this.commas < this.batchRows) break;
          const rows = parse(this.captured(bytes, stop, true)) as unknown[];
          // only a list that is empty gives a batch of no rows: `[,1]` and `[1,]` are no JSON
          if (rows.length === 0 && !(this.first && last)) throw new UnreadableJson('no-json');
          if (!this.topLevel) yield { kind: 'rows', table: this.table, rows, first: this.first, last };
          this.first = false;
          this.commas = 0;
          if (last) this.state = this.topLevel ? 'end' : 'after-value';
          else this.capture(i);
          break;
        }
        case 'other': {
          const stop = this.scan(bytes, i);
          if (stop < 0) {
            i = bytes.length;
            break;
          }
          if (this.topLevel) throw new UnreadableJson('no-json');
          const value = parse(this.captured(bytes, stop, false));
          yield { kind: 'value', table: this.table, value };
          this.state = 'after-value';
          i = stop;
          break;
        }
        case 'after-value':
          i = skipBlanks(bytes, i);
          if (i === bytes.length) break;
          if (bytes[i] === COMMA) this.state = 'name';
          else if (bytes[i] === CLOSE_BRACE) this.state = 'end';
          else throw new UnreadableJson('no-json');
          i++;
          break;
        case 'end':
          i = skipBlanks(bytes, i);
          if (i < bytes.length) throw new UnreadableJson('no-json');
          break;
      }
    }
    // the part that goes on, decoded now: the chunk itself is the reader's to let go; a character
    // cut at the chunk's end waits in the decoder for its next bytes
    if (this.capturing && this.from < bytes.length)
      this.pieces.push(this.decoder.decode(bytes.subarray(this.from), { stream: true }));
  }

  /** The first bytes held, without the answer's byte order mark and prefix. */
  private afterPrefix(): Uint8Array {
    const head = this.head ?? [];
    const bytes = new Uint8Array(head.reduce((total, part) => total + part.length, 0));
    let at = 0;
    for (const part of head) {
      bytes.set(part, at);
      at += part.length;
    }
    this.head = null;
    const bom = BOM.every((byte, k) => bytes[k] === byte) ? BOM.length : 0;
    const prefix = XSSI_PREFIX.exec(String.fromCharCode(...bytes.subarray(bom, HEAD_BYTES)));
    return bytes.subarray(bom + (prefix?.[0].length ?? 0));
  }

  private capture(at: number): void {
    this.capturing = true;
    this.from = at;
    this.pieces = [];
  }

  /** The text captured up to `stop`, within `[` and `]` when `list`. */
  private captured(bytes: Uint8Array, stop: number, list: boolean): string {
    // decoded where it lies, the decoder's waiting bytes first: a structural character ends it
    const text = this.pieces.join('') + this.decoder.decode(bytes.subarray(this.from, stop));
    this.capturing = false;
    this.pieces = [];
    return list ? `[${text}]` : text;
  }

  /**
   * The position of the first `,`, `]` or `}` outside any string and nested value, from `from` on,
   * or -1 when the chunk ends first.
   */
  private scan(bytes: Uint8Array, from: number): number {
    const end = bytes.length;
    let i = from;
    if (this.inString) i = this.stringEnd(bytes, i) + 1;
    let depth = this.depth;
    // a byte at a time: most strings are a few bytes, shorter than a call to `indexOf` costs
    for (; i < end; i++) {
      const c = bytes[i];
      if (c === QUOTE) i = this.stringEnd(bytes, i + 1);
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) break;
        depth--;
      } else if (c === COMMA && depth === 0) break;
    }
    this.depth = depth;
    return i < end ? i : -1;
  }

  /** The position of the quote closing the string being read, or the chunk's end when it ends first. */
  private stringEnd(bytes: Uint8Array, from: number): number {
    const end = bytes.length;
    // the chunk before ended on a backslash: this chunk's first byte is escaped
    let i = this.escaped ? from + 1 : from;
    for (; i < end; i++) {
      const c = bytes[i];
      if (c === QUOTE) {
        this.inString = false;
        this.escaped = false;
        return i;
      }
      if (c === BACKSLASH) i++;
    }
    this.inString = true;
    this.escaped = i > end;
    return end;
  }
}

function skipBlanks(bytes: Uint8Array, from: number): number {
  let i = from;
  while (i < bytes.length && isBlank(bytes[i])) i++;
  return i;
}
