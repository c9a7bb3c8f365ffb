/**
 * What the host must send for the app to be safe and whole: run against the dev server in
 * every test run, and against nginx with the shipped host/nginx/tolvane.conf in the hosting
 * run (E2E_HOST=nginx; see playwright.config.ts).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { contentSecurityPolicy } from '../build/contentSecurityPolicy';
import { testOutDir } from '../build/testSeams';
import { rawRequest } from '../dev/testHttp';
import config from '../playwright.config';
import { appRoutes } from '../src/logic/appRoutes';
import { numberField, openApp } from './support';

/**
 * Setting `launchOptions` in `test.use` replaces the config's whole object rather than merging
 * with it, so the config's own options and arguments are spread back in beside the camera flags.
 */
const base = config.use!.launchOptions!;
// The build the server sends (as playwright.config.ts chooses it).
const served = process.env.E2E_DIST ?? (process.env.E2E_HOST === 'nginx' ? 'dist' : testOutDir);

// A camera for the scanner, which starts the recogniser.
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
});

test.describe('the host', { tag: '@host' }, () => {
  test('sends the policy, isolation and caching headers on the app and its files', async ({ request }) => {
    const index = await (await request.get('/')).text();
    // The entry's name carries a hash that changes with the build, so it is read from the served
    // page. With no match `entry` is undefined and the next check fails, before `entry!` is used
    // below.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(index)?.[1];
    expect(entry).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
    // A hashed name can be kept for 31536000 seconds (365 days) without asking again. The other
    // paths keep their names from build to build, so a browser must check them each time or it
    // would stay on an old app.
    const answers = [
      { path: '/', type: 'text/html', cache: 'no-cache' },
      { path: '/help', type: 'text/html', cache: 'no-cache' },
      { path: entry!, type: /javascript/, cache: 'public, max-age=31536000, immutable' },
      { path: '/sw.js', type: /javascript/, cache: 'no-cache' },
      { path: '/manifest.webmanifest', type: 'application/manifest+json', cache: 'no-cache' },
    ];
    for (const { path, type, cache } of answers) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      const h = res.headers();
      // Parameters are cut off first: `text/html; charset=utf-8` is compared as `text/html`.
      expect(h['content-type']?.split(';')[0], path).toMatch(type);
      expect(h['cache-control'], path).toBe(cache);
      expect(h['content-security-policy'], path).toBe(contentSecurityPolicy);
      // This header and the embedder policy below together make the page cross-origin isolated,
      // which the recogniser's test at the end depends on.
      expect(h['cross-origin-opener-policy'], path).toBe('same-origin');
      expect(h['cross-origin-embedder-policy'], path).toBe('require-corp');
      expect(h['x-content-type-options'], path).toBe('nosniff');
      expect(h['referrer-policy'], path).toBe('no-referrer');
    }
  });

  test('loads the app only on its screens; any other missing page is a 404', async ({ request }) => {
    const navigate = { headers: { Accept: 'text/html,application/xhtml+xml', 'Sec-Fetch-Mode': 'navigate' } };
    for (const route of Object.values(appRoutes)) {
      // Each parameter becomes a file name with an encoded space and an extension: `/pdf/:name`
      // would be asked for as `/pdf/Inspection%20report.pdf`. A host that takes a dot for a static
      // file would fail here.
      const path = route.replace(/:\w+/g, 'Inspection%20report.pdf');
      const res = await request.get(path, navigate);
      expect(res.status(), path).toBe(200);
      expect(await res.text(), path).toContain('<div id="root">');
    }
    // Near misses count too: `/helpdesk` merely starts like `/help`, and `/pdf/a/b` is one segment
    // too deep. A catch-all fallback to the index page would answer these with 200.
    for (const path of ['/images/x.png', '/assets/gone-12345678.js', '/helpdesk', '/pdf/a/b', '/.env']) {
      expect((await request.get(path, navigate)).status(), path).toBe(404);
    }
  });

  test("sends the recogniser's large files as the build compressed them, brotli where the browser takes it", async ({ baseURL }) => {
    const assets = join(served, 'assets');
    const files = readdirSync(assets);
    const wasm = files.find((f) => /^ort-wasm.*\.wasm$/.test(f))!;
    const reader = files.find((f) => /^reader\..*\.onnx$/.test(f))!;
    // File, `Accept-Encoding` sent, and `Content-Encoding` expected; undefined means the header
    // must be absent. Brotli has to win although gzip is listed before it.
    const cases: Array<[string, string, 'br' | 'gzip' | undefined]> = [
      [wasm, 'gzip, deflate, br, zstd', 'br'],
      [reader, 'gzip, deflate, br, zstd', 'br'],
      [wasm, 'gzip, deflate', 'gzip'],
      [wasm, 'identity', undefined],
    ];
    for (const [file, accept, encoding] of cases) {
      // Undecoded, as it crossed the network.
      const answer = await rawRequest(baseURL!, `/assets/${file}`, { headers: { 'Accept-Encoding': accept } });
      const what = `${file} for ${accept}`;
      expect(answer.headers['content-encoding'], what).toBe(encoding);
      // `br` is compared with the `.br` file, `gzip` with `.gz`, and no encoding with the plain
      // file. Equal bytes require `served` to be the very build the server sends.
      const sent = readFileSync(join(assets, encoding ? `${file}.${encoding === 'br' ? 'br' : 'gz'}` : file));
      expect(answer.body.equals(sent), what).toBe(true);
      // Without `Vary`, a shared cache could hand a brotli answer to a client that accepts only
      // gzip.
      if (encoding) expect(answer.headers.vary, what).toMatch(/Accept-Encoding/i);
    }
  });

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    const refused: string[] = [];
    // Listening starts before the frame is added, so an early refusal is not missed.
    page.on('console', (m) => {
      if (/frame-ancestors|Refused to (display|frame)/i.test(m.text())) refused.push(m.text());
    });
    await page.setContent(`<iframe src="${baseURL}/" width="390" height="600"></iframe>`);
    // Waiting for the refusal first keeps the count below from passing merely because the frame
    // has not loaded yet.
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    // Frame 0 is the page itself and frame 1 the iframe; if there were no iframe, the undefined
    // result would fail the check.
    expect(await page.frames()[1]?.locator('ion-app').count()).toBe(0);
  });
});

test.describe('the recogniser through the host', { tag: '@host' }, () => {
  test('runs in a cross-origin isolated worker, so on several threads', async ({ page }) => {
    await openApp(page);
    await expect(numberField(page)).toBeVisible();
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // Not awaited until after the click: the worker may start at once, and a later listener would
    // miss it.
    const worker = page.waitForEvent('worker', (w) => /\/assets\/worker-[\w-]+\.js$/.test(w.url()));
    await page.getByRole('button', { name: 'Scan tag' }).click();
    const recogniser = await worker;
    // Evaluated inside the worker, whose isolation is checked separately from the page's. The last
    // value depends on the machine, which needs more than one logical processor.
    expect(await recogniser.evaluate(() => [self.crossOriginIsolated, typeof SharedArrayBuffer, navigator.hardwareConcurrency > 1])).toEqual([
      true,
      'function',
      true,
    ]);
  });
});
