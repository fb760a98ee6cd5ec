/*
 * An answer's body carried to the database worker as it arrives, over a port of its own: the worker
 * asks for a chunk whenever it wants one, and the page reads the next from the body and moves its
 * buffer across. A port moves in every WebView, where a stream itself moves in none of iOS's, and
 * the asking keeps the page from reading faster than the worker stores: never more than a chunk
 * or two wait between them.
 */
import { bufferChunks, streamChunks } from '../json-slices';
import { failureText } from '../../shared/values';

type Asked = 'next' | 'cancel';
type Sent = { chunk: Uint8Array } | { done: true } | { error: string };

/** Chunks the worker holds ahead of its reading. */
const AHEAD = 2;

export const isBodyStream = (value: unknown): value is ReadableStream<Uint8Array> =>
  Object.prototype.toString.call(value) === '[object ReadableStream]';

/** Bytes as received, from whichever realm they were made in (a worker's, a test window's). */
export const isBytes = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

export const isPort = (value: unknown): value is MessagePort => value instanceof MessagePort;

/**
 * The page's side: the body's chunks sent on the returned port as they are asked for. `end` lets the
 * port go and cancels what is left unread: the store is over, whatever it read.
 */
export function sentBody(body: ReadableStream<Uint8Array>): { port: MessagePort; end: () => void } {
  const { port1, port2 } = new MessageChannel();
  const reader = body.getReader();
  let over = false;
  const end = (): void => {
    if (over) return;
    over = true;
    port1.close();
    reader.cancel().catch(() => undefined);
  };
  const send = (message: Sent): void =>
    over ? undefined : port1.postMessage(message, 'chunk' in message ? [message.chunk.buffer] : []);
  port1.onmessage = ({ data }: MessageEvent<Asked>) => {
    if (data === 'cancel') return end();
    reader.read().then(
      (read) => send(read.done ? { done: true } : { chunk: own(read.value) }),
      (error: unknown) => send({ error: failureText(error) }),
    );
  };
  return { port: port2, end };
}

/** The chunks of a body as the worker is given them: its bytes whole, or read from the page's port. */
export function bodyChunks(body: ArrayBuffer | MessagePort): AsyncIterable<Uint8Array> {
  return isPort(body) ? streamChunks(receivedBody(body)) : bufferChunks(body);
}

/** A request's bodies as the store takes them: a streamed or bytes body as its chunks, any other as it is. */
export function chunkedBodies(bodies: readonly unknown[]): unknown[] {
  return bodies.map((body) => (isPort(body) || isBytes(body) ? bodyChunks(body) : body));
}

/** The worker's side: the page's chunks, asked for a few ahead of the reading. */
function receivedBody(port: MessagePort): ReadableStream<Uint8Array> {
  let answered: ((message: Sent) => void) | null = null;
  port.onmessage = ({ data }: MessageEvent<Sent>) => answered?.(data);
  return new ReadableStream<Uint8Array>(
    {
      pull: (controller) =>
        new Promise<void>((resolve) => {
          answered = (message) => {
            answered = null;
            if ('chunk' in message) controller.enqueue(message.chunk);
            else {
              port.close();
              if ('done' in message) controller.close();
              else controller.error(new Error(message.error));
            }
            resolve();
          };
          port.postMessage('next' satisfies Asked);
        }),
      // the page lets the port go once told: closed here first, the word might never leave
      cancel: () => {
        answered = null;
        port.postMessage('cancel' satisfies Asked);
      },
    },
    { highWaterMark: AHEAD },
  );
}

/** The chunk on a buffer of its own, which can move without taking more bytes along. */
function own(chunk: Uint8Array): Uint8Array {
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
}
