import { build } from 'esbuild';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { serveStatic, type StaticServer } from './static-server';

const ROOT = path.resolve(__dirname, '..');

/**
 * Bundles a page script for the browser and serves it on its own loopback origin, with the given
 * files (paths from the repository root) under assets/, and each worker script bundled beside the
 * page under its own name ("x.worker.ts" as "/x.worker.js"). Closing the server removes the folder.
 * A production bundle is minified and leaves out Angular's development checks, as the app's build.
 */
export async function serveFixturePage(
  entry: string,
  assets: readonly string[] = [],
  { production = false, workers = [] as readonly string[] } = {},
): Promise<StaticServer> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'e2e-fixture-'));
  try {
    await build({
      entryPoints: [
        { in: path.join(ROOT, entry), out: 'page' },
        ...workers.map((worker) => ({ in: path.join(ROOT, worker), out: path.basename(worker, '.ts') })),
      ],
      outdir: dir,
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'error',
      ...(production ? { minify: true, define: { ngDevMode: 'false' } } : {}),
    });
    await writeFile(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><script type="module" src="/page.js"></script></head><body></body></html>',
    );
    await mkdir(path.join(dir, 'assets'));
    for (const asset of assets) await copyFile(path.join(ROOT, asset), path.join(dir, 'assets', path.basename(asset)));
    const server = await serveStatic(dir);
    return { url: server.url, close: () => server.close().finally(() => rm(dir, { recursive: true, force: true })) };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
