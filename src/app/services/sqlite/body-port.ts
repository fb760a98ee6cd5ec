/*
 * An answer's body carried from the page to the worker that reads it, and the slices read from it
 * on to the database worker, each over a port of its own: the receiver asks for an item whenever it
 * wants one, and the sender makes the next and moves it across. A port moves in every WebView, where
 * a stream itself moves in none of iOS's, and the asking keeps each side from running ahead of the
 * next: never more than an item or two wait between them.
 */
import { UnreadableJson, streamChunks } from '../json-slices';
import { failureText } from '../../shared/values';

type Asked = 'next' | 'cancel';
type Sent<T> = { item: T } | { done: true } | { error: string; unreadable?: UnreadableJson['reason'] };

/** Items the receiver holds ahead of its reading. */
const AHEAD = 2;

export const isBodyStream = (value: unknown): value is ReadableStream<Uint8Array> =>
  Object.prototype.toString.call(value) === '[object ReadableStream]';

/** Bytes as received, from whichever realm they were made in (a worker's, a test window's). */
export const isBytes = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

export const isPort = (value: unknown): value is MessagePort => value instanceof MessagePort;

/** A port's two ends: the sender's, which `end` lets go of, and the receiver's, to be moved across. */
export interface SentPort {
  port: MessagePort;
  end: () => void;
}

/**
 * The sender's side: `next` made and sent on `port` each time the receiver asks. The answered `end`
 * lets the port go and `stop`s what is left unread: the receiver is done, whatever it read.
 */
export function servedItems<T>(
  port: MessagePort,
  next: () => Promise<IteratorResult<T>>,
  stop: () => void,
  transfer: (item: T) => Transferable[] = () => [],
): () => void {
  let over = false;
  const end = (): void => {
    if (over) return;
    over = true;
    port.close();
    stop();
  };
  const send = (message: Sent<T>): void =>
    over ? undefined : port.postMessage(message, 'item' in message ? transfer(message.item) : []);
  port.onmessage = ({ data }: MessageEvent<Asked>) => {
    if (data === 'cancel') return end();
    next().then(
      (read) => send(read.done ? { done: true } : { item: read.value }),
      (error: unknown) =>
        send({ error: failureText(error), ...(error instanceof UnreadableJson ? { unreadable: error.reason } : {}) }),
    );
  };
  return end;
}

/** The page's side of a body: its chunks sent as they are asked for, each on a buffer of its own. */
export function sentBody(body: ReadableStream<Uint8Array>): SentPort {
  const reader = body.getReader();
  const { port1, port2 } = new MessageChannel();
  const end = servedItems<Uint8Array>(
    port1,
    async () => {
      const read = await reader.read();
      return read.done ? read : { done: false, value: own(read.value) };
    },
    () => void reader.cancel().catch(() => undefined),
    (chunk) => [chunk.buffer as ArrayBuffer],
  );
  return { port: port2, end };
}

/** A body being read into slices: the port its chunks are asked on, and the one its slices are asked on. */
export interface SlicedPorts {
  body: MessagePort;
  slices: MessagePort;
}

/** Where a download's bodies are read into slices, all in one place. Answers what stops the reading. */
export type Slicer = (bodies: readonly SlicedPorts[]) => () => void;

/**
 * The page's side of a download's bodies: their chunks read into slices by `slicer`, whose ports the
 * database worker takes, one a body. `end` stops all, whatever was read.
 */
export function slicedBodies(
  bodies: readonly ReadableStream<Uint8Array>[],
  slicer: Slicer,
): { ports: MessagePort[]; end: () => void } {
  const chunks = bodies.map(sentBody);
  const channels = bodies.map(() => new MessageChannel());
  const stop = slicer(chunks.map(({ port }, i) => ({ body: port, slices: channels[i].port1 })));
  return {
    ports: channels.map(({ port2 }) => port2),
    end: () => {
      chunks.forEach(({ end }) => end());
      stop();
    },
  };
}

/** The items sent on a port, asked for a few ahead of the reading; stopping early tells the sender. */
export function receivedItems<T>(port: MessagePort): AsyncGenerator<T> {
  return streamChunks<T>(receivedStream<T>(port));
}

function receivedStream<T>(port: MessagePort): ReadableStream<T> {
  let answered: ((message: Sent<T>) => void) | null = null;
  port.onmessage = ({ data }: MessageEvent<Sent<T>>) => answered?.(data);
  return new ReadableStream<T>(
    {
      pull: (controller) =>
        new Promise<void>((resolve) => {
          answered = (message) => {
            answered = null;
            if ('item' in message) controller.enqueue(message.item);
            else {
              port.close();
              if ('done' in message) controller.close();
              else
                controller.error(
                  message.unreadable ? new UnreadableJson(message.unreadable) : new Error(message.error),
                );
            }
            resolve();
          };
          port.postMessage('next' satisfies Asked);
        }),
      // the sender lets the port go once told: closed here first, the word might never leave
      cancel: () => {
        answered = null;
        port.postMessage('cancel' satisfies Asked);
      },
    },
    { highWaterMark: AHEAD },
  );
}

/** The bytes' memory given back at once, not at the collector's next full pass; their buffer is left empty. */
export function letGo(bytes: Uint8Array): void {
  (bytes.buffer as { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}

/** Each chunk let go once the next is asked for: its reader is done with it. */
export async function* lettingGo(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  for await (const chunk of chunks) {
    yield chunk;
    letGo(chunk);
  }
}

/** The chunk on a buffer of its own, which can move without taking more bytes along. */
function own(chunk: Uint8Array): Uint8Array {
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
}
