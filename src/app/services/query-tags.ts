/** Names one query on a shared result stream: the rows it publishes carry it. */
export type QueryTag = symbol;

/** One publication of a result stream: the rows and the query that asked for them, null when none said. */
export interface StreamAnswer<T = unknown> {
  rows: T[];
  tag: QueryTag | null;
}

/**
 * The queries a screen has asked and still waits for. A result stream is shared by every screen of
 * its key, so a screen keeps an answer only when it is the answer to one of these.
 */
export class OwnQueries<K> {
  private readonly waiting = new Map<QueryTag, K>();

  /** A tag for a new query of that kind; a fresh start forgets every earlier one, whose late answers then count for nothing. */
  ask(kind: K, fresh: boolean): QueryTag {
    if (fresh) this.waiting.clear();
    const tag = Symbol('query');
    this.waiting.set(tag, kind);
    return tag;
  }

  /** The kind of the query the answer belongs to, forgotten from then on; undefined for any other answer. */
  take(tag: QueryTag | null): K | undefined {
    if (tag === null || !this.waiting.has(tag)) return undefined;
    const kind = this.waiting.get(tag);
    this.waiting.delete(tag);
    return kind;
  }
}
