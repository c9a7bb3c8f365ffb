/**
 * The offline shell's worker against a copy of the test build on a server of its own, so a
 * test can add files to the host and publish a new version while a page runs the old one.
 */
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { testOutDir } from '../build/testSeams';
import { type RunningServer, startServer } from '../dev/server';
import { numberField, openApp } from './support';

const dist = process.env.E2E_DIST ?? testOutDir;

interface Host {
  url: string;
  dir: string;
  server: RunningServer;
}
let host: Host;

test.beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-host-'));
  cpSync(dist, dir, { recursive: true });
  // Other pages of the same host: a photo, and a document among the app's files.
  mkdirSync(join(dir, 'images'));
  copyFileSync(join(dir, 'assets/images/logo-main.png'), join(dir, 'images/x.png'));
  writeFileSync(join(dir, 'assets/notes.html'), '<!doctype html><title>Notes</title><p>Release notes</p>');
  host = { url: '', dir, server: await startServer({ staticDir: dir, port: 0 }) };
  host.url = host.server.url;
});
test.afterEach(async () => {
  await host.server.close();
  rmSync(host.dir, { recursive: true, force: true });
});

/** Opens the app and waits until its worker controls the page (the second load). */
async function openControlled(page: Page): Promise<void> {
  await openApp(page, `${host.url}/`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(numberField(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Publishes a new build on the host: another shell version, and an index page that says so. */
function publishNewVersion(): void {
  const sw = join(host.dir, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/tolvane-shell-(\w+)/, 'tolvane-shell-$1next'));
  const index = join(host.dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="tolvane-build" content="next">'));
}

/**
 * Waits until the page has fetched ahead the later screens' code and fetched nothing for half
 * a second more. Chromium shelves a hand-over to a new version when a fetch reaches the
 * running version as it starts, and with the test's DevTools keeping that version awake the
 * shelf lasts for the test's life; users' tabs are not held so.
 */
async function fetchesSettled(page: Page): Promise<void> {
  const resources = () => page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
  await expect.poll(async () => (await resources()).some((name) => /\/assets\/TagScanView-[^/]*\.js$/.test(name))).toBe(true);
  let before = -1;
  await expect
    .poll(async () => {
      const count = (await resources()).length;
      const still = count === before;
      before = count;
      return still;
    }, { intervals: [500] })
    .toBe(true);
}

/**
 * Takes the offer and waits for the reload it leads to. The browser hands over to the new
 * version only once the running one has finished what it was doing, and a second after that:
 * the reload comes in its own time, and it must land on the new version at once.
 */
async function reloadOntoUpdate(page: Page): Promise<void> {
  await fetchesSettled(page);
  const reloaded = page.waitForEvent('domcontentloaded');
  await page.getByRole('status').getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  const build = await page.evaluate(() => document.querySelector('meta[name="tolvane-build"]')?.getAttribute('content'));
  expect(build, 'the version the reload landed on').toBe('next');
}

const cachedPaths = (page: Page, cache: string) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), cache);

test.describe('offline shell on the host', () => {
  test('other pages of the host open as themselves, not as the app', async ({ page }) => {
    await openControlled(page);
    const photo = await page.goto(`${host.url}/images/x.png`);
    expect(photo!.headers()['content-type']).toBe('image/png');
    await expect(page.locator('ion-app')).toHaveCount(0);
    await page.goto(`${host.url}/assets/notes.html`);
    await expect(page.getByText('Release notes')).toBeVisible();
    // the app's own screens still open from the shell
    await page.goto(`${host.url}/help`);
    await expect(page.getByText('Color codes repeat every 4 years')).toBeVisible();
  });

  test('a page fetched from among the app files is never kept', async ({ page }) => {
    await openControlled(page);
    const text = await page.evaluate(async () => (await fetch('/assets/notes.html')).text());
    expect(text).toContain('Release notes');
    expect(await cachedPaths(page, 'tolvane-engines-v1')).not.toContain('/assets/notes.html');
  });

  test('a new version is offered, not slipped in; the reload runs it and drops the old files', async ({ page }) => {
    await openControlled(page);
    const worker = readdirSync(join(host.dir, 'assets')).find((f) => /^pdf\.worker.*\.mjs$/.test(f))!;
    // An engine file of this version kept from use, and one left by an earlier version.
    await page.evaluate(async (w) => {
      await fetch(`/assets/${w}`);
      const c = await caches.open('tolvane-engines-v1');
      await c.put('/assets/pdf.worker.min-0ldVers1.mjs', new Response('old engine'));
    }, worker);
    expect(await cachedPaths(page, 'tolvane-engines-v1')).toEqual(expect.arrayContaining([`/assets/${worker}`, '/assets/pdf.worker.min-0ldVers1.mjs']));

    publishNewVersion();
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(offer).toBeVisible();
    // A plain reload keeps the running version, and the offer stands.
    await page.reload();
    await expect(offer).toBeVisible();
    expect(await page.locator('meta[name="tolvane-build"]').count()).toBe(0);

    await reloadOntoUpdate(page);
    await expect(numberField(page)).toBeVisible();
    await expect(offer).toHaveCount(0);
    const shells = (await page.evaluate(() => caches.keys())).filter((k) => k.startsWith('tolvane-shell-'));
    expect(shells).toEqual([expect.stringMatching(/next$/)]);
    expect(await cachedPaths(page, 'tolvane-engines-v1')).toEqual([`/assets/${worker}`]);
  });

  test('while the running version answers a fetch, the offer says it is reloading, and the reload comes after', async ({ page, context }) => {
    await openControlled(page);
    publishNewVersion();
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const offer = page.getByRole('status');
    await expect(offer).toContainText('A new version is ready');
    await fetchesSettled(page);
    // The running version fetches a file it lacks, and the host holds the answer back.
    let routed!: (from: string) => void;
    const reached = new Promise<string>((resolve) => {
      routed = resolve;
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route('**/manifest.webmanifest', async (route) => {
      routed(route.request().serviceWorker() ? 'the worker' : 'the page');
      await held;
      await route.continue();
    });
    await page.evaluate(async () => {
      const running = (await caches.keys()).find((k) => k.startsWith('tolvane-shell-') && !k.endsWith('next'))!;
      await (await caches.open(running)).delete('/manifest.webmanifest');
      void fetch('/manifest.webmanifest');
    });
    expect(await reached, 'who asked the host').toBe('the worker');

    const reloaded = page.waitForEvent('domcontentloaded');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await expect(offer).toContainText('Reloading…');
    await expect(offer.getByRole('button')).toHaveCount(0);
    release();
    await reloaded;
    await expect(numberField(page)).toBeVisible();
    expect(await page.locator('meta[name="tolvane-build"]').getAttribute('content')).toBe('next');
  });

  test('with the app open twice, the second tab reloads onto the version the first let in', async ({ page, context }) => {
    await openControlled(page);
    const second = await context.newPage();
    await openApp(second, `${host.url}/`);
    publishNewVersion();
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    for (const tab of [page, second]) await expect(tab.getByRole('status')).toContainText('A new version is ready');
    // The first tab's hand-over meets the second tab's fetches too.
    await fetchesSettled(second);
    await reloadOntoUpdate(page);
    await reloadOntoUpdate(second);
  });

  test('in Danish the offer reads "En ny version er klar"', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'da-DK' });
    const page = await context.newPage();
    await openControlled(page);
    publishNewVersion();
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const offer = page.getByRole('status').filter({ hasText: 'En ny version er klar' });
    await expect(offer.getByRole('button', { name: 'Genindlæs' })).toBeVisible();
    await context.close();
  });
});
