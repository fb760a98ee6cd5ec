/**
 * One benchmark: `run` is the system's way of doing a piece of work, `baseline` the bare way of
 * doing the same work (a bare insert, a bare loop of requests, the earlier statement). Their ratio
 * is the figure, since both are timed on the same machine in the same run.
 */
export interface BenchCase {
  name: string;
  baseline: () => unknown | Promise<unknown>;
  run: () => unknown | Promise<unknown>;
  /** The highest ratio the case allows, knowing the baseline's median; none or null: reported only. */
  target?: (baselineMs: number) => number | null;
  /** Rounds of the two sides, when one call costs seconds; the runner's own count otherwise. */
  rounds?: number;
  /** False when each round's one piece of work gives both sides (see `pairedSides`): no warm-up call. */
  warmUp?: false;
  /** What the sides' figures count, when not milliseconds. */
  unit?: 'MiB';
  /** Ends what the case started (a browser, a server), once every case has run. */
  close?: () => Promise<void>;
}

/** What a call answers when only a part of its work is the figure: that part's time (or size, in the case's unit). */
export interface Measured {
  measuredMs: number;
}

export const measured = (ms: number): Measured => ({ measuredMs: ms });

export function isMeasured(value: unknown): value is Measured {
  return typeof value === 'object' && value !== null && typeof (value as Measured).measuredMs === 'number';
}

/**
 * At least 15 times faster than the earlier way where that took over 100 ms; elsewhere never
 * slower, up to the 5 % two runs of one statement differ by on a shared machine.
 */
export const fasterThanEarlier = (baselineMs: number): number => (baselineMs > 100 ? 1 / 15 : 1.05);

export function isBenchCase(value: unknown): value is BenchCase {
  const candidate = value as Partial<BenchCase> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.name === 'string' &&
    typeof candidate.baseline === 'function' &&
    typeof candidate.run === 'function' &&
    (candidate.target === undefined || typeof candidate.target === 'function') &&
    (candidate.rounds === undefined || typeof candidate.rounds === 'number') &&
    (candidate.warmUp === undefined || candidate.warmUp === false) &&
    (candidate.unit === undefined || candidate.unit === 'MiB') &&
    (candidate.close === undefined || typeof candidate.close === 'function')
  );
}

/**
 * Both sides of a case read from one piece of work a round, when that work gives both figures (a
 * download, with the memory before it and its peak): the first side called in a round runs it.
 * `work` is given the round's number from 0.
 */
export function pairedSides<T>(
  work: (round: number) => Promise<T>,
  baseline: (sample: T) => number,
  run: (sample: T) => number,
): Pick<BenchCase, 'baseline' | 'run' | 'warmUp'> {
  let round = -1;
  let sample: Promise<T> | undefined;
  const taken = new Set<'baseline' | 'run'>();
  const side = (which: 'baseline' | 'run', figure: (sample: T) => number) => async (): Promise<Measured> => {
    if (!sample || taken.has(which)) {
      sample = work(++round);
      taken.clear();
    }
    taken.add(which);
    return { measuredMs: figure(await sample) };
  };
  return { warmUp: false, baseline: side('baseline', baseline), run: side('run', run) };
}
