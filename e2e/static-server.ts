/*
 * Serves one folder over HTTP, turning each request path into a file under it. Paths without an
 * extension that match no file get `index.html`, so a client-side route can be loaded directly.
 * The server is listening by the time `serveStatic` resolves, and it runs until the caller calls
 * `close`.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

async function isFile(file: string): Promise<boolean> {
  // A failed `stat` counts as no file, and so does a folder: `/` therefore falls through to
  // `index.html`.
  return (await stat(file).catch(() => undefined))?.isFile() ?? false;
}

/** Answers the file asked for, or index.html for a route path (no extension); 404 for a missing file. */
async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  const file = path.resolve(root, '.' + decodeURIComponent(urlPath));
  // The separator matters: with root `/srv/app`, the path `/srv/app-old/x` begins with the root's
  // text but not with `/srv/app/`.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  if (await isFile(file)) return file;
  const index = path.join(root, 'index.html');
  // `/home` gets the index, while `/missing.js` has an extension and gets nothing.
  return path.extname(file) === '' && (await isFile(index)) ? index : undefined;
}

/** Serves a folder on a free loopback port, the way the app's web host would. */
export async function serveStatic(folder: string): Promise<StaticServer> {
  const root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // A malformed escape such as `%E0` makes `decodeURIComponent` throw; the rejection is caught
    // and ends as a 404.
    resolveFile(root, urlPath)
      .catch(() => undefined)
      .then((file) => {
        if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
          res.writeHead(file ? 405 : 404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        res.writeHead(200, {
          'Content-Type': MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        if (req.method === 'HEAD') res.end();
        else createReadStream(file).pipe(res);
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, read back below.
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
