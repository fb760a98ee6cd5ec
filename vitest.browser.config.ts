import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

/** The system's Chromium: CHROME_BIN, else the first on PATH; a browser is never downloaded. */
function chromium(): string {
  const found =
    process.env['CHROME_BIN'] ||
    (process.env['PATH'] ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
      .find((path) => existsSync(path));
  if (!found) throw new Error('No Chromium found: install it or set CHROME_BIN');
  return found;
}

export default defineConfig({
  // found in the database worker only once it starts: optimised up front, so no test page reloads
  optimizeDeps: { include: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.browser.spec.ts'],
    globals: true,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: chromium(),
          // Chromium's sandbox cannot start as root (CI containers).
          args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
