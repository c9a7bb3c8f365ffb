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

/**
 * What the document endpoint sends for one name. With neither held nor stall set, the whole answer
 * goes out at once.
 */
interface Answer {
  status: number;
  type: string;
  body: string;
  /** The answer waits for this before anything is sent. */
  held?: Promise<void>;
  /** The server sends nothing more, and keeps the connection open: before the headers, or after part of the body. */
  stall?: 'headers' | 'body';
}

let http: Server;
let vite: ViteDevServer;
let base: string;
/**
 * Keyed by the part of the path after /doc/, and read when a request arrives, so a test can change
 * the answer for one URL between two downloads.
 */
const answers = new Map<string, Answer>();
/**
 * Filled on arrival, before a held answer is released, so a test can poll its length to learn that
 * a request has reached the server.
 */
const received: { path: string; accept: string | undefined }[] = [];

/**
 * Imports run before the module's body, so harnessReady is set only once both globals are in
 * place.
 */
const harness = `<!doctype html><meta charset="utf-8"><title>files</title>
<script type="module">
  import { Files } from '/src/platform/files.ts';
  import { webDocuments } from '/src/platform/documents/web.ts';
  window.Files = Files;
  window.webDocuments = webDocuments;
  window.harnessReady = true;
</script>`;

/**
 * Returns true when it has taken the request, even if the answer is still to come; false hands the
 * request on to Vite, which serves the source modules.
 */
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
    // Runs detached, so the function can return true at once while the answer waits for held. The
    // answer was looked up before this point, so a later change to the map does not affect it.
    void (async () => {
      await answer?.held;
      // Leaving without end() keeps the response open; the connection lasts until the client gives
      // up or afterAll closes it.
      if (answer?.stall === 'headers') return;
      // A name with no answer set gets a 500, so a mistyped name in a test shows up as a failed
      // download.
      res.statusCode = answer?.status ?? 500;
      res.setHeader('Content-Type', answer?.type ?? 'text/plain');
      // Tests ask for the same URL again with a different answer set; a cached copy would hide the
      // change.
      res.setHeader('Cache-Control', 'no-store');
      if (answer?.stall === 'body') {
        // The headers and the first ten characters go out, for example "%PDF-1.7 x", so the client
        // sees a good start and then silence.
        res.flushHeaders();
        res.write(answer.body.slice(0, 10));
        return;
      }
      res.end(answer?.body ?? 'no answer set');
    })();
    return true;
  }
  return false;
}

test.beforeAll(async () => {
  // The order matters: the request handler uses vite, so it is attached after Vite is created, and
  // listening comes last. In middleware mode Vite opens no HTTP server of its own, so the page,
  // the modules and the documents share one origin.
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
    // Vite calls this last function when none of its middlewares answered; without it such a
    // request would hang.
    vite.middlewares(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the base URL is known only after listening has
  // begun.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await vite?.close();
  // close() waits for open connections to end, and stalled answers never end by themselves, so the
  // connections are cut first.
  http?.closeAllConnections();
  await new Promise((done) => http?.close(done));
});

// The server and these two collections outlive a single test. The browser's private file system
// needs no clearing, because Playwright gives each test a fresh browser context.
test.beforeEach(() => {
  answers.clear();
  received.length = 0;
});

/**
 * Types only: these imports are erased, so the browser modules are not loaded into the Node
 * process that runs the tests.
 */
declare global {
  interface Window {
    harnessReady?: boolean;
    Files: typeof import('../src/platform/files').Files;
    webDocuments: typeof import('../src/platform/documents/web').webDocuments;
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${base}/harness`);
  // If an import in the harness fails, the flag is never set and the test stops here instead of at
  // a missing global.
  await page.waitForFunction(() => window.harnessReady === true);
}

type Outcome = { path: string } | { kind: string; detail: string };

/**
 * Runs the download inside the page and turns success and failure alike into plain data. An error
 * thrown out of evaluate would lose its kind and detail on the way to Node, so it is caught in the
 * page.
 */
function download(page: Page, url: string, fileName: string, idleTimeoutMs?: number): Promise<Outcome> {
  return page.evaluate(
    async ([url, fileName, idleTimeoutMs]) => {
      try {
        return { path: (await window.Files.downloadFile(url, fileName, undefined, { idleTimeoutMs })).path };
      } catch (e) {
        const { kind, detail } = e as { kind: string; detail: string };
        return { kind, detail };
      }
    },
    [url, fileName, idleTimeoutMs] as const,
  );
}

/**
 * A body with the PDF signature in front, nine characters with the space, and not a complete
 * document; tests compare it as text.
 */
const pdf = (text: string) => ({ status: 200, type: 'application/pdf', body: `%PDF-1.7 ${text}` });

/** What the private file system holds, read with the browser's own interface. */
function stored(page: Page): Promise<Record<string, string>> {
  // Goes round the code under test, so a fault in its own listing cannot hide a wrong file.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    const rootNames: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) rootNames.push(name);
    // getDirectoryHandle throws for a missing directory, so the names are checked first; a
    // directory that was never created reads as empty.
    if (!rootNames.includes('documents')) return out;
    const dir = await root.getDirectoryHandle('documents');
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      // A subdirectory is reported as a marker instead of being skipped, so a stray one fails the
      // exact comparisons.
      out[name] = handle.kind === 'file' ? await (await (handle as FileSystemFileHandle).getFile()).text() : '<dir>';
    }
    return out;
  });
}

test.describe('Files.downloadFile', () => {
  test('stores a PDF byte for byte, asking for one', async ({ page }) => {
    answers.set('doc', pdf('the certificate'));
    await openHarness(page);
    expect(await download(page, `${base}/doc/doc`, 'Certificate_900001.pdf')).toEqual({
      path: '/documents/Certificate_900001.pdf',
    });
    expect(await stored(page)).toEqual({ 'Certificate_900001.pdf': '%PDF-1.7 the certificate' });
    // Comparing the whole list also proves that exactly one request was sent.
    expect(received.map((r) => r.accept)).toEqual(['application/pdf']);
  });

  test('an answer outside 2xx or not a PDF fails with its kind, writes nothing and keeps the stored copy', async ({
    page,
  }) => {
    await openHarness(page);
    answers.set('doc', pdf('the good copy'));
    await download(page, `${base}/doc/doc`, 'Kept_100234.pdf');
    // Plain ASCII, so its length in characters is also the byte count expected in the detail
    // below.
    const html = '<!doctype html><title>404 Not Found</title><h1>The document does not exist.</h1>\n';
    const bad: [Answer, string, string][] = [
      [{ status: 404, type: 'text/html; charset=utf-8', body: html }, 'notFound', 'HTTP 404'],
      [{ status: 500, type: 'text/plain', body: 'Internal Server Error' }, 'failed', 'HTTP 500'],
      [{ status: 200, type: 'application/pdf', body: '' }, 'notPdf', 'HTTP 200, application/pdf, 0 bytes'],
      [{ status: 200, type: 'text/html', body: html }, 'notPdf', `HTTP 200, text/html, ${html.length} bytes`],
    ];
    // Each bad answer is tried against a name that is already stored and a new one, covering both
    // promises: the old copy survives and no new file appears.
    for (const [answer, kind, detail] of bad) {
      answers.set('doc', answer);
      expect(await download(page, `${base}/doc/doc`, 'Kept_100234.pdf')).toEqual({ kind, detail });
      expect(await download(page, `${base}/doc/doc`, 'New_100234.pdf')).toEqual({ kind, detail });
    }
    expect(await stored(page)).toEqual({ 'Kept_100234.pdf': '%PDF-1.7 the good copy' });
  });

  test('only http and https are downloaded', async ({ page }) => {
    await openHarness(page);
    // fetch can itself read a data: URL, so that case does not fail for lack of a server.
    for (const url of ['data:application/pdf;base64,JVBERi0xLjcgZGF0YQ==', `blob:${base}/x`, 'file:///etc/passwd']) {
      expect(await download(page, url, 'Data_1.pdf')).toMatchObject({ kind: 'failed' });
    }
    expect(await stored(page)).toEqual({});
  });

  test('a later download of the same name replaces the whole file at the same path', async ({ page }) => {
    await openHarness(page);
    // The first body is 10,014 characters and the second 14. Writing over the old file without
    // cutting it would leave a long tail, which the exact comparison catches.
    answers.set('doc', pdf(`${'long '.repeat(2000)}%%EOF`));
    const first = await download(page, `${base}/doc/doc`, 'Report_100234.pdf');
    answers.set('doc', pdf('short'));
    const second = await download(page, `${base}/doc/doc`, 'Report_100234.pdf');

    expect(second).toEqual(first);
    expect(await stored(page)).toEqual({ 'Report_100234.pdf': '%PDF-1.7 short' });
  });

  test('of two downloads of one stored name, the newest stays when the older lands last', async ({ page }) => {
    await openHarness(page);
    // The promise's function runs at once, so release already holds the real resolver by the next
    // statement; the empty function only gives it a starting value.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    answers.set('slow', { ...pdf('the older answer'), held });
    answers.set('fast', pdf('the newer answer'));
    // Tapped, left while loading, tapped again: the first answer arrives after the second.
    const older = page.evaluate(
      (url) => window.Files.downloadFile(url, 'Report_100234.pdf').then((f) => f.path),
      `${base}/doc/slow`,
    );
    // Only after the older request has reached the server may the newer one start; otherwise the
    // order of the two would be left to chance.
    await expect.poll(() => received.length).toBe(1);
    expect(await download(page, `${base}/doc/fast`, 'Report_100234.pdf')).toEqual({
      path: '/documents/Report_100234.pdf',
    });
    release();
    // The older call still succeeds with the shared path although its bytes are not the ones kept.
    expect(await older).toBe('/documents/Report_100234.pdf');
    expect(await stored(page)).toEqual({ 'Report_100234.pdf': '%PDF-1.7 the newer answer' });
  });

  test('a download that lands after its stored copy was opened leaves that copy as shown', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', pdf('the copy on show'));
    await download(page, `${base}/doc/doc`, 'Report_100234.pdf');
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    answers.set('slow', { ...pdf('a later answer'), held });
    const pending = page.evaluate(
      (url) => window.Files.downloadFile(url, 'Report_100234.pdf').then((f) => f.path),
      `${base}/doc/slow`,
    );
    // Two, because the download that stored the copy on show was recorded as well.
    await expect.poll(() => received.length).toBe(2);
    // Called while the second download is still held, so the copy is marked as shown before the
    // new bytes can land.
    await page.evaluate(() => window.Files.showingStored('Report_100234.pdf'));
    release();
    await pending;
    expect(await stored(page)).toEqual({ 'Report_100234.pdf': '%PDF-1.7 the copy on show' });
  });

  for (const stall of ['headers', 'body'] as const) {
    test(`a server that stops sending its ${stall} fails as no connection once no byte came for the idle time`, async ({
      page,
    }) => {
      await openHarness(page);
      answers.set('doc', pdf('the good copy'));
      await download(page, `${base}/doc/doc`, 'Kept_100234.pdf');
      // Long enough that the ten characters sent in the body case are clearly only a part; in the
      // headers case none of it is sent.
      answers.set('doc', { ...pdf(`${'x'.repeat(100)}`), stall });
      // The limit of 300 ms comes back in the detail as 0.3 s. The stored copy must survive a body
      // that broke off as well as one that never began.
      expect(await download(page, `${base}/doc/doc`, 'Kept_100234.pdf', 300)).toEqual({
        kind: 'noConnection',
        detail: 'TimeoutError: No data from the server for 0.3 s',
      });
      expect(await stored(page)).toEqual({ 'Kept_100234.pdf': '%PDF-1.7 the good copy' });
    });
  }

  test('a name holding separators is stored directly in the documents directory', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', pdf(''));
    // Each slash and backslash becomes an underscore while dots and spaces stay, so
    // "../../escape.pdf" turns into one flat name and cannot climb out of the directory.
    expect(await download(page, `${base}/doc/doc`, 'EN 818/2 \\ part_1.pdf')).toEqual({
      path: '/documents/EN 818_2 _ part_1.pdf',
    });
    expect(await download(page, `${base}/doc/doc`, '../../escape.pdf')).toEqual({
      path: '/documents/.._.._escape.pdf',
    });
    expect(await stored(page)).toEqual({ 'EN 818_2 _ part_1.pdf': '%PDF-1.7 ', '.._.._escape.pdf': '%PDF-1.7 ' });
  });

  test('names no file system takes as they are are stored under their safe form', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', pdf(''));
    // The last name is 333 characters long, beyond the 255 that common file systems allow for one
    // name.
    const names = ['', '.', '..', 'nul\0inside.pdf', `${'Inspection report 2025 '.repeat(14)}_100234.pdf`];
    for (const name of names) {
      // The expected path comes from safeFileName itself, so this checks that the storage and that
      // function agree, not what the safe form looks like.
      expect(await download(page, `${base}/doc/doc`, name)).toEqual({ path: `/documents/${safeFileName(name)}` });
    }
    // "" and "." both become "_": one file.
    expect(Object.keys(await stored(page)).sort()).toEqual([...new Set(names.map(safeFileName))].sort());
  });

  test('storing still works after the browser removed the documents directory underneath', async ({ page }) => {
    await openHarness(page);
    answers.set('doc', pdf('first'));
    await download(page, `${base}/doc/doc`, 'First_100234.pdf');
    // As clearing the site's storage does while the app stays open.
    await page.evaluate(async () => {
      // Removes the directory behind the module's back; a directory handle kept from the first
      // download would now point at nothing.
      await (await navigator.storage.getDirectory()).removeEntry('documents', { recursive: true });
    });
    answers.set('doc', pdf('second'));
    expect(await download(page, `${base}/doc/doc`, 'Second_100234.pdf')).toEqual({
      path: '/documents/Second_100234.pdf',
    });
    expect(await stored(page)).toEqual({ 'Second_100234.pdf': '%PDF-1.7 second' });
  });

  test('a failed connection fails as no connection with the transport error and leaves the stored file alone', async ({
    page,
  }) => {
    await openHarness(page);
    answers.set('doc', pdf('the good copy'));
    await download(page, `${base}/doc/doc`, 'Kept_100234.pdf');

    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused quickly instead of timing out.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));

    // The detail carries Chromium's own wording for a failed fetch, so this expectation is tied to
    // that browser.
    expect(await download(page, `http://127.0.0.1:${deadPort}/doc/doc`, 'Kept_100234.pdf')).toEqual({
      kind: 'noConnection',
      detail: 'TypeError: Failed to fetch',
    });
    expect(await stored(page)).toEqual({ 'Kept_100234.pdf': '%PDF-1.7 the good copy' });
  });

  test('a text that is no URL fails before any request is sent', async ({ page }) => {
    await openHarness(page);
    const outcome = await download(page, 'http://[not a host]/doc/doc', 'Never_100234.pdf');
    expect(outcome).toMatchObject({ kind: 'failed' });
    // The URL names no host of this server, so the empty list is backed by the failure kind: a
    // transport error would have been noConnection.
    expect(received).toEqual([]);
    expect(await stored(page)).toEqual({});
  });
});

/** Safari before iOS 26: files of the private file system have no createWritable in a page. */
async function withoutCreateWritable(page: Page): Promise<void> {
  // Takes effect from the next navigation, so it must be called before openHarness. It changes the
  // page only; a worker has its own prototype and keeps the method.
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
  });
}

/**
 * Calls the storage directly, without a download. The text is repeated inside the page, so a large
 * body need not be sent there, and only the error's name comes back, since an error does not cross
 * evaluate whole.
 */
function write(page: Page, name: string, text: string, repeat = 1): Promise<{ ok: true } | { error: string }> {
  return page.evaluate(
    async ([name, text, repeat]) => {
      try {
        await window.webDocuments.writeFile(`/documents/${name}`, new TextEncoder().encode(text.repeat(repeat)));
        return { ok: true as const };
      } catch (e) {
        return { error: (e as Error).name };
      }
    },
    [name, text, repeat] as const,
  );
}

// The same tests are registered once for each way of writing, so both must behave alike.
for (const [how, prepare] of [
  ['from the page', async () => {}],
  ['from a worker where the page cannot write', withoutCreateWritable],
] as const) {
  test.describe(`documents directory, writing ${how}`, () => {
    test.beforeEach(async ({ page }) => {
      await prepare(page);
      await openHarness(page);
      // Proves that the method is really gone; otherwise the worker group could pass while still
      // writing from the page.
      if (how !== 'from the page') {
        expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
      }
    });

    test('writes, replaces, lists and removes whole files', async ({ page }) => {
      expect(await write(page, 'Report_100234.pdf', `%PDF-1.7 ${'long '.repeat(2000)}%%EOF`)).toEqual({ ok: true });
      expect(await write(page, 'Report_100234.pdf', '%PDF-short')).toEqual({ ok: true });
      expect(await write(page, 'Other_7.pdf', 'x', 100_000)).toEqual({ ok: true });
      expect(await stored(page)).toEqual({ 'Report_100234.pdf': '%PDF-short', 'Other_7.pdf': 'x'.repeat(100_000) });
      const listed = await page.evaluate(() => window.webDocuments.list());
      // Sorted by size, so the order of list() does not matter: "%PDF-short" is 10 bytes. The
      // modified time varies between runs and is checked on its own with a minute's leeway.
      expect(listed.map(({ path, name, size }) => ({ path, name, size })).sort((a, b) => a.size - b.size)).toEqual([
        { path: '/documents/Report_100234.pdf', name: 'Report_100234.pdf', size: 10 },
        { path: '/documents/Other_7.pdf', name: 'Other_7.pdf', size: 100_000 },
      ]);
      expect(listed.every((e) => Math.abs(e.modified - Date.now()) < 60_000)).toBe(true);
      await page.evaluate(async () => {
        await window.webDocuments.remove('/documents/Other_7.pdf');
        // Removing a file that is already gone must succeed quietly; an error here would reject
        // the evaluate.
        await window.webDocuments.remove('/documents/Other_7.pdf');
      });
      expect(await stored(page)).toEqual({ 'Report_100234.pdf': '%PDF-short' });
    });

    test('with the storage full a write fails and leaves the old file whole and nothing new', async ({
      page,
      context,
    }) => {
      expect(await write(page, 'Kept_100234.pdf', 'the good copy')).toEqual({ ok: true });
      // A real quota: the browser refuses what goes beyond it, as on a full phone.
      const cdp = await context.newCDPSession(page);
      // Set after the good copy is stored. The quota of 20,000 bytes leaves room for small files,
      // while the 200,000 bytes written next cannot fit. The command goes through a DevTools
      // session, which only Chromium offers.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: base, quotaSize: 20_000 });
      expect(await write(page, 'Kept_100234.pdf', 'x', 200_000)).toEqual({ error: 'QuotaExceededError' });
      expect(await write(page, 'New_100234.pdf', 'x', 200_000)).toEqual({ error: 'QuotaExceededError' });
      // The exact comparison also rules out an empty or partly written file left under the new
      // name.
      expect(await stored(page)).toEqual({ 'Kept_100234.pdf': 'the good copy' });
    });
  });
}
