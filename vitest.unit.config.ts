import { defineConfig } from 'vitest/config';

// Extra settings of the unit tests that `ng test` builds and runs under Vitest.
export default defineConfig({
  test: {
    // no unit test waits on the clock (fake timers or held steps drive them), but drawing a page of
    // the UI kit in jsdom is work: on a machine running two suites at once it takes several times
    // its usual second, and only a hang should fail
    testTimeout: 15_000,
  },
});
