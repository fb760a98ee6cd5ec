import { mkdir, readdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { isBenchCase, isMeasured, type BenchCase } from './bench-case';

const ROOT = path.resolve(import.meta.dirname, '..');
const BENCH_DIR = path.join(ROOT, 'bench');
const RESULTS_DIR = path.join(BENCH_DIR, '.results');
const ROUNDS = 7;
/** Each timed sample repeats the work until one side lasts at least this long, so timer noise stays small. */
const MIN_SAMPLE_MS = 50;

interface Result {
  file: string;
  name: string;
  calls: number;
  rounds: number;
  baselineMs: number;
  runMs: number;
  /** The run's fastest and slowest samples apart, as a share of its median. */
  spread: number;
  ratio: number;
  /** The highest ratio allowed; null when the case is reported only. */
  target: number | null;
  met: boolean | null;
  unit?: BenchCase['unit'];
}

/**
 * Cases exported by every bench/**\/*.bench.ts whose path contains `only`, one by one or as arrays,
 * and whose name contains `named`.
 */
async function findCases(only = '', named = ''): Promise<{ file: string; benchCase: BenchCase }[]> {
  const entries = (await readdir(BENCH_DIR, { recursive: true }))
    .filter((entry) => entry.endsWith('.bench.ts') && !entry.split(path.sep).includes('.results'))
    .filter((entry) => entry.includes(only))
    .sort();
  const found: { file: string; benchCase: BenchCase }[] = [];
  for (const entry of entries) {
    const exports: Record<string, unknown> = await import(pathToFileURL(path.join(BENCH_DIR, entry)).href);
    const cases = Object.values(exports).flatMap((value) => (Array.isArray(value) ? value : [value]));
    for (const benchCase of cases.filter(isBenchCase).filter(({ name }) => name.includes(named)))
      found.push({ file: path.join('bench', entry), benchCase });
  }
  return found;
}

/** Milliseconds for `calls` calls of `work`, one after another; a call that answers its measured part counts that. */
async function time(work: () => unknown, calls: number): Promise<number> {
  const started = performance.now();
  let measured = 0;
  let measuredCalls = 0;
  for (let i = 0; i < calls; i++) {
    // Awaiting only real promises keeps a microtask per call out of the synchronous cases.
    let result = work();
    if (result instanceof Promise) result = await result;
    if (isMeasured(result)) {
      measured += result.measuredMs;
      measuredCalls++;
    }
  }
  return measuredCalls === calls ? measured : performance.now() - started;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(benchCase: BenchCase): Promise<Omit<Result, 'file' | 'name' | 'target' | 'met'>> {
  const rounds = benchCase.rounds ?? ROUNDS;
  // The first calls warm up the JIT and caches; they also tell how many calls fill a sample of
  // either side, so a slow baseline is not repeated for a fast run's sake.
  if (benchCase.warmUp !== false) await benchCase.baseline();
  let calls = 1;
  const short = async (work: () => unknown) => (await time(work, calls)) < MIN_SAMPLE_MS;
  // a case of its own rounds costs seconds a call: one call is its sample
  if (benchCase.rounds === undefined) {
    while ((await short(benchCase.run)) && (await short(benchCase.baseline)) && calls < 1 << 20) calls *= 2;
  }

  const baseline: number[] = [];
  const run: number[] = [];
  const samples = [
    { work: benchCase.baseline, times: baseline },
    { work: benchCase.run, times: run },
  ];
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first so a drift in machine speed weighs on both alike.
    for (const { work, times } of round % 2 === 0 ? samples : [...samples].reverse()) {
      times.push((await time(work, calls)) / calls);
    }
  }
  const baselineMs = median(baseline);
  const runMs = median(run);
  const spread = (Math.max(...run) - Math.min(...run)) / runMs;
  return { calls, rounds, baselineMs, runMs, spread, ratio: runMs / baselineMs };
}

function judged(benchCase: BenchCase, measured: Omit<Result, 'file' | 'name' | 'target' | 'met'>) {
  const target = benchCase.target?.(measured.baselineMs) ?? null;
  return { target, met: target === null ? null : measured.ratio <= target };
}

function format(ms: number, unit?: BenchCase['unit']): string {
  if (unit) return `${ms.toFixed(1)} ${unit}`;
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

const ratioText = (ratio: number): string => `${ratio < 0.1 ? ratio.toFixed(3) : ratio.toFixed(2)}×`;

/** One line per case: case, median, spread, baseline, ratio, target, met. */
function table(results: readonly Result[]): string {
  const header = ['case', 'median', 'spread', 'baseline', 'ratio', 'target', 'met'];
  const lines = results.map((r) => [
    r.name,
    format(r.runMs, r.unit),
    `±${((r.spread * 100) / 2).toFixed(0)}%`,
    format(r.baselineMs, r.unit),
    ratioText(r.ratio),
    r.target === null ? '—' : `≤ ${ratioText(r.target)}`,
    r.met === null ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const row = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ');
  return [row(header), row(widths.map((width) => '-'.repeat(width))), ...lines.map(row)].join('\n');
}

type FoundCase = Awaited<ReturnType<typeof findCases>>[number];

async function runCases(cases: readonly FoundCase[], results: Result[]): Promise<void> {
  for (const { file, benchCase } of cases) {
    const measured = await measure(benchCase);
    const result = { file, name: benchCase.name, unit: benchCase.unit, ...measured, ...judged(benchCase, measured) };
    results.push(result);
    console.log(
      `${file} › ${result.name}: ${result.ratio.toFixed(2)}× baseline ` +
        `(run ${format(result.runMs, result.unit)}, baseline ${format(result.baselineMs, result.unit)}, median of ${result.rounds} rounds of ${result.calls} calls)`,
    );
  }
}

async function main(): Promise<void> {
  const cases = await findCases(process.argv[2], process.argv[3]);
  if (cases.length === 0) {
    console.log('no benchmark cases');
    return;
  }
  const results: Result[] = [];
  try {
    await runCases(cases, results);
  } finally {
    for (const close of new Set(cases.map(({ benchCase }) => benchCase.close))) await close?.();
  }
  console.log(`\n${table(results)}`);
  await mkdir(RESULTS_DIR, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(RESULTS_DIR, `${stamp}.json`);
  const machine = { node: process.version, platform: process.platform, cpu: os.cpus()[0]?.model };
  await writeFile(file, JSON.stringify({ date: new Date().toISOString(), machine, results }, null, 2) + '\n');
  console.log(`\nresults: ${path.relative(ROOT, file)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
