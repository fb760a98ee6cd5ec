import type { MockInstance } from 'vitest';

/** The next call of a method, stopped before it runs until the test releases it. */
export interface HeldCall {
  /** Resolves once the code under test has made the call. */
  readonly reached: Promise<void>;
  /** Lets the call run; resolves once it has answered. */
  release(): Promise<unknown>;
}

/**
 * Holds the next call of `target[method]`, as a slow database or back office would: the test
 * decides when it goes on, instead of waiting a guessed time for it.
 */
export function holdNextCall<T extends object>(target: T, method: keyof T & string): HeldCall {
  const original = target[method] as (...args: unknown[]) => Promise<unknown>;
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let held: Promise<unknown> = Promise.resolve();
  const spy = vi.spyOn(target, method as never) as unknown as MockInstance<(...args: unknown[]) => Promise<unknown>>;
  spy.mockImplementationOnce(function (this: T, ...args: unknown[]) {
    reach();
    held = gate.then(() => original.apply(this, args));
    return held;
  });
  return {
    reached,
    release: () => {
      open();
      return held;
    },
  };
}
