/*
 * Logs requests in memory in the order they are added, each with a sequence number and a
 * timestamp.
 */
import type { RecordedRequest } from './control-types';

export class Recorder {
  private entries: RecordedRequest[] = [];
  private nextSeq = 1;

  add(entry: Omit<RecordedRequest, 'seq' | 'at'>): void {
    this.entries.push({ seq: this.nextSeq++, at: new Date().toISOString(), ...entry });
  }

  list(): RecordedRequest[] {
    // A copy, so reordering the result leaves the log intact; the entries themselves are shared.
    return [...this.entries];
  }

  get size(): number {
    return this.entries.length;
  }

  /** Numbering starts again, as on a fresh back office. */
  clear(): void {
    this.entries = [];
    this.nextSeq = 1;
  }
}
