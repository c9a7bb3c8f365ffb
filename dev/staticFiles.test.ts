/*
 * Builds a small imitation of a built app in a temporary folder, starts the real server on it and
 * checks the answers over HTTP: types, routes, refusals, caching, compression and headers. The
 * tests share that one server and folder, made before the first test and removed after the last.
 * The closing table calls `pickEncoding` directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './headers';
import { type RunningServer, startServer } from './server';
import { pickEncoding } from './staticFiles';
import { rawRequest } from './testHttp';

/**
 * Set once in `beforeAll` and shared. A test that needs to change files should add its own, as the
 * compressed-copy test does, so that the others still find what they expect.
 */
let server: RunningServer;
let base: string;
let work: string;

const indexHtml = '<!doctype html><html><head><title>app</title></head><body><div id="root"></div></body></html>';
/**
 * Four thousand repeated characters, so that a compressed answer is certain to be shorter than the
 * file.
 */
const bundle = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;

// The files have to exist before the server starts, because `startServer` rejects a folder without
// index.html.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tolvane-static-'));
  const root = join(work, 'dist');
  mkdirSync(join(root, 'assets', 'images'), { recursive: true });
  mkdirSync(join(root, 'models'));
  // Sits beside the served folder, one ".." away, so a path that climbs out of the root would find
  // a real file.
  writeFileSync(join(work, 'secret.txt'), 'outside the root');
  writeFileSync(join(root, 'index.html'), indexHtml);
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Tolvane"}');
  writeFileSync(join(root, 'favicon.ico'), Buffer.alloc(64));
  writeFileSync(join(root, 'notes.txt'), 'ok');
  writeFileSync(join(root, '.env'), 'TOKEN=1');
  // The eight characters before the extension play the part of a build hash. This one contains
  // both "_" and "-", so a pattern that allows only letters and digits would miss it.
  writeFileSync(join(root, 'assets', 'index-AbC_12-z.js'), bundle);
  writeFileSync(join(root, 'assets', 'worker-Zz9Yy8Xx.mjs'), bundle);
  writeFileSync(join(root, 'assets', 'index-Q1w2E3r4.css'), 'body{}');
  writeFileSync(join(root, 'assets', 'index-Q1w2E3r4.js.map'), '{}');
  writeFileSync(join(root, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, 'assets', 'images', 'tag.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'assets', 'ort-Ab12Cd34.wasm'), Buffer.alloc(4096, 7));
  writeFileSync(join(root, 'models', 'det.onnx'), Buffer.alloc(4096, 3));
  writeFileSync(join(root, 'models', 'dict.txt'), ' \na\n');
  // The link lies inside the root but its target does not, so checking the requested path alone
  // would not reveal it.
  symlinkSync(join(work, 'secret.txt'), join(root, 'link.txt'));
  server = await startServer({ port: 0, staticDir: root });
  base = server.url;
});
// The server stops before its folder is deleted.
afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index-AbC_12-z.js', 'text/javascript; charset=utf-8'],
    ['/assets/worker-Zz9Yy8Xx.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/index-Q1w2E3r4.css', 'text/css; charset=utf-8'],
    ['/assets/index-Q1w2E3r4.js.map', 'application/json; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/images/logo.png', 'image/png'],
    ['/assets/images/tag.svg', 'image/svg+xml'],
    ['/favicon.ico', 'image/x-icon'],
    ['/assets/ort-Ab12Cd34.wasm', 'application/wasm'],
    ['/models/det.onnx', 'application/octet-stream'],
    ['/models/dict.txt', 'text/plain; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await rawRequest(base, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  // "/pdf/report.pdf" ends like a file name yet is an app screen, so an extension alone must not
  // decide. The last entry shows that a query string does not disturb the match.
  it.each(['/', '/help', '/pdf/Certificate_of_conformity_100234', '/pdf/report.pdf', '/scan/0?x=1'])(
    'answers the route %s with index.html, never cached',
    async (path) => {
      const answer = await rawRequest(base, path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(indexHtml);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers a missing file with 404, also when a browser navigates to it: only app screens get the app', async () => {
    const navigate = { headers: { Accept: 'text/html,application/xhtml+xml', 'Sec-Fetch-Mode': 'navigate' } };
    // The last two come close to app screens: one has no extension, the other adds a segment to
    // "/help". Each path is asked for plainly and then with a browser's navigation headers, which
    // must make no difference.
    for (const path of ['/assets/gone-12345678.js', '/images/x.png', '/tagscanner', '/help/more']) {
      expect((await rawRequest(base, path)).status, path).toBe(404);
      expect((await rawRequest(base, path, navigate)).status, path).toBe(404);
    }
  });

  // 400 is for paths that climb or cannot be decoded, 404 for well-formed names that are not
  // served. The escapes stand for dot (%2e), slash (%2f), backslash (%5c) and a zero byte (%00);
  // "%E0%A4%A" breaks off in the middle of an escape. The paths must be sent exactly as written: a
  // client that normalises URLs would turn "/../secret.txt" into "/secret.txt" and test nothing.
  it.each([
    ['/../secret.txt', 400],
    ['/assets/../../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2e%2e%2fsecret.txt', 400],
    ['/assets%2f..%2f..%2fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/index.html%00.png', 400],
    ['/%E0%A4%A', 400],
    ['/.env', 404],
    ['/link.txt', 404],
  ])('refuses %s with %i', async (path, status) => {
    const answer = await rawRequest(base, path);
    expect(answer.status).toBe(status);
    // The status alone would not show whether file content had leaked into the body.
    expect(answer.body.toString()).not.toContain('outside the root');
    expect(answer.body.toString()).not.toContain('TOKEN');
  });

  it('caches hashed bundles for good and revalidates everything else', async () => {
    const cache = async (path: string) => (await rawRequest(base, path)).headers['cache-control'];
    expect(await cache('/assets/index-AbC_12-z.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/assets/ort-Ab12Cd34.wasm')).toBe('public, max-age=31536000, immutable');
    // The logo is under assets too but has no hash in its name. Its content could change under the
    // same URL, so it must be revalidated.
    for (const path of ['/index.html', '/sw.js', '/manifest.webmanifest', '/assets/images/logo.png', '/models/det.onnx']) {
      expect(await cache(path), path).toBe('no-cache');
    }
  });

  it('answers a revalidation with 304 while the file is unchanged', async () => {
    const first = await rawRequest(base, '/sw.js');
    // Sends back the ETag from the first answer, as a browser does with a cached copy.
    const again = await rawRequest(base, '/sw.js', { headers: { 'If-None-Match': first.headers.etag! } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // "br;q=0" rules brotli out, so gzip is next. A PNG is already compressed and goes out unencoded
  // even when the client accepts both encodings.
  it.each([
    ['br', '/assets/index-AbC_12-z.js', 'br'],
    ['gzip, deflate, br', '/models/det.onnx', 'br'],
    ['gzip', '/assets/ort-Ab12Cd34.wasm', 'gzip'],
    ['br;q=0, gzip', '/assets/index-AbC_12-z.js', 'gzip'],
    ['identity', '/assets/index-AbC_12-z.js', undefined],
    ['gzip, br', '/assets/images/logo.png', undefined],
  ])('with Accept-Encoding "%s", %s comes as %s and decodes to the file', async (accept, path, encoding) => {
    // Fetched without an Accept-Encoding header, as the reference for the decoded bytes and for
    // the size.
    const plain = await rawRequest(base, path);
    const answer = await rawRequest(base, path, { headers: { 'Accept-Encoding': accept } });
    expect(answer.headers['content-encoding']).toBe(encoding);
    const decoded =
      encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(decoded.equals(plain.body)).toBe(true);
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length);
    // The length has to count the bytes sent, not those of the original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it("sends the build's compressed copy as it is, but never one older than its file", async () => {
    const root = join(work, 'dist');
    const made = join(root, 'assets', 'made-Mm12Nn34.js');
    // Written before its two copies, so that neither copy starts out older than the file.
    writeFileSync(made, bundle);
    // Stand-ins that decode to nothing like the file, so only the copy itself can have been sent.
    writeFileSync(`${made}.br`, 'brotli copy');
    writeFileSync(`${made}.gz`, 'gzip copy');
    expect((await rawRequest(base, '/assets/made-Mm12Nn34.js', { headers: { 'Accept-Encoding': 'br' } })).body.toString()).toBe('brotli copy');
    expect((await rawRequest(base, '/assets/made-Mm12Nn34.js', { headers: { 'Accept-Encoding': 'gzip' } })).body.toString()).toBe('gzip copy');
    const later = new Date(Date.now() + 60_000);
    // Moves the file's time a minute ahead, which makes both copies stale. The server must now
    // compress the file itself, so the answer decodes to the real bundle.
    utimesSync(made, later, later);
    const fresh = await rawRequest(base, '/assets/made-Mm12Nn34.js', { headers: { 'Accept-Encoding': 'br' } });
    expect(brotliDecompressSync(fresh.body).toString()).toBe(bundle);
  });

  it('puts the security and isolation headers on every answer, errors included', async () => {
    // One path for each kind of answer: an app screen, a file, a 404, a 400 and the health check.
    for (const path of ['/', '/assets/index-AbC_12-z.js', '/nope.js', '/../secret.txt', '/healthz']) {
      const { headers } = await rawRequest(base, path);
      expect(headers['content-security-policy'], path).toBe(contentSecurityPolicy);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('no-referrer');
      expect(headers['cross-origin-opener-policy'], path).toBe('same-origin');
      expect(headers['cross-origin-embedder-policy'], path).toBe('require-corp');
      expect(headers['cross-origin-resource-policy'], path).toBe('same-origin');
    }
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await rawRequest(base, '/assets/index-AbC_12-z.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD reports the length GET would have, though no body follows.
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(bundle));
    expect(head.body.length).toBe(0);
    expect((await rawRequest(base, '/index.html', { method: 'PUT', body: 'x' })).status).toBe(405);
  });

  it('answers /healthz', async () => {
    const answer = await rawRequest(base, '/healthz');
    expect([answer.status, answer.body.toString()]).toEqual([200, 'ok']);
  });
});

// Weights do not rank the encodings: brotli wins at 0.1 over gzip at 0.5, and only a weight of 0
// excludes one. "*" accepts either, but an encoding named with q=0 stays excluded, so "*, br;q=0"
// gives gzip. Undefined means the file is sent unencoded.
describe('pickEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
  ])('%s gives %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
