/*
 * Carries counted or JSON bodies through the page's sending side and reads them back on the
 * receiving side, all in one thread, with a structured clone standing for the move to a worker.
 * The first group follows raw chunks: order, how far the sender runs ahead, failure and
 * cancelling. The second puts the slicer between the two ports and checks what each table's slices
 * hold. Both keep the sender's end callback and call it once the reading is over, which closes its
 * port and cancels what is left of the body.
 */
import { UnreadableJson } from '../json-slices';
import { servedBodies } from '../reference-store';
import { STEP_ROWS, type StoreSlice } from '../reference-persistence';
import { receivedItems, sentBody, slicedBodies } from './body-port';

const CHUNKS = 20;

/** A body of numbered one-byte chunks, counting what the page read of it and whether it was cancelled. */
function countedBody(failAt = Number.POSITIVE_INFINITY) {
  const seen = { pulled: 0, cancelled: null as Promise<unknown> | null };
  let cancel!: (reason: unknown) => void;
  seen.cancelled = new Promise((resolve) => (cancel = resolve));
  // With a high-water mark of 0 the stream pulls only while a read is waiting, so the count in
  // seen.pulled equals the chunks really asked for, with none buffered by the stream itself.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The failure comes in place of the chunk with that index: failAt 3 gives chunks 0, 1 and
        // 2, then the error. The default of infinity matches no count, so the body runs to its
        // close.
        if (seen.pulled === failAt) return controller.error(new Error('connexion perdue'));
        if (seen.pulled === CHUNKS) return controller.close();
        controller.enqueue(new Uint8Array([seen.pulled++]));
      },
      cancel: (reason) => cancel(reason),
    },
    { highWaterMark: 0 },
  );
  return { body, seen };
}

/** The port as the worker receives it: moved by a structured copy, as a message moves it. */
function carried(body: ReadableStream<Uint8Array>) {
  const sent = sentBody(body);
  // Transferring detaches the original port, so the receiver has to be built on the clone.
  const port = structuredClone(sent.port, { transfer: [sent.port] });
  return { chunks: receivedItems<Uint8Array>(port), end: sent.end };
}

describe('a body carried to the worker over its port', () => {
  it('arrives whole and in order, the page reading only a few chunks ahead of the worker', async () => {
    const { body, seen } = countedBody();
    const { chunks, end } = carried(body);
    const received: number[] = [];
    for await (const chunk of chunks) {
      received.push(...chunk);
      // the chunk handed here, the two the worker holds ahead, and the one on its way
      expect(seen.pulled).toBeLessThanOrEqual(received.length + 3);
    }
    expect(received).toEqual([...Array(CHUNKS).keys()]);
    end();
  });

  it('fails the worker’s reading with the page’s failure, after the chunks that came before it', async () => {
    const { body } = countedBody(3);
    const { chunks, end } = carried(body);
    const received: number[] = [];
    await expect(
      (async () => {
        // The Error object does not cross the port: its text does, and the receiver builds a new
        // Error from it, which is why the message is what gets compared.
        for await (const chunk of chunks) received.push(...chunk);
      })(),
    ).rejects.toThrow('connexion perdue');
    expect(received).toEqual([0, 1, 2]);
    end();
  });

  it.each([
    [
      'the worker stops reading',
      async (chunks: AsyncIterable<Uint8Array>) => {
        // Breaking out ends the generator early, and that has to travel back as a cancel message
        // before the page's body hears of it.
        for await (const _chunk of chunks) break;
      },
    ],
    ['the store is over, whatever it read', async (_chunks: AsyncIterable<Uint8Array>, end: () => void) => end()],
  ])('cancels the page’s body when %s', async (_case, stop) => {
    const { body, seen } = countedBody();
    const { chunks, end } = carried(body);
    await stop(chunks, end);
    // Waits for the source's own cancel callback; if the stop got lost on the way, this promise
    // would stay pending and the test would time out.
    await seen.cancelled;
    expect(seen.pulled).toBeLessThan(CHUNKS);
    end();
  });
});

describe('a body read into slices on its way to the worker', () => {
  const sliced = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Pieces of 7 bytes cut through keys, numbers and the two bytes of an "é", so the slicer
        // has to join what a chunk boundary splits.
        for (let at = 0; at < bytes.length; at += 7) controller.enqueue(bytes.slice(at, at + 7));
        controller.close();
      },
    });
    const sent = slicedBodies([body], servedBodies);
    const [port] = sent.ports;
    return { slices: receivedItems<StoreSlice>(structuredClone(port, { transfer: [port] })), end: sent.end };
  };

  it('hands on a reference list converted as the table stores it, a step at a time, anything else as it is', async () => {
    // One full step and 100 rows more, so the list has to come out as exactly two slices.
    const degres = Array.from({ length: STEP_ROWS + 100 }, (_, i) => ({ code: i, designation: `Degré ${i}` }));
    const { slices, end } = sliced(JSON.stringify({ degre: degres, unite: [], inconnue: [1], param: { a: 1 } }));
    const received: StoreSlice[] = [];
    for await (const slice of slices) received.push(slice);
    end();
    expect(received.map((slice) => [slice.kind, slice.table, 'count' in slice ? slice.count : null])).toEqual([
      ['converted', 'degre', STEP_ROWS],
      ['converted', 'degre', 100],
      ['converted', 'unite', 0],
      ['rows', 'inconnue', null],
      ['value', 'param', null],
    ]);
    const converted = received.filter((slice) => slice.kind === 'converted');
    // The flags mark a table's first and last slice: degre's two slices share them, while the
    // empty unite has both on its single slice of 0 rows.
    expect(converted.map(({ first, last }) => [first, last])).toEqual([
      [true, false],
      [false, true],
      [true, true],
    ]);
    const values = converted.flatMap(({ values }) => JSON.parse(new TextDecoder().decode(values)) as unknown[][]);
    // Each row is an array in column order: the code turned into text, the designation, then null
    // for two columns the list leaves out.
    expect(values).toEqual(degres.map(({ code, designation }) => [String(code), designation, null, null]));
  });

  it('fails the worker’s reading as unreadable, with the reason, after the slices before', async () => {
    // The text stops where param's value should begin, after degre is already complete.
    const { slices, end } = sliced('{"degre":[{"code":1}],"param":');
    const received: string[] = [];
    const failure = await (async () => {
      // The catch turns the rejection into a value to inspect; a loop that ended normally would
      // leave undefined and fail the class check below.
      for await (const slice of slices) received.push(slice.table);
    })().catch((error: unknown) => error);
    end();
    expect(received).toEqual(['degre']);
    expect(failure).toBeInstanceOf(UnreadableJson);
    expect((failure as UnreadableJson).reason).toBe('no-json');
  });
});
