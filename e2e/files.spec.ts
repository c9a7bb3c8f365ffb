/**
 * Download and storage against a real HTTP server and the browser's real private file system.
 * The built app offers no way to call the storage directly, so these tests serve the source
 * through Vite's dev server with a bare page that imports it, and a document endpoint whose
 * answers each test sets.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { safeFileName } from '../src/logic/files/fileName';

interface Answer {
  status: number;
  type: string;
  body: string;
}

let http: Server;
let vite: ViteDevServer;
let base: string;
const answers = new Map<string, Answer>();
const received: { path: string; accept: string | undefined }[] = [];

const harness = `<!doctype html><meta charset="utf-8"><title>files</title>
<script type="module">
  import { Files } from '/src/platform/files.ts';
  window.Files = Files;
  window.harnessReady = true;
</script>`;

function serveTest(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '/').split('?', 1)[0]!;
  if (path === '/harness') {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(harness);
    return true;
  }
  if (path.startsWith('/doc/')) {
    received.push({ path, accept: req.headers.accept });
    const answer = answers.get(path.slice('/doc/'.length));
    res.statusCode = answer?.status ?? 500;
    res.setHeader('Content-Type', answer?.type ?? 'text/plain');
    res.setHeader('Cache-Control', 'no-store');
    res.end(answer?.body ?? 'no answer set');
    return true;
  }
  return false;
}

test.beforeAll(async () => {
  http = createServer();
  vite = await createViteServer({
    root: process.cwd(),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
    // Only plain ES modules are loaded here; discovering dependencies would reload the page.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  http.on('request', (req, res) => {
    if (serveTest(req, res)) return;
    vite.middlewares(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await vite?.close();
  http?.closeAllConnections();
  await new Promise((done) => http?.close(done));
});

test.beforeEach(() => {
  answers.clear();
  received.length = 0;
});

declare global {
  interface Window {
    harnessReady?: boolean;
    Files: typeof import('../src/platform/files').Files;
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${base}/harness`);
  await page.waitForFunction(() => window.harnessReady === true);
}

type Outcome = { path: string } | { error: string; name: string };

function download(page: Page, url: string, fileName: string): Promise<Outcome> {
  return page.evaluate(
    async ([url, fileName]) => {
      try {
        return { path: (await window.Files.downloadFile(url, fileName)).path };
      } catch (e) {
        return { error: String(e), name: (e as Error).name };
      }
    },
    [url, fileName] as const,
  );
}

/** What the private file system holds, read with the browser's own interface. */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    const rootNames: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) rootNames.push(name);
    if (!rootNames.includes('documents')) return out;
    const dir = await root.getDirectoryHandle('documents');
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      out[name] = handle.kind === 'file' ? await (await (handle as FileSystemFileHandle).getFile()).text() : '<dir>';
    }
    return out;
  });
}

test.describe('Files.downloadFile', () => {
  test('stores the body of any answer byte for byte, asking for a PDF', async ({ page }) => {
    const html = '<!doctype html><title>404 Not Found</title><h1>The document does not exist.</h1>\n';
    answers.set('missing', { status: 404, type: 'text/html; charset=utf-8', body: html });
    answers.set('empty', { status: 200, type: 'application/pdf', body: '' });
    await openHarness(page);

    expect(await download(page, `${base}/doc/missing`, 'Missing_certificate_900001.pdf')).toEqual({
      path: '/documents/Missing_certificate_900001.pdf',
    });
    expect(await download(page, `${base}/doc/empty`, 'Empty_certificate_900001.pdf')).toEqual({
      path: '/documents/Empty_certificate_900001.pdf',
    });
    expect(await stored(page)).toEqual({
      'Missing_certificate_900001.pdf': html,
      'Empty_certificate_900001.pdf': '',
    });
    expect(received.map((r) => r.accept)).toEqual(['application/pdf', 'application/pdf']);
  });

  test('a later download of the same name replaces the whole file at the same path', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', { status: 200, type: 'application/pdf', body: `%PDF-1.7 ${'long '.repeat(2000)}%%EOF` });
    const first = await download(page, `${base}/doc/doc`, 'Report_100234.pdf');
    answers.set('doc', { status: 200, type: 'application/pdf', body: 'short' });
    const second = await download(page, `${base}/doc/doc`, 'Report_100234.pdf');

    expect(second).toEqual(first);
    expect(await stored(page)).toEqual({ 'Report_100234.pdf': 'short' });
  });

  test('a name holding separators is stored directly in the documents directory', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', { status: 200, type: 'application/pdf', body: 'pdf' });
    expect(await download(page, `${base}/doc/doc`, 'EN 818/2 \\ part_1.pdf')).toEqual({
      path: '/documents/EN 818_2 _ part_1.pdf',
    });
    expect(await download(page, `${base}/doc/doc`, '../../escape.pdf')).toEqual({
      path: '/documents/.._.._escape.pdf',
    });
    expect(await stored(page)).toEqual({ 'EN 818_2 _ part_1.pdf': 'pdf', '.._.._escape.pdf': 'pdf' });
  });

  test('names no file system takes as they are are stored under their safe form', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', { status: 200, type: 'application/pdf', body: 'pdf' });
    const names = ['', '.', '..', 'nul\0inside.pdf', `${'Inspection report 2025 '.repeat(14)}_100234.pdf`];
    for (const name of names) {
      expect(await download(page, `${base}/doc/doc`, name)).toEqual({ path: `/documents/${safeFileName(name)}` });
    }
    // "" and "." both become "_": one file.
    expect(Object.keys(await stored(page)).sort()).toEqual([...new Set(names.map(safeFileName))].sort());
  });

  test('storing still works after the browser removed the documents directory underneath', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', { status: 200, type: 'application/pdf', body: 'first' });
    await download(page, `${base}/doc/doc`, 'First_100234.pdf');
    // As clearing the site's storage does while the app stays open.
    await page.evaluate(async () => {
      await (await navigator.storage.getDirectory()).removeEntry('documents', { recursive: true });
    });
    answers.set('doc', { status: 200, type: 'application/pdf', body: 'second' });
    expect(await download(page, `${base}/doc/doc`, 'Second_100234.pdf')).toEqual({
      path: '/documents/Second_100234.pdf',
    });
    expect(await stored(page)).toEqual({ 'Second_100234.pdf': 'second' });
  });

  test('a failed connection rejects with the transport error and leaves the stored file alone', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', { status: 200, type: 'application/pdf', body: 'the good copy' });
    await download(page, `${base}/doc/doc`, 'Kept_100234.pdf');

    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));

    expect(await download(page, `http://127.0.0.1:${deadPort}/doc/doc`, 'Kept_100234.pdf')).toEqual({
      error: 'TypeError: Failed to fetch',
      name: 'TypeError',
    });
    expect(await stored(page)).toEqual({ 'Kept_100234.pdf': 'the good copy' });
  });

  test('a text that is no URL fails before any request is sent', async ({ page }) => {
    await openHarness(page);
    const outcome = await download(page, 'http://[not a host]/doc/doc', 'Never_100234.pdf');
    expect(outcome).toMatchObject({ name: 'TypeError' });
    expect(received).toEqual([]);
    expect(await stored(page)).toEqual({});
  });
});
