import { expect, test } from '@playwright/test';
import { numberField, openApp } from './support';

/** Waits until the offline shell's worker is active. */
async function shellInstalled(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise never rejects: where no worker gets registered, the wait ends only with the
    // test's timeout.
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active worker');
  });
}

test.describe('installable offline shell', { tag: '@host' }, () => {
  test('the manifest names the app, asks for portrait and its icons load', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Tolvane', orientation: expect.stringMatching(/^portrait/), start_url: '/' });
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      // An exact match, so a header with a parameter added, such as a charset, fails even when the
      // type is right.
      expect(res.headers()['content-type']).toBe(icon.type);
    }
  });

  test('started offline after one visit, the search screen works and a lookup says it cannot fetch', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await shellInstalled(page);
    // A lookup online, so that there is something the worker could wrongly keep.
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await expect(page.getByText('Certificate of conformity')).toBeVisible();

    await context.setOffline(true);
    // The page already open would go on working without a network; only a fresh load shows that
    // the shell comes from the worker.
    await page.reload();
    await expect(numberField(page)).toBeVisible();
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Error fetching data');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/');
    // The lookup made online must leave no unit data or documents in any cache, or a later offline
    // lookup could show stale results instead of the error.
    expect(cached.filter((u) => u.startsWith('/unitinfo/') || u.startsWith('/docs/'))).toEqual([]);
  });

  test('the PDF engine is fetched only when a PDF is opened, and kept for later', async ({ page }) => {
    await openApp(page);
    await shellInstalled(page);
    // The first load may have begun before the worker controlled the page, and its requests would
    // then bypass the worker.
    await page.reload();
    const engines = () =>
      page.evaluate(async () => {
        // Opening a cache that does not exist creates it, so "nothing kept yet" reads as an empty
        // list, not a failure.
        const c = await caches.open('tolvane-engines-v1');
        return (await c.keys()).map((r) => new URL(r.url).pathname);
      });
    expect(await engines()).toEqual([]);
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await page.getByText('Inspection report 2025').click();
    await expect(page.getByText(/1 of 12/)).toBeVisible({ timeout: 20_000 });
    const kept = await engines();
    expect(kept.some((p) => /pdf\.worker/.test(p))).toBe(true);
    // This would also hold for an empty list; the check before it rules that out.
    expect(kept.every((p) => p.startsWith('/assets/'))).toBe(true);
  });

  test('installed, the app keeps the reader for offline use without a scan', async ({ page }) => {
    const engines = () =>
      page.evaluate(async () => (await (await caches.open('tolvane-engines-v1')).keys()).map((r) => new URL(r.url).pathname));
    const reader = (files: string[]) => files.filter((p) => /\.(wasm|onnx)$/.test(p)).length;
    await openApp(page);
    await shellInstalled(page);
    expect(reader(await engines())).toBe(0);

    // The same app started as an installed one (display-mode standalone).
    await page.addInitScript(() => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (q: string) =>
        q.includes('display-mode: standalone') ? ({ ...real(q), matches: true, media: q } as MediaQueryList) : real(q);
    });
    // An init script takes effect from the next navigation, ahead of the page's own scripts, so
    // the standalone answer needs this reload.
    await page.reload();
    // The files arrive in the background with no event to await, so the cache is polled until it
    // holds exactly three .wasm or .onnx files.
    await expect.poll(async () => reader(await engines()), { timeout: 60_000 }).toBe(3);
  });

  test('the help screen opens offline from the cached shell', async ({ page, context }) => {
    await openApp(page);
    await shellInstalled(page);
    await context.setOffline(true);
    // A full navigation to a path not visited online in this test, so the worker has to answer it.
    await page.goto('/help');
    await expect(page.getByText('Color codes repeat every 4 years')).toBeVisible();
  });
});

test.describe('content security policy', { tag: '@host' }, () => {
  test('is sent with the app and nothing the app does violates it', async ({ page }) => {
    // Chromium reports every blocked load or script on the console, across navigations.
    const violations: string[] = [];
    // Attached before the first navigation, so that violations during the initial load are caught
    // too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    const response = await page.goto('/');
    const policy = response!.headers()['content-security-policy'] ?? '';
    for (const directive of ["script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive);
    }
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await page.getByText('Inspection report 2025').click();
    await expect(page.getByText(/1 of 12/)).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await page.goto('/help');
    await expect(page.getByText('Color codes repeat every 4 years')).toBeVisible();
    expect(violations).toEqual([]);
  });
});
