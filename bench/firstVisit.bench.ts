/**
 * The first visit on a phone's network: Lighthouse's mobile run (simulated slow 4G, CPU ×4) and
 * a weak network in Chromium itself (400 ms, 400 kbit/s each way, CPU ×4), for the app beside a
 * blank Ionic React page built with the same plugins (the stack's floor) and the same bar and
 * field in plain React, in the same run (bench/firstVisit/).
 *
 * All three are built together into a temporary folder and served by the demo server, which
 * compresses as a host would. Every visit starts cold: a fresh profile or context, nothing cached.
 */
import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Browser } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../build/chromium';
import { launchChromium } from './ocr/browser';
import { servedBuild } from './servedBuild';
import type { BenchRow } from './types';
import { emulateWeakPhone } from './weakNetwork';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const lighthouseRuns = 5;
const weakRuns = 5;

interface Subject {
  label: string;
  path: string;
}

const app: Subject = { label: 'Tolvane', path: '/' };
const ionic: Subject = { label: 'blank Ionic page', path: '/bench/firstVisit/ionic.html' };
const react: Subject = { label: 'plain React', path: '/bench/firstVisit/react.html' };
const subjects = [app, ionic, react];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

interface Lighthouse {
  score: number;
  lcpMs: number;
  bytes: number;
}

/**
 * One Lighthouse mobile run (its defaults: simulated throttling, a fresh profile) on the system's
 * Chromium. On a loaded machine the trace is now and then recorded without its navigation; such a
 * run measured nothing and is taken again. A page that paints nothing fails at once.
 */
async function lighthouse(url: string, attempts = 5): Promise<Lighthouse> {
  try {
    return await lighthouseOnce(url);
  } catch (e) {
    if (attempts <= 1 || /NO_FCP/.test(String(e))) throw e;
    return lighthouse(url, attempts - 1);
  }
}

async function lighthouseOnce(url: string): Promise<Lighthouse> {
  const flags = ['--headless=new', ...quietChromiumArgs];
  // Chromium refuses to start its sandbox as root (CI runs as root); Playwright passes the same flag.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const { stdout } = await promisify(execFile)(
    join(root, 'node_modules/.bin/lighthouse'),
    [url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 256 * 2 ** 20 },
  );
  const report = JSON.parse(stdout) as {
    runtimeError?: { message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  if (report.runtimeError) throw new Error(report.runtimeError.message);
  const score = report.categories.performance.score;
  const lcpMs = report.audits['largest-contentful-paint']?.numericValue;
  const bytes = report.audits['total-byte-weight']?.numericValue;
  if (score === null || lcpMs === undefined || bytes === undefined) throw new Error(`Lighthouse gave no figures for ${url}`);
  return { score: score * 100, lcpMs, bytes };
}

// In the page from its first script on: the first frame in which the page's first text field
// can take a tap (laid out, on top at its centre, not faded out or hidden) and, once the page
// has loaded, when the last picture of the screen came in.
const watchScript = `
  window.usable = new Promise((done) => {
    const check = () => {
      const input = document.querySelector('input');
      if (input && !input.disabled) {
        const r = input.getBoundingClientRect();
        let shown = r.width > 0 && r.height > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === input;
        for (let e = input; shown && e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.opacity === '0' || s.visibility === 'hidden') shown = false;
        }
        if (shown) return done(performance.now());
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

interface Weak {
  usableMs: number;
  picturesMs: number;
}

/** One cold visit on the weak network: when the field is usable and when the screen's pictures are in. */
async function weakVisit(browser: Browser, url: string, pictures: boolean): Promise<Weak> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await ctx.newPage();
    await emulateWeakPhone(ctx, page);
    await page.addInitScript(watchScript);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    const usableMs = await page.evaluate(() => (window as { usable?: Promise<number> }).usable!);
    if (!pictures) return { usableMs, picturesMs: Number.NaN };
    // The screen is complete once its pictures are in: the logo and the background behind the column.
    await page.waitForFunction(
      () =>
        document.querySelector('.scaffold-background') !== null &&
        [...document.images].every((i) => i.complete) &&
        performance.getEntriesByType('resource').some((e) => /chain_crop_scrim/.test(e.name)),
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const picturesMs = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\.(png|webp|avif|svg|jpe?g)(\?|$)/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    return { usableMs, picturesMs };
  } finally {
    await ctx.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const server = await servedBuild('first-visit', {
    blankIonic: 'bench/firstVisit/ionic.html',
    plainReact: 'bench/firstVisit/react.html',
  });
  const rows: BenchRow[] = [];
  try {
    const lh = new Map<Subject, Lighthouse[]>(subjects.map((s) => [s, []]));
    // In turns, so that no side gets the machine's calmer moments.
    for (let i = 0; i < lighthouseRuns; i++) for (const s of subjects) lh.get(s)!.push(await lighthouse(server.url + s.path));
    const lhMedian = (s: Subject, key: keyof Lighthouse) => median(lh.get(s)!.map((r) => r[key]));

    const weak = new Map<Subject, Weak[]>(subjects.map((s) => [s, []]));
    const browser = await launchChromium();
    try {
      for (let i = 0; i < weakRuns; i++) for (const s of subjects) weak.get(s)!.push(await weakVisit(browser, server.url + s.path, s === app));
    } finally {
      await browser.close();
    }
    const weakMedian = (s: Subject, key: keyof Weak) => median(weak.get(s)!.map((r) => r[key]));

    const plain = (figure: number, unit: string) => `${react.label}: ${figure.toFixed(unit === 's' ? 2 : 0)}${unit ? ` ${unit}` : ''}`;
    rows.push(
      {
        group: 'first visit',
        name: `Lighthouse mobile performance (median of ${lighthouseRuns})`,
        value: lhMedian(app, 'score'),
        unit: '',
        anchor: { name: ionic.label, value: lhMedian(ionic, 'score') },
        goal: `≥ 97 (${plain(lhMedian(react, 'score'), '')})`,
      },
      {
        group: 'first visit',
        name: 'Lighthouse LCP',
        value: lhMedian(app, 'lcpMs') / 1000,
        unit: 's',
        anchor: { name: ionic.label, value: lhMedian(ionic, 'lcpMs') / 1000 },
        goal: `≤ 2.0 s (${plain(lhMedian(react, 'lcpMs') / 1000, 's')})`,
      },
      {
        group: 'first visit',
        name: 'bytes of the first visit',
        value: lhMedian(app, 'bytes') / 1000,
        unit: 'kB',
        anchor: { name: ionic.label, value: lhMedian(ionic, 'bytes') / 1000 },
        goal: `≤ 200 kB (${plain(lhMedian(react, 'bytes') / 1000, 'kB')})`,
      },
      {
        group: 'first visit',
        name: `search field usable, weak network (median of ${weakRuns})`,
        value: weakMedian(app, 'usableMs') / 1000,
        unit: 's',
        anchor: { name: ionic.label, value: weakMedian(ionic, 'usableMs') / 1000 },
        goal: `≤ 3.0 s (${plain(weakMedian(react, 'usableMs') / 1000, 's')})`,
      },
      {
        group: 'first visit',
        name: 'screen complete (pictures in), weak network',
        value: weakMedian(app, 'picturesMs') / 1000,
        unit: 's',
        anchor: { name: 'search field usable', value: weakMedian(app, 'usableMs') / 1000 },
      },
    );
  } finally {
    await server.close();
  }
  return rows;
}
