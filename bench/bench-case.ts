/**
 * One benchmark: `run` is the system's way of doing a piece of work, `baseline` the bare way of
 * doing the same work (plain sql.js, a plain loop). Only their ratio is reported, since both are
 * timed on the same machine in the same run.
 */
export interface BenchCase {
  name: string;
  baseline: () => unknown | Promise<unknown>;
  run: () => unknown | Promise<unknown>;
}

export function isBenchCase(value: unknown): value is BenchCase {
  const candidate = value as Partial<BenchCase> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.name === 'string' &&
    typeof candidate.baseline === 'function' &&
    typeof candidate.run === 'function'
  );
}
