/**
 * Opening a PDF: from the tap on its row to the first page painted, for the 12-page report
 * and the 200-page catalogue of the demo service on loopback, beside pdf.js alone fetching
 * and drawing page 1 of the same file in the same run (bench/pdf/index.html). Then memory
 * after scrolling the 200-page document to its end.
 *
 * The app is built with the baseline page into a temporary folder and served by the demo
 * server. Every run uses a fresh browser context (cold caches, no service worker).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { launchChromium } from './ocr/browser';
import { servedBuild } from './servedBuild';
import type { BenchRow } from './types';
import { emulateWeakPhone } from './weakNetwork';

const runs = 9;
const readingMs = 2000;
const viewport = { width: 390, height: 844 };
const firstPagePainted = '.page[data-page-number="1"][data-loaded="true"]:not(.loadingIcon) canvas';

interface Doc {
  label: string;
  number: string;
  row: string;
  file: string;
}

const docs: Doc[] = [
  { label: '12 pages', number: 'ABC1234', row: 'Inspection report 2025', file: 'inspection-2025-100234.pdf' },
  { label: '200 pages', number: '20240517', row: 'Large catalogue', file: 'bench-200.pdf' },
];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Lowest and highest, so a median can be read against the noise of its run. */
function range(values: number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

function context(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport, serviceWorkers: 'block', locale: 'en-US' });
}

/**
 * A first visit on a weak network: 400 ms, 400 kbit/s each way and the main thread slowed ×4,
 * as a mid-range phone on a poor signal. Without the service worker: its own fetches are not
 * slowed by the page's network conditions, and would bring the engine in at loopback speed.
 */
const weakRuns = 3;
async function weakPage(browser: Browser): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await context(browser);
  const page = await ctx.newPage();
  await emulateWeakPhone(ctx, page);
  return { ctx, page };
}

async function openSearchResults(page: Page, base: string, doc: Doc): Promise<void> {
  await page.goto(`${base}/`);
  const field = page.locator('#root').getByRole('textbox').first();
  await field.fill(doc.number);
  await field.press('Enter');
  await page.getByText(doc.row, { exact: true }).waitFor();
}

/** Milliseconds from the tap on the row to the frame in which page 1 is drawn. */
async function tapToFirstPage(page: Page, doc: Doc): Promise<number> {
  // As source text: the runner's transform would name the inner function with a helper the page lacks.
  await page.evaluate(`
    window.painted = new Promise((done) => {
      document.addEventListener('click', () => {
        const tapped = performance.now();
        const tick = () => {
          if (document.querySelector(${JSON.stringify(firstPagePainted)})) done(performance.now() - tapped);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, { capture: true, once: true });
    });
    undefined;
  `);
  await page.getByText(doc.row, { exact: true }).click();
  return page.evaluate(() => (window as { painted?: Promise<number> }).painted!);
}

async function appRun(browser: Browser, base: string, doc: Doc): Promise<number> {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    await openSearchResults(page, base, doc);
    // A user reads the list before tapping; the app fetches the viewer meanwhile.
    await page.waitForTimeout(readingMs);
    return await tapToFirstPage(page, doc);
  } finally {
    await ctx.close();
  }
}

async function weakAppRun(browser: Browser, base: string, doc: Doc): Promise<number> {
  const { ctx, page } = await weakPage(browser);
  try {
    await page.goto(`${base}/`, { timeout: 120_000 });
    const field = page.getByRole('textbox').first();
    await field.fill(doc.number, { timeout: 120_000 });
    await field.press('Enter');
    await page.getByText(doc.row, { exact: true }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(readingMs);
    return await tapToFirstPage(page, doc);
  } finally {
    await ctx.close();
  }
}

async function weakBaselineRun(browser: Browser, base: string, doc: Doc): Promise<number> {
  const { ctx, page } = await weakPage(browser);
  try {
    return await baselineIn(page, base, doc);
  } finally {
    await ctx.close();
  }
}

async function baselineIn(page: Page, base: string, doc: Doc): Promise<number> {
  const url = `${base}/docs/${doc.file}`;
  await page.goto(`${base}/bench/pdf/index.html?url=${encodeURIComponent(url)}`, { timeout: 120_000 });
  const handle = await page.waitForFunction(
    () => {
      const w = window as { baselineMs?: number; baselineError?: string };
      if (w.baselineError) throw new Error(w.baselineError);
      return w.baselineMs;
    },
    undefined,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function baselineRun(browser: Browser, base: string, doc: Doc): Promise<number> {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    const url = `${base}/docs/${doc.file}`;
    await page.goto(`${base}/bench/pdf/index.html?url=${encodeURIComponent(url)}`);
    const handle = await page.waitForFunction(() => {
      const w = window as { baselineMs?: number; baselineError?: string };
      if (w.baselineError) throw new Error(w.baselineError);
      return w.baselineMs;
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await ctx.close();
  }
}

interface Memory {
  heapMiB: number;
  canvasMiB: number;
}

async function memory(page: Page): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const canvasBytes = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height * 4, 0),
  );
  await cdp.detach();
  return { heapMiB: heap / 2 ** 20, canvasMiB: canvasBytes / 2 ** 20 };
}

/** Opens the long document and swipes through it page by page to its last page. */
async function memoryAfterScrolling(browser: Browser, base: string, doc: Doc): Promise<{ start: Memory; end: Memory }> {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    await openSearchResults(page, base, doc);
    await tapToFirstPage(page, doc);
    const start = await memory(page);
    const pages = await page.locator('.tolvane-pdf-scroller .page').count();
    for (let n = 2; n <= pages; n++) {
      await page.locator('.tolvane-pdf-scroller').evaluate((s, n) => {
        const target = s.querySelector(`.page[data-page-number="${n}"]`)!;
        s.scrollTop += target.getBoundingClientRect().top - s.getBoundingClientRect().top;
      }, n);
      await page.locator(`.page[data-page-number="${n}"][data-loaded="true"]:not(.loadingIcon)`).waitFor();
    }
    await page.getByText(`${pages} of ${pages}`, { exact: true }).waitFor();
    return { start, end: await memory(page) };
  } finally {
    await ctx.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const server = await servedBuild('pdf-bench', { pdfBaseline: 'bench/pdf/index.html' });
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    // The demo makes long documents on first request; that is not the app's time.
    for (const doc of docs) await fetch(`${server.url}/docs/${doc.file}`).then((r) => r.arrayBuffer());

    for (const doc of docs) {
      const app: number[] = [];
      const alone: number[] = [];
      // Taken in turns, each side going first every other time, so neither gets the calmer moments.
      for (let i = 0; i < runs; i++) {
        if (i % 2) alone.push(await baselineRun(browser, server.url, doc));
        app.push(await appRun(browser, server.url, doc));
        if (!(i % 2)) alone.push(await baselineRun(browser, server.url, doc));
      }
      const a = median(app);
      const b = median(alone);
      rows.push({
        group: 'pdf',
        name: `tap → first page, ${doc.label} (median of ${runs})`,
        value: a,
        unit: 'ms',
        anchor: { name: 'pdf.js alone', value: b },
        goal: '≤ 1.3× pdf.js alone',
      });
      // Each app run beside the yardstick run next to it: steadier when the machine's load drifts.
      const paired = median(app.map((ms, i) => ms / alone[i]!));
      rows.push({
        group: 'pdf',
        name: `app / pdf.js alone, ${doc.label}`,
        value: a / b,
        unit: '×',
        anchor: { name: 'median of run-by-run ratios', value: paired },
        goal: '≤ 1.3',
      });
      rows.push({
        group: 'pdf',
        name: `range of the ${runs} runs, ${doc.label}`,
        value: `${range(app)} ms`,
        unit: '',
        anchor: { name: 'pdf.js alone', value: `${range(alone)} ms` },
      });
    }

    // The first document of a first visit on the weak network, tapped after reading the list
    // as above, beside pdf.js alone fetching and drawing it cold on the same network.
    const first = docs[0]!;
    const weakApp: number[] = [];
    const weakAlone: number[] = [];
    for (let i = 0; i < weakRuns; i++) {
      if (i % 2) weakAlone.push(await weakBaselineRun(browser, server.url, first));
      weakApp.push(await weakAppRun(browser, server.url, first));
      if (!(i % 2)) weakAlone.push(await weakBaselineRun(browser, server.url, first));
    }
    rows.push({
      group: 'pdf',
      name: `first visit, weak network: tap → first page, ${first.label} (median of ${weakRuns})`,
      value: median(weakApp),
      unit: 'ms',
      anchor: { name: 'pdf.js alone, cold, same network', value: median(weakAlone) },
      goal: '≤ 1.05× pdf.js alone',
    });
    rows.push({
      group: 'pdf',
      name: `first visit, weak network: app / pdf.js alone, ${first.label}`,
      value: median(weakApp) / median(weakAlone),
      unit: '×',
      anchor: { name: 'range of the runs', value: `${range(weakApp)} ms / ${range(weakAlone)} ms`, unit: '' },
      goal: '≤ 1.05',
    });

    const long = docs[1]!;
    const { start, end } = await memoryAfterScrolling(browser, server.url, long);
    rows.push({
      group: 'pdf',
      name: `JS heap after scrolling ${long.label} to the end`,
      value: end.heapMiB,
      unit: 'MiB',
      anchor: { name: 'at page 1', value: start.heapMiB },
    });
    rows.push({
      group: 'pdf',
      name: `canvas pixels held after scrolling ${long.label} to the end`,
      value: end.canvasMiB,
      unit: 'MiB',
      anchor: { name: 'at page 1', value: start.canvasMiB },
    });
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
