/*
 * Runs the selected end-to-end tests one after another against the built app and reports on the
 * console. The test files are found and loaded first; then a static server for the build, one back
 * office and one headless Chromium are started and shared by the whole run. Each test gets its own
 * browser context and a reset back office, and fails on a thrown error, on a time-out or on a
 * browser error it did not declare. Failures come back as text, with a screenshot where one could
 * be taken, and decide the exit code.
 */
import { access, mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { controlClient } from '../backoffice/control-client';
import { startBackoffice } from '../backoffice/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { loadTests, type TestCase, type TestContext } from './harness';
import { serveStatic } from './static-server';

const ROOT = path.resolve(import.meta.dirname, '..');
const APP_DIR = path.join(ROOT, 'www');
const ARTIFACTS_DIR = path.join(ROOT, 'e2e', '.artifacts');

interface Environment {
  browser: Browser;
  appUrl: string;
  backoffice: TestContext['backoffice'];
}

interface Outcome {
  failures: string[];
  screenshot?: string;
}

/** Every e2e/**\/*.e2e.ts, or only those whose path contains one of the command-line words. */
async function findTestFiles(filters: readonly string[]) {
  const e2eDir = path.join(ROOT, 'e2e');
  const entries = await readdir(e2eDir, { recursive: true });
  return entries
    .filter((entry) => entry.endsWith('.e2e.ts') && !entry.split(path.sep).includes('.artifacts'))
    .filter((entry) => filters.length === 0 || filters.some((word) => entry.includes(word)))
    .sort()
    .map((entry) => ({ path: path.join('e2e', entry), url: pathToFileURL(path.join(e2eDir, entry)).href }));
}

/**
 * Rejects once the time is up but cannot cancel the work: a timed-out journey may go on until its
 * context is closed. The rejection is a plain string, so the report shows it without a stack. The
 * timer is cleared whichever side settles first.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(`timed out after ${ms} ms`), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Turns a title into a file name. Runs of other characters, accented letters included, become one
 * dash, so at most one is left to trim at each end: "A 500, kept!" gives "a-500-kept".
 */
function slug(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

async function runTest(testCase: TestCase, env: Environment): Promise<Outcome> {
  // The back office is shared by every test, so what the previous one left there is cleared before
  // the browser makes its first call.
  await env.backoffice.control.reset();
  await env.backoffice.control.clearOverrides();

  const context = await env.browser.newContext();
  const page = await context.newPage();
  const expected: RegExp[] = [];
  const errors: { kind: 'console' | 'page'; text: string }[] = [];
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    // The address is appended so that a pattern can match on it, as /favicon\.ico/ does, when the
    // message itself does not name the file.
    errors.push({ kind: 'console', text: url ? `${message.text()} ${url}` : message.text() });
  });
  context.on('weberror', (webError) => errors.push({ kind: 'page', text: describeError(webError.error()) }));

  const failures: string[] = [];
  const testContext: TestContext = {
    page,
    context,
    appUrl: env.appUrl,
    backoffice: env.backoffice,
    // Patterns are compared only after the journey, so one declared late still covers an error
    // logged earlier.
    expectConsoleError: (pattern) => void expected.push(pattern),
  };
  try {
    await withTimeout(testCase.fn(testContext), testCase.timeoutMs);
    // One round trip so console messages sent before the journey ended have arrived.
    await page.evaluate(() => undefined).catch(() => undefined);
  } catch (error) {
    // A failed journey does not return here: its console errors are still added below, since they
    // often explain the failure.
    failures.push(describeError(error));
  }
  for (const { kind, text } of errors) {
    if (!expected.some((pattern) => pattern.test(text))) failures.push(`unexpected ${kind} error: ${text}`);
  }

  let screenshot: string | undefined;
  if (failures.length > 0) {
    const file = path.join(ARTIFACTS_DIR, `${slug(`${path.basename(testCase.file, '.e2e.ts')} ${testCase.name}`)}.png`);
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    // A page that is closed or stuck gives no screenshot; both outcomes resolve to a boolean so
    // that this cannot hide the failure being reported.
    const taken = await page.screenshot({ path: file, fullPage: true, timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    if (taken) screenshot = path.relative(ROOT, file);
  }
  await context.close();
  return { failures, screenshot };
}

function indent(text: string): string {
  // With the m flag, ^ matches at the start of each line, so a whole stack trace is shifted, not
  // just its first line.
  return text.replace(/^/gm, '    ');
}

async function main(): Promise<number> {
  const files = await findTestFiles(process.argv.slice(2));
  const tests = await loadTests(files);

  await access(path.join(APP_DIR, 'index.html')).catch(() => {
    throw new Error(`no production build in ${path.relative(ROOT, APP_DIR)}/: run \`npx ng build\` first`);
  });
  // Screenshots are of this run's failures only.
  await rm(ARTIFACTS_DIR, { recursive: true, force: true });
  const app = await serveStatic(APP_DIR);
  // Port 0 lets the system pick a free port; the address actually bound is read back from the url.
  const backoffice = await startBackoffice({ port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const env: Environment = {
    browser,
    appUrl: app.url,
    backoffice: { url: backoffice.url, control: controlClient(backoffice.url) },
  };
  console.log(`app ${app.url}, back office ${backoffice.url}, Chromium ${browser.version()}\n`);

  let passed = 0;
  let failed = 0;
  try {
    for (const testCase of tests) {
      const started = Date.now();
      // Errors outside the journey itself, such as a context that cannot be opened, count as a
      // failure of this test, and the loop goes on to the next one.
      const { failures, screenshot } = await runTest(testCase, env).catch((error: unknown) => ({
        failures: [describeError(error)],
        screenshot: undefined,
      }));
      const title = `${testCase.file} › ${testCase.name} (${Date.now() - started} ms)`;
      if (failures.length === 0) {
        passed++;
        console.log(`✓ ${title}`);
      } else {
        failed++;
        console.log(`✗ ${title}`);
        for (const failure of failures) console.log(indent(failure));
        if (screenshot) console.log(indent(`screenshot: ${screenshot}`));
      }
    }
  } finally {
    await browser.close();
    await backoffice.close();
    await app.close();
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly, so a handle still open cannot keep the process alive. Failed tests and a run
// that could not start both give 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(describeError(error));
    process.exit(1);
  },
);
