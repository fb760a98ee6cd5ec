import { Injectable } from '@angular/core';
import { EventSourceMessage, fetchEventSource } from '@microsoft/fetch-event-source';

export type EventStreamMessage = EventSourceMessage;

/** Same numbering as EventSource.readyState. */
export enum EventStreamState {
  Connecting = 0,
  Open = 1,
  Closed = 2,
}

export interface EventStreamHandlers {
  onOpen(): void;
  onMessage(message: EventStreamMessage): void;
  onError(error: unknown): void;
}

/** A refusal by the server: like EventSource, the stream then gives up instead of retrying. */
class StreamRefused extends Error {}

/** Lost connections and normal closes retry: the server should keep a stream open. */
class StreamEnded extends Error {
  constructor() {
    super('stream ended');
  }
}

/**
 * A server-sent-events stream that can carry headers (EventSource cannot),
 * with the ready state EventSource would report.
 */
export class EventStream {
  readyState: EventStreamState = EventStreamState.Connecting;
  private readonly controller = new AbortController();

  constructor(
    readonly url: string,
    headers: Record<string, string>,
    handlers: EventStreamHandlers,
  ) {
    fetchEventSource(url, {
      headers,
      signal: this.controller.signal,
      openWhenHidden: true,
      fetch: (input, init) => fetch(input, init),
      // Not async: zone.js reports a rejected promise here as unhandled although the client catches it.
      onopen: (response) => {
        const type = response.headers.get('content-type') ?? '';
        if (!response.ok || !type.startsWith('text/event-stream')) {
          throw new StreamRefused(`${response.status} ${response.statusText}`);
        }
        this.readyState = EventStreamState.Open;
        handlers.onOpen();
        return Promise.resolve();
      },
      onmessage: (message) => handlers.onMessage(message),
      onclose: () => {
        throw new StreamEnded();
      },
      onerror: (error) => {
        handlers.onError(error);
        if (error instanceof StreamRefused) {
          this.readyState = EventStreamState.Closed;
          throw error;
        }
        this.readyState = EventStreamState.Connecting;
      },
    }).catch(() => {
      // A refusal was reported through onError already.
    });
  }

  close(): void {
    this.controller.abort();
    this.readyState = EventStreamState.Closed;
  }
}

@Injectable({ providedIn: 'root' })
export class EventStreamPlatform {
  open(url: string, headers: Record<string, string>, handlers: EventStreamHandlers): EventStream {
    return new EventStream(url, headers, handlers);
  }
}
