import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const SLOWEST = 5;

/** Closes a run with its slowest journeys and the line "N passed, N failed" (then any flaky or skipped). */
export default class SummaryReporter implements Reporter {
  private readonly durations = new Map<TestCase, number>();

  onTestEnd(test: TestCase, result: TestResult): void {
    this.durations.set(test, (this.durations.get(test) ?? 0) + result.duration);
  }

  onEnd(_result: FullResult): void {
    const tests = [...this.durations.keys()];
    const count = (outcome: ReturnType<TestCase['outcome']>) => tests.filter((t) => t.outcome() === outcome).length;
    const slowest = [...this.durations].sort(([, a], [, b]) => b - a).slice(0, SLOWEST);
    if (slowest.length > 0) {
      console.log('\nSlowest journeys:');
      for (const [test, ms] of slowest) {
        console.log(`  ${(ms / 1000).toFixed(1).padStart(5)} s  ${test.titlePath().filter(Boolean).join(' › ')}`);
      }
    }
    // a journey that passed only on its retry fails the run: it is counted apart, not as passed
    const others = (['flaky', 'skipped'] as const).filter((outcome) => count(outcome) > 0);
    const tail = others.map((outcome) => `, ${count(outcome)} ${outcome}`).join('');
    console.log(`\n${count('expected')} passed, ${count('unexpected')} failed${tail}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
