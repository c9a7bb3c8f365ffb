/**
 * Serves a built app folder the way the release host should: exact MIME types, routes
 * answered by index.html, hashed assets cached for good and everything else revalidated,
 * only the app's screens answered by index.html, and text-like files compressed (the recogniser's model and wasm files are many MB).
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import { isAppRoute } from '../src/logic/appRoutes';

export const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
};

/** Worth compressing: text, and the binary formats that shrink a lot (wasm, models). */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ico', '.wasm', '.onnx']);
const minCompressBytes = 1024;

/** Vite names bundled files name-<8 character hash>.ext; files copied from public/ keep their names. */
const hashedAsset = /^\/assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** A built file named by its content is kept for good; anything else is asked for again each time. */
export function cacheControlFor(urlPath: string): string {
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

export interface StaticFiles {
  /** Answers every request it is given (404 when there is nothing to serve). */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

export type PathCheck = { ok: true; segments: string[] } | { ok: false; status: 400 | 404 };

/**
 * Turns the request target into path segments, or refuses it. Checked after decoding,
 * so %2e%2e%2f and %00 are refused like their plain forms.
 */
export function checkRequestPath(target: string): PathCheck {
  const path = target.split(/[?#]/, 1)[0]!;
  if (!path.startsWith('/')) return { ok: false, status: 400 };
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return { ok: false, status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { ok: false, status: 400 };
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '..' || s === '.')) return { ok: false, status: 400 };
  // Hidden files (.env, .git) are never part of a built app.
  if (segments.some((s) => s.startsWith('.'))) return { ok: false, status: 404 };
  return { ok: true, segments };
}

export function createStaticFiles(rootDir: string): StaticFiles {
  const root = resolve(rootDir);
  const realRoot = realpath(root);
  const compressed = new Map<string, Promise<Buffer>>();

  async function findFile(segments: string[]): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
    const path = resolve(root, ...segments);
    if (path !== root && !path.startsWith(root + sep)) return undefined;
    try {
      const real = await realpath(path);
      const base = await realRoot;
      if (real !== base && !real.startsWith(base + sep)) return undefined;
      const info = await stat(real);
      return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }

  function compress(path: string, size: number, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}\0${path}\0${size}\0${mtimeMs}`;
    let done = compressed.get(key);
    if (!done) {
      done = readFile(path).then((bytes) =>
        encoding === 'br'
          ? brotli(bytes, {
              params: {
                // Quality 11 takes seconds on a 10 MB model; 5 is close in size and quick.
                [zlibConstants.BROTLI_PARAM_QUALITY]: size > 1024 * 1024 ? 5 : 9,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
              },
            })
          : gzipAsync(bytes, { level: 6 }),
      );
      compressed.set(key, done);
      done.catch(() => compressed.delete(key));
    }
    return done;
  }

  /** The build's own compressed copy (name.br, name.gz), as the release host sends it; not one older than the file. */
  async function precompressed(file: { path: string; mtimeMs: number }, encoding: Encoding): Promise<Buffer | undefined> {
    const sibling = `${file.path}.${encoding === 'gzip' ? 'gz' : 'br'}`;
    try {
      if ((await stat(sibling)).mtimeMs < file.mtimeMs) return undefined;
      return await readFile(sibling);
    } catch {
      return undefined;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'Method not allowed');
    }
    const checked = checkRequestPath(req.url ?? '/');
    if (!checked.ok) return plain(res, checked.status, checked.status === 400 ? 'Bad request' : 'Not found');
    const { segments } = checked;
    const last = segments[segments.length - 1] ?? '';
    let urlPath = `/${segments.join('/')}`;
    let file = last === '' ? undefined : await findFile(segments);
    // Only the app's screens get the app: any other missing page is missing, as on the release host.
    if (!file && isAppRoute(urlPath)) {
      urlPath = '/index.html';
      file = await findFile(['index.html']);
    }
    if (!file) return plain(res, 404, 'Not found');

    const ext = extname(file.path).toLowerCase();
    res.setHeader('Content-Type', mimeTypes[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', cacheControlFor(urlPath));
    const canCompress = compressible.has(ext) && file.size >= minCompressBytes;
    if (canCompress) res.setHeader('Vary', 'Accept-Encoding');
    const encoding = canCompress ? pickEncoding(req.headers['accept-encoding']) : undefined;
    const etag = `W/"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
    res.setHeader('ETag', etag);
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    if (encoding) {
      const body = (await precompressed(file, encoding)) ?? (await compress(file.path, file.size, file.mtimeMs, encoding));
      res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', body.length);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.setHeader('Content-Length', file.size);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((done) => {
      const stream = createReadStream(file.path);
      stream.on('error', () => {
        res.destroy();
        done();
      });
      res.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(res);
    });
  }

  return { handle };
}

export function pickEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'q' && v !== undefined) q = Number(v);
    }
    accepted.set(token, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => t.trim() === etag || t.trim() === '*');
}

function plain(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(`${text}\n`);
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', body.length);
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
