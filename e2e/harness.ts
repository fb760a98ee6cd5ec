import type { BrowserContext, Page } from 'playwright-core';
import type { controlClient } from '../backoffice/control-client';

export type ControlClient = ReturnType<typeof controlClient>;

export interface TestContext {
  /** A page of a fresh browser context: no storage, cookies or databases left by another test. */
  page: Page;
  context: BrowserContext;
  /** Address of the production build, e.g. "http://127.0.0.1:41234". */
  appUrl: string;
  /** The local back office, its record and overrides reset before each test. */
  backoffice: { url: string; control: ControlClient };
  /**
   * Declares console or page errors this test provokes on purpose. The pattern is tried on the
   * message followed by the address that logged it, so a failed request can be named by its URL.
   */
  expectConsoleError(pattern: RegExp): void;
}

export interface TestOptions {
  timeoutMs?: number;
}

export interface TestCase {
  name: string;
  file: string;
  timeoutMs: number;
  fn: (context: TestContext) => Promise<void>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

const registry: TestCase[] = [];
let loadingFile = '';

/** Registers a browser journey; run by e2e/run.ts. */
export function test(name: string, fn: (context: TestContext) => Promise<void>, options: TestOptions = {}): void {
  registry.push({ name, file: loadingFile, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS, fn });
}

/** Imports test files one by one so each test knows the file it came from. */
export async function loadTests(files: readonly { path: string; url: string }[]): Promise<TestCase[]> {
  for (const file of files) {
    loadingFile = file.path;
    await import(file.url);
  }
  return registry;
}
