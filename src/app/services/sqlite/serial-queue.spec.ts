/*
 * Queues three slow tasks at once and checks, through a shared trace and their settled results,
 * that none overlap and a rejection reaches only its caller.
 */
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('runs tasks with asynchronous gaps one after another in issue order, past a failing one', async () => {
    const queue = new SerialQueue();
    const trace: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        trace.push(`${name} start`);
        // Yields between the two entries: overlapping tasks would trace "b start" before "a end".
        await new Promise((resolve) => setTimeout(resolve, 5));
        trace.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // allSettled turns b's rejection into a result; Promise.all would reject before the
    // assertions.
    const results = await Promise.allSettled([queue.run(task('a')), queue.run(task('b', true)), queue.run(task('c'))]);
    expect(trace).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('b') },
      { status: 'fulfilled', value: 'c' },
    ]);
  });
});
