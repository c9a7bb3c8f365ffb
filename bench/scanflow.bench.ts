/**
 * The scan road as a user meets it: from the tap on the camera button to the tag's number
 * in the candidate list, with Chromium's fake camera playing a drawn tag and the real
 * recogniser reading it. Beside it, in the same runs, the time until the camera picture shows.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../dev/server';
import { makeTagVideo } from '../dev/tagVideo';
import { findChromium } from './ocr/browser';
import type { BenchRow } from './types';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.SCANFLOW_RUNS ?? 5);
const number = 'ABC1234';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

interface Timing {
  preview: number;
  candidate: number;
}

/** Milliseconds from the tap on the camera button to the picture and to the candidate row. */
async function tapToCandidate(page: Page): Promise<Timing> {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        (window as { tapped?: number }).tapped = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Scan tag' }).click();
  // The newest scanner page: the one going away may linger during the transition.
  const since = (selector: string, text: string) =>
    page
      .waitForFunction(
        ([selector, text]) => {
          const pages = document.querySelectorAll('.tag-scan-page');
          const current = pages[pages.length - 1];
          const hit = [...(current?.querySelectorAll(selector!) ?? [])].some((e) => e.textContent?.includes(text!));
          return hit ? performance.now() - (window as { tapped?: number }).tapped! : undefined;
        },
        [selector, text],
        { polling: 'raf', timeout: 120_000 },
      )
      .then((h) => h.jsonValue() as Promise<number>);
  const preview = await since('.camera-view-running .camera-preview', '');
  const candidate = await since('.candidate-row', number);
  return { preview, candidate };
}

/** A first scan in a fresh browser profile part (nothing cached), then a second one after going back. */
async function scanTwice(browser: Browser, base: string): Promise<{ first: Timing; second: Timing }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'en-US' });
  try {
    const page = await ctx.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Scan tag' }).waitFor();
    const first = await tapToCandidate(page);
    await page.locator('.tag-scan-page ion-back-button').last().click();
    await page.waitForURL((u) => !u.pathname.startsWith('/scan'));
    await page.getByRole('button', { name: 'Scan tag' }).waitFor();
    const second = await tapToCandidate(page);
    return { first, second };
  } finally {
    await ctx.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const out = await mkdtemp(join(tmpdir(), 'tolvane-scan-bench-'));
  const clips = join(tmpdir(), 'tolvane-bench-scanflow');
  await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const launch = {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  };
  const clip = await makeTagVideo(clips, number, launch);
  const server = await startServer({ staticDir: out, port: 0 });
  const browser = await chromium.launch({
    ...launch,
    args: [
      ...launch.args,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  try {
    const first: Timing[] = [];
    const second: Timing[] = [];
    for (let i = 0; i < runs; i++) {
      const t = await scanTwice(browser, server.url);
      first.push(t.first);
      second.push(t.second);
    }
    const row = (name: string, ts: Timing[]): BenchRow => ({
      group: 'scan flow',
      name: `${name} (median of ${runs})`,
      value: median(ts.map((t) => t.candidate)),
      unit: 'ms',
      anchor: { name: 'camera picture shown', value: median(ts.map((t) => t.preview)) },
    });
    return [
      row(`camera button → ${number} listed, first scan, nothing cached`, first),
      row(`camera button → ${number} listed, second scan`, second),
    ];
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
