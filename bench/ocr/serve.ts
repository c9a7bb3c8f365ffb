/*
 * Maps request paths onto files under one folder and streams them from a loopback server that runs
 * until the caller closes the returned `server`.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { cacheControlFor } from '../../dev/staticFiles';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves a built folder on 127.0.0.1 with the headers that make the page cross-origin
 * isolated (so the model runtime may use threads), or without them to see one thread.
 */
export async function serveStatic(root: string, isolated = true): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    // The dummy host only lets a relative `req.url` parse; taking the pathname drops the query, so
    // `/a.js?v=1` finds `/a.js`.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // Checked after decoding and normalising: with base `/srv/app`, `/..%2fapp2/x` becomes
    // `/srv/app2/x`, which a prefix without the separator would accept.
    if (!file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // A missing path throws by itself and a directory throws here, so both become 404 before any
      // 200 is sent.
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      // As the app's hosts send it.
      'cache-control': cacheControlFor(path),
    };
    if (isolated) {
      headers['cross-origin-opener-policy'] = 'same-origin';
      headers['cross-origin-embedder-policy'] = 'require-corp';
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  // Port 0 makes the system pick a free port, known only once listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}
