import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { SubscriberInfo } from './control-types';

interface Subscriber {
  topics: Set<string>;
  openedAt: string;
  res: ServerResponse;
}

/** The notification hub: server-sent-event streams, each subscribed to a set of topics. */
export class NotificationHub {
  private subscribers = new Set<Subscriber>();

  subscribe(res: ServerResponse, topics: string[]): void {
    const subscriber: Subscriber = { topics: new Set(topics), openedAt: new Date().toISOString(), res };
    this.subscribers.add(subscriber);
    res.on('close', () => this.subscribers.delete(subscriber));
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // the client treats the stream as open once the headers arrive
    res.flushHeaders();
  }

  /** Sends one event to every subscriber of the topic; answers how many it reached. */
  push(topic: string, data: unknown): number {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    const lines = text.split(/\r\n|\r|\n/).map((line) => `data: ${line}\n`);
    const event = `id: urn:uuid:${randomUUID()}\n${lines.join('')}\n`;
    let delivered = 0;
    for (const subscriber of this.subscribers) {
      if (!subscriber.topics.has(topic)) continue;
      subscriber.res.write(event);
      delivered++;
    }
    return delivered;
  }

  list(): SubscriberInfo[] {
    return [...this.subscribers].map((s) => ({ topics: [...s.topics], openedAt: s.openedAt }));
  }

  closeAll(): void {
    for (const subscriber of this.subscribers) subscriber.res.end();
    this.subscribers.clear();
  }
}
