/**
 * Runs tasks one after another in the order they were queued, whatever the
 * outcome of the previous one: overlapping callers of one connection would
 * otherwise interleave their transactions.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
