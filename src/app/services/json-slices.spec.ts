/*
 * Holds the slicer to one rule: however an answer's bytes are cut, its slices folded back must
 * equal what one `JSON.parse` of the whole gives. A case's text is encoded, cut into chunks, fed
 * through a source that spoils each chunk after use, sliced, folded back and compared with the
 * whole reading, rejections included. Fixed tables of readable and unreadable answers take that
 * path, then generated ones drawn from a fixed seed. The remaining tests pin what folding hides:
 * the exact batches, when a batch is handed on, the cancelling of a stream, and the agreement
 * between slicing a text and slicing a parsed value.
 */
import { isRecord } from '../shared/values';
import {
  UnreadableJson,
  bufferChunks,
  jsonSlices,
  memberSlices,
  streamChunks,
  type JsonSlice,
  type UnreadableReason,
} from './json-slices';

/**
 * Members are pairs in order, so a comparison also checks their order. `Object.entries` lists
 * integer-like names first and ascending, while the slices keep the answer's order: a case using
 * names such as "7" must already place them that way.
 */
type Outcome = { reason: UnreadableReason } | { members: [string, unknown][] };

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The answer read whole, as the store reads it today: the oracle every slicing is held to. */
function wholeReading(bytes: Uint8Array): Outcome {
  // `TextDecoder` drops a leading byte order mark by default, which lets `^` meet the prefix. A
  // mark placed after the prefix stays in the text, and `JSON.parse` refuses it.
  const text = new TextDecoder().decode(bytes).replace(/^\)\]\}',?\n/, '');
  // Must come before the parse: `JSON.parse('')` throws, and the answer would count as 'no-json'.
  // Blanks alone are not empty and do take that way.
  if (text === '') return { reason: 'empty' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { reason: 'no-json' };
  }
  return isRecord(body) ? { members: Object.entries(body) } : { reason: 'not-object' };
}

/** The chunks, each overwritten once the next is asked for, as a reader that lets them go leaves them. */
async function* source(chunks: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) {
    // The chunks are views on one shared buffer, so overwriting them directly would spoil the
    // bytes for the cuttings still to be read.
    const own = chunk.slice();
    yield own;
    // Runs when the next chunk is asked for. A slicer still holding a view on this chunk would
    // then read braces in place of its text, and the comparison would fail; this is why `push`
    // copies the first chunks it holds.
    own.fill('}'.charCodeAt(0));
  }
}

/**
 * The slices folded back into members, each table replaced at its first slice, with the promises
 * of the slicing checked on the way: batches no larger than asked, a list's batches together and
 * flagged at both ends, no empty batch but an empty list's.
 */
async function sliced(slices: AsyncIterable<JsonSlice>, batchRows: number): Promise<Outcome> {
  // A Map takes `__proto__` as an ordinary name. Setting a name again replaces the value but keeps
  // its first position, as a parsed object does with a repeated name.
  const members = new Map<string, unknown>();
  // The list being filled is the same array that `members` already holds, so later batches extend
  // it in place. Null means that no list is open.
  let open: unknown[] | null = null;
  try {
    for await (const slice of slices) {
      if (slice.kind === 'value') {
        expect(open).toBeNull();
        members.set(slice.table, slice.value);
        continue;
      }
      expect(slice.rows.length).toBeLessThanOrEqual(batchRows);
      // Checks both directions: a batch opening a list must say so, and one continuing a list must
      // not.
      expect(slice.first).toBe(open === null);
      if (slice.rows.length === 0) expect(slice.first && slice.last).toBe(true);
      if (slice.first) {
        open = [];
        members.set(slice.table, open);
      }
      open?.push(...slice.rows);
      if (slice.last) open = null;
    }
  } catch (error) {
    // Members read before the fault are dropped, since the whole reading gives none either. Failed
    // expectations are thrown inside this `try` too, so anything else has to be rethrown or they
    // would go unnoticed.
    if (error instanceof UnreadableJson) return { reason: error.reason };
    throw error;
  }
  // Reached only when the slicing ends without an error; a rejected answer may well leave its list
  // open.
  expect(open).toBeNull();
  return { members: [...members] };
}

/**
 * `at` must be ascending. After `slice(1)` the list holds the chunk ends, each chunk starting
 * where the one before stops: 10 bytes cut at 3, 3, 7 give 0–3, an empty chunk, 3–7 and 7–10. The
 * chunks are views, not copies.
 */
const cut = (bytes: Uint8Array, at: readonly number[]): Uint8Array[] =>
  [0, ...at, bytes.length].slice(1).map((end, i, ends) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end));

/** A small seeded generator (mulberry32): the same cases on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the result lies in [0, 1) and `Math.floor(random() *
    // n)` stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The `+ 1` lets a cut fall at the very end as well as at 0, which gives empty chunks. The numeric
 * sort provides the order `cut` needs.
 */
const randomCuts = (random: () => number, length: number, count: number): number[] =>
  Array.from({ length: count }, () => Math.floor(random() * (length + 1))).sort((a, b) => a - b);

/**
 * Every cut of the bytes in two (so each boundary, inside a character, an escape or between a
 * backslash and its character, is met alone), one byte a chunk, and a few random cuttings,
 * each against the whole reading.
 */
async function expectSlicedAsWhole(bytes: Uint8Array, random = seeded(bytes.length)): Promise<void> {
  const expected = wholeReading(bytes);
  // Each cutting is paired with its batch size. The two bytes of `{}` make 8 readings: whole, byte
  // by byte, 3 cuts in two and 3 random ones. Readings grow with the length and each covers all
  // the bytes, so the cost is quadratic: keep case texts short. With no byte, the length of -1
  // counts as 0 and one empty chunk remains.
  const cuttings: [Uint8Array[], number][] = [
    [[bytes], 2000],
    [
      cut(
        bytes,
        Array.from({ length: bytes.length - 1 }, (_, i) => i + 1),
      ),
      1,
    ],
    ...Array.from({ length: bytes.length + 1 }, (_, at): [Uint8Array[], number] => [cut(bytes, [at]), 2]),
    ...Array.from({ length: 3 }, (): [Uint8Array[], number] => [cut(bytes, randomCuts(random, bytes.length, 6)), 3]),
  ];
  for (const [chunks, batchRows] of cuttings) {
    expect(await sliced(jsonSlices(source(chunks), batchRows), batchRows)).toEqual(expected);
  }
}

const PREFIX = ")]}',\n";
/**
 * One character here, three bytes once encoded. With the 6 bytes of the prefix that makes the 9
 * bytes the slicer gathers before reading; a shorter answer such as `{}` is read only in `end()`.
 */
const BOM = '\ufeff';

describe('an answer cut into tables and batches of rows', () => {
  it.each([
    ['lists of records', '{"Interventions":[{"idIndent":1,"libelle":"Fuite"},{"idIndent":2}],"Sites":[{"id":"S1"}]}'],
    [
      'strings holding brackets, braces, commas, colons, quotes and backslashes',
      String.raw`{"T":[{"a":"],}{[:,\"","b":"\\","c":"\\\"]"},{"d":"x\\\\"},"[\"{"]}`,
    ],
    ['multi-byte characters in names and values', '{"Équipements":[{"nom":"Tête de forage – n°2 € 😀"},{"é":"ü"}]}'],
    [
      'escapes of every kind',
      String.raw`{"T":[{"u":"\u00e9\u20ac\ud83d\ude00\u0041","e":"\b\f\n\r\t\/","w":"\\u0041"}],"\u00e9\"n":1}`,
    ],
    ['nested objects and lists in rows', '{"T":[{"a":{"b":[1,{"c":[]},[[{}]]]},"d":[{"e":null}]},[1,[2,[3]]]]}'],
    ['blanks everywhere', ' \n\t{\r\n "A" \t:\n [ \n {"x" : 1 } ,\n {"y":[ 2 , 3 ]}\n ] , "B" : null ,"C":[ ]\n}  \n'],
    ['empty lists', '{"A":[],"B":[ ],"C":[\n]}'],
    ['a member of one record', '{"Params":{"GEOLOC_DIST":"1000","liste":[1,2]}}'],
    ['members that are null, a text, a number, a literal', '{"A":null,"B":"x,]}","C":-1.5e3,"D":true,"E":false}'],
    ['lists of other values than records', '{"A":[1,"x",null,true,[2],-0.5]}'],
    ['an empty object', '{}'],
    ['a name sent twice, the last kept', '{"A":[1,2,3],"B":{"k":1},"A":[4],"B":null}'],
    ['a name such as __proto__', '{"__proto__":[{"a":1}],"b":{"__proto__":2}}'],
    ['the XSSI prefix', `${PREFIX}{"A":[{"a":1}]}`],
    ['the XSSI prefix without its comma', `)]}'\n{"A":[{"a":1}]}`],
    ['a byte order mark before the prefix', `${BOM}${PREFIX}{"A":[]}`],
    ['a byte order mark alone', `${BOM}{"A":[1]}`],
  ])('gives the members of %s as the whole text does', async (_case, text) => {
    // Without this, a mistyped case would be rejected by both readings alike and pass without
    // comparing a single member.
    expect(wholeReading(encode(text))).toHaveProperty('members');
    await expectSlicedAsWhole(encode(text));
  });

  it.each([
    ['a list', '[{"a":1},{"a":2}]', 'not-object'],
    ['an empty list', ' [ ] ', 'not-object'],
    ['a number', '42', 'not-object'],
    ['a text', '"{\\"A\\":[]}"', 'not-object'],
    ['null', 'null', 'not-object'],
    ['no byte', '', 'empty'],
    ['the prefix alone', PREFIX, 'empty'],
    ['a byte order mark alone', BOM, 'empty'],
    ['blanks alone', ' \n', 'no-json'],
    ['a truncated list', '{"A":[{"a":1},{"a":', 'no-json'],
    ['a truncated string', '{"A":[{"a":"x\\', 'no-json'],
    ['a truncated object', '{"A":[1,2]', 'no-json'],
    ['a truncated name', '{"A', 'no-json'],
    ['a name without value', '{"A":', 'no-json'],
    ['an opening brace alone', '{', 'no-json'],
    ['a truncated top-level list', '[1,2', 'no-json'],
    ['a truncated number', '4e', 'no-json'],
    ['garbage after the end', '{"A":[]}x', 'no-json'],
    ['a second object', '{"A":[]} {}', 'no-json'],
    ['a closing bracket after the end', '{"A":[]}]', 'no-json'],
    ['garbage after a list', '[1] x', 'no-json'],
    ['an invalid number in a row', '{"A":[{"a":01}]}', 'no-json'],
    ['a name without quotes in a row', '{"A":[{a:1}]}', 'no-json'],
    ['an empty element', '{"A":[1,,2]}', 'no-json'],
    ['a trailing comma in a list', '{"A":[1,2,]}', 'no-json'],
    ['a leading comma in a list', '{"A":[,1]}', 'no-json'],
    ['a trailing comma in a top-level list', '[1,]', 'no-json'],
    ['elements without a comma', '{"A":[1 2]}', 'no-json'],
    ['a row closed by the wrong bracket', '{"A":[{"a":1]}]}', 'no-json'],
    ['a list closed by a brace', '{"A":[1}', 'no-json'],
    ['a brace between elements', '{"A":[1}2]}', 'no-json'],
    ['an invalid escape', '{"A":["\\x"]}', 'no-json'],
    ['a raw control character in a string', '{"A":["a\tb"]}', 'no-json'],
    ['a name without colon', '{"A" 1}', 'no-json'],
    ['a trailing comma in the object', '{"A":1,}', 'no-json'],
    ['a leading comma in the object', '{,"A":1}', 'no-json'],
    ['members without a comma', '{"A":1 "B":2}', 'no-json'],
    ['a member without value', '{"A":}', 'no-json'],
    ['a member closed by a bracket', '{"A":1]', 'no-json'],
    ['single quotes', "{'A':[]}", 'no-json'],
    ['an invalid record member', '{"P":{"k":}}', 'no-json'],
    ['a byte order mark after the prefix', `${PREFIX}${BOM}{"A":[]}`, 'no-json'],
    ['a prefix without its line feed', `)]}' {"A":[]}`, 'no-json'],
  ])('rejects %s as the whole text reads it', async (_case, text, reason) => {
    // Pins the reason independently of the slicer, so that the two readings cannot agree on a
    // wrong one.
    expect(wholeReading(encode(text))).toEqual({ reason });
    await expectSlicedAsWhole(encode(text));
  });

  it.each([
    ['{"A":[1,]}', 'no-json', 'Réponse illisible : aucun texte JSON'],
    ['[]', 'not-object', 'Réponse illisible : le texte JSON n’est pas un objet'],
    ['', 'empty', 'Réponse illisible : réponse vide'],
  ])('rejects %j with an error that says the answer is not readable', async (text, reason, message) => {
    // A function, because each expectation below needs a fresh iteration; the error appears only
    // once the slices are drawn.
    const reading = async () => {
      for await (const _ of jsonSlices(source([encode(text)]), 2)) void _;
    };
    await expect(reading()).rejects.toThrow(UnreadableJson);
    await expect(reading()).rejects.toMatchObject({ reason, message });
  });

  it.each([
    [0, [[]]],
    [1, [[1]]],
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3], [4]]],
    [
      6,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [7, [[1, 2, 3], [4, 5, 6], [7]]],
  ])('cuts a list of %i elements into batches of at most three', async (count, batches) => {
    // With 6 elements, the third comma closes the first batch and `]` closes the second, which is
    // therefore flagged last with no empty batch behind it. With none, `]` alone gives the single
    // empty batch.
    const rows = Array.from({ length: count }, (_, i) => i + 1);
    const slices: JsonSlice[] = [];
    for await (const slice of jsonSlices(source([encode(JSON.stringify({ A: rows, B: null }))]), 3)) slices.push(slice);
    expect(slices).toEqual([
      ...batches.map((batch, i) => ({
        kind: 'rows',
        table: 'A',
        rows: batch,
        first: i === 0,
        last: i === batches.length - 1,
      })),
      { kind: 'value', table: 'B', value: null },
    ]);
  });

  it('hands a batch on once its end has arrived, before the rest of the answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let rest = false;
    async function* arriving(): AsyncGenerator<Uint8Array> {
      // The comma after the second record completes the batch and tells that the list goes on,
      // hence `last: false` without seeing more.
      yield encode('{"A":[{"a":1},{"a":2},');
      await held;
      rest = true;
      yield encode('{"a":3}]}');
    }
    const slices = jsonSlices(arriving(), 2);
    expect(await slices.next()).toEqual({
      done: false,
      value: { kind: 'rows', table: 'A', rows: [{ a: 1 }, { a: 2 }], first: true, last: false },
    });
    expect(rest).toBe(false);
    // Has to precede the next `next()`, which waits for the held chunk.
    release();
    expect(await slices.next()).toEqual({
      done: false,
      value: { kind: 'rows', table: 'A', rows: [{ a: 3 }], first: false, last: true },
    });
    expect(await slices.next()).toEqual({ done: true, value: undefined });
  });

  it('reads generated answers cut at random, and their truncations and corruptions, as the whole text does', async () => {
    // Every draw below comes from this one sequence, so adding or moving a draw changes all the
    // cases after it.
    const random = seeded(35);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const ALPHABET = [
      'a',
      'Z',
      '0',
      ' ',
      '"',
      '\\',
      '/',
      '[',
      ']',
      '{',
      '}',
      ',',
      ':',
      'é',
      '€',
      '😀',
      '\n',
      '\u0001',
      'u',
    ];
    const text = (): string => Array.from({ length: Math.floor(random() * 6) }, () => pick(ALPHABET)).join('');
    const value = (depth: number): unknown => {
      // Beyond depth 2 only the first four kinds remain, none of which recurses, so nesting ends.
      const kind = Math.floor(random() * (depth > 2 ? 4 : 6));
      if (kind === 0) return text();
      if (kind === 1) return Math.round(random() * 2000 - 1000) / 8;
      if (kind === 2) return pick([null, true, false]);
      if (kind === 3) return {};
      if (kind === 4) return Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1));
      return Object.fromEntries(Array.from({ length: Math.floor(random() * 4) }, () => [text(), value(depth + 1)]));
    };
    const row = (): Record<string, unknown> =>
      Object.fromEntries(Array.from({ length: 1 + Math.floor(random() * 4) }, () => [text(), value(1)]));
    const CORRUPTIONS = [' ', ',', '"', '\\', '[', ']', '{', '}', ':', '1', 'x'];
    for (let answer = 0; answer < 12; answer++) {
      const body = Object.fromEntries(
        Array.from({ length: 1 + Math.floor(random() * 3) }, () => [
          text(),
          random() < 0.8 ? Array.from({ length: Math.floor(random() * 7) }, row) : value(1),
        ]),
      );
      // Indentation of 1 or a tab puts blanks and line feeds between tokens; 0 writes none.
      const bytes = encode((random() < 0.3 ? PREFIX : '') + JSON.stringify(body, null, pick([0, 1, '\t'])));
      expect(wholeReading(bytes)).toEqual({ members: Object.entries(body) });
      for (let run = 0; run < 4; run++) {
        const batchRows = 1 + Math.floor(random() * 3);
        // The end stays below `bytes.length`, so at least the last byte is missing; an end of 0
        // gives the 'empty' outcome.
        const truncated = bytes.subarray(0, Math.floor(random() * bytes.length));
        const corrupted = bytes.slice();
        // The replaced byte may split a multi-byte character, or leave an answer that still
        // parses. The expectation is thus read from each variant, not assumed to be a rejection.
        corrupted[Math.floor(random() * bytes.length)] = pick(CORRUPTIONS).charCodeAt(0);
        for (const variant of [bytes, truncated, corrupted]) {
          const chunks = cut(variant, randomCuts(random, variant.length, 1 + Math.floor(random() * 8)));
          expect(await sliced(jsonSlices(source(chunks), batchRows), batchRows)).toEqual(wholeReading(variant));
        }
      }
    }
  });
});

describe('the chunks of an answer', () => {
  const ANSWER = '{"A":[{"a":"é€"},{"a":2},{"a":3}],"B":{"k":"v"}}';

  it('come whole from bytes received whole', async () => {
    const bytes = encode(ANSWER);
    // `bufferChunks` reads a buffer from end to end, while an encoded array may be a view on a
    // larger one: only its own range is copied out.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;
    expect(await sliced(jsonSlices(bufferChunks(buffer), 2), 2)).toEqual(wholeReading(bytes));
  });

  it('come from a response body as it streams, and stopping early cancels it', async () => {
    const bytes = encode(ANSWER);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The first chunk's 3 bytes fall short of the 9 gathered for the prefix; the second brings
        // them to 10 and reading starts.
        for (const chunk of cut(bytes, [3, 10, 11, 25])) controller.enqueue(chunk);
        controller.close();
      },
    });
    expect(await sliced(jsonSlices(streamChunks(body), 2), 2)).toEqual(wholeReading(bytes));

    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(encode('{"A":[1,2,3,4,')),
      cancel: () => {
        cancelled = true;
      },
    });
    for await (const slice of jsonSlices(streamChunks(endless), 2)) {
      expect(slice).toEqual({ kind: 'rows', table: 'A', rows: [1, 2], first: true, last: false });
      // Leaving the loop returns through `jsonSlices` into the `finally` of `streamChunks`, which
      // awaits the cancel, so the flag is set by the time the loop is left. This stream never
      // closes: reading on would wait forever.
      break;
    }
    expect(cancelled).toBe(true);
  });
});

describe('a member already parsed', () => {
  it.each([
    ['an empty list', []],
    ['a list of one batch', [{ a: 1 }, { a: 2 }]],
    ['a list of two full batches', [{ a: 1 }, { a: 2 }, { a: 3 }, { a: 4 }]],
    ['a list of several batches, the last one short', [{ a: 1 }, { a: 2 }, 3, [4], null]],
    ['a record', { a: 1 }],
    ['null', null],
    ['a text', 'rien'],
  ])('is cut as the slicer cuts its text: %s', async (_case, value) => {
    const fromText: JsonSlice[] = [];
    for await (const slice of jsonSlices(source([encode(JSON.stringify({ T: value }))]), 2)) fromText.push(slice);
    // Both ways must give the same batches and flags: five elements by two make 2, 2 and 1, and
    // four make two batches, the second flagged last.
    expect([...memberSlices('T', value, 2)]).toEqual(fromText);
  });
});
