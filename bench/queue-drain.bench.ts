/*
 * The drain of 1,000 queued rows (requests for intervention, done flags, closings; no photos)
 * against the local back office on loopback, beside a bare loop that sends the very requests the
 * drain sent, one after another, with fetch. Each line printed per drain gives the posts apart
 * from the closing light downloads; the runner's ratio also counts filling the queue.
 */
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import type { BenchCase } from './bench-case';
import { QUEUE_DRAIN_TOTAL } from './queue-drain-steps';

export type QueueDrainWork = 'baseline' | 'run';
export interface QueueDrainReply {
  error?: string;
}

let worker: ChildProcess | undefined;

/** The worker, with the runner's own TypeScript loader; it goes when the runner's process ends. */
function startWorker(): ChildProcess {
  const child = fork(path.join(import.meta.dirname, 'queue-drain-worker.ts'), [], { execArgv: process.execArgv });
  process.once('exit', () => child.kill());
  return child;
}

/** Held only while it works, so the runner's process can end once its cases are done. */
function inWorker(work: QueueDrainWork): Promise<void> {
  const child = (worker ??= startWorker());
  child.ref();
  child.channel?.ref();
  return new Promise<void>((resolve, reject) => {
    child.once('message', (reply: QueueDrainReply) => {
      child.unref();
      child.channel?.unref();
      if (reply.error) reject(new Error(reply.error));
      else resolve();
    });
    child.send(work);
  });
}

export const queueDrain: BenchCase = {
  name: `drain of ${QUEUE_DRAIN_TOTAL} queued rows (requests, done flags, closings) against the local back office`,
  baseline: () => inWorker('baseline'),
  run: () => inWorker('run'),
};
