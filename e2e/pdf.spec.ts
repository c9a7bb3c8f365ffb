/**
 * Opening results and the PDF screens, through the real search screen and the demo service.
 * The share sheet, the orientation control and the URL launcher are hardware or other apps
 * here, so recording fakes sit at those seams; everything else is the built app.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { settled, topPage } from './support';

interface Recorded {
  __TOLVANE_SHARE__: { calls: unknown[] };
  __TOLVANE_ORIENTATION__: { calls: string[][] };
  __TOLVANE_LAUNCHER__: { calls: string[]; answer: boolean };
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    const w = window as unknown as Recorded;
    w.__TOLVANE_SHARE__ = {
      calls: [],
      share(request: unknown) {
        this.calls.push(request);
        return Promise.resolve();
      },
    } as Recorded['__TOLVANE_SHARE__'];
    w.__TOLVANE_ORIENTATION__ = {
      calls: [],
      setAllowed(orientations: string[]) {
        this.calls.push([...orientations]);
        return Promise.resolve();
      },
    } as Recorded['__TOLVANE_ORIENTATION__'];
    w.__TOLVANE_LAUNCHER__ = {
      calls: [],
      answer: true,
      open(url: string) {
        this.calls.push(url);
        return Promise.resolve(this.answer);
      },
    } as Recorded['__TOLVANE_LAUNCHER__'];
  });
});

function recorded<K extends keyof Recorded>(page: Page, key: K): Promise<Recorded[K]> {
  return page.evaluate((k) => (window as unknown as Recorded)[k], key) as Promise<Recorded[K]>;
}

async function search(page: Page, number: string): Promise<void> {
  await page.goto('/');
  const field = page.locator('#root').getByRole('textbox').first();
  await field.fill(number);
  await field.press('Enter');
}

/**
 * The screen holding `content` is the one on show. Visibility alone would pass a page the
 * stack left transparent or hidden behind the search screen.
 */
async function expectOnShow(page: Page, content: ReturnType<Page['locator']>): Promise<void> {
  const screen = page.locator('.ion-page', { has: content }).last();
  await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
  await expect(screen).toHaveCSS('opacity', '1');
}

/** Searches and taps the row; resolves when the first page is drawn and on show. */
async function openPdf(page: Page, number: string, row: string): Promise<void> {
  await search(page, number);
  await page.getByText(row, { exact: true }).click();
  await expect(page.locator('.page[data-page-number="1"][data-loaded="true"]')).toBeVisible();
  await expectOnShow(page, page.getByRole('button', { name: /^(Share|Del)$/ }));
}

const scroller = '.tolvane-pdf-scroller';

/** Scrolls the viewer as a swipe would, to the top of the 1-based page `n`. */
async function scrollToPage(page: Page, n: number): Promise<void> {
  await page.locator(scroller).evaluate((s, n) => {
    const target = s.querySelector(`.page[data-page-number="${n}"]`)!;
    s.scrollTop += target.getBoundingClientRect().top - s.getBoundingClientRect().top;
  }, n);
}

/** The 1-based number of the page whose top is nearest the viewer's top. */
function pageAtTop(page: Page): Promise<number> {
  return page.locator(scroller).evaluate((s) => {
    const top = s.getBoundingClientRect().top;
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const p of s.querySelectorAll<HTMLElement>('.page')) {
      const d = Math.abs(p.getBoundingClientRect().top - top);
      if (d < bestDistance) [best, bestDistance] = [Number(p.dataset.pageNumber), d];
    }
    return best;
  });
}

const inspection = { number: 'ABC1234', row: 'Inspection report 2025', file: 'Inspection_report_2025_100234.pdf' };

test.describe('PDF screen', () => {
  test('a one-page document has a share button and no counter', async ({ page }) => {
    await openPdf(page, 'ABC1234', 'Certificate of conformity');
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(page.locator('.pdf-page-counter')).toHaveCount(0);
    await expect(page.locator('.page')).toHaveCount(1);
  });

  test('a twelve-page document counts the page shown, and snaps to page edges', async ({ page }) => {
    await openPdf(page, inspection.number, inspection.row);
    await expect(page.locator('.pdf-page-counter')).toHaveText('1 of 12');
    await scrollToPage(page, 4);
    await expect(page.locator('.pdf-page-counter')).toHaveText('4 of 12');
    // A scroll that stops part-way through a page settles on a page edge.
    await page.locator(scroller).evaluate((s) => {
      s.scrollTop += 100;
    });
    await expect.poll(() => pageAtTop(page)).toBe(4);
    const offset = await page
      .locator(scroller)
      .evaluate(
        (s) =>
          s.querySelector('.page[data-page-number="4"]')!.getBoundingClientRect().top - s.getBoundingClientRect().top,
      );
    expect(Math.abs(offset)).toBeLessThan(2);
  });

  test('each page is fitted to the width, in portrait and in landscape', async ({ page }) => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(viewport);
      await openPdf(page, inspection.number, inspection.row);
      await expect
        .poll(() =>
          page.locator(scroller).evaluate((s) => {
            const p = s.querySelector('.page')!.getBoundingClientRect().width;
            return Math.round(s.clientWidth - p);
          }),
        )
        .toBeLessThanOrEqual(2);
    }
  });

  test('share hands the stored file, its type, subject and text, and the screen half as origin', async ({ page }) => {
    await openPdf(page, inspection.number, inspection.row);
    await page.getByRole('button', { name: 'Share' }).click();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('.pdf-page-counter')).toHaveText(/ of 12$/);
    await page.getByRole('button', { name: 'Share' }).click();

    const common = {
      files: [`/documents/${inspection.file}`],
      mimeTypes: ['application/pdf'],
      subject: 'File shared from Tolvane',
      text: 'Please see attached file from Tolvane®.',
    };
    await expect.poll(async () => (await recorded(page, '__TOLVANE_SHARE__')).calls).toEqual([
      { ...common, origin: { left: 0, top: 0, width: 390, height: 422 } },
      { ...common, origin: { left: 0, top: 0, width: 844, height: 195 } },
    ]);
    // The shared path names the downloaded document itself.
    const head = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await dir.getFileHandle(name)).getFile();
      return new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
    }, inspection.file);
    expect(head).toBe('%PDF-');
  });

  test('where the browser cannot share files, share saves the stored file to the downloads', async ({
    page,
    context,
  }) => {
    // The browser's own share path: headless Chromium has no share sheet.
    await context.addInitScript(() => {
      delete (window as Partial<Recorded>).__TOLVANE_SHARE__;
    });
    await openPdf(page, inspection.number, inspection.row);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(inspection.file);
    const bytes = await readFile((await download.path())!);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('going back narrows the orientations to upright portrait', async ({ page }) => {
    await openPdf(page, inspection.number, inspection.row);
    expect((await recorded(page, '__TOLVANE_ORIENTATION__')).calls.at(-1)).toEqual([
      'portraitUp',
      'landscapeRight',
      'landscapeLeft',
    ]);
    await page.locator('ion-back-button').last().click();
    await expect(page).toHaveURL(/\/$/);
    await expect
      .poll(async () => (await recorded(page, '__TOLVANE_ORIENTATION__')).calls.at(-1))
      .toEqual(['portraitUp']);
    expect((await recorded(page, '__TOLVANE_ORIENTATION__')).calls.flat()).not.toContain('portraitDown');
  });

  test('leaving while the download is pending narrows the orientations and still stores the file', async ({
    page,
  }) => {
    let release = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/docs/inspection-2025-100234.pdf', async (route) => {
      await gate;
      await route.continue();
    });
    await search(page, inspection.number);
    await page.getByText(inspection.row, { exact: true }).click();
    await expect(page.locator('ion-spinner')).toBeVisible();
    await expect(page.locator('ion-spinner')).toHaveCSS('color', 'rgb(0, 95, 158)');
    await page.locator('ion-back-button').last().click();
    await expect
      .poll(async () => (await recorded(page, '__TOLVANE_ORIENTATION__')).calls.at(-1))
      .toEqual(['portraitUp']);

    release();
    await expect
      .poll(() =>
        page.evaluate(async (name) => {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
          try {
            return (await (await dir.getFileHandle(name)).getFile()).size;
          } catch {
            return 0;
          }
        }, inspection.file),
      )
      .toBeGreaterThan(1000);
  });

  test('a failed download shows a short text, the platform\'s own below it, and no viewer', async ({ page }) => {
    await page.route('**/docs/inspection-2025-100234.pdf', (route) => route.abort('connectionrefused'));
    await search(page, inspection.number);
    await page.getByText(inspection.row, { exact: true }).click();
    const failure = page.getByRole('alert');
    await expect(failure.locator('p')).toHaveText('No connection. Check the network and try again.');
    await expect(failure.locator('small')).toHaveText('TypeError: Failed to fetch');
    await expectOnShow(page, failure);
    await expect(page.getByTestId('pdf-viewer')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  });

  test('without a connection a stored copy is shown, saying from when, and Share sends it', async ({ page }) => {
    await openPdf(page, inspection.number, inspection.row);
    await page.locator('ion-back-button').last().click();
    await expect(page).toHaveURL(/\/$/);
    await page.route('**/docs/inspection-2025-100234.pdf', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: inspection.row, exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved copy from' })).toBeVisible();
    await expect(page.locator('.page[data-page-number="1"][data-loaded="true"]')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Saved copy from' })).toHaveText(
      /^Saved copy from \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s?[AP]M$/,
    );
    await expect(page.locator('.pdf-page-counter')).toHaveText('1 of 12');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await recorded(page, '__TOLVANE_SHARE__')).calls).toEqual([
      expect.objectContaining({ files: [`/documents/${inspection.file}`] }),
    ]);
  });

  // An error page or an empty answer is never taken for the document, nor stored as it.
  for (const [row, text, detail] of [
    ['Missing certificate', 'The document was not found.', 'HTTP 404'],
    ['Empty certificate', 'The document is not a PDF.', /^HTTP 200, .*, 0 bytes$/],
  ] as const) {
    test(`${row}: "${text}", nothing stored, nothing to share`, async ({ page }) => {
      await search(page, 'BRK0001');
      await page.getByText(row, { exact: true }).click();
      const failure = page.getByRole('alert');
      await expect(failure.locator('p')).toHaveText(text);
      await expect(failure.locator('small')).toHaveText(detail);
      await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
      const names = await page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const out: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
        return out;
      });
      expect(names).toEqual([]);
    });
  }

  test('a double tap on a PDF row opens one screen and one download; back leads to the list', async ({ page }) => {
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/docs/')) downloads.push(r.url());
    });
    await search(page, inspection.number);
    await page.getByText(inspection.row, { exact: true }).dblclick();
    await expect(page.locator('.page[data-page-number="1"][data-loaded="true"]')).toBeVisible();
    await settled(page);
    expect(downloads).toHaveLength(1);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    await topPage(page).locator('ion-back-button').click();
    await settled(page);
    await expect(page).toHaveURL(/\/$/);
    // The document screen has gone, with its pages' text (which holds the row's title too).
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.getByText(inspection.row, { exact: true })).toBeVisible();
    // Opened anew once the list is on show again.
    await page.getByText(inspection.row, { exact: true }).click();
    await expect(page).toHaveURL(/\/pdf\//);
    await expect(topPage(page).getByRole('button', { name: 'Share' })).toBeVisible();
  });

  test('a reload onto a document screen goes to the search screen', async ({ page }) => {
    await page.goto('/pdf/gone');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('textbox').first()).toBeVisible();
  });
});

/** A finger on the viewer, through the browser's own touch input. */
async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Each event carries the time a finger at 60 Hz would give it, so the speed the browser
  // reads from them does not depend on how quickly this busy machine sends them.
  let clock = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>, after = 1 / 60) => {
    clock = Math.max(clock + after, Date.now() / 1000);
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: clock });
  };
  return {
    /**
     * A drag of `dy` pixels down (positive: back towards the first page) in three moves; the
     * finger rests before it lifts, so the pages settle where the drag left them, with no fling.
     */
    async drag(dy: number) {
      const at = { x: 200, y: 450 };
      await touch('touchStart', [at]);
      for (let i = 1; i <= 3; i++) {
        await touch('touchMove', [{ x: at.x, y: at.y + (dy * i) / 3 }]);
        // One move a frame, as a finger gives them: moves sent faster than the page draws are
        // placed between frames by the browser, and the last one's distance can be lost.
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await touch('touchMove', [{ x: at.x, y: at.y + dy }], 0.3);
      await touch('touchEnd', [], 0.1);
    },
    /**
     * Two fingers level with each other around `at`, from `from` to `to` pixels apart;
     * `held` runs while they rest after their first move.
     */
    async pinch(at: { x: number; y: number }, from: number, to: number, held?: () => Promise<void>) {
      const fingers = (d: number) => [
        { x: at.x - d / 2, y: at.y, id: 0 },
        { x: at.x + d / 2, y: at.y, id: 1 },
      ];
      await touch('touchStart', fingers(from));
      for (let i = 1; i <= 8; i++) {
        await touch('touchMove', fingers(from + ((to - from) * i) / 8));
        // A finger moves once a frame: the next move comes after the page has drawn this one.
        await page.evaluate(() => new Promise(requestAnimationFrame));
        if (i === 1) await held?.();
      }
      await touch('touchEnd', []);
    },
    /** Sent at once: the browser times the taps by their arrival, and a busy machine must not part them. */
    doubleTap(at: { x: number; y: number }) {
      return Promise.all([touch('touchStart', [at]), touch('touchEnd', []), touch('touchStart', [at]), touch('touchEnd', [])]);
    },
  };
}

/** Waits until the viewer has stopped moving (a fling and its snap take a while). */
async function scrollRest(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = await page.locator(scroller).evaluate((s) => s.scrollTop);
        await page.evaluate(() => new Promise(requestAnimationFrame));
        await page.evaluate(() => new Promise(requestAnimationFrame));
        return before === (await page.locator(scroller).evaluate((s) => s.scrollTop));
      },
      { intervals: [100] },
    )
    .toBe(true);
}

test.describe('PDF screen by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** How many times the width of the viewer the first page is drawn. */
  const zoom = (page: Page) =>
    page
      .locator(scroller)
      .evaluate((s) => s.querySelector('.page[data-page-number="1"]')!.getBoundingClientRect().width / s.clientWidth);

  test('two fingers zoom the pages in the viewer, not the browser; the counter still counts; a turn fits the width', async ({
    page,
  }) => {
    await openPdf(page, inspection.number, inspection.row);
    const fingers = await touchscreen(page);
    await fingers.pinch({ x: 195, y: 400 }, 100, 300);
    await expect.poll(() => zoom(page)).toBeCloseTo(3, 1);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    // The point between the fingers stays where it was: the left third of the page is on show.
    const left = await page.locator(scroller).evaluate((s) => s.scrollLeft / s.scrollWidth);
    expect(left).toBeCloseTo(1 / 3, 1);
    // Spread further than the limit, it stops at four times the width; pinched, back to the width.
    await fingers.pinch({ x: 195, y: 400 }, 100, 300);
    await expect.poll(() => zoom(page)).toBeCloseTo(4, 1);
    await fingers.pinch({ x: 195, y: 400 }, 300, 30);
    await expect.poll(() => zoom(page)).toBeCloseTo(1, 2);

    await fingers.pinch({ x: 195, y: 400 }, 100, 200);
    await expect.poll(() => zoom(page)).toBeCloseTo(2, 1);
    await scrollToPage(page, 4);
    await expect(page.locator('.pdf-page-counter')).toHaveText('4 of 12');
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => zoom(page)).toBeCloseTo(1, 2);
    await expect(page.locator('.pdf-page-counter')).toHaveText('4 of 12');
  });

  test('a pinch begun on a page still drawn for the last zoom zooms as far as the fingers spread', async ({ page }) => {
    await page.addInitScript(() => {
      window.addEventListener('touchstart', (e) => Object.assign(window, { __touched: e.target }), { capture: true, passive: true });
    });
    /** The element the browser gave the fingers' last touching down to. */
    const touched = () =>
      page.evaluate(() => {
        const e = (window as unknown as { __touched: Element }).__touched;
        return { name: e.localName, inPage: e.isConnected };
      });
    await openPdf(page, inspection.number, inspection.row);
    const fingers = await touchscreen(page);
    await fingers.pinch({ x: 195, y: 400 }, 100, 200);
    // Straight after a zoom the pages show their old drawings scaled; the viewer swaps in the
    // fresh ones a moment later. Fingers put down before then rest on a drawing that leaves
    // the page while they spread.
    await fingers.pinch({ x: 195, y: 400 }, 100, 300, async () => {
      expect((await touched()).name).toBe('canvas');
      await expect.poll(async () => (await touched()).inPage).toBe(false);
    });
    await expect.poll(() => zoom(page)).toBeCloseTo(4, 1);
    await fingers.pinch({ x: 195, y: 400 }, 300, 30);
    await expect.poll(() => zoom(page)).toBeCloseTo(1, 2);
  });

  test('a double tap zooms in where it lands, and the next one goes back to the width', async ({ page }) => {
    await openPdf(page, inspection.number, inspection.row);
    await scrollToPage(page, 3);
    await expect(page.locator('.pdf-page-counter')).toHaveText('3 of 12');
    const fingers = await touchscreen(page);
    await fingers.doubleTap({ x: 300, y: 300 });
    await expect.poll(() => zoom(page)).toBeCloseTo(2.5, 1);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await expect(page.locator('.pdf-page-counter')).toHaveText('3 of 12');
    // Tapped on the right: the right of the page is on show.
    const right = await page.locator(scroller).evaluate((s) => (s.scrollLeft + s.clientWidth) / s.scrollWidth);
    expect(right).toBeGreaterThan(0.8);
    await fingers.doubleTap({ x: 200, y: 300 });
    await expect.poll(() => zoom(page)).toBeCloseTo(1, 2);
    await expect(page.locator('.pdf-page-counter')).toHaveText('3 of 12');
  });

  test('the last page rests at the top as every page does, and a drag back from it shows the page before', async ({
    page,
  }) => {
    await openPdf(page, inspection.number, inspection.row);
    const fingers = await touchscreen(page);
    for (let trial = 0; trial < 3; trial++) {
      await page.locator(scroller).evaluate((s) => {
        s.scrollTop = s.scrollHeight;
      });
      await scrollRest(page);
      await expect(page.locator('.pdf-page-counter')).toHaveText('12 of 12');
      const offset = await page
        .locator(scroller)
        .evaluate(
          (s) =>
            s.querySelector('.page[data-page-number="12"]')!.getBoundingClientRect().top - s.getBoundingClientRect().top,
        );
      expect(Math.abs(offset)).toBeLessThan(2);
      // Longer than the last page's shortfall of the screen's height (208), shorter than a page (561).
      await fingers.drag(400);
      await scrollRest(page);
      await expect(page.locator('.pdf-page-counter')).toHaveText('11 of 12');
      expect(await pageAtTop(page)).toBe(11);
    }
  });
});

test.describe('PDF screen app bar', () => {
  /** Where the logo is drawn on the screen on show. */
  const logoBox = async (page: Page) => {
    await settled(page);
    return topPage(page).locator('.tolvane-logo').boundingBox();
  };

  for (const mode of ['md', 'ios']) {
    test(`${mode} style: the logo stays put from the busy screen to "10 of 12"`, async ({ page }) => {
      let release = () => {};
      const gate = new Promise<void>((done) => {
        release = done;
      });
      await page.route('**/docs/inspection-2025-100234.pdf', async (route) => {
        await gate;
        await route.continue();
      });
      await page.goto(`/?ionic:mode=${mode}`);
      const field = page.getByRole('textbox').first();
      await field.fill(inspection.number);
      await field.press('Enter');
      await page.getByText(inspection.row, { exact: true }).click();
      await expect(topPage(page).locator('ion-spinner')).toBeVisible();
      const busy = await logoBox(page);

      release();
      await expect(page.locator('.pdf-page-counter')).toHaveText('1 of 12');
      const shown = await logoBox(page);
      await scrollToPage(page, 9);
      await expect(page.locator('.pdf-page-counter')).toHaveText('9 of 12');
      const nine = await logoBox(page);
      await scrollToPage(page, 10);
      await expect(page.locator('.pdf-page-counter')).toHaveText('10 of 12');
      const ten = await logoBox(page);
      expect([shown, nine, ten]).toEqual([busy, busy, busy]);
    });
  }

  test('iOS style: the share icon has the colour of the back control, both 44 × 44 or more', async ({ page }) => {
    await page.goto('/?ionic:mode=ios');
    const field = page.getByRole('textbox').first();
    await field.fill(inspection.number);
    await field.press('Enter');
    await page.getByText(inspection.row, { exact: true }).click();
    await expect(page.locator('.pdf-page-counter')).toHaveText('1 of 12');
    await settled(page);
    const share = topPage(page).getByRole('button', { name: 'Share' });
    const back = topPage(page).locator('ion-back-button');
    const colour = (l: ReturnType<Page['locator']>) => l.evaluate((e) => getComputedStyle(e).color);
    expect(await colour(share.locator('ion-icon'))).toBe('rgb(0, 0, 0)');
    expect(await colour(back)).toBe('rgb(0, 0, 0)');
    for (const target of [share, back]) {
      const b = (await target.boundingBox())!;
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    }
  });
});

test.describe('PDF screen in Danish', () => {
  test.use({ locale: 'da-DK' });

  test('a failed download reads in Danish', async ({ page }) => {
    await page.route('**/docs/inspection-2025-100234.pdf', (route) => route.abort('internetdisconnected'));
    await search(page, inspection.number);
    await page.getByText(inspection.row, { exact: true }).click();
    await expect(page.getByRole('alert').locator('p')).toHaveText('Ingen forbindelse. Tjek netværket, og prøv igen.');
  });

  test('counts "4 af 12" and shares with the Danish texts', async ({ page }) => {
    await openPdf(page, inspection.number, inspection.row);
    await scrollToPage(page, 4);
    await expect(page.locator('.pdf-page-counter')).toHaveText('4 af 12');
    await page.getByRole('button', { name: 'Del' }).click();
    await expect.poll(async () => (await recorded(page, '__TOLVANE_SHARE__')).calls).toEqual([
      expect.objectContaining({ subject: 'Fil sendt fra Tolvane', text: 'Se venligst vedhæftede fil fra Tolvane®.' }),
    ]);
  });
});

test.describe('Display changes', () => {
  /** Marks the current viewer's page container, to tell it from a replacement. */
  const markViewer = (page: Page) =>
    page.locator('.pdfViewer').evaluate((el) => {
      el.dataset.mark = 'first';
    });
  const markedViewers = (page: Page) => page.locator('.pdfViewer[data-mark="first"]').count();

  test('on Android the viewer is replaced after a turn and returns to the page shown', async ({ page, context }) => {
    await context.addInitScript(() => {
      (globalThis as { __TOLVANE_OS__?: string }).__TOLVANE_OS__ = 'android';
    });
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/docs/')) downloads.push(r.url());
    });
    await openPdf(page, inspection.number, inspection.row);
    await scrollToPage(page, 7);
    await expect(page.locator('.pdf-page-counter')).toHaveText('7 of 12');
    await markViewer(page);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => markedViewers(page)).toBe(0);
    await expect(page.locator('.page[data-page-number="7"][data-loaded="true"]')).toBeVisible();
    await expect(page.locator('.pdf-page-counter')).toHaveText('7 of 12');
    await expect.poll(() => pageAtTop(page)).toBe(7);
    // Neither the renders nor the fresh viewer fetch the document again.
    expect(downloads).toHaveLength(1);
  });

  test('on Android a turn while a fresh viewer still loads its first page raises no uncaught error', async ({
    page,
    context,
  }) => {
    await context.addInitScript(() => {
      (globalThis as { __TOLVANE_OS__?: string }).__TOLVANE_OS__ = 'android';
      // Holds the PDF worker's answers, once a page has been asked for, until the test lets them
      // go in their order: the moment between a page request and its answer is made long.
      const hold = { armed: false, holding: false, pageRequests: 0, queue: [] as Array<() => void> };
      (globalThis as { workerHold?: typeof hold }).workerHold = hold;
      const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        if (hold.armed && (args[0] as { action?: string } | null)?.action === 'GetPage') {
          hold.holding = true;
          hold.pageRequests++;
        }
        post.apply(this, args);
      } as Worker['postMessage'];
      const add = Worker.prototype.addEventListener as (this: Worker, ...args: unknown[]) => void;
      Worker.prototype.addEventListener = function (this: Worker, type: string, listener: unknown, options?: unknown) {
        if (type !== 'message' || typeof listener !== 'function') return add.call(this, type, listener, options);
        const heard = listener as (this: Worker, e: Event) => void;
        add.call(
          this,
          type,
          function (this: Worker, e: Event) {
            if (hold.holding) hold.queue.push(() => heard.call(this, e));
            else heard.call(this, e);
          },
          options,
        );
      } as Worker['addEventListener'];
    });
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await openPdf(page, inspection.number, inspection.row);
    await page.evaluate(() => {
      (globalThis as unknown as { workerHold: { armed: boolean } }).workerHold.armed = true;
    });
    const pageRequests = () =>
      page.evaluate(() => (globalThis as unknown as { workerHold: { pageRequests: number } }).workerHold.pageRequests);

    // The fresh viewer made after this turn asks for its first page; the answer is held.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(pageRequests).toBeGreaterThan(0);
    await markViewer(page);
    // Turned back before it came: that viewer is replaced while its page is on the way.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => markedViewers(page)).toBe(0);
    await page.evaluate(() => {
      const hold = (globalThis as unknown as { workerHold: { armed: boolean; holding: boolean; queue: Array<() => void> } })
        .workerHold;
      hold.armed = false;
      hold.holding = false;
      for (const answer of hold.queue.splice(0)) answer();
    });
    await expect(page.locator('.page[data-page-number="1"][data-loaded="true"]')).toBeVisible();
    await expect(page.locator('.pdf-page-counter')).toHaveText('1 of 12');
    // The released answers were taken long before the fresh viewer drew its page.
    expect(failures).toEqual([]);
  });

  test('elsewhere the same viewer stays on the same page after a turn', async ({ page }) => {
    await openPdf(page, inspection.number, inspection.row);
    await scrollToPage(page, 7);
    await expect(page.locator('.pdf-page-counter')).toHaveText('7 of 12');
    await markViewer(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // Longer than the Android replacement takes.
    await page.waitForTimeout(1000);
    expect(await markedViewers(page)).toBe(1);
    await expect(page.locator('.pdf-page-counter')).toHaveText('7 of 12');
  });
});

test.describe('Documents opened outside the app', () => {
  test('a location row goes to the launcher and the search screen stays', async ({ page }) => {
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/docs/')) downloads.push(r.url());
    });
    await search(page, 'ABC1234');
    await page.getByText('Storage location', { exact: true }).click();
    await page.getByText('Product photo', { exact: true }).click();
    await expect.poll(async () => (await recorded(page, '__TOLVANE_LAUNCHER__')).calls).toEqual([
      'https://www.openstreetmap.org/?mlat=55.6761&mlon=12.5683#map=17/55.6761/12.5683',
      expect.stringMatching(/\/docs\/photo-abc\.png$/),
    ]);
    expect(downloads).toEqual([]);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Certificate of conformity', { exact: true })).toBeVisible();
  });

  test('a refused launch fails with the URL and leaves the list as it was', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await search(page, 'ABC1234');
    await page.evaluate(() => {
      (window as unknown as Recorded).__TOLVANE_LAUNCHER__.answer = false;
    });
    await page.getByText('Storage location', { exact: true }).click();
    await expect
      .poll(() => failures)
      .toEqual([
        'Could not launch https://www.openstreetmap.org/?mlat=55.6761&mlon=12.5683#map=17/55.6761/12.5683',
      ]);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Inspection report 2025', { exact: true })).toBeVisible();
  });
});

test.describe('Fetching ahead from the search screen', () => {
  test("a list with a PDF row has the viewer's files in before the other screens' code is asked for", async ({ page }) => {
    const later = /\/assets\/(HelpPage|scanTag|TagScanView|SavedOfferList)-/;
    const viewer = /\/assets\/(pdf\.worker\.min|engine|PdfPage)-/;
    // In the order the browser reports them: the other screens' files asked for, the viewer's in.
    const seen: string[] = [];
    page.on('request', (r) => {
      if (later.test(r.url())) seen.push(new URL(r.url()).pathname.slice('/assets/'.length).split('-')[0]!);
    });
    page.on('requestfinished', (r) => {
      if (viewer.test(r.url())) seen.push('viewer file in');
    });
    // The search screen fetches the other screens after a while of reading. On a held clock
    // that while ends when the test says: here while the viewer's worker is still on its way.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-03-02T08:00:01Z'));
    const workerHeld = new Promise<() => Promise<void>>((held) => {
      void page.route('**/assets/pdf.worker.min-*', (route) => held(() => route.continue()));
    });
    await search(page, inspection.number);
    await expect(page.getByText(inspection.row, { exact: true })).toBeVisible();
    const release = await workerHeld;
    await page.clock.runFor(10_000);
    await release();

    await expect.poll(() => ['HelpPage', 'scanTag', 'TagScanView', 'SavedOfferList'].filter((n) => !seen.includes(n))).toEqual([]);
    const early = seen.slice(0, seen.lastIndexOf('viewer file in')).filter((n) => n !== 'viewer file in');
    expect(early).toEqual([]);
  });
});
